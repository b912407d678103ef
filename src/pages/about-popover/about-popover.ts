import { openFacebook } from '../../app/open-facebook'
import type { Device } from '../../platform/device'
import type { Links } from '../../platform/links'
import type { Popovers } from '../../platform/overlays'

export class PopoverPage {
  constructor(
    private readonly _device: Device,
    private readonly _links: Links,
    private readonly _popovers: Popovers,
  ) {}

  /** Opens the organisation's Facebook page; the pop-over stays open. */
  goToSpeakerFacebook(pageId: string | undefined): void {
    if (pageId) openFacebook(pageId, 'page', this._device, this._links)
  }

  /** Opens the address in a new window, then dismisses the pop-over. */
  close(url: string | undefined): void {
    if (url) this._links.openWindow(url)
    this._popovers.close('PopoverPage')
  }
}
