import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { LOGIN_FLAG, seedStorage, storageSeed } from '../scripts/storage-seed'

/**
 * Marks the user as logged in the way the app stores it, then opens the start address again (a reload would
 * open the welcome screen the address bar now names).
 */
export async function storeLoginFlag(page: Page, path = './'): Promise<void> {
  await page.goto(path)
  // The page's load comes before the app's script is even fetched: the store is set up once the app is running.
  await page.locator('#app .page-current').first().waitFor({ state: 'attached' })
  await page.evaluate(seedStorage, storageSeed({ stored: LOGIN_FLAG }))
  await page.goto(path)
}

/** Waits for the app's start to be over: its first screen shown, the picture drawn before it gone. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
}

/** Resolves once all that `el` and what is in it animate has finished: an overlay still coming in is fainter or smaller. */
export const animationsFinished = (el: Locator): Promise<unknown> =>
  el.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)))

/** Run in the page: true once no animation or transition that ends is still running (a spinner never ends). */
export const animationsEnded = (): boolean =>
  document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity)

/** The page's requests: those on their way, and how many it has made. */
export interface Requests {
  pending: Set<Request>
  made: () => number
}

/** Follows the page's requests from now on: call it before the loads it is to cover. */
export function watchRequests(page: Page): Requests {
  const pending = new Set<Request>()
  let made = 0
  page.on('request', (request) => {
    made++
    pending.add(request)
  })
  page.on('requestfinished', (request) => pending.delete(request))
  page.on('requestfailed', (request) => pending.delete(request))
  return { pending, made: () => made }
}

/**
 * Resolves once the page has done what it had under way: no request on its way, no animation that ends still
 * running, and two frames drawn without a change to the document or a new request.
 */
export async function pageQuiet(page: Page, requests: Requests): Promise<void> {
  for (;;) {
    await expect.poll(() => [...requests.pending].map((request) => request.url()), { message: 'requests on their way' }).toEqual([])
    const made = requests.made()
    const unchanged = await page.evaluate(async () => {
      let changed = false
      const changes = new MutationObserver(() => (changed = true))
      changes.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
      const frame = () => new Promise((drawn) => requestAnimationFrame(drawn))
      await frame()
      await frame()
      changed ||= changes.takeRecords().length > 0
      changes.disconnect()
      return !changed
    })
    if (unchanged && (await page.evaluate(animationsEnded)) && requests.made() === made && requests.pending.size === 0) return
  }
}

/** Calls the app made to window.open, as [url, target, features]. */
export type OpenCall = [url: string, target?: string, features?: string]

/** Replaces window.open before the app loads, so links are recorded instead of opening windows. */
export async function recordWindowOpen(page: Page): Promise<() => Promise<OpenCall[]>> {
  await page.addInitScript(() => {
    const calls: unknown[][] = []
    Object.assign(window, { __opened: calls })
    window.open = (...args: unknown[]) => {
      calls.push(args.map((arg) => (arg === undefined ? arg : String(arg))))
      return null
    }
  })
  return () => page.evaluate(() => (window as unknown as { __opened: OpenCall[] }).__opened)
}

/** The content side of the app: outside the side menu, and outside the first screen's picture, which copies a screen until the app takes over. */
const outsideMenu = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.panel ${selector}):not([data-first-screen] ${selector})`).filter({ visible: true })

/** The page the user is looking at (in the shown tab, not in the side menu). */
export const currentPage = (page: Page): Locator => outsideMenu(page, '.page-current').last()

/** The navbar title of the page the user is looking at. */
export const currentTitle = (page: Page): Locator => outsideMenu(page, '.page-current .navbar .title').last()

/** Taps on touch screens, clicks elsewhere, as a person would. */
export async function press(target: Locator, hasTouch: boolean): Promise<void> {
  if (hasTouch) await target.tap()
  else await target.click()
}

/** Resolves once no stack is animating a screen in or out; a stack ignores a step back until then. */
export async function transitionsDone(page: Page): Promise<void> {
  await expect(page.locator('.router-transition')).toHaveCount(0)
}

/** Resolves once the page has drawn a frame since the call: input sent before it has been handled by then. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)))
}

type Point = { x: number; y: number }

/** Drags one finger from `from` to `to` in small steps: Playwright has no swipe of its own. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
    // A frame per step, as a finger moves: each move has reached the gesture before the next is sent.
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Slides a list item open from its right edge, revealing its buttons. */
export async function slideOpen(page: Page, item: Locator): Promise<void> {
  // An item still sliding shut would undo the buttons of one slid open meanwhile.
  await expect(page.locator('.swipeout-transitioning')).toHaveCount(0)
  // Centred, so the finger lands on the item and not on a bar drawn over the list.
  await item.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = (await item.boundingBox())!
  const y = box.y + box.height / 2
  await touchDrag(page, { x: box.x + box.width - 80, y }, { x: box.x + 40, y })
}

/** Opens a screen from its link address in a fresh document, as a logged-in user, once it has come in. */
export async function openLoggedIn(page: Page, link: string): Promise<void> {
  await storeLoginFlag(page)
  // A fresh document, so the app starts from the link instead of reacting to a hash change.
  await page.goto('about:blank')
  await page.goto(`./${link}`)
  await expect(currentTitle(page)).not.toHaveText('')
  await transitionsDone(page)
}
