/*
 * Drives the session screen's page object through its public methods against in-memory fakes and
 * checks what it exposes and what reaches the screen, saved files and share sheet. Small builders
 * turn compact nested lists into a conference file; a helper then builds the page, enters it and
 * waits for the data before the test looks at anything. Some tests change the loaded model in
 * place and enter again, which works because the page and the test hold the same model object. The
 * first suite covers lookup, speakers, day line and window title; the second runs one fixed
 * programme through the live badge, calendar export and sharing, where the fake clock's instant
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import type { ConferenceData } from '../../providers/conference-data'
import { conferenceAnswering } from '../../providers/conference-data-fake'
import type { ConferenceFile, ConferenceModel, SessionRecord, SpeakerRecord } from '../../providers/conference-model'
import { FakeScreen } from '../../platform/fakes'
import { clockAt } from '../../platform/clock-fake'
import { FakeFiles } from '../../platform/files-fake'
import { FakeSharing } from '../../platform/sharing-fake'
import type { ShareOutcome } from '../../platform/sharing'
import { readCalendar } from '../../../e2e/read-calendar'
import { SessionDetailPage, type SessionDetailFacilities } from './session-detail'

/**
 * The overrides are spread last, so they replace the default times and track. Every default
 * session runs from 9:00 to 10:00 am, which is enough for tests that only care about which record
 * is found.
 */
function session(id: string, name: string, fields: Partial<SessionRecord> = {}): SessionRecord {
  return { id, name, timeStart: '9:00 am', timeEnd: '10:00 am', tracks: ['Talleres'], ...fields }
}

/** What the screen uses besides the data, its clock at `now` (outside the congress unless told). */
function facilities(now = '2017-12-01T12:00:00-05:00', outcome: ShareOutcome = 'shared') {
  const screen = new FakeScreen()
  // Toasts and title both come from the one fake screen, so their calls land in a single list.
  // Tests must filter that list by kind or empty it before checking for toasts.
  return { screen, clock: clockAt(now), files: new FakeFiles(), sharing: new FakeSharing(outcome), toasts: screen.toasts, title: screen.title }
}

/**
 * The id equals the name, and sessions refer to speakers by name, so a test can link the two with
 * one string.
 */
function speaker(name: string): SpeakerRecord {
  return { id: name, name, profilePic: '', facebook: '', about: '', about2: '' }
}

/** One day per argument, one group per inner list. */
function conference(days: SessionRecord[][][], speakers: SpeakerRecord[] = []): ConferenceFile {
  // Dates and group times follow from position: day index 1 becomes 2018-03-29, and its second
  // group gets 9:00 am. The day line tests depend on this, since index 3 has to be Saturday 31
  // March.
  return {
    speakers,
    map: [],
    schedule: days.map((groups, d) => ({
      date: `2018-03-${28 + d}`,
      groups: groups.map((sessions, g) => ({ time: `${8 + g}:00 am`, sessions })),
    })),
  }
}

/**
 * Days left out become days with an empty group list, not absent ones. The lookup needs four days
 * that each have groups, so a file with a single filled day still gets searched.
 */
const fourDays = (first: SessionRecord[][] = [], second: SessionRecord[][] = [], third: SessionRecord[][] = [], fourth: SessionRecord[][] = []) =>
  conference([first, second, third, fourth])

/**
 * A zero timeout runs after the promise callbacks already queued, so a load that settles through
 * promises has called back by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))


/**
 * Successive loads take the answers in order, so passing an error and then a file makes the first
 * entry fail and the second succeed. The data source is returned too, for tests that need the
 * model behind the page.
 */
async function enteredWith(f: Omit<SessionDetailFacilities, 'conferenceData'>, sessionId: string, ...answers: (ConferenceFile | Error)[]) {
  const data = conferenceAnswering(...answers)
  const page = new SessionDetailPage({ ...f, conferenceData: data }, { sessionId })
  page.willEnter()
  await flush()
  return { page, data }
}

const entered = (sessionId: string, ...answers: (ConferenceFile | Error)[]) => enteredWith(facilities(), sessionId, ...answers)

async function loadedModel(data: ConferenceData): Promise<ConferenceModel> {
  let model: ConferenceModel | undefined
  // Hands back the very object the page searches, not a copy. Tests rely on that when they push a
  // session into it and expect the page to find it.
  data.load((loaded) => (model = loaded))
  await flush()
  // Failing here keeps a load that never called back from surfacing later as a confusing error on
  // an undefined model.
  if (!model) throw new Error('the model did not load')
  return model
}

