import { REGISTRY, TABS, linkFor, routePath, type ScreenLink } from './registry'

/** What the stacks show: the main stack's screen and, on the tabs screen, the selected tab and the top of its stack. */
export interface ShownScreens {
  main?: ScreenLink
  tab?: { index: number; top?: ScreenLink }
}

/**
 * The link address of what is shown, which opens it again; undefined while there is nothing to name (the app is
 * still starting, or the tabs screen has not built its tabs yet). A screen pushed on a tab it does not belong to is
 * addressed under that tab, so the address opens it where it was.
 */
export function addressOf({ main, tab }: ShownScreens): string | undefined {
  if (!main || !(main.name in REGISTRY)) return undefined
  if (main.name !== 'TabsPage') return linkFor(main.name, main.params)
  if (!tab || !TABS[tab.index]) return undefined
  const tabAddress = linkFor(TABS[tab.index].root)
  const top = tab.top
  if (!top || !(top.name in REGISTRY) || top.name === TABS[tab.index].root) return tabAddress
  return `${tabAddress}${routePath(top.name, top.params).slice(0, -1)}`
}
