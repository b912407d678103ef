import type { ConferenceData } from '../../providers/conference-data'
import { CONGRESS_DAYS, type Segment, type Session, type TimelineDay } from '../../providers/conference-model'
import type { UserData } from '../../providers/user-data'
import type { AppServices } from '../../app/services'
import type { Navigation } from '../../platform/navigation'
import type { Refresher, SlidingItem } from '../../platform/sliding-items'
import type { ListScroll } from '../../platform/list-scroll'
import type { FieldFocus } from '../../platform/field-focus'
import { congressTimes, type CongressTimes } from '../../providers/congress-times'
import { saveCalendar } from '../../providers/calendar-export'
import { linkFor } from '../../app/registry'
import { dayLabel } from '../../providers/day-names'

export const DAYS: readonly string[] = Array.from({ length: CONGRESS_DAYS }, (_, index) => dayLabel(index))

export const SEGMENTS: readonly { value: Segment; label: string }[] = [
  { value: 'all', label: 'Todo' },
  { value: 'favorites', label: 'Favoritos' },
]

export const TITLE = 'Cronograma'
export const REMOVE_TITLE = 'Eliminar Favorito'
export const ALREADY_FAVORITE_TITLE = 'Ya has agregado este evento a favoritos'
const REMOVE_MESSAGE = '¿Quieres eliminar este evento de favoritos?'
const ADDED_TOAST = 'Evento agregado a favoritos.'
const REFRESHED_TOAST = 'Cronograma actualizado.'
const REFRESH_MS = 1000
export const NOW = 'Ahora'
export const CLEAR_SEARCH = 'Borrar búsqueda'
export const EXPORT_FAVORITES = 'Exportar favoritos'
export const FILTER = 'Filtrar Intereses'
export const FILTER_IN_USE = 'Filtrar Intereses (filtro activo)'
const FAVORITES_FILE = 'favoritos-tarvo.ics'
const NOTHING_LIVE: ReadonlySet<string> = new Set()

export type TimelineGroup = TimelineDay['groups'][number]

export type ScheduleFacilities = Pick<
  AppServices,
  'toasts' | 'alerts' | 'modals' | 'timers' | 'title' | 'slidingItems' | 'clock' | 'files' | 'sharing'
> & {
  conferenceData: Pick<ConferenceData, 'getTimeline' | 'load'>
  userData: Pick<UserData, 'hasFavorite' | 'addFavorite' | 'removeFavorite'>
  /** This tab's own stack. */
  nav: Navigation
  /** This screen's own list. */
  scroll: ListScroll
  /** This screen's search field. */
  searchField: FieldFocus
}

/** The row button's name: it says when the session is already a favourite, as its filled star shows. */
export function actionLabel(segment: Segment, favorite: boolean): string {
  if (segment === 'favorites') return 'Eliminar'
  return favorite ? 'Favorito, ya agregado' : 'Favorito'
}

/** The line under a session's name: its times and, when it has one, its place. */
export function sessionTimes(session: Session): string {
  return [session.timeStart, '—', session.timeEnd, session.location].filter(Boolean).join(' ')
}

/** The programme of one day, narrowed by search text, excluded tracks and the favourites choice. */
export class SchedulePage {
  dayIndex = 0
  queryText = ''
  segment: Segment = 'all'
  excludeTracks: string[] = []
  shownSessions = 0
  groups: TimelineGroup[] = []
  /** A first result has come: until then the programme is loading, not empty. */
  answered = false
  /** The clock is within the congress: "Ahora" is offered. */
  congressOn = false
  /** Ids of the sessions in progress. */
  liveIds: ReadonlySet<string> = NOTHING_LIVE
  /** In "Favoritos", some favourite can go into a calendar file. */
  canExportFavorites = false
  /** Names of the day's sessions that are favourites, for their mark: favourites themselves are not reactive. */
  favoriteNames: ReadonlySet<string> = new Set()

  private _times: CongressTimes | undefined = undefined
  private _stopWatch: (() => void) | undefined = undefined

  constructor(private readonly _facilities: ScheduleFacilities) {}

  /** No session to show, and that is known, not still loading: the list says so. */
  get showsNothingFound(): boolean {
    return this.answered && this.shownSessions <= 0
  }

  onFirstLoad(): void {
    this._facilities.title.set(TITLE)
    this.updateSchedule()
    this._facilities.conferenceData.load((model) => {
      this._times = congressTimes(model)
      this._tick()
      this._updateExport()
    })
    this._stopWatch = this._facilities.clock.watch(() => this._tick())
  }

  /** The screen is gone: the clock need not be watched for it any more. */
  willRemove(): void {
    this._stopWatch?.()
  }

  updateSchedule(): void {
    this._facilities.slidingItems.closeOpen()
    this._query((day) => this._show(day))
  }

  selectDay(index: number): void {
    this.dayIndex = index
    this.updateSchedule()
  }

  selectSegment(segment: Segment): void {
    this.segment = segment
    this.updateSchedule()
  }

