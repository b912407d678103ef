import type { ConferenceData } from '../../providers/conference-data'
import type { Session, Speaker } from '../../providers/conference-model'
import type { Media } from '../../platform/media'
import type { Navigation } from '../../platform/navigation'

export const TITLE = 'Conferencistas'
export const PORTRAIT_ALT = 'Speaker profile pic'

/** The text of a card's last button, which opens the speaker. */
export const moreAbout = (speaker: Speaker) => `Conoce más de ${speaker.name}`

export interface SpeakerListFacilities {
  conferenceData: Pick<ConferenceData, 'getSpeakers'>
  /** This tab's own stack. */
  nav: Navigation
  media: Media
}

// One card a row on a phone, two from medium widths up: the same width as the grid's style.
export const TWO_COLUMNS = '(min-width: 640px)'

/** Every speaker as a card, sorted by last name, opening the speaker or one of the sessions. */
export class SpeakerListPage {
  speakers: Speaker[] = []
  /** Cards a row of the grid holds. */
  columns: number
  private _stopWidth: (() => void) | undefined = undefined

  constructor(private readonly _facilities: SpeakerListFacilities) {
    this.columns = this._columnsFit()
  }

  /** Follows the window's width while the grid is shown. */
  watchWidth(): void {
    this._stopWidth = this._facilities.media.watch(TWO_COLUMNS, () => (this.columns = this._columnsFit()))
  }

  unwatchWidth(): void {
    this._stopWidth?.()
    this._stopWidth = undefined
  }

  /** Fetches the list once per screen: coming back from a detail keeps it. */
  onFirstLoad(): void {
    this._facilities.conferenceData.getSpeakers((speakers) => (this.speakers = speakers))
  }

  goToSpeakerDetail(speaker: Speaker): void {
    this._facilities.nav.push('SpeakerDetail', { speakerId: speaker.id })
  }

  goToSessionDetail(session: Session): void {
    this._facilities.nav.push('SessionDetail', { sessionId: session.id })
  }

  private _columnsFit(): number {
    return this._facilities.media.matches(TWO_COLUMNS) ? 2 : 1
  }
}

/** The sessions a card lists: none for a speaker no session names, one row per naming otherwise. */
export function speakerSessions(speaker: Speaker): Session[] {
  return speaker.sessions ?? []
}
