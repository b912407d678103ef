// Holds the password hashes that a test starts, so that it sees the server while they are in flight however fast
// the machine hashes. A test file installs it with
// `vi.mock('node:worker_threads', async (actual) => (await import('./held-hashes.ts')).withHeldWorkers(await actual()))`.
import type * as WorkerThreads from 'node:worker_threads'

const waiting: (() => void)[] = []
let holding = false

export const heldHashes = {
  /** From now on, a hash handed to a thread waits there until `release`. */
  hold(): void {
    holding = true
  },
  /** Runs the hash held last, and keeps holding the others and every later one. */
  releaseNewest(): void {
    waiting.pop()?.()
  },
  /** Runs the held hashes and lets every later one run at once. */
  release(): void {
    holding = false
    for (const send of waiting.splice(0)) send()
  },
}

export function withHeldWorkers(actual: typeof WorkerThreads): typeof WorkerThreads {
  class HeldWorker extends actual.Worker {
    override postMessage(value: unknown, transferList?: readonly WorkerThreads.Transferable[]): void {
      if (holding) waiting.push(() => super.postMessage(value, transferList))
      else super.postMessage(value, transferList)
    }
  }
  return { ...actual, Worker: HeldWorker }
}
