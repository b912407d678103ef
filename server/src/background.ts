// Work done after the reply has gone out (mail), tracked so shutdown waits for it before closing the database.
import type { Logger } from './logger.ts'

export class Background {
  readonly #pending = new Set<Promise<void>>()
  readonly #log: Logger

  constructor(log: Logger) {
    this.#log = log
  }

  /** Runs `task` on a later turn of the event loop; a failure is logged, never thrown. */
  run(name: string, task: () => Promise<void>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((error: unknown) => this.#log.error(`${name} failed`, error))
      .finally(() => this.#pending.delete(done))
    this.#pending.add(done)
  }

  async drain(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all(this.#pending)
  }
}
