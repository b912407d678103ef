import type { Router } from 'framework7/types'
import type { Component } from 'vue'
import { routePattern, type ScreenName } from './registry'
import TabsPage from '../pages/tabs-page/tabs-page.vue'
import AboutPage from '../pages/about/about.vue'
import TutorialPage from '../pages/tutorial/tutorial.vue'
import BootPage from './boot-page.vue'

type Lazy = () => Promise<{ default: Component }>

// The first screens ship in the main chunk; every other screen loads when it is first opened.
const EAGER = { TabsPage, About: AboutPage, Tutorial: TutorialPage } satisfies Partial<Record<ScreenName, Component>>

const placeholder: Lazy = () => import('./placeholder-page.vue')

// Screens still to be built: a titled, empty screen each.
const PLACEHOLDER_TITLES: Record<Exclude<ScreenName, keyof typeof EAGER>, string> = {
  Schedule: 'Cronograma',
  SessionDetail: 'Sesión',
  ScheduleFilter: 'Filtrar Intereses',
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
  const placeholders = Object.entries(PLACEHOLDER_TITLES).map(([name, title]) => ({
    name,
    path: routePattern(name as ScreenName),
    asyncComponent: placeholder,
    options: { props: { title } },
  }))
  return [{ path: '/', component: BootPage }, ...eager, ...placeholders]
}
