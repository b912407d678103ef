/*
 * Playwright tests that drive the app in a browser through logging in, recovering a password,
 * logging out, signing up and accepting a mission. Tests that need an existing account post one
 * straight to the backend under an address from `uniqueEmail`, then go through the forms as a user
 * would. Outcomes are read from the page's titles, toasts and fields, and for mails and stored
 * users from the backend helpers. Steps that change screens wait for the new title, and mostly for
 * the transition to end, before they touch the next control. `hasTouch` is handed down to `press`
 * throughout, so one test body serves touch and mouse projects alike.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentPage, currentTitle, press, transitionsDone } from './support'
import { outbox, post, storedUser, uniqueEmail } from './backend-support'

const menu = (page: Page) => page.locator('.panel')
/**
 * Framework7 puts `modal-in` on a toast while it is open, so a toast that is closing no longer
 * matches and a count of 0 means that none is open.
 */
const toast = (page: Page) => page.locator('.toast.modal-in')
const WRONG_LOGIN = 'El email o la contraseña que has introducido son incorrectos.'
/**
 * Without `exact`, Playwright matches labels and names by substring and ignores case. On the login
 * screen "Ingresar" would then also find "Ingresar sin conexión a internet", and strict mode would
 * reject the double match.
 */
const field = (page: Page, label: string) => currentPage(page).getByLabel(label, { exact: true })
const button = (page: Page, name: string) => currentPage(page).getByRole('button', { name, exact: true })

/** An account made straight on the backend, for the tests that log in with it. */
async function account(page: Page, email: string, password: string) {
  const user = { nombres: 'Ana', apellidos: 'Pérez', ciudad: 'Cali', email, password, fechaNacimiento: '2000-01-31', phone: '3001234567' }
  // Checking the reply here makes a failed setup stop at its cause, not later as a puzzling login
  // error.
  expect(await post(page.request, '/addUser.php', user)).toMatchObject({ error: false })
}

async function openLogin(page: Page, hasTouch: boolean) {
  // Starts from the welcome screen instead of a deep link, so the login page lies on top of it in
  // the router's stack, as it does for a user.
  await page.goto('./')
  await expect(currentTitle(page)).toHaveText('TARVO APP')
  await press(button(page, 'Ingresar'), hasTouch)
  await expect(currentTitle(page)).toHaveText('Ingresar')
  // The title can already be right while the page is still sliding in. Waiting for the end lets
  // callers fill and press at once.
  await transitionsDone(page)
}

/** Opens a side-menu entry: the menu is docked on wide screens, behind its button on phones. */
async function openMenuEntry(page: Page, title: string, hasTouch: boolean) {
  // `isVisible` below answers immediately and does not retry, so it must not be asked in the
  // middle of a transition.
  await transitionsDone(page)
  const menuButton = currentPage(page).getByLabel('Menú', { exact: true })
  if (await menuButton.isVisible()) await press(menuButton, hasTouch)
  await press(menu(page).getByText(title, { exact: true }), hasTouch)
  // A backdrop that is still fading out would catch the next press. Where the menu is docked there
  // is none, and this passes at once.
  await expect(page.locator('.panel-backdrop-in')).toHaveCount(0)
}

// The phone's back button reaches a web app as a step back in the browser's history.
const systemBack = (page: Page) => page.evaluate(() => history.back())

async function logIn(page: Page, email: string, password: string) {
  await field(page, 'Correo Electrónico').fill(email)
  await field(page, 'Contraseña').fill(password)
  // Submits with Enter, not the button, and waits for no outcome: callers use this for accepted,
  // refused, held and offline logins and check the result themselves.
  await field(page, 'Contraseña').press('Enter')
}

