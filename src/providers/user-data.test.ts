/*
 * Runs UserData against in-memory and hand-made stores, checking what it answers from memory, what
 * reaches storage and what it announces on the bus. Each test builds its own store and bus, so no
 * state passes between tests. Setters return no promise, so tests that inspect storage after one
 * wait with flush first. Setting a store's failing switch makes its operations fail, which
 * separates errors a caller must see (reads of login state and token) from those swallowed
 * (writes, and restoring favourites).
 */
import { describe, expect, it } from 'vitest'
import { HAS_LOGGED_IN, UserData } from './user-data'
import { mittBus, type Topic } from '../platform/event-bus'
import { memoryStore, type KeyValueStore } from '../platform/storage'

/**
 * A zero timeout fires only after the queued promise callbacks have run, including those they
 * queue in turn. That gives writes started in the background time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Subscribes before UserData exists, so topics holds the announcements in order from the first
 * one. 'user:flag-read' is not collected, so calling hasLoggedIn in a test adds nothing to the
 * list.
 */
function user(storage: KeyValueStore = memoryStore()) {
  const bus = mittBus()
  const topics: Topic[] = []
  for (const topic of ['user:login', 'user:signup', 'user:logout'] as const) bus.subscribe(topic, () => topics.push(topic))
  return { userData: new UserData(storage, bus), topics }
}

/** A store whose writes never finish, to see what happens before they do. */
function stalledStore(): KeyValueStore {
  // Reads answer at once, but the promises of set and del never settle, so code that waited for a
  // write would never get past it.
  return { get: () => Promise.resolve(undefined), set: () => new Promise(() => {}), del: () => new Promise(() => {}) }
}

type Action = (userData: UserData) => void
/**
 * Each row holds a name for the test title, the call to make and the one topic it must announce.
 */
const actions: [string, Action, Topic][] = [
  ['login', (userData) => userData.login('ana'), 'user:login'],
  ['signup', (userData) => userData.signup('ana'), 'user:signup'],
  ['logout', (userData) => userData.logout(), 'user:logout'],
]

