// Counts events per key (failed logins, registrations) in a sliding window, in memory: a restart forgets
// them, which only helps an attacker for the length of one window.

export interface ThrottleOptions {
  limit: number
  windowMs: number
  now: () => number
  /** Beyond this many keys the least recently counted one is forgotten, so random keys cannot exhaust memory. */
  maxKeys?: number
}

export class WindowThrottle {
  private readonly _events = new Map<string, number[]>()
  private readonly _limit: number
  private readonly _windowMs: number
  private readonly _now: () => number
  private readonly _maxKeys: number

  constructor({ limit, windowMs, now, maxKeys = 100_000 }: ThrottleOptions) {
    this._limit = limit
    this._windowMs = windowMs
    this._now = now
    this._maxKeys = maxKeys
  }

  /** True once `limit` events fall inside the window. */
  isBlocked(key: string): boolean {
    return this._recent(key).length >= this._limit
  }

  /** Events of the key inside the window (at most `limit`). */
  count(key: string): number {
    return this._recent(key).length
  }

  record(key: string): void {
    const times = this._recent(key)
    times.push(this._now())
    // Only the newest `limit` matter for the decision.
    if (times.length > this._limit) times.splice(0, times.length - this._limit)
    // Re-inserted so the map's order is least recently counted first.
    this._events.delete(key)
    this._events.set(key, times)
    if (this._events.size > this._maxKeys) this._events.delete(this._events.keys().next().value as string)
  }

  clear(key: string): void {
    this._events.delete(key)
  }

  private _recent(key: string): number[] {
    const times = this._events.get(key)
    if (!times) return []
    const since = this._now() - this._windowMs
    const firstRecent = times.findIndex((time) => time > since)
    if (firstRecent === -1) {
      this._events.delete(key)
      return []
    }
    if (firstRecent > 0) times.splice(0, firstRecent)
    return times
  }
}

export interface BudgetOptions {
  /** Events a key may have in a row. */
  capacity: number
  /** Time in which a spent budget comes back whole, evenly: one event every refillMs / capacity. */
  refillMs: number
  now: () => number
  /** Beyond this many keys the least recently spent one is forgotten (its budget whole again). */
  maxKeys?: number
}

/**
 * A budget of events per key that comes back evenly as time passes, in memory: a key that spent it all has an
 * event again a moment after it stops, and its whole budget within `refillMs`.
 */
export class RefillingBudget {
  private readonly _left = new Map<string, { events: number; at: number }>()
  private readonly _capacity: number
  private readonly _perMs: number
  private readonly _now: () => number
  private readonly _maxKeys: number

  constructor({ capacity, refillMs, now, maxKeys = 100_000 }: BudgetOptions) {
    this._capacity = capacity
    this._perMs = capacity / refillMs
    this._now = now
    this._maxKeys = maxKeys
  }

  /** Whether the key has an event left. */
  has(key: string): boolean {
    return this._leftOf(key) >= 1
  }

  spend(key: string): void {
    const events = this._leftOf(key) - 1
    // Re-inserted so the map's order is least recently spent first.
    this._left.delete(key)
    this._left.set(key, { events, at: this._now() })
    if (this._left.size > this._maxKeys) this._left.delete(this._left.keys().next().value as string)
  }

  private _leftOf(key: string): number {
    const left = this._left.get(key)
    if (!left) return this._capacity
    return Math.min(this._capacity, left.events + (this._now() - left.at) * this._perMs)
  }
}
