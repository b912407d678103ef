// The app's storage set up from outside the app, before it loads, by the browser tests of every engine, the
// benchmark and the build's first screens: one function run in the page (by Playwright, a WebDriver script or
// WebDriver BiDi), so it uses nothing from outside itself, and the seed it is given, built here from the app's
// own names. Written with raw IndexedDB, so no test depends on the app's own storage code.
import { STORE_DATABASE, STORE_NAME } from '../src/platform/storage.ts'
import { HAS_LOGGED_IN } from '../src/providers/user-data.ts'
import { LOGIN_HINT_KEY } from '../src/platform/login-hint.ts'

/** What to write: the app's store and the page's localStorage, each emptied first when asked, then given its entries. */
export interface StorageSeed {
  database: string
  store: string
  clearStore: boolean
  /** Kept as given (IndexedDB clones them), so `true` stays a boolean. */
  stored: Record<string, unknown>
  clearLocal: boolean
  local: Record<string, string>
}

/** A seed of the app's own store that empties nothing and writes nothing but what `changes` asks. */
export const storageSeed = (changes: Partial<Omit<StorageSeed, 'database' | 'store'>>): StorageSeed => ({
  database: STORE_DATABASE,
  store: STORE_NAME,
  clearStore: false,
  stored: {},
  clearLocal: false,
  local: {},
  ...changes,
})

/** The login flag, as the app stores it. */
export const LOGIN_FLAG: Record<string, unknown> = { [HAS_LOGGED_IN]: true }

/** The hint of a logged-in user that the page reads before the app runs. */
export const LOGIN_HINT: Record<string, string> = { [LOGIN_HINT_KEY]: 'true' }

/**
 * Run in the page: writes the seed. Inner functions are left unnamed, as a runner that keeps function names
 * (tsx) would name them with a helper the page does not have.
 */
export async function seedStorage(seed: StorageSeed): Promise<void> {
  const { database, store } = seed
  if (seed.clearLocal) localStorage.clear()
  for (const [key, value] of Object.entries(seed.local)) localStorage.setItem(key, value)
  let version: number | undefined
  let db: IDBDatabase
  for (;;) {
    db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = version === undefined ? indexedDB.open(database) : indexedDB.open(database, version)
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store)
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
      request.onblocked = () => reject(new Error(`${database} is held open without its store: cannot add it`))
    })
    if (db.objectStoreNames.contains(store)) break
    // A database without the store needs an upgrade to get one.
    version = db.version + 1
    db.close()
  }
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite')
    const entries = tx.objectStore(store)
    if (seed.clearStore) entries.clear()
    for (const [key, value] of Object.entries(seed.stored)) entries.put(value, key)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
}
