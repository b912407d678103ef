/*
 * Holds `idbStore` and `memoryStore` to the same round trip, then tests the failing switch that
 * only the memory store is given here. The first import puts an IndexedDB in the globals for
 * `idbStore` to use.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { idbStore, memoryStore, type KeyValueStore } from './storage'

const stores: [string, () => KeyValueStore][] = [
  ['idbStore', idbStore],
  ['memoryStore', () => memoryStore()],
]

describe.each(stores)('%s', (_name, open) => {
  it.each<[string, unknown]>([
    ['the boolean true', true],
    ['the text "true"', 'true'],
    ['a text with spaces', ' Ana '],
  ])('gives back %s as it was stored', async (_case, value) => {
    const store = open()
    await store.set('key', value)
    // `toBe` keeps the boolean true and the text "true" apart, so a store that turned values into
    // text would fail.
    expect(await store.get('key')).toBe(value)
  })

  it('forgets a deleted key and gives undefined for it', async () => {
    const store = open()
    await store.set('gone', true)
    await store.del('gone')
    expect(await store.get('gone')).toBeUndefined()
    expect(await store.get('never-set')).toBeUndefined()
  })
})

describe('memoryStore', () => {
  it('rejects every operation while failing', async () => {
    const store = memoryStore({ key: true })
    store.failing = true
    await expect(store.get('key')).rejects.toThrow()
    await expect(store.set('key', false)).rejects.toThrow()
    await expect(store.del('key')).rejects.toThrow()
    // Looks in `data` directly, as `get` rejects while failing; the value is still true, so
    // neither the refused `set` nor the refused `del` touched it.
    expect(store.data.get('key')).toBe(true)
  })
})
