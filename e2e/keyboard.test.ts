import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentPage, currentTitle, storeLoginFlag, transitionsDone } from './support'

// The roads with the keys alone, at every size and in both themes.

const docked = (page: Page) => page.locator('.panel-in-breakpoint').count().then((count) => count > 0)

/** Opens a screen from its link address in a fresh document, as a logged-in user. */
async function open(page: Page, link: string) {
  await storeLoginFlag(page)
  await page.goto('about:blank')
  await page.goto(`./${link}`)
  await expect(currentTitle(page)).not.toHaveText('')
  await transitionsDone(page)
}

test.describe('by keyboard alone', () => {
  test('on the tabs screen, Tab goes as the eye does: the bar, the content, then the tab bar', async ({ page }) => {
    await open(page, '#/app/tabs-page/conference/about')
    const parts: string[] = []
    for (let presses = 0; presses < 20; presses++) {
      await page.keyboard.press('Tab')
      const part = await page.evaluate(() => {
        const el = document.activeElement
        if (!el || el === document.body) return undefined
        if (el.closest('.panel')) return 'menu'
        if (el.closest('.tabbar')) return 'tab bar'
        return el.closest('.navbar') ? 'bar' : 'content'
      })
      if (!part) break
      if (parts.at(-1) !== part) parts.push(part)
    }
    const menuFirst = (await docked(page)) ? ['menu'] : []
    expect(parts).toEqual([...menuFirst, 'bar', 'content', 'tab bar'])

    // Drawn over the content's foot still, the bar leaves room for the end of the content above it.
    const content = currentPage(page).locator('.page-content')
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    const lastLine = (await content.locator('p').last().boundingBox())!
    const bar = (await page.locator('.tabbar').boundingBox())!
    expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(bar.y)
  })
})
