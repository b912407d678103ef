import type { KeyValueStore } from '../platform/storage'
import type { EventBus } from '../platform/event-bus'
import type { MainNavigation } from '../platform/navigation'
import type { Menus } from '../platform/menus'
import type { Startup } from '../platform/splash'
import type { LinkTarget, ScreenName, ScreenParams } from './registry'
import { HAS_LOGGED_IN } from '../providers/user-data'

import type { IconName } from './icons'

/** One entry of a side menu. */
export interface MenuEntry {
  title: string
  name: ScreenName
  component: ScreenName
  tabComponent?: ScreenName
  index?: number
  icon: IconName
  logsOut?: boolean
}

export interface ConferenceAppDeps {
  storage: Pick<KeyValueStore, 'get'>
  userData: { hasLoggedIn(): Promise<boolean>; logout(): void }
  bus: EventBus
  nav: MainNavigation
  menus: Menus
  startup: Startup
  log?: Pick<Console, 'log'>
  /** A link address the app was opened with; it decides the first screen. */
  startLink?: LinkTarget
}

export class ConferenceApp {
  appPages: MenuEntry[]
  loggedInPages: MenuEntry[]
  loggedOutPages: MenuEntry[]
  rootPage: ScreenName | undefined = undefined

  constructor(private readonly deps: ConferenceAppDeps) {
    this.appPages = [
      { title: 'Eventos', name: 'TabsPage', component: 'TabsPage', tabComponent: 'About', index: 0, icon: 'calendar' },
      { title: 'Misiones', name: 'MisionPage', component: 'MisionPage', tabComponent: 'MisionPage', icon: 'medal' },
    ]
    this.loggedInPages = [{ title: 'Desconectarme', name: 'LoginPage', component: 'LoginPage', icon: 'log-out', logsOut: true }]
    this.loggedOutPages = []

    deps.storage.get(HAS_LOGGED_IN).then((hasLoggedIn) => {
      this.rootPage = hasLoggedIn ? 'TabsPage' : 'Tutorial'
      this.showFirstScreen()
      this.platformReady()
    })
    deps.userData.hasLoggedIn().then(() => this.enableMenu(true))
    this.listenToLoginEvents()
  }

  openPage(entry: MenuEntry): void {
    const params: ScreenParams = entry.index ? { tabIndex: entry.index } : {}
    const tabs = this.deps.nav.activeTabs()
    if (tabs && entry.index !== undefined) {
      tabs.select(entry.index)
    } else {
      this.setRoot(entry.name, params)
    }
    if (entry.logsOut === true) this.deps.userData.logout()
  }

  openTutorial(): void {
    this.setRoot('Tutorial')
  }

  enableMenu(loggedIn: boolean): void {
    this.deps.menus.enable(loggedIn, 'loggedInMenu')
    this.deps.menus.enable(!loggedIn, 'loggedOutMenu')
  }

  listenToLoginEvents(): void {
    this.deps.bus.subscribe('user:login', () => this.enableMenu(true))
    this.deps.bus.subscribe('user:signup', () => this.enableMenu(true))
    this.deps.bus.subscribe('user:logout', () => this.enableMenu(false))
  }

  /** 'primary' when the entry stands for what is shown now. */
  isActive(entry: MenuEntry): 'primary' | undefined {
    const tabs = this.deps.nav.activeTabs()
    if (tabs) return tabs.selectedRoot() === entry.tabComponent ? 'primary' : undefined
    return this.deps.nav.activeScreen() === entry.name ? 'primary' : undefined
  }

  platformReady(): void {
    this.deps.startup.ready().then(() => this.deps.startup.hideSplash())
  }

  private showFirstScreen(): void {
    const link = this.deps.startLink
    if (!link) {
      this.setRoot(this.rootPage!)
      return
    }
    this.rootPage = link.root.name
    const shown = this.setRoot(link.root.name, link.root.params)
    const push = link.push
    if (push) shown.then(() => this.deps.nav.activeTabs()?.pushOnSelected(push.name, push.params))
  }

  private setRoot(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    return this.deps.nav.setRoot(name, params).catch((err: unknown) => {
      ;(this.deps.log ?? console).log("Didn't set nav root: " + err)
    })
  }
}
