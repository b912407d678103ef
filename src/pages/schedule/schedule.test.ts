import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConferenceData } from '../../providers/conference-data'
import type { ConferenceFile, Session, SessionRecord } from '../../providers/conference-model'
import { UserData } from '../../providers/user-data'
import { FakeScreen, FakeNavigation } from '../../platform/fakes'
import { mittBus } from '../../platform/event-bus'
import { memoryStore } from '../../platform/storage'
import { clockAt } from '../../platform/clock-fake'
import { FakeFiles } from '../../platform/files-fake'
import { FakeListScroll } from '../../platform/list-scroll-fake'
import { FakeSharing } from '../../platform/sharing-fake'
import { readCalendar } from '../../../e2e/read-calendar'
import { ALREADY_FAVORITE_TITLE, REMOVE_TITLE, SchedulePage, sessionTimes } from './schedule'

/**
 * Spreads `fields` last, so a caller can replace the default times or add a location while the id,
 * name and tracks stay explicit.
 */
function session(id: string, name: string, tracks: string[], fields: Partial<SessionRecord> = {}): SessionRecord {
  return { id, name, timeStart: '8:00 am', timeEnd: '9:00 am', tracks, ...fields }
}

// Two days; "Almuerzo" recurs on both, as a break does.
const FILE: ConferenceFile = {
  schedule: [
    {
      date: '2018-03-28',
      groups: [
        { time: '8:00 am', sessions: [session('1', 'Apertura', ['Eventos']), session('2', 'Almuerzo', ['Comidas'])] },
        { time: '9:00 am', sessions: [session('3', 'Taller de canto', ['Talleres', 'Eventos'])] },
      ],
    },
    {
      date: '2018-03-29',
      groups: [
        { time: '8:00 am', sessions: [session('4', 'Almuerzo', ['Comidas'])] },
        { time: '9:00 am', sessions: [session('5', 'Plenaria', ['Plenarias'])] },
      ],
    },
  ],
  speakers: [],
  map: [],
}

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued, and those they queue in
 * turn, run before it resolves. That is what lets a promised data file reach the page before a
 * test looks at it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The clock, files, sharing, list scrolling and search field of the screen; the clock outside the congress unless told. */
const extras = (now = '2017-12-01T12:00:00-05:00') => ({
  clock: clockAt(now),
  files: new FakeFiles(),
  sharing: new FakeSharing(),
  scroll: new FakeListScroll(),
  searchField: { focuses: 0, focus() { this.focuses++ } },
})

/**
 * Builds a page that has finished its first load, or, with `unreadable`, one whose data file was
 * refused. Favourites start empty because each call makes its own memory store and bus.
 */
async function schedule({ unreadable = false } = {}) {
  const screen = new FakeScreen()
  const nav = new FakeNavigation()
  const userData = new UserData(memoryStore(), mittBus())
  // Each read gets its own clone because queries rewrite the `hide` marks inside the records.
  // Sharing FILE itself would carry one test's filtering into the next.
  const read = () => (unreadable ? Promise.reject(new Error('gone')) : Promise.resolve(structuredClone(FILE)))
  const conferenceData = new ConferenceData(read, userData, { error: () => undefined })
  const f = extras()
  const page = new SchedulePage({ conferenceData, userData, nav, ...screen, ...f })
  page.onFirstLoad()
  await flush()
  // Drops the title and close calls made by the first load, so a test's log begins with its own
  // action.
  screen.calls = []
  return { page, screen, nav, userData, searchField: f.searchField }
}

/** The names the list shows, group by group. */
const shown = (page: SchedulePage) =>
  page.groups.filter((g) => !g.hide).map((g) => g.sessions.filter((s) => !s.hide).map((s) => s.name))

/**
 * Looks through the day now loaded, hidden sessions included, so a session can be fetched even
 * when a filter leaves it out. The `!` only satisfies the type checker: a name from another day
 * yields undefined.
 */
const sessionNamed = (page: SchedulePage, name: string): Session =>
  page.groups.flatMap((g) => g.sessions).find((s) => s.name === name)!

