/*
 * Runs the launcher script as a real child process, with a stub backend and a real Vite dev
 * server, and checks what it prints, which processes outlive it and which exit code it gives.
 * `launch` starts a run and records it in `launched`; the polling helpers then wait on its
 * addresses, and `pidOf` reads child pids out of the output gathered so far. After each case a
 * hook stops the runs still recorded, so a failed case leaves its launcher to that hook. The last
 * block needs no processes: it calls the address helpers directly with made-up environments and
 * file texts.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { chosenBackendUrl, envFileValue, reachableHost } from './start.mjs'
import { freePort } from './test-env.mjs'

// Stands in for the backend: answers with what the launcher handed it, and ends with code 3 when asked to.
const STUB = `
import { createServer } from 'node:http'
const { BACKEND_HOST, BACKEND_PORT, BACKEND_DB_PATH, BACKEND_ALLOWED_ORIGINS } = process.env
createServer((req, res) => {
  if (req.url === '/exit') return res.end('', () => process.exit(3))
  res.end(JSON.stringify({ pid: process.pid, BACKEND_HOST, BACKEND_DB_PATH, BACKEND_ALLOWED_ORIGINS }))
}).listen(Number(BACKEND_PORT), BACKEND_HOST, () => {
  process.stdout.write('stub listening\\nsecond line\\n')
  process.stderr.write('stub warning\\n')
})
`

interface Launched {
  child: ChildProcess
  output: { out: string; err: string }
  ended: Promise<number | null>
  appUrl: string
  backendUrl: string
}

let dir: string
const launched: Launched[] = []

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'start-test-'))
  writeFileSync(join(dir, 'stub-backend.mjs'), STUB)
})

// Stopped the way a person would, so the launcher takes its children down too.
afterEach(async () => {
  // `splice(0)` empties the list as it hands the runs over, so the next case starts with none
  // recorded.
  for (const { child, ended } of launched.splice(0)) {
    // `exitCode` stays null for a child that died of a signal, so `kill` may be called on one
    // already gone; Node then just returns false.
    if (child.exitCode === null) child.kill('SIGTERM')
    await ended
  }
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The launcher as a terminal would run it, with free ports, the stub backend and the given settings; `underShell`
 * runs it as npm does, under `sh -c`.
 */
async function launch(settings: Record<string, string> = {}, { underShell = false } = {}): Promise<Launched> {
  const [appPort, backendPort] = [await freePort(), await freePort()]
  const env: Record<string, string | undefined> = { ...process.env }
  // Vitest sets variables of its own in this process, and a person's shell may hold others. Left
  // in, an inherited `VITE_BACKEND_BASE_URL` would pass for a chosen address in the case where
  // none is named.
  for (const name of Object.keys(env)) if (/^(VITE|VITEST|NODE_ENV|BACKEND_)/.test(name)) delete env[name]
  // `settings` is spread last, so a case can replace any default, ports and entry file included.
  Object.assign(env, {
    APP_PORT: String(appPort),
    BACKEND_PORT: String(backendPort),
    BACKEND_DB_PATH: join(dir, 'db', 'tarvo.sqlite'),
    START_BACKEND_ENTRY: join(dir, 'stub-backend.mjs'),
    START_RUN_FILE: join(dir, 'start-run.json'),
    ...settings,
  })
  // Vite refuses a second dev server of the same checkout, and someone may be running `npm start` right now.
  const args = ['scripts/start.mjs', '--bypass-lock']
  // Under the shell, `child` is `sh` itself, so signals go to it and the exit code is the one it
  // reports. The quotes keep a Node path with spaces in one piece.
  const child = underShell
    ? spawn('sh', ['-c', `"${process.execPath}" ${args.join(' ')}`], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
  // One object changed in place: the run handed back keeps showing text that arrives later.
  const output = { out: '', err: '' }
  child.stdout.on('data', (chunk) => (output.out += chunk))
  child.stderr.on('data', (chunk) => (output.err += chunk))
  // 'close' comes after the exit and after both pipes have ended, so `output` is complete once
  // this resolves. The code is null when a signal ended the child.
  const ended = new Promise<number | null>((ok) => child.on('close', (code) => ok(code)))
  // Ports are read back from `env`, not from the two found above, because `settings` may have
  // replaced them.
  const run = { child, output, ended, appUrl: `http://127.0.0.1:${env.APP_PORT}/`, backendUrl: `http://127.0.0.1:${env.BACKEND_PORT}` }
  launched.push(run)
  return run
}

/**
 * A refused connection becomes undefined, which lets callers poll, or assert that nothing listens
 * any more. An error status still comes back as a Response.
 */
async function get(url: string): Promise<Response | undefined> {
  try {
    return await fetch(url)
  } catch {
    return undefined
  }
}

/** Polls until the address answers 200; fails at once, with the launcher's output, if the launcher ends first. */
async function answering(run: Launched, url: string): Promise<Response> {
  // No time limit here; the timeout of the surrounding `describe` bounds the wait.
  for (;;) {
    if (run.child.exitCode !== null) throw new Error(`launcher ended early:\n${run.output.out}\n${run.output.err}`)
    const reply = await get(url)
    if (reply?.ok) return reply
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** The backend address the running app was built with, as Vite serves its settings to the browser. */
async function servedBackendUrl(run: Launched): Promise<string | undefined> {
  const source = await (await answering(run, `${run.appUrl}src/main.ts`)).text()
  return /"VITE_BACKEND_BASE_URL": "([^"]*)"/.exec(source)?.[1]
}

/**
 * Gives NaN until the launcher has printed that child's line, since `Number(undefined)` is NaN; a
 * test such as `> 0` is then false and can be polled.
 */
function pidOf(run: Launched, name: 'backend' | 'app'): number {
  return Number(new RegExp(`^\\[start\\] ${name} \\(pid (\\d+)\\)`, 'm').exec(run.output.out)?.[1])
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 100))
}

