import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '../scripts/serve.mjs'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { REGISTRY, TABS as TAB_ENTRIES } from '../src/app/registry'
import { SHOWN_SCREENS, shownLink, showScreen } from './screens'
import { storageWritesDone } from './storage-writes'
import { currentPage, currentTitle, press, recordWindowOpen, storeLoginFlag, transitionsDone } from './support'

const TABS = ['Inicio', 'Cronograma', 'Conferencistas', 'Mapa']
const MENU_ENTRIES = ['Menú', 'Navegación', 'Eventos', 'Misiones', 'Usuario', 'Desconectarme']

const tabLinks = (page: Page) => page.locator('#app .tabbar .tab-link')
const tabLink = (page: Page, label: string) => tabLinks(page).filter({ hasText: label })
const menu = (page: Page) => page.locator('.panel')

// The panel backdrop keeps swallowing touches until the panel has finished sliding out.
const backdropGone = (page: Page) => expect(page.locator('.panel-backdrop-in')).toHaveCount(0)

test.describe('first start', () => {
  test('shows the welcome screen', async ({ page }) => {
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await expect(tabLinks(page)).toHaveCount(0)
  })
})

test.describe("the browser's own controls and scroll bars", () => {
  /** The channels of the system colour `Canvas` inside `selector`: it follows the colour scheme declared there. */
  const canvasColour = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((host) => {
      const probe = host.appendChild(document.createElement('div'))
      probe.style.backgroundColor = 'Canvas'
      const colour = getComputedStyle(probe).backgroundColor
      probe.remove()
      return colour.match(/\d+/g)!.slice(0, 3).map(Number)
    })
  const dark = (channels: number[]) => channels.every((channel) => channel < 64)

  test('are drawn dark before the app runs and in its forms', async ({ page }) => {
    // Without its scripts: what the page itself declares, as the browser first paints it.
    await page.route('**/*.js', (route) => route.abort())
    await page.goto('./')
    expect(dark(await canvasColour(page, 'body')), 'the page before the app runs').toBe(true)

    await page.unroute('**/*.js')
    await page.goto('about:blank')
    await page.goto('./#/app/signup')
    await expect(currentTitle(page)).toHaveText('Registrarme')
    expect(dark(await canvasColour(page, '.page-current form')), 'the sign-up form').toBe(true)
  })
})

test.describe('logged in', () => {
  test.beforeEach(async ({ page }) => {
    await storeLoginFlag(page)
  })

  test('opens on the home tab with the congress facts', async ({ page }) => {
    await expect(tabLinks(page)).toContainText(TABS)
    await expect(tabLink(page, 'Inicio')).toHaveClass(/tab-link-active/)
    await expect(currentTitle(page)).toHaveText('Inicio')
    const home = currentPage(page)
    await expect(home.getByText('Congreso Tarvo Nacional e Internacional')).toBeVisible()
    for (const row of ['28 de Marzo', '31 de Marzo', 'Cali - Colombia', 'Colegio Philadelphia']) {
      await expect(home.getByText(row, { exact: true })).toBeVisible()
    }
  })

  test('switches tabs, each with its own first screen', async ({ page, hasTouch }) => {
    // The schedule's bar holds its controls instead of a title.
    const steps = [
      { tab: 'Cronograma', title: undefined },
      { tab: 'Conferencistas', title: 'Conferencistas' },
      { tab: 'Mapa', title: 'Rutas de los buses' },
      { tab: 'Inicio', title: 'Inicio' },
    ]
    await expect(currentTitle(page)).toHaveText('Inicio')
    for (const { tab, title } of steps) {
      await press(tabLink(page, tab), hasTouch)
      if (title) await expect(currentTitle(page), `after tapping ${tab}`).toHaveText(title)
      else await expect(currentPage(page), `after tapping ${tab}`).toHaveAttribute('data-name', 'Schedule')
      await expect(tabLink(page, tab)).toHaveClass(/tab-link-active/)
      await expect(page.locator('#app .tabbar .tab-link-active')).toHaveCount(1)
    }
  })

  test('docks the side menu beside the content on wide screens', { tag: '@wide' }, async ({ page }) => {
    await expect(menu(page)).toHaveClass(/panel-in-breakpoint/)
    await expect(menu(page)).toBeInViewport()
    for (const entry of MENU_ENTRIES) await expect(menu(page).getByText(entry, { exact: true })).toBeVisible()

    await expect(currentTitle(page)).toHaveText('Inicio')
    const menuBox = (await menu(page).boundingBox())!
    const contentBox = (await currentPage(page).boundingBox())!
    expect(menuBox.width).toBeGreaterThan(0)
    expect(contentBox.width).toBeGreaterThan(0)
    const overlapX = Math.min(menuBox.x + menuBox.width, contentBox.x + contentBox.width) - Math.max(menuBox.x, contentBox.x)
    const overlapY = Math.min(menuBox.y + menuBox.height, contentBox.y + contentBox.height) - Math.max(menuBox.y, contentBox.y)
    expect(Math.min(overlapX, overlapY), 'menu and content overlap').toBeLessThanOrEqual(0.5)
  })

  test('slides the side menu in from the navbar button on phones', { tag: '@phone' }, async ({ page, hasTouch }) => {
    await expect(currentTitle(page)).toHaveText('Inicio')
    await expect(menu(page)).not.toBeInViewport()

    await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
    await expect(menu(page)).toHaveClass(/panel-in/)
    await expect(menu(page)).toBeInViewport({ ratio: 0.99 })
    for (const entry of MENU_ENTRIES) await expect(menu(page).getByText(entry, { exact: true })).toBeVisible()

    // The backdrop spans the screen under the panel: tap its uncovered right edge.
    const backdrop = page.locator('.panel-backdrop')
    const { width, height } = (await backdrop.boundingBox())!
    await backdrop.tap({ position: { x: width - 10, y: height / 2 } })
    await expect(menu(page)).not.toBeInViewport()
    await backdropGone(page)
  })
})

