import type { Router } from 'framework7/types'
import type { Component } from 'vue'
import type { ModalName } from '../platform/modals'
import { routePattern, type ScreenName } from './registry'
import TabsPage from '../pages/tabs-page/tabs-page.vue'
import AboutPage from '../pages/about/about.vue'
import TutorialPage from '../pages/tutorial/tutorial.vue'
import SchedulePage from '../pages/schedule/schedule.vue'
import SpeakerListPage from '../pages/speaker-list/speaker-list.vue'
import BootPage from './boot-page.vue'
import PlaceholderPage from './placeholder-page.vue'

type Lazy = () => Promise<{ default: Component }>

// The first screens and the tabs' first screens ship in the main chunk; every other screen loads
// when it is first opened. (A lazy first screen of a tab's stack would leave a stray
// "[object Promise]" text in the tab's view.)
const EAGER = { TabsPage, About: AboutPage, Schedule: SchedulePage, SpeakerList: SpeakerListPage, Tutorial: TutorialPage } satisfies Partial<Record<ScreenName, Component>>

const LAZY = {
  SessionDetail: () => import('../pages/session-detail/session-detail.vue'),
  SpeakerDetail: () => import('../pages/speaker-detail/speaker-detail.vue'),
} satisfies Partial<Record<ScreenName, Lazy>>

// Modal screens have no route: the modal host shows them over the current screen.
type Routed = Exclude<ScreenName, ModalName>

// Screens still to be built: a titled, empty screen each, small enough to ship in the main chunk.
const PLACEHOLDER_TITLES: Record<Exclude<Routed, keyof typeof EAGER | keyof typeof LAZY>, string> = {
  Map: 'Rutas de los buses',
  LoginPage: 'Ingresar',
  SignupPage: 'Registrarme',
  ForgotPage: 'Recuperar Contraseña',
  MisionPage: 'Misiones',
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
