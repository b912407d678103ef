import type { Page, Request, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { PICTURED_LINKS } from '../scripts/first-screens/choice.ts'
import { appReady, currentPage, pageQuiet, watchRequests } from './support'

const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'
const DATA_FILE = /\/assets\/data\/data\.json$/

/** The app's own script, as the built page names it for the script that starts it. */
async function mainScript(page: Page): Promise<RegExp> {
  const html = await (await page.request.get('./')).text()
  const source = /"\.?\/?(static\/index-[\w-]+\.js)"/.exec(html)?.[1]
  expect(source, 'the module script of the built page').toBeTruthy()
  return new RegExp(`/${source!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
}

const paths = (requests: Request[]) => requests.map((request) => new URL(request.url()).pathname)

test.describe('a link into the tabs', () => {
  for (const { screen, link, screenCode, shown } of [
    { screen: 'the schedule', link: SCHEDULE, screenCode: /\/static\/schedule-[\w-]+\.js$/, shown: '.session-name' },
    { screen: 'a session', link: `${SCHEDULE}/sessionDetail/23`, screenCode: /\/static\/session-detail-[\w-]+\.js$/, shown: 'h1, [role=heading]' },
  ]) {
  test(`to ${screen} asks for the data file and the screen's code before the app's code has come, and for the data file once`, async ({ page }) => {
    // The app's code is held back: whatever is asked for meanwhile, the page asked for by itself.
    const main = await mainScript(page)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(main, async (route: Route) => {
      await held
      await route.continue()
    })
    const requests: Request[] = []
    page.on('request', (request) => requests.push(request))
    const onTheirWay = watchRequests(page)

    await page.goto(`./${link}`, { waitUntil: 'commit' })
    await expect.poll(() => paths(requests).filter((path) => DATA_FILE.test(path))).toHaveLength(1)
    await expect.poll(() => paths(requests).some((path) => screenCode.test(path))).toBe(true)
    release()

    await expect(currentPage(page).locator(shown).first()).toBeVisible()
    // Any other request for it would come with the start, which is over once the page is quiet after its ready mark.
    await appReady(page)
    await pageQuiet(page, onTheirWay)
    expect(paths(requests).filter((path) => DATA_FILE.test(path))).toHaveLength(1)
  })
  }

  // On wide screens the menu docks beside the screen under the splash, which moves it aside.
  test('to the schedule shows its rows without moving them', { tag: '@phone' }, async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = []
      Object.assign(window, { layoutShifts: shifts })
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => shifts.push((entry as PerformanceEntry & { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`./${SCHEDULE}`)
    await expect(currentPage(page).locator('.session-name').first()).toBeVisible()
    // Once the icon font is in and two more frames have been laid out, whatever moves has moved.
    const shifts = await page.evaluate(async () => {
      await document.fonts.ready
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      return (window as unknown as { layoutShifts: number[] }).layoutShifts
    })
    expect(shifts).toEqual([])
  })
})

// A pictured link's page fetches its screens' files early and the app's loader asks for them again (and the
// welcome screen's image, drawn into its picture, is fetched for the live screen): each pair must be one request.
test.describe('the links the page draws a picture of', () => {
  for (const link of Object.keys(PICTURED_LINKS)) {
    test(`${link} asks for each file once`, async ({ page }) => {
      const requests: Request[] = []
      page.on('request', (request) => requests.push(request))
      await page.goto(`./${link}`)
      await appReady(page)
      await page.waitForLoadState('networkidle')
      // The browser asks for the page's icon again when the app rewrites the address: that one is its own.
      const icon = await page.locator('link[rel="icon"]').evaluate((el: HTMLLinkElement) => el.href)
      const asked = requests.map((request) => request.url()).filter((url) => url !== icon)
      expect(asked.length).toBeGreaterThan(1)
      expect(asked.filter((url, i) => asked.indexOf(url) !== i), 'files asked for more than once').toEqual([])
    })
  }
})
