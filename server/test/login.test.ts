/*
 * Exercises login over HTTP: which answers it gives, how failures hold a client back, how hashing
 * capacity is shared between clients, and how stored hashes move to a higher cost. Two tools
 * recur. `hashes` grows with each password hash started, so a slice of it measures the work behind
 * a request; `heldHashes` freezes hashes in flight, so a full queue does not depend on the
 * machine's speed. Registrations must be finished before `hold()`, since their own hash would be
 * held too. Tests of waiting times move a clock by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { LOGIN_REFUSED, LOGIN_THROTTLED } from '../src/login.ts'
import { heldHashes } from './held-hashes.ts'
import { BEHIND_PROXY, from, newUser, type NewUser, queryDb, register, type Reply, startTestServer, tempDbPath, type TestServer } from './harness.ts'

// Vitest lifts this call above the imports, so the factory has to load the helper itself. It gets
// the same module instance as the import above, which is why `heldHashes` controls the workers the
// server starts.
vi.mock('node:worker_threads', async (actual) => (await import('./held-hashes.ts')).withHeldWorkers(await actual()))
// A test that failed while holding hashes must not hold those of the next.
afterEach(() => heldHashes.release())

const MINUTE = 60_000

describe('/login.php', () => {
  // An object, so that the servers' `now` closures see each change. The server below and the
  // proxied one further down share it: moving it ages the failures on both.
  const clock = { now: Date.parse('2026-07-01T15:00:00Z') }
  let server: TestServer

  beforeAll(async () => {
    server = await startTestServer({}, { now: () => clock.now })
  })
  afterAll(() => server.close())

  const login = (email: string, password: string) => server.post('/login.php', { email, password })

  it('answers a new session token for the right password, the address in any letter case', async () => {
    const user = newUser()
    const first = await register(server, user)
    const reply = await login(user.email.toUpperCase(), user.password)
    // 43 characters of this 64-letter alphabet can hold 256 bits (43 × 6 = 258).
    expect(reply).toMatchObject({ status: 200, json: { error: false, token: expect.stringMatching(/^[\w-]{43}$/) } })
    expect((reply.json as { token: string }).token).not.toBe(first)
  })

  it('gives one refusal for a wrong password, an unknown address and a malformed one', async () => {
    const user = newUser()
    await register(server, user)
    // An empty password for a known address is the fourth case and must look the same as the
    // others.
    const replies = await Promise.all([
      login(user.email, 'otra clave'),
      login(`nadie.${user.email}`, user.password),
      login('no es un email', user.password),
      login(user.email, ''),
    ])
    for (const reply of replies) expect(reply).toMatchObject({ status: 200, json: { error: LOGIN_REFUSED } })
  })

  it.each([
    ['an unknown address', (user: NewUser): [string, string] => [`nadie.${user.email}`, user.password]],
    ['a wrong password', (user: NewUser): [string, string] => [user.email, 'otra clave']],
    ['the right password', (user: NewUser): [string, string] => [user.email, user.password]],
  ])('does the work of one password hash for %s, so timing cannot tell which accounts exist', async (_case, credentials) => {
    const user = newUser()
    await register(server, user)
    // Counted after the registration, so its hash and the one made at start stay out of the slice.
    // `[1024]` then means one hash at the harness's cost.
    const before = server.hashes.length
    await login(...credentials(user))
    expect(server.hashes.slice(before)).toEqual([1024])
  })

  it('accepts the password however its accents were composed', async () => {
    // Here ó is a single code point; the login sends o followed by a combining accent. The two
    // look alike but differ in their bytes, so they would hash differently unless both are brought
    // to one form first.
    const user = newUser({ password: 'canci\u00f3n' })
    await register(server, user)
    expect((await login(user.email, 'cancio\u0301n')).json).toMatchObject({ error: false })
  })

  describe('failures per account and client', () => {
    // Filled in by `beforeAll`; `attempt` reads it only when called, by which time the server
    // exists.
    const guarded = { server: undefined as unknown as TestServer }
    // The `undefined` keeps the default content type, so that the client's header can follow as
    // the fourth argument.
    const attempt = (client: string, email: string, password: string) =>
      guarded.server.post('/login.php', { email, password }, undefined, from(client))

    beforeAll(async () => {
      guarded.server = await startTestServer(BEHIND_PROXY, { now: () => clock.now })
    })
    afterAll(() => guarded.server.close())

    it("holds back the failing client only: the owner's right password from another client goes through", async () => {
      const owner = newUser()
      await register(guarded.server, owner)
      const before = guarded.server.hashes.length
      // Sent one after the other, so that each failure is counted before the next attempt. Ten are
      // still answered as plain refusals and cost ten hashes.
      for (let i = 0; i < 10; i++) expect((await attempt('203.0.113.1', owner.email, `intento ${i}`)).json).toEqual({ error: LOGIN_REFUSED })
      expect(guarded.server.hashes.length - before).toBe(10)

      // The eleventh attempt is held back although its password is right, and the unchanged hash
      // count below shows that the password was not even checked.
      expect((await attempt('203.0.113.1', owner.email, owner.password)).json).toEqual(LOGIN_THROTTLED)
      expect(guarded.server.hashes.length - before).toBe(10)
      expect((await attempt('198.51.100.7', owner.email, owner.password)).json).toMatchObject({ error: false })

      // Once 15 minutes have passed, the ten failures no longer hold this client back.
      clock.now += 15 * MINUTE
      expect((await attempt('203.0.113.1', owner.email, owner.password)).json).toMatchObject({ error: false })
    })

    it('makes the clients that failed on a much-guessed account wait longer after each failure', async () => {
      const owner = newUser()
      await register(guarded.server, owner)
      // Each of the 20 clients fails once, far from the ten that hold back a single client, so the
      // waiting below comes from the failures the account has gathered from all of them.
      const guessers = Array.from({ length: 20 }, (_, i) => `192.0.2.${i + 1}`)
      for (const client of guessers) expect((await attempt(client, owner.email, 'mal')).json).toEqual({ error: LOGIN_REFUSED })

      // At 0 s the client must wait; at 1 s its guess is checked and fails. At 2 s, one second
      // after that failure, it must still wait, and at 3 s it is checked again. The wait thus grew
      // from at most 1 s to between 1 and 2 s, and the attempt turned away at 2 s did not restart
      // it.
      for (const [wait, expected] of [[0, LOGIN_THROTTLED], [1_000, { error: LOGIN_REFUSED }], [1_000, LOGIN_THROTTLED], [1_000, { error: LOGIN_REFUSED }]] as const) {
        clock.now += wait
        expect((await attempt(guessers[0], owner.email, 'mal')).json).toEqual(expected)
      }
      // Delayed, not locked: the owner's right password from a client that has not failed goes through at once.
      expect((await attempt('198.51.100.20', owner.email, owner.password)).json).toMatchObject({ error: false })
      // Leaves this test's failures more than 15 minutes in the past for whatever uses the shared
      // clock next.
      clock.now += 16 * MINUTE
    })

    it('starts counting a client again after its success', async () => {
      const user = newUser()
      await register(guarded.server, user)
      // Two rounds give 18 failures. If the success did not clear the count, the second round's
      // first failure would be the tenth and its right password would be held back.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < 9; i++) await attempt('203.0.113.9', user.email, 'mal')
        expect((await attempt('203.0.113.9', user.email, user.password)).json).toMatchObject({ error: false })
      }
    })
  })

  it('refuses a held-back guess, known address or unknown, before any hash: even while hashing is at its cap', async () => {
    const capped = await startTestServer({ BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '4' })
    try {
      const [known, filler] = [newUser(), newUser()]
      await register(capped, known)
      await register(capped, filler)
      const unknown = `nunca.registrada.${known.email}`
      for (const email of [known.email, unknown]) {
        // Brings both addresses to ten failures, the registered and the unknown one, so a
        // different answer below could only come from whether the account exists.
        for (let i = 0; i < 10; i++) await capped.post('/login.php', { email, password: `intento ${i}` })
      }
      // Four logins fill the cap and stay in flight until released.
      heldHashes.hold()
      const started = capped.hashes.length
      const fillers = Array.from({ length: 4 }, () => capped.post('/login.php', { email: filler.email, password: filler.password }))
      // Waits until all four are counted, although the only thread can take one at a time: queued
      // hashes count too. Probing earlier could find the cap not yet full.
      await expect.poll(() => capped.hashes.length, { timeout: 10_000 }).toBe(started + 4)
      const [knownReply, unknownReply, freeReply] = await Promise.all([
        capped.post('/login.php', { email: known.email, password: known.password }),
        capped.post('/login.php', { email: unknown, password: 'x' }),
        capped.post('/login.php', { email: `libre.${known.email}`, password: 'x' }),
      ])
      // The control: an address without failures needs a hash and is turned away, which proves
      // that the cap is full. The two held-back guesses get their usual answer at that same
      // moment, so they are decided before the cap is looked at.
      expect(freeReply).toMatchObject({ status: 503, json: { error: 'busy' } })
      expect(knownReply).toMatchObject({ status: 200, json: LOGIN_THROTTLED })
      expect(unknownReply).toMatchObject({ status: 200, json: LOGIN_THROTTLED })
      expect(capped.hashes).toHaveLength(started + 4)
      heldHashes.release()
      for (const reply of await Promise.all(fillers)) expect(reply.json).toMatchObject({ error: false })
    } finally {
      await capped.close()
    }
  }, 20_000)

  describe('one client behind a shared address, at the default limits', () => {
    const MALFORMED = [{ email: 'x', password: '' }, { email: 'no es un email', password: 'x' }, { email: 'a@example.com', password: '' }]
    it.each([
      ['2,000 malformed logins', (i: number) => MALFORMED[i % MALFORMED.length]],
      ['2,000 wrong passwords on other accounts', (i: number) => ({ email: `nadie${i}@example.com`, password: 'x' })],
    ])("never holds back its neighbour's right password after %s", async (_case, body) => {
      // Without a trusted proxy, all requests come from the loopback address, so the flood and the
      // neighbour are one and the same client to the server.
      const venue = await startTestServer()
      try {
        const neighbour = newUser()
        await register(venue, neighbour)
        // 100 rounds of 20 pass the indices 0 to 1999. In the wrong-password case each index is
        // another account, so no account collects more than one failure.
        for (let round = 0; round < 100; round++) await Promise.all(Array.from({ length: 20 }, (_, i) => venue.post('/login.php', body(round * 20 + i))))
        expect((await venue.post('/login.php', { email: neighbour.email, password: neighbour.password })).json).toMatchObject({ error: false })
      } finally {
        await venue.close()
      }
    }, 30_000)
  })

  it('answers 503 busy at once while more hashes than the cap are in flight, and recovers', async () => {
    const busy = await startTestServer({ BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '2' })
    try {
      const user = newUser()
      await register(busy, user)
      heldHashes.hold()
      const logins = Array.from({ length: 8 }, () => busy.post('/login.php', { email: user.email, password: user.password }))
      const settled: Reply[] = []
      for (const login of logins) void login.then((reply) => settled.push(reply))
      // Two logins take the cap; the other six are turned away without waiting for them.
      await expect.poll(() => settled.length, { timeout: 10_000 }).toBe(6)
      for (const reply of settled) expect(reply).toMatchObject({ status: 503, json: { error: 'busy' } })
      heldHashes.release()
      const replies = await Promise.all(logins)
      expect(replies.filter((reply) => reply.status === 503)).toHaveLength(6)
      for (const reply of replies.filter((r) => r.status !== 503)) expect(reply.json).toMatchObject({ error: false })
      expect((await busy.post('/login.php', { email: user.email, password: user.password })).json).toMatchObject({ error: false })
    } finally {
      await busy.close()
    }
  })

  it("lets the owner's right password through while a few clients hold their whole shares of the hash threads", async () => {
    // The cap of 4 applies to each client: six of them together get 24 hashes in flight, as the
    // wait below shows.
    const shared = await startTestServer({ ...BEHIND_PROXY, BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '4' })
    try {
      const owner = newUser()
      await register(shared, owner)
      heldHashes.hold()
      const attackers = Array.from({ length: 6 }, (_, i) => `203.0.113.${i + 1}`)
      const guesses = attackers.flatMap((client) =>
        Array.from({ length: 6 }, (_, i) => shared.post('/login.php', { email: `nadie${i}@example.com`, password: 'x' }, undefined, from(client))),
      )
      // Holds the guesses not yet answered, so its size at the moment the owner is served tells
      // how much of the backlog was overtaken.
      const pending = new Set(guesses)
      for (const guess of guesses) void guess.then(() => pending.delete(guess))
      // Each attacker's share is four; its other two are turned away.
      await expect.poll(() => pending.size, { timeout: 10_000 }).toBe(24)
      const ownerLogin = shared.post('/login.php', { email: owner.email, password: owner.password }, undefined, from('198.51.100.1'))
      heldHashes.release()
      expect((await ownerLogin).json).toMatchObject({ error: false })
      // Served in its turn, after one guess of each attacker: not behind their backlogs.
      expect(pending.size).toBeGreaterThanOrEqual(12)
      const replies = await Promise.all(guesses)
      expect(replies.filter((reply) => reply.status === 503)).toHaveLength(12)
    } finally {
      await shared.close()
    }
  }, 20_000)

  it('delays logins behind a burst of registrations from two clients, never refusing them', async () => {
    // The cost of 8192 makes each hash eight times the work of the harness's 1024. Nothing is held
    // in this test: real hashes keep the single thread occupied.
    const burst = await startTestServer({ ...BEHIND_PROXY, BACKEND_SCRYPT_N: String(2 ** 13), BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '4' })
    try {
      const users = Array.from({ length: 5 }, () => newUser())
      for (const user of users) await register(burst, user)
      let sending = true
      const registrationStatuses: number[] = []
      // Six senders a client, more than the client's share of four.
      const registrations = Array.from({ length: 12 }, async (_, i) => {
        // Each sender posts again as soon as it has its reply, so both clients keep pressing
        // beyond their share until `sending` is cleared.
        while (sending) {
          const reply = await burst.post('/addUser.php', newUser(), undefined, from(i % 2 ? '203.0.113.50' : '203.0.113.51'))
          registrationStatuses.push(reply.status)
        }
      })
      // The first 503 shows that a client has filled its share, so the logins start against a real
      // backlog. The short timer hands control back to the event loop, without which no reply
      // could arrive.
      while (!registrationStatuses.includes(503)) await new Promise((resolve) => setTimeout(resolve, 1))
      const logins = []
      // The pairs run (0,1), (1,2) and so on to (4,0): each user logs in twice, ten logins in all.
      // Only two are open at once, below the share of four of their own client.
      for (const pair of [0, 1, 2, 3, 4]) {
        logins.push(...(await Promise.all([users[pair], users[(pair + 1) % 5]].map((user) =>
          burst.post('/login.php', { email: user.email, password: user.password }, undefined, from('198.51.100.60'))))))
      }
      sending = false
      await Promise.all(registrations)
      expect(logins.map((reply) => [reply.status, (reply.json as { error: unknown }).error])).toEqual(Array(10).fill([200, false]))
      expect(registrationStatuses.filter((status) => status === 503).length).toBeGreaterThan(0)
    } finally {
      await burst.close()
    }
  }, 20_000)

  describe('after the hashing cost is raised', () => {
    // Two servers use this database in turn. Because they are given its path, their `close` leaves
    // it in place, and `remove` has to be called here.
    const { dbPath, remove } = tempDbPath()
    let after: TestServer
    const [oldUser, newCostUser] = [newUser(), newUser()]
    const hashOf = (email: string) =>
      queryDb<{ password_hash: string }>(dbPath, 'SELECT password_hash FROM users WHERE email = ?', email)[0].password_hash
    const hashesOf = async (email: string, password: string) => {
      const before = after.hashes.length
      const reply = await after.post('/login.php', { email, password })
      return { error: (reply.json as { error: unknown }).error, hashes: after.hashes.slice(before) }
    }

    // The order creates the mixed state: one account stored at 1024, then a restart at 4096 and a
    // second account stored at the new cost. The first server is closed before the second opens
    // the file.
    beforeAll(async () => {
      const before = await startTestServer({ BACKEND_SCRYPT_N: '1024' }, { dbPath })
      await register(before, oldUser)
      await before.close()
      after = await startTestServer({ BACKEND_SCRYPT_N: '4096' }, { dbPath })
      await register(after, newCostUser)
    })
    afterAll(async () => {
      await after.close()
      remove()
    })

    it.each([
      ['a wrong password against an old hash', () => oldUser.email],
      ['an unknown address', () => `nadie.${oldUser.email}`],
      ['a wrong password against a hash of the new cost', () => newCostUser.email],
    ])('does the work of the slowest path for %s: the old cost and the new one', async (_case, email) => {
      const { error, hashes } = await hashesOf(email(), 'otra clave')
      // Only the sum is compared, 1024 + 4096 = 5120, because the two hashes may come in either
      // order. An equal total on all three paths keeps the response time from revealing which kind
      // of account was tried.
      expect([error, hashes.reduce((sum, N) => sum + N, 0)]).toEqual([LOGIN_REFUSED, 1024 + 4096])
      // A wrong password must not replace the stored hash.
      expect(hashOf(oldUser.email)).toMatch(/^scrypt\$1024\$/)
    })

    // Has to stay after the wrong-password cases, which need the old hash in place, because this
    // login replaces it. The first login checks at 1024 and stores again at 4096; the second finds
    // the new hash and needs only 4096.
    it('verifies an old hash and stores the password again at the new cost', async () => {
      expect(await hashesOf(oldUser.email, oldUser.password)).toMatchObject({ error: false, hashes: [1024, 4096] })
      expect(hashOf(oldUser.email)).toMatch(/^scrypt\$4096\$/)
      expect(await hashesOf(oldUser.email, oldUser.password)).toMatchObject({ error: false, hashes: [4096] })
    })
  })
})
