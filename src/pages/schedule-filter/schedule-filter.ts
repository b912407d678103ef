import type { ConferenceData } from '../../providers/conference-data'
import type { ModalHandle } from '../../platform/modals'

/** One row of the dialog: the track's sessions are shown while `isChecked` is true. */
export interface TrackFilter {
  name: string
  isChecked: boolean
}

export class ScheduleFilterPage {
  tracks: TrackFilter[] = []

  constructor(
    private readonly _excludeTracks: readonly string[],
    private readonly _modal: ModalHandle<string[]>,
    private readonly _conferenceData: ConferenceData,
  ) {}

  /**
   * Adds one row per conference track, switched off when the track is excluded. Called on the
   * reactive page, not from the constructor: rows delivered later must arrive through the proxy.
   */
  loadTracks(): void {
    this._conferenceData.getTracks((names) => {
      for (const name of names) this.tracks.push({ name, isChecked: !this._excludeTracks.includes(name) })
    })
  }

  resetFilters(): void {
    for (const track of this.tracks) track.isChecked = true
  }

  deleteFilters(): void {
    for (const track of this.tracks) track.isChecked = false
  }

  applyFilters(): void {
    this.dismiss(this.tracks.filter((track) => !track.isChecked).map((track) => track.name))
  }

  /** Closes the dialog; without data the schedule keeps its filter. */
  dismiss(data?: string[]): void {
    this._modal.dismiss(data)
  }
}
