// A returning user's stored state, set up from outside the app before its first load: the login flag where the
// app reads it (written with raw IndexedDB) and the hint the page reads before the app runs, both on a page of
// the app's origin that is not the app, so the app's own next load stays its first.
import type { Page } from '@playwright/test'
import { STORE_DATABASE, STORE_NAME } from '../../src/platform/storage.ts'
import { HAS_LOGGED_IN } from '../../src/providers/user-data.ts'
import { LOGIN_HINT_KEY } from '../../src/platform/login-hint.ts'

/** A file the app does not have: a plain page of its origin to set the storage up on. */
export const NOT_THE_APP = 'not-the-app.txt'

/** Stores the login flag and its hint for the app at `appUrl`, leaving `page` on the plain page. */
export async function storeLoginFlag(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL(NOT_THE_APP, appUrl).href)
  const names = { database: STORE_DATABASE, store: STORE_NAME, flag: HAS_LOGGED_IN, hint: LOGIN_HINT_KEY }
  await page.evaluate(async ({ database, store, flag, hint }) => {
    localStorage.setItem(hint, 'true')
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database)
      request.onupgradeneeded = () => request.result.createObjectStore(store)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite')
      tx.objectStore(store).put(true, flag)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, names)
}
