import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { ConferenceData } from '../../providers/conference-data'
import type { ConferenceFile, ConferenceModel, SessionRecord, SpeakerRecord } from '../../providers/conference-model'
import { SessionDetailPage } from './session-detail'

function session(id: string, name: string, fields: Partial<SessionRecord> = {}): SessionRecord {
  return { id, name, timeStart: '09:00', timeEnd: '10:00', tracks: ['Talleres'], ...fields }
}

function speaker(name: string): SpeakerRecord {
  return { id: name, name, profilePic: '', facebook: '', about: '', about2: '' }
}

/** One day per argument, one group per inner list. */
function conference(days: SessionRecord[][][], speakers: SpeakerRecord[] = []): ConferenceFile {
  return {
    speakers,
    map: [],
    schedule: days.map((groups, d) => ({
      date: `2018-03-${28 + d}`,
      groups: groups.map((sessions, g) => ({ time: `${8 + g}:00 am`, sessions })),
    })),
  }
}

const fourDays = (first: SessionRecord[][] = [], second: SessionRecord[][] = [], third: SessionRecord[][] = [], fourth: SessionRecord[][] = []) =>
  conference([first, second, third, fourth])

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A conference whose reader hands out the given answers in turn, the last one repeating. */
function conferenceData(...answers: (ConferenceFile | Error)[]) {
  let reads = 0
  const reader = () => {
    const next = answers[Math.min(reads++, answers.length - 1)]
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(structuredClone(next))
  }
  return new ConferenceData(reader, { hasFavorite: () => false }, { error: () => undefined })
}

async function entered(sessionId: string, ...answers: (ConferenceFile | Error)[]) {
  const data = conferenceData(...answers)
  const page = new SessionDetailPage(sessionId, data)
  page.willEnter()
  await flush()
  return { page, data }
}

async function loadedModel(data: ConferenceData): Promise<ConferenceModel> {
  let model: ConferenceModel | undefined
  data.load((loaded) => (model = loaded))
  await flush()
  if (!model) throw new Error('the model did not load')
  return model
}

describe('SessionDetailPage', () => {
  it('shows nothing before the screen first enters', () => {
    expect(new SessionDetailPage('1', conferenceData(fourDays([[session('1', 'Apertura')]]))).session).toBeUndefined()
  })

  it('shows the session found to whoever watches the page, once the data has arrived', async () => {
    const page = reactive(new SessionDetailPage('1', conferenceData(fourDays([[session('1', 'Apertura')]]))))
    const title = computed(() => page.session?.name)
    page.willEnter()
    expect(title.value).toBeUndefined()
    await flush()
    expect(title.value).toBe('Apertura')
  })

  describe('speakers', () => {
    it('lists the linked speakers in the order the session names them', async () => {
      const file = fourDays([[session('1', 'Panel', { speakerNames: ['Beto Gil', 'Ana Ruiz'] })]])
      const { page } = await entered('1', { ...file, speakers: [speaker('Ana Ruiz'), speaker('Beto Gil')] })
      expect(page.session?.speakers.map((s) => s.name)).toEqual(['Beto Gil', 'Ana Ruiz'])
    })

    it('has none when no name matches a speaker', async () => {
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

    it.each(['9', '03', ' 3', '3 ', ''])('finds nothing for id %j, which no session has', async (sessionId) => {
      const { page } = await entered(sessionId, fourDays([[session('3', 'Taller')]]))
      expect(page.session).toBeUndefined()
    })

    it('finds nothing in a data file with only three days', async () => {
      const { page } = await entered('1', conference([[[session('1', 'Apertura')]], [], []]))
      expect(page.session).toBeUndefined()
    })

    it('keeps the session found earlier once the model has fewer than four days', async () => {
      const { page, data } = await entered('1', fourDays([[session('1', 'Apertura')]]))
      const found = page.session
      const model = await loadedModel(data)
      model.schedule[1].groups.push({ time: '8:00 am', sessions: [{ ...session('1', 'Reemplazo'), speakers: [] }] })
      model.schedule.pop()
      page.willEnter()
      expect(page.session).toBe(found)
    })

    it('stays empty while the data cannot be read', async () => {
      const { page } = await entered('1', new Error('offline'))
      expect(page.session).toBeUndefined()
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
      page.willEnter()
      expect(page.session).toBe(moved)
    })
  })
})