describe('SchedulePage', () => {
  // Builds the page by hand because `schedule()` clears the very calls checked here. The title
  // comes first, then `updateSchedule` closes open items. The first day counts 2 + 1 = 3 sessions.
  it('on first load titles the window and shows the first day with every session', async () => {
    const screen = new FakeScreen()
    const userData = new UserData(memoryStore(), mittBus())
    const conferenceData = new ConferenceData(() => Promise.resolve(structuredClone(FILE)), userData)
    const page = new SchedulePage({ conferenceData, userData, nav: new FakeNavigation(), ...screen, ...extras() })
    page.onFirstLoad()
    await flush()
    expect(screen.calls).toEqual([['title', 'Cronograma'], ['closeOpenItems']])
    expect(page.shownSessions).toBe(3)
    expect(shown(page)).toEqual([['Apertura', 'Almuerzo'], ['Taller de canto']])
  })

  describe('the notice "No se han encontrado eventos."', () => {
    it('is not shown while the programme is still loading, nor once it shows sessions', async () => {
      // A placeholder until the page asks for the file: only then does the promise's executor
      // store its `resolve` here. The answer must therefore be given after the first load has
      // begun.
      let answer = (_: ConferenceFile) => {}
      const userData = new UserData(memoryStore(), mittBus())
      const conferenceData = new ConferenceData(() => new Promise((resolve) => (answer = resolve)), userData)
      const page = new SchedulePage({ conferenceData, userData, nav: new FakeNavigation(), ...new FakeScreen(), ...extras() })
      page.onFirstLoad()
      await flush()
      // `shownSessions` is already 0 at this point, so only `answered` being false holds the
      // notice back.
      expect(page.showsNothingFound).toBe(false)
      answer(structuredClone(FILE))
      await flush()
      expect(page.shownSessions).toBe(3)
      expect(page.showsNothingFound).toBe(false)
    })

    // In both cases a day has been delivered with no visible session, so `answered` is true and
    // the count is 0, the one combination that raises the notice.
    it.each([
      ['a search that matches nothing', { queryText: 'zzz' }],
      ['favourites without any', { segment: 'favorites' }],
    ])('is shown for %s', async (_, choice) => {
      const { page } = await schedule()
      Object.assign(page, choice)
      page.updateSchedule()
      expect(page.showsNothingFound).toBe(true)
    })

    // A failed read never calls the deliver callback, so `answered` stays false and the zero count
    // is not taken for an empty result.
    it('is not shown when the data file cannot be read: nothing is known to be missing', async () => {
      const { page } = await schedule({ unreadable: true })
      expect(page.showsNothingFound).toBe(false)
    })
  })

  describe('updateSchedule', () => {
    it('closes a slid-open item, then narrows the list to the search text', async () => {
      const { page, screen } = await schedule()
      // Upper case on purpose: the session is called "Taller de canto", so this passes only if the
      // search ignores case.
      page.queryText = 'TALLER'
      page.updateSchedule()
      expect(screen.calls).toEqual([['closeOpenItems']])
      expect(shown(page)).toEqual([['Taller de canto']])
      // A group without matches stays in the list with `hide` set instead of being removed, so the
      // other groups keep their positions. Scrolling to a slot by index relies on this.
      expect(page.groups[0].hide).toBe(true)
    })

    it('shows nothing when no session matches', async () => {
      const { page } = await schedule()
      page.queryText = 'zzz'
      page.updateSchedule()
      expect(page.shownSessions).toBe(0)
    })

    // All three filters have to act together on the second day. "Almuerzo" contains an "a" and is
    // a favourite, but its only track is excluded; "Plenaria" passes all three and is what
    // remains.
    it('keeps the search text, the excluded tracks and the segment when the day changes', async () => {
      const { page, userData } = await schedule()
      userData.addFavorite('Almuerzo')
      userData.addFavorite('Plenaria')
      Object.assign(page, { queryText: 'a', excludeTracks: ['Comidas'], segment: 'favorites' })
      page.dayIndex = 1
      page.updateSchedule()
      expect(shown(page)).toEqual([['Plenaria']])
      expect(page).toMatchObject({ queryText: 'a', excludeTracks: ['Comidas'], segment: 'favorites' })
    })

    it('shows no session in favourites when there are none', async () => {
      const { page } = await schedule()
      page.segment = 'favorites'
      page.updateSchedule()
      expect(page.shownSessions).toBe(0)
      expect(page.groups.every((g) => g.hide)).toBe(true)
    })
  })

  describe('the day and segment bars and the search field', () => {
    // Each row gives the choice, the field it must set and the names left per visible group. The
    // last two rows stay on the first day, where the favourite "Apertura" or the text "canto"
    // leaves one session in one group.
    it.each<[string, (page: SchedulePage) => void, Partial<SchedulePage>, string[][]]>([
      ['"Día 2"', (page) => page.selectDay(1), { dayIndex: 1 }, [['Almuerzo'], ['Plenaria']]],
      ['"Favoritos"', (page) => page.selectSegment('favorites'), { segment: 'favorites' }, [['Apertura']]],
      ['a search', (page) => page.search('canto'), { queryText: 'canto' }, [['Taller de canto']]],
    ])('choosing %s closes a slid-open item and shows what it narrows the list to', async (_choice, choose, state, names) => {
      const { page, screen, userData } = await schedule()
      userData.addFavorite('Apertura')
      choose(page)
      expect(page).toMatchObject(state)
      expect(screen.calls).toEqual([['closeOpenItems']])
      expect(shown(page)).toEqual(names)
    })

    it('clearing the search shows every session again and puts the cursor back into the field', async () => {
      const { page, searchField } = await schedule()
      page.search('canto')
      // Clearing goes through `search('')`, so the list is queried again before the field is
      // focused.
      page.clearSearch()
      expect(page.queryText).toBe('')
      expect(shown(page)).toEqual([['Apertura', 'Almuerzo'], ['Taller de canto']])
      expect(searchField.focuses).toBe(1)
    })
  })

  describe("a row's own button", () => {
    it.each([
      ['in "Todo" adds the session', 'all', ['toast', 'Evento agregado a favoritos.', 3000]],
      ['in "Favoritos" asks before removing it', 'favorites', ['alert', REMOVE_TITLE, '¿Quieres eliminar este evento de favoritos?', ['Cancelar', 'Eliminar']]],
    ] as const)('%s', async (_case, segment, call) => {
      const { page, screen, userData } = await schedule()
      userData.addFavorite('Apertura')
      page.selectSegment(segment)
      // Choosing a segment also closes open items, so that call is cleared before the button is
      // pressed.
      screen.calls = []
      page.rowAction(screen.item('Apertura'), sessionNamed(page, 'Taller de canto'))
      expect(screen.calls.at(-1)).toEqual(call)
    })
  })

  describe('presentFilter', () => {
    it('opens the filter with a copy of the excluded tracks', async () => {
      const { page, screen } = await schedule()
      page.excludeTracks = ['Comidas']
      // Not awaited: this dialog is never finished, so the promise would stay pending and hang the
      // test. The call to open it is logged before the method first waits.
      void page.presentFilter()
      const [[, name, input]] = screen.calls
      expect([name, input]).toEqual(['ScheduleFilter', ['Comidas']])
      expect(input).not.toBe(page.excludeTracks)
    })

    // "Taller de canto" carries Talleres and Eventos, so excluding Talleres alone leaves it
    // visible. The empty list matters because `[]` is truthy: the page must take it as "exclude
    // nothing" and not as a cancelled dialog.
    it.each([
      // A session with two tracks stays while one of them is still on.
      ['a list', ['Comidas', 'Talleres'], [['Apertura'], ['Taller de canto']]],
      ['an empty list', [], [['Apertura', 'Almuerzo'], ['Taller de canto']]],
    ])('applies %s handed back and updates the list', async (_, result, expected) => {
      const { page, screen } = await schedule()
      page.excludeTracks = ['Eventos']
      // The promise is kept so that the dialog can be finished while it waits. Awaiting it
      // afterwards makes sure the page has applied the result before the checks run.
      const done = page.presentFilter()
      await screen.finishModal(result)
      await done
      expect(page.excludeTracks).toEqual(result)
      expect(shown(page)).toEqual(expected)
      expect(screen.calls.at(-1)).toEqual(['closeOpenItems'])
    })

    // The label is derived from whether `excludeTracks` is empty, not from how the dialog was
    // closed. A cancel hands back undefined, which leaves ['Comidas'] in place and so keeps the
    // active wording.
    it.each([
      ['tracks excluded', [], ['Comidas'], 'Filtrar Intereses (filtro activo)'],
      ['none excluded any more', ['Comidas'], [], 'Filtrar Intereses'],
      ['a cancel, with tracks still excluded', ['Comidas'], undefined, 'Filtrar Intereses (filtro activo)'],
    ])('names the filter button after %s', async (_, before, result, label) => {
      const { page, screen } = await schedule()
      page.excludeTracks = before
      const done = page.presentFilter()
      await screen.finishModal(result)
      await done
      expect(page.filterLabel).toBe(label)
    })

    it('changes nothing when the dialog hands back nothing', async () => {
      const { page, screen } = await schedule()
      page.excludeTracks = ['Eventos']
      const before = page.groups
      const done = page.presentFilter()
      await screen.finishModal(undefined)
      await done
      expect(page.excludeTracks).toEqual(['Eventos'])
      // Each delivered day puts a new array in `groups`, so finding the same one proves that no
      // query ran.
      expect(page.groups).toBe(before)
      expect(screen.calls.map(([kind]) => kind)).toEqual(['present'])
    })
  })

  it('opens a session on this tab with its id', async () => {
    const { page, nav } = await schedule()
    page.goToSessionDetail(sessionNamed(page, 'Taller de canto'))
    expect(nav.calls).toEqual([['push', 'SessionDetail', { sessionId: '3' }]])
  })

  describe('addFavorite', () => {
    // The identity of `groups` shows that no query ran: adding only recomputes the favourite
    // names. The item closes before the toast appears, and the log's order pins that down.
    it('marks the session, closes the item, then toasts for 3 s without recomputing the list', async () => {
      const { page, screen, userData } = await schedule()
      const before = page.groups
      page.addFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'))
      expect(userData.hasFavorite('Apertura')).toBe(true)
      expect(screen.calls).toEqual([
        ['closeItem', 'Apertura'],
        ['toast', 'Evento agregado a favoritos.', 3000],
      ])
      expect(page.groups).toBe(before)
    })

    // Favourites are kept by name, not by id. Marking session '2' on the first day therefore also
    // marks session '4', the "Almuerzo" of the second day.
    it('marks every session of the same name, on any day', async () => {
      const { page, screen } = await schedule()
      page.addFavorite(screen.item('Almuerzo'), sessionNamed(page, 'Almuerzo'))
      Object.assign(page, { segment: 'favorites', dayIndex: 1 })
      page.updateSchedule()
      expect(shown(page)).toEqual([['Almuerzo']])
    })

    // Here `addFavorite` hands over to `removeFavorite` with a different title. The favourite goes
    // only in the handler of "Eliminar", and the item is not closed before then.
    it('asks before removing a session that is already a favourite, and removes it on "Eliminar"', async () => {
      const { page, screen, userData } = await schedule()
      userData.addFavorite('Apertura')
      page.addFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'))
      expect(screen.calls).toEqual([
        ['alert', ALREADY_FAVORITE_TITLE, '¿Quieres eliminar este evento de favoritos?', ['Cancelar', 'Eliminar']],
      ])
      screen.pressAlertButton('Eliminar')
      expect(userData.hasFavorite('Apertura')).toBe(false)
    })
  })

  describe('the favourite mark', () => {
    it('follows adding and removing at once, with the list itself left as it was', async () => {
      const { page, screen } = await schedule()
      // Reads the property anew each time, since the page replaces the set and does not change it
      // in place.
      const marked = () => [...page.favoriteNames]
      expect(marked()).toEqual([])
      page.addFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'))
      expect(marked()).toEqual(['Apertura'])
      page.addFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'))
      screen.pressAlertButton('Eliminar')
      expect(marked()).toEqual([])
    })

    // The marks are worked out from the sessions of the day on show, so they have to be rebuilt
    // when the day changes. Session '4' shares the name stored for session '2' and gets the mark
    // without being added itself.
    it('shows on the sessions of another day that share a favourite name', async () => {
      const { page, screen } = await schedule()
      page.addFavorite(screen.item('Almuerzo'), sessionNamed(page, 'Almuerzo'))
      page.dayIndex = 1
      page.updateSchedule()
      expect([...page.favoriteNames]).toEqual(['Almuerzo'])
    })
  })

  describe('removeFavorite', () => {
    // Favourites are put straight into the store, which the page does not watch, so
    // `updateSchedule` is what brings them into the list. The log is cleared last, leaving only
    // what the removal itself does.
    async function favouritesWith(...names: string[]) {
      const fixture = await schedule()
      for (const name of names) fixture.userData.addFavorite(name)
      fixture.page.segment = 'favorites'
      fixture.page.updateSchedule()
      fixture.screen.calls = []
      return fixture
    }

    // The order inside the handler matters: the favourite is removed before the query, or the list
    // would still hold "Apertura". `slice(1)` skips the alert, leaving the query's close call and
    // then the item's own.
    it('asks under the given title, then on "Eliminar" removes it, updates the list and closes the item', async () => {
      const { page, screen, userData } = await favouritesWith('Apertura', 'Almuerzo')
      page.removeFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'), REMOVE_TITLE)
      expect(screen.alertsShown[0].title).toBe('Eliminar Favorito')
      screen.pressAlertButton('Eliminar')
      expect(userData.hasFavorite('Apertura')).toBe(false)
      expect(shown(page)).toEqual([['Almuerzo']])
      expect(screen.calls.slice(1)).toEqual([['closeOpenItems'], ['closeItem', 'Apertura']])
    })

    it('leaves an empty list after the last favourite goes', async () => {
      const { page, screen } = await favouritesWith('Apertura')
      page.removeFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'), REMOVE_TITLE)
      screen.pressAlertButton('Eliminar')
      expect(page.shownSessions).toBe(0)
    })

    it('on "Cancelar" only closes the item', async () => {
      const { page, screen, userData } = await favouritesWith('Apertura')
      page.removeFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'), REMOVE_TITLE)
      screen.pressAlertButton('Cancelar')
      expect(userData.hasFavorite('Apertura')).toBe(true)
      expect(screen.calls.slice(1)).toEqual([['closeItem', 'Apertura']])
    })

    // Dismissing the alert for real (beside it, the system back action) is tried in the browser.
    it('changes nothing and leaves the item open until a button of the alert is pressed', async () => {
      // `removeFavorite` itself does no more than show the alert; removing and closing both live
      // in the button handlers, so the log holds a single entry.
      const { page, screen, userData } = await favouritesWith('Apertura')
      page.removeFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'), REMOVE_TITLE)
      expect(userData.hasFavorite('Apertura')).toBe(true)
      expect(screen.calls.map(([kind]) => kind)).toEqual(['alert'])
    })
  })

  describe('doRefresh', () => {
    // The data is already loaded, so the day arrives inside the call and the list is narrowed
    // before any timer fires. A single timer in the log shows that the fallback for a missing day
    // was not set as well.
    it('applies the day at once, then one second later ends the animation and toasts for 2 s', async () => {
      const { page, screen } = await schedule()
      page.queryText = 'apertura'
      const refresher = screen.refresher()
      page.doRefresh(refresher)
      expect(shown(page)).toEqual([['Apertura']])
      expect(screen.calls).toEqual([['timer', 1000]])
      screen.fireTimers()
      expect(screen.calls.slice(1)).toEqual([['refreshDone'], ['toast', 'Cronograma actualizado.', 2000]])
    })

    // No day is delivered, so only the fallback timer is set, and it ends the animation without
    // claiming an update. The flush lets the rejected read settle first, proving that it adds
    // nothing to the log.
    it('ends the animation without a toast when the day never arrives', async () => {
      const { page, screen } = await schedule({ unreadable: true })
      page.doRefresh(screen.refresher())
      await flush()
      screen.fireTimers()
      expect(screen.calls).toEqual([['timer', 1000], ['refreshDone']])
    })
  })
})

