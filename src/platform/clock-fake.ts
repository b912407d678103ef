import type { Clock } from './clock'

/** A clock that stands still until a test moves it; moving it ticks every watcher, as a passing minute would. */
export class FakeClock implements Clock {
  private readonly _watchers = new Set<() => void>()

  constructor(private _time: number) {}

  now(): number {
    return this._time
  }

  watch(tick: () => void): () => void {
    const watcher = () => tick()
    this._watchers.add(watcher)
    return () => this._watchers.delete(watcher)
  }

  /** Moves the clock to `iso` and lets the watchers see it. */
  set(iso: string): void {
    this._time = Date.parse(iso)
    for (const watcher of [...this._watchers]) watcher()
  }

  get watchers(): number {
    return this._watchers.size
  }
}

/** A fake clock at `iso`, an ISO 8601 instant with its offset. */
export const clockAt = (iso: string): FakeClock => new FakeClock(Date.parse(iso))
