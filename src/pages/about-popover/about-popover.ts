import { openFacebook } from '../../app/open-facebook'
import type { Settings } from '../../app/settings'
import type { Device } from '../../platform/device'
import type { Links } from '../../platform/links'
import type { Popovers } from '../../platform/overlays'

/** The settings the pop-over's links lead to; a link whose setting is missing is not shown. */
export type OrgLinks = Pick<Settings, 'orgFacebookPageId' | 'orgWebsiteUrl'>

/** The pop-over has something to show: one of its settings at least is there. */
export const hasOrgLinks = (settings: OrgLinks): boolean => !!(settings.orgFacebookPageId || settings.orgWebsiteUrl)

/** What screen readers call the pop-over, which shows no title. */
export const POPOVER_NAME = 'Enlaces de Tarvo'

export interface PopoverFacilities {
  device: Device
  links: Links
  popovers: Popovers
  settings: OrgLinks
}

export class PopoverPage {
  constructor(private readonly _facilities: PopoverFacilities) {}

  get facebookPageId(): string | undefined {
    return this._facilities.settings.orgFacebookPageId
  }

  get websiteUrl(): string | undefined {
    return this._facilities.settings.orgWebsiteUrl
  }

  /** Opens the organisation's Facebook page; the pop-over stays open. */
  goToSpeakerFacebook(pageId: string): void {
    openFacebook(pageId, 'page', this._facilities.device, this._facilities.links)
  }

  /** Opens the address in a new window, then dismisses the pop-over. */
  close(url: string): void {
    this._facilities.links.openWindow(url)
    this._facilities.popovers.close('PopoverPage')
  }
}
