import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { fakeMapsScript } from './maps-script'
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
    expect(await seriousViolations(page)).toEqual([])
    await expect(currentPage(page).getByRole('link', { name: 'Atrás', exact: true })).toBeVisible()
  })

  test('the map tab and its message have no serious barrier', async ({ page }) => {
    await fakeMapsScript(page, { directions: 'ZERO_RESULTS' })
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/map')
    const map = page.locator('.page[data-name="Map"]')
    await expect(map.locator('.map-area')).toHaveClass(/map-shown/)
    await expect(page.getByRole('alertdialog')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })

  test('the map tab without a map has no serious barrier', async ({ page }) => {
    await fakeMapsScript(page, {}, { reachable: false })
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/map')
    await expect(page.locator('.map-unavailable')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })

  test('the speaker list and a speaker have no serious barrier', async ({ page }) => {
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/speakerList')
    const list = page.locator('.page[data-name="SpeakerList"]')
    await expect(list.locator('.speaker-card').first()).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])

    await list.getByRole('button', { name: 'Conoce más de Lucía Álvarez', exact: true }).click()
    await expect(currentTitle(page)).toHaveText('Lucía Álvarez')
    await expect(currentPage(page).getByRole('img', { name: 'Lucía Álvarez' })).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})

test.describe('accessibility of the account screens', () => {
  const screens = [
    { link: '#/app/login', title: 'Ingresar' },
    { link: '#/app/forgot', title: 'Recuperar Contraseña' },
    { link: '#/app/signup', title: 'Registrarme' },
    { link: '#/app/mision', title: 'Misiones' },
  ]

  for (const { link, title } of screens) {
    test(`"${title}" has no serious barrier`, async ({ page }) => {
      await page.goto(`./${link}`)
      await expect(currentTitle(page)).toHaveText(title)
      await expect(currentPage(page).locator('form')).toBeVisible()
      expect(await seriousViolations(page)).toEqual([])
    })
  }

  test('the sign-up form showing its errors and its calendar has no serious barrier', async ({ page }) => {
    await page.goto('./#/app/signup')
    const form = currentPage(page)
    await form.getByLabel('Nombres', { exact: true }).fill('A1')
    await form.getByLabel('Correo Electrónico', { exact: true }).fill('ana@')
    await form.getByLabel('Contraseña', { exact: true }).focus()
    await form.getByRole('button', { name: 'Registrarme', exact: true }).click()
    // Nombres, Correo Electrónico and Contraseña once left, the two pickers once pressed.
    await expect(form.locator('.item-input-error-message')).toHaveCount(5)
    expect(await seriousViolations(page)).toEqual([])

    await form.getByLabel('Fecha de Nacimiento', { exact: true }).click()
    await expect(page.locator('.calendar-sheet.modal-in, .calendar-popover.modal-in')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})
