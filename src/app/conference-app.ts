import type { KeyValueStore } from '../platform/storage'
import type { EventBus } from '../platform/event-bus'
import type { MainNavigation } from '../platform/navigation'
import type { Menus } from '../platform/menus'
import type { ScreenFocus } from '../platform/screen-focus'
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
  /** Ends the backend's session of the kept token, in the background. */
  backend: { logout(): void }
  bus: EventBus
  nav: MainNavigation
  menus: Menus
  /** A screen opened from a menu takes the keyboard's focus, which was in the menu. */
  screenFocus: ScreenFocus
  startup: Startup
  log?: Pick<Console, 'log'>
  /** A link address the app was opened with; it decides the first screen. */
  startLink?: LinkTarget
  /**
   * What the login hint, read at once, says: the first screen it implies is built while the stored flag is
   * still being read, and replaced if the flag disagrees. Without it the build waits for the flag.
   */
  hintLoggedIn?: boolean
}

/** A first screen built before the login flag is read. */
interface EarlyScreen {
  name: ScreenName
  shown: Promise<boolean>
}

export class ConferenceApp {
  appPages: MenuEntry[]
  loggedInPages: MenuEntry[]
  loggedOutPages: MenuEntry[]
  rootPage: ScreenName | undefined = undefined
  /** Settles once the first screen, and the one a start link pushes on it, have been opened. */
  private readonly _started: Promise<void>

  constructor(private readonly _deps: ConferenceAppDeps) {
    this.appPages = [
      { title: 'Eventos', name: 'TabsPage', component: 'TabsPage', tabComponent: 'About', index: 0, icon: 'calendar' },
      { title: 'Misiones', name: 'MisionPage', component: 'MisionPage', tabComponent: 'MisionPage', icon: 'medal' },
    ]
    this.loggedInPages = [{ title: 'Desconectarme', name: 'LoginPage', component: 'LoginPage', icon: 'log-out', logsOut: true }]
    this.loggedOutPages = []

    // Built early: reading the flag takes the browser a while, and a link decides the screen without it.
    const early = this._buildEarlyScreen()
    // Read for its side effect: it brings the first screen's hint in line with the stored flag. The menu comes
    // on whatever it answers, as the flag read below already chose the first screen.
    const menuOn = _deps.userData
      .hasLoggedIn()
      .catch(() => false)
      .then(() => this.enableMenu(true))
    // Unreadable storage must not leave the app behind its splash screen: nobody counts as logged in then.
    this._started = this._flaggedScreen().then((rootPage) => this._start(rootPage, early, menuOn))
    this.listenToLoginEvents()
  }

  /**
   * Opens a link address given while the app runs, as a start with it would: the screen it names with the stack
   * under it, or the first screen the login flag chooses when it names none. Once the app's own start is over.
   */
  openLink(link: LinkTarget | undefined): void {
    void this._started
      .then(async () => link ?? { root: { name: await this._flaggedScreen(), params: {} } })
      .then((target) => this._open(target))
  }

  /** Opens a side menu's entry, then closes the menu. */
  openPage(entry: MenuEntry): void {
    const params: ScreenParams = entry.index ? { tabIndex: entry.index } : {}
    const tabs = this._deps.nav.activeTabs()
    let shown: Promise<unknown> = Promise.resolve()
    if (tabs && entry.index !== undefined) {
      tabs.select(entry.index)
    } else {
      shown = this._setRoot(entry.name, params)
    }
    if (entry.logsOut === true) {
      // First, while the token it sends is still stored; the logout itself does not wait for the backend.
      this._deps.backend.logout()
      this._deps.userData.logout()
    }
    this._leaveMenu(shown)
  }

  openTutorial(): void {
    this._leaveMenu(this._setRoot('Tutorial'))
  }

  enableMenu(loggedIn: boolean): void {
    this._deps.menus.enable(loggedIn, 'loggedInMenu')
    this._deps.menus.enable(!loggedIn, 'loggedOutMenu')
  }

