import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { currentPage, currentTitle, press, transitionsDone } from './support'

const menu = (page: Page) => page.locator('.panel')
const mark = (page: Page) => menu(page).locator('.menu-entry-active')
const tabLink = (page: Page, label: string) => page.locator('#app .tabbar .tab-link').filter({ hasText: label })

/** Presses a menu entry as the user can at this size: the docked menu at once, on phones once slid in from the navbar. */
async function openEntry(page: Page, title: string, hasTouch: boolean): Promise<void> {
  const docked = await menu(page).evaluate((panel) => panel.classList.contains('panel-in-breakpoint'))
  if (!docked) {
    await transitionsDone(page)
    await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
    await expect(menu(page)).toHaveClass(/panel-in/)
  }
  await press(menu(page).getByText(title, { exact: true }), hasTouch)
  // The panel backdrop swallows touches until the menu has slid out.
  await expect(page.locator('.panel-backdrop-in')).toHaveCount(0)
}

/** What the menu marks, as a user would see it on opening it; none when no entry is marked. */
async function expectMark(page: Page, entry: string | undefined, after: string): Promise<void> {
  if (entry) await expect(mark(page), after).toHaveText(entry)
  else await expect(mark(page), after).toHaveCount(0)
}

test.describe('the side menu marks what is shown', () => {
  test('after each entry, each tab, a push of the tabs screen and each new address', async ({ page, hasTouch }) => {
    await page.goto('./#/app/login')
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await expect(menu(page).getByText('Eventos', { exact: true })).toBeAttached()
    // The entry that opens the login screen stands for it.
    await expectMark(page, 'Desconectarme', 'the start on the login screen')

    const steps: Array<{ open: string; by: 'button' | 'menu' | 'tab' | 'address'; shows: string; marks?: string }> = [
      { open: 'Ingresar sin conexión a internet', by: 'button', shows: 'Inicio', marks: 'Eventos' },
      { open: 'Misiones', by: 'menu', shows: 'Misiones', marks: 'Misiones' },
      { open: 'Eventos', by: 'menu', shows: 'Inicio', marks: 'Eventos' },
      { open: 'Cronograma', by: 'tab', shows: 'Schedule' },
      { open: 'Misiones', by: 'menu', shows: 'Misiones', marks: 'Misiones' },
      { open: 'Eventos', by: 'menu', shows: 'Inicio', marks: 'Eventos' },
      { open: 'Conferencistas', by: 'tab', shows: 'Conferencistas' },
      { open: 'Eventos', by: 'menu', shows: 'Inicio', marks: 'Eventos' },
      { open: 'Mapa', by: 'tab', shows: 'Rutas de los buses' },
      { open: 'Inicio', by: 'tab', shows: 'Inicio', marks: 'Eventos' },
      { open: 'Conferencistas', by: 'tab', shows: 'Conferencistas' },
      // A new address builds a fresh tabs screen over the one shown.
      { open: '#/app/tabs-page/conference/about', by: 'address', shows: 'Inicio', marks: 'Eventos' },
      { open: '#/app/mision', by: 'address', shows: 'Misiones', marks: 'Misiones' },
      { open: '#/app/tabs-page/conference/map', by: 'address', shows: 'Rutas de los buses' },
      // The logged-out menu has no entry to mark.
      { open: 'Desconectarme', by: 'menu', shows: 'Ingresar' },
    ]
    for (const { open, by, shows, marks } of steps) {
      if (by === 'menu') await openEntry(page, open, hasTouch)
      else if (by === 'tab') await press(tabLink(page, open), hasTouch)
      else if (by === 'address') await page.goto(`./${open}`)
      else await press(currentPage(page).getByRole('button', { name: open }), hasTouch)
      if (shows === 'Schedule') await expect(currentPage(page)).toHaveAttribute('data-name', 'Schedule')
      else await expect(currentTitle(page)).toHaveText(shows)
      await expectMark(page, marks, `after ${open}`)
    }
  })
})
