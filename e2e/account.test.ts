import { expect, test, type Page } from '@playwright/test'
import { currentPage, currentTitle, press, transitionsDone } from './support'
import { outbox, post, uniqueEmail } from './backend-support'

const menu = (page: Page) => page.locator('.panel')
const toast = (page: Page) => page.locator('.toast.modal-in')
const field = (page: Page, label: string) => currentPage(page).getByLabel(label, { exact: true })
const button = (page: Page, name: string) => currentPage(page).getByRole('button', { name, exact: true })

/** An account made straight on the backend, for the tests that log in with it. */
async function account(page: Page, email: string, password: string) {
  const user = { nombres: 'Ana', apellidos: 'Pérez', ciudad: 'Cali', email, password, fechaNacimiento: '2000-01-31', phone: '3001234567' }
  expect(await post(page.request, '/addUser.php', user)).toMatchObject({ error: false })
}

async function openLogin(page: Page, hasTouch: boolean) {
  await page.goto('./')
  await expect(currentTitle(page)).toHaveText('TARVO APP')
  await press(button(page, 'Ingresar'), hasTouch)
  await expect(currentTitle(page)).toHaveText('Ingresar')
  await transitionsDone(page)
}

async function logIn(page: Page, email: string, password: string) {
  await field(page, 'Correo Electrónico').fill(email)
  await field(page, 'Contraseña').fill(password)
  await field(page, 'Contraseña').press('Enter')
}

test.describe('logging in', () => {
  test('with an account opens the tabs; a wrong password shows the toast and stays', async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await account(page, email, 'clave "segura" ñ')
    await openLogin(page, hasTouch)

    await logIn(page, email, 'otra clave')
    await expect(toast(page)).toHaveText('El email o la contraseña que has introducido son incorrectos.')
    await expect(currentTitle(page)).toHaveText('Ingresar')

    await field(page, 'Contraseña').fill('clave "segura" ñ')
    await press(button(page, 'Ingresar'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await expect(page.locator('.tabbar')).toBeVisible()
  })

  test('shows the field errors once a field is left, and the password on request', async ({ page, hasTouch }) => {
    await openLogin(page, hasTouch)
    await press(button(page, 'Ingresar'), hasTouch)
    await expect(currentPage(page).locator('.item-input-error-message')).toHaveCount(0)

    await field(page, 'Correo Electrónico').fill('ana@correo')
    await field(page, 'Contraseña').focus()
    await field(page, 'Correo Electrónico').focus()
    await expect(currentPage(page).getByText('Ingrese un correo electrónico válido', { exact: true })).toBeVisible()
    await expect(currentPage(page).getByText('Ingrese una contraseña', { exact: true })).toBeVisible()

    await field(page, 'Contraseña').fill('mi clave')
    await expect(field(page, 'Contraseña')).toHaveAttribute('type', 'password')
    await press(button(page, 'Mostrar contraseña'), hasTouch)
    await expect(field(page, 'Contraseña')).toHaveAttribute('type', 'text')
    await press(button(page, 'Ocultar contraseña'), hasTouch)
    await expect(field(page, 'Contraseña')).toHaveAttribute('type', 'password')
    await expect(field(page, 'Contraseña')).toHaveValue('mi clave')
  })

  test('"Ingresar sin conexión a internet" opens the tabs while offline, where logging in does nothing', { tag: '@phone' }, async ({ page, context, hasTouch }, testInfo) => {
    await openLogin(page, hasTouch)
    await context.setOffline(true)
    await logIn(page, uniqueEmail(testInfo), 'clave')
    await page.waitForTimeout(500)
    await expect(toast(page)).toHaveCount(0)
    await expect(currentTitle(page)).toHaveText('Ingresar')

    await press(button(page, 'Ingresar sin conexión a internet'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await context.setOffline(false)
  })
})

test.describe('password recovery', () => {
  test('sends a request on each press, with the toast, and the backend mails a link', async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await account(page, email, 'olvidada')
    await openLogin(page, hasTouch)
    await press(button(page, 'Olvidé mi contraseña'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Recuperar Contraseña')

    await field(page, 'Correo Electrónico').fill(email)
    await press(button(page, 'Recuperar Contraseña'), hasTouch)
    await expect(toast(page)).toHaveText('Un correo ha sido enviado con tu contraseña.')
    await expect.poll(() => outbox(email).length).toBe(1)
    expect(outbox(email)[0]).toMatch(/\/reset\?token=/)

    await field(page, 'Correo Electrónico').press('Enter')
    await expect.poll(() => outbox(email).length).toBe(2)
  })
})

test.describe('logging out', () => {
  test('"Desconectarme" opens the login screen with only "Salir" in the menu; "Salir" the welcome screen', { tag: '@phone' }, async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await account(page, email, 'clave')
    await openLogin(page, hasTouch)
    await logIn(page, email, 'clave')
    await expect(currentTitle(page)).toHaveText('Inicio')

    await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
    await press(menu(page).getByText('Desconectarme', { exact: true }), hasTouch)
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await expect(page.locator('.panel-backdrop-in')).toHaveCount(0)

    await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
    await expect(menu(page)).toBeInViewport()
    await expect(menu(page).locator('.item-title')).toHaveText(['Salir'])
    await press(menu(page).getByText('Salir', { exact: true }), hasTouch)
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await expect(menu(page)).toHaveCount(0)

    // Each menu was taken away while it slid shut: the next one still opens.
    await press(button(page, 'Ingresar'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await logIn(page, email, 'clave')
    await expect(currentTitle(page)).toHaveText('Inicio')
    await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
    await expect(menu(page).getByText('Desconectarme', { exact: true })).toBeInViewport()
  })
})

test.describe('the welcome screen', () => {
  test('keeps the side menu away, also after coming back from the login screen', async ({ page, hasTouch }) => {
    await openLogin(page, hasTouch)
    await expect(menu(page)).toHaveCount(1)
    await press(currentPage(page).getByRole('link', { name: 'Atrás', exact: true }), hasTouch)
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await expect(menu(page)).toHaveCount(0)
    await expect(currentPage(page).getByLabel('Menú', { exact: true })).toHaveCount(0)
  })

  test('takes the whole width, without a docked menu', { tag: '@wide' }, async ({ page }) => {
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await expect(page.locator('.panel-in-breakpoint')).toHaveCount(0)
    const box = (await currentPage(page).boundingBox())!
    expect([box.x, box.width]).toEqual([0, 1280])
  })
})
