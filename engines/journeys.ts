// What every engine must do with the production build: each screen from its link address, the speaker list's
// windowing, and the main journeys by clicks and typing, with no uncaught error on any page.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, onTestFailed } from 'vitest'
import { SCREENS, linkFor, type ScreenName, type ScreenParams } from '../src/app/registry'
import type { ScreenTable, ShownName, Told } from '../e2e/screens'
import { scrollToEnd } from '../e2e/speaker-scroll'
import { storageWritesDone } from '../e2e/storage-writes'
import { LOGIN_FLAG, seedStorage, storageSeed } from '../scripts/storage-seed'
import { OPEN, type EngineName, type Tab } from './browsers'
import { field, fieldValue, inRow, shown, shownTexts, shownTitle, still } from './finders'

/**
 * The addresses start at the hash and are appended to a base that ends in a slash, so each one is
 * the served root with a route of the app behind it.
 */
const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'
const SPEAKERS = '#/app/tabs-page/conference/speakerList'
const SCHEDULE_NAMES = '#app .page[data-name="Schedule"] .session-item .session-name'
const SPEAKER_NAMES = '#app .page[data-name="SpeakerList"] .speaker-name'
/**
 * Ordered by last name, with "Álvarez" sorted as if it had no accent: Álvarez, Betancourt,
 * Mendoza, Ortiz, Restrepo.
 */
const SPEAKER_ORDER = ['Lucía Álvarez', 'Samuel Betancourt', 'Julián Mendoza', 'Rebeca Ortiz', 'Ana María Restrepo']
/**
 * Indexed by the zero-based month of `Date.getMonth()`, to build the text expected in the birth
 * date field.
 */
const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']

type Showing<N extends ShownName> = Told<N, [css: string, text: string]> & {
  /** What shows the screen drawn: a selector, and the text or label of what it finds; without it, the page the screen names. */
  content?: [css: string, text: string]
  /** The title of its bar, where it has one worth reading. */
  title?: string
}

/**
 * Texts here are compared by `shown` with an element's whole trimmed text or its label, not a part
 * of it. That is why `.page-current *` is enough for About: it gives the first shown element
 * holding exactly those words.
 */
const SHOWINGS: ScreenTable<{ [N in ShownName]: Showing<N> }> = {
  LoginPage: { title: 'Ingresar', content: ['.page-current .button', 'Ingresar sin conexión a internet'] },
  SignupPage: { title: 'Registrarme', content: ['.page-current label', 'Fecha de Nacimiento'] },
  ForgotPage: { title: 'Recuperar Contraseña', content: ['.page-current label', 'Correo Electrónico'] },
  MisionPage: { title: 'Misiones', content: ['.page-current .button', 'Acepto el reto'] },
  Tutorial: { title: 'TARVO APP', content: ['.page-current .button', 'Registrarme'] },
  About: { title: 'Inicio', content: ['.page-current *', 'Colegio Philadelphia'] },
  // Its bar holds its controls instead of a title.
  Schedule: { content: ['.session-name', 'Apertura y plenaria inaugural'] },
  ScheduleFilter: { present: ['[aria-label="Filtrar Intereses"]', 'Filtrar Intereses'], content: ['.popup.modal-in a, .popup.modal-in button', 'Marcar todo'] },
  SessionDetail: { params: { sessionId: '3' }, title: 'Apertura y plenaria inaugural', content: ['.page-current .button', 'Agregar al calendario'] },
  SpeakerList: { title: 'Conferencistas', content: ['.speaker-name', 'Lucía Álvarez'] },
  SpeakerDetail: { params: { speakerId: '2' }, title: 'Ana María Restrepo', content: ['[aria-label]', 'Facebook de Ana María Restrepo'] },
  Map: { title: 'Rutas de los buses', content: ['.map-unavailable p', 'El mapa no está disponible en esta versión de la aplicación.'] },
}

/**
 * The cast is needed because `Object.keys` gives plain strings. The guard then leaves the names
 * that have a row in `SHOWINGS`, so a screen added to the registry gets its test from this list.
 */
const SHOWN_SCREENS = (Object.keys(SCREENS) as ScreenName[]).filter((name): name is ShownName => name !== 'TabsPage')

/**
 * Widens the row of one name to a single shape with optional parts, so the test that runs over all
 * the names can read each part without knowing which screen it has.
 */
