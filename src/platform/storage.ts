import { createStore, del, get, set, type UseStore } from 'idb-keyval'

/** A small asynchronous key-value store that keeps values as they were given. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
}

/** The IndexedDB database and object store the app keeps its values in (idb-keyval's own default names). */
export const STORE_DATABASE = 'keyval-store'
export const STORE_NAME = 'keyval'

/** The device's IndexedDB; structured cloning keeps `true` and `"true"` apart. */
export function idbStore(): KeyValueStore {
  let store: UseStore | undefined
  // Opened on first use, as idb-keyval's default store is.
  const opened = () => (store ??= createStore(STORE_DATABASE, STORE_NAME))
  return {
    get: (key) => get(key, opened()),
    set: (key, value) => set(key, value, opened()),
    del: (key) => del(key, opened()),
  }
}

class MemoryStore implements KeyValueStore {
  readonly data: Map<string, unknown>
  failing = false

  constructor(initial: Record<string, unknown>) {
    this.data = new Map(Object.entries(initial))
  }

  async get<T>(key: string): Promise<T | undefined> {
    this._check()
    return structuredClone(this.data.get(key)) as T | undefined
  }

  async set(key: string, value: unknown): Promise<void> {
    this._check()
    // Cloned like IndexedDB does, so later changes to the caller's value do not leak in.
    this.data.set(key, structuredClone(value))
  }

  async del(key: string): Promise<void> {
    this._check()
    this.data.delete(key)
  }

  private _check(): void {
    if (this.failing) throw new Error('storage unavailable')
  }
}

/** A store in memory for tests; every operation rejects while `failing` is true. */
export function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { data: Map<string, unknown>; failing: boolean } {
  return new MemoryStore(initial)
}
