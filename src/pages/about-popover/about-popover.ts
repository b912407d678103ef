import { openFacebook } from '../../app/open-facebook'
import type { Device } from '../../platform/device'
import type { Links } from '../../platform/links'
import type { Popovers } from '../../platform/overlays'

/** What screen readers call the pop-over, which shows no title. */
export const POPOVER_NAME = 'Enlaces de Tarvo'

export interface PopoverFacilities {
  device: Device
  links: Links
  popovers: Popovers
}

export class PopoverPage {
  constructor(private readonly _f: PopoverFacilities) {}

  /** Opens the organisation's Facebook page; the pop-over stays open. */
  goToSpeakerFacebook(pageId: string | undefined): void {
    if (pageId) openFacebook(pageId, 'page', this._f.device, this._f.links)
  }

  /** Opens the address in a new window, then dismisses the pop-over. */
  close(url: string | undefined): void {
    if (url) this._f.links.openWindow(url)
    this._f.popovers.close('PopoverPage')
  }
}