test.describe('logging in', () => {
  test('with an account opens the tabs; a wrong password shows the toast and stays', async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    // The quotes and the "ñ" need escaping or encoding on the way to the backend. The login
    // further down succeeds only if both requests carry them unchanged.
    await account(page, email, 'clave "segura" ñ')
    await openLogin(page, hasTouch)

    await logIn(page, email, 'otra clave')
    await expect(toast(page)).toHaveText('El email o la contraseña que has introducido son incorrectos.')
    await expect(currentTitle(page)).toHaveText('Ingresar')

    // Only the password is typed again, so this also relies on the address staying in the form
    // after a refusal. The button submits this time, where `logIn` used Enter.
    await field(page, 'Contraseña').fill('clave "segura" ñ')
    await press(button(page, 'Ingresar'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await expect(page.locator('#app .tabbar')).toBeVisible()
  })

  test("shows the wrong password's toast however late the toasts' code comes in", async ({ page, hasTouch }, testInfo) => {
    // Starts as an empty function because TypeScript cannot see that the promise's executor, which
    // runs at once, assigns the real one.
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    // Set up before the page is opened, so the chunk cannot load ahead of the handler. Each
    // matching request waits on the same promise, and one `release()` lets them all go.
    await page.route(/\/static\/modal-modules-[\w-]+\.js$/, async (route) => {
      await released
      await route.continue()
    })
    const email = uniqueEmail(testInfo)
    await account(page, email, 'clave')
    await openLogin(page, hasTouch)

    await logIn(page, email, 'otra clave')
    // With the toast's code held back, the message must already stand in a `status` element.
    // Waiting for it first also proves that the refusal has arrived, so the count of 0 on the next
    // line is not merely early.
    await expect(page.getByRole('status')).toHaveText(WRONG_LOGIN)
    await expect(toast(page)).toHaveCount(0)
    release()
    await expect(toast(page)).toHaveText(WRONG_LOGIN)
    await expect(currentTitle(page)).toHaveText('Ingresar')
  })

  test('shows the field errors once a field is left, and the password on request', async ({ page, hasTouch }) => {
    await openLogin(page, hasTouch)
    // A press on the untouched, empty form marks no field here. The sign-up form differs: there
    // the same press shows errors for the birth date and the city.
    await press(button(page, 'Ingresar'), hasTouch)
    await expect(currentPage(page).locator('.item-input-error-message')).toHaveCount(0)

    // HTML's own email check accepts a domain without a dot, so "ana@correo" shows that the form
    // applies a stricter rule.
    await field(page, 'Correo Electrónico').fill('ana@correo')
    // Focusing the password leaves the address field, and going back leaves the still empty
    // password: two moves, one error for each field.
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
    // Switching the input's type back and forth must not lose what was typed.
    await expect(field(page, 'Contraseña')).toHaveValue('mi clave')
  })

  test('"Ingresar sin conexión a internet" opens the tabs while offline, where logging in does nothing', { tag: '@phone' }, async ({ page, context, hasTouch }, testInfo) => {
    await openLogin(page, hasTouch)
    // Goes offline only now, since the page itself has to be loaded over the network first.
    await context.setOffline(true)
    // The wait begins before the login is sent and is awaited after it. Started later, it could
    // miss a request that fails at once and would then run into its timeout.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/login.php'))
    await logIn(page, uniqueEmail(testInfo), 'clave')
    await failed
    // What the app makes of the failure is done once the button stops showing progress.
    await expect(button(page, 'Ingresar')).not.toHaveAttribute('aria-busy')
    // `count()` is a single look without retries, which is why the steps above first wait until
    // the app has dealt with the failure.
    expect(await toast(page).count()).toBe(0)
    await expect(currentTitle(page)).toHaveText('Ingresar')

    await press(button(page, 'Ingresar sin conexión a internet'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await context.setOffline(false)
  })
})

test.describe('a request on its way', () => {
  test('the pressed button shows progress until the reply, and a second press still sends', async ({ page, hasTouch }, testInfo) => {
    // Each entry lets one stopped login request continue, in the order they were sent, so the test
    // decides when each reply can come.
    const held: (() => Promise<void>)[] = []
    // `void` drops the number that `push` returns, leaving the handler without a result. The
    // request stays pending until its entry in `held` is called.
    await page.route('**/login.php', (route) => void held.push(() => route.continue()))
    await openLogin(page, hasTouch)
    // No account is made for this address, so the backend refuses both logins and the test stays
    // on this screen.
    await logIn(page, uniqueEmail(testInfo), 'clave')
    const submit = button(page, 'Ingresar')
    await expect(submit).toHaveAttribute('aria-busy', 'true')
    await expect(submit.locator('.preloader')).toBeVisible()
    // The password went with the first request; typed again, it goes with a second one.
    await expect(field(page, 'Contraseña')).toHaveValue('')
    await field(page, 'Contraseña').fill('otra clave')
    await press(submit, hasTouch)
    // Two held requests prove that the busy button still submits; a disabled one would leave the
    // count at 1.
    await expect.poll(() => held.length).toBe(2)
    // Lets only the first request go. Its toast shows that the reply was handled, and the button
    // must still be busy then because the second request is open. Clearing the progress on
    // whichever reply comes first would fail here.
    await held[0]()
    await expect(toast(page)).toHaveText('El email o la contraseña que has introducido son incorrectos.')
    await expect(submit).toHaveAttribute('aria-busy', 'true')
    await held[1]()
    await expect(submit).not.toHaveAttribute('aria-busy')
    await expect(submit.locator('.preloader')).toBeHidden()
  })
})

test.describe('after logging in', { tag: '@phone' }, () => {
  test('the system back leaves the app instead of showing the login form or the welcome screen', async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await account(page, email, 'clave')
    // Puts a known entry under the app in the browser's history, so that leaving the app by a step
    // back has a recognisable place to land.
    await page.goto('about:blank')
    await openLogin(page, hasTouch)
    await logIn(page, email, 'clave')
    await expect(currentTitle(page)).toHaveText('Inicio')
    await transitionsDone(page)
    // Both pages must be gone from the document, not just hidden: `toHaveCount(0)` also fails on a
    // page kept in the router's stack.
    await expect(page.locator('.page[data-name="LoginPage"], .page[data-name="Tutorial"]')).toHaveCount(0)
    await systemBack(page)
    // One step back from the tabs must reach the blank page. An entry left over from the login or
    // welcome screen would be landed on first.
    await expect(page).toHaveURL('about:blank')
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
    // Polled because the outbox is read outside the page, where no locator waits for the mail to
    // arrive.
    await expect.poll(() => outbox(email).length).toBe(1)
    expect(outbox(email)[0]).toMatch(/\/reset\?token=/)

    // The second request goes out with Enter. It is proved by the second mail, not by the toast,
    // whose text is the same and may still be showing from the first press.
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
    // Waits for the closing menu's backdrop to go, otherwise it could catch the press on the menu
    // button that follows.
    await expect(page.locator('.panel-backdrop-in')).toHaveCount(0)

    await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
    // `toBeInViewport` is needed here because a closed side panel can be in the document while it
    // lies outside the screen.
    await expect(menu(page)).toBeInViewport()
    // Given an array, `toHaveText` also checks the number of elements, so any entry besides
    // "Salir" fails this.
    await expect(menu(page).locator('.item-title')).toHaveText(['Salir'])
    await press(menu(page).getByText('Salir', { exact: true }), hasTouch)
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    // The welcome screen has no menu at all: it is removed, not only closed.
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
    // Makes sure the menu exists on the login screen, so that the count of 0 after going back
    // shows a removal and not a menu that was never there.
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
    // `boundingBox` gives null for an element that is not visible. The title check above has
    // already waited for the page, hence the `!`.
    const box = (await currentPage(page).boundingBox())!
    // The page has to start at the left edge and fill the 1280 px this test expects of its window.
    // A docked menu would move the start or take some of the width.
    expect([box.x, box.width]).toEqual([0, 1280])
  })
})

test.describe('signing up', () => {
  // The far side of the date line: a date read through UTC would be the day before here.
  test.use({ timezoneId: 'Pacific/Kiritimati' })

  test('registers with the seven fields, greets by the names as typed and opens the tabs', async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await page.goto('./')
    await press(button(page, 'Registrarme'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Registrarme')
    await transitionsDone(page)

    await press(button(page, 'Registrarme'), hasTouch)
    await expect(currentPage(page).getByText('Ingresa tu fecha de nacimiento', { exact: true })).toBeVisible()
    await expect(currentPage(page).getByText('Elige tu ciudad', { exact: true })).toBeVisible()
    // The press marks the birth date and the city but none of the empty text fields. Those have
    // not been left yet; "Nombres", for one, shows its error once it loses the focus.
    await expect(currentPage(page).locator('.item-input-error-message')).toHaveCount(2)

    // The two spaces are deliberate input: the name must be stored as typed, without being tidied
    // up.
    await field(page, 'Nombres').fill('Ana  María')
    await field(page, 'Apellidos').fill('Pérez Gómez')
    await press(field(page, 'Fecha de Nacimiento'), hasTouch)
    // A sheet on phones, a pop-over on wide screens.
    const calendar = page.locator('.calendar-sheet.modal-in, .calendar-popover.modal-in')
    await expect(calendar).toBeVisible()
    const month = calendar.locator('.calendar-month-current')
    // Nothing after today can be chosen.
    const [year, monthIndex, today] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()])
    // The grid is padded with days of the neighbouring months. Without them, position n holds day
    // n + 1: on the 15th, `nth(14)` is today and must be open, `nth(15)` is the 16th and must be
    // disabled. The date comes from the browser, since the test's time zone is set there and not
    // in Node.
    const days = month.locator('.calendar-day:not(.calendar-day-prev):not(.calendar-day-next)')
    await expect(days.nth(today - 1)).not.toHaveClass(/calendar-day-disabled/)
    // On the last day of a month there is no later day in this grid to look at.
    if (today < (await days.count())) await expect(days.nth(today)).toHaveClass(/calendar-day-disabled/)
    // The 1st is never after today, so this choice works on whatever date the test runs.
    await press(days.first(), hasTouch)
    await expect(calendar).toHaveCount(0)
    const months = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']
    // `monthIndex` counts from 0, as the array does: in March it is 2, which gives "Marzo/01/" and
    // the year.
    await expect(field(page, 'Fecha de Nacimiento')).toHaveValue(`${months[monthIndex]}/01/${year}`)

    await field(page, 'Ciudad | País | Región').selectOption({ label: 'Apartádo - Antioquia' })
    await field(page, 'Teléfono Celular').fill('3001234567')
    await field(page, 'Correo Electrónico').fill(email)
    await field(page, 'Contraseña').fill('clave "nueva"')
    await expect(currentPage(page).locator('.item-input-error-message')).toHaveCount(0)
    await press(button(page, 'Registrarme'), hasTouch)

    // `toHaveText` collapses runs of white space, so the double space in the name is pinned down
    // by the comparison with the stored user below.
    await expect(toast(page)).toHaveText('¡Hola Ana  María, Bienvenido a Tarvo App!')
    await expect(currentTitle(page)).toHaveText('Inicio')
    // Compares the whole record. The city is stored without the region that its label shows. For
    // the date, midnight on 1 March here is 10:00 on 28 February in UTC, so a detour through UTC
    // would store "-02-28" where "-03-01" is expected.
    await expect.poll(() => storedUser(email)).toEqual({
      email,
      nombres: 'Ana  María',
      apellidos: 'Pérez Gómez',
      ciudad: 'Apartádo',
      fecha_nacimiento: `${year}-${String(monthIndex + 1).padStart(2, '0')}-01`,
      phone: '3001234567',
    })
    // Accepted, the registration takes the account screens off the stack: back does not return to them.
    await expect(page.locator('.page[data-name="SignupPage"]')).toHaveCount(0)
  })
})

test.describe('the account forms', () => {
  // `steps` names the buttons to press, in order, from the welcome screen to the form called
  // `title`.
  const screens: { title: string; steps: string[] }[] = [
    { title: 'Ingresar', steps: ['Ingresar'] },
    { title: 'Recuperar Contraseña', steps: ['Ingresar', 'Olvidé mi contraseña'] },
    { title: 'Registrarme', steps: ['Registrarme'] },
  ]

  for (const { title, steps } of screens) {
    test(`"${title}": each label starts where its field starts`, async ({ page, hasTouch }) => {
      await page.goto('./')
      for (const name of steps) {
        // Waits before every press, as the button for the second step is on a page that the first
        // step has just opened.
        await transitionsDone(page)
        await press(button(page, name), hasTouch)
      }
      await expect(currentTitle(page)).toHaveText(title)
      await transitionsDone(page)
      const fields = currentPage(page).locator('.form-field')
      // With no fields the loop below would check nothing and still pass.
      expect(await fields.count()).toBeGreaterThan(0)
      for (const item of await fields.all()) {
        const label = (await item.locator('label').boundingBox())!
        const control = (await item.locator('input, select').boundingBox())!
        // One pixel is allowed for fractional layout. The second argument puts the field's label
        // in the failure message, as one test covers several fields.
        expect(Math.abs(label.x - control.x), await item.locator('label').innerText()).toBeLessThanOrEqual(1)
      }
      // This form asks only for the address, so there is no password row to measure.
      if (title === 'Recuperar Contraseña') return
      // The password's show button shares its field's row, at its end.
      const password = currentPage(page).getByLabel('Contraseña', { exact: true })
      const [input, toggle] = [(await password.boundingBox())!, (await button(page, 'Mostrar contraseña').boundingBox())!]
      // Compares the vertical centres, as the two boxes may differ in height: a 40 px button at y
      // 100 and a 48 px input at y 96 both centre on 120.
      expect(Math.abs(toggle.y + toggle.height / 2 - (input.y + input.height / 2))).toBeLessThanOrEqual(2)
      // The button has to begin where the input ends, give or take a pixel, so it never covers the
      // typed text.
      expect(toggle.x).toBeGreaterThanOrEqual(input.x + input.width - 1)
    })
  }
})

// Each theme in its own project: Material on "phone" and "wide", iOS on "ios".
test.describe('the sign-up errors', () => {
  test('each error sits under its field, where it starts, not where the value goes', async ({ page, hasTouch }) => {
    await page.goto('./')
    await press(button(page, 'Registrarme'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Registrarme')
    await transitionsDone(page)
    // Left empty, the given names show their error too, once the press takes the focus away.
    await field(page, 'Nombres').focus()
    await press(button(page, 'Registrarme'), hasTouch)
    const invalid = currentPage(page).locator('.form-field').filter({ has: page.locator('.item-input-error-message') })
    // The birth date and the city, marked by the press, and "Nombres", marked on losing the focus.
    // Waiting for all three keeps the loop from measuring too few.
    await expect(invalid).toHaveCount(3)
    for (const item of await invalid.all()) {
      const control = (await item.locator('input, select').boundingBox())!
      const error = (await item.locator('.item-input-error-message').boundingBox())!
      const name = await item.locator('label').innerText()
      // The iOS theme tucks the error up to 8 px into the control's box, below its centred text.
      expect(error.y, name).toBeGreaterThanOrEqual(control.y + control.height - 8)
      // An error placed under the value instead of the field's start would be off by far more than
      // this one pixel.
      expect(Math.abs(error.x - control.x), name).toBeLessThanOrEqual(1)
    }
  })
})

/** Opens the sign-up screen's birth-date calendar. */
async function openCalendar(page: Page, hasTouch: boolean) {
  await page.goto('./')
  await press(button(page, 'Registrarme'), hasTouch)
  await expect(currentTitle(page)).toHaveText('Registrarme')
  await transitionsDone(page)
  await press(field(page, 'Fecha de Nacimiento'), hasTouch)
  // A sheet on phones, a pop-over on wide screens.
  const calendar = page.locator('.calendar-sheet.modal-in, .calendar-popover.modal-in:not(.calendar-month-picker-popover):not(.calendar-year-picker-popover)')
  await expect(calendar).toBeVisible()
  // The locator passes over the month and year pop-overs, so it still finds a single element while
  // one of them is open, and callers can keep using it.
  return calendar
}

test.describe("the phone's calendar sheet", { tag: '@phone' }, () => {
  test('lets the fields under the date scroll above it, and closes with "Listo"', async ({ page, hasTouch }) => {
    const sheet = await openCalendar(page, hasTouch)
    // The sheet is visible from the start of its slide. Its top edge, measured below, is final
    // only when its animations have finished.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))

    // As far as a swipe up takes the form.
    await currentPage(page).locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const sheetTop = (await sheet.boundingBox())!.y
    for (const label of ['Ciudad | País | Región', 'Contraseña']) {
      // The bottom edge of each field, y plus height, must come to lie at or above the sheet's
      // top: a 48 px field at y 300 ends at 348, which clears a sheet starting at 400.
      await expect.poll(async () => (await field(page, label).boundingBox())!.y + (await field(page, label).boundingBox())!.height, label).toBeLessThanOrEqual(sheetTop)
    }

    await press(sheet.getByText('Listo', { exact: true }), hasTouch)
    await expect(sheet).toHaveCount(0)
    // Choosing a city shows that the form can be used again once the sheet has gone.
    await field(page, 'Ciudad | País | Región').selectOption('Cali')
  })

  // One test for each way of closing. `close` returns the element to press, looked up in the sheet
  // that the test has opened.
  for (const { closedBy, close } of [
    { closedBy: 'choosing a day', close: (sheet: Locator) => sheet.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-disabled)').first() },
    { closedBy: '"Listo"', close: (sheet: Locator) => sheet.getByText('Listo', { exact: true }) },
  ]) {
    test(`closed by ${closedBy}, gives back the room it made below the form`, async ({ page, hasTouch }) => {
      await page.goto('./')
      await press(button(page, 'Registrarme'), hasTouch)
      await expect(currentTitle(page)).toHaveText('Registrarme')
      await transitionsDone(page)
      const content = currentPage(page).locator('.page-content')
      const height = () => content.evaluate((el) => el.scrollHeight)
      // Taken after the transition and before the calendar opens, as this is the height the form
      // must return to exactly.
      const before = await height()

      await press(field(page, 'Fecha de Nacimiento'), hasTouch)
      const sheet = page.locator('.calendar-sheet.modal-in')
      await expect(sheet).toBeVisible()
      // The room is made once the sheet is open: it is what a missing close would leave behind.
      await expect.poll(height).toBeGreaterThan(before)
      await press(close(sheet), hasTouch)
      await expect(sheet).toHaveCount(0)
      // Polled, since the sheet can be gone a moment before the form has its old height back.
      await expect.poll(height).toBe(before)
    })
  }
})

test.describe('the birth-date calendar', () => {
  /** Opens a header chooser, picks the value in its wheel and closes it with "Listo". */
  async function choose(page: Page, hasTouch: boolean, chooser: 'month' | 'year', value: string) {
    const header = page.locator(`.calendar-${chooser}-selector .current-${chooser}-value.link`)
    await press(header, hasTouch)
    const popover = page.locator(`.calendar-${chooser}-picker-popover.modal-in`)
    await expect(popover).toBeVisible()
    // The exact text picks out one entry of the wheel, and the filter returns the item around it,
    // which is what carries the selected class.
    const item = popover.locator('.picker-item').filter({ has: page.getByText(value, { exact: true }) })
    // Turning the wheel to the value, as a flick would.
    await item.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await press(item, hasTouch)
    // Waits until the wheel has settled on the value; "Listo" pressed earlier could close the
    // chooser on another one.
    await expect(item).toHaveClass(/picker-item-selected/)
    await press(popover.getByText('Listo', { exact: true }), hasTouch)
    await expect(popover).toHaveCount(0)
  }

  test('the year and month choosers list their values and close, so a birth in 2000 takes a few taps', async ({ page, hasTouch }) => {
    const calendar = await openCalendar(page, hasTouch)
    await choose(page, hasTouch, 'year', '2000')
    await expect(calendar.locator('.calendar-year-selector')).toContainText('2000')
    await choose(page, hasTouch, 'month', 'Febrero')
    await expect(calendar.locator('.calendar-month-selector')).toContainText('Febrero')

    const days = calendar.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)')
    // 2000 can be divided by 400 and so is a leap year. The 29 days show that both choices reached
    // the grid, as February of most years has 28.
    await expect(days).toHaveCount(29)
    await press(days.last(), hasTouch)
    await expect(calendar).toHaveCount(0)
    await expect(field(page, 'Fecha de Nacimiento')).toHaveValue('Febrero/29/2000')
  })

  test('a chooser closed by a tap beside it leaves the calendar working', async ({ page, hasTouch }) => {
    const calendar = await openCalendar(page, hasTouch)
    await press(calendar.locator('.current-year-value.link'), hasTouch)
    const popover = page.locator('.calendar-year-picker-popover.modal-in')
    // Waits for the wheel to be filled, so the chooser is really in use when it is dismissed.
    await expect(popover.locator('.picker-item')).not.toHaveCount(0)
    // A tap beside it counts once it has finished opening.
    await popover.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))
    // A point near the window's top left corner, meant to fall beside the pop-over.
    if (hasTouch) await page.touchscreen.tap(20, 20)
    else await page.mouse.click(20, 20)
    await expect(popover).toHaveCount(0)
    // The other chooser has to open, take a value and close as usual after the dismissal.
    await choose(page, hasTouch, 'month', 'Enero')
    await expect(calendar.locator('.calendar-month-selector')).toContainText('Enero')
  })
})

