// What the browser tests and the benchmark share: the app's dummy settings, the build, the browser.
import { spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'

/**
 * Dummy settings: the backend address is a closed loopback port, so no test reaches a real service;
 * the maps key is no key at all, and the browser tests answer the maps script themselves.
 */
export const TEST_SETTINGS = Object.freeze({
  VITE_ORG_FACEBOOK_PAGE_ID: '123456789',
  VITE_ORG_WEBSITE_URL: 'https://tarvo.example.org',
  VITE_BACKEND_BASE_URL: 'http://127.0.0.1:9',
  VITE_GOOGLE_MAPS_API_KEY: 'e2e-dummy-maps-key',
})

/** Quiet, offline browser: no first-run, update or sync traffic to disturb tests and timings. */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Google's hosts resolve nowhere: a request a test does not answer itself fails instead of leaving.
  '--host-resolver-rules=MAP *.googleapis.com ~NOTFOUND, MAP *.gstatic.com ~NOTFOUND, MAP *.google.com ~NOTFOUND',
])

/** CHROME_PATH, else the first `chromium` (or `chromium-browser`) on PATH; undefined when none. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder
      }
    }
  }
  return undefined
}

/**
 * Runs `vite build` into `outDir` with the dummy settings, each of which `settings` may replace
 * (e.g. a real backend address), in the tree at `cwd`; rejects when the build fails.
 */
export function buildApp(outDir, { quiet = false, settings = {}, cwd = process.cwd() } = {}) {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
      cwd,
      // The tests and the benchmark measure the first screens' pictures: a build without them must fail.
      env: { ...process.env, ...TEST_SETTINGS, FIRST_SCREENS_REQUIRED: '1', ...settings },
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    })
    child.on('error', fail)
    child.on('exit', (code, signal) =>
      code === 0 ? ok() : fail(new Error(`vite build into ${outDir} failed (${signal ?? `exit ${code}`})`)),
    )
  })
}

// Ports the system hands out for port 0 and for outgoing connections (Linux 32768–60999, macOS and Windows
// 49152–65535): another test's connection could take a port drawn from there before its process listens on it.
const OWN_PORTS = { from: 20_000, to: 32_767 }
const handedOut = new Set()

function listensOn(port) {
  return new Promise((ok) => {
    const server = createServer()
    server.once('error', () => ok(false))
    server.listen(port, '127.0.0.1', () => server.close(() => ok(true)))
  })
}

/** A loopback port free right now and not handed out before, for a process that must be told its port before it starts. */
export async function freePort() {
  for (;;) {
    const port = OWN_PORTS.from + Math.floor(Math.random() * (OWN_PORTS.to - OWN_PORTS.from + 1))
    if (handedOut.has(port) || !(await listensOn(port))) continue
    handedOut.add(port)
    return port
  }
}
