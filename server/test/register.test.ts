/*
 * Tests registration over HTTP, and the logins that follow it: what is stored, what is refused,
 * how many hashes may be in flight and whose turn comes first. Plain cases share one server, while
 * those that need other limits or a movable clock start and close their own. To make load
 * repeatable, the worker threads are replaced by ones whose hashes can be held and released. Tests
 * hold them, send requests, poll the server's list of hashes until the expected number has been
 * handed in, and then release. That list counts hashes waiting for a thread too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { TAKEN } from '../src/register.ts'
import { heldHashes } from './held-hashes.ts'
import { BEHIND_PROXY, from, newUser, type NewUser, queryDb, register, startTestServer, type TestServer } from './harness.ts'

// Vitest moves this call above the imports, so the server's modules load the wrapped workers. The
// factory imports its helper itself because the imports of this file have not run by then.
vi.mock('node:worker_threads', async (actual) => (await import('./held-hashes.ts')).withHeldWorkers(await actual()))
// A test that failed while holding hashes must not hold those of the next.
afterEach(() => heldHashes.release())

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('/addUser.php', () => {
  it('answers a session token and keeps only a salted scrypt hash of the password', async () => {
    const user = newUser()
    const reply = await server.post('/addUser.php', user)
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ error: false, token: expect.stringMatching(/^[\w-]{43}$/) })

    const [row] = queryDb<{ password_hash: string }>(server.dbPath, 'SELECT password_hash FROM users WHERE email = ?', user.email)
    // In base64, 22 characters and == hold a 16-byte salt, and 43 characters and = hold a 32-byte
    // hash.
    expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$[\w+/]{22}==\$[\w+/]{43}=$/)
    // Needs no WHERE because this is the first registration on the shared server; a test added
    // before it would break that.
    const [session] = queryDb<{ token_hash: Buffer }>(server.dbPath, 'SELECT token_hash FROM sessions')
    // Raw bytes, 32 of them, where the token handed to the client is 43 characters of text.
    expect(session.token_hash).toHaveLength(32)
  })

  it('keeps accents and quotation marks intact, and the same password logs in', async () => {
    const password = 'Contraseña "con comillas" \'simples\' \\ y 😀 ñÑáü'
    const user = newUser({ nombres: 'Ñusta Áurea', apellidos: 'Güemes Pérez', ciudad: 'San Andrés', password })
    await register(server, user)

    const [row] = queryDb(server.dbPath, 'SELECT nombres, apellidos, ciudad FROM users WHERE email = ?', user.email)
    expect(row).toEqual({ nombres: 'Ñusta Áurea', apellidos: 'Güemes Pérez', ciudad: 'San Andrés' })
    expect((await server.post('/login.php', { email: user.email, password })).json).toMatchObject({ error: false })
    // Changes the first ñ to n and nothing else, so a server that folded accents before hashing
    // would wrongly let it in.
    expect((await server.post('/login.php', { email: user.email, password: password.replace('ñ', 'n') })).json).toMatchObject({
      error: expect.any(String),
    })
  })

  it('refuses an address already registered, in any letter case', async () => {
    const user = newUser()
    await register(server, user)
    const reply = await server.post('/addUser.php', { ...user, email: user.email.toUpperCase() })
    expect(reply).toMatchObject({ status: 200, json: TAKEN })
    expect(reply.json).toEqual(TAKEN)
  })

  it('lets only one of two simultaneous registrations of one address through', async () => {
    const user = newUser()
    // Sends three at once. Whichever comes first, sorting puts the two refusals before the one
    // success, as false sorts ahead of true.
    const replies = await Promise.all([1, 2, 3].map(() => server.post('/addUser.php', user)))
    expect(replies.map((reply) => (reply.json as { error: unknown }).error === false).sort()).toEqual([false, false, true])
    expect(queryDb(server.dbPath, 'SELECT id FROM users WHERE email = ?', user.email)).toHaveLength(1)
  })

  // Among the dates, 2001-02-29 has the right form but 2001 was no leap year, and 2999-01-01 lies
  // in the future.
  it.each([
    ['nombres', 'Al', 'Los nombres no son válidos.'],
    ['nombres', 'Robert"); DROP TABLE users;--', 'Los nombres no son válidos.'],
    ['apellidos', 'Pérez3', 'Los apellidos no son válidos.'],
    ['ciudad', 'Lima', 'La ciudad no es válida.'],
    ['email', 'sin-arroba.example.com', 'El email no es válido.'],
    ['password', '', 'La contraseña no es válida.'],
    ['password', 'x'.repeat(1025), 'La contraseña no es válida.'],
    ['fechaNacimiento', '2001-02-29', 'La fecha de nacimiento no es válida.'],
    ['fechaNacimiento', '2999-01-01', 'La fecha de nacimiento no es válida.'],
    ['fechaNacimiento', '0000-01-01', 'La fecha de nacimiento no es válida.'],
    ['phone', '300-123-4567', 'El teléfono no es válido.'],
    ['phone', undefined, 'El teléfono no es válido.'],
  ])('refuses %s %j with 200 and a reason', async (field, value, reason) => {
    const user = newUser({ [field]: value })
    const reply = await server.post('/addUser.php', user)
    expect(reply).toMatchObject({ status: 200, json: { error: reason } })
    // Looks up the address as it was sent, so the row with a malformed email is covered too.
    expect(queryDb(server.dbPath, 'SELECT id FROM users WHERE email = ?', user.email)).toHaveLength(0)
  })
})

describe('/addUser.php under load', () => {
  it('has a cap of hashes in flight: beyond it, 503 busy at once and nothing stored', async () => {
    const capped = await startTestServer({ BACKEND_SCRYPT_N: String(2 ** 15), BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '2' })
    try {
      const users = Array.from({ length: 6 }, () => newUser())
      // Counted from here, so hashes the server made while starting don't matter.
      const before = capped.hashes.length
      const replies = await Promise.all(users.map((user) => capped.post('/addUser.php', user)))
      const busy = replies.filter((reply) => reply.status === 503)
      // How many are refused depends on how quickly hashes finish, so the exact number is left
      // open and the checks below are relative to it.
      expect(busy.length).toBeGreaterThan(0)
      for (const reply of busy) expect(reply.json).toEqual({ error: 'busy' })
      const stored = users.filter((user) => queryDb(capped.dbPath, 'SELECT id FROM users WHERE email = ?', user.email).length === 1)
      expect(stored).toHaveLength(replies.length - busy.length)
      // One hash for each stored user means that the refused requests were turned away before any
      // hashing.
      expect(capped.hashes.length - before).toBe(stored.length)
    } finally {
      await capped.close()
    }
  }, 20_000)

  it('queues a crowd from many addresses beyond the threads, rather than answering busy, while it can be served soon', async () => {
    const crowd = await startTestServer({ ...BEHIND_PROXY, BACKEND_HASH_THREADS: '1' })
    try {
      const attendees = Array.from({ length: 40 }, (_, i) => ({ user: newUser(), client: from(`198.51.100.${i + 1}`) }))
      heldHashes.hold()
      const before = crowd.hashes.length
      const signups = attendees.map(({ user, client }) => crowd.post('/addUser.php', user, undefined, client))
      // Nothing can finish while hashes are held, so reaching 40 proves that the whole crowd was
      // accepted, with one thread to serve it.
      await expect.poll(() => crowd.hashes.length, { timeout: 10_000 }).toBe(before + 40)
      heldHashes.release()
      for (const reply of await Promise.all(signups)) expect(reply.json).toMatchObject({ error: false })

      heldHashes.hold()
      const logins = attendees.map(({ user, client }) => crowd.post('/login.php', { email: user.email, password: user.password }, undefined, client))
      // The logins add one hash each to the 40 of the registrations.
      await expect.poll(() => crowd.hashes.length, { timeout: 10_000 }).toBe(before + 80)
      heldHashes.release()
      for (const reply of await Promise.all(logins)) expect(reply.json).toMatchObject({ error: false })
    } finally {
      await crowd.close()
    }
  }, 20_000)

  it("serves a client's registrations beyond its minute's worth after everyone else's, refusing none, and in turn again a minute later", async () => {
    const clock = { now: Date.parse('2026-07-01T15:00:00Z') }
    const limited = await startTestServer({ ...BEHIND_PROXY, BACKEND_CLIENT_REGISTRATIONS: '3', BACKEND_HASH_THREADS: '1' }, { now: () => clock.now })
    const [flooding, neighbour, filler] = ['203.0.113.7', '198.51.100.8', '192.0.2.9']
    const signUp = (client: string) => limited.post('/addUser.php', newUser(), undefined, from(client))
    /** Registers from `clients` while the one thread is taken, and answers the order they were done in. */
    const servedOrder = async (clients: string[]) => {
      // With the only thread held by the filler's hash, the listed clients have to wait in the
      // queue, and the order they finish in is the queue's.
      heldHashes.hold()
      const started = limited.hashes.length
      const first = signUp(filler)
      // The filler must be in before the others are sent, or one of them could take the thread and
      // skip the queue.
      await expect.poll(() => limited.hashes.length, { timeout: 10_000 }).toBe(started + 1)
      const done: string[] = []
      // Notes the client as its reply lands; the comma expression still passes the reply on for
      // the check below.
      const replies = clients.map((client) => signUp(client).then((reply) => (done.push(client), reply)))
      // One for the filler and one for each client: all of them are queued before the release.
      await expect.poll(() => limited.hashes.length, { timeout: 10_000 }).toBe(started + 1 + clients.length)
      heldHashes.release()
      for (const reply of await Promise.all([first, ...replies])) expect(reply.json).toMatchObject({ error: false })
      return done
    }
    try {
      // Uses up the flooding client's allowance of 3 for this minute.
      for (let i = 0; i < 3; i++) expect((await signUp(flooding)).json).toMatchObject({ error: false })
      // The flooding client's fourth registration was sent first but is done last.
      expect(await servedOrder([flooding, neighbour])).toEqual([neighbour, flooding])
      clock.now += 60_000
      // A minute later its earlier registrations no longer count, so the order of sending holds
      // again.
      expect(await servedOrder([flooding, neighbour])).toEqual([flooding, neighbour])
    } finally {
      await limited.close()
    }
  }, 20_000)
})

