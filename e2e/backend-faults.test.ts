import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { post, uniqueEmail } from './backend-support'
import { storageWritesDone } from './storage-writes'
import { currentPage, currentTitle, transitionsDone } from './support'

const field = (page: Page, label: string) => currentPage(page).getByLabel(label, { exact: true })
const button = (page: Page, name: string) => currentPage(page).getByRole('button', { name, exact: true })

/**
 * Answers the backend can give that are no answer: each must leave the screen as it was. `ends` says whether the
 * request ends (the app then has done all it does with it once its button no longer shows progress).
 */
const FAULTS: [string, (route: Route) => Promise<void>, { ends: boolean }][] = [
  ['an HTTP 500', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }), { ends: true }],
  ['a body that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>proxy login</html>' }), { ends: true }],
  ['nothing at all', (route) => route.abort('connectionreset'), { ends: true }],
  // A stall: the request is held for the rest of the test, far longer than anyone waits for an answer.
  ['a stall', () => new Promise<void>(() => {}), { ends: false }],
]

/** Run in the page from its start: the text of every toast it opens, kept after the toast has closed. */
function recordToasts(): void {
  const opened: string[] = []
  Object.assign(window, { __toasts: opened })
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains('toast')) opened.push(node.textContent ?? '')
  }).observe(document, { childList: true, subtree: true })
}

const toastsOpened = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())

/**
 * The path names the request to intercept, and press is the label of the button that sends it. The
 * open step has to end on the form, since the test looks for it straight afterwards.
 */
interface Screen {
  name: string
  path: string
  open: (page: Page) => Promise<void>
  fill: (page: Page) => Promise<void>
  press: string
}

const SCREENS: Screen[] = [
  {
    name: 'login',
    path: '/login.php',
    // The void drops the response that goto returns, to fit the promised type.
    open: async (page) => void (await page.goto('./#/app/login')),
    fill: async (page) => {
      await field(page, 'Correo Electrónico').fill('ana@example.org')
      await field(page, 'Contraseña').fill('secreta')
    },
    press: 'Ingresar',
  },
  {
    name: 'recovery',
    path: '/forgot.php',
    open: async (page) => void (await page.goto('./#/app/forgot')),
    fill: (page) => field(page, 'Correo Electrónico').fill('ana@example.org'),
    press: 'Recuperar Contraseña',
  },
  {
    name: 'missions',
    path: '/aceptoMision.php',
    // A real login first, so the missions request is sent with a session.
    open: async (page) => {
      const email = uniqueEmail(test.info())
      const user = { nombres: 'Ana', apellidos: 'Pérez', ciudad: 'Cali', email, password: 'clave', fechaNacimiento: '2000-01-31', phone: '3001234567' }
      expect(await post(page.request, '/addUser.php', user)).toMatchObject({ error: false })
      await page.goto('./#/app/login')
      await field(page, 'Correo Electrónico').fill(email)
      await field(page, 'Contraseña').fill('clave')
      await field(page, 'Contraseña').press('Enter')
      await expect(currentTitle(page)).toHaveText('Inicio')
      // The login's session and user name are being stored: a page left mid-write loses them.
      await page.evaluate(storageWritesDone)
      await page.goto('about:blank')
      await page.goto('./#/app/mision')
      await expect(currentTitle(page)).toHaveText('Misiones')
    },
    fill: async (page) => void (await field(page, 'Tipo de Misión').selectOption({ label: '6 Meses' })),
    press: 'Acepto el reto',
  },
]

test.describe('the account backend failing', () => {
  for (const screen of SCREENS) {
    for (const [fault, answer, { ends }] of FAULTS) {
      test(`${fault} changes nothing on the ${screen.name} screen, and its button works again`, async ({ page }) => {
        // The page's clock, flowing as usual until the test moves it on.
        await page.clock.install()
        await page.addInitScript(recordToasts)
        await screen.open(page)
        await expect(currentPage(page).locator('form')).toBeVisible()
        await transitionsDone(page)
        const title = await currentTitle(page).textContent()
        const toasts = await toastsOpened(page)
        await screen.fill(page)
        let sent = 0
        await page.route(`**${screen.path}`, (route) => {
          sent += 1
          return answer(route)
        })
        await button(page, screen.press).click()
        await expect.poll(() => sent).toBe(1)
        // Whatever the answer leads to has happened once the button stops showing progress; a stall keeps it.
        if (ends) await expect(button(page, screen.press)).not.toHaveAttribute('aria-busy')
        else await expect(button(page, screen.press)).toHaveAttribute('aria-busy', 'true')
        // And what a timer would make of it after a minute more.
        await page.clock.runFor(60_000)
        await expect(currentTitle(page)).toHaveText(title!)
        // Every toast opened since, even one closed again within that minute.
        expect(await toastsOpened(page)).toEqual(toasts)

        // Filled again, as a password is not kept once sent.
        await screen.fill(page)
        await button(page, screen.press).click()
        await expect.poll(() => sent).toBe(2)
        await expect(currentTitle(page)).toHaveText(title!)
      })
    }
  }
})
