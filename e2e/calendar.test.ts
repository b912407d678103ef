/*
 * Tests the birth-date calendar of the sign-up form by keyboard, with axe, by touch or mouse, and
 * by where it lies on the screen. The page's clock is fixed at `TODAY` before the app loads, so
 * the weekdays, the unavailable months and the number of key presses are known in advance. Most
 * tests start with `openSignup` and open the calendar by `openByKeyboard` or `press`; month and
 * year are further dialogs on top of it. Keys go to whatever has the focus, so the tests check
 * where it is between steps.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { animationsEnded, animationsFinished, currentPage, currentTitle, press, transitionsDone } from './support'
import { storedUser, uniqueEmail } from './backend-support'

// A fixed today, so that the months after it in its year are known: 20 May 2026.
const TODAY = new Date('2026-05-20T10:00:00-05:00')

const field = (page: Page, label: string) => currentPage(page).getByLabel(label, { exact: true })
const dateField = (page: Page) => field(page, 'Fecha de Nacimiento')
/**
 * The dialog has the same name as the field, and its role tells them apart. It is looked up in the
 * whole page, not in the current screen.
 */
const calendar = (page: Page) => page.getByRole('dialog', { name: 'Fecha de Nacimiento', exact: true })
const chooser = (page: Page, name: 'Mes' | 'Año') => page.getByRole('dialog', { name, exact: true })
/**
 * The whole form item, not just the input, for the tests that measure what stays in sight.
 */
const dateItem = (page: Page) => currentPage(page).locator('.form-field').filter({ has: page.locator('#signup-date') })
/**
 * One match means that the focus is on a day; none means that it is elsewhere.
 */
const focusedDay = (page: Page) => calendar(page).locator('[role="gridcell"]:focus')

/** Presses `key` until `target` has the focus, as someone looking for a control with the keyboard does. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', most = 20) {
  // The focus is looked at before each press, so a target that already has it gets no key. After
  // `most` presses the loop just ends, and the assertion below reports the failure.
  for (let i = 0; i < most && !(await target.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press(key)
  await expect(target).toBeFocused()
}

async function openSignup(page: Page) {
  // Has to come before the page loads, or the app could start with the real date.
  await page.clock.setFixedTime(TODAY)
  await page.goto('./#/app/signup')
  await expect(currentTitle(page)).toHaveText('Registrarme')
  await transitionsDone(page)
}

/** The calendar opened from its field by the keyboard, its focus on a day. */
async function openByKeyboard(page: Page, key = 'Enter') {
  await tabTo(page, dateField(page))
  await page.keyboard.press(key)
  await expect(calendar(page)).toBeVisible()
  // The dialog can be visible before the focus has moved into it, and keys pressed too early would
  // go elsewhere.
  await expect(focusedDay(page)).toHaveCount(1)
}


