// The server as it runs in production: its own process, started by `npm run server`'s command.
import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { newUser, post, tempDbPath } from './harness.ts'

/**
 * Two levels above this folder; the relative commands and script paths given to spawn resolve from
 * here.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const children: ChildProcess[] = []
const temps: (() => void)[] = []

// Settings left in the shell must not reach the server under test.
const cleanEnv = () => Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('BACKEND_')))

// tsx runs the server in a child process of its own: a crash means killing the whole process group.
function killGroup(child: ChildProcess): void {
  try {
    // A negative pid addresses the process group of that number, which exists because spawnServer
    // starts its child detached, as the leader of a group. The call throws once the group is gone,
    // so killing twice does no harm.
    process.kill(-(child.pid as number), 'SIGKILL')
  } catch {
    // already gone
  }
}

async function groupGone(child: ChildProcess): Promise<void> {
  for (;;) {
    try {
      // Signal 0 delivers nothing and just tests whether the group still exists. The loop has no
      // limit of its own; the test's timeout bounds it.
      process.kill(-(child.pid as number), 0)
    } catch {
      return
    }
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

afterEach(() => {
  // Processes are killed before the databases they may have open are removed.
  for (const child of children.splice(0)) killGroup(child)
  for (const remove of temps.splice(0)) remove()
})

/**
 * Starts a server on a fresh database and waits until it announces its address. Port 0 lets the
 * system choose a free port, so the URL has to be read from the output. In the environment later
 * entries win: a test's `env` overrides `defaults`, and passing {} for `defaults` leaves them out.
 */
