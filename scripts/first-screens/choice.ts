// Which pre-rendered first screen the page shows before the app's script has run. Runs in the page as an
// inline script, so it may use nothing from outside its own body.

import { linkFor } from '../../src/app/registry.ts'
import { LOGIN_HINT_KEY } from '../../src/platform/login-hint.ts'
import { MENU_DOCKS_FROM_PX } from '../../src/platform/menus.ts'

/**
 * The link addresses of the screens that have a picture, with the picture each draws: the app writes them into the
 * address bar, so a reload there opens that screen, whatever the hint says; and a shared link into a tab
 * is how many open the app again.
 */
export const PICTURED_LINKS: Readonly<Record<string, string>> = {
  [linkFor('Tutorial')]: 'Tutorial',
  [linkFor('TabsPage')]: 'TabsPage',
  [linkFor('About')]: 'TabsPage',
  [linkFor('Schedule')]: 'Schedule',
  [linkFor('SpeakerList')]: 'SpeakerList',
  [linkFor('Map')]: 'Map',
}

/** The attribute naming a picture, as `PICTURED_LINKS` and the choice name it. */
export const PICTURE_NAME = 'data-picture'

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

/** The name and theme of the picture to show, or undefined for the splash alone. */
export function chooseFirstScreen(signs: FirstScreenSigns, picturedLinks: Record<string, string>): { picture: string; theme: 'ios' | 'md' } | undefined {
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
  return { picture: linked ?? (signs.hint === 'true' ? 'TabsPage' : 'Tutorial'), theme: ios ? 'ios' : 'md' }
}

/** The attribute of a data block that holds a theme's picture or some of its rules, naming the theme. */
export const THEME_BLOCK = 'data-first-theme'

/** The type of those data blocks: a script of it is never run. */
export const DATA_BLOCK = 'text/x-first-screen'

/** Marks a data block of rules from the sheets the app links with its screens' code. */
export const LATE_STYLES = 'data-late-styles'

/**
 * Marks the picture's rules from the sheets the app links with its screens' code: the page's own sheets go before
 * them, where they will stand in the app.
 */
export const AFTER_SHEETS = 'data-after-sheets'

/**
 * The inline script at the start of the body, after the data blocks and before anything is painted: puts the
 * chosen picture of the device's theme in its place, with that theme's rules at the end of the head, where the
 * style sheets follow them later (they hold the same rules again, so the sheets' own order still decides among
 * rules of equal weight), and drops the rest.
 */
export function choiceScript(): string {
  const choose = (
    chooseScreen: typeof chooseFirstScreen,
    hintKey: string,
    themeAttribute: string,
    nameAttribute: string,
    lateStyles: string,
    afterSheets: string,
    picturedLinks: Record<string, string>,
    docksFromPx: number,
  ) => {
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
    const blocks = [...document.querySelectorAll<HTMLScriptElement>(`script[${themeAttribute}]`)]
    // Where the menu docks beside the screen the splash shows alone, and the app need not wait for a paint.
    const chosen = choice && !matchMedia(`(min-width: ${docksFromPx}px)`).matches ? blocks.filter((block) => block.getAttribute(themeAttribute) === choice.theme) : []
    const picture = choice && chosen.find((block) => block.getAttribute(nameAttribute) === choice.picture)
    if (picture) {
      for (const block of chosen.filter((block) => !block.hasAttribute(nameAttribute))) {
        document.head.insertAdjacentHTML('beforeend', block.text)
        if (block.hasAttribute(lateStyles)) document.head.lastElementChild!.setAttribute(afterSheets, '')
      }
      document.currentScript!.insertAdjacentHTML('afterend', picture.text)
    }
    blocks.forEach((block) => block.remove())
  }
  return `(${choose.toString()})(${chooseFirstScreen.toString()}, ${JSON.stringify(LOGIN_HINT_KEY)}, ${JSON.stringify(THEME_BLOCK)}, ${JSON.stringify(PICTURE_NAME)}, ${JSON.stringify(LATE_STYLES)}, ${JSON.stringify(AFTER_SHEETS)}, ${JSON.stringify(PICTURED_LINKS)}, ${MENU_DOCKS_FROM_PX})`
}

/**
 * The page's global under which the link script leaves the fetches of a pictured link into the tabs (its data
 * file and code), for the settling script to start with the app's own.
 */
export const LINK_FETCHES = 'startLinkFetches'

/** The attribute of a picture's image drawn from its markup, naming the image's own address. */
export const INLINED_FROM = 'data-inlined-from'

/** The longest the app's script waits for the picture to be painted. */
const PAINT_WAIT_MS = 1_000

/**
 * The inline script at the end of the body: starts a pictured link's fetches, links the full style sheets
 * (`sheets`, their link tags), fetches the pictured images' own files for the live screen, and starts the app's
 * script (`source`), once the picture has been painted (fetched earlier, they would share a slow connection with
 * the page and its picture), at once when there is none.
 */
export function settleScript(sheets: string[], source: string): string {
  const settle = (sheets: string[], source: string, inlinedFrom: string, afterSheets: string, linkFetches: string, latestMs: number) => {
    let started = false
    const start = () => {
      if (started) return
      started = true
      ;(window as unknown as Record<string, (() => void) | undefined>)[linkFetches]?.()
      const late = document.head.querySelector(`style[${afterSheets}]`)
      // Marked for the app, which waits for them to apply before it hands the picture over.
      for (const sheet of sheets) {
        const link = document.createRange().createContextualFragment(sheet).firstElementChild!
        link.setAttribute('data-deferred-style', '')
        if (late) late.before(link)
        else document.head.append(link)
      }
      for (const image of document.querySelectorAll<HTMLImageElement>(`img[${inlinedFrom}]`)) new Image().src = image.getAttribute(inlinedFrom)!
      const app = document.createElement('script')
      app.type = 'module'
      app.crossOrigin = ''
      app.src = source
      document.body.append(app)
    }
    if (!document.querySelector('[data-first-screen]')) return start()
    // Painted means shown on the screen, which can be a while after the frame was drawn. A tab out of sight
    // paints nothing, so the app does not wait for ever.
    setTimeout(start, latestMs)
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      new PerformanceObserver((list) => list.getEntriesByName('first-contentful-paint').length > 0 && start()).observe({ type: 'paint', buffered: true })
    } else requestAnimationFrame(() => setTimeout(start))
  }
  return `(${settle.toString()})(${JSON.stringify(sheets)}, ${JSON.stringify(source)}, ${JSON.stringify(INLINED_FROM)}, ${JSON.stringify(AFTER_SHEETS)}, ${JSON.stringify(LINK_FETCHES)}, ${PAINT_WAIT_MS})`
}