const showing = (name: ShownName): { params?: ScreenParams; title?: string; content?: [string, string | null]; present?: [string, string] } => SHOWINGS[name] ?? {}

/**
 * Gives an assertion that calls `look` again every 100 ms for up to 10 seconds, so it must be
 * awaited. Use it for state that settles after a click; a plain `expect` on `tab.run` reads the
 * page once.
 */
const eventually = <T>(look: () => Promise<T>) => expect.poll(look, { timeout: 10_000, interval: 100 })

/** Run in the page: files saved by a download link are recorded, with their text, instead of leaving the page. */
function recordDownloads(): void {
  // The array put on `window` is the same one the replaced click pushes to, so a later `tab.run`
  // sees new entries. Everything replaced here lasts as long as the document: after a `visit` it
  // must be run again.
  const saved: { name: string; text: string }[] = []
  const files = new Map<string, Blob>()
  Object.assign(window, { __saved: saved })
  const address = URL.createObjectURL.bind(URL)
  URL.createObjectURL = (file: Blob) => {
    // The real address is still made, and the blob is kept under it, because the anchor's `href`
    // is all the replaced click has to find the file by.
    const url = address(file)
    files.set(url, file)
    return url
  }
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const { download, href } = this
    // Reading the blob is asynchronous, so the entry appears some time after the click returns and
    // the caller has to poll for it. An `href` that was not made by the replaced `createObjectURL`
    // records nothing.
    void files.get(href)?.text().then((text) => saved.push({ name: download, text }))
  }
}

/** Run in the page: calls to window.open are recorded instead of opening windows. */
function recordWindowOpen(): void {
  const calls: string[][] = []
  Object.assign(window, { __opened: calls })
  // Arguments become strings so that the record can travel back as JSON. Null is also what a real
  // `window.open` returns when called with `noopener`.
  window.open = (...args: unknown[]) => {
    calls.push(args.map(String))
    return null
  }
}

/**
 * Pages without the collector script, such as `about:blank` or the logo opened by itself, have no
 * list and count as having no faults.
 */
const faultsOfPage = () => (window as unknown as { __faults?: string[] }).__faults ?? []

/** Run in the page: every image and font of the view in, and two frames drawn since, so a screenshot shows the screen as it stays. */
async function drawn(): Promise<boolean> {
  await document.fonts.ready
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  await frame()
  await frame()
  // A lazy image below the view may not load until it is scrolled near, and one with no height is
  // not seen. Waiting for either could last until the poll gives up.
  const awaited = (image: HTMLImageElement) => image.getBoundingClientRect().height > 0 && !(image.loading === 'lazy' && image.getBoundingClientRect().top > innerHeight)
  return Array.from(document.images).every((image) => image.complete || !awaited(image))
}

/** Run in an SVG document: the words (`<text>`) whose drawn box passes an edge of the picture's `viewBox`, with how far. */
function wordsOutsideLogo(): string[] {
  // The picture is opened as the document itself, so its root element is the `<svg>`.
  const svg = document.documentElement as unknown as SVGSVGElement
  const { x, y, width, height } = svg.viewBox.baseVal
  return Array.from(svg.querySelectorAll('text')).flatMap((text) => {
    const box = text.getBBox()
    // Each of the four terms is how far the box passes one edge, negative while inside, so the
    // largest is positive as soon as one edge is passed. With a `viewBox` of 0 0 100 50, a word at
    // x 90 and 15 wide gives 90 + 15 - 100 = 5, reported as "by 5.0".
    const past = Math.max(x - box.x, box.x + box.width - (x + width), y - box.y, box.y + box.height - (y + height))
    return past > 0 ? [`"${text.textContent}" by ${past.toFixed(1)}`] : []
  })
}

/** Run in the page: where a scroller's scroll bar is drawn, if it has one (a spot at its right edge, halfway down), and its colour scheme. */
function scrollBarSpot(css: string) {
  const el = document.querySelector(css)!
  const box = el.getBoundingClientRect()
  // The spot is 4 CSS pixels in from the right edge, where a scroll bar would be drawn.
  // `viewportWidth` goes along because `brightestAt` runs in another document and needs it to turn
  // CSS pixels into pixels of the picture.
  return {
    scrolls: el.scrollHeight > el.clientHeight,
    scheme: getComputedStyle(el).colorScheme,
    x: box.right - 4,
    y: box.top + box.height / 2,
    viewportWidth: innerWidth,
  }
}

