/*
 * Runs the conference schedule in a browser and checks the list, its search, filter, favourites,
 * session pages and window titles by what is shown. Small locator builders find the parts of the
 * page anew at each use, so a locator made before a click still matches what the click leaves
 * behind. The two groups open the schedule before each test. The tests after them open it
 * themselves or go straight to a session address, after storing the login flag and passing through
 * a blank page. Helpers taking hasTouch let one test serve mouse and touch runs. Plain expect
 * calls read once, so a retrying expectation usually comes first.
 */
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { storageWritesDone } from './storage-writes'
import { currentPage, currentTitle, nextFrame, press, slideOpen, storeLoginFlag, touchDrag, transitionsDone } from './support'

/**
 * A hash route. Session addresses are made by appending to it, as in "/sessionDetail/23".
 */
const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'

/**
 * The list locators start from this page by name, so a session page or another tab present in the
 * document at the same time adds no matches.
 */
const schedule = (page: Page) => page.locator('#app .page[data-name="Schedule"]')
const searchField = (page: Page) => schedule(page).locator('.searchbar input')
// Rows and slots that a query hides stay in the page, out of sight.
const sessionRows = (page: Page) => schedule(page).locator('.session-item').filter({ visible: true })
/**
 * Visibility is tested on the names themselves. An expected array is then compared with just the
 * names in sight, in order and in number.
 */
const sessionNames = (page: Page) => schedule(page).locator('.session-item .session-name').filter({ visible: true })
const slotTimes = (page: Page) => schedule(page).locator('.schedule-time').filter({ visible: true })
const emptyNotice = (page: Page) => schedule(page).getByText('No se han encontrado eventos.')
/**
 * The name must be the whole text of an element inside the row, so a part of a title finds
 * nothing. A row hidden by a query or by the segment is not found either, because the search
 * starts from the visible rows.
 */
const row = (page: Page, name: string) => sessionRows(page).filter({ has: page.getByText(name, { exact: true }) })
/**
 * Matches only while the popup carries its open class. The count falls to zero when that class
 * goes, even if the element itself stays in the page.
 */
const filterDialog = (page: Page) => page.locator('.popup.modal-in')
const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text })
const alertDialog = (page: Page) => page.locator('.dialog.modal-in')
/**
 * Looks inside the open dialog only, so it finds nothing before the popup is open or after it has
 * closed.
 */
const trackToggle = (page: Page, track: string) => filterDialog(page).locator('li').filter({ hasText: track }).locator('.toggle')

/**
 * Returns once a first row is visible, so a test can count or press rows without waiting for the
 * app to start.
 */
async function openSchedule(page: Page) {
  await storeLoginFlag(page)
  // A fresh document, so the app starts from the link instead of reacting to a hash change.
  await page.goto('about:blank')
  await page.goto(`./${SCHEDULE}`)
  await expect(sessionRows(page).first()).toBeVisible()
}

/**
 * Opens the filter, runs the steps, then waits for the dialog to be gone. The steps must end with
 * "Listo" or "Cancelar": nothing here closes the popup, and the last expectation would time out.
 */
async function filterWith(page: Page, hasTouch: boolean, steps: (dialog: ReturnType<typeof filterDialog>) => Promise<void>) {
  // The name is matched as a substring, so the button is still found when a filter is in use and
  // its name ends in "(filtro activo)".
  await press(schedule(page).getByRole('button', { name: 'Filtrar Intereses' }), hasTouch)
  await expect(filterDialog(page).getByText('Filtrar Intereses')).toBeVisible()
  await steps(filterDialog(page))
  await expect(filterDialog(page)).toHaveCount(0)
}

