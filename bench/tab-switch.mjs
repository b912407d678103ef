// A tap on a tab of the tab bar, timed to the first row of its screen painted on screen.
const TIMEOUT_MS = 30_000
// Quiet time for animations and late work to end.
const QUIET_MS = 1_000

export const tabLink = (page, label) => page.locator('.tabbar .tab-link').filter({ hasText: label })

// Runs in the page: notes the tap's time and when the first element matching `selector` has been painted on screen.
function watchFirstRow({ selector }) {
  let tapAt
  addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), { capture: true, once: true })
  const onScreen = () => {
    const row = document.querySelector(selector)
    if (!row?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = row.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
  }
  window.__benchFirstRow = new Promise((resolve) => {
    const mutations = new MutationObserver(() => {
      if (!onScreen()) return
      mutations.disconnect()
      // The frame that lays the row out paints after its animation frame callbacks: a task queued there runs after it.
      requestAnimationFrame(() => setTimeout(() => resolve({ tapAt, paintedAt: performance.now() })))
    })
    mutations.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
}

/** Resolves what the page holds under `name`, or fails after `timeoutMs`. */
export function waitInPage(page, name, timeoutMs = TIMEOUT_MS) {
  return page.evaluate(
    ({ name, timeoutMs }) =>
      Promise.race([
        window[name],
        new Promise((_, reject) => setTimeout(() => reject(new Error(`nothing within ${timeoutMs} ms`)), timeoutMs)),
      ]),
    { name, timeoutMs },
  )
}

/** Waits until the network and the screen transitions are quiet. */
export async function untilQuiet(page) {
  await page.waitForLoadState('networkidle')
  await page.locator('.router-transition').waitFor({ state: 'detached', timeout: TIMEOUT_MS })
  await page.waitForTimeout(QUIET_MS)
}

/** Taps the tab labelled `label` and returns the ms from the tap to the first `rowSelector` painted, once all is quiet. */
export async function timeTabSwitch(page, label, rowSelector) {
  await page.evaluate(watchFirstRow, { selector: rowSelector })
  await tabLink(page, label).tap()
  const { tapAt, paintedAt } = await waitInPage(page, '__benchFirstRow')
  if (tapAt === undefined) throw new Error(`the tap on "${label}" dispatched no pointerdown`)
  await untilQuiet(page)
  return Math.round(paintedAt - tapAt)
}
