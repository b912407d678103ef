/*
 * Checks which sessions a logout ends and how many one user may hold, against a single server
 * shared by the whole file. Registration and login each hand back a token; the tests then judge a
 * token by whether a mission request made with it is accepted, or look at the stored digests
 * directly. Each test registers a user of its own, so sessions opened in one test never count in
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAD_SESSION } from '../src/mission.ts'
import { tokenDigest } from '../src/tokens.ts'
import { newUser, queryDb, register, startTestServer, type TestServer } from './harness.ts'

let server: TestServer

beforeAll(async () => {
  // The limit is set low so that one registration and three logins are enough to pass it.
  server = await startTestServer({ BACKEND_SESSIONS_PER_USER: '3' })
})
afterAll(() => server.close())

const login = async (email: string, password: string) =>
  ((await server.post('/login.php', { email, password })).json as { token: string }).token
const missionReply = async (email: string, token: string) =>
  (await server.post('/aceptoMision.php', { email, type: '1 Mes', token })).json
/**
 * Counts rows instead of trying the token, which also shows that a refused logout removed nothing.
 */
const sessionsOf = (email: string) =>
  queryDb(server.dbPath, 'SELECT token_hash FROM sessions JOIN users ON users.id = user_id WHERE email = ?', email).length

describe('/logout.php', () => {
  it('ends the session of that token only', async () => {
    const user = newUser()
    const ended = await register(server, user)
    // This second session of the same user is the control: a logout that cleared every session of
    // the address would fail on it.
    const kept = await login(user.email, user.password)
    expect((await server.post('/logout.php', { email: user.email, token: ended })).json).toEqual({ error: false })
    expect(await missionReply(user.email, ended)).toEqual(BAD_SESSION)
    expect(await missionReply(user.email, kept)).toEqual({ error: false })
  })

  it('ends it with the address in another letter case, as the user typed it at login', async () => {
    const user = newUser()
    await register(server, user)
    const token = await login(user.email.toUpperCase(), user.password)
    expect((await server.post('/logout.php', { email: user.email.toUpperCase(), token })).json).toEqual({ error: false })
    expect(await missionReply(user.email, token)).toEqual(BAD_SESSION)
  })

  it.each([
    ['an unknown token', (_email: string, token: string) => ({ email: _email, token: `${token.slice(0, -1)}x` })],
    ["another address's token", (_email: string, token: string) => ({ email: `otra.${_email}`, token })],
    ['no token', (email: string) => ({ email })],
    ['a null email', (_email: string, token: string) => ({ email: null, token })],
    ['a malformed email', (_email: string, token: string) => ({ email: 'no es email', token })],
  ])('answers {"error":false} for %s, ending nothing', async (_case, body) => {
    const user = newUser()
    const token = await register(server, user)
    expect(await server.post('/logout.php', body(user.email, token))).toMatchObject({ status: 200, json: { error: false } })
    // Registration opened exactly one session, so 1 means it survived the call.
    expect(sessionsOf(user.email)).toBe(1)
  })
})

describe('sessions per user', () => {
  it('keeps the newest ones up to the setting, ending the oldest', async () => {
    const user = newUser()
    const tokens = [await register(server, user)]
    // The registration's token sits at index 0 and three logins follow, making four sessions
    // against a limit of 3: the first has to go.
    for (let i = 0; i < 3; i++) tokens.push(await login(user.email, user.password))
    const live = queryDb<{ token_hash: Buffer }>(
      server.dbPath, 'SELECT token_hash FROM sessions JOIN users ON users.id = user_id WHERE email = ?', user.email,
    ).map((row) => Buffer.from(row.token_hash).toString('hex'))
    // The query gives no order, so both sides are sorted. The table holds digests, not tokens,
    // hence the tokens are hashed before comparing.
    expect(live.sort()).toEqual(tokens.slice(1).map((token) => tokenDigest(token).toString('hex')).sort())
    expect(await missionReply(user.email, tokens[0])).toEqual(BAD_SESSION)
  })
})
