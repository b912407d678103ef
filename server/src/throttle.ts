// Counts failures per key in a sliding window, in memory: a restart forgets them, which only helps an
// attacker for the length of one window.

export interface ThrottleOptions {
  limit: number
  windowMs: number
  now: () => number
  /** Beyond this many keys the least recently failed one is forgotten, so random keys cannot exhaust memory. */
  maxKeys?: number
}

export class FailureThrottle {
  readonly #failures = new Map<string, number[]>()
  readonly #limit: number
  readonly #windowMs: number
  readonly #now: () => number
  readonly #maxKeys: number

  constructor({ limit, windowMs, now, maxKeys = 100_000 }: ThrottleOptions) {
    this.#limit = limit
    this.#windowMs = windowMs
    this.#now = now
    this.#maxKeys = maxKeys
  }

  /** True once `limit` failures fall inside the window. */
  isBlocked(key: string): boolean {
    return this.#recent(key).length >= this.#limit
  }

  recordFailure(key: string): void {
    const times = this.#recent(key)
    times.push(this.#now())
    // Only the newest `limit` matter for the decision.
    if (times.length > this.#limit) times.splice(0, times.length - this.#limit)
    // Re-inserted so the map's order is least recently failed first.
    this.#failures.delete(key)
    this.#failures.set(key, times)
    if (this.#failures.size > this.#maxKeys) this.#failures.delete(this.#failures.keys().next().value as string)
  }

  clear(key: string): void {
    this.#failures.delete(key)
  }

  #recent(key: string): number[] {
    const times = this.#failures.get(key)
    if (!times) return []
    const since = this.#now() - this.#windowMs
    const firstRecent = times.findIndex((time) => time > since)
    if (firstRecent === -1) {
      this.#failures.delete(key)
      return []
    }
    if (firstRecent > 0) times.splice(0, firstRecent)
    return times
  }
}
