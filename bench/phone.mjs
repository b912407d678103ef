// The phone every browser figure is measured on: a 390×844 touch screen at DPR 3, its CPU slowed down
// four times, the HTTP cache off so each visit is a first one.
export const CPU_SLOWDOWN = 4

const PHONE = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
  locale: 'es-CO',
})

// A missing file of the app's origin: a plain text page where the app's storage can be set up
// before the app itself ever loads.
const NOT_THE_APP = 'bench-no-app.txt'

/** A fresh, throttled phone tab: `{ context, page, cdp }`. Close it with `context.close()`. */
export async function openPhone(browser) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/**
 * Marks the user as logged in where the app looks (idb-keyval's default store), using raw IndexedDB,
 * on a page of the app's origin that is not the app, so the app's own first load stays cold. The hint
 * the page reads before the app runs is left too, as a returning user's last visit leaves it.
 */
export async function storeLoginFlag(page, appUrl) {
  await page.goto(new URL(NOT_THE_APP, appUrl).href)
  await page.evaluate(async () => {
    localStorage.setItem('hasLoggedInHint', 'true')
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('keyval-store')
      request.onupgradeneeded = () => request.result.createObjectStore('keyval')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    await new Promise((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite')
      tx.objectStore('keyval').put(true, 'hasLoggedIn')
      tx.oncomplete = resolve
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  })
}
