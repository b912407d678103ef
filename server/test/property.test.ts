// Whatever arrives, the server answers JSON with a status below 500 and keeps serving.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newUser, register, startTestServer, type TestServer } from './harness.ts'

/**
 * With the five endpoints below, 5,000 generated requests go to the same server.
 */
const RUNS_PER_ENDPOINT = 1_000

/**
 * Each path with the member names its bodies are built from. An endpoint missing here is not
 * exercised.
 */
const ENDPOINTS: Record<string, string[]> = {
  '/login.php': ['email', 'password'],
  '/addUser.php': ['nombres', 'apellidos', 'ciudad', 'email', 'password', 'fechaNacimiento', 'phone'],
  '/forgot.php': ['email'],
  '/aceptoMision.php': ['email', 'type', 'token'],
  '/logout.php': ['email', 'token'],
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// Values near the real ones as well as anything JSON can hold, so some bodies get past the first checks.
const memberValue = fc.oneof(
  fc.jsonValue(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('ana@example.com', 'Ana María', 'Bogotá', '2000-01-31', '3001234567', '1 Mes', '6 Meses', '', null),
  fc.emailAddress(),
)

/**
 * Mixes five kinds of body: objects with some of the known members plus odd extra ones, any JSON
 * value, arbitrary text, JSON without its last character and raw bytes. Known members are spread
 * last, so they win over an extra of the same name. Cutting a character mostly breaks the JSON, as
 * in `[1` from `[1]`, but `12` becomes the valid `1`.
 */
const bodyFor = (members: string[]) =>
  fc.oneof(
    fc
      .tuple(
        fc.record(Object.fromEntries(members.map((name) => [name, memberValue])), { requiredKeys: [] }),
        fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'prototype')), fc.jsonValue(), { maxKeys: 3 }),
      )
      .map(([known, extra]) => JSON.stringify({ ...extra, ...known })),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string({ unit: 'binary' }),
    fc.jsonValue().map((value) => JSON.stringify(value).slice(0, -1)),
    fc.uint8Array({ maxLength: 64 }),
  )

/**
 * The first value is what fetch itself sends with a string body.
 */
const contentType = fc.constantFrom('text/plain;charset=UTF-8', 'application/json', 'text/plain', 'application/json; charset=utf-8')

describe('generated bodies', () => {
  it.each(Object.entries(ENDPOINTS))(
    '%s answers every one with JSON below 500',
    async (path, members) => {
      await fc.assert(
        fc.asyncProperty(bodyFor(members), contentType, async (body, type) => {
          const reply = await server.post(path, body, type)
          expect(reply.status).toBeLessThan(500)
          expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8')
          // typeof null is 'object' too; the check for the `error` property is what rules out a
          // null reply.
          expect(reply.json).toBeTypeOf('object')
          expect(reply.json).toHaveProperty('error')
        }),
        { numRuns: RUNS_PER_ENDPOINT },
      )
    },
    60_000,
  )

  // Has to come after the generated bodies: it uses the same server, and the empty error list at
  // its end covers those requests as well.
  it('leaves the server up and working', async () => {
    const user = newUser()
    const token = await register(server, user)
    expect((await server.post('/aceptoMision.php', { email: user.email, type: '1 Mes', token })).json).toEqual({ error: false })
    expect(server.errors).toEqual([])
  })
})
