import type { AssetReader } from '../platform/asset-reader'
import { DATA_FILE, type ConferenceModel, type MapPoint, type Segment, type Speaker, type TimelineDay } from './conference-model'
import { isConferenceFile } from './conference-file-check'
import { processData } from './conference-links'
import { sortSpeakers } from './speaker-order'
import { markTimeline, queryWords, type Favorites } from './timeline'

export interface ErrorLog {
  error(...args: unknown[]): void
}

type Deliver<T> = (value: T) => void

export interface ConferenceDataOptions {
  /** The locale whose collation sorts the speakers; the runtime's default when absent, Spanish when it is no language tag. */
  locale?: string
  /** Run on each freshly linked model before any caller gets it; a rejection fails the read as an unreadable file does. */
  beforeFirstAnswer?: (model: ConferenceModel) => Promise<void>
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

  /** Delivers the day at `dayIndex` with every group and session marked shown or hidden for the query. */
  getTimeline(dayIndex: number, queryText: string, excludeTracks: string[], segment: Segment, deliver: Deliver<TimelineDay>): void {
    this.load((model) => {
      const day = model.schedule[dayIndex]
      if (!day) {
        this._log.error('There is no conference day at index', dayIndex)
        return
      }
      deliver(markTimeline(day, queryWords(queryText), excludeTracks, segment, this._favorites))
    })
  }

  /** Delivers the speakers, sorted in place by last name in the device's collation. */
  getSpeakers(deliver: Deliver<Speaker[]>): void {
    this.load((model) => deliver(sortSpeakers(model.speakers, this._options.locale)))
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
        return processData(data)
      })
      .then(async (model) => {
        await this._options.beforeFirstAnswer?.(model)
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
}
