import type { FullConfig } from '@playwright/test'
import { serve } from '../scripts/serve.mjs'
import { buildApp } from '../scripts/test-env.mjs'

const OUT_DIR = 'dist-e2e'

/** Builds the app once with the dummy settings and serves it; the returned function stops the server. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // An address given from outside (e.g. a dev server) is used as it is.
  if (process.env.E2E_BASE_URL) return async () => {}

  await buildApp(OUT_DIR, { quiet: true })
  const server = await serve({ root: OUT_DIR })
  process.env.E2E_BASE_URL = server.url
  return () => server.close()
}
