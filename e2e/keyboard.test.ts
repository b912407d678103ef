/*
 * Walks the app with key presses and checks after the steps where the focus has landed. The
 * helpers find rows, overlays and the docked menu, move the focus to a wanted control and test an
 * overlay's hold on it; the tests chain them into whole journeys. Focus is the state that runs
 * through a journey: a step starts from wherever the one before left it, so moving or dropping a
 * key press changes what later presses act on. Locators are looked up anew at each use, so one
 * constant serves across screens and reopened dialogs.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentPage, currentTitle, openLoggedIn, recordWindowOpen } from './support'
import { post, uniqueEmail } from './backend-support'

// The main journeys with the keys alone: Tab, Shift+Tab, Enter, Space and Escape, at every size and in both themes.

const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'
const schedule = (page: Page) => page.locator('#app .page[data-name="Schedule"]')
/**
 * Only visible rows count, so a row that is in the document but hidden by a filter does not
 * disturb the counts below.
 */
const sessionRows = (page: Page) => schedule(page).locator('.session-item').filter({ visible: true })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })
const alertDialog = (page: Page) => page.getByRole('alertdialog')
/**
 * Reads the count once, without waiting, so the page has to be laid out before this is called.
 */
const docked = (page: Page) => page.locator('.panel-in-breakpoint').count().then((count) => count > 0)

/** What has the focus, as a person would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // The browser reports the body as the active element when no control has the focus.
    if (!el || el === document.body) return 'the page itself'
    // An `aria-label` wins over the text, and the result is cut to 40 characters, giving for
    // instance `button "Cancelar"`.
    return `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`
  })

/** Presses `key` until `target` has the focus, as a keyboard user looks for a control. */
async function pressUntil(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', most = 40) {
  for (let presses = 0; presses < most; presses++) {
    // The check comes before the press, so a target that already has the focus costs no key. A
    // failed look-up, such as a locator matching two elements, counts as "not there yet" and shows
    // up only as the error after the loop.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press(key)
  }
  throw new Error(`${most} presses of ${key} never reached the control; the focus is on ${await focused(page)}`)
}

/** Whether what has the focus lies in `overlay`. */
const focusIn = (overlay: Locator) => overlay.evaluate((el) => el.contains(document.activeElement))

/** Tab and Shift+Tab go round the overlay's controls, from `first` to `last` and back, never leaving it. */
async function expectFocusKeptIn(page: Page, overlay: Locator, first: Locator, last: Locator) {
  // The overlay must have put the focus on `first` by itself; this waits for that, so a caller may
  // come here right after the key that opens it.
  await expect(first).toBeFocused()
  // Both ends are tried: backwards from the first control must wrap to the last, and forwards from
  // the last to the first.
  await page.keyboard.press('Shift+Tab')
  await expect(last).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(first).toBeFocused()
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press('Tab')
    // `contains` is also true for the overlay element itself, so focus on its container passes as
    // well.
    expect(await focusIn(overlay), `Tab left for ${await focused(page)}`).toBe(true)
  }
  // Twelve presses end on a control that depends on how many there are: with two it is the first
  // again, with five the third. Going back to `first` gives the caller a known place to continue
  // from.
  await pressUntil(page, first)
}

/** The screen behind an open overlay takes neither the focus nor a screen reader's cursor. */
async function expectBehindOutOfReach(behind: Locator) {
  // `closest` starts at the element itself, so `inert` may sit on the screen or on an ancestor of
  // it.
  expect(await behind.evaluate((el) => !!el.closest('[inert]'))).toBe(true)
}

