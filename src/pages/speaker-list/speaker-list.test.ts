/*
 * Tests the speaker list by running it on real ConferenceData fed from an in-memory file, so
 * sorting and the linking of sessions to speakers are exercised together with the page. The loaded
 * helper triggers the first load, waits for it and offers a lookup by name; button tests then
 * compare the recorded navigation. Column tests use a data source that never answers, since only
 * the window width matters to them.
 */
import { describe, expect, it } from 'vitest'
import { ConferenceData } from '../../providers/conference-data'
import type { ConferenceFile, SessionRecord, Speaker, SpeakerRecord } from '../../providers/conference-model'
import { FakeNavigation } from '../../platform/fakes'
import { FakeMedia } from '../../platform/media-fake'
import { SpeakerListPage, TWO_COLUMNS, moreAbout, speakerSessions } from './speaker-list'

function speaker(id: string, name: string): SpeakerRecord {
  return { id, name, profilePic: `assets/img/speakers/${id}.svg`, facebook: `10${id}`, about: '', about2: '' }
}

/**
 * A session points to its speakers by name, not by id, so these strings must match the names in
 * the file exactly.
 */
function session(id: string, name: string, speakerNames: string[]): SessionRecord {
  return { id, name, timeStart: '9:00 am', timeEnd: '10:00 am', tracks: ['Talleres'], speakerNames }
}

/**
 * A new object for each call, so no test sees another's changes. Speakers stand in neither
 * first-name nor last-name order, one of them appears in no session, and "Taller doble" names
 * Rebeca Ortiz twice.
 */
const file = (): ConferenceFile => ({
  map: [],
  speakers: [speaker('1', 'Rebeca Ortiz'), speaker('2', 'Ana María Restrepo'), speaker('3', 'Lucía Álvarez'), speaker('4', 'Tomás Muñoz')],
  schedule: [
    {
      date: '2018-03-28',
      groups: [
        { time: '9:00 am', sessions: [session('s1', 'Panel de misión', ['Lucía Álvarez', 'Rebeca Ortiz']), session('s2', 'Taller doble', ['Rebeca Ortiz', 'Rebeca Ortiz'])] },
      ],
    },
  ],
})

/**
 * getSpeakers ignores its callback, so the page stays without speakers.
 */
const idle = (media: FakeMedia) => ({ conferenceData: { getSpeakers: () => undefined }, nav: new FakeNavigation(), media })

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function loaded() {
  const nav = new FakeNavigation()
  const data = new ConferenceData(async () => file(), { hasFavorite: () => false }, { error: () => undefined }, { locale: 'es' })
  const page = new SpeakerListPage({ conferenceData: data, nav, media: new FakeMedia() })
  page.onFirstLoad()
  await flush()
  // The cast hides a missing speaker: a misspelt name yields undefined here and fails only later,
  // where it is used.
  const byName = (name: string) => page.speakers.find((s) => s.name === name) as Speaker
  return { page, nav, byName }
}

describe('SpeakerListPage', () => {
  it('has no speakers before its first load', () => {
    expect(new SpeakerListPage(idle(new FakeMedia())).speakers).toEqual([])
  })

  it("lists the speakers by last name in the device's collation, an accented one first", async () => {
    const { page } = await loaded()
    // The order follows Álvarez, Muñoz, Ortiz, Restrepo. Comparing raw character codes would put
    // "Á" after "Z" and move Lucía Álvarez to the end.
    expect(page.speakers.map((s) => s.name)).toEqual(['Lucía Álvarez', 'Tomás Muñoz', 'Rebeca Ortiz', 'Ana María Restrepo'])
  })

  describe("a card's sessions", () => {
    it.each([
      ['in the order of the file', 'Lucía Álvarez', ['Panel de misión']],
      ['twice for a session that names the speaker twice', 'Rebeca Ortiz', ['Panel de misión', 'Taller doble', 'Taller doble']],
      ['none for a speaker no session names', 'Ana María Restrepo', []],
    ])('are listed %s', async (_case, name, sessions) => {
      const { byName } = await loaded()
      expect(speakerSessions(byName(name)).map((s) => s.name)).toEqual(sessions)
    })
  })

  describe('buttons', () => {
    // The ids come from the file, not from the place in the list: Lucía Álvarez is shown first but
    // has id "3". Index 1 of Rebeca Ortiz's sessions is the workshop, "s2".
    it.each<[string, string, (page: SpeakerListPage, speaker: Speaker) => void, [string, ...unknown[]]]>([
      ['the header', 'Lucía Álvarez', (page, s) => page.goToSpeakerDetail(s), ['push', 'SpeakerDetail', { speakerId: '3' }]],
      ['"Conoce más de …"', 'Rebeca Ortiz', (page, s) => page.goToSpeakerDetail(s), ['push', 'SpeakerDetail', { speakerId: '1' }]],
      ['"Conoce más de …" of a speaker without sessions', 'Ana María Restrepo', (page, s) => page.goToSpeakerDetail(s), ['push', 'SpeakerDetail', { speakerId: '2' }]],
      ['a session', 'Rebeca Ortiz', (page, s) => page.goToSessionDetail(speakerSessions(s)[1]), ['push', 'SessionDetail', { sessionId: 's2' }]],
    ])('%s of %s pushes its screen on the tab', async (_button, name, press, call) => {
      const { page, nav, byName } = await loaded()
      press(page, byName(name))
      expect(nav.calls).toEqual([call])
    })

    it('names the last button after the speaker', () => {
      expect(moreAbout(speaker('9', 'Julián Mendoza') as Speaker)).toBe('Conoce más de Julián Mendoza')
    })
  })

  describe('the grid', () => {
    it.each([
      ['narrow', false, 1],
      ['wide', true, 2],
    ])('starts with the columns of a %s window', (_width, wide, columns) => {
      // The fake takes the set of queries that match from the start, and the column count is right
      // without watchWidth having been called.
      expect(new SpeakerListPage(idle(new FakeMedia(new Set(wide ? [TWO_COLUMNS] : [])))).columns).toBe(columns)
    })

    it('follows the width while watched, and only then', () => {
      const media = new FakeMedia()
      const page = new SpeakerListPage(idle(media))
      // A change before watching goes unnoticed, so the count stays at 1.
      media.set(TWO_COLUMNS, true)
      expect(page.columns).toBe(1)
      page.watchWidth()
      // The query already matches, so it is turned off and on again to produce a change while the
      // page is watching.
      media.set(TWO_COLUMNS, false)
      media.set(TWO_COLUMNS, true)
      expect(page.columns).toBe(2)
      page.unwatchWidth()
      // After unwatchWidth the window turns narrow, but the page keeps its last count of 2.
      media.set(TWO_COLUMNS, false)
      expect(page.columns).toBe(2)
    })
  })
})
