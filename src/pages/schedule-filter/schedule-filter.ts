import type { ConferenceData } from '../../providers/conference-data'
import type { ModalHandle } from '../../platform/modals'

/** One row of the dialog: the track's sessions are shown while `isChecked` is true. */
export interface TrackFilter {
  name: string
  isChecked: boolean
}

export interface ScheduleFilterFacilities {
  conferenceData: Pick<ConferenceData, 'getTracks'>
  /** The dialog's own handle, which closes it with the tracks to leave out. */
  modal: ModalHandle<string[]>
}

export interface ScheduleFilterParams {
  excludeTracks: readonly string[]
}

export class ScheduleFilterPage {
  tracks: TrackFilter[] = []

  constructor(
    private readonly _facilities: ScheduleFilterFacilities,
    private readonly _params: ScheduleFilterParams,
  ) {}

  /**
   * Adds one row per conference track, switched off when the track is excluded. Called on the
   * reactive page, not from the constructor: rows delivered later must arrive through the proxy.
   */
  loadTracks(): void {
    this._facilities.conferenceData.getTracks((names) => {
      for (const name of names) this.tracks.push({ name, isChecked: !this._params.excludeTracks.includes(name) })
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
    this._facilities.modal.dismiss(data)
  }
}
