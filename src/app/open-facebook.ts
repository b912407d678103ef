import type { Device } from '../platform/device'
import type { Links } from '../platform/links'

export type FacebookKind = 'page' | 'profile'

/** Opens a Facebook page or profile by its numeric id: in the Facebook app on phones, on the web elsewhere. */
export function openFacebook(id: string, kind: FacebookKind, device: Device, links: Links): void {
  if (device.isIOS() || device.isAndroid()) {
    links.openSystem(`fb://${kind}/${id}`)
  } else {
    links.openInAppBrowser(`https://www.facebook.com/${id}`)
  }
}