  search(text: string): void {
    this.queryText = text
    this.updateSchedule()
  }

  /** Empties the search and puts the cursor back into it, ready for the next word. */
  clearSearch(): void {
    this.search('')
    this._facilities.searchField.focus()
  }

  /** Some track is excluded: the filter button says so, in its mark and its name. */
  get filtering(): boolean {
    return this.excludeTracks.length > 0
  }

  get filterLabel(): string {
    return this.filtering ? FILTER_IN_USE : FILTER
  }

  async presentFilter(): Promise<void> {
    const excluded = await this._facilities.modals.present<string[]>('ScheduleFilter', [...this.excludeTracks])
    if (!excluded) return
    this.excludeTracks = excluded
    this.updateSchedule()
  }

  /** Selects today and scrolls to the first slot with a session on now, else to the next one still to start. */
  goToNow(): void {
    const times = this._times
    if (!times) return
    const now = this._facilities.clock.now()
    this.dayIndex = times.dayAt(now) ?? this.dayIndex
    this.updateSchedule()
    this._tick()
    const slot = times.slotAt(this.groups, now)
    if (slot !== undefined) this._facilities.scroll.toSlot(slot)
  }

  /** Saves every favourite session of the four days, with times that can be read, in one calendar file. */
  async exportFavorites(): Promise<void> {
    const favorites = this._favoriteTimes()
    if (!favorites.length) return
    const addressOf = (sessionId: string) => this._facilities.sharing.address(linkFor('SessionDetail', { sessionId }))
    await saveCalendar(this._facilities.files, FAVORITES_FILE, favorites, addressOf, this._facilities.clock.now())
  }

  goToSessionDetail(session: Session): void {
    this._facilities.nav.push('SessionDetail', { sessionId: session.id })
  }

  addFavorite(item: SlidingItem, session: Session): void {
    if (this._facilities.userData.hasFavorite(session.name)) {
      this.removeFavorite(item, session, ALREADY_FAVORITE_TITLE)
      return
    }
    this._facilities.userData.addFavorite(session.name)
    this._updateFavorites()
    item.close()
    this._facilities.toasts.show(ADDED_TOAST, 3000)
  }

  /** The row's own button: in "Todo" it adds the session, in "Favoritos" it asks before removing it. */
  rowAction(item: SlidingItem, session: Session): void {
    if (this.segment === 'all') this.addFavorite(item, session)
    else this.removeFavorite(item, session, REMOVE_TITLE)
  }

  removeFavorite(item: SlidingItem, session: Session, title: string): void {
    this._facilities.alerts.show({
      title,
      message: REMOVE_MESSAGE,
      buttons: [
        { text: 'Cancelar', handler: () => item.close() },
        {
          text: 'Eliminar',
          destructive: true,
          handler: () => {
            this._facilities.userData.removeFavorite(session.name)
            this.updateSchedule()
            item.close()
          },
        },
      ],
    })
  }

  doRefresh(refresher: Refresher): void {
    let ended = false
    const end = () => {
      if (!ended) refresher.complete()
      ended = true
    }
    let delivered = false
    this._query((day) => {
      delivered = true
      this._show(day)
      this._facilities.timers.once(REFRESH_MS, () => {
        end()
        this._facilities.toasts.show(REFRESHED_TOAST, 2000)
      })
    })
    // A day that never arrives (an unreadable data file) must not leave the spinner turning.
    if (!delivered) this._facilities.timers.once(REFRESH_MS, () => delivered || end())
  }

  private _query(deliver: (day: TimelineDay) => void): void {
    this._facilities.conferenceData.getTimeline(this.dayIndex, this.queryText, [...this.excludeTracks], this.segment, deliver)
  }

  private _show(day: TimelineDay): void {
    this.answered = true
    this.shownSessions = day.shownSessions
    // The query rewrites the same group records in place: a new list tells the view to look again.
    this.groups = [...day.groups]
    this._updateFavorites()
    this._updateExport()
  }

  private _updateFavorites(): void {
    const names = this.groups.flatMap((group) => group.sessions.map((session) => session.name))
    this.favoriteNames = new Set(names.filter((name) => this._facilities.userData.hasFavorite(name)))
  }

  private _tick(): void {
    if (!this._times) return
    const now = this._facilities.clock.now()
    this.congressOn = this._times.isOn(now)
    const live = this.congressOn ? this._times.inProgressAt(now) : NOTHING_LIVE
    // A new set only when it changed: each one makes the list look at all of its slots again.
    if (live.size !== this.liveIds.size || [...live].some((id) => !this.liveIds.has(id))) this.liveIds = live
  }

  private _updateExport(): void {
    this.canExportFavorites = this.segment === 'favorites' && this._favoriteTimes().length > 0
  }

  private _favoriteTimes() {
    return (this._times?.sessions ?? []).filter(({ session }) => this._facilities.userData.hasFavorite(session.name))
  }
}
