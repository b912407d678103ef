/*
 * Checks when a mission is accepted and when it is refused, through the HTTP endpoint and with the
 * stored row as evidence. Every test uses the same server and the same hand-driven clock, with
 * users of its own. Refusals arrive with status 200 and the reason in the error member, so the
 * tests compare the body and not just the status. The test that moves the clock forward comes
 * last, since the clock is never set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAD_SESSION } from '../src/mission.ts'
import { newUser, queryDb, register, startTestServer, type TestServer } from './harness.ts'

const DAY = 24 * 60 * 60 * 1000
/**
 * An object, so that the server's now callback reads the changed value each time it is called.
 */
const clock = { now: Date.parse('2026-07-01T15:00:00Z') }
let server: TestServer

beforeAll(async () => {
  server = await startTestServer({}, { now: () => clock.now })
})
afterAll(() => server.close())

const accept = (body: Record<string, unknown>) => server.post('/aceptoMision.php', body)

describe('/aceptoMision.php', () => {
  it('records the type and time once, and refuses a second acceptance', async () => {
    const user = newUser()
    const token = await register(server, user)
    expect(await accept({ email: user.email, type: '6 Meses', token })).toMatchObject({ status: 200, json: { error: false } })

    const rows = queryDb(server.dbPath, 'SELECT type, accepted_at FROM missions JOIN users ON users.id = missions.user_id WHERE email = ?', user.email)
    // The clock stands still during this test, so the stored time can be compared exactly.
    expect(rows).toEqual([{ type: '6 Meses', accepted_at: clock.now }])
    // A different type is sent on purpose: the limit is one acceptance per user, not one per type.
    expect((await accept({ email: user.email, type: '1 Mes', token })).json).toEqual({ error: 'Ya aceptaste el reto de misiones.' })
  })

  it('accepts the token of a later login, the address in another letter case', async () => {
    // The address is registered as generated and sent in capitals below, so the token has to be
    // matched to the user regardless of case.
    const user = newUser()
    await register(server, user)
    const login = await server.post('/login.php', { email: user.email, password: user.password })
    const { token } = login.json as { token: string }
    expect((await accept({ email: user.email.toUpperCase(), type: '1 Mes', token })).json).toEqual({ error: false })
  })

  describe('refusals', () => {
    // Set in beforeAll, which runs after the table below has been built. That is why each row
    // holds a function: a plain object would capture undefined values.
    let owner: ReturnType<typeof newUser>
    let ownerToken: string
    let otherToken: string

    beforeAll(async () => {
      owner = newUser()
      ownerToken = await register(server, owner)
      // A live token, but of someone else: being valid is not enough, it must belong to the
      // address sent.
      otherToken = await register(server, newUser())
    })

    it.each([
      ['a null email', () => ({ email: null, type: '1 Mes', token: ownerToken }), { error: 'Inicia sesión para aceptar el reto.' }],
      ['no token', () => ({ email: owner.email, type: '1 Mes' }), BAD_SESSION],
      ['an empty token', () => ({ email: owner.email, type: '1 Mes', token: '' }), BAD_SESSION],
      ['a wrong token', () => ({ email: owner.email, type: '1 Mes', token: `${ownerToken.slice(0, -1)}x` }), BAD_SESSION],
      ["another user's token", () => ({ email: owner.email, type: '1 Mes', token: otherToken }), BAD_SESSION],
      ['an unknown type', () => ({ email: owner.email, type: '3 Meses', token: ownerToken }), { error: 'El tipo de reto no es válido.' }],
    ])('refuses %s with 200 and a reason, recording nothing', async (_case, body, refusal) => {
      const reply = await accept(body())
      expect([reply.status, reply.json]).toEqual([200, refusal])
      // The rows share one owner, so a mission recorded by any earlier refusal would show up here
      // as well.
      expect(queryDb(server.dbPath, 'SELECT user_id FROM missions JOIN users ON users.id = user_id WHERE email = ?', owner.email)).toEqual([])
    })
  })

  it('refuses a session older than 30 days', async () => {
    const user = newUser()
    const token = await register(server, user)
    // The session is now exactly 30 days old to the millisecond, which already counts as expired.
    clock.now += 30 * DAY
    expect((await accept({ email: user.email, type: '1 Mes', token })).json).toEqual(BAD_SESSION)
  })
})
