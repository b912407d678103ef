// Which pre-rendered first screen the page shows before the app's script has run. Runs in the page as an
// inline script, so it may use nothing from outside its own body.

import { linkFor } from '../../src/app/registry.ts'
import { LOGIN_HINT_KEY } from '../../src/platform/login-hint.ts'

/**
 * The link addresses of the screens that have a picture, with the picture each draws: the app writes them into the
 * address bar, so a reload there opens that screen, whatever the hint says.
 */
export const PICTURED_LINKS: Readonly<Record<string, string>> = {
  [linkFor('Tutorial')]: 'Tutorial',
  [linkFor('TabsPage')]: 'TabsPage',
  [linkFor('About')]: 'TabsPage',
}

export interface FirstScreenSigns {
  /** `location.hash`: only the start address and the pictured screens' own get a picture; any other keeps the splash. */
  hash: string
  /** The login hint kept in localStorage, null when absent. */
  hint: string | null
  userAgent: string
  platform: string
  touch: boolean
  /** `${screen.width}x${screen.height}` */
  screenSize: string
}

/** The `data-first-screen` and `data-theme` of the picture to show, or undefined for the splash alone. */
export function chooseFirstScreen(signs: FirstScreenSigns, picturedLinks: Record<string, string>): { screen: string; theme: 'ios' | 'md' } | undefined {
  const linked = Object.hasOwn(picturedLinks, signs.hash) ? picturedLinks[signs.hash] : undefined
  if (!linked && !/^#?\/?$/.test(signs.hash)) return undefined
  // Framework7's own test for its iOS theme, the iPads that call themselves Macs included.
  const ua = signs.userAgent
  const iPadScreens = ['1024x1366', '1366x1024', '834x1194', '1194x834', '834x1112', '1112x834', '768x1024', '1024x768', '820x1180', '1180x820', '810x1080', '1080x810']
  const ios =
    /(iPad).*OS\s([\d_]+)/.test(ua) ||
    /(iPod)(.*OS\s([\d_]+))?/.test(ua) ||
    /(iPhone\sOS|iOS|iPhone;\sCPU\sOS)\s([\d_]+)/.test(ua) ||
    (signs.platform === 'MacIntel' && signs.touch && iPadScreens.includes(signs.screenSize))
  return { screen: linked ?? (signs.hint === 'true' ? 'TabsPage' : 'Tutorial'), theme: ios ? 'ios' : 'md' }
}

/** The attribute of `<html>` that names the picture shown, as "<screen> <theme>"; the pictures' styles read it. */
export const CHOSEN = 'data-first-picture'

/**
 * The inline script at the start of the body: names the chosen picture on `<html>` before any picture is
 * parsed, so whatever the browser paints while it still parses the page is that picture, never the splash.
 */
export function choiceScript(): string {
  const choose = (chooseScreen: typeof chooseFirstScreen, hintKey: string, attribute: string, picturedLinks: Record<string, string>) => {
    let hint: string | null = null
    try {
      hint = localStorage.getItem(hintKey)
    } catch {
      // Storage refused (a private mode): the welcome screen, as for a new user.
    }
    const choice = chooseScreen({
      hash: location.hash,
      hint,
      userAgent: navigator.userAgent,
      platform: navigator.platform,
      touch: 'ontouchstart' in window,
      screenSize: `${screen.width}x${screen.height}`,
    }, picturedLinks)
    if (choice) document.documentElement.setAttribute(attribute, `${choice.screen} ${choice.theme}`)
  }
  return `(${choose.toString()})(${chooseFirstScreen.toString()}, ${JSON.stringify(LOGIN_HINT_KEY)}, ${JSON.stringify(CHOSEN)}, ${JSON.stringify(PICTURED_LINKS)})`
}

/**
 * The inline script at the end of the body, before the app's own: drops the pictures not shown, and lets the
 * full style sheets apply once the picture has been painted, so that parsing them does not hold it up.
 */
export function settleScript(): string {
  const settle = (attribute: string) => {
    const chosen = document.documentElement.getAttribute(attribute)
    for (const picture of document.querySelectorAll<HTMLElement>('[data-first-screen]')) {
      if (`${picture.dataset.firstScreen} ${picture.dataset.theme}` !== chosen) picture.remove()
    }
    const apply = () => {
      for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')) link.rel = 'stylesheet'
    }
    requestAnimationFrame(() => setTimeout(apply))
  }
  return `(${settle.toString()})(${JSON.stringify(CHOSEN)})`
}
