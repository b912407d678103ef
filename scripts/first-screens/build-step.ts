import type { Browser, Page } from '@playwright/test'
import type { IndexHtmlTransformContext, Logger, Plugin } from 'vite'
import { DATA_BLOCK, INLINED_FROM, LATE_STYLES, PICTURE_NAME, RECORD_PICTURES_DIR, THEME_BLOCK, choiceScript, recordPictureName, startScript } from './choice.ts'
import { captureScreen, criticalStyles, type PictureStyles, type Pictured } from './in-page.ts'
import { linkFor } from '../../src/app/registry.ts'
import { SHOWN_WHEN } from '../../src/platform/splash.ts'
import { DATA_FILE } from '../../src/providers/conference-model.ts'
import { selectorParts } from '../../src/platform/f7/other-theme-rules.ts'
import { NOT_THE_APP, storeLoginFlag } from './login-flag.ts'
import { CHROMIUM_ARGS, findChromium } from '../test-env.mjs'
import { projectViewModules, styleSheetsInLoadOrder } from '../link-code.ts'
import { attribute, edited, elementsOf, locationOf, removal, textOf, type Edit, type Element } from './html.ts'

// Never reached: every request of the rendering browser is answered from the bundle in memory.
const ORIGIN = 'http://first-screens.localhost/'
const TIMEOUT_MS = 60_000

/** The phones each screen is drawn on: Framework7 picks its theme from the user agent. */
export const PHONES = {
  md: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
} as const

/**
 * The start screens that get a picture: a new user's welcome, a returning user's "Inicio", and the first
 * screenful of each tab for a link into it: the programme and the speakers (whose rows and cards come after the
 * screen, from the data file: the picture waits for them), the map (as it shows while its map loads). The
 * pictures a new user may open come with their images; a returning user's are in the service worker's cache.
 */
const SCREENS: readonly (Pictured & { address: string; loggedIn: boolean; shown: string; imagesInline: boolean })[] = [
  { picture: 'Tutorial', root: 'Tutorial', address: '', loggedIn: false, shown: '.page-current .tutorial-title', imagesInline: true },
  { picture: 'TabsPage', root: 'TabsPage', address: '', loggedIn: true, shown: '.tab-active .page-current .about-header', imagesInline: false },
  {
    picture: 'Schedule',
    root: 'TabsPage',
    address: linkFor('Schedule'),
    loggedIn: false,
    shown: '.tab-active .page-current .session-name',
    shownWhen: '#framework7-root .tab-active .page-current[data-name="Schedule"] :is(.session-item, .schedule-empty)',
    imagesInline: false,
  },
  {
    picture: 'SpeakerList',
    root: 'TabsPage',
    address: linkFor('SpeakerList'),
    loggedIn: false,
    shown: '.tab-active .page-current .speaker-card',
    shownWhen: '#framework7-root .tab-active .page-current[data-name="SpeakerList"] .speaker-card',
    imagesInline: true,
  },
  { picture: 'Map', root: 'TabsPage', address: linkFor('Map'), loggedIn: false, shown: '.tab-active .page-current .route-button', imagesInline: false },
]

interface RecordData {
  schedule?: { groups?: { sessions?: { id: string }[] }[] }[]
  speakers?: { id: string }[]
}

/**
 * The screens that show one record of the data file, drawn once a record: a session of the four days the app
 * looks in, a speaker. Each picture waits for the record's content, which comes after the screen.
 */
const RECORD_SCREENS = [
  {
    screen: 'SessionDetail',
    ids: (data: RecordData) => (data.schedule ?? []).slice(0, 4).flatMap((day) => (day.groups ?? []).flatMap((group) => (group.sessions ?? []).map(({ id }) => id))),
    address: (sessionId: string) => linkFor('SessionDetail', { sessionId }),
    content: '.session-detail-name',
  },
  {
    screen: 'SpeakerDetail',
    ids: (data: RecordData) => (data.speakers ?? []).map(({ id }) => id),
    address: (speakerId: string) => linkFor('SpeakerDetail', { speakerId }),
    content: '.speaker-detail-portrait',
  },
] as const

/** Each record screen's pictures, one a record, as the start screens are described. */
function recordScreens(ctx: IndexHtmlTransformContext): (Pictured & { address: string; loggedIn: boolean; shown: string; imagesInline: boolean })[] {
  const data = JSON.parse(bundleText(ctx, DATA_FILE, DATA_FILE)) as RecordData
  return RECORD_SCREENS.flatMap(({ screen, ids, address, content }) =>
    [...new Set(ids(data))].map((id) => ({
      picture: recordPictureName(screen, id),
      root: 'TabsPage',
      address: address(id),
      loggedIn: false,
      shown: `.tab-active .page-current[data-name="${screen}"] ${content}`,
      shownWhen: `#framework7-root .tab-active .page-current[data-name="${screen}"] ${content}`,
      imagesInline: true,
    })),
  )
}