/** Run in a page without a content policy: the brightest colour channel of a screenshot (a PNG in base64) at a spot given in CSS pixels. */
async function brightestAt(png: string, spot: { x: number; y: number; viewportWidth: number }): Promise<number> {
  const image = new Image()
  // The picture comes in as a `data:` address, which a content security policy can refuse; hence
  // the page without one. Such an address also leaves the canvas readable for `getImageData`.
  image.src = `data:image/png;base64,${png}`
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.width
  canvas.height = image.height
  const context = canvas.getContext('2d')!
  context.drawImage(image, 0, 0)
  // A screenshot may have more pixels than the view has CSS pixels. If it is 780 wide for a view
  // of 390, the scale is 2 and a spot at x 386 is read at 772.
  const scale = image.width / spot.viewportWidth
  const [r, g, b] = context.getImageData(Math.floor(spot.x * scale), Math.floor(spot.y * scale), 1, 1).data
  // Taking the largest channel means that a result under a limit holds for red, green and blue
  // alike.
  return Math.max(r, g, b)
}

const toastText = () => document.querySelector('.toast.modal-in')?.textContent?.trim() ?? ''
/**
 * A missing element gives -1, which a scroller resting at its top (0) does not.
 */
const scrollTopOf = (css: string) => document.querySelector(css)?.scrollTop ?? -1
/**
 * The whole height must be within the view: an element cut by the top or bottom edge does not
 * count. Only the first element with that text is looked at.
 */
const inView = (css: string, text: string) => {
  const el = Array.from(document.querySelectorAll(css)).find((candidate) => candidate.textContent?.trim() === text)
  const box = el?.getBoundingClientRect()
  return !!box && box.top >= 0 && box.bottom <= innerHeight
}

/**
 * The tests share one tab, one store and one list of faults, and run in the order written. Most
 * start afresh with `startAs` or `visit`, but the log-out and missions tests go on from the page
 * and the account the test before them left, so they can be neither moved nor run alone.
 */
