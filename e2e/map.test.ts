/*
 * Drives the map tab in a browser and checks both what the page shows and what reached the maps
 * service, for which a fake script stands in, except in the first test, where the script's request
 * is held and then aborted. Each test sets up its routes and init scripts first, then loads the
 * app and presses tabs and route buttons. The fake keeps its settings and its records in one
 * object on the window, which the tests read back to count requests and drawn routes. The later
 * tests cover the states without a map, where the route buttons open Google Maps directions
 * instead.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { TEST_SETTINGS } from '../scripts/test-env.mjs'
import { MAPS_SCRIPT, fakeMapsScript, type FakeMapsConfig } from './maps-script'
import { appReady, press, recordWindowOpen, storeLoginFlag } from './support'

/**
 * The no-key test searches the served scripts for exactly this text, so it has to be the value the
 * tested build was made with.
 */
const DUMMY_KEY = TEST_SETTINGS.VITE_GOOGLE_MAPS_API_KEY

/**
 * The tests read `requests` for what the app asked of the directions service and `drawn` for what
 * came onto the map. After a failed answer the two differ: `drawn` keeps its length.
 */
interface Recorded {
  map: { center: { lat: number; lng: number }; zoom: number; fullscreenControl: boolean }
  draggable: boolean
  requests: { origin: { lat: number; lng: number }; waypoints: unknown[]; avoidTolls: boolean; optimizeWaypoints: boolean }[]
  drawn: { origin: { lat: number; lng: number } }[]
}

/**
 * `evaluate` hands back a serialised copy, so an earlier result doesn't follow later drawing: read
 * again after each step. It needs `fakeMapsScript` to have run before the page loaded, as that
 * puts the object on the window.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __fakeMaps: Recorded }).__fakeMaps)
/** How many routes the fake has drawn; 0 until its script has run. */
const drawnRoutes = async (page: Page) => (await recorded(page)).drawn?.length ?? 0

const mapPage = (page: Page) => page.locator('#app .page[data-name="Map"]')
const routeButton = (page: Page, route: number) => mapPage(page).getByRole('button', { name: `Ruta ${route}`, exact: true })
const mapTab = (page: Page) => page.locator('#app .tabbar .tab-link').filter({ hasText: 'Mapa' })

/**
 * The region is matched by the start of its name because the rest changes with the route. A
 * locator is looked up afresh at each use, so the returned one still fits when the name goes from
 * "Mapa de la ruta 1" to "Mapa de la ruta 5".
 */
async function openMapTab(page: Page, hasTouch: boolean): Promise<Locator> {
  await press(mapTab(page), hasTouch)
  const region = mapPage(page).getByRole('region', { name: /^Mapa de la ruta/ })
  await expect(region).toBeVisible()
  return region
}

/** The height of the map screen's content box, of which the map's area takes 80 %. */
const pageContentHeight = (page: Page) =>
  mapPage(page)
    .locator('.page-content')
    .evaluate((el) => el.clientHeight - parseFloat(getComputedStyle(el).paddingTop) - parseFloat(getComputedStyle(el).paddingBottom))

