import { describe, expect, it } from 'vitest'
import { ConferenceData } from '../../providers/conference-data'
import type { ConferenceFile, Session, SessionRecord } from '../../providers/conference-model'
import { UserData } from '../../providers/user-data'
import { FakeScreen, FakeNavigation } from '../../platform/fakes'
import { mittBus } from '../../platform/event-bus'
import { memoryStore } from '../../platform/storage'
import { ALREADY_FAVORITE_TITLE, REMOVE_TITLE, SchedulePage, sessionTimes } from './schedule'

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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function schedule({ unreadable = false } = {}) {
  const screen = new FakeScreen()
  const nav = new FakeNavigation()
  const userData = new UserData(memoryStore(), mittBus())
  const read = () => (unreadable ? Promise.reject(new Error('gone')) : Promise.resolve(structuredClone(FILE)))
  const conferenceData = new ConferenceData(read, userData, { error: () => undefined })
  const page = new SchedulePage({ conferenceData, userData, nav, ...screen })
  page.onFirstLoad()
  await flush()
  screen.calls = []
  return { page, screen, nav, userData }
}

/** The names the list shows, group by group. */
const shown = (page: SchedulePage) =>
  page.groups.filter((g) => !g.hide).map((g) => g.sessions.filter((s) => !s.hide).map((s) => s.name))

const sessionNamed = (page: SchedulePage, name: string): Session =>
  page.groups.flatMap((g) => g.sessions).find((s) => s.name === name)!

describe('SchedulePage', () => {
  it('on first load titles the window and shows the first day with every session', async () => {
    const screen = new FakeScreen()
    const userData = new UserData(memoryStore(), mittBus())
    const conferenceData = new ConferenceData(() => Promise.resolve(structuredClone(FILE)), userData)
    const page = new SchedulePage({ conferenceData, userData, nav: new FakeNavigation(), ...screen })
    page.onFirstLoad()
    await flush()
    expect(screen.calls).toEqual([['title', 'Cronograma'], ['closeOpenItems']])
    expect(page.shownSessions).toBe(3)
    expect(shown(page)).toEqual([['Apertura', 'Almuerzo'], ['Taller de canto']])
  })

  describe('updateSchedule', () => {
    it('closes a slid-open item, then narrows the list to the search text', async () => {
      const { page, screen } = await schedule()
      page.queryText = 'TALLER'
      page.updateSchedule()
      expect(screen.calls).toEqual([['closeOpenItems']])
      expect(shown(page)).toEqual([['Taller de canto']])
      expect(page.groups[0].hide).toBe(true)
    })

    it('shows nothing when no session matches', async () => {
      const { page } = await schedule()
      page.queryText = 'zzz'
      page.updateSchedule()
      expect(page.shownSessions).toBe(0)
    })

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

  describe('presentFilter', () => {
    it('opens the filter with a copy of the excluded tracks', async () => {
      const { page, screen } = await schedule()
      page.excludeTracks = ['Comidas']
      void page.presentFilter()
      const [[, name, input]] = screen.calls
      expect([name, input]).toEqual(['ScheduleFilter', ['Comidas']])
      expect(input).not.toBe(page.excludeTracks)
    })

    it.each([
      // A session with two tracks stays while one of them is still on.
      ['a list', ['Comidas', 'Talleres'], [['Apertura'], ['Taller de canto']]],
      ['an empty list', [], [['Apertura', 'Almuerzo'], ['Taller de canto']]],
    ])('applies %s handed back and updates the list', async (_, result, expected) => {
      const { page, screen } = await schedule()
      page.excludeTracks = ['Eventos']
      const done = page.presentFilter()
      await screen.finishModal(result)
      await done
      expect(page.excludeTracks).toEqual(result)
      expect(shown(page)).toEqual(expected)
      expect(screen.calls.at(-1)).toEqual(['closeOpenItems'])
    })

    it('changes nothing when the dialog hands back nothing', async () => {
      const { page, screen } = await schedule()
      page.excludeTracks = ['Eventos']
      const before = page.groups
      const done = page.presentFilter()
      await screen.finishModal(undefined)
      await done
      expect(page.excludeTracks).toEqual(['Eventos'])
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

    it('marks every session of the same name, on any day', async () => {
      const { page, screen } = await schedule()
      page.addFavorite(screen.item('Almuerzo'), sessionNamed(page, 'Almuerzo'))
      Object.assign(page, { segment: 'favorites', dayIndex: 1 })
      page.updateSchedule()
      expect(shown(page)).toEqual([['Almuerzo']])
    })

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

  describe('removeFavorite', () => {
    async function favouritesWith(...names: string[]) {
      const fixture = await schedule()
      for (const name of names) fixture.userData.addFavorite(name)
      fixture.page.segment = 'favorites'
      fixture.page.updateSchedule()
      fixture.screen.calls = []
      return fixture
    }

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
      const { page, screen, userData } = await favouritesWith('Apertura')
      page.removeFavorite(screen.item('Apertura'), sessionNamed(page, 'Apertura'), REMOVE_TITLE)
      expect(userData.hasFavorite('Apertura')).toBe(true)
      expect(screen.calls.map(([kind]) => kind)).toEqual(['alert'])
    })
  })

  describe('doRefresh', () => {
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

    it('ends the animation without a toast when the day never arrives', async () => {
      const { page, screen } = await schedule({ unreadable: true })
      page.doRefresh(screen.refresher())
      await flush()
      screen.fireTimers()
      expect(screen.calls).toEqual([['timer', 1000], ['refreshDone']])
    })
  })
})

describe('sessionTimes', () => {
  it.each([
    [{}, '8:00 am — 9:00 am'],
    [{ location: 'Auditorio' }, '8:00 am — 9:00 am Auditorio'],
  ])('%o reads "%s"', (fields, expected) => {
    expect(sessionTimes({ ...session('1', 'x', []), speakers: [], ...fields })).toBe(expected)
  })
})
