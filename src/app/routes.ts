import type { Router } from 'framework7/types'
import type { Component } from 'vue'
import type { ModalName } from '../platform/modals'
import { routePattern, type ScreenName } from './registry'
import TabsPage from '../pages/tabs-page/tabs-page.vue'
import AboutPage from '../pages/about/about.vue'
import TutorialPage from '../pages/tutorial/tutorial.vue'
import BootPage from './boot-page.vue'

type Lazy = () => Promise<{ default: Component }>

// The first screens ship in the main chunk; every other screen loads when it is first opened.
const EAGER = { TabsPage, About: AboutPage, Tutorial: TutorialPage } satisfies Partial<Record<ScreenName, Component>>

const LAZY = {
  Schedule: () => import('../pages/schedule/schedule.vue'),
  SessionDetail: () => import('../pages/session-detail/session-detail.vue'),
} satisfies Partial<Record<ScreenName, Lazy>>

// Modal screens have no route: the modal host shows them over the current screen.
type Routed = Exclude<ScreenName, ModalName>

const placeholder: Lazy = () => import('./placeholder-page.vue')

// Screens still to be built: a titled, empty screen each.
const PLACEHOLDER_TITLES: Record<Exclude<Routed, keyof typeof EAGER | keyof typeof LAZY>, string> = {
  SpeakerList: 'Conferencistas',
  SpeakerDetail: 'Conferencista',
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
  const lazy = Object.entries(LAZY).map(([name, asyncComponent]) => ({
    name,
    path: routePattern(name as ScreenName),
    asyncComponent,
  }))
  const placeholders = Object.entries(PLACEHOLDER_TITLES).map(([name, title]) => ({
    name,
    path: routePattern(name as ScreenName),
    asyncComponent: placeholder,
    options: { props: { title } },
  }))
  return [{ path: '/', component: BootPage }, ...eager, ...lazy, ...placeholders]
}