describe('SchedulePage while the congress is on', () => {
  // Every session here has the same single track, so the tests turn on times, names and
  // favourites, not on track filters.
  const timed = (id: string, name: string, timeStart: string, timeEnd: string) => session(id, name, ['Eventos'], { timeStart, timeEnd })
  // The first day's last slot holds sessions that start one after another, as the app's data does.
  const CONGRESS: ConferenceFile = {
    schedule: [
      {
        date: '2018-03-28',
        groups: [
          { time: '8:00 am - Miércoles 28', sessions: [timed('1', 'Registro', '8:00 am', '10:00 am'), timed('2', 'Feria', '8:00 am', '12:00 pm')] },
          { time: '10:00 am', sessions: [timed('3', 'Apertura', '10:00 am', '12:00 pm')] },
          { time: '2:00 pm', sessions: [timed('4', 'Devocional', '2:00 pm', '3:00 pm'), timed('5', 'Plenaria', '3:00 pm', '5:00 pm')] },
        ],
      },
      {
        date: '2018-03-29',
        groups: [
          { time: '7:00 am - Jueves 29', sessions: [timed('6', 'Desayuno', '7:00 am', '8:00 am')] },
          { time: '9:00 am', sessions: [timed('7', 'Plenaria', '9:00 am', '10:30 am'), timed('8', 'Sin hora', 'luego', '11:00 am')] },
        ],
      },
    ],
    speakers: [],
    map: [],
  }

  // Takes the moment the clock shows during the first load. The flush is needed before any check:
  // the session times are set when the programme arrives, and until then `congressOn` is false and
  // `liveIds` empty whatever the clock says.
  async function scheduleAt(now: string) {
    const screen = new FakeScreen()
    const userData = new UserData(memoryStore(), mittBus())
    const conferenceData = new ConferenceData(() => Promise.resolve(structuredClone(CONGRESS)), userData)
    const f = extras(now)
    const page = new SchedulePage({ conferenceData, userData, nav: new FakeNavigation(), ...screen, ...f })
    page.onFirstLoad()
    await flush()
    return { page, userData, ...f }
  }

  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Keeps the test output quiet: the programme includes "Sin hora", whose start "luego" is not a
    // time. The spy is undone after each test so that console.warn works normally elsewhere.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => warn.mockRestore())

  // The end is exclusive: at 10:30 sharp, when the last "Plenaria" finishes, the congress is over.
  // "Sin hora" ends at 11:00 but does not stretch it, as its start cannot be read. The last row
  // shows that the year counts too.
  it.each([
    ['a minute before the first session', '2018-03-28T07:59:00-05:00'],
    ['at the end of the last one', '2018-03-29T10:30:00-05:00'],
    ['a year later', '2019-03-28T09:00:00-05:00'],
  ])('offers nothing %s, so the schedule is as it always is', async (_case, now) => {
    const { page } = await scheduleAt(now)
    expect(page.congressOn).toBe(false)
    expect(page.liveIds.size).toBe(0)
  })

  // At 9:00 "Registro" (8 to 10) and "Feria" (8 to 12) overlap. At 15:30 only "Plenaria" is on,
  // though its slot is headed 2:00 pm, so each session's own times decide. Setting the clock is
  // enough, because the page watches it.
  it('marks the sessions in progress and follows the clock, also out of the congress', async () => {
    const { page, clock } = await scheduleAt('2018-03-28T09:00:00-05:00')
    expect(page.congressOn).toBe(true)
    expect([...page.liveIds]).toEqual(['1', '2'])
    clock.set('2018-03-28T15:30:00-05:00')
    expect([...page.liveIds]).toEqual(['5'])
    clock.set('2018-03-29T10:30:00-05:00')
    expect([page.congressOn, page.liveIds.size]).toEqual([false, 0])
  })

  // As many sessions in progress on both sides of the boundary: only the ids tell the sets apart.
  it.each([
    ['one session ends as the next starts', '2018-03-28T14:59:00-05:00', ['4'], '2018-03-28T15:00:00-05:00', ['5']],
    ['one of two ends as another starts', '2018-03-28T09:59:00-05:00', ['1', '2'], '2018-03-28T10:00:00-05:00', ['2', '3']],
  ])('moves on when %s', async (_case, before, liveBefore, after, liveAfter) => {
    // A start is inclusive and an end exclusive, so at 15:00 session 4 is out and 5 is in. In the
    // second row the set goes from 1 and 2 to 2 and 3, still two ids, which a comparison of sizes
    // alone would miss. Sorting keeps the order of the ids out of the check.
    const { page, clock } = await scheduleAt(before)
    expect([...page.liveIds].sort()).toEqual(liveBefore)
    clock.set(after)
    expect([...page.liveIds].sort()).toEqual(liveAfter)
  })

  // `toBe` compares identity: sessions 2 and 3 are on at both minutes, and an equal but new set
  // would make the list look at all its slots again.
  it('keeps the same set while the same sessions stay in progress, so the list is not redrawn', async () => {
    const { page, clock } = await scheduleAt('2018-03-28T10:00:00-05:00')
    const live = page.liveIds
    clock.set('2018-03-28T10:01:00-05:00')
    expect(page.liveIds).toBe(live)
  })

  describe('"Ahora"', () => {
    // The last two columns are the expected day and the index within that day's groups. At 11:00
    // both "Feria" in slot 0 and "Apertura" in slot 1 are on, and the earlier slot wins. At 13:00
    // nothing is on, so the 2:00 pm slot is next. At 20:00 the search does not run on into the
    // following day.
    it.each<[string, string, number, number | undefined]>([
      ['a session in progress', '2018-03-28T11:00:00-05:00', 0, 0],
      ['a later session of a slot in progress', '2018-03-28T16:00:00-05:00', 0, 2],
      ['between two slots, the next one', '2018-03-28T13:00:00-05:00', 0, 2],
      ['the evening after the last slot of the day, nothing', '2018-03-28T20:00:00-05:00', 0, undefined],
      ['after midnight, the first slot of the next day', '2018-03-29T01:00:00-05:00', 1, 0],
    ])('with %s scrolls to it', async (_case, now, day, slot) => {
      const { page, scroll } = await scheduleAt(now)
      // Starts on the other day (0 becomes 1, and 1 becomes 0), so the expected day can only come
      // from `goToNow`.
      page.dayIndex = 1 - day
      page.goToNow()
      expect(page.dayIndex).toBe(day)
      expect(scroll.slots).toEqual(slot === undefined ? [] : [slot])
    })

    // 21:30 at the venue is already the 29th in both zones, 04:30 in Madrid and 11:30 in Tokyo, so
    // using the phone's date would select the second day. In the other check, 9:30 at the venue is
    // 16:30 and 23:30 there, hours at which no session is on.
    it.each(['Europe/Madrid', 'Asia/Tokyo'])('picks the venue\'s day and slot on a phone set to %s', async (zone) => {
      const original = process.env.TZ
      // Set before the page is built, so the programme's times are read and the clock compared
      // under the same foreign zone.
      process.env.TZ = zone
      try {
        const { page, scroll } = await scheduleAt('2018-03-28T21:30:00-05:00')
        page.goToNow()
        expect([page.dayIndex, scroll.slots]).toEqual([0, []])
        const next = await scheduleAt('2018-03-29T09:30:00-05:00')
        next.page.goToNow()
        expect([next.page.dayIndex, next.scroll.slots]).toEqual([1, [1]])
      } finally {
        process.env.TZ = original
      }
    })

    // At 11:00 "Feria" and "Apertura" are on, but the search hides them, so the next visible
    // session, "Plenaria" at 3:00 pm, is chosen. The slot is 2 and not 0 because hidden groups
    // still count in the index. The fields are assigned without an update, since `goToNow` queries
    // again after selecting the day.
    it('clears nothing else, and passes over sessions the search hides', async () => {
      const { page, scroll } = await scheduleAt('2018-03-28T11:00:00-05:00')
      Object.assign(page, { dayIndex: 1, queryText: 'plenaria', excludeTracks: ['Comidas'] })
      page.goToNow()
      expect(page).toMatchObject({ dayIndex: 0, queryText: 'plenaria', excludeTracks: ['Comidas'], segment: 'all' })
      expect(shown(page)).toEqual([['Plenaria']])
      expect(scroll.slots).toEqual([2])
    })
  })

  describe('"Exportar favoritos"', () => {
    // The date lies months before the congress, so the export does not depend on it being on. The
    // page does not watch the stored favourites, hence an update after each change.
    it('is offered in "Favoritos" only, and only once there is a favourite to export', async () => {
      const { page, userData } = await scheduleAt('2017-12-01T12:00:00-05:00')
      userData.addFavorite('Plenaria')
      page.updateSchedule()
      expect(page.canExportFavorites).toBe(false)
      page.segment = 'favorites'
      page.updateSchedule()
      expect(page.canExportFavorites).toBe(true)
      userData.removeFavorite('Plenaria')
      page.updateSchedule()
      expect(page.canExportFavorites).toBe(false)
    })

    // The favourites come from the whole programme's times and not from the day on show, so the
    // one name "Plenaria" yields sessions 5 and 7. The times become UTC: 3:00 pm at five hours
    // behind is 20:00, and 9:00 am is 14:00. "Sin hora" is a favourite too, but its start "luego"
    // gives no time to write.
    it('saves every favourite of every day in one file, by name, leaving out a session whose times cannot be read', async () => {
      const { page, userData, files } = await scheduleAt('2017-12-01T12:00:00-05:00')
      for (const name of ['Plenaria', 'Sin hora']) userData.addFavorite(name)
      page.segment = 'favorites'
      page.updateSchedule()
      await page.exportFavorites()
      expect(files.saved.map(({ name }) => name)).toEqual(['favoritos-tarvo.ics'])
      expect(readCalendar(files.saved[0].text).map(({ uid, summary, start, url }) => [uid, summary, start, url])).toEqual([
        ['sesion-5@tarvo-app', 'Plenaria', '2018-03-28T20:00:00.000Z', 'https://tarvo.example/app/#/app/tabs-page/conference/conference-schedule/sessionDetail/5'],
        ['sesion-7@tarvo-app', 'Plenaria', '2018-03-29T14:00:00.000Z', 'https://tarvo.example/app/#/app/tabs-page/conference/conference-schedule/sessionDetail/7'],
      ])
    })
  })

  // The first load registers one watcher and keeps the function that ends it; `willRemove` calls
  // that function. Otherwise the clock would go on updating a page that is gone.
  it('stops watching the clock once the screen is removed', async () => {
    const { page, clock } = await scheduleAt('2018-03-28T09:00:00-05:00')
    expect(clock.watchers).toBe(1)
    page.willRemove()
    expect(clock.watchers).toBe(0)
  })
})

// Without a location the empty part is filtered out before joining, so the line ends at the time
// with no trailing space.
describe('sessionTimes', () => {
  it.each([
    [{}, '8:00 am — 9:00 am'],
    [{ location: 'Auditorio' }, '8:00 am — 9:00 am Auditorio'],
  ])('%o reads "%s"', (fields, expected) => {
    expect(sessionTimes({ ...session('1', 'x', []), speakers: [], ...fields })).toBe(expected)
  })
})
