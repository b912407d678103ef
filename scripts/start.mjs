// `npm start`: the reference backend and the app's dev server together, each child's lines prefixed with its name.
// Node built-ins only, so it runs without any extra install.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { constants } from 'node:os'
import { dirname, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const BACKEND_URL_SETTING = 'VITE_BACKEND_BASE_URL'
// The files Vite reads in development, the one that wins first.
const ENV_FILES = ['.env.development.local', '.env.development', '.env.local', '.env']
// Longer than the backend's own grace for requests in flight.
const KILL_AFTER_MS = 15_000
// Every signal that ends a terminal program; without a handler Node would die at once and leave both children behind.
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']
const PARENT_CHECK_MS = 500
const LEFTOVER_GRACE_MS = 5_000

const LINE = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(?:"((?:\\.|[^"\\])*)"|'([^']*)'|`([^`]*)`|([^#\r\n]*))/

/** The value the last line defining `name` gives it in a dotenv text, or undefined when none does. */
export function envFileValue(text, name) {
  let value
  for (const line of text.split(/\r?\n/)) {
    const match = LINE.exec(line)
    if (match?.[1] === name) value = match[2] ?? match[3] ?? match[4] ?? match[5].trim()
  }
  return value
}

/**
 * The backend address the person chose, from the environment or else from the env file Vite would take it from;
 * undefined when they left it empty or unset.
 * @param {Record<string, string | undefined>} env
 * @param {(file: string) => string | undefined} readEnvFile
 * @returns {{ url: string, source: string } | undefined}
 */
export function chosenBackendUrl(env, readEnvFile) {
  const fromEnv = env[BACKEND_URL_SETTING]?.trim()
  if (fromEnv) return { url: fromEnv, source: 'the environment' }
  for (const file of ENV_FILES) {
    const text = readEnvFile(file)
    const value = text === undefined ? undefined : envFileValue(text, BACKEND_URL_SETTING)
    // The first file that defines it decides, as in Vite, even when it defines it empty.
    if (value !== undefined) return value ? { url: value, source: file } : undefined
  }
  return undefined
}

/** How a browser on this machine reaches a server listening on `host`. */
export function reachableHost(host) {
  if (host === '0.0.0.0') return '127.0.0.1'
  if (host === '::') return '[::1]'
  return host.includes(':') ? `[${host}]` : host
}

function readProjectFile(file) {
  try {
    return readFileSync(resolve(ROOT, file), 'utf8')
  } catch {
    return undefined
  }
}

function say(line) {
  console.log(`[start] ${line}`)
}

function prefixLines(stream, out, name) {
  createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => out.write(`[${name}] ${line}\n`))
}

function startChild(name, args, env) {
  // In a process group of its own, so Ctrl-C reaches it once, through the launcher, and not also from the terminal.
  const detached = process.platform !== 'win32'
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached })
  prefixLines(child.stdout, process.stdout, name)
  prefixLines(child.stderr, process.stderr, name)
  return child
}

/** Runs both children until one ends or a stop signal arrives; exits with the code of the one that ended first. */
function supervise(children) {
  const running = new Set(children.map(({ child }) => child))
  let exitCode
  let stopSignal

  function stopAll(signal) {
    for (const child of running) child.kill(signal)
    setTimeout(() => {
      for (const child of running) child.kill('SIGKILL')
    }, KILL_AFTER_MS).unref()
  }

  for (const { name, child } of children) {
    child.on('error', (error) => say(`the ${name} could not be started: ${error.message}`))
    child.on('close', (code, signal) => {
      running.delete(child)
      if (exitCode === undefined) {
        // Asked to stop: the children's answers to the signal are the expected end, not a failure.
        exitCode = stopSignal ? 0 : (code ?? 128 + (constants.signals[signal] ?? 0))
        if (!stopSignal) {
          say(`the ${name} ended (${signal ?? `exit code ${code}`}); stopping the rest`)
          stopAll('SIGTERM')
        }
      }
      if (running.size === 0) process.exit(exitCode)
    })
  }

  function stop(signal) {
    // npm may pass on the same Ctrl-C a second time; the children are asked once.
    if (stopSignal) return
    stopSignal = signal
    stopAll(signal)
  }
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal))
  // npm runs this under a shell that dies of a SIGTERM without passing it on: a launcher whose parent is gone stops.
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM')
  }, PARENT_CHECK_MS).unref()
  // Children of their own group would outlive a launcher that crashed.
  process.on('exit', () => {
    for (const child of running) child.kill('SIGTERM')
  })
}

/** The command line of a running process, or undefined when there is none (or no `ps` to ask). */
function commandLine(pid) {
  try {
    return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined
  } catch {
    return undefined
  }
}

