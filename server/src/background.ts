// Work done after the reply has gone out (mail), tracked so shutdown waits for it before closing the database.
import type { Logger } from './logger.ts'

export class Background {
  private readonly _pending = new Set<Promise<void>>()
  private readonly _log: Logger

  constructor(log: Logger) {
    this._log = log
  }

  /** Runs `task` on a later turn of the event loop; a failure is logged, never thrown. */
  run(name: string, task: () => Promise<void>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((error: unknown) => this._log.error(`${name} failed`, error))
      .finally(() => this._pending.delete(done))
    this._pending.add(done)
  }

  async drain(): Promise<void> {
    while (this._pending.size > 0) await Promise.all(this._pending)
  }
}