test.describe('by keyboard alone', () => {
  test('a login, from the welcome screen to "Inicio", the focus on each new screen\'s title', async ({ page }, testInfo) => {
    const email = uniqueEmail(testInfo)
    const user = { nombres: 'Ana', apellidos: 'Pérez', ciudad: 'Cali', email, password: 'clave', fechaNacimiento: '2000-01-31', phone: '3001234567' }
    // The account is made by a direct request, so the journey in the browser begins at the login
    // with a user that exists.
    expect(await post(page.request, '/addUser.php', user)).toMatchObject({ error: false })
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    const field = (label: string) => currentPage(page).getByLabel(label, { exact: true })

    await pressUntil(page, currentPage(page).getByRole('button', { name: 'Ingresar', exact: true }))
    await page.keyboard.press('Enter')
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await expect(currentTitle(page)).toBeFocused()
    await pressUntil(page, field('Correo Electrónico'))
    await page.keyboard.type(email)
    // A single Tab, not a search: the password field has to come directly after the e-mail field.
    await page.keyboard.press('Tab')
    await expect(field('Contraseña')).toBeFocused()
    await page.keyboard.type('clave')
    // Enter inside the field sends the form, without a walk to the button.
    await page.keyboard.press('Enter')
    await expect(currentTitle(page)).toHaveText('Inicio')
    await expect(currentTitle(page)).toBeFocused()
  })

  test('a favourite added and removed, and where the focus goes after the removal dialog', async ({ page }) => {
    await openLoggedIn(page, SCHEDULE)
    const [first, second] = await sessionRows(page).locator('.session-name').allTextContents()
    // Rows are found by name, not by position, because filtering and removing change the
    // positions.
    const row = (name: string) => sessionRows(page).filter({ has: page.getByText(name, { exact: true }) })
    const action = (name: string) => row(name).locator('.session-action')

    for (const name of [first, second]) {
      // The exact name matters: a loose match would also take the button once it reads "Favorito,
      // ya agregado".
      await pressUntil(page, row(name).getByRole('button', { name: 'Favorito', exact: true }))
      await page.keyboard.press('Enter')
      await expect(row(name).getByRole('button', { name: 'Favorito, ya agregado' })).toBeFocused()
    }
    await pressUntil(page, schedule(page).getByRole('button', { name: 'Favoritos', exact: true }), 'Shift+Tab')
    await page.keyboard.press('Space')
    await expect(sessionRows(page)).toHaveCount(2)

    // Escape leaves the favourite, and the focus where it was.
    await pressUntil(page, action(first))
    await page.keyboard.press('Enter')
    await expect(alertDialog(page)).toContainText('Eliminar Favorito')
    // Looked up at each use, so `remove` also serves the two dialogs opened later in this test.
    const [cancel, remove] = [alertDialog(page).getByRole('button', { name: 'Cancelar' }), alertDialog(page).getByRole('button', { name: 'Eliminar' })]
    await expectFocusKeptIn(page, alertDialog(page), cancel, remove)
    await expectBehindOutOfReach(schedule(page))
    await page.keyboard.press('Escape')
    await expect(alertDialog(page)).toHaveCount(0)
    await expect(sessionRows(page)).toHaveCount(2)
    await expect(action(first)).toBeFocused()

    // "Eliminar": the focus goes to the row now in the removed one's place, then to the notice that none is left.
    await page.keyboard.press('Enter')
    // The dialog opens on "Cancelar", so confirming takes a walk to "Eliminar" first.
    await pressUntil(page, remove)
    await page.keyboard.press('Enter')
    await expect(sessionRows(page)).toHaveCount(1)
    // The focus lands on the row's link, not on its action button, hence the further walk before
    // the second removal.
    await expect(row(second).locator('.session-link')).toBeFocused()
    await pressUntil(page, action(second))
    await page.keyboard.press('Enter')
    await pressUntil(page, remove)
    await page.keyboard.press('Enter')
    await expect(sessionRows(page)).toHaveCount(0)
    await expect(schedule(page).getByText('No se han encontrado eventos.')).toBeFocused()
  })

  test('the filter: a named dialog that keeps the focus, and gives it back to its button', async ({ page }) => {
    await openLoggedIn(page, SCHEDULE)
    const button = schedule(page).getByRole('button', { name: 'Filtrar Intereses' })
    const filter = dialog(page, 'Filtrar Intereses')
    const switches = filter.getByRole('switch')
    // Taken before any filtering, to be compared with the count at the end.
    const shownBefore = await sessionRows(page).count()

    await pressUntil(page, button)
    await page.keyboard.press('Enter')
    await expect(filter).toHaveAttribute('aria-modal', 'true')
    await expectFocusKeptIn(page, filter, filter.getByRole('button', { name: 'Cancelar' }), filter.getByRole('button', { name: 'Desmarcar todo' }))
    await expectBehindOutOfReach(schedule(page))
    await page.keyboard.press('Escape')
    await expect(filter).toHaveCount(0)
    await expect(button).toBeFocused()

    await page.keyboard.press('Enter')
    await pressUntil(page, filter.getByRole('button', { name: 'Desmarcar todo' }))
    await page.keyboard.press('Enter')
    await expect(switches.first()).not.toBeChecked()
    await pressUntil(page, switches.first(), 'Shift+Tab')
    await page.keyboard.press('Space')
    await expect(switches.first()).toBeChecked()
    await pressUntil(page, filter.getByRole('button', { name: 'Listo' }), 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect(filter).toHaveCount(0)
    await expect(button).toBeFocused()
    // With everything cleared and one switch set again, the list must differ in length from the
    // unfiltered one.
    await expect(sessionRows(page)).not.toHaveCount(shownBefore)
  })

  test('the pop-over: named, keeps the focus, closes by Escape and by its link, and gives the focus back', async ({ page }) => {
    const opened = await recordWindowOpen(page)
    await openLoggedIn(page, '#/app/tabs-page/conference/about')
    const more = currentPage(page).getByRole('link', { name: 'Más', exact: true })
    const popover = dialog(page, 'Enlaces de Tarvo')
    const [facebook, web] = [popover.getByText('Facebook Tarvo Internacional'), popover.getByText('Página Web Tarvo')]

    await pressUntil(page, more)
    await page.keyboard.press('Enter')
    await expect(popover).toHaveAttribute('aria-modal', 'true')
    await expectFocusKeptIn(page, popover, facebook, web)
    await expectBehindOutOfReach(currentPage(page))
    await page.keyboard.press('Escape')
    await expect(popover).toBeHidden()
    await expect(more).toBeFocused()

    await page.keyboard.press('Enter')
    await pressUntil(page, web)
    await page.keyboard.press('Enter')
    await expect(popover).toBeHidden()
    await expect(more).toBeFocused()
    // Comparing the whole list also shows that walking over the Facebook entry opened nothing.
    expect((await opened()).map(([url]) => url)).toEqual(['https://tarvo.example.org'])
  })

  test('the menu to "Misiones" and back, the focus on each new screen\'s title', async ({ page }) => {
    await openLoggedIn(page, '#/app/tabs-page/conference/about')
    const menu = page.locator('.panel')
    const entry = (name: string) => menu.getByRole('link', { name, exact: true })
    // Read once and reused, as the window keeps its size throughout this test.
    const inDock = await docked(page)

    if (!inDock) {
      const button = currentPage(page).getByRole('link', { name: 'Menú', exact: true })
      await pressUntil(page, button)
      await page.keyboard.press('Enter')
      await expect(dialog(page, 'Menú')).toHaveAttribute('aria-modal', 'true')
      await expectFocusKeptIn(page, menu, entry('Eventos'), entry('Desconectarme'))
      await expectBehindOutOfReach(currentPage(page))
      await page.keyboard.press('Escape')
      await expect(page.locator('.panel-in')).toHaveCount(0)
      await expect(button).toBeFocused()
      // Escape returned the focus to the button, so Enter opens the menu again; both branches thus
      // end with its entries within reach of Tab.
      await page.keyboard.press('Enter')
    } else {
      // Docked beside the content, the menu is part of the page: no dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0)
    }
    await pressUntil(page, entry('Misiones'))
    await page.keyboard.press('Enter')
    await expect(currentTitle(page)).toHaveText('Misiones')
    await expect(currentTitle(page)).toBeFocused()

    if (!inDock) {
      // Framework7 opens no menu while the last one still slides shut.
      await expect(page.locator('.panel-backdrop-in')).toHaveCount(0)
      // The focus is on the new screen's title, and the menu button lies before it.
      await pressUntil(page, currentPage(page).getByRole('link', { name: 'Menú', exact: true }), 'Shift+Tab')
      await page.keyboard.press('Enter')
      await expect(entry('Eventos')).toBeFocused()
    } else {
      await pressUntil(page, entry('Eventos'), 'Shift+Tab')
    }
    await page.keyboard.press('Enter')
    await expect(currentTitle(page)).toHaveText('Inicio')
    await expect(currentTitle(page)).toBeFocused()
  })

  test('a menu open as the window widens docks beside the content and lets the keyboard into it', { tag: '@phone' }, async ({ page }) => {
    await openLoggedIn(page, '#/app/tabs-page/conference/about')
    // Focused directly, since this test is about the change of width and not the way to the
    // button.
    await currentPage(page).getByRole('link', { name: 'Menú', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect(dialog(page, 'Menú')).toBeVisible()
    await page.setViewportSize({ width: 1280, height: 800 })
    await expect(page.locator('.panel-in-breakpoint')).toHaveCount(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Reaching a link in the content shows that the menu no longer holds the focus once docked.
    await pressUntil(page, currentPage(page).getByRole('link', { name: 'Más', exact: true }))
  })

  test('on the tabs screen, Tab goes as the eye does: the bar, the content, then the tab bar', async ({ page }) => {
    await openLoggedIn(page, '#/app/tabs-page/conference/about')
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
      // The focus has run off the end of the page, so the round is complete.
      if (!part) break
      // Neighbouring repeats are merged: bar, bar, content, tab bar becomes three entries. Coming
      // back to an earlier part adds it again and fails the comparison.
      if (parts.at(-1) !== part) parts.push(part)
    }
    const menuFirst = (await docked(page)) ? ['menu'] : []
    expect(parts).toEqual([...menuFirst, 'bar', 'content', 'tab bar'])

    // Drawn over the content's foot still, the bar leaves room for the end of the content above it.
    const content = currentPage(page).locator('.page-content')
    // An instant jump, because a smooth scroll would still be moving while the boxes are measured.
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    const lastLine = (await content.locator('p').last().boundingBox())!
    const bar = (await page.locator('#app .tabbar').boundingBox())!
    // Both boxes are measured from the top of the window: a line at 560 with height 20 ends at 580
    // and clears a bar starting at 600.
    expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(bar.y)
  })
})
