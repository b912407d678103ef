// Which pre-rendered first screen the page shows before the app's script has run. Runs in the page as an
// inline script, so it may use nothing from outside its own body.

import { LOGIN_HINT_KEY } from '../src/platform/login-hint.ts'

export interface FirstScreenSigns {
  /** `location.hash`: only the start address gets a pre-rendered screen; a deep link keeps the splash. */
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
export function chooseFirstScreen(signs: FirstScreenSigns): { screen: string; theme: 'ios' | 'md' } | undefined {
  if (!/^#?\/?$/.test(signs.hash)) return undefined
  // Framework7's own test for its iOS theme, the iPads that call themselves Macs included.
  const ua = signs.userAgent
  const iPadScreens = ['1024x1366', '1366x1024', '834x1194', '1194x834', '834x1112', '1112x834', '768x1024', '1024x768', '820x1180', '1180x820', '810x1080', '1080x810']
  const ios =
    /(iPad).*OS\s([\d_]+)/.test(ua) ||
    /(iPod)(.*OS\s([\d_]+))?/.test(ua) ||
    /(iPhone\sOS|iOS|iPhone;\sCPU\sOS)\s([\d_]+)/.test(ua) ||
    (signs.platform === 'MacIntel' && signs.touch && iPadScreens.includes(signs.screenSize))
  return { screen: signs.hint === 'true' ? 'TabsPage' : 'Tutorial', theme: ios ? 'ios' : 'md' }
}

/**
 * The page's inline script: shows the chosen picture, drops the others, and lets the deferred style sheets
 * apply. Placed after the pictures and the style links, before the app's own script.
 */
export function choiceScript(): string {
  const show = (choose: typeof chooseFirstScreen, hintKey: string) => {
    let hint: string | null = null
    try {
      hint = localStorage.getItem(hintKey)
    } catch {
      // Storage refused (a private mode): the welcome screen, as for a new user.
    }
    const choice = choose({
      hash: location.hash,
      hint,
      userAgent: navigator.userAgent,
      platform: navigator.platform,
      touch: 'ontouchstart' in window,
      screenSize: `${screen.width}x${screen.height}`,
    })
    for (const picture of document.querySelectorAll<HTMLElement>('[data-first-screen]')) {
      if (choice && picture.dataset.firstScreen === choice.screen && picture.dataset.theme === choice.theme) picture.hidden = false
      else picture.remove()
    }
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')) link.media = 'all'
  }
  return `(${show.toString()})(${chooseFirstScreen.toString()}, ${JSON.stringify(LOGIN_HINT_KEY)})`
}
