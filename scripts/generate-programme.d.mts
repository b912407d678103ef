import type { ConferenceFile, DayRecord, SpeakerRecord } from '../src/providers/conference-model'

export const APP_DATA_FILE: string
export const TRACK_NAMES: readonly string[]

export interface ProgrammeOptions {
  /** How many sessions over the four days; 2000 unless told. */
  sessions?: number
  seed?: number
  /** Names sessions may list as speakers. */
  speakerNames?: string[]
  /** The first day, as yyyy-mm-dd. */
  firstDay?: string
}

export interface SpeakerOptions {
  /** How many speakers; 500 unless told. */
  count?: number
  seed?: number
  /** Portrait paths, taken in turn. */
  portraits?: string[]
}

export function generateSchedule(options?: ProgrammeOptions): DayRecord[]
export function generateSpeakers(options?: SpeakerOptions): SpeakerRecord[]
export function assignSpeakers(schedule: DayRecord[], speakers: SpeakerRecord[], seed?: number): DayRecord[]
export function writeProgramme(
  path: string,
  options?: Omit<ProgrammeOptions, 'speakerNames'> & { base?: string; /** Generated speakers instead of those of `base`. */ speakers?: number },
): ConferenceFile
export function isShippedPath(path: string): boolean
export function clockTime(minutesFromMidnight: number): string
