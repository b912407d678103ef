import type { ConferenceData } from '../../providers/conference-data'
import type { Segment, Session, TimelineDay } from '../../providers/conference-model'
import type { UserData } from '../../providers/user-data'
import type { AppServices } from '../../app/services'
import type { Navigation } from '../../platform/navigation'
import type { Refresher, SlidingItem } from '../../platform/sliding-items'

export const DAYS = ['Día 1', 'Día 2', 'Día 3', 'Día 4'] as const

export const SEGMENTS: readonly { value: Segment; label: string }[] = [
  { value: 'all', label: 'Todo' },
  { value: 'favorites', label: 'Favoritos' },
]

export const REMOVE_TITLE = 'Eliminar Favorito'
export const ALREADY_FAVORITE_TITLE = 'Ya has agregado este evento a favoritos'
const REMOVE_MESSAGE = '¿Quieres eliminar este evento de favoritos?'
const ADDED_TOAST = 'Evento agregado a favoritos.'
const REFRESHED_TOAST = 'Cronograma actualizado.'
const REFRESH_MS = 1000

export type TimelineGroup = TimelineDay['groups'][number]

export type ScheduleFacilities = Pick<AppServices, 'toasts' | 'alerts' | 'modals' | 'timers' | 'title' | 'slidingItems'> & {
  conferenceData: Pick<ConferenceData, 'getTimeline'>
  userData: Pick<UserData, 'hasFavorite' | 'addFavorite' | 'removeFavorite'>
  /** This tab's own stack. */
  nav: Navigation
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

  constructor(private readonly _f: ScheduleFacilities) {}

  onFirstLoad(): void {
    this._f.title.set('Cronograma')
    this.updateSchedule()
  }

  updateSchedule(): void {
    this._f.slidingItems.closeOpen()
    this._query((day) => this._show(day))
  }

  async presentFilter(): Promise<void> {
    const excluded = await this._f.modals.present<string[]>('ScheduleFilter', [...this.excludeTracks])
    if (!excluded) return
    this.excludeTracks = excluded
    this.updateSchedule()
  }

  goToSessionDetail(session: Session): void {
    this._f.nav.push('SessionDetail', { sessionId: session.id })
  }

  addFavorite(item: SlidingItem, session: Session): void {
    if (this._f.userData.hasFavorite(session.name)) {
      this.removeFavorite(item, session, ALREADY_FAVORITE_TITLE)
      return
    }
    this._f.userData.addFavorite(session.name)
    item.close()
    this._f.toasts.show(ADDED_TOAST, 3000)
  }

  removeFavorite(item: SlidingItem, session: Session, title: string): void {
    this._f.alerts.show({
      title,
      message: REMOVE_MESSAGE,
      buttons: [
        { text: 'Cancelar', handler: () => item.close() },
        {
          text: 'Eliminar',
          destructive: true,
          handler: () => {
            this._f.userData.removeFavorite(session.name)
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
      this._f.timers.once(REFRESH_MS, () => {
        end()
        this._f.toasts.show(REFRESHED_TOAST, 2000)
      })
    })
    // A day that never arrives (an unreadable data file) must not leave the spinner turning.
    if (!delivered) this._f.timers.once(REFRESH_MS, () => delivered || end())
  }

  private _query(deliver: (day: TimelineDay) => void): void {
    this._f.conferenceData.getTimeline(this.dayIndex, this.queryText, [...this.excludeTracks], this.segment, deliver)
  }

  private _show(day: TimelineDay): void {
    this.shownSessions = day.shownSessions
    // The query rewrites the same group records in place: a new list tells the view to look again.
    this.groups = [...day.groups]
  }
}
