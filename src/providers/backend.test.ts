/*
 * Exercises the backend client end to end in memory: a fake fetch records what would go over the
 * wire and gives a canned answer, while a memory store holds the session. The usual path is
 * `send`, which builds a fresh client, runs one operation on it, waits for the asynchronous work
 * to settle and hands back everything that was recorded. Tests that must act between those steps,
 * or pass their own callbacks, call `client` and wait themselves. The request texts are compared
 * as exact strings, so member order counts as part of the contract. The last two groups check
 * plain functions that read a reply, with no client involved.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { Backend, isRefusal, refusalReason, type Fetch, type Registration } from './backend'
import { UserData } from './user-data'
import { mittBus } from '../platform/event-bus'
import { memoryStore } from '../platform/storage'

/**
 * Has no trailing slash, because the expected addresses are made by joining it to paths that begin
 * with one.
 */
const BASE = 'https://cuentas.tarvo.example'

/** What the fake server does with each request: answer with a status and body text, or fail to connect. */
type Answer = { status?: number; body: string } | Error

// Storage, the fake fetch and the reply's body are done within a macrotask; two leave a margin.
const nextTasks = async () => {
  // The turns run one after the other: the second timer is set only once the first has fired, so
  // promise callbacks queued by work in the first turn are also finished before the test goes on.
  for (let turn = 0; turn < 2; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * What a test varies about its client; whatever is left out gets a working default: status 200
 * with the body `{}`, empty storage and `BASE`.
 */
interface Setup {
  answer?: Answer
  stored?: Record<string, unknown>
  /** Given as undefined for an app whose backend address is not set. */
  baseUrl?: string | undefined
}

/**
 * Builds one client with its own storage, request list and log, so counts from one test or loop
 * pass do not add to another's. The parts are returned as well, for a test to change them midway
 * or inspect them afterwards.
 */
function client(setup: Setup = {}) {
  const { answer = { body: '{}' }, stored = {} } = setup
  // Asks whether the member is present rather than giving a default in the destructuring: a
  // default would also replace an explicit undefined, and the tests for an unset address would
  // then run against `BASE`.
  const baseUrl = 'baseUrl' in setup ? setup.baseUrl : BASE
  const storage = memoryStore(stored)
  const requests: [string, RequestInit][] = []
  const fetch: Fetch = (url, init) => {
    // Recorded before the answer is chosen, so a request that fails to connect still counts as
    // sent.
    requests.push([url, init])
    // An Error becomes a rejected promise, as the real fetch does when there is no connection,
    // whereas an HTTP error status still resolves. The Response is built anew for each call
    // because its body can be read only once.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(new Response(answer.body, { status: answer.status ?? 200 }))
  }
  const log = { error: vi.fn() }
  // The user data sits on the same storage that is returned, which lets tests seed a token
  // beforehand and look for the kept one afterwards.
  const backend = new Backend(baseUrl, fetch, new UserData(storage, mittBus()), log)
  const delivered: unknown[] = []
  const deliver = (reply: unknown) => void delivered.push(reply)
  return { backend, storage, requests, log, delivered, deliver }
}

type Client = ReturnType<typeof client>
/**
 * Takes the client and the receiver as arguments, so the tables below can describe a call before
 * any client exists.
 */
type Operation = (backend: Backend, deliver: (reply: unknown) => void) => void

/**
 * The order of the members matters: the property test takes its expected wire order from the keys
 * of this object.
 */
const ana: Registration = {
  nombres: 'Ana María',
  apellidos: 'Pérez',
  ciudad: 'Cali',
  email: 'ana@correo.co',
  password: 'clave',
  fechaNacimiento: '1999-03-28',
  phone: '3001234567',
}

/**
 * Tests pick from this list by position, so its order must hold: 0 is the login, 3 the missions
 * request, the first two are the operations that keep a token from their reply, and the rest must
 * not keep one.
 */
const operations: [string, Operation][] = [
  ['login', (backend, deliver) => backend.login('ana@correo.co', 'clave', deliver)],
  ['register', (backend, deliver) => backend.register(ana, deliver)],
  ['forgot', (backend, deliver) => backend.forgot('ana@correo.co', deliver)],
  ['acceptMission', (backend, deliver) => backend.acceptMission('ana@correo.co', '1 Mes', deliver)],
]

/**
 * The operations give back no promise to wait for, so the result is inspected only after the tasks
 * have had time to run.
 */
async function send(operation: Operation, setup?: Setup): Promise<Client> {
  const made = client(setup)
  operation(made.backend, made.deliver)
  await nextTasks()
  return made
}

/**
 * Reads the first request and throws if there is none, so it suits only tests in which something
 * must have been sent.
 */
const bodyOf = (made: Client) => made.requests[0][1].body

describe('Backend', () => {
  describe('requests', () => {
    it.each<[string, string, Operation, string]>([
      ['login', '/login.php', (b, d) => b.login('ana@correo.co', 'clave', d), '{"email":"ana@correo.co","password":"clave"}'],
      [
        'register',
        '/addUser.php',
        (b, d) => b.register(ana, d),
        '{"nombres":"Ana María","apellidos":"Pérez","ciudad":"Cali","email":"ana@correo.co","password":"clave","fechaNacimiento":"1999-03-28","phone":"3001234567"}',
      ],
      ['forgot', '/forgot.php', (b, d) => b.forgot('ana@correo.co', d), '{"email":"ana@correo.co"}'],
      ['acceptMission', '/aceptoMision.php', (b, d) => b.acceptMission('ana@correo.co', '6 Meses', d), '{"email":"ana@correo.co","type":"6 Meses"}'],
      ['acceptMission with no stored user name', '/aceptoMision.php', (b, d) => b.acceptMission(null, '1 Mes', d), '{"email":null,"type":"1 Mes"}'],
    ])('%s posts exactly this text to base + %s', async (_name, path, operation, text) => {
      const made = await send(operation)
      // Comparing the whole list also proves that a single request went out.
      expect(made.requests).toEqual([[BASE + path, { method: 'POST', body: text, credentials: 'omit' }]])
    })

    it('registration keeps the wire order and drops members of the form that are not sent', async () => {
      // The members stand in the reverse of the wire order: `phone` comes first here and must come
      // out last. Held in a variable, the form may carry `extra` past the type check that would
      // reject it in a literal passed directly.
      const form = { phone: '1', extra: 'x', fechaNacimiento: '2', password: '3', email: '4', ciudad: '5', apellidos: '6', nombres: '7' }
      const made = await send((b, d) => b.register(form, d))
      expect(bodyOf(made)).toBe('{"nombres":"7","apellidos":"6","ciudad":"5","email":"4","password":"3","fechaNacimiento":"2","phone":"1"}')
    })

    it.each([
      ['accents', 'Señor Ñandú José'],
      ['quotation marks', 'di "hola"'],
      ['backslashes', 'C:\\dir\\'],
      ['a line break and a tab', 'uno\ndos\tTres'],
      ['a lone surrogate', 'a\ud800b'],
    ])('a password with %s travels as JSON text that parses back to it', async (_case, password) => {
      const made = await send((b, d) => b.login('ana@correo.co', password, d))
      const text = String(bodyOf(made))
      expect(JSON.parse(text)).toEqual({ email: 'ana@correo.co', password })
      // A raw line break or tab would mean the text was put together without escaping; in proper
      // JSON they appear as a backslash and a letter.
      expect(text).not.toMatch(/[\n\t]/)
    })

    it('any registration texts parse back to the same members in the same order', async () => {
      const text = fc.string({ unit: 'binary' })
      await fc.assert(
        fc.asyncProperty(fc.record({ nombres: text, apellidos: text, ciudad: text, email: text, password: text, fechaNacimiento: text, phone: text }), async (fields) => {
          const made = await send((b, d) => b.register(fields, d))
          const parsed = JSON.parse(String(bodyOf(made)))
          // Compares lists of entries because equality of objects ignores the order of their keys,
          // and a shuffled body would pass.
          expect(Object.entries(parsed)).toEqual(Object.keys(ana).map((name) => [name, fields[name as keyof Registration]]))
        }),
        { numRuns: 50 },
      )
      // 50 runs take about 2 s alone, and over 5 s while the browser tests load the machine.
    }, 20_000)

    it('sets no content type, so the browser sends text/plain and needs no preflight', async () => {
      const [[url, init]] = (await send(operations[0][1])).requests
      expect(init.headers).toBeUndefined()
      // Builds a real Request from what was recorded, so the type seen is the one the platform
      // derives from a string body.
      expect(new Request(url, init).headers.get('content-type')).toBe('text/plain;charset=UTF-8')
    })

    it.each(operations)('%s sends nothing and logs one line when backendBaseUrl is not set', async (_name, operation) => {
      const made = await send(operation, { baseUrl: undefined })
      expect(made.requests).toEqual([])
      expect(made.delivered).toEqual([])
      expect(made.log.error).toHaveBeenCalledTimes(1)
    })
  })

  describe('session token', () => {
    it.each<[string, Record<string, unknown>, string]>([
      ['appended last when one is stored', { token: 't-1' }, '{"email":"ana@correo.co","type":"1 Mes","token":"t-1"}'],
      ['left out when none is stored', {}, '{"email":"ana@correo.co","type":"1 Mes"}'],
      ['left out when something other than a text is stored', { token: 7 }, '{"email":"ana@correo.co","type":"1 Mes"}'],
    ])('on the missions body: %s', async (_case, stored, text) => {
      // The exact text tells an absent token from one sent as null, and also fixes its place at
      // the end.
      expect(bodyOf(await send(operations[3][1], { stored }))).toBe(text)
    })

    it('the missions request goes out without it when storage cannot be read', async () => {
      const made = client({ stored: { token: 't-1' } })
      // Switched on after the store was filled, so a token does exist and only reading it fails.
      made.storage.failing = true
      made.backend.acceptMission(null, '1 Mes', made.deliver)
      await nextTasks()
      expect(bodyOf(made)).toBe('{"email":null,"type":"1 Mes"}')
      // The unreadable token must not hold up the reply either: the default `{}` still arrives.
      expect(made.delivered).toEqual([{}])
    })

    it.each<[string, string, string | undefined]>([
      ['an accepted login', '{"token":"t-9"}', 't-9'],
      ['a login with a false-like error', '{"error":0,"token":"t-9"}', 't-9'],
      ['a refused login', '{"error":"Clave incorrecta","token":"t-9"}', undefined],
      ['an empty token', '{"token":""}', undefined],
      ['a token that is not a text', '{"token":99}', undefined],
      ['a reply without one', '{}', undefined],
    ])('from %s (%s), the kept token is %s', async (_case, body, kept) => {
      const made = await send(operations[0][1], { answer: { body } })
      // The store starts empty, so undefined here means that nothing was kept.
      expect(made.storage.data.get('token')).toBe(kept)
    })

    it.each(operations.slice(0, 2))('after %s it is stored before the reply is delivered, replacing the old one', async (_name, operation) => {
      const made = client({ answer: { body: '{"token":"nuevo"}' }, stored: { token: 'viejo' } })
      // Notes the stored token at the moment of delivery instead of the reply. If the reply came
      // before the write, the list would hold "viejo".
      operation(made.backend, () => made.delivered.push(made.storage.data.get('token')))
      await nextTasks()
      expect(made.delivered).toEqual(['nuevo'])
    })

    it.each(operations.slice(2))('%s never keeps a token from its reply', async (_name, operation) => {
      const made = await send(operation, { answer: { body: '{"token":"t-9"}' } })
      // The same reply would leave a token behind after a login, so its absence is down to the
      // operation.
      expect(made.storage.data.has('token')).toBe(false)
    })
  })

  describe('logout', () => {
    const session = { username: 'ana@correo.co', token: 't-1' }

    it('posts the kept user name and token to base + /logout.php, even when the logout forgets them in the same turn', async () => {
      const made = client({ stored: session })
      made.backend.logout()
      // Nothing is awaited between the two logouts, and both work on the same storage. The body
      // expected below still has the user name and token, so the client must get hold of them
      // before this call removes them.
      new UserData(made.storage, mittBus()).logout()
      await nextTasks()
      expect(made.requests).toEqual([[`${BASE}/logout.php`, { method: 'POST', body: '{"email":"ana@correo.co","token":"t-1"}', credentials: 'omit' }]])
      expect(made.log.error).not.toHaveBeenCalled()
    })

    it.each<[string, Record<string, unknown>, boolean]>([
      ['no token is kept', { username: 'ana@correo.co' }, false],
      ['the kept token is not a text', { username: 'ana@correo.co', token: 5 }, false],
      ['storage cannot be read', session, true],
    ])('sends nothing and logs nothing when %s', async (_case, stored, failing) => {
      const made = client({ stored })
      // In the last row the session is complete and only this flag stops it from being read; in
      // the other two it stays false and the stored values decide.
      made.storage.failing = failing
      made.backend.logout()
      await nextTasks()
      expect(made.requests).toEqual([])
      expect(made.log.error).not.toHaveBeenCalled()
    })

    it('only logs a failed request', async () => {
      const made = client({ stored: session, answer: new TypeError('fetch failed') })
      made.backend.logout()
      await nextTasks()
      // The request must have been attempted, which tells this case from those above where logging
      // out sends nothing.
      expect(made.requests).toHaveLength(1)
      expect(made.log.error).toHaveBeenCalledTimes(1)
    })
  })

  describe('replies', () => {
    it.each<[string, unknown]>([
      ['{}', {}],
      ['{"error":false}', { error: false }],
      ['{"error":0}', { error: 0 }],
      ['{"error":""}', { error: '' }],
      ['{"error":"Usuario ya registrado"}', { error: 'Usuario ya registrado' }],
      ['{"error":true}', { error: true }],
      ['7', 7],
      ['"listo"', 'listo'],
      ['[{"error":true}]', [{ error: true }]],
      [' {"ok":1} \n', { ok: 1 }],
    ])('%s is delivered once, parsed, and nothing is logged', async (body, reply) => {
      // A refusal such as `{"error":true}` counts as a delivered reply for every operation:
      // telling it from a success is left to the receiver, and it is not logged as a failure.
      for (const [, operation] of operations) {
        const made = await send(operation, { answer: { body } })
        expect(made.delivered).toEqual([reply])
        expect(made.log.error).not.toHaveBeenCalled()
      }
    })

    it.each<[string, Answer]>([
      ['JSON null', { body: 'null' }],
      ['a text that is not JSON', { body: '<html>Error</html>' }],
      ['an empty body', { body: '' }],
      ['HTTP 500, even with a JSON body', { status: 500, body: '{"error":false}' }],
      ['HTTP 404', { status: 404, body: '{}' }],
      ['a network failure', new TypeError('fetch failed')],
    ])('%s delivers nothing and logs one line', async (_case, answer) => {
      for (const [, operation] of operations) {
        const made = await send(operation, { answer })
        expect(made.delivered).toEqual([])
        expect(made.log.error).toHaveBeenCalledTimes(1)
        // Expects a single argument without line breaks, so an error object passed along as a
        // second argument would fail the test.
        expect(made.log.error.mock.calls[0]).toEqual([expect.stringMatching(/^[^\n]+$/)])
      }
    })

    it('delivers after the call returns, never within it', () => {
      const made = client()
      made.backend.forgot('ana@correo.co', made.deliver)
      // Checked without waiting, so a reply handed over during the call itself would already be in
      // the list.
      expect(made.delivered).toEqual([])
    })

    it.each<[string, Setup, number]>([
      ['an accepted registration', { answer: { body: '{"error":false}' } }, 0],
      ['a refusal, which is delivered instead', { answer: { body: '{"error":"Ya registrado"}' } }, 0],
      ['a network failure', { answer: new TypeError('fetch failed') }, 1],
      ['HTTP 502', { answer: { status: 502, body: '{}' } }, 1],
      ['a reply that is not JSON', { answer: { body: '<html>' } }, 1],
      ['JSON null', { answer: { body: 'null' } }, 1],
      ['no backendBaseUrl', { baseUrl: undefined }, 1],
    ])('registration tells its caller of a failure: %s → %i', async (_case, setup, failures) => {
      const made = client(setup)
      const failed = vi.fn()
      made.backend.register(ana, made.deliver, failed)
      await nextTasks()
      expect(failed).toHaveBeenCalledTimes(failures)
      // The two outcomes exclude each other: HTTP 502 gives one failure and 1 - 1 = 0 replies,
      // while a refusal gives no failure and 1 - 0 = 1 reply.
      expect(made.delivered).toHaveLength(1 - failures)
    })

    it('registration may be sent without anyone waiting for the reply', async () => {
      const made = client()
      made.backend.register(ana)
      await nextTasks()
      expect(made.requests).toHaveLength(1)
      expect(made.log.error).not.toHaveBeenCalled()
    })
  })

  describe('isRefusal', () => {
    // The truthiness of `error` decides, not its type: the text "0" and an empty array are truthy
    // and refuse, while 0 and "" do not. An array holding a refusal has no `error` of its own, and
    // null must be answered without throwing.
    it.each<[unknown, boolean]>([
      [{}, false],
      [{ error: false }, false],
      [{ error: 0 }, false],
      [{ error: '' }, false],
      [{ error: null }, false],
      [{ error: 'texto' }, true],
      [{ error: '0' }, true],
      [{ error: true }, true],
      [{ error: 1 }, true],
      [{ error: -1 }, true],
      [{ error: {} }, true],
      [{ error: [] }, true],
      ['error', false],
      [1, false],
      [[{ error: true }], false],
      [null, false],
    ])('%j: %s', (reply, refused) => {
      expect(isRefusal(reply)).toBe(refused)
    })
  })

  describe('refusalReason', () => {
    // A reason counts only beside a truthy `error`, and only when it is exactly one of the known
    // words. The last rows guard against loose lookups: `['session']` turns into "session" when
    // used as a property key, and "toString" is found on any plain object through its prototype.
    it.each<[unknown, string | undefined]>([
      [{ error: 'Tu sesión no es válida.', reason: 'session' }, 'session'],
      [{ error: true, reason: 'throttled' }, 'throttled'],
      [{ error: 'Ya existe una cuenta con ese email.', reason: 'exists' }, 'exists'],
      [{ error: false, reason: 'session' }, undefined],
      [{ reason: 'throttled' }, undefined],
      [{ error: 'texto' }, undefined],
      [{ error: 'texto', reason: 'otra cosa' }, undefined],
      [{ error: 'texto', reason: ['session'] }, undefined],
      [{ error: 'texto', reason: 'Session' }, undefined],
      [{ error: 'texto', reason: 'toString' }, undefined],
    ])('%j: %s', (reply, reason) => {
      expect(refusalReason(reply)).toBe(reason)
    })
  })
})
