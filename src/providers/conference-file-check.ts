import type { ConferenceFile } from './conference-model'

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** Whether a parsed data file has the lists the app walks: days with groups of sessions, speakers and map points. */
export function isConferenceFile(value: unknown): value is ConferenceFile {
  return (
    isObject(value) &&
    Array.isArray(value.speakers) &&
    Array.isArray(value.map) &&
    Array.isArray(value.schedule) &&
    value.schedule.every(
      (day) => isObject(day) && Array.isArray(day.groups) && day.groups.every((group) => isObject(group) && Array.isArray(group.sessions)),
    )
  )
}
