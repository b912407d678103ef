import { openFacebook } from '../../app/open-facebook'
import { linkFor } from '../../app/registry'
import type { AppServices } from '../../app/services'
import { shareScreen } from '../../app/share-screen'
import type { ConferenceData } from '../../providers/conference-data'
import type { Speaker } from '../../providers/conference-model'

/** The accessible name of the icon-only Facebook button. */
export const facebookLabel = (speaker: Speaker) => `Facebook de ${speaker.name}`

export type SpeakerDetailFacilities = Pick<AppServices, 'device' | 'links' | 'sharing' | 'toasts'> & {
  conferenceData: Pick<ConferenceData, 'load'>
}

/** One speaker's portrait, name and biography, with a way to their Facebook profile. */
export class SpeakerDetailPage {
  speaker: Speaker | undefined = undefined

  constructor(
    private readonly _speakerId: string,
    private readonly _f: SpeakerDetailFacilities,
  ) {}

  /** Looks the speaker up each time the screen is about to show; an unknown id leaves it as it was. */
  willEnter(): void {
    this._f.conferenceData.load((model) => {
      const found = model.speakers.find((speaker) => speaker.id === this._speakerId)
      if (found) this.speaker = found
    })
  }

  goToSpeakerFacebook(): void {
    if (this.speaker) openFacebook(this.speaker.facebook, 'profile', this._f.device, this._f.links)
  }

  async share(): Promise<void> {
    if (!this.speaker) return
    await shareScreen(this._f, this.speaker.name, linkFor('SpeakerDetail', { speakerId: this.speaker.id }))
  }
}
