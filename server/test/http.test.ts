/*
 * Sends broken bodies, hostile strings, foreign origins, floods, trickling sockets and writes
 * against a locked database over real HTTP, and checks the statuses, headers and stored rows that
 * come back. The flood and slow-client tests start a server of their own and close it in a
 * `finally`. All other tests share the one started up front, so accounts and logged errors pile up
 * across them, and a check that `errors` is empty also covers the requests made before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import Database from 'better-sqlite3'
import { newUser, outbox, queryDb, register, resetLinkFor, startTestServer, type TestServer } from './harness.ts'

/**
 * Both the garbage cases and the foreign-origin cases are run against each of these paths, so a
 * path added here is covered by both.
 */
const ENDPOINTS = ['/login.php', '/addUser.php', '/forgot.php', '/aceptoMision.php', '/logout.php']
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('structural garbage', () => {
  // The third element is the content type; left out, `post` uses its text/plain default. Strings
  // and byte arrays are sent as they are, so malformed JSON arrives malformed instead of being
  // serialised into something valid. The 17,000-character password alone takes the body past
  // 16,384 bytes.
  const cases: [string, string | Uint8Array, string?][] = [
    ['not JSON', 'email=a@b.com'],
    ['truncated JSON', '{"email": "a@example.com"'],
    ['an empty body', ''],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a JSON string', '"hola"'],
    ['a number where a string goes', '{"email": 5, "password": "x"}'],
    ['an object where a string goes', '{"email": {"$ne": null}, "password": "x"}'],
    ['an array where a string goes', '{"email": ["a@example.com"], "password": "x"}'],
    ['a boolean where a string goes', '{"email": true}'],
    ['__proto__', '{"__proto__": {"isAdmin": true}, "email": "a@example.com"}'],
    ['nested __proto__', '{"email": "a@example.com", "x": {"__proto__": {"a": 1}}}'],
    ['__proto__ sent as application/json', '{"__proto__": {"isAdmin": true}, "email": "a@example.com"}', 'application/json'],
    ['constructor.prototype', '{"constructor": {"prototype": {"a": 1}}, "email": "a@example.com"}'],
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['over 16 KiB', JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(17_000) })],
    ['an unknown content type', '{"email": "a@example.com"}', 'application/xml'],
    ['an urlencoded form', 'email=a%40example.com&password=x', 'application/x-www-form-urlencoded'],
  ]

  // Crosses 5 paths with 18 cases into 90 tests. The case name stands second in the tuple because
  // the two `%s` of the title are filled in order.
  it.each(ENDPOINTS.flatMap((path) => cases.map(([name, body, type]) => [path, name, body, type] as const)))(
    '%s: %s gets a 4xx with a JSON error',
    async (path, _name, body, type) => {
      const reply = await server.post(path, body, type)
      expect(reply.status).toBeGreaterThanOrEqual(400)
      expect(reply.status).toBeLessThan(500)
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8')
      // `toEqual` admits no further member, so a reply that also carried a token or a stack trace
      // would fail here.
      expect(reply.json).toEqual({ error: expect.any(String) })
    },
  )

  it('leaves the prototype of plain objects alone', async () => {
    // The body has to be a ready-made string: in an object literal, `__proto__` would set the
    // prototype and `JSON.stringify` would then leave it out. The server runs in this same
    // process, so a change to its `Object.prototype` would show on the fresh object below.
    await server.post('/login.php', '{"__proto__": {"polluted": "yes"}}')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('hostile strings of the right type', () => {
  // The members that are replaced one at a time. The keys also supply the paths of the tests
  // below, so a path missing here gets no hostile strings.
  const MEMBERS: Record<string, string[]> = {
    '/login.php': ['email', 'password'],
    '/addUser.php': ['nombres', 'apellidos', 'ciudad', 'email', 'password', 'fechaNacimiento', 'phone'],
    '/forgot.php': ['email'],
    '/aceptoMision.php': ['email', 'type', 'token'],
    '/logout.php': ['email', 'token'],
  }
  // These values are valid JSON of the expected type, hence 200 and not a 4xx. The long ones stay
  // under the 16 KiB body limit (2,000 emoji take 8,000 bytes in UTF-8), so it is the value that
  // gets tested and not the body size. `JSON.stringify` escapes the lone surrogate, which
  // therefore survives the encoding of the body.
  const hostile: [string, string][] = [
    ['SQL quoting', "' OR '1'='1"],
    ['SQL statements', '"; DROP TABLE users; --'],
    ['a NUL character', 'a\u0000b'],
    ['5,000 characters', 'x'.repeat(5_000)],
    ['a lone surrogate', '\ud800'],
    ['2,000 emoji', '😀'.repeat(2_000)],
  ]

  it.each(Object.keys(MEMBERS).flatMap((path) => hostile.map(([name, value]) => [path, name, value] as const)))(
    '%s answers %s in any member with 200 and JSON',
    async (path, _name, value) => {
      for (const member of MEMBERS[path]) {
        // The computed member comes last and overrides the valid one, so one member at a time is
        // hostile. A new user per request keeps the registrations from colliding on their address.
        const reply = await server.post(path, { ...newUser(), type: '1 Mes', token: 'x', [member]: value })
        // The second argument puts the member's name in the failure message; the test title cannot
        // tell which turn of the loop failed.
        expect(reply.status, member).toBe(200)
        expect(reply.json, member).toHaveProperty('error')
      }
    },
  )

  // Has to run after the hostile strings on the same server: a dropped or damaged table would make
  // this registration or login fail.
  it('leaves the tables intact', async () => {
    const user = newUser()
    await register(server, user)
    expect((await server.post('/login.php', { email: user.email, password: user.password })).json).toMatchObject({ error: false })
    expect(server.errors).toEqual([])
  })
})

describe('every reply', () => {
  it.each([
    ['a success', 'POST', '/forgot.php', '{"email": "a@example.com"}'],
    ['a refusal', 'POST', '/login.php', '{"email": "a@example.com", "password": "x"}'],
    ['a bad body', 'POST', '/login.php', '{'],
    ['an unknown path', 'POST', '/nada.php', '{}'],
    ['a GET of an endpoint', 'GET', '/login.php', undefined],
    ['a malformed address', 'GET', '/%zz', undefined],
  ])('%s is JSON, not cached and not sniffed', async (_case, method, path, body) => {
    // Calls `fetch` directly because the harness helper can only POST. The GET cases pass an
    // undefined body, since `fetch` throws on a GET that has one.
    const response = await fetch(`${server.url}${path}`, { method, body, headers: { 'content-type': 'text/plain;charset=UTF-8' } })
    expect(response.status).toBeLessThan(500)
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    // `expect.anything()` rejects only null and undefined, so the `error: false` of a success
    // passes as well as a message.
    expect(await response.json()).toMatchObject({ error: expect.anything() })
  })

  it('accepts application/json as well as text/plain', async () => {
    expect((await server.post('/forgot.php', { email: 'a@example.com' }, 'application/json')).json).toEqual({ error: false })
  })
})

describe('CORS', () => {
  // An `init` that is passed replaces the default as a whole, so the preflight below goes out
  // without the POST body.
  const ask = (origin: string, init: RequestInit = { method: 'POST', body: '{"email":"a@example.com"}' }) =>
    fetch(`${server.url}/forgot.php`, { ...init, headers: { origin, ...init.headers } })

  it('lets the configured app origins read the replies', async () => {
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173']) {
      expect((await ask(origin)).headers.get('access-control-allow-origin')).toBe(origin)
    }
  })

  // Among them, origins that an allowed one is the beginning of.
  it.each(['https://evil.example', 'http://127.0.0.1:5174', 'http://127.0.0.1:51730', 'http://localhost:5173.evil.example', 'null'])(
    'refuses a post from %s with 403, unread and not carried out', async (origin) => {
      // One valid registration is sent to all the paths, so /addUser.php would create the account
      // if it carried out the request.
      const user = newUser()
      const replies = await Promise.all(
        ENDPOINTS.map((path) => fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(user), headers: { origin } })),
      )
      for (const response of replies) {
        expect(response.status).toBe(403)
        expect(response.headers.get('access-control-allow-origin')).toBeNull()
        expect(await response.json()).toEqual({ error: 'Origen no permitido.' })
      }
      // The 403 alone does not prove that nothing was done, so the table itself is searched for
      // the address.
      expect(queryDb(server.dbPath, 'SELECT id FROM users WHERE email = ?', user.email)).toEqual([])
    },
  )

  it('carries out posts from the app origins and from clients that send no origin', async () => {
    // Each request registers its own user, so none can be refused as a duplicate of another. The
    // third entry of `origins` is empty and stands for a client that sends no such header.
    const users = [newUser(), newUser(), newUser()]
    const origins: Record<string, string>[] = [{ origin: 'http://127.0.0.1:5173' }, { origin: 'http://localhost:5173' }, {}]
    const replies = await Promise.all(
      users.map((user, i) => fetch(`${server.url}/addUser.php`, { method: 'POST', body: JSON.stringify(user), headers: origins[i] })),
    )
    for (const response of replies) expect(await response.json()).toMatchObject({ error: false })
  })

  it('answers a preflight for a JSON post from the app only', async () => {
    // Browsers ask first when a cross-origin post is application/json, a type that is not exempt
    // as text/plain is. This imitates that question.
    const preflight = (origin: string) =>
      ask(origin, { method: 'OPTIONS', headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })
    const allowed = await preflight('http://127.0.0.1:5173')
    expect(allowed.status).toBeLessThan(300)
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(allowed.headers.get('access-control-allow-methods')).toContain('POST')
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('a flood of requests that cost no hash', () => {
  it("never refuses a neighbour behind the same address: its sign-up, login and recovery go through", async () => {
    // More than a minute's worth at any limit a venue could live with, of every kind of request that hashes nothing.
    const flood = await startTestServer({ BACKEND_CLIENT_REGISTRATIONS: '' })
    try {
      const kinds = [
        () => flood.post('/login.php', { email: 'x', password: '' }),
        () => flood.post('/addUser.php', { ...newUser(), phone: 'x' }),
        () => flood.post('/forgot.php', { email: `nadie.${newUser().email}` }),
        () => flood.post('/aceptoMision.php', { email: 'a@example.com', type: '1 Mes', token: 'x' }),
        () => flood.post('/logout.php', { email: 'a@example.com', token: 'x' }),
        () => fetch(`${flood.url}/reset?token=x`),
      ]
      // 50 rounds of 30 make 1,500 requests, 250 of each of the six kinds. A round is awaited
      // before the next one, so at most 30 are open at once.
      for (let round = 0; round < 50; round++) await Promise.all(Array.from({ length: 30 }, (_, i) => kinds[i % kinds.length]()))

      const neighbour = newUser()
      await register(flood, neighbour)
      expect((await flood.post('/login.php', { email: neighbour.email, password: neighbour.password })).json).toMatchObject({ error: false })
      expect((await flood.post('/forgot.php', { email: neighbour.email })).json).toEqual({ error: false })
      expect((await fetch(`${flood.url}/reset?token=x`)).status).toBe(400)
    } finally {
      await flood.close()
    }
  }, 30_000)
})

describe('slow clients', () => {
  // With a byte every 250 ms, about six have been sent when 1,500 ms are over. The 44-byte body
  // would need 11 s, longer than the test's own 10 s limit, so a socket that is never closed fails
  // the test too.
  const REQUEST_TIMEOUT_MS = 1_500
  const BYTE_EVERY_MS = 250
  // `length` counts characters, which equals the byte count that Content-Length needs only while
  // the body is plain ASCII.
  const head = (length: number) =>
    `POST /login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: ${length}\r\n\r\n`
  const body = JSON.stringify({ email: 'lento@example.com', password: 'x' })

  // Whatever is trickled would take 10 s or more to arrive in full.
  it.each([
    ['its headers', '', head(body.length) + body],
    ['its declared body', head(body.length), body],
  ])('closes a socket that sends %s a byte at a time, before it is all sent', async (_case, atOnce, trickled) => {
    const slow = await startTestServer({}, { requestTimeoutMs: REQUEST_TIMEOUT_MS })
    // A raw socket, because `fetch` gives no control over how the header bytes are spread in time.
    const socket = connect(Number(new URL(slow.url).port), '127.0.0.1')
    try {
      await new Promise((resolve) => socket.once('connect', resolve))
      // Listens before the first write, so a close that comes early is not missed.
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
      // A write that crosses the server's close can raise a reset or broken pipe, and an `error`
      // event without a listener would be thrown as an uncaught exception.
      socket.on('error', () => undefined)
      socket.write(atOnce)
      let sent = 0
      const timer = setInterval(() => {
        if (sent < trickled.length && !socket.destroyed) socket.write(trickled[sent++])
      }, BYTE_EVERY_MS)
      await closed
      clearInterval(timer)
      // Bytes left over show that the server cut the request short rather than answering a
      // complete one.
      expect(sent).toBeLessThan(trickled.length)
    } finally {
      socket.destroy()
      await slow.close()
    }
  }, 10_000)
})

describe('a write lock held by another process', () => {
  // `BEGIN IMMEDIATE` takes SQLite's write lock at once, before any write, and still lets others
  // read. Closing the connection rolls the transaction back and so frees the lock. To SQLite a
  // second connection is a rival even within one process.
  const lockedBy = (dbPath: string) => {
    const other = new Database(dbPath)
    other.exec('BEGIN IMMEDIATE')
    return { release: () => other.close() }
  }

  it('answers 503 busy within a moment instead of freezing, and works again once it is released', async () => {
    const user = newUser()
    const lock = lockedBy(server.dbPath)
    try {
      const started = Date.now()
      const reply = await server.post('/addUser.php', user)
      expect([reply.status, reply.json]).toEqual([503, { error: 'busy' }])
      expect(Date.now() - started).toBeLessThan(2_000)
    } finally {
      lock.release()
    }
    // The same user registers now, which shows that the attempt answered with busy left no row
    // behind.
    await register(server, user)
    expect(server.errors).toEqual([])
  })

  it('lets requests that write nothing through while many writes wait for it', async () => {
    const users = Array.from({ length: 40 }, () => newUser())
    const tokens = await Promise.all(users.map((user) => register(server, user)))
    const lock = lockedBy(server.dbPath)
    try {
      // The logouts are sent first and not awaited, so they are already waiting for the lock when
      // the read goes out.
      const writes = users.map((user, i) => server.post('/logout.php', { email: user.email, token: tokens[i] }))
      const settled: number[] = []
      for (const write of writes) void write.then((reply) => settled.push(reply.status))
      // Only reads: the token is checked and found wrong.
      const read = await server.post('/aceptoMision.php', { email: users[0].email, type: '1 Mes', token: 'no es un token' })
      expect(read.json).toMatchObject({ reason: 'session' })
      // Order matters: the read has been answered while not one write has. A write settled by now
      // would mean that the read had queued behind it.
      expect(settled).toEqual([])
      // Lets the writes end while the lock is still held, so none spills over into the next test.
      // Their statuses are not checked.
      await Promise.all(writes)
    } finally {
      lock.release()
    }
  })

  it('answers a recovery request busy, registered address or not, rather than claiming a mail it could not keep', async () => {
    const user = newUser()
    await register(server, user)
    const lock = lockedBy(server.dbPath)
    try {
      // The registered and the unknown address must get the same answer, or the reply would reveal
      // which accounts exist.
      for (const email of [user.email, `nadie.${user.email}`]) {
        expect(await server.post('/forgot.php', { email })).toMatchObject({ status: 503, json: { error: 'busy' } })
      }
    } finally {
      lock.release()
    }
    // The refused request must leave no mail behind; otherwise the wait at the end could be
    // satisfied by that one instead of the mail of the second request.
    expect(outbox(server.dbPath, user.email)).toEqual([])
    expect((await server.post('/forgot.php', { email: user.email })).json).toEqual({ error: false })
    await resetLinkFor(server.dbPath, user.email)
  })
})
