import { f7, f7ready } from 'framework7-vue'
import type { Router, View } from 'framework7/types'
import { TABS, routePath, screensBuiltWith, type ScreenName, type ScreenParams } from '../../app/registry'
import type { AccountNavigation, MainNavigation, Navigation, OwnTab, TabBar } from '../navigation'
import { whenNavigated } from './navigated'

// Present on every router, missing from its published type.
type MatchingRouter = Router.Router & { findMatchingRoute(url: string): unknown }
type PagedRouter = Router.Router & { currentPageEl?: HTMLElement }

export const tabViewId = (index: number) => `tab-${TABS[index].segment}`

// A stack ignores a change asked for while it is still loading or sliding a screen in, except a
// change to a screen that loads first: that one lands half-way through the slide, removes the
// sliding screen, and leaves the stack stuck in its slide with every tap blocked. So each change
// waits until the stack has settled.
function whenStackIdle(router: Router.Router, then: () => void): void {
  if (router.allowPageChange) then()
  else requestAnimationFrame(() => whenStackIdle(router, then))
}

type Options = Router.RouteOptions | ((router: Router.Router, path: string) => Router.RouteOptions)

/** Resolves once the change is under way; throws at once for a screen without a route. Options given as a call are chosen once the stack has settled. */
function navigate(router: Router.Router, name: ScreenName, params: ScreenParams, options: Options = {}): Promise<void> {
  const path = routePath(name, params)
  if (!(router as MatchingRouter).findMatchingRoute(path)) throw new Error(`no screen at ${path}`)
  return new Promise((started) =>
    whenStackIdle(router, () => {
      const chosen = typeof options === 'function' ? options(router, path) : options
      router.navigate(path, { ...chosen, props: { ...params } })
      started()
    }),
  )
}

// Framework7 ignores a change to the screen its stack shows unless told to reload it; a new root is built
// afresh even then (a new address opening the tabs screen on another tab, while it is shown).
const asRoot = (router: Router.Router, path: string): Router.RouteOptions => ({
  ...(router.currentRoute.url === path ? { reloadCurrent: true } : { reloadAll: true }),
  clearPreviousHistory: true,
  animate: false,
})

/** A screen's own stack, from the router the screen was opened by. */
export function stackNavigation(router: Router.Router): Navigation {
  return { push: (name, params = {}) => void navigate(router, name, params) }
}

/** The main stack from the router an account screen was opened by. */
export function accountNavigation(router: Router.Router): AccountNavigation {
  return {
    ...stackNavigation(router),
    pushAlone: (name, params = {}) => void navigate(router, name, params, { clearPreviousHistory: true }),
    dropPrevious: () => whenStackIdle(router, () => router.clearPreviousHistory()),
    back: () => whenStackIdle(router, () => router.back()),
    hasPrevious: () => router.history.length > 1,
  }
}

/** The tab that holds the element `inside` gives, once it is in the page. */
export function tabHolding(inside: () => Element | undefined): OwnTab {
  return { isSelected: () => !!inside()?.closest('.tab-active') }
}

type TabViewElement = HTMLElement & { f7View?: View.View }

/** The selected tab while the main stack shows the tabs screen: its index and, once its view has one, its stack's router. */
export function selectedTabView(): { index: number; router?: Router.Router } | undefined {
  const main: PagedRouter | undefined = f7?.views?.main?.router
  if (main?.currentRoute.name !== 'TabsPage') return undefined
  // Looked for inside the tabs screen shown: while a new one replaces it, both are in the page, with the same ids.
  const view = main.currentPageEl?.querySelector<TabViewElement>('.views > .view.tab-active')
  const index = TABS.findIndex((_, i) => view?.id === tabViewId(i))
  return index < 0 ? undefined : { index, router: view?.f7View?.router }
}

const selectedTab = () => selectedTabView()?.index ?? -1

/** The router of the selected tab's own stack, while the main stack shows the tabs screen. */
export const selectedTabRouter = (): Router.Router | undefined => selectedTabView()?.router

// A tab's view gets its router when it mounts, just after the tabs screen does.
function whenViewReady(id: string, then: (router: Router.Router) => void, tries = 60): void {
  const view = f7.views.get(`#${id}`)
  if (view?.router) then(view.router)
  else if (tries > 0) requestAnimationFrame(() => whenViewReady(id, then, tries - 1))
}

const tabBar: TabBar = {
  select: (index) => void f7.tab.show(`#${tabViewId(index)}`),
  selectedRoot: () => TABS[selectedTab()]?.root,
  pushOnSelected: (name, params = {}) => {
    const index = Math.max(selectedTab(), 0)
    // A link opens its screen at once: a slide in from a tab root nobody has seen only holds up its first paint.
    whenViewReady(tabViewId(index), (router) => void navigate(router, name, params, { animate: false }))
  },
}

const BUILT_ON_FIRST_SHOW = TABS.filter((tab) => tab.onFirstShow).map((tab) => tab.root)

/**
 * The main stack, found once Framework7 is ready. A new root waits for `loadCode` to bring in the code of
 * the screens it shows at once, so that they are built together: a tab never shows empty while its screen's
 * code arrives, and its screen shares the data file's first read with the other tabs. The code of the tabs
 * built on their first show is fetched once `afterStart` says the start is over, so that show only builds them.
 */
export function mainNavigation(loadCode: (names: ScreenName[]) => Promise<void>, afterStart: (then: () => void) => void): MainNavigation {
  const router = () => f7.views.main.router
  return {
    push: (name, params = {}) => void navigate(router(), name, params),
    setRoot: async (name, params = {}) => {
      await loadCode(screensBuiltWith(name, params))
      await new Promise<void>((resolve, reject) => {
        f7ready(() => {
          try {
            navigate(router(), name, params, asRoot).then(resolve)
          } catch (err) {
            reject(err)
          }
        })
      })
      if (name === 'TabsPage') afterStart(() => void loadCode(BUILT_ON_FIRST_SHOW))
    },
    activeScreen: () => (f7?.views?.main?.router.currentRoute.name as ScreenName | undefined),
    activeTabs: () => (f7?.views?.main?.router.currentRoute.name === 'TabsPage' ? tabBar : undefined),
    onChange: whenNavigated,
  }
}
