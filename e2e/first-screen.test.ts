import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentPage, currentTitle, storeLoginFlag } from './support'

// Strings that only these modules hold, so a downloaded script that has one carries the module.
const SCHEDULE_ONLY = ['.swipeout-actions-left.swipeout-actions-opened', 'ptrBeforeDestroy']
const PALETTES = 'surface_container_highest'

/** The text of every script the page downloads from now on. */
function recordScripts(page: Page): string[] {
  const texts: string[] = []
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') texts.push(await response.text())
  })
  return texts
}

const holding = (texts: string[], marker: string) => texts.some((text) => text.includes(marker))

test.describe('what a start downloads', { tag: '@phone' }, () => {
  test('the welcome screen gets no colour palette code and nothing only the schedule runs', async ({ page }) => {
    const scripts = recordScripts(page)
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await page.waitForLoadState('networkidle')
    expect(scripts.length).toBeGreaterThan(0)
    for (const marker of [PALETTES, ...SCHEDULE_ONLY]) expect(holding(scripts, marker), marker).toBe(false)
  })

  test("the schedule is built, with its modules, on its tab's first show", async ({ page }) => {
    const scripts = recordScripts(page)
    await storeLoginFlag(page)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.schedule-page')).toHaveCount(0)
    for (const marker of SCHEDULE_ONLY) expect(holding(scripts, marker), marker).toBe(false)

    await page.locator('.tabbar .tab-link').filter({ hasText: 'Cronograma' }).click()
    await expect(currentPage(page).locator('.session-item').first()).toBeVisible()
    for (const marker of SCHEDULE_ONLY) expect(holding(scripts, marker), marker).toBe(true)
    expect(holding(scripts, PALETTES)).toBe(false)
  })
})