function isRunning(pid: number): boolean {
  // `stat=` prints the state without a header, for example `Ss` or `Z+`. For an unknown pid `ps`
  // exits with an error, which throws and lands in the catch.
  try {
    // A child whose launcher was killed waits as a zombie until init reaps it, and runs no more.
    return !execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim().startsWith('Z')
  } catch {
    return false
  }
}

// A checkout whose own env files name a backend makes the app use it, so the default cannot be seen there.
const checkoutNamesBackend = ['.env.development.local', '.env.development', '.env.local', '.env'].some((file) => {
  try {
    return /^\s*(export\s+)?VITE_BACKEND_BASE_URL\s*=\s*['"`]?[^\s'"`#]/m.test(readFileSync(file, 'utf8'))
  } catch {
    // A file that is not there names no backend.
    return false
  }
})

// Hang guards only: each case starts a real dev server.
describe('npm start', { timeout: 30_000 }, () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)("runs the backend and the app, keeps the person's backend address, and stops both on %s", async (signal) => {
    const run = await launch({ VITE_BACKEND_BASE_URL: 'https://cuentas.tarvo.example' })
    await answering(run, run.appUrl)
    const backend = await (await answering(run, run.backendUrl)).json()
    expect(backend).toEqual({
      pid: pidOf(run, 'backend'),
      BACKEND_HOST: '127.0.0.1',
      BACKEND_DB_PATH: join(dir, 'db', 'tarvo.sqlite'),
      BACKEND_ALLOWED_ORIGINS: `${run.appUrl.slice(0, -1)},${run.appUrl.replace('127.0.0.1', 'localhost').slice(0, -1)}`,
    })
    expect(await servedBackendUrl(run)).toBe('https://cuentas.tarvo.example')
    expect(run.output.out).toContain('talking to the backend at https://cuentas.tarvo.example (VITE_BACKEND_BASE_URL from the environment')

    const children = [pidOf(run, 'backend'), pidOf(run, 'app')]
    run.child.kill(signal)
    // Code 0 shows that the launcher handled the signal; dying of it would give null.
    expect(await run.ended).toBe(0)
    // Checked once, without polling: both children must be gone by the time the launcher has
    // ended.
    expect(children.filter(isRunning)).toEqual([])
    expect(await get(run.appUrl)).toBeUndefined()
    expect(run.output.out).toMatch(/^\[backend\] stub listening\n\[backend\] second line$/m)
    expect(run.output.err).toMatch(/^\[backend\] stub warning$/m)
    // Collects the lines without a label, so an empty list means that each line says who wrote it.
    expect(run.output.out.trimEnd().split('\n').filter((line) => !/^\[(start|backend|app)\] /.test(line))).toEqual([])
  })

  it.skipIf(checkoutNamesBackend)('points the app at the backend it started when the person names none', async () => {
    const run = await launch()
    await answering(run, run.backendUrl)
    expect(await servedBackendUrl(run)).toBe(run.backendUrl)
    expect(run.output.out).toContain(`talking to the backend at ${run.backendUrl} (started here)`)
  })

  it('stops the app and exits with the code of a backend that ends on its own', async () => {
    const run = await launch({ VITE_BACKEND_BASE_URL: 'http://127.0.0.1:9' })
    await answering(run, run.appUrl)
    const app = pidOf(run, 'app')
    await get(`${run.backendUrl}/exit`)
    // The stub's `/exit` route ends it with 3, and the launcher must pass that on.
    expect(await run.ended).toBe(3)
    expect(isRunning(app)).toBe(false)
    expect(run.output.out).toContain('[start] the backend ended (exit code 3); stopping the rest')
  })

  it('stops both when the shell npm runs it under is stopped with SIGTERM', async () => {
    const run = await launch({}, { underShell: true })
    await answering(run, run.appUrl)
    const children = [pidOf(run, 'backend'), pidOf(run, 'app')]
    run.child.kill('SIGTERM')
    await run.ended
    // Polled because `ended` tells of the shell, not of the launcher's children.
    await until(() => children.every((pid) => !isRunning(pid)))
    expect(await get(run.appUrl)).toBeUndefined()
  })

  it('stops what a launcher killed outright left running, and starts on the same ports', async () => {
    // Chosen up front so that both launches get the same pair.
    const ports = { APP_PORT: String(await freePort()), BACKEND_PORT: String(await freePort()) }
    const first = await launch(ports)
    await answering(first, first.appUrl)
    const left = [pidOf(first, 'backend'), pidOf(first, 'app')]
    // SIGKILL cannot be caught, so the launcher has no chance to stop its children.
    first.child.kill('SIGKILL')
    await first.ended
    try {
      expect(left.filter(isRunning)).toEqual(left)
      const second = await launch(ports)
      // Wait for the second launcher's own line first: the leftover app held the same port, so a
      // reply there could have come from it.
      await until(() => pidOf(second, 'app') > 0)
      expect(left.filter(isRunning)).toEqual([])
      await answering(second, second.appUrl)
      expect(second.output.out).toContain(`[start] stopping the app (pid ${left[1]}) that an earlier start left running`)
    } finally {
      // A negative pid signals the whole process group. In `finally`, so a failed check leaves no
      // strays.
      for (const pid of left.filter(isRunning)) process.kill(-pid, 'SIGKILL')
    }
  })

  it('starts nothing when the backend entry is missing', async () => {
    const run = await launch({ START_BACKEND_ENTRY: join(dir, 'missing.ts') })
    expect(await run.ended).toBe(1)
    expect(run.output.out).toContain('does not exist; nothing started')
    expect(await get(run.appUrl)).toBeUndefined()
  })
})

