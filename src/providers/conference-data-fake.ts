import { ConferenceData } from './conference-data'
import type { ConferenceFile } from './conference-model'

/** A conference whose reader hands out the given answers in turn, the last one repeating. */
export function conferenceAnswering(...answers: (ConferenceFile | Error)[]): ConferenceData {
  let reads = 0
  const reader = () => {
    const next = answers[Math.min(reads++, answers.length - 1)]
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(structuredClone(next))
  }
  return new ConferenceData(reader, { hasFavorite: () => false }, { error: () => undefined })
}