test.describe('schedule', () => {
  test.beforeEach(async ({ page }) => openSchedule(page))

  test('shows the first day in time slots and titles the window', async ({ page }) => {
    await expect(page).toHaveTitle('Cronograma')
    // Only the first slot carries the weekday. An array here demands exactly these four, in this
    // order.
    await expect(slotTimes(page)).toHaveText(['8:00 am - Miércoles 28', '10:00 am', '12:00 pm', '2:00 pm'])
    await expect(sessionRows(page)).toHaveCount(7)
    await expect(row(page, 'Apertura y plenaria inaugural')).toContainText('10:00 am — 12:00 pm')
  })

  test('narrows at every keystroke, down to "No se han encontrado eventos."', async ({ page }) => {
    // Typed key by key, so the list has to follow input events one at a time; fill would set the
    // whole word at once.
    await searchField(page).pressSequentially('plenaria')
    // The lower-case query also finds "Plenaria:" with its capital. The two matches sit at 10:00
    // and 2:00, so the 8:00 and 12:00 slot times must vanish with their rows.
    await expect(sessionNames(page)).toHaveText(['Apertura y plenaria inaugural', 'Plenaria: La ciudad como campo misionero'])
    await expect(slotTimes(page)).toHaveText(['10:00 am', '2:00 pm'])
    // Added to the text already there: the query is now "plenariax", which no session contains.
    await searchField(page).pressSequentially('x')
    await expect(sessionRows(page)).toHaveCount(0)
    await expect(emptyNotice(page)).toBeVisible()
    await searchField(page).fill('')
    await expect(sessionRows(page)).toHaveCount(7)
    await expect(emptyNotice(page)).toBeHidden()
  })

  test('clears the search with the bar\'s own button, which shows only while there is text', async ({ page, hasTouch }) => {
    const clear = schedule(page).getByRole('button', { name: 'Borrar búsqueda' })
    // A role locator skips hidden elements, so a count of zero holds whether the button is absent
    // or merely hidden.
    await expect(clear).toHaveCount(0)
    await searchField(page).pressSequentially('plenaria')
    await expect(sessionRows(page)).toHaveCount(2)
    await expect(clear).toBeVisible()
    await press(clear, hasTouch)
    await expect(searchField(page)).toHaveValue('')
    // Focus has to return to the field, so that a new search can be typed right after clearing.
    await expect(searchField(page)).toBeFocused()
    await expect(sessionRows(page)).toHaveCount(7)
    await expect(clear).toHaveCount(0)
  })

  test('keeps the search bar opaque across the width, with the stuck slot time below it', async ({ page }) => {
    const bar = schedule(page).locator('.searchbar')
    // Distances are taken from the edges of the page element, not of the window, so they stay 0
    // and 0 even where the page does not begin at the window's left edge.
    const { background, left, right } = await bar.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      left: el.getBoundingClientRect().left - el.closest('.page')!.getBoundingClientRect().left,
      right: el.closest('.page')!.getBoundingClientRect().right - el.getBoundingClientRect().right,
    }))
    // A computed colour reads "rgb(" when opaque and "rgba(" when it has transparency, so this
    // pattern rejects a see-through bar.
    expect(background).toMatch(/^rgb\(/)
    expect([left, right]).toEqual([0, 0])
    // Room below the list, so that it can scroll into the 2:00 pm slot, whose time then sticks at its top.
    await schedule(page).locator('.page-content').evaluate((el) => el.append(Object.assign(document.createElement('div'), { style: 'height: 2000px' })))
    // Brings the row itself to the top, which pushes its slot time past its natural place and
    // makes it stick.
    await row(page, 'Anuncios').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    // Anchored at both ends, because a plain "2:00 pm" would also match "12:00 pm".
    const stuck = slotTimes(page).filter({ hasText: /^2:00 pm$/ })
    const barBottom = (await bar.boundingBox())!.y + (await bar.boundingBox())!.height
    // Rounding forgives part of a pixel: a time at 99.6 under a bar ending at 100.4 gives 100
    // against 100 and passes. With the next check, the time must sit from the bar's lower edge to
    // less than 2 pixels beneath it.
    await expect.poll(async () => Math.round((await stuck.boundingBox())!.y)).toBeGreaterThanOrEqual(Math.floor(barBottom))
    expect((await stuck.boundingBox())!.y).toBeLessThan(barBottom + 2)
  })

  // Four visits to the dialog: all off and applied, all on but cancelled, all on and applied, then
  // all on except "Eventos" and applied. The mark must be on after every visit but the third.
  test('applies the filter on "Listo" and ignores it on "Cancelar", marking the filter button while a track is excluded', async ({ page, hasTouch }) => {
    // Found by class because its accessible name is one of the things that change.
    const filterButton = schedule(page).locator('.filter-button')
    // The mark is the button's dot, drawn after its icon; its name says the same to a screen reader.
    const marked = () => filterButton.evaluate((el) => getComputedStyle(el, '::after').backgroundColor !== 'rgba(0, 0, 0, 0)')
    // The name is awaited first, with retries; the dot's colour is then read once, when the button
    // has already changed.
    const expectMarked = async (inUse: boolean) => {
      await expect(filterButton).toHaveAccessibleName(inUse ? 'Filtrar Intereses (filtro activo)' : 'Filtrar Intereses')
      expect(await marked()).toBe(inUse)
    }
    await expectMarked(false)
    await filterWith(page, hasTouch, async (dialog) => {
      // The popup is put in the page on this first use: it must still slide in, not just appear.
      await expect(dialog).not.toHaveClass(/\bnot-animated\b/)
      await expect(dialog.locator('.toggle input:checked')).toHaveCount(5)
      await press(dialog.getByText('Desmarcar todo', { exact: true }), hasTouch)
      await press(dialog.getByText('Listo', { exact: true }), hasTouch)
    })
    // With every track excluded no session is left, so the notice stands in for the list.
    await expect(emptyNotice(page)).toBeVisible()
    await expectMarked(true)

    await filterWith(page, hasTouch, async (dialog) => {
      // A reopened dialog starts from the applied choice, here nothing checked.
      await expect(dialog.locator('.toggle input:checked')).toHaveCount(0)
      await press(dialog.getByText('Marcar todo', { exact: true }), hasTouch)
      await press(dialog.getByText('Cancelar', { exact: true }), hasTouch)
    })
    // All switches were on when "Cancelar" was pressed, yet the list is still empty: the dialog's
    // changes count only through "Listo".
    await expect(emptyNotice(page)).toBeVisible()
    await expectMarked(true)

    await filterWith(page, hasTouch, async (dialog) => {
      await press(dialog.getByText('Marcar todo', { exact: true }), hasTouch)
      await press(dialog.getByText('Listo', { exact: true }), hasTouch)
    })
    await expectMarked(false)

    await filterWith(page, hasTouch, async (dialog) => {
      // Sets a known state first, so that the press on "Eventos" can only switch it off.
      await press(dialog.getByText('Marcar todo', { exact: true }), hasTouch)
      await press(trackToggle(page, 'Eventos'), hasTouch)
      await press(dialog.getByText('Listo', { exact: true }), hasTouch)
    })
    await expectMarked(true)
    // Sessions whose only track is "Eventos" go; "Apertura…" also has "Plenarias" and stays.
    await expect(sessionNames(page)).toHaveText([
      'Apertura y plenaria inaugural',
      'Almuerzo',
      'Devocional: Aquí estoy, envíame',
      'Plenaria: La ciudad como campo misionero',
    ])
  })

  test('edges the dark "Eventos" mark in light, in its rows and in the filter dialog, and no other', async ({ page, hasTouch }) => {
    // Gives "none" for an element without a shadow. It reads once, without retrying.
    const edge = (target: ReturnType<typeof row>) => target.evaluate((el) => getComputedStyle(el).boxShadow)
    // The text stops before the alpha value, so a white edge of any partial opacity is accepted.
    expect(await edge(row(page, 'Anuncios').locator('.session-text'))).toContain('rgba(255, 255, 255')
    expect(await edge(row(page, 'Almuerzo').locator('.session-text'))).toBe('none')
    await filterWith(page, hasTouch, async (dialog) => {
      const dot = (track: string) => dialog.locator('li').filter({ hasText: track }).locator('.schedule-filter-dot')
      expect(await edge(dot('Eventos'))).toContain('rgba(255, 255, 255')
      expect(await edge(dot('Comidas'))).toBe('none')
      // Nothing was changed, but the dialog still has to be closed for filterWith to finish.
      await press(dialog.getByText('Cancelar', { exact: true }), hasTouch)
    })
  })

  test('keeps the search text, the excluded tracks and the segment when the day changes', async ({ page, hasTouch }) => {
    await searchField(page).fill('plenaria')
    await filterWith(page, hasTouch, async (dialog) => {
      await press(trackToggle(page, 'Plenarias'), hasTouch)
      await press(dialog.getByText('Listo', { exact: true }), hasTouch)
    })
    // The query alone finds two sessions. Excluding "Plenarias" drops the second; this one also
    // belongs to "Eventos", which is still included, so it stays.
    await expect(sessionNames(page)).toHaveText(['Apertura y plenaria inaugural'])

    await press(schedule(page).getByRole('button', { name: 'Día 2' }), hasTouch)
    // No session of the second day passes both the query and the exclusion, so an empty list is
    // the expected result here.
    await expect(emptyNotice(page)).toBeVisible()
    await expect(searchField(page)).toHaveValue('plenaria')
    await expect(schedule(page).getByRole('button', { name: 'Todo' })).toHaveAttribute('aria-pressed', 'true')

    await filterWith(page, hasTouch, async (dialog) => {
      // Read from the reopened dialog, which shows that the exclusion itself was kept and not just
      // its effect on the list.
      await expect(trackToggle(page, 'Plenarias').locator('input')).not.toBeChecked()
      await press(dialog.getByText('Cancelar', { exact: true }), hasTouch)
    })
  })

  test('opens a session with its details and comes back to the same list', async ({ page, hasTouch }) => {
    await searchField(page).fill('apertura')
    // The link is the part of the row that opens the session; the row also holds the favourite
    // action.
    await press(row(page, 'Apertura y plenaria inaugural').locator('.session-link'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural')
    await expect(currentPage(page).getByText('10:00 am - 12:00 pm')).toBeVisible()
    // The back link is pressed only after the page change has finished.
    await transitionsDone(page)
    await press(currentPage(page).locator('.navbar .back'), hasTouch)
    // Coming back must not rebuild the list from nothing: the text is still in the field and still
    // narrows the seven rows to one.
    await expect(searchField(page)).toHaveValue('apertura')
    await expect(sessionRows(page)).toHaveCount(1)
  })

  test('offers "Eliminar" in "Favoritos" for a favourite alone in its time slot', async ({ page, hasTouch }) => {
    // The 10:00 slot holds this one session: the same row is shown in both segments.
    const item = row(page, 'Apertura y plenaria inaugural')
    await press(item.getByRole('button', { name: 'Favorito' }), hasTouch)
    await expect(toast(page, 'Evento agregado a favoritos.')).toBeVisible()
    await press(schedule(page).getByRole('button', { name: 'Favoritos' }), hasTouch)
    await expect(sessionNames(page)).toHaveText(['Apertura y plenaria inaugural'])
    // The locator looks the row up again, now in "Favoritos". The same row must have exchanged its
    // action, both on the button and behind the swipe.
    await expect(item.getByRole('button', { name: 'Eliminar' })).toBeVisible()
    await expect(item.locator('.swipeout-actions-right')).toHaveText('Eliminar')
  })

  test('marks a favourite with a filled star that says so, and keeps it after the app is reloaded', async ({ page, hasTouch }) => {
    const star = (name: string) => row(page, name).locator('.session-action')
    // An outlined star has a computed fill of "none"; any other value counts as filled.
    const filled = (name: string) => star(name).locator('svg').evaluate((svg) => getComputedStyle(svg).fill !== 'none')
    await expect(star('Anuncios')).toHaveAccessibleName('Favorito')
    expect(await filled('Anuncios')).toBe(false)
    await press(star('Anuncios'), hasTouch)
    await expect(toast(page, 'Evento agregado a favoritos.')).toBeVisible()
    // Waiting for the new name first means the single reading of the fill comes after the row has
    // been updated.
    await expect(star('Anuncios')).toHaveAccessibleName('Favorito, ya agregado')
    expect(await filled('Anuncios')).toBe(true)
    // Another row keeps its outline, so the change belongs to one session and not to the whole
    // list.
    expect(await filled('Registro y acreditación')).toBe(false)

    // The favourite is stored before the page is left: one left mid-write would lose it.
    await page.evaluate(storageWritesDone)
    await page.reload()
    await expect(star('Anuncios')).toHaveAccessibleName('Favorito, ya agregado')
    expect(await filled('Anuncios')).toBe(true)
    // After the reload this list can come only from what was stored.
    await press(schedule(page).getByRole('button', { name: 'Favoritos' }), hasTouch)
    await expect(sessionNames(page)).toHaveText(['Anuncios'])
  })

  test('a mouse drag across a row slides its actions open without opening the session', { tag: '@wide' }, async ({ page }) => {
    const item = row(page, 'Anuncios')
    // Centred, so the pointer lands on the row and not on a bar drawn over the list.
    await item.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    // Measured after the scroll, since scrolling moves the row in the window and the mouse works
    // in window coordinates.
    const box = (await item.boundingBox())!
    const y = box.y + box.height / 2
    // Starts 120 pixels in from the right edge. Ten steps of 20 pixels then carry the pointer 200
    // to the left, so it is released 320 pixels from that edge.
    await page.mouse.move(box.x + box.width - 120, y)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width - 120 - step * 20, y)
      // A frame per step, as a hand moves the mouse: each move has reached the row before the next.
      await nextFrame(page)
    }
    await page.mouse.up()
    await expect(item).toHaveClass(/swipeout-opened/)
    await transitionsDone(page)
    // Checked once transitions are over; a session opened by the release would by then be the
    // current page.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'Schedule')
    // A click that is no drag still opens a session.
    await row(page, 'Almuerzo').locator('.session-name').click()
    await expect(currentTitle(page)).toHaveText('Almuerzo')
  })

  test('lays "Todo | Favoritos" out in the middle of its bar, with room for both words', async ({ page }) => {
    const bar = (await schedule(page).locator('.navbar').boundingBox())!
    const choice = (await schedule(page).locator('.segment-switch').boundingBox())!
    // Compares the middles of the two boxes, not their edges: a bar from 0 to 400 and a switch
    // from 100 to 300 both give 200.
    expect(Math.abs(choice.x + choice.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2)
    expect(choice.width).toBeGreaterThanOrEqual(200)
    for (const name of ['Todo', 'Favoritos']) {
      const button = schedule(page).getByRole('button', { name, exact: true })
      // Content wider than its box makes scrollWidth exceed clientWidth, which would mean a word
      // cut off.
      expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    }
  })

  test('marks a favourite with the row button where there is no swipe', { tag: '@wide' }, async ({ page }) => {
    // Pressed straight in the row, without sliding it open first.
    await row(page, 'Anuncios').getByRole('button', { name: 'Favorito' }).click()
    await expect(toast(page, 'Evento agregado a favoritos.')).toBeVisible()
    await schedule(page).getByRole('button', { name: 'Favoritos' }).click()
    await expect(sessionNames(page)).toHaveText(['Anuncios'])
    // The row is not left scrolled sideways by its own button, with its name out of sight.
    await expect(sessionNames(page)).toBeInViewport({ ratio: 1 })
    await row(page, 'Anuncios').getByRole('button', { name: 'Eliminar' }).click()
    await expect(alertDialog(page)).toContainText('Eliminar Favorito')
    // The exact match picks the button; the dialog's title "Eliminar Favorito" contains the same
    // word.
    await alertDialog(page).getByText('Eliminar', { exact: true }).click()
    await expect(emptyNotice(page)).toBeVisible()
  })
})

