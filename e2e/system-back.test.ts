/*
 * Takes steps back in the browser's history and checks what each one undoes: an open overlay
 * first, then a screen within the selected tab, and at last the app itself. Tests that push
 * screens wait for the transition to end before stepping back. Titles and the address are checked
 * together where a step could change one without the other.
 */
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { appReady, currentPage, currentTitle, press, storeLoginFlag, transitionsDone } from './support'

// The phone's back button reaches a web app as a step back in the browser's history.
const systemBack = (page: Page) => page.evaluate(() => history.back())
/**
 * Returns a function because `expect.poll` calls it again on each try; a plain string would stay
 * at its first value.
 */
const address = (page: Page) => () => new URL(page.url()).hash

test.describe('the system back action', { tag: '@phone' }, () => {
  test('steps back one screen, and again after a second push', async ({ page, hasTouch }) => {
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    // The second round pushes from the screen the first one came back to, so it fails if that step
    // left the history out of order.
    for (const button of ['Ingresar', 'Registrarme']) {
      await press(currentPage(page).getByRole('button', { name: button }), hasTouch)
      await expect(currentTitle(page)).toHaveText(button)
      await transitionsDone(page)
      await systemBack(page)
      await expect(currentTitle(page)).toHaveText('TARVO APP')
    }
  })

  test('closes the pop-over and the menu before leaving the screen', async ({ page, hasTouch }) => {
    await storeLoginFlag(page)
    await press(currentPage(page).getByLabel('Más', { exact: true }), hasTouch)
    const popover = page.locator('.popover')
    await expect(popover).toHaveClass(/modal-in/)
    await systemBack(page)
    await expect(popover).not.toHaveClass(/modal-in/)
    await expect(currentTitle(page)).toHaveText('Inicio')
    // The entry stepped back to was written before any screen showed; the address still names this one.
    await expect.poll(address(page)).toBe('#/app/tabs-page/conference/about')

    await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
    await expect(page.locator('.panel')).toHaveClass(/panel-in/)
    await systemBack(page)
    // Checks the place rather than a class, since the closed menu may stay in the document, out of
    // sight.
    await expect(page.locator('.panel')).not.toBeInViewport()
    await expect(currentTitle(page)).toHaveText('Inicio')
  })

  test('steps back inside the selected tab first', async ({ page }) => {
    await storeLoginFlag(page)
    // Leaves the app first, because going to an address that differs only in its hash would not
    // load a new document.
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/conference-schedule/sessionDetail/3')
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural')
    await transitionsDone(page)
    await systemBack(page)
    // The detail was opened straight from its address, with no list visited before it in this
    // document, yet a step back must lead to the list and not to the blank page.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'Schedule')
    await expect(page.locator('.tabbar .tab-link-active')).toHaveText('Cronograma')
    await expect.poll(address(page)).toBe('#/app/tabs-page/conference/conference-schedule')
  })

  test('leaves the app when there is nothing to undo', async ({ page }) => {
    // Puts a known entry before the app's, so that leaving the app has a place to arrive at.
    await page.goto('about:blank')
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await appReady(page)
    await systemBack(page)
    await expect(page).toHaveURL('about:blank')
  })
})
