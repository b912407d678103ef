import { markRaw } from 'vue'
import type { Router } from 'framework7/types'
import { useServices } from './use-services'
import type { AppServices } from './services'
import type { AccountNavigation } from '../platform/navigation'
import { accountNavigation } from '../platform/f7/navigation'
import { windowMedia, type Media } from '../platform/media'

/** What every screen may take: the shell's services and the platform's facilities. */
export type Facilities = AppServices & { media: Media }

/** The facilities of a screen opened by a router, with the navigation of its stack. */
export type RoutedFacilities = Facilities & { nav: AccountNavigation }

/**
 * A screen's facilities for its view, with what the view adds for itself (a facility bound to one of its
 * elements). Raw, so `reactive` around the screen leaves them alone.
 */
export function useFacilities<Extra extends object = object>(props: { f7router: Router.Router }, extra?: Extra): RoutedFacilities & Extra
export function useFacilities<Extra extends object = object>(props?: object, extra?: Extra): Facilities & Extra
export function useFacilities(props: { f7router?: Router.Router } = {}, extra: object = {}): Facilities {
  const nav = props.f7router ? { nav: accountNavigation(props.f7router) } : {}
  return markRaw({ ...useServices(), media: windowMedia, ...nav, ...extra })
}