// These tests use tap, which Playwright allows only in a context with touch enabled.
test.describe('schedule under a thumb', { tag: '@phone' }, () => {
  test.beforeEach(async ({ page }) => openSchedule(page))

  test('slides a session open to mark it, finds it in "Favoritos", and removes it after asking', async ({ page }) => {
    const opening = row(page, 'Registro y acreditación')
    await slideOpen(page, opening)
    await expect(opening).toHaveClass(/swipeout-opened/)
    const favorite = opening.locator('.swipeout-actions-right').getByText('Favorito')
    // The ratio of 1 asks for the whole action in view, so a row slid only partly open fails.
    await expect(favorite).toBeInViewport({ ratio: 1 })
    await favorite.tap()
    await expect(toast(page, 'Evento agregado a favoritos.')).toBeVisible()
    // Choosing the action also closes the row, so it does not stay open under the toast.
    await expect(opening).not.toHaveClass(/swipeout-opened/)

    await schedule(page).getByRole('button', { name: 'Favoritos' }).tap()
    await expect(sessionNames(page)).toHaveText(['Registro y acreditación'])

    const favourite = row(page, 'Registro y acreditación')
    await slideOpen(page, favourite)
    const remove = favourite.locator('.swipeout-actions-right').getByText('Eliminar')
    await expect(remove).toBeInViewport({ ratio: 1 })
    await remove.tap()
    await expect(alertDialog(page)).toContainText('Eliminar Favorito')
    await expect(alertDialog(page)).toContainText('¿Quieres eliminar este evento de favoritos?')
    await alertDialog(page).getByText('Eliminar', { exact: true }).tap()
    await expect(emptyNotice(page)).toBeVisible()
  })

  test('asks before removing when "Favorito" is used on a favourite, and "Cancelar" keeps it', async ({ page }) => {
    const item = row(page, 'Anuncios')
    // Marks the session through the row's button, so that the swipe action below meets one that is
    // already a favourite.
    await item.getByRole('button', { name: 'Favorito' }).tap()
    await expect(toast(page, 'Evento agregado a favoritos.')).toBeVisible()
    await slideOpen(page, item)
    await item.locator('.swipeout-actions-right').getByText('Favorito').tap()
    await expect(alertDialog(page)).toContainText('Ya has agregado este evento a favoritos')
    await alertDialog(page).getByText('Cancelar').tap()
    // "Cancelar" closes the row as well as the dialog, unlike the two dismissals tested next,
    // which leave it slid open.
    await expect(item).not.toHaveClass(/swipeout-opened/)
    await schedule(page).getByRole('button', { name: 'Favoritos' }).tap()
    await expect(sessionNames(page)).toHaveText(['Anuncios'])
  })

  // Each pair gives the words for the test title and the act itself. The tap lands near the
  // backdrop's top left corner, away from the dialog; the back action goes through the browser's
  // history.
  for (const [way, dismiss] of [
    ['a tap beside it', (page: Page) => page.locator('.dialog-backdrop').tap({ position: { x: 20, y: 120 } })],
    ['the system back action', (page: Page) => page.evaluate(() => history.back())],
  ] as const) {
    test(`keeps the favourite and its item slid open when the removal alert is dismissed by ${way}`, async ({ page }) => {
      const item = row(page, 'Anuncios')
      await item.getByRole('button', { name: 'Favorito' }).tap()
      await expect(toast(page, 'Evento agregado a favoritos.')).toBeVisible()
      await schedule(page).getByRole('button', { name: 'Favoritos' }).tap()
      await slideOpen(page, item)
      await item.locator('.swipeout-actions-right').getByText('Eliminar').tap()
      await expect(alertDialog(page)).toContainText('Eliminar Favorito')
      // A tap beside it counts once the dialog has finished opening, as for a person.
      await alertDialog(page).evaluate((dialog) => Promise.all(dialog.getAnimations().map((animation) => animation.finished)))

      await dismiss(page)
      // Gone from the page only once it has finished closing, after anything its closing could run.
      await expect(page.locator('.dialog')).toHaveCount(0)
      await expect(sessionNames(page)).toHaveText(['Anuncios'])
      // Dismissing is not an answer: nothing is removed and the row stays as the user left it.
      await expect(item).toHaveClass(/swipeout-opened/)
    })
  }

  test('closes a slid-open item when the search text changes', async ({ page }) => {
    const item = row(page, 'Anuncios')
    await slideOpen(page, item)
    await expect(item).toHaveClass(/swipeout-opened/)
    // "Anuncios" contains this letter, so the row remains in the list and its class can still be
    // checked; a hidden row would no longer be found.
    await searchField(page).pressSequentially('a')
    await expect(item).not.toHaveClass(/swipeout-opened/)
  })

  test('pulls down to refresh once, then says "Cronograma actualizado."', async ({ page }) => {
    const list = schedule(page).locator('.ptr-content')
    // Counted on the list: each refresh of the same pull would show its own toast.
    await list.evaluate((el) =>
      el.addEventListener('ptr:refresh', () => (el.dataset.refreshes = String(Number(el.dataset.refreshes ?? 0) + 1))),
    )
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    // Below the bars drawn over the top of the list.
    await touchDrag(page, { x, y: box.y + 260 }, { x, y: box.y + 540 }, 20)
    await expect(toast(page, 'Cronograma actualizado.')).toBeVisible()
    // The count is read only after the refreshing state has ended.
    await expect(schedule(page).locator('.ptr-refreshing')).toHaveCount(0)
    // The attribute is missing until the first event, which sets it to "1"; a second event would
    // make it "2".
    await expect(list).toHaveAttribute('data-refreshes', '1')
  })
})

