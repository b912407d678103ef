// `npm test`: type check and lint, unit tests, browser tests, the same in WebKit and Firefox; then one closing count line.
// Every phase runs even when an earlier one failed, so one run shows all that is wrong.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { delimiter, resolve } from 'node:path'

const UNIT_JSON = 'test-results/unit.json'
const E2E_JSON = 'test-results/e2e.json'
const ENGINES_JSON = 'test-results/engines.json'

const bin = resolve('node_modules/.bin')
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` }

function run(command, args) {
  console.log(`\n> ${[command, ...args].join(' ')}\n`)
  return new Promise((ok) => {
    const child = spawn(command, args, { stdio: 'inherit', env })
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`)
      ok(1)
    })
    child.on('exit', (code, signal) => ok(code ?? (signal ? 1 : 0)))
  })
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

/** Counts of a vitest JSON report; a test file that failed to load counts as one failure. */
function countVitest(report) {
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

/** Counts of a Playwright JSON report; a test that passed on retry counts as passed. */
function countPlaywright(report) {
  const stats = report.stats ?? {}
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + ((report.errors ?? []).length > 0 && !stats.unexpected ? 1 : 0),
    skipped: stats.skipped ?? 0,
  }
}

/** A phase that failed without a report, or whose report shows no failure, still counts once. */
function phaseCounts(exitCode, report, count) {
  const counts = report ? count(report) : { passed: 0, failed: 0, skipped: 0 }
  if (exitCode !== 0 && counts.failed === 0) counts.failed = 1
  return counts
}

function summaryLine({ passed, failed, skipped }) {
  return `Tests: ${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`
}

async function main() {
  mkdirSync('test-results', { recursive: true })
  // A stale report must not stand in for a phase that crashed before writing its own.
  for (const path of [UNIT_JSON, E2E_JSON, ENGINES_JSON]) rmSync(path, { force: true })

  const total = { passed: 0, failed: 0, skipped: 0 }
  const add = (counts) => {
    for (const key of Object.keys(total)) total[key] += counts[key]
  }

  const checkCode = await run('npm', ['run', 'check'])
  add({ passed: 0, failed: checkCode === 0 ? 0 : 1, skipped: 0 })

  /** Runs a phase that writes a JSON report, and counts it from that report; a failed run counts as a failure. */
  const phase = async (command, args, report, count) => {
    const code = await run(command, args)
    add(phaseCounts(code, existsSync(report) ? readJson(report) : undefined, count))
  }
  const vitest = (args, report) => phase('vitest', ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], report, countVitest)

  await vitest(['--passWithNoTests'], UNIT_JSON)
  await phase('playwright', ['test'], E2E_JSON, countPlaywright)
  // Unlike the unit phase, finding no test here is a failure: the engines must have been run.
  await vitest(['--config', 'vitest.engines.config.ts'], ENGINES_JSON)

  console.log('')
  console.log(summaryLine(total))
  process.exitCode = total.failed > 0 || total.passed + total.failed === 0 ? 1 : 0
}

await main()