/** Opens the sign-up screen and fills every field, a day of this month as the birth date. */
async function fillSignup(page: Page, hasTouch: boolean, email: string, password: string) {
  await page.goto('./')
  await press(button(page, 'Registrarme'), hasTouch)
  await expect(currentTitle(page)).toHaveText('Registrarme')
  await transitionsDone(page)
  await field(page, 'Nombres').fill('Ana')
  await field(page, 'Apellidos').fill('Pérez')
  await press(field(page, 'Fecha de Nacimiento'), hasTouch)
  const calendar = page.locator('.calendar-sheet.modal-in, .calendar-popover.modal-in')
  // Takes the 1st of the current month, which is never in the future and can therefore always be
  // chosen.
  await press(calendar.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev)').first(), hasTouch)
  // The calendar lies over the form, so it has to be gone before the remaining fields are used.
  await expect(calendar).toHaveCount(0)
  await field(page, 'Ciudad | País | Región').selectOption('Cali')
  await field(page, 'Teléfono Celular').fill('3001234567')
  await field(page, 'Correo Electrónico').fill(email)
  await field(page, 'Contraseña').fill(password)
}

test.describe('signing up with an address that has an account', () => {
  test('undoes the login and returns to the filled form, saying so, the password emptied', async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await account(page, email, 'clave')
    // Fills the form without sending it. The password differs from the account's, so the sign-up
    // cannot pass as a login to it.
    await fillSignup(page, hasTouch, email, 'otra clave')
    await press(button(page, 'Registrarme'), hasTouch)

    await expect(toast(page)).toHaveText('Ya existe una cuenta con ese correo. Ingresa con tu contraseña.')
    await expect(currentTitle(page)).toHaveText('Registrarme')
    await expect(field(page, 'Nombres')).toHaveValue('Ana')
    await expect(field(page, 'Correo Electrónico')).toHaveValue(email)
    await expect(field(page, 'Ciudad | País | Región')).toHaveValue('Cali')
    await expect(field(page, 'Contraseña')).toHaveValue('')
    // Any value other than "true" will do, a missing entry included. It is polled because the flag
    // may change after the form is back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hasLoggedInHint'))).not.toBe('true')
  })
})

