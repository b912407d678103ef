/** A talk, workshop or event as the data file lists it. */
export interface SessionRecord {
  id: string
  name: string
  timeStart: string
  timeEnd: string
  tracks: string[]
  description?: string
  speakerNames?: string[]
  location?: string
  day?: string
}

export interface SpeakerRecord {
  id: string
  name: string
  profilePic: string
  facebook: string
  about: string
  about2: string
}

export interface GroupRecord {
  time: string
  sessions: SessionRecord[]
}

export interface DayRecord {
  date: string
  groups: GroupRecord[]
}

export interface MapPoint {
  name: string
  lat: number
  lng: number
  center: boolean
}

/** The congress lasts four days: the schedule shows them, a session is looked up in them, the data check asks for them. */
export const CONGRESS_DAYS = 4

/** The data file, by its path relative to the app. Build scripts read this module too, so it imports nothing. */
export const DATA_FILE = 'assets/data/data.json'

/** The contents of the data file. */
export interface ConferenceFile {
  schedule: DayRecord[]
  speakers: SpeakerRecord[]
  map: MapPoint[]
}

/** A session linked to its speakers; `hide` is set by the last timeline query. */
export interface Session extends SessionRecord {
  speakers: Speaker[]
  hide?: boolean
}

/** A speaker; `sessions` exists only when at least one session names the speaker. */
export interface Speaker extends SpeakerRecord {
  sessions?: Session[]
}

export interface Group extends GroupRecord {
  sessions: Session[]
  hide?: boolean
}

export interface Day extends DayRecord {
  groups: Group[]
  shownSessions?: number
}

/** A day as a timeline query leaves it: every group and session marked shown or hidden. */
export interface TimelineDay extends Day {
  shownSessions: number
  groups: (Group & { hide: boolean; sessions: (Session & { hide: boolean })[] })[]
}

/** The data file once linked: sessions know their speakers and the other way round. */
export interface ConferenceModel {
  schedule: Day[]
  speakers: Speaker[]
  map: MapPoint[]
  tracks: string[]
}

export type Segment = 'all' | 'favorites'
