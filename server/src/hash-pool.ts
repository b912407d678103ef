// Password hashes run on worker threads: Node's own async scrypt shares libuv's pool of four threads
// with file and DNS work, which caps logins at four hashes at a time whatever the machine.
import { Worker } from 'node:worker_threads'

export interface ScryptOptions {
  N: number
  r: number
  p: number
  maxmem: number
}

interface Job {
  password: string
  salt: Buffer
  keyLength: number
  options: ScryptOptions
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
}

type WorkerReply = { key: Uint8Array } | { error: string }

const WORKER_URL = new URL('./hash-worker.mjs', import.meta.url)

export class HashPool {
  readonly #threads: number
  readonly #idle: Worker[] = []
  readonly #busy = new Map<Worker, Job>()
  readonly #queue: Job[] = []
  #closed = false
  #drained: (() => void) | undefined

  constructor(threads: number) {
    this.#threads = threads
  }

  /** Hashes queued or running. */
  get inFlight(): number {
    return this.#queue.length + this.#busy.size
  }

  derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('hash pool closed'))
    return new Promise((resolve, reject) => {
      this.#queue.push({ password, salt, keyLength, options, resolve, reject })
      this.#dispatch()
    })
  }

  /** Takes no new work, lets the hashes already asked for finish (their requests still need them), then stops the threads. */
  async close(): Promise<void> {
    this.#closed = true
    if (this.inFlight > 0) await new Promise<void>((resolve) => (this.#drained = resolve))
    await Promise.all(this.#idle.splice(0).map((worker) => worker.terminate()))
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      const worker = this.#idle.pop() ?? (this.#busy.size < this.#threads ? this.#spawn() : undefined)
      if (!worker) return
      const job = this.#queue.shift() as Job
      this.#busy.set(worker, job)
      const { password, salt, keyLength, options } = job
      worker.postMessage({ password, salt, keyLength, options })
    }
  }

  #spawn(): Worker {
    const worker = new Worker(WORKER_URL)
    // Idle workers must not keep a stopping process alive.
    worker.unref()
    worker.on('message', (reply: WorkerReply) => {
      const job = this.#busy.get(worker)
      this.#busy.delete(worker)
      if (job) {
        if ('key' in reply) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength))
        else job.reject(new Error(reply.error))
      }
      this.#idle.push(worker)
      this.#dispatch()
      if (this.inFlight === 0) this.#drained?.()
    })
    const fail = (error: Error) => {
      this.#busy.get(worker)?.reject(error)
      this.#busy.delete(worker)
      const idleAt = this.#idle.indexOf(worker)
      if (idleAt !== -1) this.#idle.splice(idleAt, 1)
      this.#dispatch()
      if (this.inFlight === 0) this.#drained?.()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`hash worker stopped (exit ${code})`)))
    return worker
  }
}
