import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_REFUSED } from '../src/login.ts'
import { newUser, type NewUser, queryDb, register, startTestServer, tempDbPath, type TestServer } from './harness.ts'

const MINUTE = 60_000

describe('/login.php', () => {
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
    expect(reply).toMatchObject({ status: 200, json: { error: false, token: expect.stringMatching(/^[\w-]{43}$/) } })
    expect((reply.json as { token: string }).token).not.toBe(first)
  })

  it('gives one refusal for a wrong password, an unknown address and a malformed one', async () => {
    const user = newUser()
    await register(server, user)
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
    const before = server.hashes.length
    await login(...credentials(user))
    expect(server.hashes.slice(before)).toEqual([1024])
  })

  it('accepts the password however its accents were composed', async () => {
    const user = newUser({ password: 'canci\u00f3n' })
    await register(server, user)
    expect((await login(user.email, 'cancio\u0301n')).json).toMatchObject({ error: false })
  })

  describe('per address', () => {
    it('hashes the first 10 wrong guesses, then refuses unchecked within 15 minutes, other addresses unaffected', async () => {
      const [victim, bystander] = [newUser(), newUser()]
      await register(server, victim)
      await register(server, bystander)
      const before = server.hashes.length
      for (let i = 0; i < 10; i++) expect((await login(victim.email, `intento ${i}`)).json).toEqual({ error: LOGIN_REFUSED })
      expect(server.hashes.length - before).toBe(10)

      expect((await login(victim.email, victim.password)).json).toEqual({ error: LOGIN_REFUSED })
      expect(server.hashes.length - before).toBe(10)
      expect((await login(bystander.email, bystander.password)).json).toMatchObject({ error: false })

      clock.now += 15 * MINUTE
      expect((await login(victim.email, victim.password)).json).toMatchObject({ error: false })
    })

    it('starts counting again after a success', async () => {
      const user = newUser()
      await register(server, user)
      for (let i = 0; i < 9; i++) await login(user.email, 'mal')
      expect((await login(user.email, user.password)).json).toMatchObject({ error: false })
      for (let i = 0; i < 9; i++) await login(user.email, 'mal')
      expect((await login(user.email, user.password)).json).toMatchObject({ error: false })
    })
  })

  it('refuses a blocked address, known or unknown, before any hash: even while hashing is at its cap', async () => {
    const capped = await startTestServer({ BACKEND_SCRYPT_N: String(2 ** 14), BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '4' })
    try {
      const known = newUser()
      await register(capped, known)
      const unknown = `nunca.registrada.${known.email}`
      for (const email of [known.email, unknown]) {
        for (let i = 0; i < 10; i++) await capped.post('/login.php', { email, password: `intento ${i}` })
      }
      // Four registrations fill the cap, one after the other on the one thread, for a while.
      const registrations = Array.from({ length: 4 }, () => capped.post('/addUser.php', newUser()))
      await new Promise((resolve) => setTimeout(resolve, 20))
      const [knownReply, unknownReply, freeReply] = await Promise.all([
        capped.post('/login.php', { email: known.email, password: known.password }),
        capped.post('/login.php', { email: unknown, password: 'x' }),
        capped.post('/login.php', { email: `libre.${known.email}`, password: 'x' }),
      ])
      expect(freeReply).toMatchObject({ status: 503, json: { error: 'busy' } })
      expect(knownReply).toMatchObject({ status: 200, json: { error: LOGIN_REFUSED } })
      expect(unknownReply).toMatchObject({ status: 200, json: { error: LOGIN_REFUSED } })
      await Promise.all(registrations)
    } finally {
      await capped.close()
    }
  }, 20_000)

  it('limits failures per client across addresses', async () => {
    const limited = await startTestServer({ BACKEND_CLIENT_LOGIN_FAILURES: '3' })
    try {
      const user = newUser()
      await register(limited, user)
      for (let i = 0; i < 3; i++) await limited.post('/login.php', { email: `otra${i}@example.com`, password: 'x' })
      expect((await limited.post('/login.php', { email: user.email, password: user.password })).json).toEqual({ error: LOGIN_REFUSED })
    } finally {
      await limited.close()
    }
  })

  it('answers 503 busy at once while more hashes than the cap are in flight, and recovers', async () => {
    // A slower cost and one thread, so that the hashes overlap.
    const busy = await startTestServer({ BACKEND_SCRYPT_N: String(2 ** 15), BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '2' })
    try {
      const user = newUser()
      await register(busy, user)
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => busy.post('/login.php', { email: user.email, password: user.password })),
      )
      const busyReplies = replies.filter((reply) => reply.status === 503)
      expect(busyReplies.length).toBeGreaterThan(0)
      for (const reply of busyReplies) expect(reply.json).toEqual({ error: 'busy' })
      for (const reply of replies.filter((r) => r.status !== 503)) expect(reply.json).toMatchObject({ error: false })
      expect((await busy.post('/login.php', { email: user.email, password: user.password })).json).toMatchObject({ error: false })
    } finally {
      await busy.close()
    }
  })

  describe('after the hashing cost is raised', () => {
    const { dbPath, remove } = tempDbPath()
    let after: TestServer
    const oldUser = newUser()
    const hashOf = (email: string) =>
      queryDb<{ password_hash: string }>(dbPath, 'SELECT password_hash FROM users WHERE email = ?', email)[0].password_hash
    const hashesOf = async (email: string, password: string) => {
      const before = after.hashes.length
      const reply = await after.post('/login.php', { email, password })
      return { error: (reply.json as { error: unknown }).error, hashes: after.hashes.slice(before) }
    }

    beforeAll(async () => {
      const before = await startTestServer({ BACKEND_SCRYPT_N: '1024' }, { dbPath })
      await register(before, oldUser)
      await before.close()
      after = await startTestServer({ BACKEND_SCRYPT_N: '4096' }, { dbPath })
    })
    afterAll(async () => {
      await after.close()
      remove()
    })

    it('does one hash at the new cost for a wrong password against an old hash, as for an unknown address', async () => {
      expect(await hashesOf(oldUser.email, 'otra clave')).toEqual({ error: LOGIN_REFUSED, hashes: [1024, 4096] })
      expect(await hashesOf(`nadie.${oldUser.email}`, 'otra clave')).toEqual({ error: LOGIN_REFUSED, hashes: [4096] })
      expect(hashOf(oldUser.email)).toMatch(/^scrypt\$1024\$/)
    })

    it('verifies an old hash and stores the password again at the new cost', async () => {
      expect(await hashesOf(oldUser.email, oldUser.password)).toMatchObject({ error: false, hashes: [1024, 4096] })
      expect(hashOf(oldUser.email)).toMatch(/^scrypt\$4096\$/)
      expect(await hashesOf(oldUser.email, oldUser.password)).toMatchObject({ error: false, hashes: [4096] })
    })
  })
})
