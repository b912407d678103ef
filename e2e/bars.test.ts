/*
 * Compares pixels to show that bars and sheets drawn over a scrolled page let nothing of it
 * through. Each check takes one picture with the content in place and one with it hidden, both cut
 * to the same element, and expects no differing pixel. The page must be at rest for this, so
 * transitions, scrolling and repainting are waited for before each picture.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { differingPixels, pixelsOf } from './pixels'
import { animationsFinished, currentPage, currentTitle, storeLoginFlag, transitionsDone } from './support'

/** A picture of what is drawn where `bar` is, in CSS pixels. */
async function pictureOf(page: Page, bar: Locator) {
  const { x, y, width, height } = (await bar.boundingBox())!
  // One pixel per CSS pixel, whatever the device's density. Running animations and a blinking
  // caret would make two pictures differ for reasons of their own.
  const png = await page.screenshot({ clip: { x, y, width, height }, scale: 'css', animations: 'disabled', caret: 'hide' })
  return pixelsOf(page, png)
}

/** Draws the next frame, so what a change of style or scroll shows is on the screen. */
const framePainted = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/**
 * `bars` are looked up inside the screen, and `before` brings it to the state to be scrolled.
 */
const SCREENS: { name: string; link: string; bars: string[]; before?: (screen: Locator) => Promise<void> }[] = [
  {
    name: '"Cronograma", "Día 2"',
    link: '#/app/tabs-page/conference/conference-schedule',
    bars: ['.navbar', '.day-bar', '.schedule-search'],
    before: async (screen) => {
      await screen.getByRole('button', { name: 'Día 2', exact: true }).click()
      // Waits for a row of the chosen day, because the scroll distance is measured from the list
      // right after this.
      await expect(screen.locator('.session-item').filter({ hasText: '9:00 am — 10:30 am' }).first()).toBeVisible()
    },
  },
  { name: '"Conferencistas"', link: '#/app/tabs-page/conference/speakerList', bars: ['.navbar'] },
  { name: '"Inicio"', link: '#/app/tabs-page/conference/about', bars: ['.navbar'] },
]

test.describe('the bars over a scrolled screen', () => {
  for (const { name, link, bars, before } of SCREENS) {
    test(`on ${name} show nothing of what scrolls under them`, async ({ page }) => {
      await storeLoginFlag(page)
      await page.goto('about:blank')
      await page.goto(`./${link}`)
      await expect(currentTitle(page)).not.toHaveText('')
      await transitionsDone(page)
      const screen = currentPage(page)
      await before?.(screen)
      const content = screen.locator('.page-content').first()
      // About 330 px down, or as far as a wide screen's shorter list goes.
      const down = await content.evaluate((el) => Math.min(330, el.scrollHeight - el.clientHeight))
      // With hardly any scrolling, little would pass under the bars and the test would prove
      // nothing. A list of 900 px in a window of 700 px gives 200 and is enough.
      expect(down).toBeGreaterThan(100)
      await content.evaluate((el, down) => el.scrollTo(0, down), down)
      await expect.poll(() => content.evaluate((el) => Math.round(el.scrollTop))).toBe(down)
      // Waits two frames: the first callback runs before its frame is painted, so only the second
      // one comes after a paint.
      await framePainted(page)

      for (const selector of [...bars, '.tabbar']) {
        // The tab bar is looked up in the whole page, not in the current screen.
        const bar = (selector === '.tabbar' ? page : screen).locator(selector).filter({ visible: true }).first()
        const over = await pictureOf(page, bar)
        // The same bar with nothing under it but the page's own background.
        await content.evaluate((el) => (el.style.visibility = 'hidden'))
        // `visibility` keeps the layout and the scroll position, so nothing but the drawing
        // changes.
        await framePainted(page)
        const alone = await pictureOf(page, bar)
        // Put back so that the next bar has content under it again for its first picture.
        await content.evaluate((el) => (el.style.visibility = ''))
        await framePainted(page)
        // A soft check lets the remaining bars be compared after one has failed.
        expect.soft(differingPixels(over, alone), `pixels of ${selector} that change with the content under it`).toBe(0)
      }
    })
  }
})

test('the birth-date calendar sheet shows nothing of the form under it', { tag: '@phone' }, async ({ page }) => {
  await page.goto('./#/app/signup')
  await expect(currentTitle(page)).toHaveText('Registrarme')
  await transitionsDone(page)
  await currentPage(page).locator('#signup-date').click()
  const sheet = page.locator('.calendar-sheet.modal-in')
  await expect(sheet).toBeVisible()
  // The picture is cut to the sheet's box, which must have stopped moving by then.
  await animationsFinished(sheet)
  const content = currentPage(page).locator('.page-content').first()
  const over = await pictureOf(page, sheet)
  await content.evaluate((el) => (el.style.visibility = 'hidden'))
  await framePainted(page)
  const alone = await pictureOf(page, sheet)
  expect(differingPixels(over, alone), 'pixels of the sheet that change with the form under it').toBe(0)
})
