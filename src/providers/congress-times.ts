import type { ConferenceModel, Group, Session } from './conference-model'

/** Where the congress takes place, whatever zone the phone is set to. */
export const EVENT_TIME_ZONE = 'America/Bogota'
// Colombia keeps UTC−5 all year (no summer time since 1993), so a fixed offset is the zone's rule.
const EVENT_UTC_OFFSET_MS = -5 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS

/** Start and end of a session, in milliseconds since the epoch. */
export interface Instants {
  start: number
  end: number
}

/** A session whose times could be read, with the day it belongs to. */
export interface TimedSession extends Instants {
  session: Session
  dayIndex: number
}

export interface WarningLog {
  warn(...args: unknown[]): void
}

/**
 * Minutes after midnight of a clock text as the data file writes it: "8:00 am", "12:30 pm" (noon),
 * "12:00 am" (midnight), or on a 24-hour clock "14:30". Undefined for anything else.
 */
export function parseClockTime(text: string): number | undefined {
  const match = /^\s*(\d{1,2}):([0-5]\d)\s*(?:([ap])\.?\s?m\.?)?\s*$/i.exec(text)
  if (!match) return undefined
  const [, h, m, half] = match
  const hours = Number(h)
  const minutes = Number(m)
  if (!half) return hours < 24 ? hours * 60 + minutes : undefined
  if (hours < 1 || hours > 12) return undefined
  return ((hours % 12) + (half.toLowerCase() === 'p' ? 12 : 0)) * 60 + minutes
}

/**
 * The instants at which a session starts and ends on the day `date` (year-month-day), in the event's
 * zone; undefined when the date or either time cannot be read. An end earlier than the start is on
 * the next day.
 */
export function sessionInstants(date: string, session: Pick<Session, 'timeStart' | 'timeEnd'>): Instants | undefined {
  const midnight = /^\d{4}-\d{2}-\d{2}$/.test(date) ? Date.parse(`${date}T00:00:00Z`) - EVENT_UTC_OFFSET_MS : NaN
  const start = parseClockTime(session.timeStart)
  const end = parseClockTime(session.timeEnd)
  if (Number.isNaN(midnight) || start === undefined || end === undefined) return undefined
  return {
    start: midnight + start * MINUTE_MS,
    end: midnight + end * MINUTE_MS + (end < start ? DAY_MS : 0),
  }
}

/** The calendar date (year-month-day) at the event's venue at `now`. */
function venueDate(now: number): string {
  return new Date(now + EVENT_UTC_OFFSET_MS).toISOString().slice(0, 10)
}

const inProgress = (times: Instants | undefined, now: number) => !!times && times.start <= now && now < times.end

/** The programme's sessions as instants: what is on now, which day today is, which sessions go into a calendar. */
export class CongressTimes {
  /** Every session whose times could be read, in file order. */
  readonly sessions: TimedSession[] = []
  private readonly _bySession = new Map<Session, TimedSession>()
  private readonly _dates: string[]
  private readonly _first: number
  private readonly _last: number

  constructor(model: ConferenceModel, log: WarningLog = console) {
    this._dates = model.schedule.map((day) => day.date)
    model.schedule.forEach((day, dayIndex) => {
      for (const group of day.groups) {
        for (const session of group.sessions) {
          const times = sessionInstants(day.date, session)
          if (!times) {
            log.warn(`Session ${session.id} has times that cannot be read, so it is left out of "now" and of calendars:`, day.date, session.timeStart, session.timeEnd)
            continue
          }
          const timed = { session, dayIndex, ...times }
          this.sessions.push(timed)
          this._bySession.set(session, timed)
        }
      }
    })
    this._first = Math.min(...this.sessions.map((timed) => timed.start))
    this._last = Math.max(...this.sessions.map((timed) => timed.end))
  }

  /** The session's instants, or undefined when its times could not be read. */
  timesOf(session: Session): TimedSession | undefined {
    return this._bySession.get(session)
  }

  /** True while the session is in progress at `now`; never for a session whose times could not be read. */
  isLive(session: Session, now: number): boolean {
    return inProgress(this.timesOf(session), now)
  }

  /** True from the earliest start of the programme up to (not including) its latest end. */
  isOn(now: number): boolean {
    return this._first <= now && now < this._last
  }

  /** The index of the day whose date it is at the venue at `now`, or undefined on any other date. */
  dayAt(now: number): number | undefined {
    const index = this._dates.indexOf(venueDate(now))
    return index < 0 ? undefined : index
  }

  /** The ids of the sessions in progress at `now` (started, not yet ended). */
  inProgressAt(now: number): Set<string> {
    return new Set(this.sessions.filter((timed) => inProgress(timed, now)).map((timed) => timed.session.id))
  }

  /**
   * The index of the shown time slot to look at `now`: the first one holding a shown session in
   * progress, else the first one with a shown session still to start; undefined when there is neither.
   */
  slotAt(groups: Group[], now: number): number | undefined {
    const shown = (group: Group, test: (times: TimedSession | undefined) => boolean) =>
      !group.hide && group.sessions.some((session) => !session.hide && test(this.timesOf(session)))
    let index = groups.findIndex((group) => shown(group, (times) => inProgress(times, now)))
    if (index < 0) index = groups.findIndex((group) => shown(group, (times) => !!times && times.start > now))
    return index < 0 ? undefined : index
  }
}

const known = new WeakMap<ConferenceModel, CongressTimes>()

/** The times of a loaded model, read once per model, so a time that cannot be read is warned about once. */
export function congressTimes(model: ConferenceModel, log: WarningLog = console): CongressTimes {
  let times = known.get(model)
  if (!times) known.set(model, (times = new CongressTimes(model, log)))
  return times
}
