export type MenuName = 'loggedInMenu' | 'loggedOutMenu'

/** From this window width the side menu stays docked beside the content. */
export const MENU_DOCKS_FROM_PX = 960

/** The side menus. Without a name, `enable` acts on the side menu as a whole. */
export interface Menus {
  enable(on: boolean, name?: MenuName): void
  close(): void
}

export interface MenuState {
  loggedInMenu: boolean
  loggedOutMenu: boolean
  /** False while a screen forbids the side menu. */
  sideMenu: boolean
}

export function menuState(): MenuState {
  return { loggedInMenu: false, loggedOutMenu: false, sideMenu: true }
}

/** The sliding panel the side menus are drawn in. */
export interface MenuPanel {
  close(): void
  /** Ends a close under way at once: a menu swapped or taken away while it slides shut would leave its backdrop. */
  finishClosing(): void
}

const NO_PANEL: MenuPanel = { close: () => {}, finishClosing: () => {} }

/** Menus that only switch flags; the root view renders the menu that is on. */
export class MenuSwitch implements Menus {
  constructor(readonly state: MenuState, private readonly _panel: MenuPanel = NO_PANEL) {}

  enable(on: boolean, name?: MenuName): void {
    if (name) this.state[name] = on
    else this.state.sideMenu = on
  }

  close(): void {
    this._panel.close()
  }

  /** Called as the menu shown changes, before the change is drawn. */
  finishClosing(): void {
    this._panel.finishClosing()
  }

  /** The menu to show, if any. */
  shown(): MenuName | undefined {
    if (!this.state.sideMenu) return undefined
    if (this.state.loggedInMenu) return 'loggedInMenu'
    return this.state.loggedOutMenu ? 'loggedOutMenu' : undefined
  }
}
