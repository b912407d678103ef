// Loaded on the first press that saves a calendar: the library and its zone table stay out of the first screen.
import { ICalCalendar } from 'ical-generator'
import { tzlib_get_ical_block } from 'timezones-ical-library'
import { TZDate } from '@date-fns/tz'

/** One event of a calendar file. */
export interface CalendarEvent {
  uid: string
  title: string
  description?: string
  location?: string
  start: number
  end: number
  url: string
}

/** The text of an iCalendar file holding `events`, with times in `timeZone` and that zone's definition. */
export function calendarText(events: CalendarEvent[], timeZone: string, stamp: number): string {
  const calendar = new ICalCalendar({ prodId: { company: 'Tarvo', product: 'Tarvo App', language: 'ES' } })
  // No zone for the calendar itself, or the time stamps lose their UTC mark; the events carry the zone.
  calendar.timezone({ name: null, generator: (zone) => tzlib_get_ical_block(zone)[0] })
  for (const event of events) {
    calendar.createEvent({
      id: event.uid,
      summary: event.title,
      description: event.description || null,
      location: event.location || null,
      // Dates fixed in the zone, so the wall-clock times written do not depend on the phone's own zone.
      start: new TZDate(event.start, timeZone),
      end: new TZDate(event.end, timeZone),
      timezone: timeZone,
      url: event.url,
      stamp: new Date(stamp),
    })
  }
  return calendar.toString()
}
