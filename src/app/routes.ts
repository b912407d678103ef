import type { Router } from 'framework7/types'
import { defineAsyncComponent, type Component } from 'vue'
import { REGISTRY, isModal, routePattern, screensBuiltWith, type ModalName, type ScreenName, type StartName } from './registry'
import TutorialPage from '../pages/tutorial/tutorial.vue'
import BootPage from './boot-page.vue'
import { modalModules } from '../platform/f7/modal-code'

type Lazy = () => Promise<{ default: Component }>

/** A screen's view: the component itself for the screens in the main chunk, its loader for every other. */
type Views = { [N in ScreenName]: N extends StartName ? Component : Lazy }

// Logging in and signing up end on the tabs screen, also without the network ("Ingresar sin conexión a
// internet"): its code is fetched as soon as one of those screens loads.
function withTabs(screen: ReturnType<Lazy>): ReturnType<Lazy> {
  void loadScreens(screensBuiltWith('TabsPage', {}))
  return screen
}

// The Framework7 modules a screen needs come in with its code, before its view is built. Their import is asked
// for first, so their style sheets come before the view's, which overrides some of their rules.
function withModules(modules: Promise<unknown>, screen: ReturnType<Lazy>): ReturnType<Lazy> {
  return Promise.all([modules, screen]).then(([, view]) => view)
}

// Only the welcome screen ships in the main chunk; every other screen loads when it is first opened
// (the tabs screen with the tabs it builds at once), the schedule's with its tab's first show.
const VIEWS = {
  Tutorial: TutorialPage,
  TabsPage: () => withModules(import('../platform/f7/tabs-code'), import('../pages/tabs-page/tabs-page.vue')),
  About: () => withModules(modalModules(), import('../pages/about/about.vue')),
  SpeakerList: () => import('../pages/speaker-list/speaker-list.vue'),
  Map: () => import('../pages/map/map.vue'),
  Schedule: () => withModules(import('../platform/f7/schedule-modules'), import('../pages/schedule/schedule.vue')),
  ScheduleFilter: () => withModules(import('../platform/f7/schedule-modules'), import('../pages/schedule-filter/schedule-filter.vue')),
  SessionDetail: () => import('../pages/session-detail/session-detail.vue'),
  SpeakerDetail: () => import('../pages/speaker-detail/speaker-detail.vue'),
  LoginPage: () => withTabs(import('../pages/login/login.vue')),
  ForgotPage: () => import('../pages/forgot/forgot.vue'),
  SignupPage: () => withTabs(withModules(modalModules(), import('../pages/signup/signup.vue'))),
  MisionPage: () => import('../pages/mision/mision.vue'),
} satisfies Views

/** The side menus' view, with their Framework7 module: they load once one is enabled, which the welcome screen never does. */
export const sideMenusView: Lazy = () => withModules(import('../platform/f7/menu-modules'), import('./side-menus.vue'))

/** The modal host's view, with Framework7's modal modules: it loads when the first modal is presented. */
export const modalHostView: Lazy = () => withModules(modalModules(), import('./modal-host.vue'))

const SCREEN_NAMES = Object.keys(REGISTRY) as ScreenName[]

type Routed = Exclude<ScreenName, ModalName>
type LazyName = Exclude<Routed, StartName>

const isStart = (name: ScreenName): name is StartName => REGISTRY[name].code === 'start'
const isLazy = (name: ScreenName): name is LazyName => !isStart(name) && !isModal(name)

// The routes handed to Framework7 for screens whose code loads later. Once a screen's code is in, its route
// becomes an ordinary one: a tab's view then builds that first screen at once, with the tabs screen.
const lazyRoutes = new Map<LazyName, Router.RouteParameters>()

/** Resolves once the code of the named screens is in; a screen whose code fails to load is left to its route to report. */
export function loadScreens(names: ScreenName[]): Promise<void> {
  const lazy = names.filter(isLazy)
  return Promise.all(lazy.map((name) => VIEWS[name]().then((screen) => routeToLoadedView(name, screen.default), () => undefined))).then(() => undefined)
}

function routeToLoadedView(name: LazyName, component: Component): void {
  const route = lazyRoutes.get(name)
  if (!route) return
  route.component = component
  delete route.async
}

/** The Framework7 routes: one per screen that is not a modal, named as in the registry. */
export function appRoutes(): Router.RouteParameters[] {
  const routed = SCREEN_NAMES.filter((name): name is Routed => !isModal(name))
  return [{ path: '/', component: BootPage }, ...routed.map(route)]
}

function route(name: Routed): Router.RouteParameters {
  const path = routePattern(name)
  if (isStart(name)) return { name, path, component: VIEWS[name] }
  const lazy = { name, path, async: loadScreen(VIEWS[name]) }
  lazyRoutes.set(name, lazy)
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

/** The modal screens' views for the modal host; they load on first use, like every screen outside the first ones. */
export function modalViews(): Record<ModalName, Component> {
  const modals = SCREEN_NAMES.filter(isModal)
  return Object.fromEntries(modals.map((name) => [name, defineAsyncComponent(VIEWS[name])])) as Record<ModalName, Component>
}
