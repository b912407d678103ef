import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appReady, pageQuiet, storeLoginFlag, transitionsDone, watchRequests, type Requests } from './support'

const PICTURE = '[data-first-screen]'
const HINT = 'hasLoggedInHint'

// Runs in the page before anything else: from the end of parsing (when the page's own choice has run) on,
// notes what the user can see after every change of the page, each state once.
// A state is "picture splash live": the picture shown, whether the splash shows, the live screen shown.
function watchFirstScreen() {
  const visible = (selector: string) => document.querySelector(selector)?.checkVisibility() === true
  const state = () => {
    const picture = [...document.querySelectorAll<HTMLElement>('[data-first-screen]')].find((el) => el.checkVisibility())
    const tab = (name: string) => `#app .tab-active .page-current[data-name="${name}"]`
    // The first that shows names the live screen; a tab's screen shown without what it reads from the data file
    // is a state of its own.
    const screens: [string, string][] = [
      ['Tutorial', '#app .page-current[data-name="Tutorial"] .tutorial-title'],
      ['TabsPage', `${tab('About')} .about-header`],
      ['Schedule', `${tab('Schedule')} .session-item`],
      ['Schedule-without-content', tab('Schedule')],
      ['SpeakerList', `${tab('SpeakerList')} .speaker-card`],
      ['SpeakerList-without-content', tab('SpeakerList')],
      ['Map', `${tab('Map')} .route-button`],
      ['SessionDetail', `${tab('SessionDetail')} .session-detail-name`],
      ['SessionDetail-without-content', tab('SessionDetail')],
      ['SpeakerDetail', `${tab('SpeakerDetail')} .speaker-detail-portrait`],
      ['SpeakerDetail-without-content', tab('SpeakerDetail')],
    ]
    const live = screens.find(([, selector]) => visible(selector))?.[0] ?? '-'
    return `${picture?.dataset.picture ?? '-'} ${visible('#splash') ? 'splash' : '-'} ${live}`
  }
  const states: string[] = []
  const note = () => {
    const now = state()
    if (states.at(-1) !== now) states.push(now)
  }
  Object.assign(window, { __firstScreenStates: states })
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return
    note()
    new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true })
  })
}

const requestsOf = new WeakMap<Page, Requests>()

/** The links into a tab that have a picture of their own. */
const TAB_LINKS = [
  { name: 'the programme', screen: 'Schedule', address: './#/app/tabs-page/conference/conference-schedule' },
  { name: 'the speakers', screen: 'SpeakerList', address: './#/app/tabs-page/conference/speakerList' },
  { name: 'the map', screen: 'Map', address: './#/app/tabs-page/conference/map' },
]

/** The links to one record, whose picture is fetched by the page: a session and a speaker of the app's data. */
const RECORD_LINKS = [
  { name: 'a session', screen: 'SessionDetail', id: '3', address: './#/app/tabs-page/conference/conference-schedule/sessionDetail/3' },
  { name: 'a speaker', screen: 'SpeakerDetail', id: '2', address: './#/app/tabs-page/conference/speakerList/speakerDetail/2' },
].map((link) => ({ ...link, picture: `${link.screen}-${link.id}` }))

/** The maps script never answers: the map screen stays as it shows while its map loads, as its picture does. */
async function holdMapsScript(page: Page): Promise<void> {
  await page.route('https://maps.googleapis.com/**', () => undefined)
}

/** Answers the requests `pattern` matches only once `after` is in the page: late, however fast or slow the machine. */
async function answerLate(page: Page, pattern: string, after: string): Promise<void> {
  await page.route(pattern, async (route) => {
    await page.locator(after).first().waitFor({ state: 'attached' })
    await route.continue()
  })
}

/** The states seen until the start is over: the splash gone, and the page quiet after it. */
async function statesUntilReady(page: Page): Promise<string[]> {
  await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
  await pageQuiet(page, requestsOf.get(page)!)
  return page.evaluate(() => (window as unknown as { __firstScreenStates: string[] }).__firstScreenStates)
}

