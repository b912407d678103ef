// `npm run server`: reads the settings from the environment, serves until SIGTERM or SIGINT.
import { startServer } from './app.ts'
import { readSettings, SettingsError } from './settings.ts'

// Requests still running after this long on shutdown are cut off.
const SHUTDOWN_GRACE_MS = 10_000

async function main(): Promise<void> {
  let settings
  try {
    settings = readSettings()
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    console.error(error.message)
    process.exit(2)
  }
  const server = await startServer(settings)
  console.log(`Tarvo backend listening on ${server.url} (database ${settings.dbPath})`)

  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: finishing requests, then closing`)
    setTimeout(() => {
      console.error('shutdown took too long; stopping now')
      process.exit(1)
    }, SHUTDOWN_GRACE_MS).unref()
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed', error)
        process.exit(1)
      },
    )
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}

await main()
