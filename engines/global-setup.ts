import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { assignSpeakers, generateSpeakers } from '../scripts/generate-programme.mjs'
import { serve } from '../scripts/serve.mjs'
import { buildApp } from '../scripts/test-env.mjs'
import { startServer } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'

const OUT_DIR = 'dist-engines'
// The same build with 40 generated speakers, for the speaker list's windowing.
const LONG_LIST_DIR = 'dist-engines-speakers'
const LONG_LIST_SPEAKERS = 40
export const FAULTS_SCRIPT = 'engine-faults.js'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    longListUrl: string
  }
}

// Neither driver hands over the page's errors from its very start, so the page collects them itself, from its
// first script on: uncaught errors, unhandled rejections and what the content security policy refused.
const COLLECTOR = `window.__faults = [];
addEventListener('error', (event) => __faults.push('uncaught error: ' + (event.error && event.error.stack ? event.error.stack : event.message)));
addEventListener('unhandledrejection', (event) => __faults.push('unhandled rejection: ' + (event.reason && event.reason.stack ? event.reason.stack : String(event.reason))));
document.addEventListener('securitypolicyviolation', (event) => __faults.push('refused by the content security policy (' + event.effectiveDirective + '): ' + (event.blockedURI || 'inline')));
`

/**
 * Serves the production build with a real account backend beside it (temporary database, low hashing cost),
 * built against that backend and without a maps key, so no test reaches the maps service.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await serve({ root: OUT_DIR })
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-engines-'))
  const backend = await startServer(
    readSettings({
      BACKEND_PORT: '0',
      BACKEND_DEV_OUTBOX: '1',
      BACKEND_DB_PATH: join(dataDir, 'tarvo.sqlite'),
      BACKEND_SCRYPT_N: '1024',
      BACKEND_HASH_THREADS: '2',
      BACKEND_ALLOWED_ORIGINS: new URL(app.url).origin,
      BACKEND_CLIENT_REGISTRATIONS: '100000',
    }),
    { log: { info() {}, error: (message, error) => console.error(message, error) } },
  )
  // Vitest runs with NODE_ENV=test, which would give a development build of Vue and other precache contents.
  const settings = { NODE_ENV: 'production', VITE_BACKEND_BASE_URL: backend.url, VITE_GOOGLE_MAPS_API_KEY: '' }
  await buildApp(OUT_DIR, { quiet: true, settings })
  writeFileSync(join(OUT_DIR, FAULTS_SCRIPT), COLLECTOR)
  const page = join(OUT_DIR, 'index.html')
  // Right after the content security policy, before any other script of the page.
  const html = readFileSync(page, 'utf8').replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, `$1\n    <script src="./${FAULTS_SCRIPT}"></script>`)
  if (!html.includes(FAULTS_SCRIPT)) throw new Error('index.html has no content security policy to put the fault collector after')
  writeFileSync(page, html)
  const longList = await serveLongList()
  project.provide('appUrl', app.url)
  project.provide('longListUrl', longList.url)
  return async () => {
    await backend.close()
    await app.close()
    await longList.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function serveLongList() {
  rmSync(LONG_LIST_DIR, { recursive: true, force: true })
  cpSync(OUT_DIR, LONG_LIST_DIR, { recursive: true })
  const dataFile = join(LONG_LIST_DIR, 'assets/data/data.json')
  const data = JSON.parse(readFileSync(dataFile, 'utf8'))
  const speakers = generateSpeakers({ count: LONG_LIST_SPEAKERS, portraits: data.speakers.map((speaker: { profilePic: string }) => speaker.profilePic) })
  writeFileSync(dataFile, JSON.stringify({ ...data, speakers, schedule: assignSpeakers(data.schedule, speakers) }))
  return serve({ root: LONG_LIST_DIR })
}
