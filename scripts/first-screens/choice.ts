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

/**
 * The link addresses of the screens that show one record of the data file, up to the record's id: one page serves
 * every id, so each record's picture is a small file of its own, fetched by the page for its link.
 */
export const RECORD_LINKS: Readonly<Record<string, string>> = {
  [linkFor('SessionDetail', { sessionId: '' })]: 'SessionDetail',
  [linkFor('SpeakerDetail', { speakerId: '' })]: 'SpeakerDetail',
}

/** Where the records' pictures are, a folder a theme. */
export const RECORD_PICTURES_DIR = 'first-screens'

/** The name of a record's picture, which is also its file's name without `.html`. */
export const recordPictureName = (screen: string, id: string) => `${screen}-${encodeURIComponent(id)}`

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

export interface FirstScreenChoice {
  picture: string
  theme: 'ios' | 'md'
  /** A record's picture is fetched from this address, relative to the page. */
  file?: string
}

/** The name and theme of the picture to show, or undefined for the splash alone. */
export function chooseFirstScreen(
  signs: FirstScreenSigns,
  picturedLinks: Record<string, string>,
  recordLinks: Record<string, string>,
  recordDir: string,
): FirstScreenChoice | undefined {
  const linked = Object.hasOwn(picturedLinks, signs.hash) ? picturedLinks[signs.hash] : undefined
  const recordLink = Object.keys(recordLinks).find((prefix) => signs.hash.startsWith(prefix) && /^[^/]+$/.test(signs.hash.slice(prefix.length)))
  let record: string | undefined
  try {
    // As the app reads the id, and as the build names its file.
    if (recordLink) record = `${recordLinks[recordLink]}-${encodeURIComponent(decodeURIComponent(signs.hash.slice(recordLink.length)))}`
  } catch {
    // An id that is no valid escape finds no record, and so no picture.
  }
  if (!linked && !record && !/^#?\/?$/.test(signs.hash)) return undefined
  // Framework7's own test for its iOS theme, the iPads that call themselves Macs included.
  const ua = signs.userAgent
  const iPadScreens = ['1024x1366', '1366x1024', '834x1194', '1194x834', '834x1112', '1112x834', '768x1024', '1024x768', '820x1180', '1180x820', '810x1080', '1080x810']
  const ios =
    /(iPad).*OS\s([\d_]+)/.test(ua) ||
    /(iPod)(.*OS\s([\d_]+))?/.test(ua) ||
    /(iPhone\sOS|iOS|iPhone;\sCPU\sOS)\s([\d_]+)/.test(ua) ||
    (signs.platform === 'MacIntel' && signs.touch && iPadScreens.includes(signs.screenSize))
  const theme = ios ? 'ios' : 'md'
  if (record) return { picture: record, theme, file: `${recordDir}/${theme}/${encodeURIComponent(record)}.html` }
  return { picture: linked ?? (signs.hint === 'true' ? 'TabsPage' : 'Tutorial'), theme }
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

/** The page's global under which the choice leaves the fetch of a record's picture, settled once it is in or not. */
export const PICTURE_COMING = 'firstScreenComing'

/**
 * The inline script at the start of the body, after the data blocks and before anything is painted: puts the
 * chosen picture of the device's theme in its place (a record's once fetched, before the splash, if the app
 * has not taken over by then), with that theme's rules at the end of the head, where the style sheets follow
 * them later (they hold the same rules again, so the sheets' own order still decides among rules of equal
 * weight), and drops the rest.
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
    recordLinks: Record<string, string>,
    recordDir: string,
    comingKey: string,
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
    }, picturedLinks, recordLinks, recordDir)
    const blocks = [...document.querySelectorAll<HTMLScriptElement>(`script[${themeAttribute}]`)]
    // Where the menu docks beside the screen the splash shows alone, and the app need not wait for a paint.
    const chosen = choice && !matchMedia(`(min-width: ${docksFromPx}px)`).matches ? blocks.filter((block) => block.getAttribute(themeAttribute) === choice.theme) : []
    const picture = choice && chosen.find((block) => block.getAttribute(nameAttribute) === choice.picture)
    const fetched = chosen.length > 0 ? choice?.file : undefined
    if (picture || fetched) {
      for (const block of chosen.filter((block) => !block.hasAttribute(nameAttribute))) {
        document.head.insertAdjacentHTML('beforeend', block.text)
        if (block.hasAttribute(lateStyles)) document.head.lastElementChild!.setAttribute(afterSheets, '')
      }
    }
    if (picture) document.currentScript!.insertAdjacentHTML('afterend', picture.text)
    else if (fetched) {
      ;(window as unknown as Record<string, Promise<void>>)[comingKey] = fetch(fetched)
        .then((response) => (response.ok ? response.text() : ''))
        .then((text) => {
          const template = document.createElement('template')
          template.innerHTML = text
          const shown = template.content.firstElementChild
          const splash = document.getElementById('splash')
          // Only the record's own picture (a host may answer a missing file with another page), and only over the splash.
          if (splash && shown && shown.getAttribute(nameAttribute) === choice?.picture) splash.before(shown)
        })
        .catch(() => undefined)
    }
    blocks.forEach((block) => block.remove())
  }
  const args = [
    chooseFirstScreen.toString(),
    ...[LOGIN_HINT_KEY, THEME_BLOCK, PICTURE_NAME, LATE_STYLES, AFTER_SHEETS, PICTURED_LINKS, RECORD_LINKS, RECORD_PICTURES_DIR, PICTURE_COMING].map((arg) => JSON.stringify(arg)),
    MENU_DOCKS_FROM_PX,
  ]
  return `(${choose.toString()})(${args.join(', ')})`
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
  const settle = (sheets: string[], source: string, inlinedFrom: string, afterSheets: string, linkFetches: string, pictureComing: string, latestMs: number) => {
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
    const coming = (window as unknown as Record<string, Promise<void> | undefined>)[pictureComing]
    if (coming) {
      // A record's picture, fetched: painted in the frame after it is in, or never there.
      setTimeout(start, latestMs)
      void coming.then(() => requestAnimationFrame(() => setTimeout(start)))
      return
    }
    if (!document.querySelector('[data-first-screen]')) return start()
    // Painted means shown on the screen, which can be a while after the frame was drawn. A tab out of sight
    // paints nothing, so the app does not wait for ever.
    setTimeout(start, latestMs)
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      new PerformanceObserver((list) => list.getEntriesByName('first-contentful-paint').length > 0 && start()).observe({ type: 'paint', buffered: true })
    } else requestAnimationFrame(() => setTimeout(start))
  }
  return `(${settle.toString()})(${JSON.stringify(sheets)}, ${JSON.stringify(source)}, ${JSON.stringify(INLINED_FROM)}, ${JSON.stringify(AFTER_SHEETS)}, ${JSON.stringify(LINK_FETCHES)}, ${JSON.stringify(PICTURE_COMING)}, ${PAINT_WAIT_MS})`
}