/** A screenshot once the images on the screen have loaded (those of the tabs out of sight wait to be seen). */
async function screenOnce(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => [...document.images].filter((image) => image.checkVisibility()).every((image) => image.complete))
  return page.screenshot({ scale: 'css', animations: 'disabled' })
}

/** The share of pixels that differ by more than a shade between two screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // On a blank page of its own: the app's policy allows no data: fetch.
  const scratch = await page.context().newPage()
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const context = canvas.getContext('2d')!
          context.drawImage(bitmap, 0, 0)
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data
        }
        const [one, two] = await Promise.all([pixels(a), pixels(b)])
        if (one.length !== two.length) return 1
        let differing = 0
        for (let i = 0; i < one.length; i += 4) {
          const far = [0, 1, 2].some((c) => Math.abs(one[i + c] - two[i + c]) > 24)
          if (far) differing++
        }
        return differing / (one.length / 4)
      },
      [a.toString('base64'), b.toString('base64')],
    )
  } finally {
    await scratch.close()
  }
}

/**
 * The wrong picture first, then the splash, covering whatever the hint had begun to build, until the right live
 * screen is in; it at the end.
 */
/** When the welcome screen's title was painted, by its Element Timing entry; undefined when it never was. */
function titlePainted(page: Page): Promise<number | undefined> {
  return page.evaluate(async () => {
    // Element Timing entries are only handed to observers.
    const elements = await new Promise<PerformanceEntryList>((resolve) =>
      new PerformanceObserver((list, observer) => {
        observer.disconnect()
        resolve(list.getEntries())
      }).observe({ type: 'element', buffered: true }),
    )
    const title = elements.find((entry) => (entry as PerformanceEntry & { identifier: string }).identifier === 'welcome-title')
    return (title as (PerformanceEntry & { renderTime: number }) | undefined)?.renderTime
  })
}

function expectHandedOver(states: string[], picture: string, live: string): void {
  const seen = states.join(' → ')
  expect(states[0], seen).toBe(`${picture} splash -`)
  const pictureGone = states.findIndex((state) => state.startsWith('- '))
  expect(states[pictureGone], seen).toMatch(/^- splash /)
  expect(states[pictureGone], seen).not.toBe(`- splash ${live}`)
  expect(states.slice(pictureGone, -1).every((state) => state.startsWith('- splash ')), seen).toBe(true)
  expect(states.at(-1), seen).toBe(`- - ${live}`)
}