test.describe('the birth-date calendar', () => {
  test('offers no month before January 1900, whose first day can be chosen', { tag: '@phone' }, async ({ page, hasTouch }) => {
    await page.goto('./')
    await press(button(page, 'Registrarme'), hasTouch)
    await transitionsDone(page)
    await press(field(page, 'Fecha de Nacimiento'), hasTouch)
    const calendar = page.locator('.calendar-sheet.modal-in, .calendar-popover.modal-in')
    await expect(calendar).toBeVisible()
    // Going back a month at a time would take over a thousand taps: jump to January 1900, then try one more.
    // Moves without a transition are over when they return.
    const shown = await calendar.evaluate((element) => {
      // Framework7 keeps the calendar's instance on its element under this name. The DOM types do
      // not know it, hence the cast to just the members used here.
      const picker = (element as HTMLElement & { f7Calendar: { setYearMonth(y: number, m: number, t: number): void; prevMonth(t: number): void; currentYear: number; currentMonth: number } }).f7Calendar
      picker.setYearMonth(1900, 0, 0)
      // Must have no effect at the lower limit. If the step were taken, the calendar would show
      // December 1899 and the result would be [1899, 11].
      picker.prevMonth(0)
      return [picker.currentYear, picker.currentMonth]
    })
    expect(shown).toEqual([1900, 0])
    // Months count from 0 in this attribute and nothing is padded, so 1 January 1900 is
    // "1900-0-1".
    const firstDay = calendar.locator('.calendar-month-current .calendar-day[data-date="1900-0-1"]')
    await expect(firstDay).not.toHaveClass(/calendar-day-disabled/)
    await press(firstDay, hasTouch)
    await expect(field(page, 'Fecha de Nacimiento')).toHaveValue('Enero/01/1900')
  })
})

