// Account backend under load, on loopback: the real server in its own process (tsx), a temporary
// database and the production scrypt cost. `measureBackend()`, `measureVenue()`, `measurePrankster()` and
// `measureKeynote()` return the figures; run this file to print them.
//
// For an honest login figure every login is a success: registered users with their correct passwords,
// spread over many addresses, so the failure throttles never answer in place of a real hash. All load comes from one
// loopback client, so its registration limit (BACKEND_CLIENT_REGISTRATIONS, for the users set up first) is raised out
// of the way; everything else keeps its default.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { percentile } from './stats.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const USERS = 60
const DURATION_S = 10
const LOGIN_CONNECTIONS = 20
const LIGHT_CONNECTIONS = 50
const TEXT_HEADERS = { 'content-type': 'text/plain;charset=UTF-8' }
// The venue's crowd, compressed: attendees behind one address register, then log in, this many at a time.
const VENUE_ATTENDEES = 200
const VENUE_AT_ONCE = 20
// A prankster behind the venue's address floods it for a minute while attendees there keep arriving; they come over
// a little less than two minutes, so about half of them arrive after it has stopped.
const PRANK_MS = 60_000
const PRANKSTER_ATTENDEES = 200
const PRANKSTER_ARRIVALS_MS = 110_000
// Connections the prankster keeps busy for each kind of request.
const PRANK_CONNECTIONS = 8
// An attendee refused tries again after this long, as a person would.
const RETRY_MS = 5_000
// The keynote's "download the app now": attendees on their own phones' networks, each with an address of its own.
const KEYNOTE_ATTENDEES = 1_000
const KEYNOTE_ARRIVALS_MS = 120_000

export const BACKEND_BUDGETS = Object.freeze({
  login_p99_ms: 3000,
  login_errors: 0,
  forgot_p99_ms: 50,
  mision_p99_ms: 50,
  forgot_during_login_p99_ms: 50,
  venue_register_refused: 0,
  venue_login_refused: 0,
  venue_login_p99_ms: 3000,
  prankster_attendees_refused: 0,
  prankster_login_p99_ms: 5000,
  keynote_refused: 0,
  keynote_p99_ms: 10000,
})

// A BACKEND_* left in the shell must not change what is measured.
const withoutBackendSettings = (env) => Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('BACKEND_')))

/** `limits` replaces settings of the backend; without it every limit keeps its default. */
async function startBackend(limits = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'))
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...withoutBackendSettings(process.env),
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: '0',
      BACKEND_DB_PATH: join(dataDir, 'tarvo.sqlite'),
      BACKEND_DEV_OUTBOX: '1',
      ...limits,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // tsx runs the server in a child of its own: one group to stop them together.
    detached: true,
  })
  const url = await new Promise((resolve, reject) => {
    let output = ''
    const onData = (chunk) => {
      output += chunk
      const match = /listening on (http:\/\/\S+)/.exec(output)
      if (match) {
        // Keep draining the outbox lines so a full pipe never blocks the server.
        child.stdout.off('data', onData)
        child.stdout.resume()
        resolve(match[1])
      }
    }
    child.stdout.on('data', onData)
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before listening:\n${output}`)))
  })
  return {
    url,
    async stop() {
      const exited = once(child, 'exit')
      process.kill(-child.pid, 'SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A POST over `agent`'s connections (one agent a person: a phone of its own): `{ ms, status, json }`. */
function send(url, path, body, { agent, headers = {} }) {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}${path}`, { method: 'POST', agent, headers: { ...TEXT_HEADERS, ...headers } }, (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => {
        let json
        try {
          json = JSON.parse(text)
        } catch {
          json = undefined
        }
        resolve({ ms: performance.now() - started, status: response.statusCode, json })
      })
    })
    request.on('error', reject)
    request.end(JSON.stringify(body))
  })
}

/** Whether the app would read the reply as anything but a success (a 503 and a transport failure included). */
const isRefused = (reply) => reply === undefined || reply.status !== 200 || reply.json?.error !== false

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * An attendee from `since` on: after `arrivalMs`, signs up, then logs in, each tried again after RETRY_MS while
 * refused, until `giveUpMs`. Every attempt goes into `attempts` as `{ step, at, ms, refused }`, `at` from `since`.
 */
