/*
 * Tests the hint in two halves. The first runs `localStorageHint` against a storage in memory,
 * including one that throws. The second puts the real `UserData` on a real bus with a hint that
 * only records, so what counts there is which bus events lead to a write, and when.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_HINT_KEY, hintFollowsLogin, localStorageHint, type LoginHint } from './login-hint'
import { mittBus } from './event-bus'
import { memoryStore, type KeyValueStore } from './storage'
import { HAS_LOGGED_IN, UserData } from '../providers/user-data'

/**
 * With `failing`, reading, setting and removing an item throw, while `length`, `key` and `clear`
 * still work. The comma expressions run `check` before the map is touched, so a refused write
 * changes nothing.
 */
function memoryStorage(failing = false): Storage {
  const items = new Map<string, string>()
  const check = () => {
    if (failing) throw new DOMException('refused', 'SecurityError')
  }
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    // A `Map` gives undefined for a missing key where `Storage` gives null, and the logout test
    // expects null.
    getItem: (key) => (check(), items.get(key) ?? null),
    setItem: (key, value) => (check(), void items.set(key, value)),
    removeItem: (key) => (check(), void items.delete(key)),
  }
}

describe('localStorageHint.read', () => {
  // Only the exact text "true" reads as logged in, so "1" gives false. The logout row removes a
  // key that was never there, which has to be harmless.
  it.each<[string, (storage: Storage) => void, boolean]>([
    ['written after a login', (storage) => localStorageHint(() => storage).write(true), true],
    ['removed after a logout', (storage) => localStorageHint(() => storage).write(false), false],
    ['never written', () => undefined, false],
    ['another text', (storage) => storage.setItem(LOGIN_HINT_KEY, '1'), false],
  ])('%s reads as logged in %s', (_, write, loggedIn) => {
    const storage = memoryStorage()
    write(storage)
    expect(localStorageHint(() => storage).read()).toBe(loggedIn)
  })

  // Two different failures: first `getItem` throws, then the function that fetches the storage
  // does. Both calls must stay inside the `try` of `read` for this to give false twice.
  it('a refused or unreachable storage reads as not logged in', () => {
    expect(localStorageHint(() => memoryStorage(true)).read()).toBe(false)
    expect(
      localStorageHint(() => {
        throw new DOMException('no storage', 'SecurityError')
      }).read(),
    ).toBe(false)
  })
})

describe('localStorageHint', () => {
  it('keeps the text "true" for a login and nothing after a logout', () => {
    const storage = memoryStorage()
    const hint = localStorageHint(() => storage)
    hint.write(true)
    expect(storage.getItem(LOGIN_HINT_KEY)).toBe('true')
    hint.write(false)
    expect(storage.getItem(LOGIN_HINT_KEY)).toBeNull()
  })

  it.each([true, false])('a refused storage costs nothing (writing %s)', (loggedIn) => {
    const storage = memoryStorage(true)
    expect(() => localStorageHint(() => storage).write(loggedIn)).not.toThrow()
  })

  it('a storage that cannot even be reached costs nothing', () => {
    const hint = localStorageHint(() => {
      throw new DOMException('no storage', 'SecurityError')
    })
    expect(() => hint.write(true)).not.toThrow()
  })
})

/** The real user data on a bus the hint follows, as the app sets them up. */
function hintedUser(storage: KeyValueStore = memoryStore()) {
  const bus = mittBus()
  const hints: boolean[] = []
  const hint: LoginHint = { read: () => false, write: (loggedIn) => void hints.push(loggedIn) }
  // Subscribed before the test can call anything on `UserData`, so the first event it announces
  // already reaches the hint.
  hintFollowsLogin(bus, hint)
  return { userData: new UserData(storage, bus), hints }
}

/** A store whose writes never finish, to see what happens before they do. */
function stalledStore(): KeyValueStore {
  // Reads still resolve, with undefined. A login that waited for its write before announcing
  // itself would never reach the hint with this store.
  return { get: () => Promise.resolve(undefined), set: () => new Promise(() => {}), del: () => new Promise(() => {}) }
}

describe('the login hint, following the bus', () => {
  it.each<[string, (userData: UserData) => void, boolean]>([
    ['login', (userData) => userData.login('ana'), true],
    ['signup', (userData) => userData.signup('ana'), true],
    ['logout', (userData) => userData.logout(), false],
  ])('%s writes it at once, before storage finishes, as %s', (_name, act, loggedIn) => {
    const { userData, hints } = hintedUser(stalledStore())
    // Not awaited, so the expectation sees only what happened synchronously inside the call. An
    // event announced even one `await` later would leave `hints` empty and fail the test.
    act(userData)
    expect(hints).toEqual([loggedIn])
  })

  // Only the boolean true counts as logged in: the stored text "true" writes false to the hint.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the flag stored', { [HAS_LOGGED_IN]: true }, true],
    ['no flag', {}, false],
    ['a true-like text', { [HAS_LOGGED_IN]: 'true' }, false],
  ])('is brought in line with the flag when it is read, with %s (%j)', async (_case, stored, loggedIn) => {
    const { userData, hints } = hintedUser(memoryStore(stored))
    await userData.hasLoggedIn()
    expect(hints).toEqual([loggedIn])
  })

  it('is left alone when storage cannot be read', async () => {
    const storage = memoryStore({ [HAS_LOGGED_IN]: true })
    // The stored flag is true, so a false written on the failed read would wrongly undo the hint.
    // The read must reject without announcing anything, which leaves `hints` empty.
    storage.failing = true
    const { userData, hints } = hintedUser(storage)
    await expect(userData.hasLoggedIn()).rejects.toThrow()
    expect(hints).toEqual([])
  })
})
