import { openFacebook } from '../../app/open-facebook'
import { linkFor } from '../../app/registry'
import type { AppServices } from '../../app/services'
import { shareScreen } from '../../app/share-screen'
import type { ConferenceData } from '../../providers/conference-data'
import type { Speaker } from '../../providers/conference-model'

/** The accessible name of the icon-only Facebook button. */
export const facebookLabel = (speaker: Speaker) => `Facebook de ${speaker.name}`
export const SPEAKER_NOT_FOUND = 'No encontramos este conferencista.'
export const BACK_TO_SPEAKERS = 'Volver a los conferencistas'

export type SpeakerDetailFacilities = Pick<AppServices, 'device' | 'links' | 'sharing' | 'toasts' | 'title'> & {
  conferenceData: Pick<ConferenceData, 'load'>
}

export interface SpeakerDetailParams {
  speakerId: string
}

/** One speaker's portrait, name and biography, with a way to their Facebook profile. */
export class SpeakerDetailPage {
  speaker: Speaker | undefined = undefined
  /** The speakers have been searched at least once. */
  searched = false

  constructor(
    private readonly _facilities: SpeakerDetailFacilities,
    private readonly _params: SpeakerDetailParams,
  ) {}

  /** The speakers were read and none has this id (an old or mistyped link). */
  get notFound(): boolean {
    return this.searched && !this.speaker
  }

  /** Looks the speaker up each time the screen is about to show; an unknown id leaves it as it was. */
  willEnter(): void {
    this._facilities.conferenceData.load((model) => {
      const found = model.speakers.find((speaker) => speaker.id === this._params.speakerId)
      if (found) this.speaker = found
      this.searched = true
      this.nameWindow()
    })
  }

  /** Names the window after the speaker shown, or says none was found; before the lookup, leaves it. */
  nameWindow(): void {
    if (this.speaker) this._facilities.title.set(this.speaker.name)
    else if (this.notFound) this._facilities.title.set(SPEAKER_NOT_FOUND)
  }

  goToSpeakerFacebook(): void {
    if (this.speaker) openFacebook(this.speaker.facebook, 'profile', this._facilities.device, this._facilities.links)
  }

  async share(): Promise<void> {
    if (!this.speaker) return
    await shareScreen(this._facilities, this.speaker.name, linkFor('SpeakerDetail', { speakerId: this.speaker.id }))
  }
}
