import { createApp, markRaw, reactive } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue, { f7 } from 'framework7-vue'
import Panel from 'framework7/components/panel'
import Popover from 'framework7/components/popover'
import Tabs from 'framework7/components/tabs'
import './platform/f7/prebuilt-colors'
import 'framework7/css'
import 'framework7/components/panel/css'
import 'framework7/components/popover/css'
import 'framework7/components/tabs/css'
import './app/theme.css'

import AppRoot from './app/app.vue'
import { ConferenceApp } from './app/conference-app'
import { parseLink } from './app/registry'
import { appRoutes } from './app/routes'
import { SERVICES, type AppServices } from './app/services'
import { readSettings } from './app/settings'
import { THEME_COLORS } from './app/theme-colors'
import { ConferenceData } from './providers/conference-data'
import { UserData } from './providers/user-data'
import { fetchAsset } from './platform/asset-reader'
import { userAgentDevice } from './platform/device'
import { mittBus } from './platform/event-bus'
import { mainNavigation } from './platform/f7/navigation'
import { f7Popovers } from './platform/f7/popovers'
import { f7Startup } from './platform/f7/startup'
import { installSystemBack } from './platform/f7/system-back'
import { windowLinks } from './platform/links'
import { MenuSwitch, menuState } from './platform/menus'
import { idbStore } from './platform/storage'

Framework7.use([Panel, Popover, Tabs])
Framework7.use(Framework7Vue)

const settings = readSettings(import.meta.env)
const storage = idbStore()
const bus = mittBus()
const userData = new UserData(storage, bus)
const conferenceData = new ConferenceData(fetchAsset(), userData)
const menus = new MenuSwitch(reactive(menuState()), () => f7.panel.close('left'))

const services: AppServices = {
  conferenceData,
  userData,
  settings,
  device: userAgentDevice(navigator.userAgent),
  links: windowLinks(),
  menus,
  popovers: f7Popovers,
}

const app = reactive(
  new ConferenceApp(
    markRaw({
      storage,
      userData,
      bus,
      nav: mainNavigation(),
      menus,
      startup: f7Startup(),
      startLink: parseLink(location.hash),
    }),
  ),
)

const params = {
  name: 'Tarvo App',
  theme: 'auto',
  darkMode: true,
  colors: { ...THEME_COLORS },
  routes: appRoutes(),
  panel: { closeByBackdropClick: true },
  popover: { closeByBackdropClick: true, closeOnEscape: true },
}

createApp(AppRoot, { app, menus: markRaw(menus), params })
  .provide(SERVICES, markRaw(services))
  .mount('#app')
installSystemBack()
