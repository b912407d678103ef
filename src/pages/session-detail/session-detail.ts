import { CONGRESS_DAYS, type ConferenceModel, type Day, type Session } from '../../providers/conference-model'
import { congressTimes, type CongressTimes } from '../../providers/congress-times'
import { calendarFileName, saveCalendar } from '../../providers/calendar-export'
import type { AppServices } from '../../app/services'
import { linkFor } from '../../app/registry'
import { shareScreen } from '../../app/share-screen'
import { dateInWords, dayLabel } from '../../providers/day-names'

export const ADD_TO_CALENDAR = 'Agregar al calendario'
export const SESSION_NOT_FOUND = 'No encontramos esta sesión.'
export const BACK_TO_SCHEDULE = 'Volver al cronograma'

export type SessionDetailFacilities = Pick<AppServices, 'conferenceData' | 'toasts' | 'clock' | 'files' | 'sharing' | 'title'>

export interface SessionDetailParams {
  sessionId: string
}

export class SessionDetailPage {
  session: Session | undefined = undefined
  /** The session is in progress. */
  live = false
  /** The session's times could be read, so it can go into a calendar. */
  canAddToCalendar = false
  /** The programme has been searched at least once. */
  searched = false

  /** The day of the programme the session was found on, by its index. */
  private _day: { index: number; date: string } | undefined = undefined
  private _times: CongressTimes | undefined = undefined
  private _stopWatch: (() => void) | undefined = undefined

  constructor(
    private readonly _facilities: SessionDetailFacilities,
    private readonly _params: SessionDetailParams,
  ) {}

  /** The programme was read and holds no session with this id (an old or mistyped link). */
  get notFound(): boolean {
    return this.searched && !this.session
  }

  /** Looks the session up again each time the screen is about to show, so it follows the loaded data. */
  willEnter(): void {
    this._facilities.conferenceData.load((model) => {
      this._times = congressTimes(model)
      const days = congressDays(model)
      if (days) {
        days.forEach((day, index) => {
          for (const group of day.groups) {
            // Within a group the first session with the id counts; a later group overrides it.
            const found = group?.sessions?.find((session) => session.id === this._params.sessionId)
            if (found) {
              this.session = found
              this._day = { index, date: day.date }
            }
          }
        })
      }
      this.searched = true
      this.nameWindow()
      this._tick()
    })
    this._stopWatch ??= this._facilities.clock.watch(() => this._tick())
  }

  /** The session's day, "Día 2 · jueves 29 de marzo", so a shared link says when it is; the number alone when the date cannot be read. */
  get dayLine(): string | undefined {
    if (!this._day) return undefined
    const words = dateInWords(this._day.date)
    return words ? `${dayLabel(this._day.index)} · ${words}` : dayLabel(this._day.index)
  }

  /** Names the window after the session shown, or says it was not found; before the lookup, leaves it. */
  nameWindow(): void {
    if (this.session) this._facilities.title.set(this.session.name.trim())
    else if (this.notFound) this._facilities.title.set(SESSION_NOT_FOUND)
  }

  /** The screen is gone: the clock need not be watched for it any more. */
  willRemove(): void {
    this._stopWatch?.()
    this._stopWatch = undefined
  }

  async addToCalendar(): Promise<void> {
    const timed = this.session && this._times?.timesOf(this.session)
    if (!timed) return
    await saveCalendar(this._facilities.files, calendarFileName(timed.session.name), [timed], (id) => this._address(id), this._facilities.clock.now())
  }

  async share(): Promise<void> {
    if (!this.session) return
    await shareScreen(this._facilities, this.session.name.trim(), sessionLink(this.session.id))
  }

  private _tick(): void {
    const { session, _times: times } = this
    this.canAddToCalendar = !!session && !!times?.timesOf(session)
    this.live = !!session && !!times?.isLive(session, this._facilities.clock.now())
  }

  private _address(sessionId: string): string {
    return this._facilities.sharing.address(sessionLink(sessionId))
  }
}

const sessionLink = (sessionId: string) => linkFor('SessionDetail', { sessionId })

/** The first four days, or undefined unless each of them is there with its groups. */
function congressDays(model: ConferenceModel): Day[] | undefined {
  const schedule: (Day | undefined)[] = model.schedule ?? []
  const days = Array.from({ length: CONGRESS_DAYS }, (_, index) => schedule[index])
  return days.every((day) => day?.groups) ? (days as Day[]) : undefined
}