describe('SessionDetailPage', () => {
  it('shows nothing before the screen first enters', () => {
    expect(new SessionDetailPage({ ...facilities(), conferenceData: conferenceAnswering(fourDays([[session('1', 'Apertura')]])) }, { sessionId: '1' }).session).toBeUndefined()
  })

  it('shows the session found to whoever watches the page, once the data has arrived', async () => {
    // willEnter is called on the reactive proxy, so the load callback's `this` is the proxy as
    // well and its writes are tracked. Assignments to the raw object would not notify the computed
    // title.
    const page = reactive(new SessionDetailPage({ ...facilities(), conferenceData: conferenceAnswering(fourDays([[session('1', 'Apertura')]])) }, { sessionId: '1' }))
    const title = computed(() => page.session?.name)
    page.willEnter()
    // This read also matters for the next one: it makes the computed cache undefined and subscribe
    // to the session, so the later value proves that the change was noticed.
    expect(title.value).toBeUndefined()
    await flush()
    expect(title.value).toBe('Apertura')
  })

  describe('speakers', () => {
    it('lists the linked speakers in the order the session names them', async () => {
      // The session names the speakers in the opposite order to the speakers list, so the result
      // shows which of the two orders is kept.
      const file = fourDays([[session('1', 'Panel', { speakerNames: ['Beto Gil', 'Ana Ruiz'] })]])
      const { page } = await entered('1', { ...file, speakers: [speaker('Ana Ruiz'), speaker('Beto Gil')] })
      expect(page.session?.speakers.map((s) => s.name)).toEqual(['Beto Gil', 'Ana Ruiz'])
    })

    it('has none when no name matches a speaker', async () => {
      // The first name differs from the speaker's in case alone, so matching is exact. Unmatched
      // names are dropped, and the session itself is still found.
      const file = fourDays([[session('1', 'Panel', { speakerNames: ['ana ruiz', 'Nadie'] })]])
      const { page } = await entered('1', { ...file, speakers: [speaker('Ana Ruiz')] })
      expect(page.session?.name).toBe('Panel')
      expect(page.session?.speakers).toEqual([])
    })
  })

  describe('lookup', () => {
    it.each<[string, ConferenceFile, string | undefined]>([
      ['a later group of the same day wins', fourDays([[session('3', 'Primero')], [session('3', 'Segundo')]]), 'Segundo'],
      ['a later day wins', fourDays([[session('3', 'Lunes')]], [], [], [[session('3', 'Jueves')]]), 'Jueves'],
      ['within a group the first one counts', fourDays([], [[session('3', 'Primero'), session('3', 'Segundo')], [session('4', 'Otro')]]), 'Primero'],
      ['a fifth day is never searched', conference([[[session('3', 'Lunes')]], [], [], [], [[session('3', 'Viernes')]]]), 'Lunes'],
      ['a session only on a fifth day is not found', conference([[], [], [], [], [[session('3', 'Viernes')]]]), undefined],
    ])('with a repeated id, %s', async (_case, file, name) => {
      const { page } = await entered('3', file)
      expect(page.session?.name).toBe(name)
    })

    // Ids are compared as exact strings, with no trimming or conversion to numbers, so '03' and '3
    // ' do not match '3'.
    it.each(['9', '03', ' 3', '3 ', ''])('finds nothing for id %j, which no session has, and says so', async (sessionId) => {
      const { page } = await entered(sessionId, fourDays([[session('3', 'Taller')]]))
      expect(page.session).toBeUndefined()
      expect(page.notFound).toBe(true)
    })

    it('finds nothing in a data file with only three days', async () => {
      // The page searches all four days or none: with the fourth missing, even the match on day
      // one is not used.
      const { page } = await entered('1', conference([[[session('1', 'Apertura')]], [], []]))
      expect(page.session).toBeUndefined()
    })

    it('keeps the session found earlier once the model has fewer than four days', async () => {
      const { page, data } = await entered('1', fourDays([[session('1', 'Apertura')]]))
      const found = page.session
      const model = await loadedModel(data)
      // The replacement sits on day two, so it would win over the day one match if the search ran.
      // Removing the last day stops the search, and the earlier session has to survive.
      model.schedule[1].groups.push({ time: '8:00 am', sessions: [{ ...session('1', 'Reemplazo'), speakers: [] }] })
      model.schedule.pop()
      page.willEnter()
      expect(page.session).toBe(found)
    })

    it('stays empty while the data cannot be read, without claiming the session does not exist', async () => {
      // A failed load does not run the page's callback, so `searched` stays false and `notFound`
      // with it.
      const { page } = await entered('1', new Error('offline'))
      expect(page.session).toBeUndefined()
      expect(page.notFound).toBe(false)
    })

    it('does not say "not found" before the programme has been searched, nor once the session is found', async () => {
      const { page } = await entered('3', fourDays([[session('3', 'Taller')]]))
      expect(page.notFound).toBe(false)
      expect(new SessionDetailPage({ ...facilities(), conferenceData: conferenceAnswering(fourDays()) }, { sessionId: '3' }).notFound).toBe(false)
    })
  })

  describe('the day line', () => {
    it.each<[string, ConferenceFile, string]>([
      ['its day, numbered and in words', fourDays([], [[session('3', 'Taller')]]), 'Día 2 · jueves 29 de marzo'],
      ['the day of the match that wins, a later day', fourDays([[session('3', 'Lunes')]], [], [], [[session('3', 'Sábado')]]), 'Día 4 · sábado 31 de marzo'],
    ])('names %s', async (_case, file, line) => {
      const { page } = await entered('3', file)
      expect(page.dayLine).toBe(line)
    })

    it('names the day by its number alone when its date cannot be read', async () => {
      const file = fourDays([[session('3', 'Taller')]])
      // The date is no longer in year-month-day form, so no words can be made from it and the
      // label from the day's index stands alone.
      file.schedule[0].date = '28 de marzo'
      const { page } = await entered('3', file)
      expect(page.dayLine).toBe('Día 1')
    })

    it('has none while no session is found', async () => {
      const { page } = await entered('9', fourDays([[session('3', 'Taller')]]))
      expect(page.dayLine).toBeUndefined()
    })
  })

  describe('the window title', () => {
    it.each<[string, string, ConferenceFile | Error, string[]]>([
      ["the session's name, without its edge spaces", '1', fourDays([[session('1', ' Apertura ')]]), ['Apertura']],
      ['that the session was not found', '9', fourDays([[session('1', 'Apertura')]]), ['No encontramos esta sesión.']],
      ['nothing while the data cannot be read', '1', new Error('offline'), []],
    ])('says %s', async (_case, sessionId, answer, titles) => {
      const f = facilities()
      await enteredWith(f, sessionId, answer)
      // Comparing the whole list also checks that the title is set once per load, and not at all
      // after a failed one.
      expect(f.screen.calls.filter(([kind]) => kind === 'title').map(([, text]) => text)).toEqual(titles)
    })
  })

  describe('on every will-enter', () => {
    it('looks again, so a model that failed to load is picked up once it loads', async () => {
      const { page } = await entered('1', new Error('offline'), fourDays([[session('1', 'Apertura')]]))
      page.willEnter()
      await flush()
      expect(page.session?.name).toBe('Apertura')
    })

    it('looks again, so a changed model is picked up', async () => {
      const { page, data } = await entered('1', fourDays([[session('1', 'Apertura')]]))
      const model = await loadedModel(data)
      const moved = { ...session('1', 'Apertura trasladada'), speakers: [] }
      model.schedule[2].groups.push({ time: '8:00 am', sessions: [moved] })
      // There is no flush before the check: once the model is loaded, the callback runs within
      // willEnter itself. The new match on day three overrides the one on day one.
      page.willEnter()
      expect(page.session).toBe(moved)
    })
  })
})