describe('UserData', () => {
  describe('favourites', () => {
    // Favourites count occurrences: two adds and one remove leave one "Cena", so it is still a
    // favourite. A remove with nothing to take out is not carried forward, so remove then add
    // gives true.
    it.each<[string, string[], boolean]>([
      ['added once', ['add Cena'], true],
      ['added twice and removed once', ['add Cena', 'add Cena', 'remove Cena'], true],
      ['added and removed', ['add Cena', 'remove Cena'], false],
      ['removed without being added', ['remove Cena', 'add Cena'], true],
      ['another name removed', ['add Cena', 'remove Plenaria'], true],
      ['added with another case', ['add cena'], false],
      ['never added', [], false],
    ])('"Cena" %s (%j): favourite is %s', (_case, steps, expected) => {
      const { userData } = user()
      for (const step of steps) {
        // The step is cut at its space, so a session name in this table must be a single word.
        const [verb, name] = step.split(' ')
        if (verb === 'add') userData.addFavorite(name)
        else userData.removeFavorite(name)
      }
      expect(userData.hasFavorite('Cena')).toBe(expected)
    })
  })

  describe('favourites kept for the next run', () => {
    const inProgramme = (name: string) => ['Cena', 'Almuerzo', 'Plenaria'].includes(name)

    it.each<[string, unknown, string[]]>([
      ['names the programme still holds', ['Cena', 'Almuerzo'], ['Cena', 'Almuerzo']],
      ['a name the programme no longer holds', ['Cena', 'Taller viejo'], ['Cena']],
      ['entries that are not texts', ['Cena', 7, null, { name: 'Almuerzo' }], ['Cena']],
      ['something other than a list', 'Cena', []],
      ['nothing', undefined, []],
    ])('restores %s (%j) as %j', async (_case, kept, favourites) => {
      // For the "nothing" row the key is left out altogether, instead of being present with an
      // undefined value.
      const { userData } = user(memoryStore(kept === undefined ? {} : { favorites: kept }))
      await userData.restoreFavorites(inProgramme)
      // The result follows the order of this fixed list, not the stored order. "Taller viejo" is
      // asked for too, so a dropped name that came back would show.
      expect(['Cena', 'Almuerzo', 'Plenaria', 'Taller viejo'].filter((name) => userData.hasFavorite(name))).toEqual(favourites)
    })

    it('stores the list under "favorites" on each change, and a new run finds it', async () => {
      const storage = memoryStore()
      const first = user(storage).userData
      // Must finish before the changes below: until the kept list has been read, adding and
      // removing write nothing.
      await first.restoreFavorites(inProgramme)
      first.addFavorite('Cena')
      first.addFavorite('Almuerzo')
      first.removeFavorite('Cena')
      await flush()
      expect(storage.data.get('favorites')).toEqual(['Almuerzo'])
      // A second UserData on the same store plays the next run, with nothing in memory but what it
      // restores.
      const next = user(storage).userData
      await next.restoreFavorites(inProgramme)
      expect([next.hasFavorite('Almuerzo'), next.hasFavorite('Cena')]).toEqual([true, false])
    })

    it('keeps what was stored when a favourite is added before the stored ones are read', async () => {
      const storage = memoryStore({ favorites: ['Cena'] })
      const { userData } = user(storage)
      userData.addFavorite('Almuerzo')
      await flush()
      // The early add lives in memory only; writing it now would replace the unread "Cena".
      expect(storage.data.get('favorites')).toEqual(['Cena'])
      await userData.restoreFavorites(inProgramme)
      await flush()
      // Restored names go ahead of those added meanwhile, and the merged list is written because
      // something had been added.
      expect(storage.data.get('favorites')).toEqual(['Cena', 'Almuerzo'])
      expect(userData.hasFavorite('Cena') && userData.hasFavorite('Almuerzo')).toBe(true)
    })

    it('with a failing store, favourites still work in memory and what is stored is not overwritten', async () => {
      const storage = memoryStore({ favorites: ['Cena'] })
      storage.failing = true
      const { userData } = user(storage)
      await expect(userData.restoreFavorites(inProgramme)).resolves.toBeUndefined()
      // The store accepts writes again, so the unchanged list below shows that UserData itself
      // holds them back after a failed read.
      storage.failing = false
      userData.addFavorite('Almuerzo')
      userData.addFavorite('Plenaria')
      userData.removeFavorite('Plenaria')
      await flush()
      expect([userData.hasFavorite('Almuerzo'), userData.hasFavorite('Plenaria')]).toEqual([true, false])
      expect(storage.data.get('favorites')).toEqual(['Cena'])
    })

    it('with a store that throws instead of rejecting, adding and removing still answer', async () => {
      const throwing: KeyValueStore = {
        get: () => Promise.resolve(undefined),
        set: () => {
          throw new Error('no IndexedDB')
        },
        del: () => Promise.resolve(),
      }
      const { userData } = user(throwing)
      // The read has to succeed here, or no write would be attempted and the throwing set would
      // never run.
      await userData.restoreFavorites(inProgramme)
      userData.addFavorite('Cena')
      expect(userData.hasFavorite('Cena')).toBe(true)
      userData.removeFavorite('Cena')
      expect(userData.hasFavorite('Cena')).toBe(false)
    })
  })

  describe('login and signup', () => {
    it.each([
      ['login', 'user:login'],
      ['signup', 'user:signup'],
    ] as const)('%s stores the boolean true and the username, and announces %s', async (method, topic) => {
      const storage = memoryStore()
      const { userData, topics } = user(storage)
      // The spaces around the name show that it is stored untrimmed.
      userData[method](' Ana ')
      await flush()
      expect(Object.fromEntries(storage.data)).toEqual({ [HAS_LOGGED_IN]: true, username: ' Ana ' })
      expect(topics).toEqual([topic])
      expect(await userData.getUsername()).toBe(' Ana ')
      expect(await userData.hasLoggedIn()).toBe(true)
    })

    it('logout forgets the login and the username', async () => {
      const storage = memoryStore()
      const { userData, topics } = user(storage)
      userData.login('ana')
      await flush()
      userData.logout()
      await flush()
      // The keys themselves are deleted, not overwritten with false or an empty value.
      expect(storage.data.size).toBe(0)
      expect(await userData.getUsername()).toBeUndefined()
      expect(await userData.hasLoggedIn()).toBe(false)
      expect(topics).toEqual(['user:login', 'user:logout'])
    })

    it.each(actions)('%s announces in the same turn, before storage finishes', (_name, act, topic) => {
      const { userData, topics } = user(stalledStore())
      act(userData)
      // Checked without any await in between, so a publish delayed even by one promise step would
      // fail.
      expect(topics).toEqual([topic])
    })

    it.each(actions)('%s still announces when storage fails, and the failure goes unreported', async (_name, act, topic) => {
      const storage = memoryStore()
      storage.failing = true
      const { userData, topics } = user(storage)
      act(userData)
      // Leaves time for a rejection nobody handled to surface, which Vitest reports as an error.
      await flush()
      expect(topics).toEqual([topic])
    })
  })

  describe('stored state', () => {
    // Only the boolean itself counts; truthy values such as 1 or "true" do not.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['the boolean true', { [HAS_LOGGED_IN]: true }, true],
      ['the text "true"', { [HAS_LOGGED_IN]: 'true' }, false],
      ['the number 1', { [HAS_LOGGED_IN]: 1 }, false],
      ['nothing', {}, false],
    ])('hasLoggedIn with %s stored (%j) is %s', async (_case, stored, expected) => {
      expect(await user(memoryStore(stored)).userData.hasLoggedIn()).toBe(expected)
    })

    it('getUsername gives nothing when no username is stored', async () => {
      expect(await user().userData.getUsername()).toBeUndefined()
    })

    it.each([
      ['getUsername', (userData: UserData) => userData.getUsername()],
      ['hasLoggedIn', (userData: UserData) => userData.hasLoggedIn()],
      ['getToken', (userData: UserData) => userData.getToken()],
    ])('%s rejects when storage cannot be read', async (_name, read) => {
      // All three values are present, so a rejection comes from the failing read and not from a
      // missing key.
      const storage = memoryStore({ [HAS_LOGGED_IN]: true, username: 'ana', token: 't-1' })
      storage.failing = true
      await expect(read(user(storage).userData)).rejects.toThrow()
    })
  })

  describe('session token', () => {
    it('is stored as given under "token" and read back', async () => {
      const storage = memoryStore()
      const { userData } = user(storage)
      userData.setToken(' t-1 ')
      await flush()
      expect(Object.fromEntries(storage.data)).toEqual({ token: ' t-1 ' })
      expect(await userData.getToken()).toBe(' t-1 ')
    })

    // A stored value that is not a text reads as no token, and is not converted: 42 gives
    // undefined, not "42".
    it.each<[string, Record<string, unknown>, string | undefined]>([
      ['a text', { token: 'abc' }, 'abc'],
      ['a number', { token: 42 }, undefined],
      ['the boolean true', { token: true }, undefined],
      ['nothing', {}, undefined],
    ])('getToken with %s stored (%j) gives %s', async (_case, stored, expected) => {
      expect(await user(memoryStore(stored)).userData.getToken()).toBe(expected)
    })

    it('is forgotten at logout, with the login and the username', async () => {
      const storage = memoryStore()
      const { userData } = user(storage)
      userData.login('ana')
      userData.setToken('t-1')
      await flush()
      userData.logout()
      await flush()
      // Zero entries covers all three keys at once: the login flag, the username and the token.
      expect(storage.data.size).toBe(0)
      expect(await userData.getToken()).toBeUndefined()
    })

    it('a failed write goes unreported and leaves nothing stored', async () => {
      const storage = memoryStore()
      storage.failing = true
      const { userData } = user(storage)
      userData.setToken('t-1')
      await flush()
      // Reading works again, so undefined means that nothing was stored; a store still failing
      // would make getToken reject.
      storage.failing = false
      expect(await userData.getToken()).toBeUndefined()
    })
  })
})
