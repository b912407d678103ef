/*
 * Runs a server against a real database file and checks what its housekeeping deletes, while
 * running and at start, and that failed logins get cheaper once old hashes are gone. Time for the
 * server is a clock object that the tests push forward, while the rounds themselves recur after a
 * few real milliseconds where a test sets the interval. The effects are read from the database or
 * from the recorded hash costs, by polling where a round has to come first. Tests that reopen a
 * database close the first server before starting the second, and remove the file last.
 */
import { describe, expect, it } from 'vitest'
import { newUser, queryDb, register, resetLinkFor, startTestServer, tempDbPath, type TestServer } from './harness.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * A table name can't be a bound parameter, so it is put into the SQL text; the callers pass fixed
 * names.
 */
const rows = (server: TestServer, table: string) => queryDb<{ n: number }>(server.dbPath, `SELECT count(*) AS n FROM ${table}`)[0].n
const counts = (server: TestServer) => ({ sessions: rows(server, 'sessions'), links: rows(server, 'reset_links'), mails: rows(server, 'outbox') })

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe('housekeeping', () => {
  it('purges, hourly, spent reset links and kept mails once they count no more, and expired sessions', async () => {
    const clock = { now: Date.parse('2026-07-01T15:00:00Z') }
    // The server gets a function that reads the object anew, so adding to clock.now moves its time
    // without a restart.
    const server = await startTestServer({}, { now: () => clock.now, maintenanceIntervalMs: 20 })
    try {
      const user = newUser()
      await register(server, user)
      await server.post('/forgot.php', { email: user.email })
      const token = new URL(await resetLinkFor(server.dbPath, user.email)).searchParams.get('token') ?? ''
      await fetch(`${server.url}/reset`, { method: 'POST', body: new URLSearchParams({ token, password: 'nueva', confirm: 'nueva' }) })
      await server.post('/login.php', { email: user.email, password: 'nueva' })
      expect(counts(server)).toEqual({ sessions: 1, links: 1, mails: 1 })

      // Within the hour the spent link still counts against the address's mails; its mail's link has expired.
      clock.now += 31 * MINUTE
      await until(() => rows(server, 'outbox') === 0)
      expect(counts(server)).toEqual({ sessions: 1, links: 1, mails: 0 })
      // 31 and 30 minutes make 61 since the start, just past the hour in which the spent link
      // still counts.
      clock.now += 30 * MINUTE
      await until(() => rows(server, 'reset_links') === 0)
      clock.now += 30 * DAY
      await until(() => rows(server, 'sessions') === 0)
      // A round that failed in the background would show in this list and nowhere else in the
      // test.
      expect(server.errors).toEqual([])
    } finally {
      await server.close()
    }
  })

  it('purges at start, and keeps what is still live', async () => {
    const { dbPath, remove } = tempDbPath()
    const clock = { now: Date.parse('2026-07-01T15:00:00Z') }
    try {
      const first = await startTestServer({}, { now: () => clock.now, dbPath })
      const [old, recent] = [newUser(), newUser()]
      await register(first, old)
      // When the second server starts, the first user's session is 29 + 2 = 31 days old and the
      // second user's 2 days.
      clock.now += 29 * DAY
      await register(first, recent)
      // Closed before the clock moves on, so the purge can't be this server's work.
      await first.close()

      clock.now += 2 * DAY
      const second = await startTestServer({}, { now: () => clock.now, dbPath })
      // Read without polling: the purge has to be finished by the time the server counts as
      // started.
      const live = queryDb<{ email: string }>(dbPath, 'SELECT email FROM sessions JOIN users ON users.id = user_id')
      await second.close()
      expect(live).toEqual([{ email: recent.email }])
    } finally {
      remove()
    }
  })

  it('stops making failed logins pay for an old hash cost once no hash of it is left', async () => {
    const { dbPath, remove } = tempDbPath()
    try {
      const user = newUser()
      const before = await startTestServer({ BACKEND_SCRYPT_N: '1024' }, { dbPath })
      await register(before, user)
      await before.close()
      const after = await startTestServer({ BACKEND_SCRYPT_N: '4096' }, { dbPath, maintenanceIntervalMs: 20 })
      try {
        // Tries an address that isn't registered and adds up the costs of the hashes this one
        // login started.
        const failureWork = async () => {
          const from = after.hashes.length
          await after.post('/login.php', { email: `nadie.${user.email}`, password: 'x' })
          return after.hashes.slice(from).reduce((sum, N) => sum + N, 0)
        }
        // The database still holds a hash of cost 1024, so a failure costs one hash at that cost
        // and one at the current 4096: 5120.
        expect(await failureWork()).toBe(1024 + 4096)
        // A login with the right password replaces the user's old hash with one at the current
        // cost, and it was the last of its kind.
        await after.post('/login.php', { email: user.email, password: user.password })
        // The next round of housekeeping finds no hash of the old cost left.
        await expect.poll(failureWork, { timeout: 5_000 }).toBe(4096)
      } finally {
        await after.close()
      }
    } finally {
      remove()
    }
  })
})
