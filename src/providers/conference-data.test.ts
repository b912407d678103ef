/*
 * Runs `ConferenceData` with a scripted reader, a settable list of favourites and a spied log, and
 * checks what its callbacks receive. Builders make small conference files, `service` wraps one or
 * more of them in a fresh instance, and `delivered` collects what a query hands over once the
 * pending reads have settled. The cases go from loading, sharing and retrying the file, through
 * the links made between records, to the filtered timeline and the two sorted lists. Many compare
 * with `toBe`, because the queries hand out the loaded records themselves and later queries change
 * them in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { ConferenceData } from './conference-data'
import { restoreKeptFavorites } from './conference-links'
import { UserData } from './user-data'
import { mittBus } from '../platform/event-bus'
import { memoryStore } from '../platform/storage'
import type { ConferenceFile, ConferenceModel, DayRecord, Segment, SessionRecord, SpeakerRecord, TimelineDay } from './conference-model'

// Ids never equal names, so code that keys a session or speaker by the wrong one of the two is caught.
let lastId = 0
/**
 * Both kinds draw on one counter that is never reset, so a number depends on what was built
 * before. Tests that check an id pass their own, such as '1' or 'a1'.
 */
const nextId = (kind: string) => `${kind}-${++lastId}`

/**
 * Given fields are spread last and replace the defaults. The default track matters: a session
 * without tracks is hidden from the timeline, so one built from a name alone can still be shown.
 */
function session(fields: Partial<SessionRecord> = {}): SessionRecord {
  return { id: nextId('session'), name: 'Sesión', timeStart: '8:00 am', timeEnd: '9:00 am', tracks: ['Eventos'], ...fields }
}

/** A session as a file might hold it with no `tracks` member at all. */
function trackless(name: string): SessionRecord {
  const record = session({ name })
  // Removing the member, rather than setting it to undefined, gives the shape parsed JSON has when
  // the key was never written.
  Reflect.deleteProperty(record, 'tracks')
  return record
}

/**
 * There is deliberately no `sessions` member: the linking tests tell a speaker with no session by
 * its absence.
 */
function speaker(name: string): SpeakerRecord {
  return { id: nextId('speaker'), name, profilePic: '', facebook: '', about: '', about2: '' }
}

/** One day per argument, one group per inner list. */
function schedule(...days: SessionRecord[][][]): DayRecord[] {
  // Dates and times come from positions: the first day is 2018-03-28, and the second group of a
  // day is at 9:00 am. The times of the sessions inside play no part.
  return days.map((groups, d) => ({
    date: `2018-03-${28 + d}`,
    groups: groups.map((sessions, g) => ({ time: `${8 + g}:00 am`, sessions })),
  }))
}

/**
 * A list passed in replaces the default whole. Without arguments the result is still a file that
 * loads, so a test names only the parts it is about.
 */
function conference(fields: Partial<ConferenceFile> = {}): ConferenceFile {
  return { schedule: [], speakers: [], map: [{ name: 'Auditorio', lat: 4.6, lng: -74.1, center: true }], ...fields }
}

/**
 * A timer callback runs only after the queue of promise reactions is empty, so a chain of already
 * settled promises has finished by then. Work that waits on timers of its own may need more than
 * one flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A service whose reader hands out a fresh copy of each value in turn (the last one repeats). */
function service(...files: unknown[]) {
  const log = { error: vi.fn() }
  const favorites = new Set<string>()
  let reads = 0
  const reader = vi.fn((_path: string) => {
    // The index stops at the last value: with `service(failure, good)` the first read fails, and
    // the second and later ones get `good`.
    const next = files[Math.min(reads++, files.length - 1)]
    // The copy keeps shared constants such as `good` unchanged, since loading adds links to the
    // records and queries reorder and mark them.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(structuredClone(next))
  })
  // Favourites are looked up in the set at query time, so a test may add names after the service
  // is made.
  const data = new ConferenceData(reader, { hasFavorite: (name) => favorites.has(name) }, log)
  return { data, reader, log, favorites }
}

