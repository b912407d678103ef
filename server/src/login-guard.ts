// Failed logins are counted per account and client together, so a stranger's guesses hold back the stranger,
// not the owner. An account that many clients fail on is slowed down for the clients that failed on it,
// each failure doubling their wait; a client that has not failed on the account is always let through.
// Nothing is counted per client alone: behind a venue's one address, that count would be everyone's, and one
// guesser would lock out the congress. What bounds a client's guesses across accounts is its share of the hash
// threads (hash-pool.ts).
import { WindowThrottle } from './throttle.ts'

const WINDOW_MS = 15 * 60 * 1000
// One client's failures on one account after which that client is refused unchecked.
const FAILURES_PER_PAIR = 10
// Failures on one account, from any clients, before failing clients must wait.
const FREE_FAILURES_PER_ACCOUNT = 20
const FIRST_DELAY_MS = 1_000
const MAX_DELAY_MS = WINDOW_MS
const MAX_KEYS = 100_000

export interface LoginGuardOptions {
  now: () => number
}

export class LoginGuard {
  private readonly _pairs: WindowThrottle
  private readonly _accounts: WindowThrottle
  /** Until when failing clients wait, per account. */
  private readonly _delayedUntil = new Map<string, number>()
  private readonly _now: () => number

  constructor({ now }: LoginGuardOptions) {
    this._now = now
    this._pairs = new WindowThrottle({ limit: FAILURES_PER_PAIR, windowMs: WINDOW_MS, now, maxKeys: MAX_KEYS })
    // Counts as far as the longest delay needs; never blocks on its own.
    this._accounts = new WindowThrottle({ limit: 64, windowMs: WINDOW_MS, now, maxKeys: MAX_KEYS })
  }

  /** Whether this client may have its password for this account checked now. */
  allows(account: string, client: string): boolean {
    const pair = pairKey(account, client)
    if (this._pairs.count(pair) === 0) return true
    if (this._pairs.isBlocked(pair)) return false
    return this._now() >= (this._delayedUntil.get(account) ?? 0)
  }

  failed(account: string, client: string): void {
    this._pairs.record(pairKey(account, client))
    this._accounts.record(account)
    const beyond = this._accounts.count(account) - FREE_FAILURES_PER_ACCOUNT
    if (beyond < 0) return
    this._delayedUntil.delete(account)
    this._delayedUntil.set(account, this._now() + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** beyond))
    if (this._delayedUntil.size > MAX_KEYS) this._delayedUntil.delete(this._delayedUntil.keys().next().value as string)
  }

  succeeded(account: string, client: string): void {
    this._pairs.clear(pairKey(account, client))
  }

  /** The owner proved who they are through the mailbox: the account's failures no longer slow anyone. */
  passwordReset(account: string): void {
    this._accounts.clear(account)
    this._delayedUntil.delete(account)
  }
}

// A NUL cannot occur in an address or a client key, so no two pairs share a key.
const pairKey = (account: string, client: string): string => `${account}\u0000${client}`