/** Where a record's picture is served from, beside the page. */
export const recordPictureFile = (theme: string, picture: string) => `${RECORD_PICTURES_DIR}/${theme}/${picture}.html`

// Laid over the app (and its splash) until the live screen is in place; on wide screens, where the menu docks
// beside the screen, the splash alone. The text settings Framework7 gives the body, whose theme class is not
// there yet, are given to the picture itself.
const PICTURE_STYLE =
  '.first-screen{position:fixed;inset:0;z-index:100001;font-family:var(--f7-font-family);font-size:var(--f7-font-size);' +
  'line-height:var(--f7-line-height);color:var(--f7-text-color);-webkit-font-smoothing:antialiased}' +
  '@media (min-width:960px){.first-screen.first-screen{display:none}}'

/** One theme's pictures of the start screens, and the style rules they use. */
export interface ThemePictures {
  theme: 'ios' | 'md'
  pictures: string[]
  /** The records' pictures, each fetched from a file of its own by its link. */
  records?: { picture: string; markup: string }[]
  css: string
  /** The rules of sheets the app links later, with its screens' code: they follow the page's own sheets. */
  lateCss?: string
}

export interface FirstScreens {
  themes: ThemePictures[]
}

/** What of the built page the pictures change, as its parser reads it. */
interface BuiltPage {
  head: Element
  body: Element
  /** The app's module script and its address. */
  script: Element
  source: string
  /** The style sheets the page links, and the inline styles it holds. */
  sheets: Element[]
  styles: Element[]
  /** Every address of a style sheet the page names. */
  sheetAddresses: string[]
}

const isStyleSheet = (el: Element) => el.tagName === 'link' && attribute(el, 'rel') === 'stylesheet'

function builtPage(html: string): BuiltPage {
  const elements = elementsOf(html, { page: true })
  const only = (tagName: string) => elements.find((el) => el.tagName === tagName)
  const head = only('head')
  const body = only('body')
  const script = elements.find((el) => el.tagName === 'script' && attribute(el, 'type') === 'module')
  const source = script && attribute(script, 'src')
  if (!head || !body) throw new Error('first screens: the built page has no head or body')
  if (!script || !source) throw new Error('first screens: the built page has no module script')
  if (!elements.some((el) => el.tagName === 'div' && attribute(el, 'id') === 'app' && el.childNodes.length === 0)) {
    throw new Error('first screens: the built page has no <div id="app"></div>')
  }
  const sheetAddresses = elements.map((el) => attribute(el, 'href') ?? '').filter((href) => href.endsWith('.css'))
  return { head, body, script, source, sheets: elements.filter(isStyleSheet), styles: elements.filter((el) => el.tagName === 'style'), sheetAddresses }
}

/** An address of the page, as a path of the bundle. */
const bundlePath = (address: string) => address.replace(/^\.?\//, '')

/** A style sheet's text cut between its top-level rules into pieces of about `size` characters at most. */
export function cssPieces(css: string, size: number): string[] {
  const pieces: string[] = []
  let depth = 0
  let start = 0
  let cut = 0
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++
    else if (css[i] === '}' && --depth === 0) {
      if (i + 1 - start > size && cut > start) {
        pieces.push(css.slice(start, cut))
        start = cut
      }
      cut = i + 1
    }
  }
  if (start < css.length) pieces.push(css.slice(start))
  return pieces
}

// Under gzip's 32 KB window: a theme's rules lie close enough to the other theme's same rules to be folded.
const PIECE_CHARS = 12_000

/** The picture a captured markup names. */
function pictureName(markup: string): string {
  const [picture] = elementsOf(markup)
  const name = picture && attribute(picture, PICTURE_NAME)
  if (!name) throw new Error(`first screens: a picture without its ${PICTURE_NAME}`)
  return name
}

/**
 * Each theme's rules and pictures as inert text, in data blocks (scripts of a type no browser runs): read as
 * text, not even parsed into elements until the choice takes some out, and only the device's theme and picture
 * ever are. The themes' rules come in alternate pieces, so that what they share is sent once; the pieces of the
 * rules of the sheets that come later are marked.
 */