describe('a venue behind one address, at the default limits', () => {
  it('lets 600 attendees register over 30 minutes and log in, a quarter of them mistyping first', async () => {
    const clock = { now: Date.parse('2026-07-01T08:00:00Z') }
    const venue = await startTestServer({ BACKEND_CLIENT_REGISTRATIONS: '' }, { now: () => clock.now })
    try {
      const attendees = Array.from({ length: 600 }, () => newUser())
      const refused: string[] = []
      // Runs `each` for the attendees with eight in progress at a time. Taking the index and
      // advancing it happen in one step, so no attendee is handled twice.
      const inTurns = async (each: (user: NewUser, i: number) => Promise<void>) => {
        let next = 0
        const worker = async () => {
          for (let i = next++; i < attendees.length; i = next++) await each(attendees[i], i)
        }
        await Promise.all(Array.from({ length: 8 }, worker))
      }
      await inTurns(async (user) => {
        // 600 steps of 3 seconds add up to the 30 minutes.
        clock.now += 3_000
        const reply = await venue.post('/addUser.php', user)
        if ((reply.json as { error: unknown }).error !== false) refused.push(`register: ${reply.text}`)
      })
      await inTurns(async (user, i) => {
        // Hits 150 of the 600. The failed attempt's own reply is ignored; what matters is that the
        // correct login after it still gets through.
        if (i % 4 === 0) await venue.post('/login.php', { email: user.email, password: 'mal escrita' })
        const reply = await venue.post('/login.php', { email: user.email, password: user.password })
        if ((reply.json as { error: unknown }).error !== false) refused.push(`login: ${reply.text}`)
      })
      // Compared as a list so that a failure prints the answers that were given.
      expect(refused).toEqual([])
    } finally {
      await venue.close()
    }
  }, 60_000)
})

