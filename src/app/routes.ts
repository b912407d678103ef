import type { Router } from 'framework7/types'
import type { Component } from 'vue'
import type { ModalName } from '../platform/modals'
import { routePattern, type ScreenName } from './registry'
import { shownWith } from '../platform/f7/navigation'
import TutorialPage from '../pages/tutorial/tutorial.vue'
import BootPage from './boot-page.vue'

type Lazy = () => Promise<{ default: Component }>

// Only the welcome screen ships in the main chunk; every other screen loads when it is first opened
// (the tabs screen with the tabs it builds at once), the schedule's with its tab's first show.
const EAGER = {
  Tutorial: TutorialPage,
} satisfies Partial<Record<ScreenName, Component>>

// Logging in and signing up end on the tabs screen, also without the network ("Ingresar sin conexión a
// internet"): its code is fetched as soon as one of those screens loads.
function withTabs(screen: ReturnType<Lazy>): ReturnType<Lazy> {
  void loadScreens(shownWith('TabsPage', {}))
  return screen
}

const LAZY = {
  TabsPage: () => import('../pages/tabs-page/tabs-page.vue'),
  About: () => import('../pages/about/about.vue'),
  SpeakerList: () => import('../pages/speaker-list/speaker-list.vue'),
  Map: () => import('../pages/map/map.vue'),
  Schedule: () => import('../pages/schedule/schedule.vue'),
  SessionDetail: () => import('../pages/session-detail/session-detail.vue'),
  SpeakerDetail: () => import('../pages/speaker-detail/speaker-detail.vue'),
  LoginPage: () => withTabs(import('../pages/login/login.vue')),
  ForgotPage: () => import('../pages/forgot/forgot.vue'),
  SignupPage: () => withTabs(import('../pages/signup/signup.vue')),
  MisionPage: () => import('../pages/mision/mision.vue'),
} satisfies Partial<Record<ScreenName, Lazy>>

// Modal screens have no route: the modal host shows them over the current screen. Every other
// registered screen is in one of the two tables, or this fails to compile.
type Routed = Exclude<ScreenName, ModalName>
const ROUTED = { ...EAGER, ...LAZY } satisfies Record<Routed, Component | Lazy>

type LazyName = keyof typeof LAZY

// The routes handed to Framework7 for screens whose code loads later. Once a screen's code is in, its route
// becomes an ordinary one: a tab's view then builds that first screen at once, with the tabs screen.
const lazyRoutes = new Map<LazyName, Router.RouteParameters>()

/** Resolves once the code of the named screens is in; a screen whose code fails to load is left to its route to report. */
export function loadScreens(names: ScreenName[]): Promise<void> {
  const lazy = names.filter((name): name is LazyName => name in LAZY)
  return Promise.all(lazy.map((name) => LAZY[name]().then((screen) => settle(name, screen.default), () => undefined))).then(() => undefined)
}

function settle(name: LazyName, component: Component): void {
  const route = lazyRoutes.get(name)
  if (!route) return
  route.component = component
  delete route.async
}

/** The Framework7 routes: one per registered screen, named as in the registry. */
export function appRoutes(): Router.RouteParameters[] {
  return [{ path: '/', component: BootPage }, ...Object.keys(ROUTED).map((name) => route(name as Routed))]
}

function route(name: Routed): Router.RouteParameters {
  const path = routePattern(name)
  if (!(name in LAZY)) return { name, path, component: EAGER[name as keyof typeof EAGER] }
  const lazy = { name, path, async: loadScreen(LAZY[name as LazyName]) }
  lazyRoutes.set(name as LazyName, lazy)
  return lazy
}

// Handed over through `async` rather than `asyncComponent`: a tab's view renders the first screen of
// an `asyncComponent` route itself, and shows the import's promise as the text "[object Promise]".
function loadScreen(load: Lazy): Router.RouteParameters['async'] {
  return ({ resolve, reject }) => {
    load().then(
      (screen) => resolve({ component: screen.default }),
      (err: unknown) => {
        console.error('Could not load a screen:', err)
        reject()
      },
    )
  }
}
