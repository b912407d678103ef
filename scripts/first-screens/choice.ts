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

/** The attribute of the template that holds a theme's pictures and their rules, naming the theme. */
export const THEME_TEMPLATE = 'data-first-theme'

/**
 * The inline script at the start of the body, after the templates and before anything is painted: puts the
 * chosen picture of the device's theme in its place, with that theme's rules in the head before the style
 * sheets (which hold the same rules again, so the sheets' own order still decides among rules of equal
 * weight), and drops the rest.
 */
export function choiceScript(): string {
  const choose = (chooseScreen: typeof chooseFirstScreen, hintKey: string, templateAttribute: string, picturedLinks: Record<string, string>) => {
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
    const templates = [...document.querySelectorAll<HTMLTemplateElement>(`template[${templateAttribute}]`)]
    const chosen = choice && templates.find((template) => template.getAttribute(templateAttribute) === choice.theme)
    const picture = chosen && chosen.content.querySelector(`[data-first-screen="${choice.screen}"]`)
    if (chosen && picture) {
      document.head.insertBefore(chosen.content.querySelector('style')!, document.head.querySelector('link[data-deferred-style]'))
      document.currentScript!.after(picture)
    }
    templates.forEach((template) => template.remove())
  }
  return `(${choose.toString()})(${chooseFirstScreen.toString()}, ${JSON.stringify(LOGIN_HINT_KEY)}, ${JSON.stringify(THEME_TEMPLATE)}, ${JSON.stringify(PICTURED_LINKS)})`
}

/**
 * The inline script at the end of the body, before the app's own: lets the full style sheets apply once the
 * picture has been painted, so that parsing them does not hold it up.
 */
export function settleScript(): string {
  const settle = () => {
    const apply = () => {
      for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')) link.rel = 'stylesheet'
    }
    requestAnimationFrame(() => setTimeout(apply))
  }
  return `(${settle.toString()})()`
}