function themeBlocks(themes: ThemePictures[]): string {
  const block = (attributes: string, text: string) => `<script type="${DATA_BLOCK}" ${attributes}>${text}</script>`
  const styles = (late: boolean, css: (theme: ThemePictures) => string) => {
    const pieces = themes.map((theme) => cssPieces(css(theme), PIECE_CHARS))
    const attributes = (theme: ThemePictures) => `${THEME_BLOCK}="${theme.theme}"${late ? ` ${LATE_STYLES}` : ''}`
    return Array.from({ length: Math.max(0, ...pieces.map((list) => list.length)) }, (_, i) =>
      themes.map((theme, t) => (pieces[t][i] ? block(attributes(theme), `<style>${pieces[t][i]}</style>`) : '')).join(''),
    ).join('')
  }
  const pictures = themes.flatMap(({ theme, pictures }) =>
    pictures.map((markup) => block(`${THEME_BLOCK}="${theme}" ${PICTURE_NAME}="${pictureName(markup)}"`, markup)),
  )
  return `${styles(false, ({ css }) => css + PICTURE_STYLE)}${styles(true, ({ lateCss = '' }) => lateCss)}${pictures.join('')}\n`
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g

/**
 * The font faces every theme's pictures use, said once in the head instead of once a theme: a face costs nothing
 * until a shown picture or screen names its family, and an icon font's data is most of the pictures' rules.
 */
function sharedFontFaces(themes: ThemePictures[]): { faces: string; themes: ThemePictures[] } {
  const facesOf = (css: string) => new Set(css.match(FONT_FACE) ?? [])
  const [first, ...others] = themes.map(({ css, lateCss = '' }) => facesOf(css + lateCss))
  const shared = [...(first ?? [])].filter((face) => others.every((faces) => faces.has(face)))
  const without = (css: string) => shared.reduce((rest, face) => rest.replaceAll(face, ''), css)
  return {
    faces: shared.join(''),
    themes: themes.map((theme) => ({ ...theme, css: without(theme.css), lateCss: theme.lateCss && without(theme.lateCss) })),
  }
}

/**
 * The built page with the pictures ready to be laid over its app. When a picture is shown, nothing else is
 * fetched before it has been painted: the full style sheets and the app's script, which would otherwise share
 * a slow connection with the page and its picture, are put in by the start script once it has.
 */
export function withFirstScreens(html: string, pictured: FirstScreens): string {
  const { head, body, script, source, sheets } = builtPage(html)
  const sheetTags = sheets.map((sheet) => html.slice(locationOf(sheet).startOffset, locationOf(sheet).endOffset))
  const { faces, themes } = sharedFontFaces(pictured.themes)
  const at = (offset: number | undefined, text: string): Edit => {
    if (offset === undefined) throw new Error('first screens: the built page does not close its head or body')
    return { start: offset, end: offset, text }
  }
  return edited(html, [
    removal(script),
    ...sheets.map(removal),
    ...(faces ? [at(locationOf(head).endTag?.startOffset, `<style>${faces}</style>\n`)] : []),
    at(locationOf(body).startTag?.endOffset, `\n${themeBlocks(themes)}<script>${choiceScript()}</script>`),
    at(locationOf(body).endTag?.startOffset, `<script>${startScript(sheetTags, source)}</script>\n`),
  ])
}

// The bundle is not finished when the screens are drawn: a lazy import's list of the files it needs is
// still a marker. Each lazy import then loads only its code, and the page links every style sheet at once,
// in the order the app would link them.
const PRELOAD_MARKER = /__VITE_PRELOAD__(?:[\da-f]{32})?(?:\((["'`])(?:\\.|(?!\1).)*\1\))?/g

function bundleFile(ctx: IndexHtmlTransformContext, path: string): string | Uint8Array | undefined {
  const file = ctx.bundle?.[path]
  if (!file) return undefined
  return file.type === 'chunk' ? file.code.replace(PRELOAD_MARKER, 'void 0') : file.source
}

/** A text file of the bundle, which `what` names if it is missing. */
function bundleText(ctx: IndexHtmlTransformContext, path: string, what: string): string {
  const file = bundleFile(ctx, path)
  if (file === undefined) throw new Error(`first screens: ${what} is not in the bundle`)
  return typeof file === 'string' ? file : Buffer.from(file).toString('utf8')
}

// In the app's own order: a screen's sheets come after those of the modules it loads first.
function withEveryStyleSheet(ctx: IndexHtmlTransformContext, html: string): string {
  const { head, sheetAddresses } = builtPage(html)
  const linked = new Set(sheetAddresses.map(bundlePath))
  const lazy = styleSheetsInLoadOrder(ctx.bundle ?? {}, projectViewModules()).filter((path) => !linked.has(path))
  const end = locationOf(head).endTag?.startOffset ?? locationOf(head).endOffset
  return edited(html, [{ start: end, end, text: lazy.map((path) => `<link rel="stylesheet" href="/${path}">`).join('') }])
}

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  svg: 'image/svg+xml',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  webmanifest: 'application/manifest+json',
}

/** A tab of the phone that answers every request for `capturePage` (the built page with every style sheet) from the bundle. */
async function openPhone(browser: Browser, ctx: IndexHtmlTransformContext, capturePage: string, phone: keyof typeof PHONES): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: PHONES[phone],
    serviceWorkers: 'block',
    locale: 'es-CO',
  })
  await context.route('**/*', (route) => {
    const path = new URL(route.request().url()).pathname.slice(1)
    // Never answered: a screen that waits for a service elsewhere (the map's) is drawn as it shows meanwhile.
    if (!route.request().url().startsWith(ORIGIN)) return
    if (path === '' || path === 'index.html') return route.fulfill({ body: capturePage, contentType: CONTENT_TYPES.html })
    if (path === NOT_THE_APP) return route.fulfill({ body: '', contentType: 'text/plain' })
    const body = bundleFile(ctx, path)
    if (body === undefined) return route.fulfill({ status: 404, body: '' })
    const type = CONTENT_TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream'
    // Kept by the tab, which loads the app once a record: each load after the first finds the code compiled.
    return route.fulfill({ body: typeof body === 'string' ? body : Buffer.from(body), contentType: type, headers: { 'cache-control': 'max-age=3600' } })
  })
  const page = await context.newPage()
  page.setDefaultTimeout(TIMEOUT_MS)
  return page
}

/** Loads the app in `page` at `address` until it is ready, from a blank page: a hash change alone would not start it. */
async function showAt(page: Page, address: string, loggedIn = false): Promise<void> {
  await page.goto('about:blank')
  if (loggedIn) await storeLoginFlag(page, ORIGIN)
  await page.goto(ORIGIN + address)
  await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
}

/** Opens the app at `address` in a tab of its own, as the phone would. */
async function openScreen(browser: Browser, ctx: IndexHtmlTransformContext, capturePage: string, phone: keyof typeof PHONES, loggedIn: boolean, address = ''): Promise<Page> {
  const page = await openPhone(browser, ctx, capturePage, phone)
  await showAt(page, address, loggedIn)
  return page
}

/** An image of the bundle's own, by its address: no scheme, an SVG file. */
const BUNDLED_SVG = /^[^:]+\.svg$/

/**
 * The pictures' SVG images written into their markup, so that they paint with the picture instead of after
 * a request of their own; each keeps its address, which the page fetches for the live screen after the paint.
 */
export function withImagesInline(ctx: IndexHtmlTransformContext, markup: string): string {
  const images = elementsOf(markup).filter((el) => el.tagName === 'img' && BUNDLED_SVG.test(attribute(el, 'src') ?? ''))
  return edited(
    markup,
    images.map((image) => {
      const path = attribute(image, 'src')!
      const text = bundleText(ctx, path, `the picture's image ${path}`)
      // Single quotes inside, as the attribute is double-quoted; only what a data URL must escape is escaped, and
      // an ampersand, which the attribute would otherwise read as the start of a character reference.
      const data = text.trim().replace(/>\s+</g, '><').replace(/\s+/g, ' ').replace(/"/g, "'").replace(/[%#<>&]/g, encodeURIComponent)
      const { startOffset, endOffset } = locationOf(image).attrs!.src
      return { start: startOffset, end: endOffset, text: `src="data:image/svg+xml,${data}" ${INLINED_FROM}="${path}"` }
    }),
  )
}

// Pages drawn side by side: one record screen a page, some dozens of them a theme.
const DRAWN_AT_ONCE = 4

/** `work` on every item, at most `atOnce` at a time, the results in the items' order. */
async function inTurns<T, R>(items: readonly T[], atOnce: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const i = next++
      results[i] = await work(items[i])
    }
  }
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker))
  return results
}

