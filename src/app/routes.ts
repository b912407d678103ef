import type { Router } from 'framework7/types'
import type { Component } from 'vue'
import type { ModalName } from '../platform/modals'
import { routePattern, type ScreenName } from './registry'
import TabsPage from '../pages/tabs-page/tabs-page.vue'
import AboutPage from '../pages/about/about.vue'
import TutorialPage from '../pages/tutorial/tutorial.vue'
import SchedulePage from '../pages/schedule/schedule.vue'
import MapPage from '../pages/map/map.vue'
import BootPage from './boot-page.vue'
import PlaceholderPage from './placeholder-page.vue'

type Lazy = () => Promise<{ default: Component }>

// The first screens and the tabs' first screens ship in the main chunk; every other screen loads
// when it is first opened. (A lazy first screen of a tab's stack would leave a stray
// "[object Promise]" text in the tab's view.)
const EAGER = { TabsPage, About: AboutPage, Schedule: SchedulePage, Map: MapPage, Tutorial: TutorialPage } satisfies Partial<Record<ScreenName, Component>>

const LAZY = {
  SessionDetail: () => import('../pages/session-detail/session-detail.vue'),
  LoginPage: () => import('../pages/login/login.vue'),
  ForgotPage: () => import('../pages/forgot/forgot.vue'),
  SignupPage: () => import('../pages/signup/signup.vue'),
  MisionPage: () => import('../pages/mision/mision.vue'),
} satisfies Partial<Record<ScreenName, Lazy>>

// Modal screens have no route: the modal host shows them over the current screen.
type Routed = Exclude<ScreenName, ModalName>

// Screens still to be built: a titled, empty screen each, small enough to ship in the main chunk.
const PLACEHOLDER_TITLES: Record<Exclude<Routed, keyof typeof EAGER | keyof typeof LAZY>, string> = {
  SpeakerList: 'Conferencistas',
  SpeakerDetail: 'Conferencista',
}

/** The Framework7 routes: one per registered screen, named as in the registry. */
export function appRoutes(): Router.RouteParameters[] {
  const eager = Object.entries(EAGER).map(([name, component]) => ({
    name,
    path: routePattern(name as ScreenName),
    component,
  }))
  const lazy = Object.entries(LAZY).map(([name, load]) => ({
    name,
    path: routePattern(name as ScreenName),
    asyncComponent: load,
  }))
  const placeholders = Object.entries(PLACEHOLDER_TITLES).map(([name, title]) => ({
    name,
    path: routePattern(name as ScreenName),
    component: PlaceholderPage,
    options: { props: { title } },
  }))
  return [{ path: '/', component: BootPage }, ...eager, ...lazy, ...placeholders]
}