/** A returning user: the login flag stored (which also leaves the hint) and the page loaded again from the start. */
async function returningUser(page: Page): Promise<void> {
  await storeLoginFlag(page)
  await expect(page.locator('#app .tabbar')).toBeVisible()
  await expect(page).toHaveURL(/\/#\/app\/tabs-page\/conference\/about$/)
}

test.describe('the first screen, drawn before the app runs @phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(watchFirstScreen)
    requestsOf.set(page, watchRequests(page))
  })

  test.describe.configure({ mode: 'parallel' })

  for (const user of [
    { name: 'a new user', screen: 'Tutorial', title: 'Bienvenido a Tarvo App', prepare: async () => undefined },
    { name: 'a returning user', screen: 'TabsPage', title: 'Congreso Tarvo Nacional e Internacional', prepare: returningUser },
  ]) {
    test(`for ${user.name}, is shown at once and handed over to the live screen with no empty frame and nothing left twice`, async ({ page }) => {
      await user.prepare(page)
      await page.goto('./')
      const states = await statesUntilReady(page)
      // The picture first, then the live screen under it, then the live screen alone.
      expect(states[0]).toBe(`${user.screen} splash -`)
      expect(states.at(-1)).toBe(`- - ${user.screen}`)
      for (const state of states) expect(state, `a state with nothing to see, among ${states.join(' → ')}`).not.toMatch(/^- (splash|-) -$/)
      await expect(page.locator(PICTURE)).toHaveCount(0)
      await expect(page.getByText(user.title)).toHaveCount(1)
      // The style sheets held back from the first paint apply to the screen by now.
      const sheets = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => !!link.sheet && matchMedia(link.media || 'all').matches),
      )
      expect(sheets.length).toBeGreaterThan(0)
      expect(sheets.every(Boolean), 'every style sheet loaded and applying').toBe(true)
    })
  }

  test('with a hint that says logged in for a new user, gives the picture up for the splash as soon as the flag is read', async ({ page }) => {
    await page.goto('./')
    // Once the app has read the flag, and written the hint to match, itself.
    await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
    await page.evaluate((key) => localStorage.setItem(key, 'true'), HINT)
    // The start address: a reload would open the welcome screen's address, which chooses its picture itself.
    await page.goto('./')
    expectHandedOver(await statesUntilReady(page), 'TabsPage', 'Tutorial')
    // The app has mended the hint, so the next start draws the right screen.
    expect(await page.evaluate((key) => localStorage.getItem(key), HINT)).toBeNull()
  })

  test('with no hint for a returning user, shows the welcome picture only until the flag is read, and mends the hint', async ({ page }) => {
    await returningUser(page)
    await page.evaluate((key) => localStorage.removeItem(key), HINT)
    await page.goto('./')
    expectHandedOver(await statesUntilReady(page), 'Tutorial', 'TabsPage')
    expect(await page.evaluate((key) => localStorage.getItem(key), HINT)).toBe('true')
  })

  test('a slow style sheet keeps the picture up until the live screen has its styles', async ({ page }) => {
    // Once the live screen is built under the picture, waiting for its styles.
    await answerLate(page, '**/static/index-*.css', '#app .page-current')
    await page.goto('./')
    const states = await statesUntilReady(page)
    for (const state of states) expect(state, states.join(' → ')).not.toMatch(/^- (splash|-) -$/)
    const { ready, styles } = await page.evaluate(() => ({
      ready: performance.getEntriesByName('app-ready')[0].startTime,
      styles:
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => /\/static\/index-[^/]*\.css$/.test(entry.name))
          ?.responseEnd ?? Infinity,
    }))
    expect(ready).toBeGreaterThan(styles)
  })

  for (const { start, address } of [
    { start: 'the picture', address: './' },
    { start: 'the splash alone', address: './#/app/login' },
  ]) {
    test(`a style sheet that fails while the app waits for it does not keep ${start} up`, async ({ page }) => {
      // Chromium gives a failed sheet an empty `sheet`, so one that fails before the app looks at its link counts as
      // settled anyway: this one fails only once the app listens for it to settle.
      await page.addInitScript(() => {
        const listen = EventTarget.prototype.addEventListener
        EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<EventTarget['addEventListener']>) {
          if (this instanceof HTMLLinkElement && this.hasAttribute('data-deferred-style') && /^(load|error)$/.test(args[0])) {
            Object.assign(window, { __sheetAwaited: true })
          }
          return listen.apply(this, args)
        }
      })
      let failed = false
      await page.route('**/static/index-*.css', async (route) => {
        await page.waitForFunction(() => (window as unknown as { __sheetAwaited?: boolean }).__sheetAwaited === true)
        failed = true
        await route.abort()
      })
      await page.goto(address)
      await expect(page.locator('#splash')).toHaveCount(0)
      await expect(page.locator(PICTURE)).toHaveCount(0)
      await appReady(page)
      expect(failed).toBe(true)
    })
    test(`a style sheet that failed before the app looked, left without a sheet as WebKit and Firefox leave it, does not keep ${start} up`, async ({ page }) => {
      await page.addInitScript(() => {
        const sheet = Object.getOwnPropertyDescriptor(HTMLLinkElement.prototype, 'sheet') as PropertyDescriptor
        Object.defineProperty(HTMLLinkElement.prototype, 'sheet', {
          get(this: HTMLLinkElement) {
            return /\/static\/index-[^/]*\.css$/.test(this.href) ? null : sheet.get?.call(this)
          },
        })
      })
      await page.route('**/static/index-*.css', (route) => route.abort())
      await page.goto(address)
      await expect(page.locator('#splash')).toHaveCount(0)
      await expect(page.locator(PICTURE)).toHaveCount(0)
      await appReady(page)
    })
  }

  test('a reload of "Inicio", whose address the app has written, draws its picture again', async ({ page }) => {
    await returningUser(page)
    await page.reload()
    const states = await statesUntilReady(page)
    expect(states[0]).toBe('TabsPage splash -')
    expect(states.at(-1)).toBe('- - TabsPage')
  })

  for (const link of TAB_LINKS) {
    test(`a link into ${link.name} shows its picture at once, and hands over only once the live content is in, however late the programme's file`, async ({ page }) => {
      // Once the live screen is built under the picture, waiting for what it reads from the file.
      await answerLate(page, '**/assets/data/data.json', `#app .page[data-name="${link.screen}"]`)
      await page.goto(link.address)
      const states = await statesUntilReady(page)
      expect(states[0]).toBe(`${link.screen} splash -`)
      expect(states.at(-1)).toBe(`- - ${link.screen}`)
      for (const state of states) expect(state, states.join(' → ')).not.toMatch(/^- (splash|-) (-|\S+-without-content)$/)
      await expect(page.locator(PICTURE)).toHaveCount(0)
    })
  }

  for (const link of RECORD_LINKS) {
    test(`a link to ${link.name} shows the record's own picture once fetched, and hands over only once the live record is in, however late the programme's file`, async ({ page }) => {
      await answerLate(page, '**/assets/data/data.json', `#app .page[data-name="${link.screen}"]`)
      await page.goto(link.address)
      const states = await statesUntilReady(page)
      // The splash until the picture has come, then the picture over the splash and the app, then the live record.
      const shown = states.findIndex((state) => state.startsWith(`${link.picture} `))
      expect(shown, states.join(' → ')).toBeGreaterThanOrEqual(0)
      expect(states.slice(0, shown).every((state) => state === '- splash -'), states.join(' → ')).toBe(true)
      expect(states.at(-1)).toBe(`- - ${link.screen}`)
      for (const state of states.slice(shown)) expect(state, states.join(' → ')).not.toMatch(/^- (splash|-) (-|\S+-without-content)$/)
      await expect(page.locator(PICTURE)).toHaveCount(0)
    })

    test(`a link to ${link.name} opens the record at once, with no slide from its tab's first screen`, async ({ page }) => {
      await page.addInitScript(() => {
        const slid = () => document.querySelector('.router-transition') && Object.assign(window, { __slid: true })
        new MutationObserver(slid).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
      })
      await page.goto(link.address)
      await statesUntilReady(page)
      await expect(page.locator(`#app .tab-active .page-current[data-name="${link.screen}"]`)).toBeVisible()
      expect(await page.evaluate(() => (window as unknown as { __slid?: boolean }).__slid)).toBeUndefined()
    })

    test(`a link to ${link.name} asks for its picture before the programme's file and the code`, async ({ page }) => {
      await page.goto(link.address)
      await statesUntilReady(page)
      const { picture, others } = await page.evaluate(() => {
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const path = (entry: PerformanceEntry) => new URL(entry.name).pathname
        return {
          picture: resources.find((entry) => path(entry).includes('/first-screens/'))?.startTime ?? Infinity,
          others: resources.filter((entry) => /\/(assets\/data\/data\.json|static\/[^/]+\.(js|css))$/.test(path(entry))).map((entry) => entry.startTime),
        }
      })
      expect(others.length).toBeGreaterThan(1)
      expect(picture).toBeLessThan(Math.min(...others))
    })

    for (const { unknown, answer } of [
      { unknown: 'an unknown id', answer: undefined },
      { unknown: "an unknown id, whose missing picture the host answers with another record's", answer: link.id },
    ]) {
      test(`a link to ${link.name} with ${unknown} shows no picture, only the splash until the live screen is up`, async ({ page }) => {
        const address = link.address.replace(/\/[^/]+$/, '/no-such-record')
        if (answer) {
          await page.route('**/first-screens/*/*-no-such-record.html', async (route) => {
            const other = await route.fetch({ url: route.request().url().replace('no-such-record', answer) })
            await route.fulfill({ response: other })
          })
        }
        await page.goto(address)
        const states = await statesUntilReady(page)
        for (const state of states) expect(state, states.join(' → ')).toMatch(/^- /)
        expect(states[0]).toBe('- splash -')
        await expect(page.locator(PICTURE)).toHaveCount(0)
      })
    }
  }

  test('a deep link keeps the splash alone until its screen is up', async ({ page }) => {
    await returningUser(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/schedule')
    const states = await statesUntilReady(page)
    expect(states[0]).toBe('- splash -')
    await expect(page.locator(PICTURE)).toHaveCount(0)
  })

  for (const user of [
    { name: 'a new user', prepare: async () => undefined, address: './' },
    { name: 'a returning user', prepare: returningUser, address: './' },
    ...TAB_LINKS.map(({ name, address }) => ({ name: `a link into ${name}`, prepare: holdMapsScript, address })),
    ...RECORD_LINKS.map(({ name, address }) => ({ name: `a link to ${name}`, prepare: async () => undefined, address })),
  ]) {
    test(`for ${user.name}, the picture looks like the live screen it stands for`, async ({ page }) => {
      // Headless Chromium draws this screen's lines of text in one of two ways from one load to the next, the picture
      // and the live screen alike (the same markup and layout, a few pixels of anti-aliasing apart).
      test.fixme(user.name === 'a link to a session', 'Chromium draws its text two ways at random')
      await user.prepare(page)
      // Without the app's script the picture stays: it alone is on the screen.
      await page.route('**/static/index-*.js', (route) => route.abort())
      await page.goto(user.address)
      // A record's picture comes after the page, once fetched.
      await page.locator(PICTURE).waitFor()
      const picture = await screenOnce(page)
      await page.unroute('**/static/index-*.js')
      await page.goto('about:blank')
      await page.goto(user.address)
      await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
      await transitionsDone(page)
      const live = await screenOnce(page)
      expect(await differingShare(page, picture, live)).toBeLessThan(0.01)
    })
  }

  test("puts only the chosen picture in the page, in the device's theme, with that theme's rules alone, before the style sheets", async ({ page }, testInfo) => {
    const [theme, other] = testInfo.project.name === 'ios' ? ['ios', 'md'] : ['md', 'ios']
    // Without the app's script: what the page itself made of its pictures.
    await page.route('**/static/index-*.js', (route) => route.abort())
    await page.goto('./')
    await page.locator('link[data-deferred-style]').first().waitFor({ state: 'attached' })
    const shape = await page.evaluate(() => {
      const styles = [...document.querySelectorAll('style')]
      const pictureStyle = styles.find((style) => style.textContent?.includes('.first-screen{'))
      const sheet = document.querySelector('link[data-deferred-style]')
      return {
        pictures: [...document.querySelectorAll<HTMLElement>('[data-first-screen]')].map((el) => `${el.dataset.firstScreen} ${el.dataset.theme}`),
        blocks: document.querySelectorAll('script[type="text/x-first-screen"]').length,
        rules: styles.map((style) => style.textContent).join(''),
        beforeSheets: !!pictureStyle && !!sheet && !!(pictureStyle.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING),
      }
    })
    expect(shape.pictures).toEqual([`Tutorial ${theme}`])
    expect(shape.blocks).toBe(0)
    expect(shape.rules).toMatch(new RegExp(`\\.${theme}(?![\\w-])`))
    expect(shape.rules).not.toMatch(new RegExp(`\\.${other}(?![\\w-])`))
    expect(shape.beforeSheets).toBe(true)
  })

  test("requests the app's code and style sheets only once the picture is painted, and the live screen's image before the hand-over", async ({ page }) => {
    await page.goto('./')
    await statesUntilReady(page)
    const painted = (await titlePainted(page)) ?? Infinity
    const times = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const of = (pattern: RegExp) => resources.filter((entry) => pattern.test(entry.name))
      return {
        requested: Math.min(...of(/\/static\/index-[^/]*\.(js|css)$/).map((entry) => entry.startTime)),
        image: Math.max(...of(/\/assets\/img\/welcome\.svg$/).map((entry) => entry.responseEnd)),
        ready: performance.getEntriesByName('app-ready')[0].startTime,
      }
    })
    expect(times.requested).toBeGreaterThan(painted)
    expect(times.image).toBeLessThan(times.ready)
  })

  for (const link of ['#/app/tabs-page', '#/app/tabs-page/conference/about', ...TAB_LINKS.map(({ address }) => address.slice(2))]) {
    test(`${link} asks for the programme's file and its screens' code only once its picture is painted`, async ({ page }) => {
      await page.goto(`./${link}`)
      await statesUntilReady(page)
      const { painted, data, code } = await page.evaluate(() => {
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const path = (entry: PerformanceEntry) => new URL(entry.name).pathname
        return {
          painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
          data: resources.filter((entry) => path(entry).endsWith('/assets/data/data.json')).map((entry) => entry.startTime),
          code: resources.filter((entry) => /\/static\/[^/]+\.(js|css)$/.test(path(entry))).map((entry) => entry.startTime),
        }
      })
      expect(data).toHaveLength(1)
      expect(code.length).toBeGreaterThan(1)
      expect(data[0], "the programme's file").toBeGreaterThan(painted)
      expect(Math.min(...code), 'the first file of code').toBeGreaterThan(painted)
    })
  }

  test("a deep link, with only the splash to paint, requests the app's code while the page is still parsed", async ({ page }) => {
    await page.goto('./#/app/login')
    await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
    const { requested, parsed } = await page.evaluate(() => ({
      requested: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => /\/static\/index-[^/]*\.js$/.test(entry.name))?.startTime,
      parsed: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
    }))
    expect(requested).toBeLessThan(parsed)
  })

  test('the picture is the first content painted', async ({ page }) => {
    await page.goto('./')
    await statesUntilReady(page)
    const title = await titlePainted(page)
    const contentful = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
    expect(title).toBeDefined()
    expect(title).toBe(contentful)
  })
})

