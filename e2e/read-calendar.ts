import ICAL from 'ical.js'

/** An event of a calendar file as an iCalendar parser reads it back. */
export interface ReadEvent {
  uid: string
  summary: string
  description: string | null
  location: string | null
  url: string | null
  start: string
  end: string
  zone: string
}

/** The events of an iCalendar text, their times as UTC instants resolved through the file's own zone definitions. */
export function readCalendar(text: string): ReadEvent[] {
  const root = new ICAL.Component(ICAL.parse(text))
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  return root.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component)
    const text = (name: string) => (component.getFirstPropertyValue(name) as string | null) ?? null
    return {
      uid: event.uid,
      summary: event.summary,
      description: text('description'),
      location: text('location'),
      url: text('url'),
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      zone: event.startDate.zone.tzid,
    }
  })
}
