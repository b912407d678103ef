import type { Router } from 'framework7/types'
import type { Component } from 'vue'
import { routePattern, type ScreenName } from './registry'
import TabsPage from '../pages/tabs-page/tabs-page.vue'
import AboutPage from '../pages/about/about.vue'
import TutorialPage from '../pages/tutorial/tutorial.vue'
import BootPage from './boot-page.vue'

type Lazy = () => Promise<{ default: Component }>

// The first screens ship in the main chunk; every other screen loads when it is first opened.
const EAGER: Partial<Record<ScreenName, Component>> = { TabsPage, About: AboutPage, Tutorial: TutorialPage }

const placeholder: Lazy = () => import('./placeholder-page.vue')

const LAZY: Record<Exclude<ScreenName, 'TabsPage' | 'About' | 'Tutorial'>, { load: Lazy; title?: string }> = {
  Schedule: { load: placeholder, title: 'Cronograma' },
  SessionDetail: { load: placeholder, title: 'Sesión' },
  ScheduleFilter: { load: placeholder, title: 'Filtrar Intereses' },
  SpeakerList: { load: placeholder, title: 'Conferencistas' },
  SpeakerDetail: { load: placeholder, title: 'Conferencista' },
  Map: { load: placeholder, title: 'Rutas de los buses' },
  LoginPage: { load: placeholder, title: 'Ingresar' },
  SignupPage: { load: placeholder, title: 'Registrarme' },
  ForgotPage: { load: placeholder, title: 'Recuperar Contraseña' },
  MisionPage: { load: placeholder, title: 'Misiones' },
}

/** The Framework7 routes: one per registered screen, named as in the registry. */
export function appRoutes(): Router.RouteParameters[] {
  const eager = Object.entries(EAGER).map(([name, component]) => ({
    name,
    path: routePattern(name as ScreenName),
    component,
  }))
  const lazy = Object.entries(LAZY).map(([name, { load, title }]) => ({
    name,
    path: routePattern(name as ScreenName),
    asyncComponent: load,
    options: { props: { title } },
  }))
  return [{ path: '/', component: BootPage }, ...eager, ...lazy]
}