/** Counts, from now on, the page's requests to one endpoint of the backend. */
function requestsTo(page: Page, endpoint: string): () => number {
  let sent = 0
  // Counts requests as they are sent, whatever becomes of them. The address has to end in the
  // endpoint, so one with a query string would not count.
  page.on('request', (request) => void (request.url().endsWith(endpoint) && sent++))
  return () => sent
}

test.describe('the missions screen', () => {
  test('accepts once per visit; another visit gets the backend\'s refusal', async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await account(page, email, 'clave')
    await openLogin(page, hasTouch)
    await logIn(page, email, 'clave')
    await expect(currentTitle(page)).toHaveText('Inicio')
    // Counting starts before the screen is opened, so a request sent merely by visiting it would
    // show up too.
    const sent = requestsTo(page, '/aceptoMision.php')

    await openMenuEntry(page, 'Misiones', hasTouch)
    await expect(currentTitle(page)).toHaveText('Misiones')
    const type = field(page, 'Tipo de Misión')
    // Pressed without a type, the button only shows the field's error. The total of 1 checked
    // below includes this press.
    await press(button(page, 'Acepto el reto'), hasTouch)
    await expect(currentPage(page).getByText('Elige un tipo de misión', { exact: true })).toBeVisible()
    await type.selectOption({ label: '6 Meses' })
    await press(button(page, 'Acepto el reto'), hasTouch)
    await expect(toast(page)).toHaveText('Felicitaciones por aceptar el reto. Nos comunicaremos contigo pronto.')
    await press(button(page, 'Acepto el reto'), hasTouch)
    await expect(toast(page)).toHaveText('Ya aceptaste el reto.')
    // Three presses, one request: the first lacked a type, the second was sent, and the third was
    // answered by the page itself.
    expect(sent()).toBe(1)

    // "Eventos" leads back to the tabs, so the missions screen is left and the next opening counts
    // as a new visit.
    await openMenuEntry(page, 'Eventos', hasTouch)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await openMenuEntry(page, 'Misiones', hasTouch)
    await field(page, 'Tipo de Misión').selectOption({ label: '1 Mes (en vacaciones)' })
    await press(button(page, 'Acepto el reto'), hasTouch)
    await expect(toast(page)).toHaveText('Ya aceptaste el reto.')
    // The toast reads the same as on the first visit. The second request is what shows that the
    // refusal came from the backend this time.
    await expect.poll(sent).toBe(2)
  })

  test('with a session that has ended elsewhere logs out, says so and leaves the button free', async ({ page, hasTouch }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await account(page, email, 'clave')
    await openLogin(page, hasTouch)
    await logIn(page, email, 'clave')
    await expect(currentTitle(page)).toHaveText('Inicio')
    // Ten logins on other devices end the app's session, the oldest.
    for (let i = 0; i < 10; i++) expect(await post(page.request, '/login.php', { email, password: 'clave' })).toMatchObject({ error: false })
    const sent = requestsTo(page, '/aceptoMision.php')

    await openMenuEntry(page, 'Misiones', hasTouch)
    await field(page, 'Tipo de Misión').selectOption({ label: '6 Meses' })
    await press(button(page, 'Acepto el reto'), hasTouch)
    await expect(toast(page)).toHaveText('Tu sesión terminó. Inicia sesión de nuevo para aceptar el reto.')
    await expect.poll(sent).toBe(1)
    // Lets the first toast close before the button is pressed again, so the next message is read
    // from a new one. The 6 seconds give it more time than Playwright's default of 5.
    await expect(toast(page)).toHaveCount(0, { timeout: 6_000 })
    await press(button(page, 'Acepto el reto'), hasTouch)
    // The app has logged itself out by now, so it asks for a login without trying the backend
    // again, and the count stays at 1.
    await expect(toast(page)).toHaveText('Inicia sesión para aceptar el reto.')
    expect(sent()).toBe(1)
    await expect(menu(page).getByText('Desconectarme', { exact: true })).toHaveCount(0)
  })

  test('without a login asks to log in and sends nothing', async ({ page, hasTouch }) => {
    await openLogin(page, hasTouch)
    // Used here, with the network up, simply as the way to the tabs without an account.
    await press(button(page, 'Ingresar sin conexión a internet'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Inicio')
    const sent = requestsTo(page, '/aceptoMision.php')
    await openMenuEntry(page, 'Misiones', hasTouch)
    await field(page, 'Tipo de Misión').selectOption({ label: '6 Meses' })
    await press(button(page, 'Acepto el reto'), hasTouch)
    await expect(toast(page)).toHaveText('Inicia sesión para aceptar el reto.')
    expect(sent()).toBe(0)
  })
})

test.describe('the greeting after signing up', () => {
  test('appears clear of the tab bar, where it stays, from its first frame on', async ({ page, hasTouch }, testInfo) => {
    await fillSignup(page, hasTouch, uniqueEmail(testInfo), 'clave')

    // How high the greeting is drawn over the app's bottom edge, which it is kept to, in every frame it shows,
    // until it and the tabs screen are still (a window shortened by the phone's keyboard moves that edge).
    await page.evaluate(() => {
      const seen = { frames: [] as { top: number; bottom: number }[], still: false }
      // `evaluate` hands back only a copy, so the live object is kept on `window` for the later
      // calls to read. This needs the page to stay loaded while the registration goes through.
      Object.assign(window, { __greeting: seen })
      const watch = () => {
        const greeting = document.querySelector<HTMLElement>('.toast')
        // A greeting that is in the document but still fully transparent is not seen by anyone, so
        // such frames do not count.
        if (greeting && parseFloat(getComputedStyle(greeting).opacity) > 0) {
          const { top, bottom } = greeting.getBoundingClientRect()
          const edge = document.getElementById('framework7-root')!.getBoundingClientRect().bottom
          // Both values are distances up from the app's bottom edge: with the edge at 800, a toast
          // from 700 to 748 gives top 100 and bottom 52.
          seen.frames.push({ top: edge - top, bottom: edge - bottom })
          // Still means open, with no animation running on it and no page transition under way. As
          // a frame is recorded just before, `frames` cannot be empty once this is true.
          seen.still = greeting.classList.contains('modal-in') && !greeting.getAnimations().length && !document.querySelector('.router-transition')
        }
        // Looks again at the next frame until all is still, then stops by itself.
        if (!seen.still) requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })
    await press(button(page, 'Registrarme'), hasTouch)
    await expect(toast(page)).toHaveText('¡Hola Ana, Bienvenido a Tarvo App!')
    await page.waitForFunction(() => (window as unknown as { __greeting: { still: boolean } }).__greeting.still)
    const { frames } = await page.evaluate(() => (window as unknown as { __greeting: { frames: { top: number; bottom: number }[] } }).__greeting)
    // The tab bar's height up from the same edge as the frames, so the two can be compared: with
    // the edge at 800 and the bar's top at 752 it is 48.
    const tabBar = await page.evaluate(
      () => document.getElementById('framework7-root')!.getBoundingClientRect().bottom - document.querySelector('.tabbar')!.getBoundingClientRect().top,
    )
    // The middle is compared because growing about its centre moves a box's edges but not its
    // middle: 100 and 52 give 76, and so do 102 and 50.
    const middle = ({ top, bottom }: { top: number; bottom: number }) => Math.round((top + bottom) / 2)
    // The last frame is the one in which everything was still, which makes it the resting place
    // the others are held against.
    const last = middle(frames[frames.length - 1])
    // With a bar of 48, a bottom of 52 is clear and one of 47 is not; half a pixel is allowed for
    // rounding. Comparing with an empty list prints the offending frames when it fails.
    expect(frames.filter(({ bottom }) => bottom < tabBar - 0.5), `frames over the tab bar (${tabBar} px high)`).toEqual([])
    // Material grows it a little where it stays; nothing slides it in or moves it later.
    expect(frames.filter((frame) => Math.abs(middle(frame) - last) > 1), `frames away from where it stays (${last} px up)`).toEqual([])
  })
})