test.describe('logging out', () => {
  test('"Desconectarme" opens the login screen, the menu offers only "Salir", which returns to the welcome screen without a menu', { tag: '@wide' }, async ({ page }) => {
    await storeLoginFlag(page)
    await menu(page).getByText('Desconectarme', { exact: true }).click()
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await expect(menu(page)).toContainText('Salir')
    await expect(menu(page).getByText('Desconectarme', { exact: true })).toHaveCount(0)

    await menu(page).getByText('Salir', { exact: true }).click()
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await expect(menu(page)).toHaveCount(0)

    // The logout is stored before the page is left: one left mid-write would keep the login.
    await page.evaluate(storageWritesDone)
    await page.reload()
    await expect(currentTitle(page)).toHaveText('TARVO APP')
  })
})

/** Plays the page's animations at a tenth of their speed, until the returned function is called. */
async function slowAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 })
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await cdp.detach()
  }
}

test.describe('the docked menu while a screen slides in', { tag: '@wide' }, () => {
  const cases = [
    { entry: 'Misiones', title: 'Misiones', next: { entry: 'Eventos', title: 'Inicio' } },
    { entry: 'Desconectarme', title: 'Ingresar', next: { entry: 'Salir', title: 'TARVO APP' } },
  ]

  for (const { entry, title, next } of cases) {
    test(`"${entry}" pressed as the tabs screen slides in opens "${title}" once the slide ends, and the app still answers`, async ({ page }) => {
      await page.goto('./#/app/login')
      await expect(currentTitle(page)).toHaveText('Ingresar')
      await expect(menu(page).getByText(entry, { exact: true })).toBeVisible()

      const normalSpeed = await slowAnimations(page)
      await currentPage(page).getByText('Ingresar sin conexión a internet', { exact: true }).click()
      // Slowed, so the press lands while the tabs screen is still sliding in.
      await expect(page.locator('.view-main.router-transition')).toHaveCount(1)
      await menu(page).getByText(entry, { exact: true }).click()
      await normalSpeed()

      await expect(currentTitle(page)).toHaveText(title)
      await transitionsDone(page)
      await menu(page).getByText(next.entry, { exact: true }).click()
      await expect(currentTitle(page)).toHaveText(next.title)
    })
  }
})

