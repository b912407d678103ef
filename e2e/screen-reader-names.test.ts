/*
 * Brings the app into many states and checks the names that the browser exposes to assistive
 * technology. Each entry of the state table pairs a title with a function that reaches the state,
 * and one loop turns the entries into tests. Such a test reads the accessibility tree for icon
 * words and the document for names on elements where they go unread. The remaining tests look at
 * the switches of the filter and at the headings of certain screens. The reads do not retry, so a
 * state function must return only when its screen is ready.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SHOWN_SCREENS, showScreen } from './screens'
import { currentPage, openLoggedIn } from './support'

// What a screen reader reads: the browser's own accessibility tree, as VoiceOver and TalkBack get it.

const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'
const ABOUT = '#/app/tabs-page/conference/about'

/** The names of everything in the accessibility tree that a screen reader reads. */
async function namesRead(page: Page): Promise<string[]> {
  // The full tree comes through the DevTools protocol, which Playwright offers only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] }
  await cdp.detach()
  // Ignored nodes are dropped because they are not exposed to a screen reader, and nodes without a
  // text name have nothing to test.
  return nodes.filter((node) => !node.ignored && typeof node.name?.value === 'string').map((node) => node.name!.value as string)
}

// The icon font draws its pictures from words such as "chevron_right" or "search_md"; no text of the app has one.
const ICON_WORD = /\b[a-z]+_[a-z_]+\b/

/** Elements with a name given to them where screen readers do not read it: a role-less box or a <label>. */
const misplacedNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], [aria-labelledby]')]
      .filter((el) => !el.hasAttribute('role') && ['DIV', 'SPAN', 'P', 'LABEL', 'I', 'B', 'EM', 'STRONG', 'SMALL'].includes(el.tagName))
      .map((el) => el.outerHTML.slice(0, 120)),
  )

/**
 * The exact name keeps this apart from the month and year choosers, which are dialogs too.
 */
const calendar = (page: Page) => page.getByRole('dialog', { name: 'Fecha de Nacimiento', exact: true })

async function openCalendar(page: Page) {
  await openLoggedIn(page, '#/app/signup')
  await currentPage(page).getByLabel('Fecha de Nacimiento', { exact: true }).click()
  // Asks only that the first cell exists in the document; it need not be visible.
  await expect(calendar(page).getByRole('gridcell').first()).toBeAttached()
}

const menuButton = (page: Page) => currentPage(page).getByRole('link', { name: 'Menú', exact: true })

// Every screen, then what opens over some of them.
const STATES: [string, (page: Page) => Promise<void>][] = [
  ...SHOWN_SCREENS.map((name): [string, (page: Page) => Promise<void>] => [name, (page) => showScreen(page, name)]),
  ['"Inicio" with its pop-over', async (page) => {
    await openLoggedIn(page, ABOUT)
    await currentPage(page).getByRole('link', { name: 'Más', exact: true }).click()
    await expect(page.getByRole('dialog', { name: 'Enlaces de Tarvo' })).toBeVisible()
  }],
  ['"Inicio" with the menu open or docked', async (page) => {
    await openLoggedIn(page, ABOUT)
    // Where the menu is docked there is no button to press. isVisible answers at once without
    // waiting, and the expectation after it covers both cases.
    if (await menuButton(page).isVisible()) await menuButton(page).click()
    await expect(page.locator('.panel .item-link').first()).toBeVisible()
  }],
  ['the schedule with its removal dialog', async (page) => {
    await openLoggedIn(page, SCHEDULE)
    // The first click makes the session a favourite; the second, on the same action, brings up the
    // question about removing it.
    await currentPage(page).locator('.session-action').first().click()
    await currentPage(page).locator('.session-action').first().click()
    await expect(page.getByRole('alertdialog')).toBeVisible()
  }],
  ['the sign-up with its calendar', openCalendar],
  ...(['Mes', 'Año'] as const).map((name): [string, (page: Page) => Promise<void>] => [
    `the sign-up with its calendar's chooser "${name}"`,
    async (page) => {
      await openCalendar(page)
      // The button's name goes on after the colon, so only its beginning is matched.
      await calendar(page).getByRole('button', { name: new RegExp(`^${name}: `) }).click()
      await expect(page.getByRole('dialog', { name, exact: true }).getByRole('listbox')).toBeFocused()
    },
  ]),
]

test.describe('names a screen reader reads', () => {
  for (const [state, reach] of STATES) {
    test(`${state}: no icon word read out, no name where it is not read`, async ({ page }) => {
      await reach(page)
      // Comparing the filtered list with an empty one makes a failure print the offending names,
      // where a count would show just a number.
      expect((await namesRead(page)).filter((name) => ICON_WORD.test(name))).toEqual([])
      expect(await misplacedNames(page)).toEqual([])
    })
  }

  test('each filter switch is named by its track, as shown beside it', async ({ page }) => {
    await openLoggedIn(page, SCHEDULE)
    await currentPage(page).getByRole('button', { name: 'Filtrar Intereses' }).click()
    const rows = page.locator('.popup.modal-in li').filter({ has: page.getByRole('switch') })
    // Needed before the loop: all() takes the rows present at that moment and does not wait for
    // them.
    await expect(rows.first()).toBeVisible()
    // The switch must be named exactly by the text its row shows, with outer spaces trimmed.
    for (const row of await rows.all()) await expect(row.getByRole('switch', { name: (await row.innerText()).trim(), exact: true })).toHaveCount(1)
  })

  test('a speaker card is headed by the speaker\'s name, its sessions by theirs, none of them inside a button', async ({ page }) => {
    await openLoggedIn(page, '#/app/tabs-page/conference/speakerList')
    const card = currentPage(page).locator('.speaker-card').filter({ hasText: 'Lucía Álvarez' })
    await expect(card.getByRole('heading', { level: 2, name: 'Lucía Álvarez', exact: true })).toBeVisible()
    await expect(card.getByRole('heading', { level: 3 })).not.toHaveCount(0)
    // Content of a button is presentational to assistive technology, so a heading inside one would
    // be lost as a heading.
    expect(await card.locator('button :is(h1, h2, h3, h4, h5, h6, [role="heading"])').count()).toBe(0)
  })

  test('the schedule is headed by its name, each session row by the session, none of them inside a button', async ({ page }) => {
    await openLoggedIn(page, SCHEDULE)
    const schedule = currentPage(page)
    // An array of one text also requires that there is just one first-level heading.
    await expect(schedule.getByRole('heading', { level: 1 })).toHaveText(['Cronograma'])
    const row = schedule.locator('.session-item').filter({ hasText: 'Registro y acreditación' })
    // The name may continue after the title, so only its start is fixed.
    await expect(row.getByRole('heading', { level: 2, name: /^Registro y acreditación\b/ })).toBeVisible()
    expect(await schedule.locator('button :is(h1, h2, h3, h4, h5, h6, [role="heading"])').count()).toBe(0)
  })

  for (const link of ['#/app/login', '#/app/forgot', '#/app/signup']) {
    test(`${link}: one first-level heading`, async ({ page }) => {
      // These screens are opened directly, without the login step used by the other tests.
      await page.goto(`./${link}`)
      await expect(currentPage(page).getByRole('heading', { level: 1 })).toHaveText(['Ingresa tus datos'])
    })
  }
})