export function describeJourneys(engine: EngineName): void {
  describe(engine, () => {
    let tab: Tab
    const appUrl = inject('appUrl')
    // Gathers faults over all the documents one test goes through, since each document takes its
    // own list with it when it is left.
    const faults: string[] = []
    const shots = join('test-results', 'engines', engine)

    /** Keeps the faults of the page shown before it is left, once its storage writes are done. */
    const keepFaults = async () => {
      // A page that cannot answer, for instance while it is being replaced, adds nothing here
      // instead of failing the test by itself.
      faults.push(...(await tab.run(faultsOfPage).catch(() => [])))
      await tab.run(storageWritesDone).catch(() => undefined)
    }
    /** Opens the link address in a new document (the app reacts to a mere hash change without starting again). */
    const visit = async (link: string, base = appUrl) => {
      // Has to come first: loading the next address throws away the list held by the page.
      await keepFaults()
      await tab.goto('about:blank')
      await tab.goto(`${base}${link}`)
    }
    const startAs = async (user: 'new' | 'logged in', link = '', base = appUrl) => {
      // Storage belongs to an origin, so the app's own address has to be open before it can be
      // seeded. The second visit then starts the app anew on the seeded store. Both use the same
      // `base`, as the long list is served from an origin of its own.
      await visit('', base)
      // The login flag, or a new user's empty store; the login hint in localStorage goes either way.
      await tab.run(seedStorage, storageSeed(user === 'logged in' ? { clearLocal: true, stored: LOGIN_FLAG } : { clearLocal: true, clearStore: true }))
      await visit(link, base)
    }
    // `find` already waits until nothing slides and the element is shown, so an element that never
    // comes fails here, naming what was looked for.
    const click = async (css: string, text: string | null = null) => (await tab.find(shown, css, text)).click()
    // For the steps that do not go through `find`, such as a change of address, a step back in the
    // history or a screenshot.
    const untilStill = () => eventually(() => tab.run(still)).toBe(true)
    const screenshot = async (name: string) => {
      await eventually(() => tab.run(drawn)).toBe(true)
      writeFileSync(join(shots, `${name}.png`), await tab.screenshot())
    }
    const openMenuEntry = async (entry: string) => {
      await untilStill()
      await click('[aria-label="Menú"]')
      await click('.panel .item-title', entry)
      // The menu slides out and the new screen in; callers go on once both have come to rest.
      await untilStill()
    }

    beforeAll(async () => {
      // Screenshots of an earlier run, failures included, would pass for this one's.
      rmSync(shots, { recursive: true, force: true })
      mkdirSync(shots, { recursive: true })
      tab = await OPEN[engine]()
    })
    // `tab` is read when the hook runs, so it closes the tab in use by then, also when a test has
    // replaced it. It is undefined if the engine failed to open.
    afterAll(() => tab?.close())
    // Registered before each test, so the picture shows the page the failure left. Characters
    // other than unaccented letters, digits, underscores and spaces are dropped from the test's
    // name to make a plain file name: quotes, commas and slashes go.
    beforeEach(({ task }) => onTestFailed(() => screenshot(`failed ${task.name.replace(/[^\w ]+/g, '')}`)))
    afterEach(async () => {
      await keepFaults()
      // `splice(0)` empties the list as it hands it over, so the faults of one test are not
      // reported again by the next.
      expect(faults.splice(0), 'uncaught errors, unhandled rejections and refusals of the pages of this test').toEqual([])
    })

    describe('every screen from its link address', () => {
      it('shows the welcome screen to a new user', async () => {
        await startAs('new')
        await eventually(() => tab.run(shownTitle)).toBe('TARVO APP')
        await tab.find(shown, '.page-current .button', 'Registrarme')
        await screenshot('welcome')
      })

      it.each(SHOWN_SCREENS)('%s shows from its link address', async (name) => {
        // Without `content` the screen counts as drawn when its own page, known by `data-name`, is
        // the current one, whatever its text.
        const { params, title, content: [css, text] = [`.page-current[data-name="${name}"]`, null], present } = showing(name)
        await startAs('logged in', linkFor(name, params))
        // A screen with `present` is opened by pressing that control on the page its address leads
        // to: the schedule filter opens from the button labelled "Filtrar Intereses".
        if (present) {
          await untilStill()
          await click(...present)
        }
        // Works as an assertion: `find` throws when nothing matches in time.
        await tab.find(shown, css, text)
        if (title) await eventually(() => tab.run(shownTitle)).toBe(title)
        await untilStill()
        await screenshot(name)
      })
    })

    describe('a new address in the same tab', () => {
      it('opens its screen over the one shown; the system back steps back in it and leaves the app from its root', async () => {
        // In a tab of its own in Firefox: it keeps 50 history entries a tab, and once a tab is at that cap the entries
        // a page adds and marks can come out of step with the marks, as the oldest are dropped while the page runs.
        if (engine === 'firefox') {
          // `goto` is not what ends this page, so its faults are fetched by hand before the tab
          // closes. The helpers read the `tab` variable at each call and so work on the new one
          // from here on.
          await keepFaults()
          await tab.close()
          tab = await OPEN[engine]()
        }
        await startAs('logged in')
        // The page the app is left for, at its root.
        const before = `${appUrl}assets/img/logo.svg`
        // Plain `goto` instead of `visit` from here on: the stop at `about:blank` would put an
        // extra entry in the history this test steps back through.
        await tab.goto(before)
        await tab.goto(`${appUrl}${SCHEDULE}`)
        await tab.find(shown, '.session-name', 'Apertura y plenaria inaugural')
        await untilStill()
        // Differs from the address before only after the hash, so the document stays and the
        // running app has to react to the change.
        await tab.goto(`${appUrl}${SCHEDULE}/sessionDetail/10`)
        await eventually(() => tab.run(shownTitle)).toBe('Plenaria: Estudiantes con propósito')
        await untilStill()
        await tab.run(() => history.back())
        await tab.find(shown, '.session-name', 'Apertura y plenaria inaugural')
        await untilStill()
        await tab.goto(`${appUrl}#/app/tabs-page/conference/map`)
        await eventually(() => tab.run(shownTitle)).toBe('Rutas de los buses')
        await tab.find(shown, '.tabbar .tab-link-active', 'Mapa')
        await untilStill()
        // The step back leaves the app's document, and its faults would go with it.
        await keepFaults()
        await tab.run(() => history.back())
        // One step back from the map must reach the logo, with no screen of the app in between.
        // Reading the address can fail while the document changes; the empty text then makes the
        // poll try again.
        await eventually(() => tab.run(() => location.href).catch(() => '')).toBe(before)
      })
    })

    describe('drawing', () => {
      it("draws the logo's words whole, inside the picture's own edges", async () => {
        await visit('assets/img/logo.svg')
        const overflow = await tab.run(wordsOutsideLogo)
        expect(overflow).toEqual([])
      })

      it("draws the scroll bar of a scrolling screen dark, as the screen's own colours", async () => {
        await startAs('new', '#/app/signup')
        await tab.find(field, 'Nombres')
        await untilStill()
        const edge = await tab.run(scrollBarSpot, '.page-current .page-content')
        // Checked first because without a scroll bar the spot would show the page's background,
        // and its brightness would prove nothing about the bar.
        expect(edge.scrolls, 'the sign-up form scrolls at this size').toBe(true)
        expect(edge.scheme).toBe('dark')
        const shot = (await tab.screenshot()).toString('base64')
        // The screenshot is already taken, so the app can be left for a blank page to read it in.
        // `goto` does not collect faults as `visit` does, hence the call.
        await keepFaults()
        await tab.goto('about:blank')
        expect(await tab.run(brightestAt, shot, edge), 'the brightest channel at the right edge, 0 to 255').toBeLessThan(128)
      })
    })

    describe('the speaker list', () => {
      it('shows a card for each speaker by last name and scrolls down to the last one, rows staying in place', async () => {
        await startAs('logged in', SPEAKERS)
        await eventually(() => tab.run(shownTexts, SPEAKER_NAMES)).toEqual(SPEAKER_ORDER)
        expect(await tab.run(scrollToEnd, { step: 200 })).toEqual({ blank: 0, moved: [] })
        expect(await tab.run(inView, SPEAKER_NAMES, 'Ana María Restrepo')).toBe(true)
      })

      it('builds the rows of a long list as it is scrolled, with none missing and none moving, down to the last', async () => {
        await startAs('logged in', SPEAKERS, inject('longListUrl'))
        await tab.find(shown, '#app .speaker-row')
        // The list has 40 speakers, so fewer than 20 rows at the start shows that rows are not all
        // built at once.
        expect(await tab.run(() => document.querySelectorAll('#app .speaker-row').length)).toBeLessThan(20)
        expect(await tab.run(scrollToEnd, { step: 200 })).toEqual({ blank: 0, moved: [] })
        // `data-row` counts from zero: the last of 40 speakers is row 39.
        expect(await tab.run(() => document.querySelector<HTMLElement>('#app .speaker-row:last-child')?.dataset.row)).toBe('39')
      })

      it("opens a speaker's detail from the card and comes back to the same place", async () => {
        await startAs('logged in', SPEAKERS)
        // Named by its page and not by `.page-current`, because it is also read while the detail
        // lies over the list.
        const list = '#app .page[data-name="SpeakerList"] .page-content'
        await click('.speaker-more-button', 'Conoce más de Rebeca Ortiz')
        await eventually(() => tab.run(shownTitle)).toBe('Rebeca Ortiz')
        await tab.find(shown, '[aria-label]', 'Facebook de Rebeca Ortiz')
        await untilStill()
        // Read after the click, not before: clicking may itself scroll a covered card to the
        // middle, and that is the place to come back to.
        const scrolled = await tab.run(scrollTopOf, list)
        await click('.page-current .navbar .back')
        await eventually(() => tab.run(shownTitle)).toBe('Conferencistas')
        expect(await tab.run(scrollTopOf, list)).toBe(scrolled)
      })
    })

    describe('the main journeys', () => {
      // Shared by the sign-up and the login below. The engine and the time keep the address apart
      // from those of other runs against the same backend, where a second sign-up could find it
      // taken.
      const email = `${engine}-${Date.now()}@ejemplo.com`
      // Quotes, a space and a letter outside ASCII: the login below works only if they reach the
      // backend the same way both times.
      const password = 'clave "segura" ñ'

      it('signs up from the welcome screen with the calendar, is greeted and goes through the tabs', async () => {
        await startAs('new')
        await click('.page-current .button', 'Registrarme')
        await eventually(() => tab.run(shownTitle)).toBe('Registrarme')
        await untilStill()
        await (await tab.find(field, 'Nombres')).type('Ana María')
        await (await tab.find(field, 'Apellidos')).type('Pérez')
        await (await tab.find(field, 'Fecha de Nacimiento')).click()
        await untilStill()
        // Last month's first day, by the arrows and the day grid.
        await click('.calendar.modal-in .calendar-prev-month-button')
        // Read in the page, so that the expected date follows the same clock as the calendar.
        const [year, month] = await tab.run(() => [new Date().getFullYear(), new Date().getMonth()])
        // Adding 11 modulo 12 goes one month back without turning negative: June (5) gives 16 % 12
        // = 4, May, and January (0) gives 11, December.
        const shownMonth = (month + 11) % 12
        await eventually(() => tab.run(() => document.querySelector('.calendar.modal-in .calendar-month-current')?.getAttribute('data-month'))).toBe(String(shownMonth))
        await untilStill()
        await screenshot('signup-calendar')
        // The grid can start with the last days of the month before, which are left out. Days of
        // the month after come later in the page, so the first "1" found is the month's own.
        await click('.calendar.modal-in .calendar-month-current .calendar-day:not(.calendar-day-prev) .calendar-day-number', '1')
        await untilStill()
        // When the month shown is December, the calendar has gone back over the new year, so the
        // year expected is one less. In January 2030 that is "Diciembre/01/2029".
        expect(await tab.run(fieldValue, 'Fecha de Nacimiento')).toBe(`${MONTHS[shownMonth]}/01/${shownMonth === 11 ? year - 1 : year}`)
        await (await tab.find(field, 'Ciudad | País | Región')).choose('Apartádo - Antioquia')
        await (await tab.find(field, 'Teléfono Celular')).type('3001234567')
        await (await tab.find(field, 'Correo Electrónico')).type(email)
        await (await tab.find(field, 'Contraseña')).type(password)
        await click('.page-current .button', 'Registrarme')
        await eventually(() => tab.run(toastText)).toBe('¡Hola Ana María, Bienvenido a Tarvo App!')
        await eventually(() => tab.run(shownTitle)).toBe('Inicio')

        for (const [label, title] of [['Conferencistas', 'Conferencistas'], ['Mapa', 'Rutas de los buses'], ['Inicio', 'Inicio']]) {
          await click('.tabbar .tab-link', label)
          await eventually(() => tab.run(shownTitle)).toBe(title)
        }
        // Apart from the loop, as the schedule's bar has no title to wait for.
        await click('.tabbar .tab-link', 'Cronograma')
        await tab.find(shown, '.session-name', 'Apertura y plenaria inaugural')
      })

      it('logs out with "Desconectarme" and logs in again with that account', async () => {
        await openMenuEntry('Desconectarme')
        await eventually(() => tab.run(shownTitle)).toBe('Ingresar')
        await (await tab.find(field, 'Correo Electrónico')).type(email)
        // A wrong password first, to see the refusal before the right one is accepted.
        await (await tab.find(field, 'Contraseña')).type('otra clave')
        await click('.page-current .button', 'Ingresar')
        await eventually(() => tab.run(toastText)).toBe('El email o la contraseña que has introducido son incorrectos.')
        await screenshot('login-refused')
        const passwordField = await tab.find(field, 'Contraseña')
        // Typing adds to what the field holds, so the refused password has to be deleted first.
        await passwordField.erase()
        await passwordField.type(password)
        await click('.page-current .button', 'Ingresar')
        await eventually(() => tab.run(shownTitle)).toBe('Inicio')
      })

      it('accepts the missions challenge from the menu', async () => {
        await openMenuEntry('Misiones')
        await eventually(() => tab.run(shownTitle)).toBe('Misiones')
        await (await tab.find(field, 'Tipo de Misión')).choose('6 Meses')
        await click('.page-current .button', 'Acepto el reto')
        await eventually(() => tab.run(toastText)).toBe('Felicitaciones por aceptar el reto. Nos comunicaremos contigo pronto.')
        await screenshot('mision-accepted')
      })

      it('searches the schedule and filters it by track', async () => {
        await startAs('logged in', SCHEDULE)
        const search = await tab.find(shown, '#app .page[data-name="Schedule"] .searchbar input')
        await search.type('plenaria')
        await eventually(() => tab.run(shownTexts, SCHEDULE_NAMES)).toEqual(['Apertura y plenaria inaugural', 'Plenaria: La ciudad como campo misionero'])
        await screenshot('schedule-search')
        await search.erase()
        // All seven sessions of the unfiltered list are back, which the filter steps below start
        // from.
        await eventually(() => tab.run(shownTexts, SCHEDULE_NAMES)).toHaveLength(7)

        await click('[aria-label="Filtrar Intereses"]')
        // Puts every track on first, so that the single press on "Eventos" is sure to switch it
        // off.
        await click('.popup.modal-in a, .popup.modal-in button', 'Marcar todo')
        await (await tab.find(inRow, '.popup.modal-in li', 'Eventos', '.toggle', null)).click()
        await screenshot('schedule-filter')
        await click('.popup.modal-in a, .popup.modal-in button', 'Listo')
        await untilStill()
        // Sessions whose only track is "Eventos" go; "Apertura…" also has "Plenarias" and stays.
        await eventually(() => tab.run(shownTexts, SCHEDULE_NAMES)).toEqual([
          'Apertura y plenaria inaugural',
          'Almuerzo',
          'Devocional: Aquí estoy, envíame',
          'Plenaria: La ciudad como campo misionero',
        ])
        // A track excluded: the button says so.
        await click('[aria-label="Filtrar Intereses (filtro activo)"]')
        // The dialog slides in anew: a press on it mid-slide can miss its toggles.
        await untilStill()
        await click('.popup.modal-in a, .popup.modal-in button', 'Marcar todo')
        await click('.popup.modal-in a, .popup.modal-in button', 'Listo')
        await eventually(() => tab.run(shownTexts, SCHEDULE_NAMES)).toHaveLength(7)
      })

      it('marks a favourite by its row button, finds it in "Favoritos" and removes it', async () => {
        await startAs('logged in', SCHEDULE)
        await (await tab.find(inRow, '#app .page[data-name="Schedule"] .session-item', 'Anuncios', '.session-action', 'Favorito')).click()
        await eventually(() => tab.run(toastText)).toBe('Evento agregado a favoritos.')
        await click('#app .page[data-name="Schedule"] button', 'Favoritos')
        await eventually(() => tab.run(shownTexts, SCHEDULE_NAMES)).toEqual(['Anuncios'])
        await screenshot('favorites')
        // In "Favoritos" the row's button goes by "Eliminar" and asks for confirmation, hence the
        // second press, in the dialog.
        await (await tab.find(inRow, '#app .page[data-name="Schedule"] .session-item', 'Anuncios', '.session-action', 'Eliminar')).click()
        await click('.dialog.modal-in .dialog-button', 'Eliminar')
        // It was the only favourite, so removing it leaves the list empty.
        await tab.find(shown, '.schedule-empty', 'No se han encontrado eventos.')
      })

      it('opens a session and saves it to the calendar', async () => {
        await startAs('logged in', SCHEDULE)
        await (await tab.find(inRow, '#app .page[data-name="Schedule"] .session-item', 'Apertura y plenaria inaugural', '.session-link', null)).click()
        await eventually(() => tab.run(shownTitle)).toBe('Apertura y plenaria inaugural')
        // Must run in this document and before the button is pressed, or the download would go to
        // the browser unrecorded.
        await tab.run(recordDownloads)
        await click('.page-current .button', 'Agregar al calendario')
        const savedFiles = () => tab.run(() => (window as unknown as { __saved: { name: string; text: string }[] }).__saved)
        await eventually(savedFiles).toHaveLength(1)
        const [saved] = await savedFiles()
        expect(saved.name).toMatch(/\.ics$/)
        // The iCalendar format ends its lines with CR and LF, so both are part of what is checked
        // here and in the summary below.
        expect(saved.text).toMatch(/^BEGIN:VCALENDAR\r\n/)
        expect(saved.text).toContain('SUMMARY:Apertura y plenaria inaugural\r\n')
      })

      it("opens Google Maps' directions from a route button without the maps service", async () => {
        await startAs('logged in', '#/app/tabs-page/conference/map')
        await tab.find(shown, '.map-unavailable p', 'Toca una ruta para verla en Google Maps.')
        await tab.run(recordWindowOpen)
        await click('.route-button', 'Ruta 4')
        // One call is expected, with its three arguments in order. In the address, `%7C` is the
        // encoded "|" between the two waypoints.
        await eventually(() => tab.run(() => (window as unknown as { __opened: string[][] }).__opened)).toEqual([
          [
            'https://www.google.com/maps/dir/?api=1&origin=3.46865737,-76.50010608&destination=3.3320892,-76.5564291&waypoints=3.39560082,-76.52806239%7C3.36673466,-76.53029733&travelmode=driving',
            '_blank',
            'noopener',
          ],
        ])
      })
    })
  })
}