/** Every value a query delivered once pending reads have settled. */
async function delivered<T>(query: (deliver: (value: T) => void) => void): Promise<T[]> {
  // Deliveries made within the call and those made later both land here. A query that delivers
  // nothing yields an empty list, so a destructured first value is then undefined.
  const values: T[] = []
  query((value) => values.push(value))
  await flush()
  return values
}

async function model(file: ConferenceFile): Promise<ConferenceModel> {
  const [loaded] = await delivered<ConferenceModel>((deliver) => service(file).data.load(deliver))
  return loaded
}

const good = conference({ schedule: schedule([[session({ name: 'Apertura' })]]) })

describe('ConferenceData', () => {
  describe('load', () => {
    it('reads the data file only once asked', async () => {
      const { data, reader } = service(good)
      // Checked before any query, so a read started by the constructor would fail here.
      expect(reader).not.toHaveBeenCalled()
      await delivered((deliver) => data.load(deliver))
      expect(reader).toHaveBeenCalledExactlyOnceWith('assets/data/data.json')
    })

    it('shares the read under way among callers, who get the same model', async () => {
      const { data, reader } = service(good)
      const first: ConferenceModel[] = []
      const second: ConferenceModel[] = []
      data.load((value) => first.push(value))
      // Both calls run before the first read can settle, so this one finds it still under way. The
      // length checks below would also catch a caller served twice.
      data.load((value) => second.push(value))
      await flush()
      expect(reader).toHaveBeenCalledTimes(1)
      expect(first).toHaveLength(1)
      expect(second).toHaveLength(1)
      expect(second[0]).toBe(first[0])
    })

    it('delivers the very same records within the call once they are in memory', async () => {
      const { data, reader } = service(good)
      const [first] = await delivered<ConferenceModel>((deliver) => data.load(deliver))
      const again: ConferenceModel[] = []
      data.load((value) => again.push(value))
      // Nothing is awaited between the call and this check, so the delivery has to happen
      // synchronously.
      expect(again).toEqual([first])
      expect(again[0]).toBe(first)
      expect(reader).toHaveBeenCalledTimes(1)
    })

    // Apart from the first row, each reader succeeds with a file of the wrong shape. Rows about
    // one member keep the others valid, so that only the named fault can cause the refusal.
    it.each<[string, unknown]>([
      ['the reader rejects', new Error('HTTP 404')],
      ['the file is not an object', 'texto'],
      ['the file is null', null],
      ['the file is a list', []],
      ['schedule is missing', { speakers: [], map: [] }],
      ['schedule is not a list', { schedule: {}, speakers: [], map: [] }],
      ['a day has no groups', { schedule: [{ date: 'x' }], speakers: [], map: [] }],
      ['a day is null', { schedule: [null], speakers: [], map: [] }],
      ['a group has no sessions', { schedule: [{ date: 'x', groups: [{ time: 'y' }] }], speakers: [], map: [] }],
      ['speakers is not a list', { ...good, speakers: {} }],
      ['map is missing', { schedule: [], speakers: [] }],
    ])('when %s, waiting callers get nothing, the error is logged and the next call reads again', async (_case, failure) => {
      const { data, reader, log } = service(failure, good)
      const waiting = vi.fn()
      data.load(waiting)
      data.load(waiting)
      await flush()
      expect(waiting).not.toHaveBeenCalled()
      // Two callers were waiting, yet the failure is logged once: the entry belongs to the read,
      // not to each caller.
      expect(log.error).toHaveBeenCalledTimes(1)

      // A failed read must not be remembered, or this call would wait on it for ever or repeat its
      // failure instead of reaching the second answer.
      const retried = await delivered<ConferenceModel>((deliver) => data.load(deliver))
      expect(reader).toHaveBeenCalledTimes(2)
      expect(retried).toHaveLength(1)
      expect(retried[0].schedule[0].groups[0].sessions[0].name).toBe('Apertura')
    })

    it.each<[string, (data: ConferenceData, deliver: () => void) => void]>([
      ['getTimeline', (data, deliver) => data.getTimeline(0, '', [], 'all', deliver)],
      ['getSpeakers', (data, deliver) => data.getSpeakers(deliver)],
      ['getTracks', (data, deliver) => data.getTracks(deliver)],
      ['getMap', (data, deliver) => data.getMap(deliver)],
    ])('%s delivers nothing when the read fails', async (_name, query) => {
      const { data, log } = service(new Error('offline'))
      const deliver = vi.fn()
      query(data, deliver)
      await flush()
      expect(deliver).not.toHaveBeenCalled()
      expect(log.error).toHaveBeenCalledTimes(1)
    })
  })

  describe('processData', () => {
    it('links sessions to speakers in the order named, and speakers to sessions in file order', async () => {
      // Session 1 names Beto before Ana, the reverse of the speaker list, so the expected order
      // can only come from `speakerNames`. Ana's two sessions lie on different days, which shows
      // that her list runs across the whole schedule.
      const linked = await model(
        conference({
          speakers: ['Ana Ruiz', 'Beto Gil', 'Cora Paz'].map(speaker),
          schedule: schedule(
            [[session({ id: '1', speakerNames: ['Beto Gil', 'Ana Ruiz'] })], [session({ id: '2' })]],
            [[session({ id: '3', speakerNames: ['Ana Ruiz'] })]],
          ),
        }),
      )
      const [ana, beto, cora] = linked.speakers
      const [one, two, three] = linked.schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions))
      expect(one.speakers).toEqual([beto, ana])
      // `toEqual` would accept a copy; this demands the very record, so that a change made through
      // one link is seen through the other.
      expect(one.speakers[0]).toBe(beto)
      expect(two.speakers).toEqual([])
      expect(ana.sessions?.map((s) => s.id)).toEqual(['1', '3'])
      expect(ana.sessions?.[1]).toBe(three)
      expect(beto.sessions?.map((s) => s.id)).toEqual(['1'])
      // The two sides differ when nothing is linked: a session gets an empty list, a speaker gets
      // no `sessions` member at all. Code reading a speaker must allow for that.
      expect(cora).not.toHaveProperty('sessions')
    })

    it.each([
      ['a different case', 'ana pérez'],
      ['no accent', 'Ana Perez'],
      ['a trailing space', 'Ana Pérez '],
      ['a leading space', ' Ana Pérez'],
    ])('links nothing for a name with %s', async (_case, name) => {
      const linked = await model(conference({ speakers: [speaker('Ana Pérez')], schedule: schedule([[session({ speakerNames: [name] })]]) }))
      expect(linked.schedule[0].groups[0].sessions[0].speakers).toEqual([])
      expect(linked.speakers[0]).not.toHaveProperty('sessions')
    })

    it('links a speaker named twice twice, both ways', async () => {
      const linked = await model(conference({ speakers: [speaker('Ana')], schedule: schedule([[session({ speakerNames: ['Ana', 'Ana'] })]]) }))
      const linkedSession = linked.schedule[0].groups[0].sessions[0]
      expect(linkedSession.speakers).toEqual([linked.speakers[0], linked.speakers[0]])
      expect(linked.speakers[0].sessions).toEqual([linkedSession, linkedSession])
    })

    it('links only the first of two speakers with the same name', async () => {
      // With equal names only the hand-given ids tell the two apart; the name leads to the earlier
      // record, and the later one stays unlinked.
      const linked = await model(
        conference({ speakers: [{ ...speaker('Ana'), id: 'a1' }, { ...speaker('Ana'), id: 'a2' }], schedule: schedule([[session({ speakerNames: ['Ana'] })]]) }),
      )
      expect(linked.schedule[0].groups[0].sessions[0].speakers.map((s) => s.id)).toEqual(['a1'])
      expect(linked.speakers[0].sessions).toHaveLength(1)
      expect(linked.speakers[1]).not.toHaveProperty('sessions')
    })

    it('lists each track once, in order of first appearance across days, groups and sessions', async () => {
      const linked = await model(
        conference({
          schedule: schedule(
            [[session({ tracks: ['Talleres', 'Plenarias'] })], [session({ tracks: ['Plenarias', 'Misiones'] })]],
            [[session({ tracks: [] }), trackless('Sin pistas'), session({ tracks: ['Eventos', 'Talleres'] })]],
            [[session({ tracks: ['Arte'] })]],
          ),
        }),
      )
      // Plenarias and Talleres come up again later but keep their first places. The empty and the
      // absent track lists add nothing and do not stop the load.
      expect(linked.tracks).toEqual(['Talleres', 'Plenarias', 'Misiones', 'Eventos', 'Arte'])
    })
  })

  describe('getTimeline', () => {
    // The description of Cena holds 'taller', so a search that looked beyond names would wrongly
    // show it for TALLER. 'Sin pista' has no tracks and must stay hidden whatever the filter.
    const day = () =>
      conference({
        schedule: schedule(
          [
            [session({ name: 'Taller de oración', tracks: ['Talleres'] }), session({ name: 'Plenaria', tracks: ['Plenarias', 'Eventos'] })],
            [session({ name: 'Cena', tracks: ['Eventos'], description: 'taller' }), session({ name: 'Sin pista', tracks: [] })],
          ],
          [[trackless('Sin pistas')]],
        ),
      })

    async function timeline(query: string, exclude: string[], segment: Segment, favorites: string[] = [], dayIndex = 0) {
      const { data, favorites: favored } = service(day())
      favorites.forEach((name) => favored.add(name))
      const [shown] = await delivered<TimelineDay>((deliver) => data.getTimeline(dayIndex, query, exclude, segment, deliver))
      return shown
    }

    // The columns are case, query, excluded tracks, segment, favourites, names shown, and the hide
    // flag of each group. With Plenarias and Talleres excluded, Plenaria survives through its
    // other track, Eventos, while Taller de oración has none left.
    it.each<[string, string, string[], Segment, string[], string[], boolean[]]>([
      ['everything with tracks', '', [], 'all', [], ['Taller de oración', 'Plenaria', 'Cena'], [false, false]],
      ['nothing once every track is excluded', '', ['Talleres', 'Plenarias', 'Eventos'], 'all', [], [], [true, true]],
      ['a two-track session while one of its tracks is excluded', '', ['Plenarias', 'Talleres'], 'all', [], ['Plenaria', 'Cena'], [false, false]],
      ['sessions whose name holds a word, whatever the case', 'TALLER', [], 'all', [], ['Taller de oración'], [false, true]],
      ['sessions matching any of the words', 'zzz, cena', [], 'all', [], ['Cena'], [true, false]],
      ['nothing for a word without its accent', 'oracion', [], 'all', [], [], [true, true]],
      ['nothing for a word led by a tab no name holds', '\tcena', [], 'all', [], [], [true, true]],
      ['nothing for a word ending in a no-break space no name holds', 'cena\u00a0', [], 'all', [], [], [true, true]],
      ['no favourites when there are none', '', [], 'favorites', [], [], [true, true]],
      ['only favourites', '', [], 'favorites', ['Cena'], ['Cena'], [true, false]],
      ['favourites that also pass the other tests', 'plenaria', ['Eventos'], 'favorites', ['Plenaria', 'Cena'], ['Plenaria'], [false, true]],
    ])('shows %s', async (_case, query, exclude, segment, favorites, shownNames, groupHides) => {
      const shown = await timeline(query, exclude, segment, favorites)
      const sessions = shown.groups.flatMap((group) => group.sessions)
      // Filtered sessions stay in their groups and are only marked, so the shown ones are picked
      // out by `hide`. A group is hidden exactly when none of its sessions is shown.
      expect(sessions.filter((s) => !s.hide).map((s) => s.name)).toEqual(shownNames)
      expect(shown.shownSessions).toBe(shownNames.length)
      expect(shown.groups.map((group) => group.hide)).toEqual(groupHides)
    })

    it('hides a session without tracks', async () => {
      const shown = await timeline('', [], 'all', [], 1)
      expect(shown.groups[0].sessions[0].hide).toBe(true)
      expect(shown.shownSessions).toBe(0)
    })

    it('shows sessions sharing a favourite name together', async () => {
      // Favourites go by name, not id: both Taller sessions show although their ids differ. Cena
      // is hidden, but its group stays because a Taller shares it.
      const { data, favorites } = service(conference({ schedule: schedule([[session({ name: 'Taller' })], [session({ name: 'Taller' }), session({ name: 'Cena' })]]) }))
      favorites.add('Taller')
      const [shown] = await delivered<TimelineDay>((deliver) => data.getTimeline(0, '', [], 'favorites', deliver))
      expect(shown.shownSessions).toBe(2)
      expect(shown.groups.map((group) => group.hide)).toEqual([false, false])
    })

    it("first query already shows the favourites kept by an earlier run, those the programme holds", async () => {
      const storage = memoryStore({ favorites: ['Cena', 'Taller de ayer'] })
      let release = () => {}
      // The executor runs at once, so `release` is already the real resolver when the reader
      // passes it to a timer.
      const released = new Promise<void>((resolve) => (release = resolve))
      const slowStorage = { get: <T>(key: string) => released.then(() => storage.get<T>(key)), set: storage.set.bind(storage), del: storage.del.bind(storage) }
      const userData = new UserData(slowStorage, mittBus())
      // Storage answers only after everything the read started without waiting has run, as a slow device's may.
      const reader = () => {
        // The timer fires after the pending promise reactions, so a query that did not wait for
        // the stored favourites would already have answered without Cena.
        setTimeout(release)
        return Promise.resolve(day())
      }
      const data = new ConferenceData(reader, userData, console, {
        beforeFirstAnswer: (programme) => restoreKeptFavorites(userData, programme),
      })
      // Waits for the delivery itself, not for a flush, because the answer depends on the timer
      // set in the reader. If nothing were delivered, the test would time out.
      const shown = await new Promise<TimelineDay>((deliver) => data.getTimeline(0, '', [], 'favorites', deliver))
      expect(shown.groups.flatMap((group) => group.sessions).filter((s) => !s.hide).map((s) => s.name)).toEqual(['Cena'])
      userData.addFavorite('Plenaria')
      await flush()
      // 'Taller de ayer' matches no session of the programme, so it is gone from the list written
      // with the new favourite.
      expect(storage.data.get('favorites')).toEqual(['Cena', 'Plenaria'])
    })

    it('delivers the day record itself and starts afresh on each query', async () => {
      const { data } = service(day())
      // Loading first puts the records in memory, so the three queries below deliver within their
      // calls and need no flush.
      const [loaded] = await delivered<ConferenceModel>((deliver) => data.load(deliver))
      const runs: { day: TimelineDay; shown: number; hides: boolean[] }[] = []
      // The count and flags are copied at delivery, because each query hands over the same day
      // object and the next one overwrites them.
      const record = (shown: TimelineDay) => runs.push({ day: shown, shown: shown.shownSessions, hides: shown.groups.map((group) => group.hide) })
      data.getTimeline(0, '', [], 'all', record)
      data.getTimeline(0, '', [], 'all', record)
      data.getTimeline(0, 'cena', [], 'all', record)
      // The second run again gives 3, not 6, so the count restarts; the third shows that hide
      // flags are set anew as well.
      expect(runs.map(({ shown, hides }) => [shown, hides])).toEqual([
        [3, [false, false]],
        [3, [false, false]],
        [1, [true, false]],
      ])
      expect(runs.every((run) => run.day === loaded.schedule[0])).toBe(true)
    })

    // The file has days 0 and 1, so 2 is the first index past the end, and 0.5 lies within the
    // range but names no day.
    it.each([-1, 2, 0.5])('reports day %s that does not exist and delivers nothing', async (dayIndex) => {
      const { data, log } = service(day())
      const deliver = vi.fn()
      data.getTimeline(dayIndex, '', [], 'all', deliver)
      await flush()
      expect(deliver).not.toHaveBeenCalled()
      expect(log.error).toHaveBeenCalledTimes(1)
    })
  })

  describe('getSpeakers', () => {
    async function sortedNames(names: string[], locale: string) {
      const file = conference({ speakers: names.map(speaker) })
      // The locale is passed in, so the order does not depend on the language of the machine
      // running the tests.
      const data = new ConferenceData(async () => file, { hasFavorite: () => false }, { error: vi.fn() }, { locale })
      const [sorted] = await delivered<{ name: string }[]>((deliver) => data.getSpeakers(deliver))
      return sorted.map((s) => s.name)
    }

    it('sorts the speakers in place by the last word of the name', async () => {
      const { data } = service(conference({ speakers: ['María José Zapata', 'Carlos Bravo', 'Pedro Álvarez Cruz', 'ana castro'].map(speaker) }))
      const [loaded] = await delivered<ConferenceModel>((deliver) => data.load(deliver))
      const [sorted] = await delivered<{ name: string }[]>((deliver) => data.getSpeakers(deliver))
      // The keys are Bravo, castro, Cruz and Zapata. Comparing code units would put the lower-case
      // castro last.
      expect(sorted.map((s) => s.name)).toEqual(['Carlos Bravo', 'ana castro', 'Pedro Álvarez Cruz', 'María José Zapata'])
      expect(sorted).toBe(loaded.speakers)
    })

    // Spanish treats "ñ" as a letter of its own after "n", so Penz precedes Peña; English sees an
    // accented "n" and puts Peña before Pens. 'Ana ' has an empty last word and comes first, while
    // 'Luis Zea\tAcosta' sorts under Zea, since only a plain space separates words.
    it.each<[string, string, string[], string[]]>([
      ['an accented initial among the others, not after them', 'es', ['Rebeca Ortiz', 'Samuel Betancourt', 'Lucía Álvarez', 'Julián Mendoza'], ['Lucía Álvarez', 'Samuel Betancourt', 'Julián Mendoza', 'Rebeca Ortiz']],
      ['"ñ" after "n" under "es"', 'es', ['Ana Peña', 'Luis Penz', 'Eva Pens'], ['Eva Pens', 'Luis Penz', 'Ana Peña']],
      ['"ñ" after "n" when the device names no valid language, as "C" of a POSIX locale', 'C', ['Ana Peña', 'Luis Penz', 'Eva Pens'], ['Eva Pens', 'Luis Penz', 'Ana Peña']],
      ['"ñ" as an accented "n" under "en"', 'en', ['Ana Peña', 'Luis Penz', 'Eva Pens'], ['Ana Peña', 'Eva Pens', 'Luis Penz']],
      ['"ñ" before "r" under "es", where code points put it after', 'es', ['Rosa Murillo', 'Pablo Muñoz'], ['Pablo Muñoz', 'Rosa Murillo']],
      ['a name ending in a space first, under the empty key', 'es', ['Carlos Bravo', 'Ana ', 'Lucía Ávila'], ['Ana ', 'Lucía Ávila', 'Carlos Bravo']],
      [
        'by the text after the last plain space, a tab or no-break space staying inside it',
        'es',
        ['Luis Zea\tAcosta', 'Carlos Bravo', 'Ana Yepes\u00a0Abril', 'Lina Mora'],
        ['Carlos Bravo', 'Lina Mora', 'Ana Yepes\u00a0Abril', 'Luis Zea\tAcosta'],
      ],
    ])('puts %s (%s)', async (_case, locale, names, order) => {
      expect(await sortedNames(names, locale)).toEqual(order)
    })
  })

  describe('getTracks', () => {
    it('sorts the tracks in place by code unit', async () => {
      const { data } = service(conference({ schedule: schedule([[session({ tracks: ['Ésta', 'beta', 'Zeta'] })]]) }))
      const [loaded] = await delivered<ConferenceModel>((deliver) => data.load(deliver))
      const [sorted] = await delivered<string[]>((deliver) => data.getTracks(deliver))
      // Upper-case Z comes before lower-case b, and É after both, by their code units. Language
      // rules, as used for speakers, would give beta, Ésta, Zeta.
      expect(sorted).toEqual(['Zeta', 'beta', 'Ésta'])
      // The sort reorders the model's own list, so the order of first appearance is lost to
      // whoever holds the model after this query.
      expect(sorted).toBe(loaded.tracks)
    })
  })
})