test.describe('links of the home pop-over', () => {
  const DESKTOP_UA =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'
  const ANDROID_UA =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

  const cases = [
    { device: 'desktop', userAgent: DESKTOP_UA, facebook: ['https://www.facebook.com/123456789', '_blank'] },
    { device: 'Android', userAgent: ANDROID_UA, facebook: ['fb://page/123456789', '_system', 'location=no,noopener'] },
  ]

  for (const { device, userAgent, facebook } of cases) {
    test.describe(`on ${device}`, () => {
      test.use({ userAgent })

      test('opens the Facebook page and the web site', async ({ page, hasTouch }) => {
        const opened = await recordWindowOpen(page)
        await storeLoginFlag(page)
        const popover = page.locator('.popover')

        await press(currentPage(page).getByLabel('Más', { exact: true }), hasTouch)
        await expect(popover).toHaveClass(/modal-in/)
        await press(popover.getByText('Facebook Tarvo Internacional'), hasTouch)
        await expect.poll(opened).toHaveLength(1)
        // Window features are the app's business, except where the other app needs them.
        const [first] = await opened()
        expect(first.slice(0, facebook.length)).toEqual(facebook)
        // No page opened from the app may reach back into it.
        expect(first[2]).toContain('noopener')

        await expect(popover).toHaveClass(/modal-in/)

        await press(popover.getByText('Página Web Tarvo'), hasTouch)
        await expect.poll(opened).toHaveLength(2)
        const [, [siteUrl, siteTarget, siteFeatures]] = await opened()
        expect([siteUrl, siteTarget]).toEqual(['https://tarvo.example.org', '_blank'])
        expect(siteFeatures).toContain('noopener')
        await expect(popover).toBeHidden()
      })
    })
  }
})

test.describe('a build without a setting of the home pop-over', () => {
  // A copy of the build with the settings taken out of its code, as a build without them has it.
  async function servedWithout(names: string[]) {
    const root = mkdtempSync(join(tmpdir(), 'tarvo-settings-'))
    cpSync('dist-e2e', root, { recursive: true })
    const code = join(root, 'static')
    let blanked = 0
    for (const file of readdirSync(code).filter((name) => name.endsWith('.js'))) {
      const text = readFileSync(join(code, file), 'utf8')
      const next = names.reduce((js, name) => js.replace(new RegExp(`${name}:\`[^\`]*\``), () => (blanked++, `${name}:\`\``)), text)
      if (next !== text) writeFileSync(join(code, file), next)
    }
    expect(blanked, 'settings taken out').toBe(names.length)
    const app = await serve({ root })
    return { url: app.url, close: () => app.close().finally(() => rmSync(root, { recursive: true, force: true })) }
  }

  test('shows only the links it has', { tag: '@phone' }, async ({ page, hasTouch }) => {
    const app = await servedWithout(['VITE_ORG_WEBSITE_URL'])
    try {
      const opened = await recordWindowOpen(page)
      await storeLoginFlag(page, app.url)
      await press(currentPage(page).getByLabel('Más', { exact: true }), hasTouch)
      const popover = page.locator('.popover')
      await expect(popover).toHaveClass(/modal-in/)
      await expect(popover.locator('.list-button')).toHaveText(['Facebook Tarvo Internacional'])
      await press(popover.getByText('Facebook Tarvo Internacional'), hasTouch)
      await expect.poll(opened).toHaveLength(1)
    } finally {
      await app.close()
    }
  })

  test('without any, offers no pop-over', { tag: '@phone' }, async ({ page }) => {
    const app = await servedWithout(['VITE_ORG_WEBSITE_URL', 'VITE_ORG_FACEBOOK_PAGE_ID'])
    try {
      await storeLoginFlag(page, app.url)
      await expect(currentTitle(page)).toHaveText('Inicio')
      await expect(currentPage(page).locator('.navbar')).toBeVisible()
      await expect(currentPage(page).getByLabel('Más', { exact: true })).toHaveCount(0)
    } finally {
      await app.close()
    }
  })
})