describe('the backend address the person chose', () => {
  const files = (texts: Record<string, string>) => (file: string) => texts[file]

  // Each row holds a label, the environment, the file texts and the expected choice. An empty
  // environment value falls through to the files, whereas an empty entry in `.env.local` still
  // hides the one in `.env`.
  it.each<[string, Record<string, string>, Record<string, string>, { url: string; source: string } | undefined]>([
    ['nothing anywhere', {}, {}, undefined],
    ['the environment', { VITE_BACKEND_BASE_URL: ' https://a.example ' }, { '.env.local': 'VITE_BACKEND_BASE_URL=https://b.example' }, { url: 'https://a.example', source: 'the environment' }],
    ['.env.local', {}, { '.env.local': 'VITE_BACKEND_BASE_URL=https://b.example' }, { url: 'https://b.example', source: '.env.local' }],
    ['an empty environment value, then .env.local', { VITE_BACKEND_BASE_URL: '' }, { '.env.local': 'VITE_BACKEND_BASE_URL=https://b.example' }, { url: 'https://b.example', source: '.env.local' }],
    ['.env.example copied as it is', {}, { '.env.local': '# Account backend\nVITE_BACKEND_BASE_URL=\nVITE_ORG_WEBSITE_URL=https://tarvo.example' }, undefined],
    ['.env.development.local over .env.local', {}, { '.env.local': 'VITE_BACKEND_BASE_URL=https://b.example', '.env.development.local': 'VITE_BACKEND_BASE_URL=https://c.example' }, { url: 'https://c.example', source: '.env.development.local' }],
    ['.env.local left empty over .env', {}, { '.env': 'VITE_BACKEND_BASE_URL=https://d.example', '.env.local': 'VITE_BACKEND_BASE_URL=' }, undefined],
    ['only .env', {}, { '.env': 'VITE_BACKEND_BASE_URL=https://d.example' }, { url: 'https://d.example', source: '.env' }],
  ])('from %s', (_case, env, texts, chosen) => {
    expect(chosenBackendUrl(env, files(texts))).toEqual(chosen)
  })

  // An empty assignment gives '' but an absent or commented one gives undefined. The last of two
  // assignments wins, and `#` inside quotes belongs to the value.
  it.each<[string, string | undefined]>([
    ['VITE_BACKEND_BASE_URL=https://a.example', 'https://a.example'],
    ['export VITE_BACKEND_BASE_URL = https://a.example  ', 'https://a.example'],
    ['VITE_BACKEND_BASE_URL=https://a.example # the staging one', 'https://a.example'],
    ['VITE_BACKEND_BASE_URL="https://a.example#x"', 'https://a.example#x'],
    ["VITE_BACKEND_BASE_URL='https://a.example'", 'https://a.example'],
    ['VITE_BACKEND_BASE_URL=https://a.example\r\nVITE_BACKEND_BASE_URL=https://b.example', 'https://b.example'],
    ['VITE_BACKEND_BASE_URL=', ''],
    ['# VITE_BACKEND_BASE_URL=https://a.example', undefined],
    ['VITE_BACKEND_BASE_URL_OLD=https://a.example', undefined],
  ])('%j gives %j', (text, value) => {
    expect(envFileValue(text, 'VITE_BACKEND_BASE_URL')).toBe(value)
  })

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['0.0.0.0', '127.0.0.1'],
    ['::', '[::1]'],
    ['::1', '[::1]'],
    ['localhost', 'localhost'],
  ])('a backend listening on %s is reached at %s', (host, reached) => {
    expect(reachableHost(host)).toBe(reached)
  })
})
