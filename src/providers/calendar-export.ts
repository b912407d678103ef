import type { Files } from '../platform/files'
import { EVENT_TIME_ZONE, type TimedSession } from './congress-times'

/** The identifier a session keeps in every calendar it is saved to, so saving it again updates it. */
export const sessionUid = (sessionId: string): string => `sesion-${sessionId}@tarvo-app`

/** A file name from a session's name: lower case, unaccented, words joined by hyphens. */
export function calendarFileName(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .match(/[a-z0-9]+/g)
  return `${words?.join('-') || 'sesion'}.ics`
}

/**
 * Saves the sessions as one calendar file named `name`; `addressOf` gives the web address of a
 * session's screen. The calendar code is fetched on first use.
 */
export async function saveCalendar(
  files: Files,
  name: string,
  sessions: TimedSession[],
  addressOf: (sessionId: string) => string,
  stamp: number,
): Promise<void> {
  const { calendarText } = await import('./calendar-file')
  const events = sessions.map(({ session, start, end }) => ({
    uid: sessionUid(session.id),
    title: session.name.trim(),
    description: session.description,
    location: session.location,
    start,
    end,
    url: addressOf(session.id),
  }))
  await files.save({ name, type: 'text/calendar', text: calendarText(events, EVENT_TIME_ZONE, stamp) })
}
