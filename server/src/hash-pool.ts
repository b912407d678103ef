// Password hashes run on worker threads: Node's own async scrypt shares libuv's pool of four threads
// with file and DNS work, which caps logins at four hashes at a time whatever the machine.
import { Worker } from 'node:worker_threads'

export interface ScryptOptions {
  N: number
  r: number
  p: number
  maxmem: number
}

/** Logins have a queue of their own, served first, so a burst of registrations delays them but cannot crowd them out. */
export type Lane = 'login' | 'other'

interface Job {
  lane: Lane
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
  private readonly _threads: number
  private readonly _idle: Worker[] = []
  private readonly _busy = new Map<Worker, Job>()
  private readonly _queues: Record<Lane, Job[]> = { login: [], other: [] }
  private _closed = false
  private _drained: (() => void) | undefined

  constructor(threads: number) {
    this._threads = threads
  }

  /** Hashes queued or running. */
  get inFlight(): number {
    return this._queues.login.length + this._queues.other.length + this._busy.size
  }

  /** Hashes of one lane queued or running. */
  inFlightOf(lane: Lane): number {
    let running = 0
    for (const job of this._busy.values()) if (job.lane === lane) running += 1
    return this._queues[lane].length + running
  }

  derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions, lane: Lane = 'other'): Promise<Buffer> {
    if (this._closed) return Promise.reject(new Error('hash pool closed'))
    return new Promise((resolve, reject) => {
      this._queues[lane].push({ lane, password, salt, keyLength, options, resolve, reject })
      this._dispatch()
    })
  }

  /** Takes no new work, lets the hashes already asked for finish (their requests still need them), then stops the threads. */
  async close(): Promise<void> {
    this._closed = true
    if (this.inFlight > 0) await new Promise<void>((resolve) => (this._drained = resolve))
    await Promise.all(this._idle.splice(0).map((worker) => worker.terminate()))
  }

  private _dispatch(): void {
    while (this.inFlight > this._busy.size) {
      const worker = this._idle.pop() ?? (this._busy.size < this._threads ? this._spawn() : undefined)
      if (!worker) return
      const job = (this._queues.login.shift() ?? this._queues.other.shift()) as Job
      this._busy.set(worker, job)
      const { password, salt, keyLength, options } = job
      worker.postMessage({ password, salt, keyLength, options })
    }
  }

  private _spawn(): Worker {
    const worker = new Worker(WORKER_URL)
    // Idle workers must not keep a stopping process alive.
    worker.unref()
    worker.on('message', (reply: WorkerReply) => {
      const job = this._busy.get(worker)
      this._busy.delete(worker)
      if (job) {
        if ('key' in reply) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength))
        else job.reject(new Error(reply.error))
      }
      this._idle.push(worker)
      this._dispatch()
      if (this.inFlight === 0) this._drained?.()
    })
    const fail = (error: Error) => {
      this._busy.get(worker)?.reject(error)
      this._busy.delete(worker)
      const idleAt = this._idle.indexOf(worker)
      if (idleAt !== -1) this._idle.splice(idleAt, 1)
      this._dispatch()
      if (this.inFlight === 0) this._drained?.()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`hash worker stopped (exit ${code})`)))
    return worker
  }
}