async function attend(url, user, { since, arrivalMs, giveUpMs, headers, attempts }) {
  await sleep(arrivalMs)
  const agent = new http.Agent({ keepAlive: true })
  try {
    const steps = [['signup', '/addUser.php', user], ['login', '/login.php', { email: user.email, password: user.password }]]
    for (const [step, path, body] of steps) {
      for (;;) {
        const at = performance.now() - since
        const reply = await send(url, path, body, { agent, headers }).catch(() => undefined)
        const refused = isRefused(reply)
        attempts.push({ step, at, ms: reply?.ms ?? performance.now() - since - at, refused })
        if (!refused) break
        if (performance.now() - since > giveUpMs) return
        await sleep(RETRY_MS)
      }
    }
  } finally {
    agent.destroy()
  }
}

async function postJson(url, body) {
  const response = await fetch(url, { method: 'POST', headers: TEXT_HEADERS, body: JSON.stringify(body) })
  return response.json()
}

const benchUsers = (count, prefix = 'bench') =>
  Array.from({ length: count }, (_, i) => ({
    nombres: 'Participante',
    apellidos: 'De Prueba',
    ciudad: 'Bogotá',
    email: `${prefix}${i}@example.com`,
    password: `clave de prueba ${i}`,
    fechaNacimiento: '2000-01-01',
    phone: '3001234567',
  }))

/** Sends `each(item)` for every item, `atOnce` at a time, in order. */
async function inTurns(items, atOnce, each) {
  let next = 0
  const worker = async () => {
    while (next < items.length) await each(items[next++])
  }
  await Promise.all(Array.from({ length: atOnce }, worker))
}

/** Registers the users, a few at a time (each is a full-cost hash), and keeps their session tokens. */
async function registerUsers(url) {
  const users = benchUsers(USERS)
  await inTurns(users, 8, async (user) => {
    const reply = await postJson(`${url}/addUser.php`, user)
    if (reply.error !== false) throw new Error(`registration refused: ${JSON.stringify(reply)}`)
    user.token = reply.token
  })
  return users
}

/** One request as the app sends it: its time, and whether it was anything but a success (a 503 included). */
async function timedPost(url, body) {
  const started = performance.now()
  const response = await fetch(url, { method: 'POST', headers: TEXT_HEADERS, body: JSON.stringify(body) })
  const reply = await response.json().catch(() => undefined)
  return { ms: performance.now() - started, refused: !response.ok || reply?.error !== false }
}

/**
 * The congress's opening on the venue's Wi-Fi, compressed: every request from one client address at the default
 * limits, the attendees registering, then logging in, VENUE_AT_ONCE at a time.
 */
export async function measureVenue({ log = () => {} } = {}) {
  const backend = await startBackend()
  try {
    const attendees = benchUsers(VENUE_ATTENDEES)
    let registerRefused = 0
    let loginRefused = 0
    const loginMs = []
    await inTurns(attendees, VENUE_AT_ONCE, async (user) => {
      if ((await timedPost(`${backend.url}/addUser.php`, user)).refused) registerRefused += 1
    })
    await inTurns(attendees, VENUE_AT_ONCE, async ({ email, password }) => {
      const { ms, refused } = await timedPost(`${backend.url}/login.php`, { email, password })
      loginMs.push(ms)
      if (refused) loginRefused += 1
    })
    loginMs.sort((a, b) => a - b)
    const p99 = Math.round(loginMs[Math.ceil(loginMs.length * 0.99) - 1])
    log(`venue: ${VENUE_ATTENDEES} registrations (${registerRefused} refused), then ${VENUE_ATTENDEES} logins (${loginRefused} refused, p99 ${p99} ms)`)
    return { venue_register_refused: registerRefused, venue_login_refused: loginRefused, venue_login_p99_ms: p99 }
  } finally {
    await backend.stop()
  }
}

/**
 * The venue's address shared with a prankster, at the default limits: for PRANK_MS it sends malformed logins, junk
 * sign-ups and requests that cost nothing (recovery for unknown addresses, missions and logouts with no session), each
 * on PRANK_CONNECTIONS connections as fast as the backend answers, while PRANKSTER_ATTENDEES attendees from the same
 * address arrive, sign up and log in. Counts the attendees' refusals after the prankster's minute, and the p99 of
 * their logins throughout.
 */
