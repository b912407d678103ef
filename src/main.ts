import { createApp, markRaw, reactive } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue, { f7ready } from 'framework7-vue'
import './platform/f7/prebuilt-colors'
import './platform/f7/element-match'
import 'framework7/css'
import 'framework7/components/input/css'
import 'framework7/components/panel/css'
import 'framework7/components/tabs/css'
import './app/theme.css'
import './app/accessibility.css'

import AppRoot from './app/app.vue'
import { ConferenceApp } from './app/conference-app'
import { offerUpdates } from './app/update-offer'
import { WINDOW_TITLES, parseLink } from './app/registry'
import { appRoutes, loadScreens } from './app/routes'
import { SERVICES, type AppServices } from './app/services'
import { readSettings } from './app/settings'
import { THEME_COLORS } from './app/theme-colors'
import { Backend } from './providers/backend'
import { ConferenceData } from './providers/conference-data'
import { restoreKeptFavorites } from './providers/conference-links'
import { UserData } from './providers/user-data'
import { afterAppReady, performanceMarks } from './platform/app-ready'
import { serviceWorkerUpdates } from './platform/app-updates'
import { fetchAsset } from './platform/asset-reader'
import { browserClock } from './platform/clock'
import { userAgentDevice } from './platform/device'
import { mittBus } from './platform/event-bus'
import { installAddressFollowing } from './platform/f7/address-bar'
import { mainNavigation } from './platform/f7/navigation'
import { keepKeyboardOffCoveredScreens } from './platform/f7/covered-screens'
import { markScreenLandmarks } from './platform/f7/landmarks'
import { f7ActionToasts, f7Alerts, f7Toasts } from './platform/f7/feedback'
import { f7MenuPanel } from './platform/f7/menu-panel'
import { fetchModalsOnFirstInput } from './platform/f7/modal-code'
import { modalHost } from './platform/f7/modals'
import { f7Popovers } from './platform/f7/popovers'
import { f7SlidingItems } from './platform/f7/sliding-items'
import { f7Startup } from './platform/f7/startup'
import { installSystemBack } from './platform/f7/system-back'
import { keepRootInPlace } from './platform/f7/fixed-root'
import { f7ScreenFocus, installFocusFollowsScreens } from './platform/f7/focus'
import { installLiveRegion } from './platform/f7/live-region'
import { nameWindowAfterScreens } from './platform/f7/window-titles'
import { browserFiles } from './platform/files'
import { hintFollowsLogin, localStorageHint } from './platform/login-hint'
import { windowLinks } from './platform/links'
import { MenuSwitch, menuState } from './platform/menus'
import { browserSharing } from './platform/sharing'
import { idbStore } from './platform/storage'
import { windowTimers } from './platform/timers'
import { documentTitle } from './platform/window-title'

// The modules of screens that load later come with them (platform/f7/*-modules.ts).
Framework7.use(Framework7Vue)

// Longer than any start of a throttled phone takes to show its first screen.
const START_TIME_LIMIT_MS = 10_000
const afterStart = (then: () => void) => afterAppReady(then, START_TIME_LIMIT_MS, performanceMarks, windowTimers)

// Named one by one: handing over import.meta.env whole ships every VITE_ variable of the build's environment.
const settings = readSettings({
  VITE_BACKEND_BASE_URL: import.meta.env.VITE_BACKEND_BASE_URL,
  VITE_ORG_FACEBOOK_PAGE_ID: import.meta.env.VITE_ORG_FACEBOOK_PAGE_ID,
  VITE_ORG_WEBSITE_URL: import.meta.env.VITE_ORG_WEBSITE_URL,
  VITE_GOOGLE_MAPS_API_KEY: import.meta.env.VITE_GOOGLE_MAPS_API_KEY,
})
const storage = idbStore()
const bus = mittBus()
// Listening before anything can announce a login, so the hint misses none.
const hint = localStorageHint()
hintFollowsLogin(bus, hint)
const userData = new UserData(storage, bus)
// The start, in order: the programme is read on the first query, then the favourites kept by earlier runs that it
// still holds come back, and only then is that first query answered, so it already sees them.
const conferenceData = new ConferenceData(fetchAsset(), userData, console, {
  locale: navigator.language,
  beforeFirstAnswer: (programme) => restoreKeptFavorites(userData, programme),
})
// Wrapped: the browser's fetch refuses to be called as a method of another object.
const backend = new Backend(settings.backendBaseUrl, (url, init) => fetch(url, init), userData)
const menus = new MenuSwitch(reactive(menuState()), f7MenuPanel)
const modals = modalHost()

const services: AppServices = {
  conferenceData,
  userData,
  backend,
  settings,
  device: userAgentDevice(navigator.userAgent),
  links: windowLinks(),
  menus,
  popovers: f7Popovers,
  toasts: f7Toasts,
  alerts: f7Alerts,
  modals: modals.modals,
  timers: windowTimers,
  title: documentTitle,
  slidingItems: f7SlidingItems,
  clock: browserClock(),
  files: browserFiles(),
  sharing: browserSharing(),
}

const app = reactive(
  new ConferenceApp(
    markRaw({
      storage,
      userData,
      backend,
      bus,
      nav: mainNavigation(loadScreens, afterStart),
      menus,
      screenFocus: f7ScreenFocus,
      startup: f7Startup(() => menus.shown() !== undefined),
      startLink: parseLink(location.hash),
      hintLoggedIn: hint.read(),
    }),
  ),
)

const params = {
  name: 'Tarvo App',
  theme: 'auto',
  darkMode: true,
  colors: { ...THEME_COLORS },
  routes: appRoutes(),
  // Screens change at once, without a slide, for people who ask for less motion.
  view: { animate: !matchMedia('(prefers-reduced-motion: reduce)').matches },
  panel: { closeByBackdropClick: true },
  popover: { closeByBackdropClick: true, closeOnEscape: true },
  popup: { closeOnEscape: true },
  // Framework7's own texts are English; every one the app can show is given in Spanish.
  dialog: { buttonOk: 'Aceptar', buttonCancel: 'Cancelar', closeByBackdropClick: true },
  toast: { closeButtonText: 'Cerrar' },
}

createApp(AppRoot, { app, menus: markRaw(menus), modalHost: modals.state, params })
  .provide(SERVICES, markRaw(services))
  .mount('#app')
installSystemBack((address) => app.openLink(parseLink(address)))
installAddressFollowing()
f7ready((f7app) => keepKeyboardOffCoveredScreens(f7app))
f7ready((f7app) => keepRootInPlace(f7app))
f7ready((f7app) => nameWindowAfterScreens(f7app, WINDOW_TITLES, documentTitle))
f7ready((f7app) => markScreenLandmarks(f7app))
installFocusFollowsScreens()
installLiveRegion()
fetchModalsOnFirstInput(window)
if (import.meta.env.PROD) {
  // Once the first screen is up, so the worker's downloads do not compete with it; after a while
  // anyway, so a start that fails still installs the app for the next visit.
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  const updates = serviceWorkerUpdates(workers, './sw.js', () => location.reload(), { timers: windowTimers, visibility: document })
  afterStart(() => offerUpdates(updates, f7ActionToasts))
}
