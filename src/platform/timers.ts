export interface Timers {
  /** Calls `fire` once, after `ms` milliseconds. */
  once(ms: number, fire: () => void): void
}

export const windowTimers: Timers = {
  once: (ms, fire) => void setTimeout(fire, ms),
}
