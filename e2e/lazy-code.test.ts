import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appReady, currentPage, currentTitle, pageQuiet, storeLoginFlag, watchRequests } from './support'

// Strings that only these modules hold, so a downloaded script that has one carries the module.
const SCHEDULE_ONLY = ['.swipeout-actions-left.swipeout-actions-opened', 'ptrBeforeDestroy']
const PALETTES = 'surface_container_highest'
// ...and strings that only "Inicio" and the side menus hold, which a phone's welcome screen shows neither of.
const TABS_ONLY = ['about-header', 'Navegación']
// ...and a string only the dialogs, pop-overs, popups and toasts hold, fetched once the page is first touched.
const MODALS_ONLY = 'dialog-buttons-vertical'

interface Script {
  url: string
  text: string
}

/**
 * Every script the page downloads from now on, once the start is over (the page quiet after its ready mark) and
 * each has been read.
 */
function recordScripts(page: Page): () => Promise<Script[]> {
  const requests = watchRequests(page)
  const reads: Promise<Script | undefined>[] = []
  page.on('response', (response) => {
    // A page left while its code came in (the start before a reload) keeps no body to read: only what stays counts.
    if (response.request().resourceType() === 'script') reads.push(response.text().then((text) => ({ url: response.url(), text }), () => undefined))
  })
  return async () => {
    await appReady(page)
    await pageQuiet(page, requests)
    return (await Promise.all(reads)).filter((script) => script !== undefined)
  }
}

const holding = (scripts: Script[], marker: string) => scripts.some(({ text }) => text.includes(marker))

/** When the page started fetching each of these scripts, in ms after the app's ready mark. */
const fetchedAfterReady = (page: Page, scripts: Script[]) =>
  page.evaluate((urls) => {
    const ready = performance.getEntriesByName('app-ready', 'mark')[0].startTime
    return urls.map((url) => performance.getEntriesByName(url, 'resource')[0].startTime - ready)
  }, scripts.map(({ url }) => url))

test.describe('what a start downloads', { tag: '@phone' }, () => {
  test('the welcome screen gets no colour palette code, nothing only the schedule runs, nor the tabs screen and the menus; the modal code comes with the first key press', async ({ page }) => {
    const downloaded = recordScripts(page)
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    const scripts = await downloaded()
    expect(scripts.length).toBeGreaterThan(0)
    for (const marker of [PALETTES, ...SCHEDULE_ONLY, ...TABS_ONLY, MODALS_ONLY]) expect(holding(scripts, marker), marker).toBe(false)

    const modalCode = page.waitForResponse(async (response) => response.request().resourceType() === 'script' && (await response.text()).includes(MODALS_ONLY))
    await page.keyboard.press('Tab')
    await modalCode
  })

  test("the tabs screen fetches the schedule's modules once it is up, and builds the schedule on its tab's first show", async ({ page }) => {
    const downloaded = recordScripts(page)
    await storeLoginFlag(page)
    await expect(currentTitle(page)).toHaveText('Inicio')
    const scripts = await downloaded()
    const scheduleCode = scripts.filter(({ text }) => SCHEDULE_ONLY.some((marker) => text.includes(marker)))
    for (const marker of SCHEDULE_ONLY) expect(holding(scheduleCode, marker), marker).toBe(true)
    for (const ms of await fetchedAfterReady(page, scheduleCode)) expect(ms).toBeGreaterThanOrEqual(0)
    expect(holding(scripts, PALETTES)).toBe(false)
    await expect(page.locator('.schedule-page')).toHaveCount(0)

    await page.locator('#app .tabbar .tab-link').filter({ hasText: 'Cronograma' }).click()
    await expect(currentPage(page).locator('.session-item').first()).toBeVisible()
  })
})
