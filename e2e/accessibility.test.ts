import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { currentPage, currentTitle, storeLoginFlag } from './support'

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
})
