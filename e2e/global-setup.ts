import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FullConfig } from '@playwright/test'
import { serve } from '../scripts/serve.mjs'
import { buildApp } from '../scripts/test-env.mjs'
import { startServer } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'

const OUT_DIR = 'dist-e2e'

/**
 * Serves the app and starts a real account backend beside it (temporary database, low hashing cost,
 * the app's origin allowed), then builds the app against that backend. The returned function stops both.
 * The backend's address and database are handed to the tests as E2E_BACKEND_URL and E2E_BACKEND_DB.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // An app address given from outside (e.g. a dev server) is used as it is, and nothing is built.
  const given = process.env.E2E_BASE_URL
  const app = given ? undefined : await serve({ root: OUT_DIR })
  const appUrl = given ?? (app?.url as string)

  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'))
  const dbPath = join(dataDir, 'tarvo.sqlite')
  const backend = await startServer(
    readSettings({
      BACKEND_PORT: '0',
      BACKEND_DEV_OUTBOX: '1',
      BACKEND_DB_PATH: dbPath,
      BACKEND_SCRYPT_N: '1024',
      BACKEND_HASH_THREADS: '2',
      BACKEND_ALLOWED_ORIGINS: new URL(appUrl).origin,
      // Every test registers from this one machine.
      BACKEND_CLIENT_REGISTRATIONS: '100000',
    }),
    // The outbox line of every reset mail would only clutter the test report.
    { log: { info() {}, error: (message, error) => console.error(message, error) } },
  )
  process.env.E2E_BACKEND_URL = backend.url
  process.env.E2E_BACKEND_DB = dbPath

  if (app) {
    await buildApp(OUT_DIR, { quiet: true, settings: { VITE_BACKEND_BASE_URL: backend.url } })
    process.env.E2E_BASE_URL = app.url
  }
  return async () => {
    await backend.close()
    await app?.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
