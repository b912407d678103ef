import type { InjectionKey } from 'vue'
import type { ConferenceData } from '../providers/conference-data'
import type { UserData } from '../providers/user-data'
import type { Device } from '../platform/device'
import type { Links } from '../platform/links'
import type { Menus } from '../platform/menus'
import type { Popovers } from '../platform/overlays'
import type { Settings } from './settings'

/** What the shell provides to every screen. */
export interface AppServices {
  conferenceData: ConferenceData
  userData: UserData
  settings: Settings
  device: Device
  links: Links
  menus: Menus
  popovers: Popovers
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services')
