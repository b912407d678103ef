// What the endpoints share; built once in app.ts.
import type { Background } from './background.ts'
import type { Store } from './db.ts'
import type { Logger } from './logger.ts'
import type { Mailer } from './mailer.ts'
import type { PasswordHasher } from './passwords.ts'
import type { Settings } from './settings.ts'
import type { LoginGuard } from './login-guard.ts'
import type { RefillingBudget } from './throttle.ts'

export interface Services {
  settings: Settings
  store: Store
  hasher: PasswordHasher
  mailer: Mailer
  background: Background
  log: Logger
  now: () => number
  /** Failed logins per account and client, and per account. */
  loginGuard: LoginGuard
  /** Registrations per client in their turn, a minute's worth that comes back evenly; each spent as it is let through to its hash. */
  registrations: RefillingBudget
  /** Address of the reset page, known once the server listens. */
  resetPageUrl: () => string
}

/** Body members the app sends; any other JSON type is refused before a handler runs. */
export const TEXT = { type: 'string' } as const

/** The answer when a request's hashes could not be done soon, or the database is locked by another process (HTTP 503). */
export const BUSY = Object.freeze({ error: 'busy' })
