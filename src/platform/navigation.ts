import type { ParamsArg, ScreenName } from '../app/registry'

/** A navigation stack: the main one or a tab's own. */
export interface Navigation {
  push<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void
}

/** The main stack as the account screens use it: they leave it once the attendee is in. */
export interface AccountNavigation extends Navigation {
  /** Pushes a screen and, once it is shown, drops every screen under it, so back no longer reaches them. */
  pushAlone<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void
  /** Drops every screen under the shown one. */
  dropPrevious(): void
  /** Steps back one screen, to the one under the shown one. */
  back(): void
  /** Whether a screen lies under the shown one, for back to reach. */
  hasPrevious(): boolean
}

/** The tab a screen is shown in. */
export interface OwnTab {
  /** Whether it is the selected tab. */
  isSelected(): boolean
}

/** The tab bar of the tabs screen. */
export interface TabBar {
  select(index: number): void
  /** The root screen of the selected tab. */
  selectedRoot(): ScreenName | undefined
  /** Pushes a screen onto the selected tab's own stack, without the slide: a link's screen, shown as it opens. */
  pushOnSelected<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void
}

/** The main stack, which also knows whether it shows the tabs screen. */
export interface MainNavigation extends Navigation {
  setRoot<N extends ScreenName>(name: N, ...params: ParamsArg<N>): Promise<void>
  /** Name of the screen the main stack shows. */
  activeScreen(): ScreenName | undefined
  /** The tab bar while the main stack shows the tabs screen. */
  activeTabs(): TabBar | undefined
  /**
   * Calls `listener` whenever what `activeScreen` and `activeTabs` answer may have changed (a new root, a screen
   * pushed or stepped back from on any stack, another tab shown), once they answer anew; returns the call that stops it.
   */
  onChange(listener: () => void): () => void
}