test.describe('link addresses', () => {
  for (const name of SHOWN_SCREENS) {
    const { tab, title } = REGISTRY[name]
    test(`${shownLink(name)} opens ${name}${title ? `, naming the window "${title}"` : ''}`, async ({ page }) => {
      await showScreen(page, name)
      // Titles and tests find a screen by the name its page carries: its name in the table of screens.
      await expect(page.locator(`.page[data-name="${name}"]`).filter({ visible: true })).toHaveCount(1)
      if (title) await expect(page).toHaveTitle(title)
      if (tab !== undefined) await expect(page.locator('#app .tabbar .tab-link-active')).toHaveText(TAB_ENTRIES[tab].label)
      else await expect(tabLinks(page)).toHaveCount(0)
    })
  }

  test('the address follows every screen change, and a reload returns to the screen shown', async ({ page, hasTouch }) => {
    const address = () => new URL(page.url()).hash
    await storeLoginFlag(page)
    await expect(currentTitle(page)).toHaveText('Inicio')
    expect(address()).toBe('#/app/tabs-page/conference/about')

    await press(tabLink(page, 'Conferencistas'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Conferencistas')
    await expect.poll(address).toBe('#/app/tabs-page/conference/speakerList')
    await page.reload()
    await expect(currentTitle(page)).toHaveText('Conferencistas')
    await expect(page.locator('#app .tabbar .tab-link-active')).toHaveText('Conferencistas')

    await press(currentPage(page).getByRole('button', { name: 'Ana María Restrepo', exact: true }), hasTouch)
    await expect(currentTitle(page)).toHaveText('Ana María Restrepo')
    await expect.poll(address).toBe('#/app/tabs-page/conference/speakerList/speakerDetail/2')
    await page.reload()
    await expect(currentTitle(page)).toHaveText('Ana María Restrepo')
    await expect(page.locator('#app .tabbar .tab-link-active')).toHaveText('Conferencistas')

    await press(tabLink(page, 'Cronograma'), hasTouch)
    await expect.poll(address).toBe('#/app/tabs-page/conference/conference-schedule')
    await press(currentPage(page).locator('.session-item').filter({ hasText: 'Apertura y plenaria inaugural' }).first(), hasTouch)
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural')
    await expect.poll(address).toBe('#/app/tabs-page/conference/conference-schedule/sessionDetail/3')
    // Each tab keeps its stack, and the address names the top of the selected one.
    await press(tabLink(page, 'Conferencistas'), hasTouch)
    await expect.poll(address).toBe('#/app/tabs-page/conference/speakerList/speakerDetail/2')
    await press(tabLink(page, 'Cronograma'), hasTouch)
    await expect.poll(address).toBe('#/app/tabs-page/conference/conference-schedule/sessionDetail/3')
    await page.reload()
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural')
    await expect(page.locator('#app .tabbar .tab-link-active')).toHaveText('Cronograma')

    await transitionsDone(page)
    await press(currentPage(page).locator('.navbar .back'), hasTouch)
    await expect(currentPage(page)).toHaveAttribute('data-name', 'Schedule')
    await expect.poll(address).toBe('#/app/tabs-page/conference/conference-schedule')
  })

  test('each tab keeps its own stack while "Eventos" selects the first tab', { tag: '@wide' }, async ({ page }) => {
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/conference-schedule/sessionDetail/3')
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural')

    await menu(page).getByText('Eventos', { exact: true }).click()
    await expect(currentTitle(page)).toHaveText('Inicio')
    await expect(menu(page).locator('.menu-entry-active')).toHaveText('Eventos')

    await tabLink(page, 'Cronograma').click()
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural')
    await expect(menu(page).locator('.menu-entry-active')).toHaveCount(0)
  })
})

const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

test.describe('the docked menu in the iOS theme', { tag: '@wide' }, () => {
  test.use({ userAgent: IPAD })

  // The iOS theme draws a glass button around the navbar's left side, even once the menu button in it is hidden.
  test('leaves no empty button where the menu button was', async ({ page, hasTouch }) => {
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/about')
    await expect(page.locator('.panel.panel-in-breakpoint')).toHaveCount(1)
    for (const tab of TABS) {
      await press(tabLink(page, tab), hasTouch)
      await expect(currentPage(page).locator('.navbar .title')).toBeVisible()
      await expect(currentPage(page).locator('.navbar .left'), `on ${tab}`).toBeHidden()
    }
  })
})

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

for (const theme of [{ name: 'Material', userAgent: undefined }, { name: 'iOS', userAgent: IPHONE }]) {
  test.describe(`toasts in the ${theme.name} theme`, () => {
    if (theme.userAgent) test.use({ userAgent: theme.userAgent })

    test('sit above the tab bar, and beside the docked menu on wide screens', async ({ page, hasTouch }) => {
      await storeLoginFlag(page)
      await page.goto('about:blank')
      await page.goto('./#/app/tabs-page/conference/conference-schedule')
      const row = currentPage(page).locator('.session-item').filter({ hasText: 'Anuncios' }).first()
      await press(row.getByRole('button', { name: 'Favorito' }), hasTouch)
      const toast = page.locator('.toast.modal-in').filter({ hasText: 'Evento agregado a favoritos.' })
      await expect(toast).toBeVisible()
      const tabbar = (await page.locator('#app .tabbar').boundingBox())!
      // Once it has slid or grown into place.
      await expect.poll(async () => { const box = (await toast.boundingBox())!; return box.y + box.height }).toBeLessThanOrEqual(tabbar.y)
      const box = (await toast.boundingBox())!
      const docked = page.locator('.panel.panel-in-breakpoint')
      if (page.viewportSize()!.width >= 960) await expect(docked).toHaveCount(1)
      const left = (await docked.count()) ? (await docked.boundingBox())!.width : 0
      expect(box.x).toBeGreaterThanOrEqual(left)
      expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    })
  })
}
