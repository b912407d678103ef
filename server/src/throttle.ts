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
