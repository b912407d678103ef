/** How the app names a day of the programme: "Día 1" for the first one. */
export const dayLabel = (index: number): string => `Día ${index + 1}`

// In UTC: the file's date names a calendar day, whatever zone the phone is in.
const WEEKDAY = new Intl.DateTimeFormat('es', { weekday: 'long', timeZone: 'UTC' })
const DAY_AND_MONTH = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long', timeZone: 'UTC' })

/** A day record's date (year-month-day) in words, "jueves 29 de marzo"; undefined when it cannot be read. */
export function dateInWords(date: string): string | undefined {
  const day = new Date(`${date}T00:00:00Z`)
  // A day the calendar lacks (30 February) would roll over into the next month: it is refused instead.
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== date) return undefined
  return `${WEEKDAY.format(day)} ${DAY_AND_MONTH.format(day)}`
}