/** Every rule on the whole page, the form behind the dialogs too, once what the dialogs animate has ended. */
async function axeViolations(page: Page) {
  // A dialog still fading in has blended colours, which would upset the contrast rule.
  await page.waitForFunction(animationsEnded)
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Lists each broken rule with the elements it concerns, such as `color-contrast: #a, #b`, so
  // that a failure says where to look.
  return violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

test.describe('the birth-date calendar by keyboard', () => {
  test('signs up with the date chosen by keyboard alone, the focus back on the field after each dialog', async ({ page }, testInfo) => {
    const email = uniqueEmail(testInfo)
    await page.clock.setFixedTime(TODAY)
    // Starts from the first screen, not from the form's address, so that getting to the form is
    // done by keyboard as well.
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await tabTo(page, currentPage(page).getByRole('button', { name: 'Registrarme', exact: true }))
    await page.keyboard.press('Enter')
    await expect(currentTitle(page)).toHaveText('Registrarme')
    await transitionsDone(page)
    await tabTo(page, field(page, 'Nombres'))
    await page.keyboard.type('Ana')
    await page.keyboard.press('Tab')
    await expect(field(page, 'Apellidos')).toBeFocused()
    await page.keyboard.type('Pérez')
    await page.keyboard.press('Tab')
    await expect(dateField(page)).toBeFocused()
    await page.keyboard.press('Enter')

    // In: the calendar is a modal dialog and today has the focus.
    await expect(calendar(page)).toHaveAttribute('aria-modal', 'true')
    await expect(focusedDay(page)).toHaveAccessibleName('miércoles, 20 de mayo de 2026')

    // The year chooser: a list of years, turned by the arrows.
    const yearChooser = calendar(page).getByRole('button', { name: 'Año: 2026', exact: true })
    // The button's name carries its current value, so the same control is found under another name
    // once the year changes.
    await tabTo(page, yearChooser)
    await page.keyboard.press('Enter')
    const years = chooser(page, 'Año').getByRole('listbox', { name: 'Año', exact: true })
    await expect(years).toBeFocused()
    // One year per press: 26 steps up from 2026 reach 2000.
    for (let i = 0; i < 26; i++) await page.keyboard.press('ArrowUp')
    await expect(years.getByRole('option', { selected: true })).toHaveText('2000')
    await page.keyboard.press('Enter')
    await expect(chooser(page, 'Año')).toHaveCount(0)
    // The new name shows that the year was taken over, and the focus that it went back to the
    // button that opened the chooser.
    await expect(calendar(page).getByRole('button', { name: 'Año: 2000', exact: true })).toBeFocused()

    // The month chooser, back along the controls.
    await tabTo(page, calendar(page).getByRole('button', { name: 'Mes: Mayo', exact: true }), 'Shift+Tab')
    // Space here, Enter for the year: a button must answer to both.
    await page.keyboard.press('Space')
    const months = chooser(page, 'Mes').getByRole('listbox', { name: 'Mes', exact: true })
    await expect(months).toBeFocused()
    // Home goes to January whatever month was selected, so one step down is always February.
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowDown')
    await expect(months.getByRole('option', { selected: true })).toHaveText('Febrero')
    await page.keyboard.press('Enter')
    await expect(calendar(page).getByRole('button', { name: 'Mes: Febrero', exact: true })).toBeFocused()

    // The days: the grid is one stop, the arrows move in it.
    await tabTo(page, calendar(page).getByRole('gridcell', { name: 'domingo, 20 de febrero de 2000' }))
    // Down is a week and right is a day: 20 + 7 + 1 + 1 = 29. That day exists only because 2000 is
    // a leap year, so the year had to be chosen first.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(focusedDay(page)).toHaveAccessibleName('martes, 29 de febrero de 2000')
    await page.keyboard.press('Enter')
    await expect(calendar(page)).toHaveCount(0)
    await expect(dateField(page)).toBeFocused()
    // The field shows the month by name, while the backend stores the same day as `2000-02-29`, as
    // checked at the end.
    await expect(dateField(page)).toHaveValue('Febrero/29/2000')

    await page.keyboard.press('Tab')
    await expect(field(page, 'Ciudad | País | Región')).toBeFocused()
    await page.keyboard.type('Cali')
    await expect(field(page, 'Ciudad | País | Región')).toHaveValue('Cali')
    await page.keyboard.press('Tab')
    // The phone number and the e-mail are typed with no focus check of their own. The account is
    // looked up by that e-mail at the end, so text in the wrong field would show there.
    await page.keyboard.type('3001234567')
    await page.keyboard.press('Tab')
    await page.keyboard.type(email)
    await page.keyboard.press('Tab')
    await expect(field(page, 'Contraseña')).toBeFocused()
    await page.keyboard.type('clave')
    await page.keyboard.press('Enter')
    await expect(currentTitle(page)).toHaveText('Inicio')
    // `storedUser` reads the backend's database directly, and polling allows for an account that
    // is not there yet.
    await expect.poll(() => storedUser(email)).toMatchObject({ fecha_nacimiento: '2000-02-29', ciudad: 'Cali' })
  })

  // Enter is the delicate one, since in a form's text field it normally submits the form.
  for (const key of ['Enter', 'Space', 'ArrowDown', 'Alt+ArrowDown', 'F4']) {
    test(`${key} on the field opens the calendar, without sending the form; Escape closes it`, async ({ page }) => {
      await openSignup(page)
      await openByKeyboard(page, key)
      // A form sent would say that the city is missing.
      await expect(currentPage(page).getByText('Elige tu ciudad', { exact: true })).toHaveCount(0)
      await page.keyboard.press('Escape')
      await expect(calendar(page)).toHaveCount(0)
      await expect(dateField(page)).toBeFocused()
      // Opening puts the focus on today, but that alone must not fill in the field.
      await expect(dateField(page)).toHaveValue('')
    })
  }

  test('Tab and Shift+Tab go round the calendar without leaving it', async ({ page }) => {
    await openSignup(page)
    await openByKeyboard(page)
    // Eight stops: four arrows, two choosers, the days and "Listo"; twice round.
    for (const key of ['Tab', 'Shift+Tab']) {
      // Twice eight is 16, and the 17th press shows that the round starts again.
      for (let i = 0; i < 17; i++) {
        await page.keyboard.press(key)
        // Checked after every single press, as a focus that left and came back would not show at
        // the end. The message tells which key and which press failed.
        expect(await calendar(page).evaluate((el) => el.contains(document.activeElement)), `${key} × ${i + 1}`).toBe(true)
      }
    }
    await tabTo(page, calendar(page).getByRole('button', { name: 'Listo', exact: true }))
    await page.keyboard.press('Enter')
    await expect(calendar(page)).toHaveCount(0)
    await expect(dateField(page)).toBeFocused()
  })

  test('Escape closes a chooser alone, keeping the value it opened with; a second Escape closes the calendar', async ({ page }) => {
    await openSignup(page)
    await openByKeyboard(page)
    // The locator includes the value "Mayo", so finding it focused after Escape also proves that
    // the month did not change.
    const monthChooser = calendar(page).getByRole('button', { name: 'Mes: Mayo', exact: true })
    await tabTo(page, monthChooser)
    await page.keyboard.press('Enter')
    await expect(chooser(page, 'Mes').getByRole('listbox')).toBeFocused()
    // Moves the list to January, so there is a change for Escape to throw away.
    await page.keyboard.press('Home')
    await page.keyboard.press('Escape')
    await expect(chooser(page, 'Mes')).toHaveCount(0)
    await expect(calendar(page)).toBeVisible()
    await expect(monthChooser).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(calendar(page)).toHaveCount(0)
    await expect(dateField(page)).toBeFocused()
  })

  test('the arrows go to the days next to the focused one, across months, and never past today', async ({ page }) => {
    await openSignup(page)
    await openByKeyboard(page)
    // Today is the last day allowed, so the focus has to stay on the 20th.
    await page.keyboard.press('ArrowRight')
    await expect(focusedDay(page)).toHaveAccessibleName('miércoles, 20 de mayo de 2026')
    await page.keyboard.press('PageUp')
    await expect(focusedDay(page)).toHaveAccessibleName('lunes, 20 de abril de 2026')
    await expect(calendar(page).getByRole('button', { name: 'Mes: Abril', exact: true })).toBeVisible()
    // 20 April 2026 is a Monday, the first day of its row, so Home leaves the focus there. Three
    // weeks up is 21 days back, to 30 March.
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    await expect(focusedDay(page)).toHaveAccessibleName('lunes, 30 de marzo de 2026')
    // With Shift, the key goes back a whole year to the same date, which falls on another weekday.
    await page.keyboard.press('Shift+PageUp')
    await expect(focusedDay(page)).toHaveAccessibleName('domingo, 30 de marzo de 2025')
  })

  test('the month arrows say the month they bring, and the one past today is unavailable', async ({ page }) => {
    await openSignup(page)
    await openByKeyboard(page)
    const [previous, next] = [calendar(page).getByRole('button', { name: 'Mes anterior' }), calendar(page).getByRole('button', { name: 'Mes siguiente' })]
    // The calendar opens on today's month, so there is no later month to go to yet. The state is
    // read from `aria-disabled`, which, unlike `disabled`, leaves a button able to take the focus.
    await expect(next).toHaveAttribute('aria-disabled', 'true')
    await tabTo(page, previous, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect(calendar(page).locator('[aria-live="polite"]')).toHaveText('Abril de 2026')
    await expect(next).toHaveAttribute('aria-disabled', 'false')
    // The focus must stay on the arrow, so that pressing again goes back one more month.
    await expect(previous).toBeFocused()
  })
})

test.describe('the birth-date calendar for screen readers (axe, every rule)', () => {
  test('open, and with its month and its year chooser open', async ({ page }) => {
    await openSignup(page)
    await openByKeyboard(page)
    expect(await axeViolations(page)).toEqual([])
    for (const name of ['Mes', 'Año'] as const) {
      // Only the start of the name is matched, as the value after the colon is of no interest
      // here.
      await tabTo(page, calendar(page).getByRole('button', { name: new RegExp(`^${name}: `) }))
      await page.keyboard.press('Enter')
      await expect(chooser(page, name).getByRole('listbox')).toBeFocused()
      // Scanned with the chooser lying over the calendar, both open over the form.
      expect(await axeViolations(page), name).toEqual([])
      await page.keyboard.press('Escape')
      // The next round moves through the calendar with Tab, which needs this chooser gone.
      await expect(chooser(page, name)).toHaveCount(0)
    }
  })
})

test.describe('the birth-date calendar by touch or mouse', () => {
  test('on a phone on its side, is whole in sight, its days 24 px high at least', { tag: '@phone' }, async ({ page, hasTouch }) => {
    // Set before the form opens, so the calendar is laid out for the low window from the start.
    await page.setViewportSize({ width: 844, height: 390 })
    await openSignup(page)
    await press(dateField(page), hasTouch)
    await expect(calendar(page)).toBeVisible()
    await animationsFinished(calendar(page))
    const shown = (await calendar(page).boundingBox())!
    expect(shown.y).toBeGreaterThanOrEqual(0)
    expect(shown.y + shown.height).toBeLessThanOrEqual(390)
    // Limited to the month marked as current, so that a day of any other month in the document is
    // not the one measured.
    const day = (await calendar(page).locator('.calendar-month-current [role="gridcell"]').first().boundingBox())!
    expect(day.height).toBeGreaterThanOrEqual(24)
  })

  test('shows no focus ring after a tap, on the days or on a chooser', async ({ page, hasTouch }) => {
    await openSignup(page)
    await press(dateField(page), hasTouch)
    await expect(focusedDay(page)).toHaveCount(1)
    // The day does have the focus, but browsers match `:focus-visible` by how it got there, and a
    // tap should not bring up the ring.
    expect(await focusedDay(page).evaluate((el) => el.matches(':focus-visible'))).toBe(false)
    await press(calendar(page).getByRole('button', { name: 'Mes: Mayo', exact: true }), hasTouch)
    const months = chooser(page, 'Mes').getByRole('listbox')
    await expect(months).toBeFocused()
    expect(await months.evaluate((el) => el.matches(':focus-visible'))).toBe(false)
  })

  test('a month after today cannot be chosen: it shows as unavailable, and a tap on it gives the latest month offered', async ({ page, hasTouch }) => {
    await openSignup(page)
    await press(dateField(page), hasTouch)
    // Goes back to April first. Had the calendar stayed on May, ending on May would not show that
    // the choice had any effect.
    await press(calendar(page).getByRole('button', { name: 'Mes anterior', exact: true }), hasTouch)
    const monthChooser = calendar(page).getByRole('button', { name: 'Mes: Abril', exact: true })
    await press(monthChooser, hasTouch)
    const months = chooser(page, 'Mes').getByRole('option')
    await expect(months).toHaveCount(12)
    for (const [index, name] of ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'].entries()) {
      // Indexes start at 0, so May is 4 and everything from June on lies after today.
      if (index > 4) await expect(months.nth(index), name).toHaveAttribute('aria-disabled', 'true')
      else await expect(months.nth(index), name).not.toHaveAttribute('aria-disabled')
    }
    await expect(months.nth(11)).toHaveCSS('text-decoration-line', 'line-through')
    // Turned to December, as a flick would.
    const december = months.nth(11)
    await december.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    // The list has to register December as selected before "Listo" is pressed, or the press would
    // confirm the month it had before.
    await expect(december).toHaveClass(/picker-item-selected/)
    // The calendar behind has a "Listo" too, so the button is looked up inside the chooser.
    await press(chooser(page, 'Mes').getByRole('button', { name: 'Listo', exact: true }), hasTouch)
    await expect(chooser(page, 'Mes')).toHaveCount(0)
    // December was asked for and May is given, the last month of 2026 that is not after today.
    await expect(calendar(page).getByRole('button', { name: 'Mes: Mayo', exact: true })).toBeVisible()
  })

  test('a tap on another field closes the calendar and leaves the focus there', { tag: '@phone' }, async ({ page, hasTouch }) => {
    await openSignup(page)
    await press(dateField(page), hasTouch)
    // Waits until the calendar is at rest, so that the tap goes to a layout that no longer moves.
    await animationsFinished(calendar(page))
    await press(field(page, 'Nombres'), hasTouch)
    await expect(calendar(page)).toHaveCount(0)
    // Unlike Escape or "Listo", which return the focus to the date field, a tap elsewhere keeps it
    // where the user put it.
    await expect(field(page, 'Nombres')).toBeFocused()
  })

  test('its close control, arrows and choosers are full-size targets', async ({ page, hasTouch }) => {
    await openSignup(page)
    await press(dateField(page), hasTouch)
    await animationsFinished(calendar(page))
    const buttons = calendar(page).getByRole('button')
    // Four arrows, two choosers and "Listo". The days are grid cells and do not count as buttons.
    // A fixed count also keeps the loop from passing with no buttons found.
    await expect(buttons).toHaveCount(7)
    for (const target of await buttons.all()) {
      const { width, height } = (await target.boundingBox())!
      // The smaller side decides, so a button of 120×40 would fail. The message names the button
      // by its label, or else by its text.
      expect(Math.min(width, height), `${await target.getAttribute('aria-label') ?? await target.textContent()}: ${width}×${height}`).toBeGreaterThanOrEqual(44)
    }
  })

  test('"Listo" stays inside its round background', { tag: '@phone' }, async ({ page, hasTouch }) => {
    await openSignup(page)
    await press(dateField(page), hasTouch)
    const close = calendar(page).getByRole('button', { name: 'Listo', exact: true })
    // Text that runs out of its box makes `scrollWidth` larger than `clientWidth`; the difference
    // is the number of pixels outside.
    const spill = await close.evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(spill).toBeLessThanOrEqual(0)
  })
})

test.describe('where the calendar opens', () => {
  const box = async (target: Locator) => (await target.boundingBox())!

  test("on a phone, the form scrolls so that the date and the field under it stay above the sheet", { tag: '@phone' }, async ({ page, hasTouch }) => {
    await openSignup(page)
    await press(dateField(page), hasTouch)
    await animationsFinished(calendar(page))
    // Measured once, after the sheet has come to rest. The form may still be scrolling then, which
    // is why the city field is polled against it.
    const sheetTop = (await box(calendar(page))).y
    const navbarBottom = await currentPage(page).locator('.navbar').evaluate((el) => el.getBoundingClientRect().bottom)
    const city = field(page, 'Ciudad | País | Región')
    await expect.poll(async () => (await box(city)).y + (await box(city)).height).toBeLessThanOrEqual(sheetTop)
    const date = dateItem(page)
    // The other limit: the form must not scroll so far that the date goes under the bar at the
    // top.
    expect((await box(date)).y).toBeGreaterThanOrEqual(navbarBottom)
  })

  test('on a wide screen, the pop-over leaves the whole date field in sight', { tag: '@wide' }, async ({ page }) => {
    await openSignup(page)
    await dateField(page).click()
    const popover = calendar(page)
    await animationsFinished(popover)
    const [shown, date] = [await box(popover), await box(dateItem(page))]
    // Two boxes overlap only if their ranges cross both down and across. A pop-over from 100 to
    // 400 and a field from 420 to 480 do not, since 420 < 400 is false. Edges that merely touch do
    // not count.
    const overlaps = shown.y < date.y + date.height && date.y < shown.y + shown.height && shown.x < date.x + date.width && date.x < shown.x + shown.width
    expect(overlaps, `pop-over ${JSON.stringify(shown)}, field ${JSON.stringify(date)}`).toBe(false)
  })
})