/**
 * Draws each start screen in each theme with the built app, in the system Chromium, and keeps copies of
 * them with the style rules they use.
 */
export async function renderFirstScreens(ctx: IndexHtmlTransformContext, html: string, executablePath: string): Promise<FirstScreens> {
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] })
  try {
    const built = builtPage(html)
    const pageStyles = built.styles.map(textOf)
    const pageSheets = built.sheets.map((sheet) => bundlePath(attribute(sheet, 'href') ?? ''))
    const capturePage = withEveryStyleSheet(ctx, html)
    const records = recordScreens(ctx)
    const themes: ThemePictures[] = []
    for (const theme of Object.keys(PHONES) as (keyof typeof PHONES)[]) {
      const draw = async (page: Page, screen: (typeof SCREENS)[number]) => {
        await page.locator(screen.shown).first().waitFor()
        const { picture, root, shownWhen } = screen
        const capture = await page.evaluate(captureScreen, { picture, root, shownWhen, attributes: { name: PICTURE_NAME, shownWhen: SHOWN_WHEN } })
        return { picture, markup: screen.imagesInline ? withImagesInline(ctx, capture.markup) : capture.markup, css: capture.css }
      }
      // Each start screen on a phone of its own, a returning user's among them; the records, all a new user's, on a few.
      const starts = await inTurns(SCREENS, DRAWN_AT_ONCE, async (screen) => {
        const page = await openScreen(browser, ctx, capturePage, theme, screen.loggedIn, screen.address)
        const drawn = await draw(page, screen)
        await page.context().close()
        return drawn
      })
      const phones = await Promise.all(Array.from({ length: DRAWN_AT_ONCE }, () => openPhone(browser, ctx, capturePage, theme)))
      const free = [...phones]
      const recordsDrawn = await inTurns(records, DRAWN_AT_ONCE, async (screen) => {
        const page = free.pop()!
        await showAt(page, screen.address)
        const drawn = await draw(page, screen)
        free.push(page)
        return drawn
      })
      await Promise.all(phones.map((page) => page.context().close()))
      const pictures = starts.map(({ markup }) => markup)
      const recordPictures = recordsDrawn.map(({ picture, markup }) => ({ picture, markup }))
      const attributeCss = [...starts, ...recordsDrawn].map(({ css }) => css).join('')
      // Matched on a page of the app that holds this theme's pictures alone, its own classes taken off the root.
      const page = await openScreen(browser, ctx, capturePage, 'md', false)
      await page.evaluate((pictures) => {
        document.documentElement.className = ''
        document.body.insertAdjacentHTML('beforeend', pictures.join(''))
      }, [...pictures, ...recordPictures.map(({ markup }) => markup)])
      // As source text: a function cannot be handed to the page as an argument.
      const styles = await page.evaluate<PictureStyles>(`(${criticalStyles})(${JSON.stringify(pageStyles)}, ${JSON.stringify(pageSheets)}, ${selectorParts})`)
      await page.context().close()
      themes.push({ theme, pictures, records: recordPictures, css: styles.early + attributeCss, lateCss: styles.late })
    }
    return { themes }
  } finally {
    await browser.close()
  }
}

