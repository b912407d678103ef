/*
 * Holds the fixed rows of event information and decides whether the screen offers its pop-over of
 * links, from the settings it is given.
 */
import type { Popovers } from '../../platform/overlays'
import { hasOrgLinks, type OrgLinks } from '../about-popover/about-popover'

export interface InfoRow {
  icon: 'calendar' | 'map' | 'pin'
  label: string
  value: string
}

export const INFO_ROWS: readonly InfoRow[] = [
  { icon: 'calendar', label: 'Inicio', value: '28 de Marzo' },
  { icon: 'calendar', label: 'Cierre', value: '31 de Marzo' },
  { icon: 'map', label: 'Ciudad', value: 'Cali - Colombia' },
  { icon: 'pin', label: 'Dirección', value: 'Colegio Philadelphia' },
]

export interface AboutFacilities {
  popovers: Popovers
  settings: OrgLinks
}

export class AboutPage {
  constructor(private readonly _facilities: AboutFacilities) {}

  /** The "more" button is there only when its pop-over has a link to show. */
  get hasPopover(): boolean {
    return hasOrgLinks(this._facilities.settings)
  }

  /**
   * Call it while the event is being handled: browsers clear `currentTarget` afterwards. It names
   * the button even when an icon inside was tapped; `target` would then name the icon, so it is
   * only the fallback.
   */
  presentPopover(event: Event): void {
    this._facilities.popovers.open('PopoverPage', event.currentTarget ?? event.target)
  }
}
