/*
 * Drives the app in a browser and holds its screens to accessibility rules: axe scans, sizes of
 * touch targets, contrast and focus signs measured from screenshots, keyboard journeys, reduced
 * motion, and layout at narrow widths. Helpers bring a screen or overlay to rest, then a check
 * reads the page at that moment, so the wait has to come before the reading. Colours are read from
 * pictures: one picture with the text hidden for contrast, and two pictures of one area, focused
 * and not, for focus. Tables of screens, button pairs and key journeys are turned into tests by
 * loops, so a new case is mostly a new row.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SHOWN_SCREENS, showScreen } from './screens'
import { fakeMapsScript } from './maps-script'
import { contrast, pixel, pixelsOf, type Rgb } from './pixels'
import { animationsEnded, animationsFinished, appReady, currentPage, currentTitle, slideOpen, storeLoginFlag, transitionsDone } from './support'

/**
 * Also the stem of the session links: a session's address is this one followed by
 * `/sessionDetail/` and its number.
 */
const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'

/**
 * The page's violations of every rule axe has, best practice included, read once every transition and animation
 * that ends has ended: a pop-over or dialog still fading in shows its text paler than it stays. Rules that need a
 * person to look ("incomplete") count when they find an `aria-label` where screen readers ignore it.
 */
async function violations(page: Page) {
  await page.waitForFunction(animationsEnded)
  // `violations` here is axe's own list and hides the function of the same name inside this body.
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze()
  const misplacedNames = incomplete.filter(({ id }) => id === 'aria-prohibited-attr')
  // One line of text per rule, such as `label: .form input, #name`, so that comparing with an
  // empty list prints the rule and the elements at fault. A node's target is a list of selectors,
  // joined by spaces; the nodes are joined by commas.
  return [...violations, ...misplacedNames].map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

/** A screen shown again after a step back answers the keyboard again. */
async function expectToTakeFocus(control: Locator) {
  // A hidden or inert element ignores `focus()`, so a screen left inert after the step back fails
  // on the next line.
  await control.focus()
  await expect(control).toBeFocused()
}

/**
 * Found by its name and not through `currentPage`, so the same locator still means the schedule
 * while a session is in front and after the step back.
 */
const schedule = (page: Page) => page.locator('#app .page[data-name="Schedule"]')
const moreButton = (page: Page) => currentPage(page).getByLabel('Más', { exact: true })

/** Opens a screen from its link address in a fresh document, as a logged-in user. */
async function open(page: Page, link: string) {
  await storeLoginFlag(page)
  // The app's addresses differ only after the `#`, and going from one to another would keep the
  // document and its state. The blank page in between forces a full load.
  await page.goto('about:blank')
  await page.goto(`./${link}`)
}

async function openSchedule(page: Page) {
  await open(page, SCHEDULE)
  // Callers go straight on to rows and buttons, some with calls that do not wait, so the list has
  // to be there first.
  await expect(schedule(page).locator('.session-item').first()).toBeVisible()
}

/** Marks the first session as a favourite and asks to remove it from "Favoritos": the "Eliminar Favorito" dialog. */
async function openRemoveDialog(page: Page) {
  await openSchedule(page)
  await schedule(page).locator('.session-item').first().getByRole('button', { name: 'Favorito' }).click()
  await schedule(page).getByRole('button', { name: 'Favoritos', exact: true }).click()
  // The list may hold rows that are out of sight under "Favoritos"; the filter makes `first()`
  // pick one that is shown.
  await schedule(page).locator('.session-item').filter({ visible: true }).first().getByRole('button', { name: 'Eliminar' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('Eliminar Favorito')
  // Still as it stays: it grows into place.
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0)
  // The dialog is returned open and at rest, so callers can measure its buttons or press keys in
  // it without a wait of their own for the animation.
  return dialog
}

test.describe('accessibility (axe, every rule)', () => {
  test('the welcome screen', async ({ page }) => {
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    expect(await violations(page)).toEqual([])
  })

  test('the "Inicio" tab, its pop-over and its menu', async ({ page, isMobile }) => {
    await storeLoginFlag(page)
    // No `goto` comes between storing the flag and this line: the test goes on with the page that
    // `storeLoginFlag` leaves open.
    await expect(currentTitle(page)).toHaveText('Inicio')
    expect(await violations(page)).toEqual([])

    await moreButton(page).click()
    await expect(page.locator('.popover')).toHaveClass(/modal-in/)
    expect(await violations(page)).toEqual([])
    await page.keyboard.press('Escape')
    // The pop-over has to be gone before the menu is opened, or the next scan would read both.
    await expect(page.locator('.popover.modal-in')).toHaveCount(0)

    if (isMobile) {
      // The menu control may be exposed as a button or merely carry the label. `or` takes either,
      // and `first()` is needed because a click on a locator that matches two elements fails.
      await currentPage(page).getByRole('button', { name: 'Menú' }).or(currentPage(page).getByLabel('Menú', { exact: true })).first().click()
      await expect(page.locator('.panel-in')).toBeVisible()
      expect(await violations(page)).toEqual([])
    }
  })

  test('the schedule, its filter dialog, a slid-open row and a session', async ({ page, hasTouch }) => {
    await openSchedule(page)
    expect(await violations(page)).toEqual([])

    await schedule(page).getByRole('button', { name: 'Filtrar Intereses' }).click()
    await expect(page.locator('.popup.modal-in .toggle').first()).toBeVisible()
    expect(await violations(page)).toEqual([])
    await page.locator('.popup.modal-in').getByText('Cancelar', { exact: true }).click()
    // Waits for the dialog to leave, since the next step clicks a row of the schedule behind it.
    await expect(page.locator('.popup.modal-in')).toHaveCount(0)

    await schedule(page).locator('.session-link').first().click()
    await expect(currentTitle(page)).toHaveText('Registro y acreditación')
    await transitionsDone(page)
    // Focus follows into the screen that came in, never staying in the hidden one.
    await expect(currentTitle(page)).toBeFocused()
    expect(await violations(page)).toEqual([])

    await currentPage(page).getByRole('link', { name: 'Atrás', exact: true }).click()
    await transitionsDone(page)
    await expectToTakeFocus(schedule(page).locator('.session-link').first())
    // The row is slid open by touch, so projects without a touch screen end the test here.
    if (hasTouch) {
      const item = schedule(page).locator('.session-item').first()
      await slideOpen(page, item)
      // The class confirms that the row stayed open; without it the scan could read the plain list
      // a second time and still pass.
      await expect(item).toHaveClass(/swipeout-opened/)
      expect(await violations(page)).toEqual([])
    }
  })

  test('the login screen over the welcome screen', async ({ page }) => {
    await page.goto('./')
    // Held by name because `currentPage` will mean the login screen after the click, and the
    // welcome screen is needed again after the step back.
    const welcome = page.locator('#app .page[data-name="Tutorial"]')
    await welcome.getByText('Ingresar', { exact: true }).click()
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await transitionsDone(page)
    expect(await violations(page)).toEqual([])
    await currentPage(page).getByRole('link', { name: 'Atrás', exact: true }).click()
    await transitionsDone(page)
    await expectToTakeFocus(welcome.getByText('Ingresar', { exact: true }))
  })

  test('the map tab and its message', async ({ page }) => {
    // The faked answer to the directions request brings up the message, so the scan covers the map
    // and the dialog over it together. The fake is set up before the map's address is loaded.
    await fakeMapsScript(page, { directions: 'ZERO_RESULTS' })
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/map')
    const map = page.locator('#app .page[data-name="Map"]')
    await expect(map.locator('.map-area')).toHaveClass(/map-shown/)
    await expect(page.getByRole('alertdialog')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('the map tab without a map', async ({ page }) => {
    // With the script out of reach the screen shows its replacement for the map, which is scanned
    // as a state of its own.
    await fakeMapsScript(page, {}, { reachable: false })
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/map')
    await expect(page.locator('.map-unavailable')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('the speaker list and a speaker', async ({ page }) => {
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/speakerList')
    const list = page.locator('#app .page[data-name="SpeakerList"]')
    await expect(list.locator('.speaker-card').first()).toBeVisible()
    expect(await violations(page)).toEqual([])

    await list.getByRole('button', { name: 'Conoce más de Lucía Álvarez', exact: true }).click()
    await expect(currentTitle(page)).toHaveText('Lucía Álvarez')
    // Waiting for the picture by role and name also proves that it has a text alternative before
    // axe looks at the rest.
    await expect(currentPage(page).getByRole('img', { name: 'Lucía Álvarez' })).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})

test.describe('accessibility of the account screens (axe, every rule)', () => {
  const screens = [
    { link: '#/app/login', title: 'Ingresar' },
    { link: '#/app/forgot', title: 'Recuperar Contraseña' },
    { link: '#/app/signup', title: 'Registrarme' },
    { link: '#/app/mision', title: 'Misiones' },
  ]

  // The screens are opened without a stored login flag, unlike those of the tabs. The title and
  // the form are both awaited, so the scan does not read a screen that is still being filled.
  for (const { link, title } of screens) {
    test(`"${title}"`, async ({ page }) => {
      await page.goto(`./${link}`)
      await expect(currentTitle(page)).toHaveText(title)
      await expect(currentPage(page).locator('form')).toBeVisible()
      expect(await violations(page)).toEqual([])
    })
  }

  test('the sign-up form showing its errors and its calendar', async ({ page }) => {
    await page.goto('./#/app/signup')
    const form = currentPage(page)
    await form.getByLabel('Nombres', { exact: true }).fill('A1')
    await form.getByLabel('Correo Electrónico', { exact: true }).fill('ana@')
    // Filling a field focuses it, so moving on leaves the one before. This field is focused and
    // left empty, and the click on the button then leaves it: three fields left plus two pickers
    // make the five errors counted below.
    await form.getByLabel('Contraseña', { exact: true }).focus()
    await form.getByRole('button', { name: 'Registrarme', exact: true }).click()
    // Nombres, Correo Electrónico and Contraseña once left, the two pickers once pressed.
    await expect(form.locator('.item-input-error-message')).toHaveCount(5)
    expect(await violations(page)).toEqual([])

    await form.getByLabel('Fecha de Nacimiento', { exact: true }).click()
    // The calendar may come as a sheet or as a pop-over; either one open is accepted.
    await expect(page.locator('.calendar-sheet.modal-in, .calendar-popover.modal-in')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})

/** Resolves once the overlay has finished fading and growing in: halfway, its text is fainter than it is. */
async function opened(overlay: Locator) {
  // Visibility comes first because there is nothing to wait for until the overlay exists, and it
  // is not enough alone: Playwright counts an element as visible even at zero opacity, so a fading
  // overlay passes this line.
  await expect(overlay).toBeVisible()
  await animationsFinished(overlay)
}

test.describe('every axe rule with a dialog, the pop-over or the menu open', () => {
  test('the removal dialog', async ({ page }) => {
    await openSchedule(page)
    await schedule(page).locator('.session-action').first().click()
    await schedule(page).getByRole('button', { name: 'Favoritos', exact: true }).click()
    // A search by role leaves out elements hidden from the accessibility tree, so `first()` falls
    // on a removal button that can be reached.
    await schedule(page).getByRole('button', { name: 'Eliminar', exact: true }).first().click()
    await opened(page.getByRole('alertdialog'))
    expect(await violations(page)).toEqual([])
  })

  test('the filter dialog', async ({ page }) => {
    await openSchedule(page)
    await schedule(page).getByRole('button', { name: 'Filtrar Intereses' }).click()
    await opened(page.getByRole('dialog', { name: 'Filtrar Intereses' }))
    expect(await violations(page)).toEqual([])
  })

  test('the pop-over, and the menu open or docked', async ({ page }) => {
    await open(page, '#/app/tabs-page/conference/about')
    await moreButton(page).click()
    await opened(page.getByRole('dialog', { name: 'Enlaces de Tarvo' }))
    expect(await violations(page)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(page.locator('.popover.modal-in')).toHaveCount(0)

    const menuButton = currentPage(page).getByRole('link', { name: 'Menú', exact: true })
    // `isVisible` answers at once without waiting. That works here because the pop-over was opened
    // from the same bar just before, so the bar is already drawn. Without a visible button the
    // menu is docked, and the scan below reads it as part of the page.
    if (await menuButton.isVisible()) {
      await menuButton.click()
      await opened(page.getByRole('dialog', { name: 'Menú' }))
    }
    expect(await violations(page)).toEqual([])
  })
})

test.describe('every axe rule on every screen', () => {
  // Best practice included: all content lies in a landmark (a screen reader's list of them reaches everything),
  // one main and one banner, each at the top, and one first-level heading to start from.
  for (const name of SHOWN_SCREENS) {
    test(name, async ({ page }) => {
      await showScreen(page, name)
      expect(await violations(page)).toEqual([])
    })
  }

  test('a toast is heard from the live region, not found outside the landmarks', async ({ page }) => {
    await showScreen(page, 'Schedule')
    await currentPage(page).locator('.session-item').first().getByRole('button', { name: 'Favorito' }).click()
    await expect(page.locator('.toast')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})

/** Width and height of what a finger can hit: the control's own box. */
const box = async (target: Locator) => {
  // `boundingBox` gives null for an element that is not rendered, and taking it apart would then
  // throw, which is why callers filter for visible targets where some may be hidden. Rounding
  // evens out fractions: 43.6 counts as 44 and passes, 43.4 as 43 and fails.
  const { width, height } = (await target.boundingBox())!
  return [Math.round(width), Math.round(height)]
}

test.describe('targets of at least 44 × 44 px', () => {
  const bigEnough = async (targets: Locator) => {
    // `count` does not wait, so callers wait for their content first. The check for more than zero
    // keeps a locator that matches nothing from passing with no target measured.
    const count = await targets.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      const [width, height] = await box(targets.nth(i))
      // The smaller side decides: a button of 120×40 gives 40 and fails. The message carries the
      // start of its markup, since an index alone would not tell which target it was.
      expect(Math.min(width, height), `${await targets.nth(i).evaluate((el) => el.outerHTML.slice(0, 80))} is ${width}×${height}`).toBeGreaterThanOrEqual(44)
    }
  }

  test('welcome: the form buttons', async ({ page }) => {
    await page.goto('./')
    await appReady(page)
    await bigEnough(currentPage(page).locator('.button'))
  })

  test('Inicio: the tabs, the menu button and the pop-over button', async ({ page, isMobile }) => {
    await storeLoginFlag(page)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await bigEnough(page.locator('#app .tabbar .tab-link'))
    await bigEnough(moreButton(page))
    // The menu button is looked for in the phone layout only; elsewhere the locator could be
    // empty, which `bigEnough` treats as a failure.
    if (isMobile) await bigEnough(currentPage(page).locator('.navbar .left a, .navbar .left button').filter({ visible: true }))
  })

  test('speakers: the card headers, the session rows and the buttons', async ({ page }) => {
    await open(page, '#/app/tabs-page/conference/speakerList')
    const list = page.locator('#app .page[data-name="SpeakerList"]')
    await expect(list.locator('.speaker-card').first()).toBeVisible()
    await bigEnough(list.locator('.speaker-header, .speaker-session, .speaker-more-button').filter({ visible: true }))
  })

  test('map: the route buttons', async ({ page }) => {
    await fakeMapsScript(page, {})
    await open(page, '#/app/tabs-page/conference/map')
    const buttons = page.locator('#app .page[data-name="Map"] .route-button')
    await expect(buttons.first()).toBeVisible()
    await bigEnough(buttons)
  })

  test('account screens: the form buttons', async ({ page }) => {
    for (const link of ['#/app/login', '#/app/forgot', '#/app/signup', '#/app/mision']) {
      // The loop stays in one test and the links differ only after the `#`, so the blank page is
      // what gives each form a fresh document.
      await page.goto('about:blank')
      await page.goto(`./${link}`)
      await expect(currentPage(page).locator('form')).toBeVisible()
      await bigEnough(currentPage(page).locator('form .button').filter({ visible: true }))
    }
  })

  test('schedule: the day and segment buttons, the filter button and the rows', async ({ page }) => {
    await openSchedule(page)
    await bigEnough(schedule(page).locator('.segmented .button'))
    await bigEnough(schedule(page).getByRole('button', { name: 'Filtrar Intereses' }))
    await bigEnough(schedule(page).locator('.session-link'))
  })

  // Each row: a pair of buttons.
  const PAIRS: { name: string; targets: (page: Page) => Promise<Locator> }[] = [
    {
      name: 'login: "Ingresar sin conexión a internet" and "Olvidé mi contraseña"',
      targets: async (page) => {
        await page.goto('./#/app/login')
        await expect(currentTitle(page)).toHaveText('Ingresar')
        // The pattern is anchored at both ends, so a button whose name merely contains one of
        // these texts is not counted in the pair.
        return currentPage(page).getByRole('button', { name: /^(Ingresar sin conexión a internet|Olvidé mi contraseña)$/ })
      },
    },
    {
      name: 'a session: "Agregar al calendario" and "Compartir"',
      targets: async (page) => {
        await open(page, `${SCHEDULE}/sessionDetail/3`)
        await expect(currentPage(page).getByRole('button', { name: 'Compartir' })).toBeVisible()
        return currentPage(page).getByRole('button', { name: /^(Agregar al calendario|Compartir)$/ })
      },
    },
    {
      name: 'the remove dialog: "Cancelar" and "Eliminar"',
      // Takes every button in the dialog, so the count of two below also proves that there is no
      // third.
      targets: async (page) => (await openRemoveDialog(page)).getByRole('button'),
    },
  ]
  for (const { name, targets } of PAIRS) {
    test(name, async ({ page }) => {
      const found = await targets(page)
      // This waits until both buttons are there, which the plain `count` inside `bigEnough` would
      // not do.
      await expect(found).toHaveCount(2)
      await bigEnough(found)
    })
  }

  test('the birth-date calendar: its days, arrows, choosers and "Listo", and the months and years of the choosers', async ({ page }) => {
    await page.goto('./#/app/signup')
    await expect(currentTitle(page)).toHaveText('Registrarme')
    await transitionsDone(page)
    await currentPage(page).getByLabel('Fecha de Nacimiento', { exact: true }).click()
    const calendar = page.getByRole('dialog', { name: 'Fecha de Nacimiento', exact: true })
    await opened(calendar)
    // The month shown: the months on either side wait out of reach, for a swipe.
    const days = calendar.locator('.calendar-month-current').getByRole('gridcell')
    // Six weeks of seven days: the grid includes the cells that fill up the first and last week,
    // and they are measured too.
    await expect(days).toHaveCount(42)
    await bigEnough(days)
    await bigEnough(calendar.getByRole('button'))
    for (const name of ['Mes', 'Año']) {
      // The button's name starts with the label, a colon and a space, with more text after it, so
      // only its beginning is matched.
      await calendar.getByRole('button', { name: new RegExp(`^${name}: `) }).click()
      const chooser = page.getByRole('dialog', { name, exact: true })
      await opened(chooser)
      await bigEnough(chooser.getByRole('option'))
      await bigEnough(chooser.getByRole('button'))
      await page.keyboard.press('Escape')
      // Escape must close the chooser and leave the calendar open, because the second pass looks
      // for its button there. The wait keeps the two choosers from overlapping.
      await expect(chooser).toHaveCount(0)
    }
  })

  test('filter dialog: "Cancelar", "Listo", the toggles and the list buttons', async ({ page }) => {
    await openSchedule(page)
    await schedule(page).getByRole('button', { name: 'Filtrar Intereses' }).click()
    const dialog = page.locator('.popup.modal-in')
    await expect(dialog.locator('.toggle').first()).toBeVisible()
    await bigEnough(dialog.getByRole('button', { name: /^(Cancelar|Listo|Marcar todo|Desmarcar todo)$/ }))
    // Measures the input inside the toggle, the element that takes the tap, and not the drawn
    // switch around it.
    await bigEnough(dialog.locator('.toggle input'))
  })
})

/**
 * The lowest contrast of a control's text with what is drawn behind it, through every translucent layer: its
 * picture with the text made transparent, read over the middle half, where the text is.
 */
async function textContrast(control: Locator): Promise<number> {
  const color = await control.evaluate((el) => getComputedStyle(el).color)
  // Computed colours read `rgb(…)` when opaque and `rgba(…)` when translucent. A translucent text
  // colour would itself mix with the background, and the contrast worked out below would be wrong.
  expect(color, 'an opaque text colour').toMatch(/^rgb\(/)
  // `rgb(255, 59, 48)` becomes [255, 59, 48]. The colour is read before the next line makes the
  // text transparent.
  const text = color.match(/\d+/g)!.map(Number) as Rgb
  // An inline declaration marked important wins over the style sheets' own, so the text vanishes
  // whatever rule coloured it.
  await control.evaluate((el) => el.style.setProperty('color', 'transparent', 'important'))
  // With animations disabled the screenshot jumps running transitions to their end, so a colour
  // that fades to transparent is already gone. The `css` scale gives one pixel per CSS pixel on
  // any screen density.
  const behind = await pixelsOf(control.page(), await control.screenshot({ animations: 'disabled', scale: 'css' }))
  await control.evaluate((el) => el.style.removeProperty('color'))
  let lowest = Infinity
  // For a fill of 120×44 this reads rows 11 to 32 and columns 30 to 89, which leaves out the
  // border and the rounded corners, where the surroundings show through.
  for (let y = Math.floor(behind.height / 4); y < (3 * behind.height) / 4; y++) {
    // Pixels are numbered row by row. The lowest value is kept, not an average, so one poor spot
    // in a gradient or a translucent layer is enough to fail.
    for (let x = Math.floor(behind.width / 4); x < (3 * behind.width) / 4; x++) lowest = Math.min(lowest, contrast(text, pixel(behind, y * behind.width + x)))
  }
  return lowest
}

test('the remove dialog\'s buttons read at 4.5:1 or more against their fills', async ({ page }) => {
  const buttons = (await openRemoveDialog(page)).getByRole('button')
  // Waits for both buttons, which `all()` below does not do, and pins their order and texts.
  await expect(buttons).toHaveText(['Cancelar', 'Eliminar'])
  for (const button of await buttons.all()) {
    expect(await textContrast(button), await button.innerText()).toBeGreaterThanOrEqual(4.5)
  }
})

/**
 * `changed` and `needed` are both counts of CSS pixels, so they can be compared directly; `what`
 * is the start of the control's markup, for the failure message.
 */
type FocusSign = { what: string; changed: number; needed: number }

/**
 * How the control with the focus shows it (WCAG's focus appearance): the pixels around it that change by 3:1 or
 * more between it focused and not, against the area of a 2 px line around it. A field or a switch draws the focus
 * of its control.
 */
async function focusSign(page: Page): Promise<FocusSign | undefined> {
  const target = await page.evaluate(() => {
    const control = document.activeElement as HTMLElement | null
    // The body holds the focus when no control does. The undefined result tells the journey loop
    // that the keys have left the page's controls.
    if (!control || control === document.body) return undefined
    // Falls back to the control itself when it is no input or select, or when it stands in neither
    // wrapper.
    const drawn = (control.matches('input, select') && control.closest('.form-field, .toggle')) || control
    const { left, top, right, bottom, width, height } = drawn.getBoundingClientRect()
    // A ring may be drawn just outside.
    const x = Math.max(0, left - 6)
    const y = Math.max(0, top - 6)
    // The area is cut to the window, as a screenshot cannot reach past it. A control starting at 2
    // px gives x = 0 instead of -4, and the width is taken from that corrected x.
    const clip = { x, y, width: Math.min(innerWidth, right + 6) - x, height: Math.min(innerHeight, bottom + 6) - y }
    // The outline is 2 × (width + height) long and 2 px thick: a control of 100×44 needs 2 × 2 ×
    // 144 = 576 changed pixels.
    return { what: control.outerHTML.slice(0, 80), clip, needed: Math.round(2 * 2 * (width + height)) }
  })
  if (!target) return undefined
  // Both pictures use the same area, so pixel i is the same spot in each. The text caret is hidden
  // because it would count as a change that comes with the focus.
  const picture = async () => pixelsOf(page, await page.screenshot({ clip: target.clip, scale: 'css', animations: 'disabled', caret: 'hide' }))
  const focused = await picture()
  await page.evaluate(() => {
    // After `blur` the active element is the body, so the control is kept on the window to be
    // found again.
    Object.assign(window, { __focused: document.activeElement })
    ;(document.activeElement as HTMLElement).blur()
  })
  const unfocused = await picture()
  // Puts the focus back, so that the next key of the journey goes on from this control.
  await page.evaluate(() => (window as unknown as { __focused: HTMLElement }).__focused.focus())
  let changed = 0
  // Compares the two states of one spot with each other, not with its neighbours: a ring that
  // differs only slightly from what was there before adds nothing.
  for (let i = 0; i < focused.width * focused.height; i++) if (contrast(pixel(focused, i), pixel(unfocused, i)) >= 3) changed++
  return { what: target.what, changed, needed: target.needed }
}

/** From the top of the screen in sight: its title, where a screen that comes in puts the focus. */
async function fromTitle(page: Page) {
  // An empty title means that the screen has not filled in yet; focusing too early could be undone
  // by the screen's own move of the focus when it comes in.
  await expect(currentTitle(page)).not.toHaveText('')
  await transitionsDone(page)
  await currentTitle(page).evaluate((title) => {
    // With -1 the title can take the focus from a script yet stays out of the Tab order, so it
    // adds no stop to the journey.
    title.tabIndex = -1
    title.focus()
  })
}

/** Opens an overlay by the keyboard from `opener`, and resolves once it has come in with the focus. */
async function enter(page: Page, opener: Locator, overlay: Locator) {
  // Focus and Enter instead of a click, so the overlay is opened as a keyboard user would and its
  // controls show their focus as they do for keys.
  await opener.focus()
  await page.keyboard.press('Enter')
  await opened(overlay)
  // Polled because the focus may move in a moment after the overlay is drawn. `contains` is also
  // true for the overlay itself, so focus on its frame is enough.
  await expect.poll(() => overlay.evaluate((el) => el.contains(document.activeElement))).toBe(true)
}

const tabs = (presses: number) => Array<string>(presses).fill('Tab')
/** From the title back to the bar's first control (the menu button, or the step back), then on. */
const fromBar = (presses: number) => ['Shift+Tab', ...tabs(presses)]
const birthDate = (page: Page) => page.getByRole('dialog', { name: 'Fecha de Nacimiento', exact: true })

async function openCalendar(page: Page) {
  await page.goto('./#/app/signup')
  await fromTitle(page)
  await enter(page, currentPage(page).getByLabel('Fecha de Nacimiento', { exact: true }), birthDate(page))
}

test.describe('focus', () => {
  // Valid values first: leaving an empty field would show its error, a change that is no sign of focus. A journey
  // that tabs past its screen's last control ends there; in a dialog, Tab goes round it.
  const JOURNEYS: { name: string; open: (page: Page) => Promise<void>; keys: string[] }[] = [
    {
      name: 'the login screen',
      open: async (page) => {
        await page.goto('./#/app/login')
        await currentPage(page).getByLabel('Correo Electrónico', { exact: true }).fill('ana@correo.co')
        await currentPage(page).getByLabel('Contraseña', { exact: true }).fill('clave')
        await fromTitle(page)
      },
      keys: fromBar(9),
    },
    {
      name: 'the sign-up screen',
      open: async (page) => {
        await page.goto('./#/app/signup')
        const fill = (label: string, value: string) => currentPage(page).getByLabel(label, { exact: true }).fill(value)
        await fill('Nombres', 'Ana')
        await fill('Apellidos', 'Pérez')
        await fill('Teléfono Celular', '3001234567')
        await fill('Correo Electrónico', 'ana@correo.co')
        await fill('Contraseña', 'clave')
        await fromTitle(page)
      },
      keys: fromBar(13),
    },
    {
      name: 'the schedule',
      open: async (page) => {
        await openSchedule(page)
        await fromTitle(page)
      },
      keys: fromBar(18),
    },
    {
      name: '"Inicio": its bar, its content and the tab bar',
      open: async (page) => {
        await open(page, '#/app/tabs-page/conference/about')
        await fromTitle(page)
      },
      keys: fromBar(30),
    },
    {
      name: 'a session',
      open: async (page) => {
        await open(page, `${SCHEDULE}/sessionDetail/3`)
        await fromTitle(page)
      },
      keys: fromBar(30),
    },
    {
      name: 'the filter dialog',
      open: async (page) => {
        await openSchedule(page)
        await enter(page, schedule(page).getByRole('button', { name: 'Filtrar Intereses' }), page.getByRole('dialog', { name: 'Filtrar Intereses' }))
      },
      keys: tabs(20),
    },
    {
      name: 'the pop-over',
      open: async (page) => {
        await open(page, '#/app/tabs-page/conference/about')
        await expect(currentTitle(page)).toHaveText('Inicio')
        await enter(page, moreButton(page), page.getByRole('dialog', { name: 'Enlaces de Tarvo' }))
      },
      keys: tabs(3),
    },
    {
      name: 'the removal dialog',
      open: async (page) => {
        const dialog = await openRemoveDialog(page)
        // The removal dialog is opened by clicks, so it does not pass through `enter` and needs
        // its own wait for the focus.
        await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      },
      keys: tabs(3),
    },
    {
      name: 'the side menu, sliding or docked',
      open: async (page) => {
        await open(page, '#/app/tabs-page/conference/about')
        await expect(currentTitle(page)).toHaveText('Inicio')
        const menuButton = currentPage(page).getByRole('link', { name: 'Menú', exact: true })
        // Docked beside the content from 960 px, the menu is part of the page: from its first entry.
        if (page.viewportSize()!.width >= 960) await page.locator('.panel .item-link').first().focus()
        else await enter(page, menuButton, page.getByRole('dialog', { name: 'Menú' }))
      },
      keys: tabs(8),
    },
    // Round the calendar's controls, then to a day of its own and one a week before, from the day it opens on.
    { name: 'the birth-date calendar', open: openCalendar, keys: [...tabs(8), 'ArrowLeft', 'ArrowUp'] },
    ...(['Mes', 'Año'] as const).map((name) => ({
      name: `the calendar's chooser "${name}"`,
      open: async (page: Page) => {
        await openCalendar(page)
        await enter(page, birthDate(page).getByRole('button', { name: new RegExp(`^${name}: `) }), page.getByRole('dialog', { name, exact: true }))
      },
      keys: tabs(2),
    })),
  ]
  // `open` is the journey's own function here and hides the helper of the same name, which the
  // rows above still call.
  for (const { name, open, keys } of JOURNEYS) {
    test(`shows at 3:1 on every stop of ${name}`, async ({ page }) => {
      await open(page)
      const faint: FocusSign[] = []
      let seen = 0
      for (const key of keys) {
        await page.keyboard.press(key)
        const sign = await focusSign(page)
        if (!sign) break
        seen++
        // Weak signs are gathered instead of failing at the first, so one run lists every stop of
        // the journey that falls short, with its numbers.
        if (sign.changed < sign.needed) faint.push(sign)
      }
      // Without this a journey in which nothing took the focus would pass with an empty list. Two
      // keys must give two stops, three give three, and longer journeys at least four, since those
      // may run out of controls early.
      expect(seen, 'stops that took the focus').toBeGreaterThanOrEqual(Math.min(keys.length, 4))
      expect(faint).toEqual([])
    })
  }

  test('moves into the pop-over when it opens and back to its button when it closes', async ({ page }) => {
    await storeLoginFlag(page)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await moreButton(page).focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.popover.modal-in')).toBeVisible()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.popover'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(page.locator('.popover.modal-in')).toHaveCount(0)
    await expect(moreButton(page)).toBeFocused()
  })

  test('moves into the filter dialog and back to its button', async ({ page }) => {
    await openSchedule(page)
    const filter = schedule(page).getByRole('button', { name: 'Filtrar Intereses' })
    await filter.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.popup.modal-in')).toBeVisible()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.popup'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(page.locator('.popup.modal-in')).toHaveCount(0)
    await expect(filter).toBeFocused()
  })

  test('is visible, and never hidden under the bars while tabbing through the schedule', { tag: '@phone' }, async ({ page }) => {
    await openSchedule(page)
    await schedule(page).locator('.searchbar input').focus()
    let stops = 0
    // The counter is declared outside the loop because the number of stops is checked after it.
    for (; stops < 30; stops++) {
      await page.keyboard.press('Tab')
      const seen = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        if (el === document.body) return undefined
        const rect = el.getBoundingClientRect()
        const x = rect.left + rect.width / 2
        // The point tested lies at most 10 px below the top edge: 8 px down for a control 16 px
        // high, 10 px for one of 200. A tall row whose upper part slips under a bar is caught,
        // though its middle would be clear.
        const y = rect.top + Math.min(rect.height / 2, 10)
        const top = document.elementFromPoint(x, y)
        const outline = getComputedStyle(el).outlineStyle
        // Covered means that the topmost element there is neither within the control nor around
        // it, so an icon inside a button does not count.
        return { what: el.outerHTML.slice(0, 60), covered: !!top && !el.contains(top) && !top.contains(el), outline }
      })
      // Past the last control of the page, focus leaves for the browser itself.
      if (!seen) break
      expect(seen.covered, `${seen.what} is under another element`).toBe(false)
      expect(seen.outline, `${seen.what} shows no focus`).not.toBe('none')
    }
    // Guards against a loop that ended after a few stops and so checked little of the schedule.
    expect(stops).toBeGreaterThan(10)
  })
})

test('toasts are read out by screen readers', { tag: '@wide' }, async ({ page }) => {
  await openSchedule(page)
  const live = page.locator('[role="status"][aria-live="polite"]')
  // The region has to exist, empty or not, before the toast: screen readers announce changes to a
  // live region they already know of.
  await expect(live).toHaveCount(1)
  await schedule(page).locator('.session-item').filter({ hasText: 'Anuncios' }).getByRole('button', { name: 'Favorito' }).click()
  await expect(live).toHaveText('Evento agregado a favoritos.')
})

test('less motion: screens and dialogs change without sliding or fading', async ({ page }) => {
  // Set before the app loads, so that both styles and scripts see the preference from the start.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openSchedule(page)
  await page.evaluate(() => {
    const seen = { slid: false }
    Object.assign(window, { __motion: seen })
    // The class is on the page for a short time only, so an observer notes it as it happens; a
    // look afterwards would find it gone.
    new MutationObserver(() => {
      if (document.querySelector('.router-transition')) seen.slid = true
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  await schedule(page).getByRole('button', { name: 'Filtrar Intereses' }).click()
  const popup = page.locator('.popup.modal-in')
  await expect(popup).toBeVisible()
  // Computed durations are in seconds, so the limit is one millisecond; a token duration below
  // that is accepted as no motion.
  expect(await popup.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeLessThan(0.001)
  await popup.getByText('Cancelar', { exact: true }).click()
  await schedule(page).locator('.session-link').first().click()
  await expect(currentTitle(page)).toHaveText('Registro y acreditación')
  // Read before the map is opened: moving to the session kept the document, while `open` below
  // loads a new one and drops the record.
  expect(await page.evaluate(() => (window as unknown as { __motion: { slid: boolean } }).__motion.slid)).toBe(false)

  // The map appears at once too, without its fade-in.
  await fakeMapsScript(page, {})
  await open(page, '#/app/tabs-page/conference/map')
  const area = page.locator('#app .page[data-name="Map"] .map-area')
  await expect(area).toHaveClass(/map-shown/)
  expect(await area.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeLessThan(0.001)
})

test.describe('layout at the phone size, at 320 px wide and with text at 200 %', () => {
  // Name, window size and zoom. The last row is twice the second in both directions, so at zoom 2
  // it lays out the same 320×640 with everything drawn twice as large.
  const SIZES: [string, { width: number; height: number }, number][] = [
    ['390 px wide', { width: 390, height: 844 }, 1],
    ['320 px wide', { width: 320, height: 640 }, 1],
    ['text at 200 %', { width: 640, height: 1280 }, 2],
  ]
  for (const [size, viewport, zoom] of SIZES) {
    test(`${size}: no screen scrolls sideways or cuts a control`, { tag: '@phone' }, async ({ page }) => {
      // Every screen, each started afresh: more than one screen's time on a busy machine.
      test.slow()
      await page.setViewportSize(viewport)
      for (const name of SHOWN_SCREENS) {
        await showScreen(page, name)
        // Zoom enlarges the text as a browser's own zoom does; at 200 % the 640 px viewport lays out 320 px.
        if (zoom !== 1) await page.evaluate((z) => (document.documentElement.style.zoom = String(z)), zoom)
        // Comes after the zoom, since the new size can itself set off transitions, and widths read
        // during one would not be final.
        await transitionsDone(page)
        const overflow = await page.evaluate(() => {
          // Two pixels of slack for rounding: in a box 320 px wide, content of 322 passes and 323
          // counts as too wide.
          const wide = (el: Element) => el.scrollWidth > el.clientWidth + 2
          const content = document.querySelector('.page-current .page-content')
          // Hidden controls are left out through `offsetParent`, and the texts of the rest that
          // are too wide are returned, so a failure names the labels that are cut.
          const cut = [...document.querySelectorAll('.page-current .button, .tabbar .tab-link, .tabbar .tabbar-label')]
            .filter((el) => (el as HTMLElement).offsetParent !== null && wide(el))
            .map((el) => el.textContent?.trim())
          return { page: wide(document.documentElement), content: !!content && wide(content), cut }
        })
        // The screen's name is the message, as one test walks through the whole list and the
        // comparison alone would not tell where it stopped.
        expect(overflow, name).toEqual({ page: false, content: false, cut: [] })
      }
    })
  }
})