describe('SessionDetailPage extras', () => {
  // Day 2 of the congress (29 March) holds session 5, from 11:00 am to 12:30 pm at the venue.
  const FILE = fourDays(
    [[session('1', 'Apertura', { timeStart: '8:00 am', timeEnd: '9:00 am' })]],
    [[session('5', 'Taller: arte, fe; y canto', { timeStart: '11:00 am', timeEnd: '12:30 pm', description: 'Uno,\ndos; tres', location: 'Salón 3' })]],
    [[session('9', 'Sin hora', { timeStart: 'por definir', timeEnd: '10:00 am' })]],
    [[session('12', 'Clausura', { timeStart: '11:30 am', timeEnd: '1:00 pm' })]],
  )

  // Session 9's unreadable time is reported on the console.
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Silences the console and counts its warnings; restoring after each test gives the next one a
    // fresh count.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => warn.mockRestore())

  async function detail(sessionId: string, now?: string, outcome?: ShareOutcome) {
    // An undefined argument falls back to the default, so a test can choose the share outcome and
    // keep the December clock.
    const f = facilities(now, outcome)
    const { page } = await enteredWith(f, sessionId, FILE)
    return { page, ...f }
  }

  describe('the "Ahora" badge', () => {
    // The start counts as live and the end does not. 01:30 on 30 March at +09:00 is 11:30 on 29
    // March at -05:00, inside the session, so instants are compared and not written dates.
    it.each([
      ['the day before', '2018-03-28T11:30:00-05:00', false],
      ['at its start', '2018-03-29T11:00:00-05:00', true],
      ['in progress, the instant written as Tokyo time', '2018-03-30T01:30:00+09:00', true],
      ['at its end', '2018-03-29T12:30:00-05:00', false],
    ])('%s: shown %s', async (_case, now, live) => {
      const { page } = await detail('5', now)
      expect(page.live).toBe(live)
    })

    it('follows the clock while the screen is there, and stops watching it once the screen is removed', async () => {
      const { page, clock } = await detail('5', '2018-03-29T10:59:00-05:00')
      expect(page.live).toBe(false)
      clock.set('2018-03-29T11:00:00-05:00')
      expect(page.live).toBe(true)
      // A second entry must not add a second watcher: the page keeps the stop function of the
      // first and starts watching only when it has none.
      page.willEnter()
      expect(clock.watchers).toBe(1)
      page.willRemove()
      expect(clock.watchers).toBe(0)
    })

    it('never shows on a session whose times cannot be read, which is reported once', async () => {
      // 9:30 is before the readable 10:00 end on that session's own day, so the badge stays off
      // because of the unreadable start, not because of the hour.
      const { page } = await detail('9', '2018-03-30T09:30:00-05:00')
      page.willEnter()
      await flush()
      expect([page.session?.name, page.live]).toEqual(['Sin hora', false])
      expect(warn).toHaveBeenCalledTimes(1)
    })
  })

  describe('"Agregar al calendario"', () => {
    // The name and description hold a comma, semicolons and a line break, which the iCalendar
    // format escapes, so reading the file back tests the escaping. 11:00 am at -05:00 comes back
    // as 16:00 UTC.
    it('saves the session as a calendar file that reads back with its instants, UID, texts and link', async () => {
      const { page, files } = await detail('5')
      expect(page.canAddToCalendar).toBe(true)
      await page.addToCalendar()
      expect(files.saved.map(({ name, type }) => [name, type])).toEqual([['taller-arte-fe-y-canto.ics', 'text/calendar']])
      expect(readCalendar(files.saved[0].text)).toEqual([
        {
          uid: 'sesion-5@tarvo-app',
          summary: 'Taller: arte, fe; y canto',
          description: 'Uno,\ndos; tres',
          location: 'Salón 3',
          url: 'https://tarvo.example/app/#/app/tabs-page/conference/conference-schedule/sessionDetail/5',
          start: '2018-03-29T16:00:00.000Z',
          end: '2018-03-29T17:30:00.000Z',
          zone: 'America/Bogota',
        },
      ])
    })

    it('is not offered for a session whose times cannot be read, and saves nothing', async () => {
      const { page, files } = await detail('9')
      expect(page.canAddToCalendar).toBe(false)
      // Called although the action is not offered: the method checks for readable times itself and
      // returns before saving.
      await page.addToCalendar()
      expect(files.saved).toEqual([])
    })
  })

  describe('"Compartir"', () => {
    it("hands the session's title and full link address to the share sheet, without a toast", async () => {
      const { page, sharing, screen } = await detail('5')
      // Entering has already recorded a window title, which would otherwise appear in the list
      // compared below.
      screen.calls = []
      await page.share()
      expect(sharing.shared).toEqual([
        ['Taller: arte, fe; y canto', 'https://tarvo.example/app/#/app/tabs-page/conference/conference-schedule/sessionDetail/5'],
      ])
      expect(screen.calls).toEqual([])
    })

    it('says so when the link went to the clipboard instead', async () => {
      const { page, screen } = await detail('5', undefined, 'copied')
      screen.calls = []
      await page.share()
      expect(screen.calls).toEqual([['toast', 'Enlace copiado.', 2000]])
    })

    it('shares nothing before a session has been found', async () => {
      // No session has id 77, so the page has none to share and returns before reaching the share
      // sheet.
      const { page, sharing } = await detail('77')
      await page.share()
      expect(sharing.shared).toEqual([])
    })
  })
})