export async function measurePrankster({ log = () => {} } = {}) {
  const backend = await startBackend()
  const prankAgent = new http.Agent({ keepAlive: true, maxSockets: 3 * PRANK_CONNECTIONS })
  try {
    const since = performance.now()
    const sent = { malformed: 0, junk: 0, filler: 0 }
    let serial = 0
    const fillers = [
      ['/forgot.php', () => ({ email: `nadie${serial++}@example.com` })],
      ['/aceptoMision.php', () => ({ email: 'alguien@example.com', type: '1 Mes', token: 'sin sesión' })],
      ['/logout.php', () => ({ email: 'alguien@example.com', token: 'sin sesión' })],
    ]
    const kinds = {
      malformed: () => ['/login.php', { email: 'x', password: '' }],
      junk: () => ['/addUser.php', { ...benchUsers(1, `broma${serial++}.`)[0] }],
      filler: () => {
        const [path, body] = fillers[serial % fillers.length]
        return [path, body()]
      },
    }
    const prank = Object.entries(kinds).flatMap(([kind, next]) =>
      Array.from({ length: PRANK_CONNECTIONS }, async () => {
        while (performance.now() - since < PRANK_MS) {
          const [path, body] = next()
          await send(backend.url, path, body, { agent: prankAgent }).catch(() => undefined)
          sent[kind] += 1
        }
      }),
    )
    const attempts = []
    const attendees = benchUsers(PRANKSTER_ATTENDEES, 'asistente').map((user, i) =>
      attend(backend.url, user, { since, arrivalMs: (i * PRANKSTER_ARRIVALS_MS) / PRANKSTER_ATTENDEES, giveUpMs: PRANKSTER_ARRIVALS_MS + PRANK_MS, attempts }),
    )
    await Promise.all([...prank, ...attendees])
    const during = attempts.filter((attempt) => attempt.at < PRANK_MS)
    const after = attempts.filter((attempt) => attempt.at >= PRANK_MS)
    const loginMs = attempts.filter((attempt) => attempt.step === 'login').map((attempt) => attempt.ms)
    const figures = {
      prankster_attendees_refused: after.filter((attempt) => attempt.refused).length,
      prankster_login_p99_ms: Math.round(percentile(loginMs, 0.99)),
    }
    log(
      `prankster: ${sent.malformed} malformed logins, ${sent.junk} junk sign-ups, ${sent.filler} filler requests in ${PRANK_MS / 1000} s; ` +
        `attendees' attempts ${during.length} during it (${during.filter((a) => a.refused).length} refused), ${after.length} after it ` +
        `(${figures.prankster_attendees_refused} refused); login p50 ${Math.round(percentile(loginMs, 0.5))} ms, p99 ${figures.prankster_login_p99_ms} ms`,
    )
    return figures
  } finally {
    prankAgent.destroy()
    await backend.stop()
  }
}

/**
 * A keynote's "download the app now" at the default cost: KEYNOTE_ATTENDEES attendees, each from an address of its
 * own behind a trusted proxy, arrive at random over KEYNOTE_ARRIVALS_MS, sign up and log in. Counts every refusal
 * (a 503 included) and the p99 of all their requests.
 */