describe('per-client limits and IPv6', () => {
  it('count every address of one /64 as one client', async () => {
    // With a cap of one hash, a second request counted to the same client is refused while the
    // first is held.
    const limited = await startTestServer({ ...BEHIND_PROXY, BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '1' })
    try {
      const from64 = (ip: string) => limited.post('/addUser.php', newUser(), undefined, from(ip))
      heldHashes.hold()
      const started = limited.hashes.length
      const first = from64('2001:db8:7:1::10')
      await expect.poll(() => limited.hashes.length, { timeout: 10_000 }).toBe(started + 1)
      // Shares the first four groups, 2001:db8:7:1, with the held request, and those 64 bits
      // identify the client. The answer comes while hashes are still held, so it did not wait for
      // one.
      expect(await from64('2001:db8:7:1:ffff:ffff:ffff:fffe')).toMatchObject({ status: 503, json: { error: 'busy' } })
      // The fourth group is 2 instead of 1, so this is another client, and its hash is queued
      // instead of refused.
      const other64 = from64('2001:db8:7:2::10')
      await expect.poll(() => limited.hashes.length, { timeout: 10_000 }).toBe(started + 2)
      heldHashes.release()
      for (const reply of await Promise.all([first, other64])) expect(reply.json).toMatchObject({ error: false })
    } finally {
      await limited.close()
    }
  })
})
