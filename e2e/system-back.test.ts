/*
 * Tests of the browser's back step inside the app: it should undo one thing at a time, an overlay,
 * then a screen, and leave the app only from the root of a stack. Those that check leaving open
 * about:blank first, so there is an entry beneath the app to land on, and arriving there proves
 * the app was left. Before stepping back they wait for the app's start or for the running
 * transition to finish. The table-driven tests at the end do the same for addresses opened while
 * the app is already running.
 */
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { appReady, currentPage, currentTitle, press, storeLoginFlag, transitionsDone } from './support'

// The phone's back button reaches a web app as a step back in the browser's history.
const systemBack = (page: Page) => page.evaluate(() => history.back())
/**
 * Returns a function, so expect.poll reads the address afresh on each try and not one fixed value.
 */
const address = (page: Page) => () => new URL(page.url()).hash

test.describe('the system back action', { tag: '@phone' }, () => {
  test('steps back one screen, and again after a second push', async ({ page, hasTouch }) => {
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    // The second round starts from the state the first step back left behind, so it shows that
    // going back once does not use up the ability to do it again.
    for (const button of ['Ingresar', 'Registrarme']) {
      await press(currentPage(page).getByRole('button', { name: button }), hasTouch)
      await expect(currentTitle(page)).toHaveText(button)
      await transitionsDone(page)
      await systemBack(page)
      await expect(currentTitle(page)).toHaveText('TARVO APP')
    }
  })

  test('closes the pop-over and the menu before leaving the screen', async ({ page, hasTouch }) => {
    await storeLoginFlag(page)
    await press(currentPage(page).getByLabel('Más', { exact: true }), hasTouch)
    const popover = page.locator('.popover')
    await expect(popover).toHaveClass(/modal-in/)
    await systemBack(page)
    await expect(popover).not.toHaveClass(/modal-in/)
    // The title is unchanged, so the step was spent on the pop-over alone.
    await expect(currentTitle(page)).toHaveText('Inicio')
    // The entry stepped back to was written before any screen showed; the address still names this one.
    await expect.poll(address(page)).toBe('#/app/tabs-page/conference/about')

    await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
    await expect(page.locator('.panel')).toHaveClass(/panel-in/)
    await systemBack(page)
    // Checked by position: the panel stays in the document when closed, so what matters is that
    // none of it is on the screen.
    await expect(page.locator('.panel')).not.toBeInViewport()
    await expect(currentTitle(page)).toHaveText('Inicio')
  })

  test('steps back inside the selected tab first', async ({ page }) => {
    await storeLoginFlag(page)
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/conference-schedule/sessionDetail/3')
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural')
    await transitionsDone(page)
    await systemBack(page)
    // The schedule was not visited on the way in; starting at a session's address has to build it
    // beneath the session.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'Schedule')
    await expect(page.locator('#app .tabbar .tab-link-active')).toHaveText('Cronograma')
    await expect.poll(address(page)).toBe('#/app/tabs-page/conference/conference-schedule')
  })

  test('leaves the app when there is nothing to undo', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto('./')
    await expect(currentTitle(page)).toHaveText('TARVO APP')
    await appReady(page)
    await systemBack(page)
    await expect(page).toHaveURL('about:blank')
  })

  test('leaves the app from its root after a reload, and steps back in it again once returned to by forward', async ({ page, hasTouch }) => {
    await page.goto('about:blank')
    await page.goto('./#/app/login')
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await appReady(page)
    // A reload keeps the tab's place in its history, so about:blank is still beneath, while the
    // app starts over with nothing in memory.
    await page.reload()
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await appReady(page)
    await systemBack(page)
    await expect(page).toHaveURL('about:blank')

    // The app's entry is still ahead of about:blank. Coming back to it must leave the app able to
    // push a screen, undo it and then leave from the root.
    await page.goForward()
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await appReady(page)
    await press(currentPage(page).getByRole('button', { name: 'Ingresar sin conexión a internet' }), hasTouch)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await transitionsDone(page)
    await systemBack(page)
    await expect(currentTitle(page)).toHaveText('Ingresar')
    await transitionsDone(page)
    await systemBack(page)
    await expect(page).toHaveURL('about:blank')
  })

  // The address bar and a link outside the app's own (which Framework7 leaves to the browser) both give the
  // tab a new entry holding the address.
  const byAddressBar = (page: Page, link: string) => page.goto(`./${link}`)
  const byLinkInPage = (page: Page, link: string) =>
    page.evaluate((href) => {
      // The external class is what makes Framework7 leave the click to the browser. The properties
      // are set directly, so the hash in href resolves against the page's current address.
      const anchor = Object.assign(document.createElement('a'), { href, className: 'external', textContent: 'enlace' })
      document.body.append(anchor)
      anchor.click()
      anchor.remove()
    }, link)

  // A missing start means the app's plain start address, and a missing shows.tab means no tab bar
  // is expected. backTo lists the screens each step back should reveal, in order; when it is empty
  // the first step already leaves the app.
  const newAddresses = [
    {
      name: 'the welcome screen, the login address by the address bar',
      loggedIn: false,
      from: { title: 'TARVO APP' },
      open: byAddressBar,
      link: '#/app/login',
      shows: { title: 'Ingresar' },
      backTo: [],
    },
    {
      name: 'the login screen, a session by the address bar',
      loggedIn: false,
      start: '#/app/login',
      from: { title: 'Ingresar' },
      open: byAddressBar,
      link: '#/app/tabs-page/conference/conference-schedule/sessionDetail/10',
      shows: { title: 'Plenaria: Estudiantes con propósito', tab: 'Cronograma' },
      backTo: [{ screen: 'Schedule', tab: 'Cronograma', address: '#/app/tabs-page/conference/conference-schedule' }],
    },
    {
      name: 'a session in "Cronograma", the map by a link in the page',
      loggedIn: true,
      start: '#/app/tabs-page/conference/conference-schedule/sessionDetail/3',
      from: { title: 'Apertura y plenaria inaugural' },
      open: byLinkInPage,
      link: '#/app/tabs-page/conference/map',
      shows: { title: 'Rutas de los buses', tab: 'Mapa' },
      backTo: [],
    },
    {
      name: '"Inicio" with the side menu slid out, a speaker by the address bar',
      loggedIn: true,
      from: { title: 'Inicio', menuOut: true },
      open: byAddressBar,
      link: '#/app/tabs-page/conference/speakerList/speakerDetail/2',
      shows: { title: 'Ana María Restrepo', tab: 'Conferencistas' },
      backTo: [{ screen: 'SpeakerList', tab: 'Conferencistas', address: '#/app/tabs-page/conference/speakerList' }],
    },
  ]

  for (const { name, loggedIn, start, from, open, link, shows, backTo } of newAddresses) {
    test(`from ${name}: opens the stack a start there builds, steps back in it, and leaves only from its root`, async ({ page, hasTouch }) => {
      // The flag is written before the blank page is opened, so about:blank ends up directly
      // beneath the entry the test starts from.
      if (loggedIn) await storeLoginFlag(page)
      await page.goto('about:blank')
      await page.goto(`./${start ?? ''}`)
      await expect(currentTitle(page)).toHaveText(from.title)
      await appReady(page)
      // Leaves the menu open on purpose, so the new address arrives with an overlay showing; the
      // panel must be gone afterwards.
      if (from.menuOut) {
        await press(currentPage(page).getByLabel('Menú', { exact: true }), hasTouch)
        await expect(page.locator('.panel')).toHaveClass(/panel-in/)
      }

      await open(page, link)
      await expect(currentTitle(page)).toHaveText(shows.title)
      if (shows.tab) await expect(page.locator('#app .tabbar .tab-link-active')).toHaveText(shows.tab)
      else await expect(page.locator('#app .tabbar')).toHaveCount(0)
      await expect(page.locator('.panel')).not.toBeInViewport()
      // The links are bare hashes, so they can be compared directly with the hash of the page's
      // address.
      await expect.poll(address(page)).toBe(link)

      // For the session opened from the login screen this runs once, session to schedule, and the
      // step after the loop leaves.
      for (const step of backTo) {
        await transitionsDone(page)
        await systemBack(page)
        await expect(currentPage(page)).toHaveAttribute('data-name', step.screen)
        await expect(page.locator('#app .tabbar .tab-link-active')).toHaveText(step.tab)
        await expect.poll(address(page)).toBe(step.address)
      }
      await transitionsDone(page)
      await systemBack(page)
      // The screen the test started from does not come up on the way out: the new address replaces
      // the old stack instead of being piled on top of it.
      await expect(page).toHaveURL('about:blank')
    })
  }
})