function readRun(runFile) {
  try {
    return JSON.parse(readFileSync(runFile, 'utf8'))
  } catch {
    return undefined
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** Signals a child's whole process group; one that has ended meanwhile is no error. */
function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal)
  } catch {
    // already gone
  }
}

/**
 * Stops what an earlier launcher, killed outright, left running, so that its ports and Vite's lock do not refuse
 * this start. A process is stopped only while its command line is still the recorded one (its id may have been
 * reused), and nothing while the launcher that recorded it still runs.
 */
async function stopLeftovers(runFile) {
  const run = readRun(runFile)
  if (!run || process.platform === 'win32') return
  if (commandLine(run.launcher.pid) === run.launcher.args) return
  const stillThere = ({ pid, args }) => commandLine(pid) === args
  const left = run.children.filter(stillThere)
  for (const { name, pid } of left) {
    say(`stopping the ${name} (pid ${pid}) that an earlier start left running`)
    signalGroup(pid, 'SIGTERM')
  }
  const goneWithin = async (ms) => {
    for (const deadline = Date.now() + ms; Date.now() < deadline && left.some(stillThere); ) await sleep(100)
  }
  await goneWithin(LEFTOVER_GRACE_MS)
  for (const child of left.filter(stillThere)) signalGroup(child.pid, 'SIGKILL')
  // A killed process holds its ports until it has exited, which a busy machine takes a while to do.
  await goneWithin(LEFTOVER_GRACE_MS)
  rmSync(runFile, { force: true })
}

/** Records this launcher and its children, for the next start to find should this one be killed outright. */
function recordRun(runFile, children) {
  const entry = (pid) => ({ pid, args: commandLine(pid) })
  const run = { launcher: entry(process.pid), children: children.map(({ name, child }) => ({ name, ...entry(child.pid) })) }
  if (!run.launcher.args || process.platform === 'win32') return
  writeFileSync(runFile, JSON.stringify(run))
  process.on('exit', () => {
    if (readRun(runFile)?.launcher.pid === process.pid) rmSync(runFile, { force: true })
  })
}

async function main(env, viteExtraArgs) {
  const appPort = env.APP_PORT || '5173'
  const backendHost = env.BACKEND_HOST || '127.0.0.1'
  const backendPort = env.BACKEND_PORT || '8787'
  const backendEntry = env.START_BACKEND_ENTRY || 'server/src/main.ts'
  const dbPath = env.BACKEND_DB_PATH || '.data/tarvo.sqlite'
  const runFile = resolve(ROOT, env.START_RUN_FILE || '.data/start-run.json')
  const ownBackendUrl = `http://${reachableHost(backendHost)}:${backendPort}`
  const appUrl = `http://127.0.0.1:${appPort}/`

  if (!existsSync(resolve(ROOT, backendEntry))) {
    say(`the backend's entry ${backendEntry} does not exist; nothing started`)
    process.exit(1)
  }
  mkdirSync(dirname(resolve(ROOT, dbPath)), { recursive: true })
  mkdirSync(dirname(runFile), { recursive: true })
  await stopLeftovers(runFile)

  const backendEnv = {
    ...env,
    BACKEND_HOST: backendHost,
    BACKEND_PORT: backendPort,
    BACKEND_DB_PATH: dbPath,
    // The dev server answers on 127.0.0.1, and a browser may reach it as localhost too.
    BACKEND_ALLOWED_ORIGINS: env.BACKEND_ALLOWED_ORIGINS || `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
    // Without a mail server of their own, developers follow reset links from the outbox the backend prints.
    ...(env.BACKEND_SMTP_URL ? {} : { BACKEND_DEV_OUTBOX: '1' }),
  }
  const chosen = chosenBackendUrl(env, readProjectFile)
  const appEnv = { ...env, [BACKEND_URL_SETTING]: chosen?.url ?? ownBackendUrl }

  const backend = startChild('backend', ['--import', 'tsx', backendEntry], backendEnv)
  say(`backend (pid ${backend.pid}): ${backendEntry} on ${ownBackendUrl}, database ${dbPath}`)
  // Arguments after `npm start --` go to Vite, e.g. `--open`.
  const viteArgs = ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort', ...viteExtraArgs]
  const app = startChild('app', viteArgs, appEnv)
  say(
    chosen
      ? `app (pid ${app.pid}): ${appUrl}, talking to the backend at ${chosen.url} (${BACKEND_URL_SETTING} from ${chosen.source}; the backend started here is not used by the app)`
      : `app (pid ${app.pid}): ${appUrl}, talking to the backend at ${ownBackendUrl} (started here)`,
  )
  const children = [
    { name: 'backend', child: backend },
    { name: 'app', child: app },
  ]
  supervise(children)
  recordRun(runFile, children)
}

const isCli = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (isCli) await main(process.env, process.argv.slice(2))
