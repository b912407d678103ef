import type { ConferenceData } from '../../providers/conference-data'
import type { Session, Speaker } from '../../providers/conference-model'
import type { Navigation } from '../../platform/navigation'

export const TITLE = 'Conferencistas'
export const PORTRAIT_ALT = 'Speaker profile pic'

/** The text of a card's last button, which opens the speaker. */
export const moreAbout = (speaker: Speaker) => `Conoce más de ${speaker.name}`

export interface SpeakerListFacilities {
  conferenceData: Pick<ConferenceData, 'getSpeakers'>
  /** This tab's own stack. */
  nav: Navigation
}

/** Every speaker as a card, sorted by last name, opening the speaker or one of the sessions. */
export class SpeakerListPage {
  speakers: Speaker[] = []

  constructor(private readonly _f: SpeakerListFacilities) {}

  /** Fetches the list once per screen: coming back from a detail keeps it. */
  onFirstLoad(): void {
    this._f.conferenceData.getSpeakers((speakers) => (this.speakers = speakers))
  }

  goToSpeakerDetail(speaker: Speaker): void {
    this._f.nav.push('SpeakerDetail', { speakerId: speaker.id })
  }

  goToSessionDetail(session: Session): void {
    this._f.nav.push('SessionDetail', { sessionId: session.id })
  }
}

/** The sessions a card lists: none for a speaker no session names, one row per naming otherwise. */
export function speakerSessions(speaker: Speaker): Session[] {
  return speaker.sessions ?? []
}
