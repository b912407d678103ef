import { describe, expect, it } from 'vitest'
import { LOGIN_HINT_KEY, localStorageHint } from './login-hint'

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
    getItem: (key) => (check(), items.get(key) ?? null),
    setItem: (key, value) => (check(), void items.set(key, value)),
    removeItem: (key) => (check(), void items.delete(key)),
  }
}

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
