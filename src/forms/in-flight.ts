import type { Deliver } from '../providers/backend'

/** A screen's requests on their way: its button shows progress while any is. Presses are never held back. */
export class InFlight {
  count = 0

  get busy(): boolean {
    return this.count > 0
  }

  /** Counts one request from now until its reply or its failure (the backend client tells one of them, once). */
  track(deliver: Deliver): { deliver: Deliver; failed: () => void } {
    this.count += 1
    return {
      deliver: (reply) => {
        this.count -= 1
        deliver(reply)
      },
      failed: () => {
        this.count -= 1
      },
    }
  }
}
