/*
 * Loads the app once online, cuts the network, and checks that the service worker alone can start
 * it, open its links and supply its files. The setup before each test waits until the worker
 * controls the page, because requests from an uncontrolled page would go to the network. Expected
 * names and image paths come from the data file on disk, so the tests follow its content, apart
 * from a few session titles and a count written out here.
 */
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentPage, currentTitle, storeLoginFlag, transitionsDone } from './support'

const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'
/**
 * The path is relative to the working directory, so the tests have to be run from the project's
 * root.
 */
const data = JSON.parse(readFileSync('assets/data/data.json', 'utf8')) as { speakers: { id: string; name: string; profilePic: string }[] }

/** One online visit as a logged-in user, until the service worker controls the page; then the network goes. */
async function visitOnceThenGoOffline(page: Page, context: BrowserContext) {
  await storeLoginFlag(page)
  await expect(currentTitle(page)).toHaveText('Inicio')
  await page.evaluate(async () => {
    // An active worker may not control this page yet, hence the second wait. Nothing is awaited
    // between the check and adding the listener, so the event can't slip through in between.
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    }
  })
  await context.setOffline(true)
}

const tab = (page: Page, label: string) => page.locator('#app .tabbar .tab-link').filter({ hasText: label })

test.describe('without a connection, after one visit', () => {
  // The worker has to be allowed to register, or the setup would wait for it until the test times
  // out.
  test.use({ serviceWorkers: 'allow' })
  test.beforeEach(async ({ page, context }) => visitOnceThenGoOffline(page, context))

  test('starts again and browses every tab', async ({ page }) => {
    await page.reload()
    await expect(currentTitle(page)).toHaveText('Inicio')
    // A broken image also counts as complete, so its natural width is checked as well: it is 0
    // when nothing could be decoded.
    await expect(page.locator('#app .about-header img')).toHaveJSProperty('complete', true)
    expect(await page.locator('#app .about-header img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    for (const [label, shown] of [
      ['Cronograma', (p: Page) => currentPage(p).locator('.session-item').first()],
      ['Conferencistas', (p: Page) => currentTitle(p).filter({ hasText: 'Conferencistas' })],
      // The map needs the network: its own notice says so instead of a blank area.
      ['Mapa', (p: Page) => currentPage(p).locator('.map-unavailable')],
      ['Inicio', (p: Page) => currentTitle(p).filter({ hasText: 'Inicio' })],
    ] as const) {
      await tab(page, label).click()
      await transitionsDone(page)
      await expect(shown(page), label).toBeVisible()
    }
  })

  test('opens a session and a speaker from their link addresses and searches the programme', async ({ page }) => {
    // The blank page makes the next address a full start from the worker's files instead of a hash
    // change in the running app.
    await page.goto('about:blank')
    await page.goto(`./${SCHEDULE}/sessionDetail/3`)
    await expect(currentTitle(page)).toHaveText('Apertura y plenaria inaugural')

    await page.goto('about:blank')
    await page.goto(`./#/app/tabs-page/conference/speakerList/speakerDetail/${data.speakers[0].id}`)
    await expect(currentTitle(page)).toHaveText(data.speakers[0].name)
    const portrait = currentPage(page).getByRole('img', { name: data.speakers[0].name })
    await expect(portrait).toHaveJSProperty('complete', true)
    expect(await portrait.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await page.goto('about:blank')
    await page.goto(`./${SCHEDULE}`)
    const schedule = page.locator('#app .page[data-name="Schedule"]')
    await schedule.locator('.searchbar input').pressSequentially('plenaria')
    // A list of texts must match the visible rows in number and order, so any further row left by
    // the search fails it.
    await expect(schedule.locator('.session-item .session-name').filter({ visible: true })).toHaveText([
      'Apertura y plenaria inaugural',
      'Plenaria: La ciudad como campo misionero',
    ])
  })

  test('holds the data file, every portrait it names and the install icons', async ({ page }) => {
    // Fetched inside the page so that the request passes through the service worker.
    const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json())
    const images = [...data.speakers.map((s) => s.profilePic), ...manifest.icons.map((icon: { src: string }) => icon.src)]
    const loaded = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => {
            const img = new Image()
            img.src = path
            // A failed decode becomes `false` instead of a rejection, so one missing image doesn't
            // end the whole check and the comparison names its path.
            return img.decode().then(
              () => [path, img.naturalWidth > 0],
              () => [path, false],
            )
          }),
        ),
      images,
    )
    expect(loaded).toEqual(images.map((path) => [path, true]))
    const programme = await page.evaluate(async () => (await fetch('assets/data/data.json')).json())
    expect(programme.schedule).toHaveLength(4)
  })
})