export async function measureKeynote({ log = () => {} } = {}) {
  // A trusted proxy rules out the development outbox: mail would go to an SMTP address that nothing here makes it send to.
  const backend = await startBackend({
    BACKEND_TRUST_PROXY: '127.0.0.1',
    BACKEND_DEV_OUTBOX: '',
    BACKEND_SMTP_URL: 'smtp://127.0.0.1:9',
    BACKEND_MAIL_FROM: 'Tarvo App <no-reply@example.org>',
  })
  try {
    const since = performance.now()
    const attempts = []
    // A fixed draw, so every run meets the same crowd.
    let seed = 1
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647)
    await Promise.all(
      benchUsers(KEYNOTE_ATTENDEES, 'keynote').map((user, i) =>
        attend(backend.url, user, {
          since,
          arrivalMs: random() * KEYNOTE_ARRIVALS_MS,
          giveUpMs: 0,
          headers: { 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` },
          attempts,
        }),
      ),
    )
    const ms = attempts.map((attempt) => attempt.ms)
    const figures = {
      keynote_refused: attempts.filter((attempt) => attempt.refused).length,
      keynote_p99_ms: Math.round(percentile(ms, 0.99)),
    }
    log(
      `keynote: ${KEYNOTE_ATTENDEES} attendees signing up and logging in within ${KEYNOTE_ARRIVALS_MS / 1000} s: ` +
        `${figures.keynote_refused} refused, p50 ${Math.round(percentile(ms, 0.5))} ms, p99 ${figures.keynote_p99_ms} ms`,
    )
    return figures
  } finally {
    await backend.stop()
  }
}

/** One autocannon run that cycles through `bodies`; also counts replies the app would read as refused. */
function load(url, path, connections, bodies) {
  let turn = 0
  let refused = 0
  const run = autocannon({
    url,
    connections,
    duration: DURATION_S,
    headers: TEXT_HEADERS,
    requests: [
      {
        method: 'POST',
        path,
        setupRequest: (request) => ({ ...request, body: bodies[turn++ % bodies.length] }),
        onResponse: (status, body) => {
          if (status === 200 && JSON.parse(body).error !== false) refused += 1
        },
      },
    ],
  })
  return run.then((result) => ({ result, refused }))
}

const count = (result, predicate) =>
  Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => predicate(Number(code)))
    .reduce((sum, [, stats]) => sum + Number(stats.count), 0)

const summary = (name, { result, refused }) =>
  `${name}: ${result.requests.total} requests, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
  `refused ${refused}, 503 ${count(result, (code) => code === 503)}, errors ${result.errors}, timeouts ${result.timeouts}`

export async function measureBackend({ log = () => {} } = {}) {
  // All load comes from one client here, measuring the hashing: its registration limit is out of the way.
  const backend = await startBackend({ BACKEND_CLIENT_REGISTRATIONS: '1000000000' })
  try {
    const users = await registerUsers(backend.url)
    const loginBodies = users.map(({ email, password }) => JSON.stringify({ email, password }))
    // Half of the addresses have no account, as the endpoint must answer them alike.
    const forgotBodies = users.flatMap(({ email }) => [JSON.stringify({ email }), JSON.stringify({ email: `sin.cuenta.${email}` })])
    const missionBodies = users.map(({ email, token }, i) => JSON.stringify({ email, type: i % 2 ? '1 Mes' : '6 Meses', token }))

    const login = await load(backend.url, '/login.php', LOGIN_CONNECTIONS, loginBodies)
    log(summary('login', login))
    const forgot = await load(backend.url, '/forgot.php', LIGHT_CONNECTIONS, forgotBodies)
    log(summary('forgot', forgot))
    const mission = await load(backend.url, '/aceptoMision.php', LIGHT_CONNECTIONS, missionBodies)
    log(summary('mision', mission))
    const [storm, forgotDuringStorm] = await Promise.all([
      load(backend.url, '/login.php', LOGIN_CONNECTIONS, loginBodies),
      load(backend.url, '/forgot.php', LIGHT_CONNECTIONS, forgotBodies),
    ])
    log(summary('login storm', storm))
    log(summary('forgot during the storm', forgotDuringStorm))

    const { result } = login
    return {
      login_p99_ms: result.latency.p99,
      login_errors: count(result, (code) => code >= 500 && code !== 503) + result.errors + result.timeouts,
      forgot_p99_ms: forgot.result.latency.p99,
      mision_p99_ms: mission.result.latency.p99,
      forgot_during_login_p99_ms: forgotDuringStorm.result.latency.p99,
    }
  } finally {
    await backend.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = {
    ...(await measureBackend({ log: console.log })),
    ...(await measureVenue({ log: console.log })),
    ...(await measurePrankster({ log: console.log })),
    ...(await measureKeynote({ log: console.log })),
  }
  console.log('')
  for (const [key, value] of Object.entries(figures)) {
    const budget = BACKEND_BUDGETS[key]
    console.log(`${key.padEnd(28)} ${String(value).padStart(6)}  budget ≤ ${budget}  ${value <= budget ? 'ok' : 'over'}`)
  }
}