async function spawnServer(
  env: Record<string, string>,
  command = ['node_modules/.bin/tsx', 'server/src/main.ts'],
  defaults: Record<string, string> = { BACKEND_DEV_OUTBOX: '1', BACKEND_CLIENT_REGISTRATIONS: '1000000' },
): Promise<{ child: ChildProcess; url: string; dbPath: string }> {
  const { dbPath, remove } = tempDbPath()
  temps.push(remove)
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env: { ...cleanEnv(), BACKEND_PORT: '0', BACKEND_DB_PATH: dbPath, ...defaults, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  // Registered before the wait below, so a server that never gets to listening is still killed
  // after the test.
  children.push(child)
  const url = await new Promise<string>((resolve, reject) => {
    // Collected across chunks, both to search for the announcement and to show in the error if the
    // process exits early.
    let output = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/\S+)/.exec(output)
      if (match) resolve(match[1])
    })
    // Once the URL has been found the promise is settled, so a later exit, such as a kill by the
    // test, no longer rejects it.
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${output}`)))
  })
  return { child, url, dbPath }
}

describe('server process', () => {
  it('keeps every answered registration through a SIGKILL, with an intact database', async () => {
    const { child, url, dbPath } = await spawnServer({ BACKEND_SCRYPT_N: '1024', BACKEND_HASH_THREADS: '2' })
    const users = Array.from({ length: 400 }, () => newUser())
    const answered: string[] = []
    let next = 0
    const worker = async () => {
      while (next < users.length) {
        // The 16 workers share `next`. No await stands between the check and the increment, so no
        // user is taken twice.
        const user = users[next++]
        try {
          const reply = await post(`${url}/addUser.php`, user)
          // Counts a registration when its reply has arrived in full, which is the moment the
          // server has promised to keep it.
          if ((reply.json as { error: unknown }).error === false) answered.push(user.email)
        } catch {
          // the server is gone: this one was never answered
        }
        // Replies already on their way can still raise the count past 80, and a worker whose
        // request failed may come here again at exactly 80; killGroup tolerates the repeat.
        if (answered.length === 80) killGroup(child)
      }
    }
    await Promise.all(Array.from({ length: 16 }, worker))
    // The database is opened only when no process of the group is left that could write to it.
    await groupGone(child)

    expect(answered.length).toBeGreaterThanOrEqual(80)
    // Shows that the kill struck in the middle of the run and not after the last registration.
    expect(answered.length).toBeLessThan(users.length)
    const db = new Database(dbPath)
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = new Set(db.prepare('SELECT email FROM users').pluck().all() as string[])
      // Checked in one direction: a user stored but not answered is allowed, one answered but not
      // stored is not.
      expect(answered.filter((email) => !stored.has(email))).toEqual([])
    } finally {
      db.close()
    }
  }, 30_000)

  it('finishes a request in flight on SIGTERM, then exits cleanly', async () => {
    // A cost high enough that the registration is still hashing when the signal arrives.
    const { child, url, dbPath } = await spawnServer({ BACKEND_SCRYPT_N: String(2 ** 16), BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '1' })
    const user = newUser()
    const reply = post(`${url}/addUser.php`, user)
    // The client's share is one hash: once a second registration is answered busy, the first is hashing.
    const another = async () => (await post(`${url}/addUser.php`, newUser())).status
    // Each poll sends another new user, until one is turned away.
    await expect.poll(another, { timeout: 10_000, interval: 5 }).toBe(503)
    // Signals the tsx process alone, unlike killGroup; tsx passes the signal on to the server.
    child.kill('SIGTERM')
    // The exit is listened for before anything is awaited, so it can't be missed while the reply
    // is still pending.
    const [exitCode] = await Promise.all([once(child, 'exit').then(([code]) => code), reply])

    expect((await reply).json).toMatchObject({ error: false })
    expect(exitCode).toBe(0)
    const db = new Database(dbPath, { readonly: true })
    // The reply alone would not prove it: the row must have been written before the process ended.
    expect(db.prepare('SELECT count(*) FROM users WHERE email = ?').pluck().get(user.email)).toBe(1)
    db.close()
  }, 30_000)

  it("starts as the README's recipe for the production build runs it, and serves that build's origin", async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    // Takes blocks between blank lines and finds the recipe by its opening words, so rewording
    // that sentence in the README breaks this test.
    const paragraph = readme.split('\n\n').find((text) => text.startsWith('The production build, served on its own')) ?? ''
    // Captures the run of BACKEND_ assignments before the command, inside one pair of backticks.
    // If nothing matches, `assignments` is undefined and the next line reports it.
    const [, assignments] = /`((?:BACKEND_\w+=\S+ )+)npm run server`/.exec(paragraph) ?? []
    expect(assignments).toBeDefined()
    const env = Object.fromEntries(assignments.trim().split(' ').map((assignment) => assignment.split('=') as [string, string]))
    // A port and a database of the test's own, as the machine may be running the real one.
    const { url } = await spawnServer(env, ['npm', 'run', 'server'], {})
    const reply = await post(`${url}/addUser.php`, newUser(), undefined, { origin: 'http://127.0.0.1:4173' })
    expect(reply.json).toMatchObject({ error: false })
  }, 30_000)

  it.each<[string, Record<string, string>, RegExp[]]>([
    ['invalid settings', { BACKEND_DEV_OUTBOX: '1', BACKEND_PORT: 'abc', BACKEND_SCRYPT_N: '1000' }, [/BACKEND_PORT/, /BACKEND_SCRYPT_N/]],
    ['neither SMTP nor the development outbox', {}, [/BACKEND_SMTP_URL .*is needed.*BACKEND_DEV_OUTBOX=1/]],
    [
      'the development outbox behind a proxy with an https address',
      { BACKEND_DEV_OUTBOX: '1', BACKEND_TRUST_PROXY: '1', BACKEND_PUBLIC_URL: 'https://cuentas.example.org' },
      [/BACKEND_DEV_OUTBOX=1 .* but BACKEND_PUBLIC_URL is https/, /BACKEND_DEV_OUTBOX=1 .* but BACKEND_TRUST_PROXY is set/],
    ],
  ])('refuses to start with %s, saying why', async (_case, env, reasons) => {
    // Started directly, since spawnServer would wait for an address that must not come. Errors are
    // piped here so that the reasons can be read.
    const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
      cwd: ROOT,
      env: { ...cleanEnv(), ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    children.push(child)
    let errors = ''
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    const [code] = await once(child, 'exit')
    // An uncaught exception would end Node with 1, so 2 tells a deliberate refusal from a crash.
    expect(code).toBe(2)
    // Several reasons in a row of the table must appear in one run, so the server can't stop at
    // the first problem it finds.
    for (const reason of reasons) expect(errors).toMatch(reason)
  }, 30_000)
})