test('opens a session from its link address, with both of its speakers and, under its times, its day', async ({ page }) => {
  await storeLoginFlag(page)
  await page.goto('about:blank')
  await page.goto(`./${SCHEDULE}/sessionDetail/23`)
  await expect(currentTitle(page)).toHaveText('Panel: Del campus a las naciones')
  const detail = currentPage(page)
  // The back link has to be there even though the app was entered at this page and no list was
  // opened before it.
  await expect(detail.locator('.navbar .back')).toBeVisible()
  for (const speaker of ['Lucía Álvarez', 'Julián Mendoza']) await expect(detail.getByText(speaker, { exact: true })).toBeVisible()
  const lines = detail.locator('.session-detail-line')
  // Awaited before the texts are collected, because allTextContents reads at once and does not
  // wait for lines to appear.
  await expect(lines.filter({ hasText: 'Día 3 · viernes 30 de marzo' })).toBeVisible()
  // Right under the times, whoever opens a shared link sees when the session is.
  const texts = await lines.allTextContents()
  // The difference of the two positions must be 1: with the times at index 0, the day has to be at
  // index 1.
  expect(texts.indexOf('Día 3 · viernes 30 de marzo') - texts.findIndex((text) => /^9:00 am - /.test(text))).toBe(1)
})

test('says "No encontramos esta sesión." for a link to no session, and leads back to the programme', async ({ page, hasTouch }) => {
  await storeLoginFlag(page)
  await page.goto('about:blank')
  await page.goto(`./${SCHEDULE}/sessionDetail/999`)
  const detail = currentPage(page)
  // The unknown number still opens the session page, which then explains itself, instead of
  // leading elsewhere.
  await expect(detail).toHaveAttribute('data-name', 'SessionDetail')
  await expect(detail.getByText('No encontramos esta sesión.', { exact: true })).toBeVisible()
  await transitionsDone(page)
  await press(detail.getByRole('link', { name: 'Volver al cronograma' }), hasTouch)
  await expect(currentPage(page)).toHaveAttribute('data-name', 'Schedule')
  await expect(sessionRows(page).first()).toBeVisible()
})

