// A returning user's stored state, set up from outside the app before its first load: the login flag where the
// app reads it (idb-keyval's default store, written with raw IndexedDB) and the hint the page reads before the
// app runs, both on a page of the app's origin that is not the app, so the app's own next load stays its first.

/** A file the app does not have: a plain page of its origin to set the storage up on. */
export const NOT_THE_APP = 'not-the-app.txt'

/** Stores the login flag and its hint for the app at `appUrl`, leaving `page` on the plain page. */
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