  listenToLoginEvents(): void {
    this._deps.bus.subscribe('user:login', () => this.enableMenu(true))
    this._deps.bus.subscribe('user:signup', () => this.enableMenu(true))
    this._deps.bus.subscribe('user:logout', () => this.enableMenu(false))
  }

  /** 'primary' when the entry stands for what is shown now. */
  isActive(entry: MenuEntry): 'primary' | undefined {
    const tabs = this._deps.nav.activeTabs()
    if (tabs) return tabs.selectedRoot() === entry.tabComponent ? 'primary' : undefined
    return this._deps.nav.activeScreen() === entry.name ? 'primary' : undefined
  }

  /** Calls `listener` whenever what `isActive` answers may have changed; returns the call that stops it. */
  onShownChange(listener: () => void): () => void {
    return this._deps.nav.onChange(listener)
  }

  platformReady(): void {
    this._deps.startup.ready().then(() => this._deps.startup.hideSplash())
  }

  /**
   * Builds the first screen that a start link, or else the login hint, names, if either does, before the login
   * flag is read: once the page has painted, so that the build does not hold up the picture of that screen.
   */
  private _buildEarlyScreen(): EarlyScreen | undefined {
    const { startLink: link, hintLoggedIn, startup } = this._deps
    const name = link?.root.name ?? (hintLoggedIn === undefined ? undefined : hintLoggedIn ? 'TabsPage' : 'Tutorial')
    return name && { name, shown: startup.painted().then(() => this._setRoot(name, link?.root.params)) }
  }

  /** Shows the first screen, which a start link decides over the login flag, then hides the splash screen. */
  private _start(rootPage: ScreenName, early: EarlyScreen | undefined, menuOn: Promise<void>): Promise<void> {
    const link = this._deps.startLink
    this.rootPage = link?.root.name ?? rootPage
    this._deps.startup.firstScreenChosen(this.rootPage)
    const root = this.rootPage
    // A screen built early on a wrong hint is replaced only once it is in, so the right one cannot land under it.
    const shown =
      early?.name === root ? early.shown : (early?.shown ?? Promise.resolve()).then(() => this._setRoot(root, link?.root.params))
    const pushed = shown.then((rooted) => {
      if (rooted) this._push(link)
    })
    // A first screen whose code loads first is built only then: the splash stays up until it is, and until
    // the menu is on, which on wide screens docks beside it.
    void Promise.all([shown, menuOn]).then(() => this.platformReady())
    return pushed
  }

  private _leaveMenu(shown: Promise<unknown>): void {
    this._deps.menus.close()
    void shown.then(() => this._deps.screenFocus.toShownScreen())
  }

  /** The first screen the stored login flag chooses; unreadable storage counts as nobody logged in. */
  private _flaggedScreen(): Promise<ScreenName> {
    return this._deps.storage.get(HAS_LOGGED_IN).then(
      (hasLoggedIn) => (hasLoggedIn ? 'TabsPage' : 'Tutorial'),
      (err: unknown) => {
        this._log('Could not read the login flag: ' + err)
        return 'Tutorial'
      },
    )
  }

  private async _open(link: LinkTarget): Promise<void> {
    if (await this._setRoot(link.root.name, link.root.params)) this._push(link)
  }

  /** Pushes the screen a link opens inside its tab, if it names one. */
  private _push(link: LinkTarget | undefined): void {
    const push = link?.push
    if (push) this._deps.nav.activeTabs()?.pushOnSelected(push.name, push.params)
  }

  /** Whether the root changed: a failure is logged, and the current screen stays. */
  private _setRoot(name: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    return this._deps.nav.setRoot(name, params).then(
      () => true,
      (err: unknown) => {
        this._log("Didn't set nav root: " + err)
        return false
      },
    )
  }

  private _log(line: string): void {
    ;(this._deps.log ?? console).log(line)
  }
}