test.describe('bus routes map', () => {
  test('a link to the map that cannot load it shows the message in the same box: nothing on the screen moves', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = []
      // The observer and the window share this one array. It is therefore emptied through its
      // length further down; assigning a new array would leave the observer pushing into the old
      // one, and the last check would see nothing.
      Object.assign(window, { __shifts: shifts })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The promise's executor runs at once, so `fail` is the real resolver before the route can use
    // it. Holding the request open leaves time to measure the boxes before the failure.
    let fail = () => {}
    const failed = new Promise<void>((resolve) => (fail = resolve))
    await page.route(MAPS_SCRIPT, async (route) => {
      await failed
      await route.abort()
    })
    await page.goto('./#/app/tabs-page/conference/map')
    const frame = mapPage(page).locator('.map-frame')
    await appReady(page)
    // The frame and the first and last route buttons are measured together: a message of another
    // height than the map's area would push the buttons.
    const boxes = () => Promise.all([frame.boundingBox(), routeButton(page, 1).boundingBox(), routeButton(page, 6).boundingBox()])
    const before = await boxes()
    // From here on: on a wide screen the menu docked beside the screen earlier, under the splash.
    await page.evaluate(() => ((window as unknown as { __shifts: number[] }).__shifts.length = 0))
    fail()
    const message = mapPage(page).locator('.map-unavailable')
    await expect(message).toContainText('No se pudo cargar el mapa.')
    expect(await boxes()).toEqual(before)
    // Centred in the map's area.
    const [area, text] = [(await message.boundingBox())!, (await message.locator('p').first().boundingBox())!]
    // Compares the horizontal centres, with 1 px for rounding: an area at x 0, 400 wide, and a
    // text at x 50, 300 wide, both have theirs at 200. Vertically it is enough that the text
    // starts below the area's first quarter.
    expect(Math.abs(text.x + text.width / 2 - (area.x + area.width / 2))).toBeLessThanOrEqual(1)
    expect(text.y).toBeGreaterThan(area.y + area.height / 4)
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([])
  })

  test('loads the maps script on the tab\'s first show only, then fades the map in and draws route 1', async ({ page, hasTouch }) => {
    const fetched = await fakeMapsScript(page)
    await storeLoginFlag(page)
    await expect(page.locator('#app .tabbar')).toBeVisible()
    // The list also takes addresses with `google-maps` in them, so an empty one rules out more
    // than the script itself.
    expect(fetched, 'fetched for the first screen').toEqual([])

    const region = await openMapTab(page, hasTouch)
    await expect(region).toHaveAccessibleName('Mapa de la ruta 1')
    await expect(mapPage(page).locator('.map-area')).toHaveClass(/map-shown/)
    // This check retries until the fade is over; the class alone is there while the opacity is
    // still rising.
    await expect(mapPage(page).locator('.map-area')).toHaveCSS('opacity', '1')
    expect(await mapPage(page).locator('.map-area').evaluate((el) => getComputedStyle(el).transition)).toBe('opacity 0.15s ease-in')
    await expect.poll(() => drawnRoutes(page)).toBe(1)

    const fake = await recorded(page)
    expect(fake.map).toEqual({ center: { lat: 3.3320892, lng: -76.5564291 }, zoom: 16, fullscreenControl: false })
    expect(fake.draggable).toBe(true)
    expect(fake.drawn[0].origin).toEqual({ lat: 3.450042300957394, lng: -76.5404428 })
    // Filtered to the service's own host, since the list can also hold the app's code that loads
    // the script.
    expect(fetched.filter((url) => url.includes('googleapis'))).toHaveLength(1)

    for (const route of [1, 2, 3, 4, 5, 6]) {
      const button = routeButton(page, route)
      // Exactly one button is pressed: "true" for route 1 and "false" for 2 to 6.
      await expect(button).toHaveAttribute('aria-pressed', String(route === 1))
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44)
      await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)')
    }
  })

  test('a route button draws its route; leaving the tab and coming back keeps the map and the route', async ({ page, hasTouch }) => {
    const fetched = await fakeMapsScript(page)
    await storeLoginFlag(page)
    const region = await openMapTab(page, hasTouch)
    await expect.poll(() => drawnRoutes(page)).toBe(1)

    await press(routeButton(page, 5), hasTouch)
    await expect(region).toHaveAccessibleName('Mapa de la ruta 5')
    await expect(routeButton(page, 5)).toHaveAttribute('aria-pressed', 'true')
    await expect(routeButton(page, 1)).toHaveAttribute('aria-pressed', 'false')
    // Waiting for the second drawing makes sure that the last request read below is route 5's and
    // not the first one's.
    await expect.poll(() => drawnRoutes(page)).toBe(2)
    const last = (await recorded(page)).requests.at(-1)!
    expect(last.waypoints).toHaveLength(7)
    expect([last.avoidTolls, last.optimizeWaypoints]).toEqual([true, true])

    await press(page.locator('#app .tabbar .tab-link').filter({ hasText: 'Inicio' }), hasTouch)
    await expect(mapPage(page)).toBeHidden()
    await openMapTab(page, hasTouch)
    await expect(region).toHaveAccessibleName('Mapa de la ruta 5')
    // One drawing in the page and still two requests, route 1 at the start and route 5 on the
    // press, show that coming back neither built a second map nor asked for the route again.
    await expect(mapPage(page).locator('svg.fake-map')).toHaveCount(1)
    expect((await recorded(page)).requests).toHaveLength(2)
    expect(fetched.filter((url) => url.includes('googleapis'))).toHaveLength(1)
  })

  test('a failing directions answer gives the blocking message, and the route drawn before stays', async ({ page, hasTouch }) => {
    await fakeMapsScript(page)
    await storeLoginFlag(page)
    // Going from one hash address to another doesn't reload the document. The blank page in
    // between forces a full start at the map's link.
    await page.goto('about:blank')
    await page.goto('./#/app/tabs-page/conference/map')
    await expect.poll(() => drawnRoutes(page)).toBe(1)
    const drawnPath = await mapPage(page).locator('.fake-route').getAttribute('d')

    // Merges the failing status into the live object, which keeps the records made so far. It is
    // set only after route 1 is drawn, so that there is a route to keep.
    await page.evaluate(() => Object.assign((window as unknown as { __fakeMaps: FakeMapsConfig }).__fakeMaps, { directions: 'ZERO_RESULTS' }))
    await press(routeButton(page, 2), hasTouch)
    const dialog = page.getByRole('alertdialog', { name: 'Rutas de los buses' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await expect(dialog).toContainText('Para ver los mapas requieres de conexión a internet.')
    await expect(dialog.getByRole('button', { name: 'Aceptar' })).toBeFocused()
    expect((await recorded(page)).drawn).toHaveLength(1)
    await expect(mapPage(page).locator('.fake-route')).toHaveAttribute('d', drawnPath!)

    await press(dialog.getByRole('button', { name: 'Aceptar' }), hasTouch)
    await expect(dialog).toBeHidden()
  })

  // In the first state the script could be reached, so an empty list of fetches shows that the app
  // doesn't ask for it without a key. In the second the request is aborted; in the third the
  // script arrives and the fake refuses the key.
  const WITHOUT_MAP = [
    { state: 'no key', text: 'El mapa no está disponible en esta versión de la aplicación.', fake: {}, reachable: true, noKey: true },
    { state: 'the maps script unreachable', text: 'No se pudo cargar el mapa. Revisa tu conexión a internet.', fake: {}, reachable: false, noKey: false },
    { state: 'a refused key', text: 'El servicio de mapas no aceptó la clave de la aplicación.', fake: { refuseKey: true }, reachable: true, noKey: false },
  ]

  for (const { state, text, fake, reachable, noKey } of WITHOUT_MAP) {
    test(`with ${state} the map area says so and the buttons open Google Maps directions`, async ({ page, hasTouch }) => {
      const fetched = await fakeMapsScript(page, fake, { reachable })
      // The same build without its key: the app's scripts are served with the setting emptied.
      if (noKey) {
        // The handler must be in place before the app loads. Passing the fetched response along
        // keeps its status and headers while the body is replaced.
        await page.route('**/static/*.js', async (route) => {
          const response = await route.fetch()
          await route.fulfill({ response, body: (await response.text()).replaceAll(DUMMY_KEY, '') })
        })
      }
      const opened = await recordWindowOpen(page)
      await storeLoginFlag(page)
      await openMapTab(page, hasTouch)

      const area = mapPage(page).locator('.map-unavailable')
      await expect(area).toContainText(text)
      await expect(area).toContainText('Toca una ruta para verla en Google Maps.')
      await expect(mapPage(page).locator('.map-area')).toHaveCSS('opacity', '0')
      // Without a map no route is selected, so the buttons are not toggles and carry no pressed
      // state at all.
      await expect(routeButton(page, 1)).not.toHaveAttribute('aria-pressed')
      // The message fills the map's own area, which keeps its size: 80 % of the content's height, the full width.
      const frame = (await mapPage(page).locator('.map-frame').boundingBox())!
      const content = (await mapPage(page).locator('.page-content').boundingBox())!
      expect(frame.width).toBeCloseTo(content.width, 0)
      // With a content height of 600 px inside the paddings the frame should be 480, and 479 to
      // 481 passes.
      expect(Math.abs(frame.height - 0.8 * (await pageContentHeight(page)))).toBeLessThanOrEqual(1)
      expect(await area.boundingBox()).toEqual(frame)

      await press(routeButton(page, 4), hasTouch)
      // The whole list of calls is compared, so a second window from the same press would fail
      // too. `%7C` is the encoded bar between the two waypoints.
      await expect.poll(opened).toEqual([
        [
          'https://www.google.com/maps/dir/?api=1&origin=3.46865737,-76.50010608&destination=3.3320892,-76.5564291&waypoints=3.39560082,-76.52806239%7C3.36673466,-76.53029733&travelmode=driving',
          '_blank',
          'noopener',
        ],
      ])
      // The notice in the map's area is enough here; the blocking dialog belongs to a directions
      // request that fails on a loaded map.
      await expect(page.getByRole('alertdialog')).toHaveCount(0)
      if (noKey) expect(fetched).toEqual([])
    })
  }

  test('an unreachable maps script is asked for again when the tab is next shown, and the map then comes', async ({ page, hasTouch }) => {
    await fakeMapsScript(page, {}, { reachable: false })
    await storeLoginFlag(page)
    await openMapTab(page, hasTouch)
    await expect(mapPage(page).locator('.map-unavailable')).toContainText('No se pudo cargar el mapa.')

    await press(page.locator('#app .tabbar .tab-link').filter({ hasText: 'Inicio' }), hasTouch)
    await expect(mapPage(page)).toBeHidden()
    // The connection is back: the newest route answers the script request.
    await fakeMapsScript(page)
    // The page isn't reloaded here, so the map has to recover in the running app. The second
    // call's init script would run only on a new load; the object from the first call is still the
    // one in use.
    await openMapTab(page, hasTouch)
    await expect(mapPage(page).locator('.map-area')).toHaveClass(/map-shown/)
    await expect(mapPage(page).locator('.map-unavailable')).toHaveCount(0)
    await expect.poll(() => drawnRoutes(page)).toBe(1)
    await expect(routeButton(page, 1)).toHaveAttribute('aria-pressed', 'true')
  })
})
