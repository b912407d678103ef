/*
 * Declares the bundle of services that screens share and the key it travels under. `main.ts`
 * builds one such object and provides it raw under `SERVICES`; `useServices` injects it, and
 * `useFacilities` spreads it into what a screen receives. The imports are types only, so loading
 * this module pulls in no implementation.
 */
import type { InjectionKey } from 'vue'
import type { Backend } from '../providers/backend'
import type { ConferenceData } from '../providers/conference-data'
import type { UserData } from '../providers/user-data'
import type { Clock } from '../platform/clock'
import type { Device } from '../platform/device'
import type { Files } from '../platform/files'
import type { Links } from '../platform/links'
import type { Menus } from '../platform/menus'
import type { Popovers } from '../platform/overlays'
import type { Alerts, Toasts } from '../platform/feedback'
import type { Modals } from '../platform/modals'
import type { Sharing } from '../platform/sharing'
import type { SlidingItems } from '../platform/sliding-items'
import type { Timers } from '../platform/timers'
import type { WindowTitle } from '../platform/window-title'
import type { Settings } from './settings'

/** What the shell provides to every screen. */
export interface AppServices {
  conferenceData: ConferenceData
  userData: UserData
  backend: Backend
  /**
   * Any of these may be undefined: `readSettings` leaves a missing or refused one unset.
   */
  settings: Settings
  device: Device
  links: Links
  menus: Menus
  popovers: Popovers
  toasts: Toasts
  alerts: Alerts
  modals: Modals
  timers: Timers
  title: WindowTitle
  slidingItems: SlidingItems
  clock: Clock
  files: Files
  sharing: Sharing
}

/**
 * Injection matches a symbol by identity, so provider and consumer must both import this one.
 */
export const SERVICES: InjectionKey<AppServices> = Symbol('services')
