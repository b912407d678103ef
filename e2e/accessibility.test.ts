import AxeBuilder from '@axe-core/playwright'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { currentPage, currentTitle, storeLoginFlag, transitionsDone } from './support'

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

test.describe('accessibility', () => {
  test('the welcome screen has no serious barrier', async ({ page }) => {
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    expect(await seriousViolations(page)).toEqual([])
  })

  test('the "Inicio" tab, its menu and its pop-over have no serious barrier', async ({ page }) => {
    await storeLoginFlag(page)
    await expect(currentTitle(page)).toHaveText('Inicio')
    expect(await seriousViolations(page)).toEqual([])

    await currentPage(page).getByLabel('Más', { exact: true }).click()
    await expect(page.locator('.popover')).toHaveClass(/modal-in/)
    expect(await seriousViolations(page)).toEqual([])
  })

  test('the schedule, its filter dialog and a session have no serious barrier', async ({ page }) => {
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/conference-schedule')
    const schedule = page.locator('.page[data-name="Schedule"]')
    await expect(schedule.locator('.session-item').first()).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])

    await schedule.getByRole('button', { name: 'Filtrar Intereses' }).click()
    await expect(page.locator('.popup.modal-in .toggle').first()).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
    await page.locator('.popup.modal-in').getByText('Cancelar', { exact: true }).click()
    await expect(page.locator('.popup.modal-in')).toHaveCount(0)

    await schedule.locator('.session-link').first().click()
    await expect(currentTitle(page)).toHaveText('Registro y acreditación')
    await transitionsDone(page)
    // Focus follows into the screen that came in, never staying in the hidden one.
    await expect(currentTitle(page)).toBeFocused()
    expect(await seriousViolations(page)).toEqual([])
    await expect(currentPage(page).getByRole('link', { name: 'Atrás', exact: true })).toBeVisible()
  })
})