/** Set by the browser tests' and the benchmark's builds, which measure the pictures and so cannot go without. */
export const PICTURES_REQUIRED = 'FIRST_SCREENS_REQUIRED'

const NO_CHROMIUM = 'drawing the first screens needs Chromium; set CHROME_PATH or put `chromium` on PATH'

/**
 * Pre-renders the welcome screen and "Inicio" into the built page, before the service worker lists it. Without
 * Chromium the page is built without them, saying so in one line, unless `env` requires them.
 */
export function firstScreens(env: NodeJS.ProcessEnv = process.env): Plugin {
  let logger: Logger | undefined
  let records: { fileName: string; source: string }[] = []
  return {
    name: 'first-screens',
    apply: 'build',
    configResolved(config) {
      logger = config.logger
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const executablePath = findChromium(env)
        if (executablePath) {
          const pictured = await renderFirstScreens(ctx, html, executablePath)
          records = pictured.themes.flatMap(({ theme, records = [] }) => records.map(({ picture, markup }) => ({ fileName: recordPictureFile(theme, picture), source: markup })))
          return withFirstScreens(html, pictured)
        }
        if (env[PICTURES_REQUIRED]) {
          // Logged as well: a later plugin's complaint about the unfinished bundle can hide a thrown error.
          logger?.error(`first screens: ${NO_CHROMIUM}`)
          throw new Error(`first screens: ${NO_CHROMIUM}`)
        }
        logger?.warn(`${NO_CHROMIUM}: built without the pictures, the splash shows until the app starts`)
        return html
      },
    },
    // The page is transformed while the bundle is written: the records' pictures join it after.
    generateBundle: {
      order: 'post',
      handler() {
        for (const { fileName, source } of records) this.emitFile({ type: 'asset', fileName, source })
      },
    },
  }
}
