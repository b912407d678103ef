import type { AssetReader } from '../platform/asset-reader'
import type { ConferenceFile, ConferenceModel, MapPoint, Segment, Session, Speaker, TimelineDay } from './conference-model'

/** The data file, by its path relative to the app. */
export const DATA_FILE = 'assets/data/data.json'

export interface Favorites {
  hasFavorite(name: string): boolean
  /** Takes in the favourites kept by earlier runs that the programme still holds; never rejects. */
  restoreFavorites?(inProgramme: (name: string) => boolean): Promise<void>
}

export interface ErrorLog {
  error(...args: unknown[]): void
}

type Deliver<T> = (value: T) => void

export interface ConferenceDataOptions {
  /** The locale whose collation sorts the speakers; the runtime's default when absent, Spanish when it is no language tag. */
  locale?: string
}

/** The words of a search text: lower-cased, split at spaces, commas, full stops and hyphens. */
export function queryWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[,.-]/g, ' ')
    .split(' ')
    .filter((piece) => /\S/.test(piece))
}

/** The conference schedule, speakers and map, read once from the data file and linked together. */
export class ConferenceData {
  private _model: ConferenceModel | undefined = undefined
  private _reading: Promise<ConferenceModel> | undefined = undefined

  constructor(
    private readonly _readAsset: AssetReader,
    private readonly _favorites: Favorites,
    private readonly _log: ErrorLog = console,
    private readonly _options: ConferenceDataOptions = {},
  ) {}

  /** Delivers the linked model once: at once when in memory, else after one shared read; never when the read fails. */
  load(deliver: Deliver<ConferenceModel>): void {
    if (this._model) {
      deliver(this._model)
      return
    }
    this._reading ??= this._read()
    // The failure is logged once by the read itself; waiting callers just get nothing.
    this._reading.then(deliver, () => undefined)
  }

  /** Links the file in place: sessions get their speakers, named speakers their sessions, the root its tracks. */
  processData(data: ConferenceFile): ConferenceModel {
    const model = data as ConferenceModel
    model.tracks = []
    for (const day of model.schedule) {
      for (const group of day.groups) {
        for (const session of group.sessions) this._link(model, session)
      }
    }
    return model
  }

  /** Delivers the day at `dayIndex` with every group and session marked shown or hidden for the query. */
  getTimeline(dayIndex: number, queryText: string, excludeTracks: string[], segment: Segment, deliver: Deliver<TimelineDay>): void {
    this.load((model) => {
      const day = model.schedule[dayIndex] as TimelineDay | undefined
      if (!day) {
        this._log.error('There is no conference day at index', dayIndex)
        return
      }
      const words = queryWords(queryText)
      day.shownSessions = 0
      for (const group of day.groups) {
        group.hide = true
        for (const session of group.sessions) {
          this.filterSession(session, words, excludeTracks, segment)
          if (!session.hide) {
            group.hide = false
            day.shownSessions += 1
          }
        }
      }
      deliver(day)
    })
  }

  /** Sets `session.hide` unless its name holds a query word, a track is not excluded and, for favourites, it is one. */
  filterSession(session: Session, queryWords: string[], excludeTracks: string[], segment: Segment): void {
    const name = session.name.toLowerCase()
    const matchesText = queryWords.length === 0 || queryWords.some((word) => name.includes(word))
    // The file is not checked this deep, so a session may come without tracks.
    const matchesTrack = (session.tracks ?? []).some((track) => !excludeTracks.includes(track))
    const matchesSegment = segment !== 'favorites' || this._favorites.hasFavorite(session.name)
    session.hide = !(matchesText && matchesTrack && matchesSegment)
  }

  /** Delivers the speakers, sorted in place by last name in the device's collation. */
  getSpeakers(deliver: Deliver<Speaker[]>): void {
    this.load((model) => {
      const collator = collatorFor(this._options.locale)
      model.speakers.sort((a, b) => collator.compare(lastWord(a.name), lastWord(b.name)))
      deliver(model.speakers)
    })
  }

  /** Delivers the track names, sorted in place by code unit. */
  getTracks(deliver: Deliver<string[]>): void {
    this.load((model) => deliver(model.tracks.sort()))
  }

  /** Delivers the map points as the file lists them. */
  getMap(deliver: Deliver<MapPoint[]>): void {
    this.load((model) => deliver(model.map))
  }

  private _read(): Promise<ConferenceModel> {
    // Wrapped so a reader that throws instead of rejecting fails the same way.
    return new Promise<unknown>((resolve) => resolve(this._readAsset(DATA_FILE)))
      .then((data) => {
        if (!isConferenceFile(data)) throw new Error(`${DATA_FILE} does not hold a schedule, speakers and map`)
        return this.processData(data)
      })
      // Before the model is handed out, so the first query already sees the kept favourites.
      .then(async (model) => {
        const names = new Set(model.schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions.map((session) => session.name))))
        await this._favorites.restoreFavorites?.((name) => names.has(name))
        return model
      })
      .then(
        (model) => {
          this._model = model
          this._reading = undefined
          return model
        },
        (error: unknown) => {
          // Nothing is kept, so the next call reads the file again.
          this._reading = undefined
          this._log.error('Could not load the conference data', error)
          throw error
        },
      )
  }

  private _link(model: ConferenceModel, session: Session): void {
    session.speakers = []
    for (const name of session.speakerNames ?? []) {
      const speaker = model.speakers.find((candidate) => candidate.name === name)
      if (!speaker) continue
      session.speakers.push(speaker)
      ;(speaker.sessions ??= []).push(session)
    }
    for (const track of session.tracks ?? []) {
      if (!model.tracks.includes(track)) model.tracks.push(track)
    }
  }
}

// Only the plain space separates words: a tab or a no-break space stays inside the last one.
// A browser may report the system's POSIX locale as its language ("C" on a desktop without one), which
// Intl refuses with a RangeError: the app's own language sorts the names then.
function collatorFor(locale: string | undefined): Intl.Collator {
  try {
    return new Intl.Collator(locale)
  } catch {
    return new Intl.Collator('es')
  }
}

function lastWord(name: string): string {
  return name.slice(name.lastIndexOf(' ') + 1)
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function isConferenceFile(value: unknown): value is ConferenceFile {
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