// From the first frame the splash is gone: what the user sees of the returning user's "Inicio" on a wide screen.
function watchWideStart() {
  const states: string[] = []
  const note = () => {
    const about = document.querySelector('#app .tab-active .page-current[data-name="About"]')
    if (document.querySelector('#splash')?.checkVisibility() || !about?.checkVisibility()) return
    const docked = document.querySelector('.panel.panel-in-breakpoint')?.checkVisibility() ? 'menu docked' : 'no menu'
    const button = [...document.querySelectorAll('.menu-button')].some((el) => el.checkVisibility()) ? ', menu button' : ''
    const now = `${docked}, screen at ${Math.round(about.getBoundingClientRect().left)}${button}`
    if (states.at(-1) !== now) states.push(now)
  }
  Object.assign(window, { __wideStates: states })
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return
    new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true })
  })
}

test.describe('the first screen on wide screens @wide', () => {
  test("shows the splash alone, with no picture to wait for, and requests the app's code while the page is still parsed", async ({ page }) => {
    await page.goto('./')
    await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
    const { requested, parsed, pictures } = await page.evaluate(() => ({
      requested: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => /\/static\/index-[^/]*\.js$/.test(entry.name))?.startTime,
      parsed: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
      pictures: document.querySelectorAll('[data-first-screen]').length,
    }))
    expect(requested).toBeLessThan(parsed)
    expect(pictures).toBe(0)
  })

  test("a returning user's start shows the menu docked beside \"Inicio\" from the first frame, with no jump", async ({ page }) => {
    await returningUser(page)
    await page.addInitScript(watchWideStart)
    // A cold start on a slow processor, as the benchmark runs it: the menus' code is built after the tabs'.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto('./')
    await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
    await expect(page.locator('.panel.panel-in-breakpoint')).toBeVisible()
    await transitionsDone(page)
    const width = Math.round((await page.locator('.panel').boundingBox())!.width)
    expect(await page.evaluate(() => (window as unknown as { __wideStates: string[] }).__wideStates)).toEqual([`menu docked, screen at ${width}`])
  })
})
