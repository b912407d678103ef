/*
 * Drives the app in a browser while requests for its data file are answered wrongly or late, and
 * checks what the schedule and a session's screen show. Each test installs its route before
 * opening the app, so that the first read is already caught. Counters and the error list are
 * filled by callbacks as the page runs, which is why the tests poll them.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentPage, currentTitle, storeLoginFlag } from './support'

const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'
const DATA_FILE = '**/assets/data/data.json'

const schedule = (page: Page) => page.locator('#app .page[data-name="Schedule"]')
const sessionRows = (page: Page) => schedule(page).locator('.session-item').filter({ visible: true })

/** What the app itself wrote to the console as errors; the browser's own line for a failed request is not the app's. */
function appErrors(page: Page): string[] {
  const errors: string[] = []
  // Only messages logged after this call are caught, so call it before `goto`; the returned array
  // keeps growing afterwards.
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
  })
  return errors
}

const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['missing', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' })],
  ['malformed', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"schedule": [{"date": "2018-03-28", ' })],
  ['valid JSON of another shape', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"programme": []}' })],
  ['unreachable', (route) => route.abort('connectionrefused')],
]

test.describe('the data file', () => {
  test.beforeEach(async ({ page }) => {
    await storeLoginFlag(page)
    // The schedule's address may differ from the open one only after the `#`, which would not load
    // the page again; leaving first forces a full start.
    await page.goto('about:blank')
  })

  for (const [fault, answer] of FAULTS) {
    test(`${fault}: the schedule stays empty with one error, and the next request reads the file again`, async ({ page }) => {
      const errors = appErrors(page)
      let reads = 0
      await page.route(DATA_FILE, (route) => {
        reads += 1
        return answer(route)
      })
      await page.goto(`./${SCHEDULE}`)
      await expect(schedule(page).locator('.day-switch')).toBeVisible()
      await expect.poll(() => reads).toBe(1)
      await expect.poll(() => errors.length).toBe(1)
      // Checked after the error has arrived: earlier, zero rows would also pass while the answer
      // was still pending.
      await expect(sessionRows(page)).toHaveCount(0)

      await page.unroute(DATA_FILE)
      // Another day asks for the programme again, and this time it comes.
      await schedule(page).getByRole('button', { name: 'Día 2' }).click()
      await expect(sessionRows(page).first()).toBeVisible()
      expect(errors).toHaveLength(1)
    })
  }

  test('slow (5 s): the session from its link address waits, then shows', async ({ page }) => {
    const errors = appErrors(page)
    let requested = 0
    let lookedAt!: () => void
    // The executor runs at once, so `lookedAt` is set before the route can wait on `screenSeen`.
    const screenSeen = new Promise<void>((resolve) => (lookedAt = resolve))
    await page.route(DATA_FILE, async (route) => {
      requested += 1
      // Five seconds, and not before the screen has been seen without it, however slowly it came up.
      await Promise.all([new Promise((resolve) => setTimeout(resolve, 5000)), screenSeen])
      await route.continue()
    })
    const started = Date.now()
    await page.goto(`./${SCHEDULE}/sessionDetail/3`)
    // The session's screen is up, and the programme asked for.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'SessionDetail')
    await expect.poll(() => requested).toBeGreaterThan(0)
    await expect(currentTitle(page)).not.toHaveText('Apertura y plenaria inaugural')
    // Releases the held answer; called before the title check above, it could let the programme in
    // too early.
    lookedAt()
    // Up to five seconds of the delay may remain, hence the longer timeout.
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural', { timeout: 10_000 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000)
    expect(errors).toEqual([])
  })
})