test('names the window after the screen shown, on every tab and again when a tab comes back', async ({ page, hasTouch }) => {
  // Matches by label inside the tab bar only, since the same words also appear as page titles.
  const tab = (label: string) => press(page.locator('#app .tabbar .tab-link').filter({ hasText: label }), hasTouch)
  await openSchedule(page)
  await expect(page).toHaveTitle('Cronograma')
  await tab('Conferencistas')
  await expect(page).toHaveTitle('Conferencistas')
  await tab('Mapa')
  await expect(page).toHaveTitle('Mapa')
  await tab('Inicio')
  await expect(page).toHaveTitle('Inicio')
  await tab('Cronograma')
  await expect(page).toHaveTitle('Cronograma')

  await press(row(page, 'Anuncios').locator('.session-link'), hasTouch)
  await expect(page).toHaveTitle('Anuncios')
  await tab('Conferencistas')
  await expect(page).toHaveTitle('Conferencistas')
  await tab('Cronograma')
  // The tab comes back with the session that was open in it, so the title is the session's and not
  // "Cronograma".
  await expect(page).toHaveTitle('Anuncios')
  await transitionsDone(page)
  await press(currentPage(page).locator('.navbar .back'), hasTouch)
  await expect(page).toHaveTitle('Cronograma')
})

test('keeps the session description to a readable measure on a wide screen', { tag: '@wide' }, async ({ page }) => {
  await storeLoginFlag(page)
  await page.goto('about:blank')
  await page.goto(`./${SCHEDULE}/sessionDetail/23`)
  const description = currentPage(page).locator('.session-detail-description')
  // Waits for the text; the measurement below runs once and divides by its length.
  await expect(description).not.toBeEmpty()
  // Characters a line: the paragraph's width over the mean width of its own characters in its own font.
  const perLine = await description.evaluate((el) => {
    const context = document.createElement('canvas').getContext('2d')!
    context.font = getComputedStyle(el).font
    const text = el.textContent!.trim()
    // For example, 1000 characters measuring 8000 pixels on one line average 8 each, so a
    // paragraph 600 pixels wide holds 75 a line.
    return el.getBoundingClientRect().width / (context.measureText(text).width / text.length)
  })
  expect(perLine).toBeGreaterThanOrEqual(60)
  expect(perLine).toBeLessThanOrEqual(78)
})
