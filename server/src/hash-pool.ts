// Password hashes run on worker threads: Node's own async scrypt shares libuv's pool of four threads
// with file and DNS work, which caps logins at four hashes at a time whatever the machine.
import { Worker } from 'node:worker_threads'
import { FairQueue, type Requester } from './fair-queue.ts'

export interface ScryptOptions {
  N: number
  r: number
  p: number
  maxmem: number
}

/**
 * What a hash is for. Logins and everything else (registrations, the reset page's new passwords) each have a share of
 * their own per client, and take the same turns: a strict order between them would let a stream of logins hold back
 * a registration already taken for longer than its wait. Last come the registrations of clients beyond their
 * minute's worth ('spare'), which wait behind everyone else's hashes.
 */
export type Lane = 'login' | 'other' | 'spare'

/** scrypt's time grows with N·r·p. */
export const workOf = ({ N, r, p }: ScryptOptions): number => N * r * p

interface Job {
  lane: Lane
  requester: Requester
  password: string
  salt: Buffer
  keyLength: number
  options: ScryptOptions
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
}

type WorkerReply = { key: Uint8Array; ms: number } | { error: string }

const WORKER_URL = new URL('./hash-worker.mjs', import.meta.url)
// Weight of the newest hash in the running estimate of hashing speed: a change of load shows within a few dozen.
const SPEED_WEIGHT = 0.1

export class HashPool {
  private readonly _threads: number
  private readonly _idle: Worker[] = []
  private readonly _busy = new Map<Worker, Job>()
  private readonly _inTurn = new FairQueue<Job>()
  private readonly _spare = new FairQueue<Job>()
  /** Hashes queued or running per lane and client. */
  private readonly _perClient: Record<Lane, Map<string, number>> = { login: new Map(), other: new Map(), spare: new Map() }
  /** Milliseconds a thread takes per unit of work, learnt from the hashes done; undefined before the first. */
  private _msPerWork: number | undefined
  private _closed = false
  private _drained: (() => void) | undefined

  constructor(threads: number) {
    this._threads = threads
  }

  /** Hashes queued or running. */
  get inFlight(): number {
    return this._inTurn.size + this._spare.size + this._busy.size
  }

  /** Hashes of one lane and client queued or running. */
  inFlightOf(lane: Lane, client: string): number {
    return this._perClient[lane].get(client) ?? 0
  }

  /**
   * How long a hash of `work` asked for now by `requester` would take to be done, at most: the work running and served
   * before it (turn by turn; a spare one after all in turn) spread over the threads, then its own, at the speed of
   * the recent hashes.
   */
  estimateMs(lane: Lane, requester: Requester, work: number): number {
    if (this._msPerWork === undefined) return 0
    const queued = lane === 'spare' ? [...this._inTurn.all(), ...this._spare.ahead(requester)] : this._inTurn.ahead(requester)
    const workAhead = [...this._busy.values(), ...queued].reduce((sum, job) => sum + workOf(job.options), 0)
    return (workAhead / this._threads + work) * this._msPerWork
  }

  derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions, lane: Lane, requester: Requester): Promise<Buffer> {
    if (this._closed) return Promise.reject(new Error('hash pool closed'))
    return new Promise((resolve, reject) => {
      this._count(lane, requester.client, 1)
      const queue = lane === 'spare' ? this._spare : this._inTurn
      queue.push(requester, { lane, requester, password, salt, keyLength, options, resolve, reject })
      this._dispatch()
    })
  }

  /** Takes no new work, lets the hashes already asked for finish (their requests still need them), then stops the threads. */
  async close(): Promise<void> {
    this._closed = true
    if (this.inFlight > 0) await new Promise<void>((resolve) => (this._drained = resolve))
    await Promise.all(this._idle.splice(0).map((worker) => worker.terminate()))
  }

  private _count(lane: Lane, client: string, change: number): void {
    const count = this.inFlightOf(lane, client) + change
    if (count === 0) this._perClient[lane].delete(client)
    else this._perClient[lane].set(client, count)
  }

  private _dispatch(): void {
    while (this.inFlight > this._busy.size) {
      const worker = this._idle.pop() ?? (this._busy.size < this._threads ? this._spawn() : undefined)
      if (!worker) return
      const job = (this._inTurn.shift() ?? this._spare.shift()) as Job
      this._busy.set(worker, job)
      const { password, salt, keyLength, options } = job
      worker.postMessage({ password, salt, keyLength, options })
    }
  }

  private _finish(worker: Worker): Job | undefined {
    const job = this._busy.get(worker)
    this._busy.delete(worker)
    if (job) this._count(job.lane, job.requester.client, -1)
    return job
  }

  private _spawn(): Worker {
    const worker = new Worker(WORKER_URL)
    // Idle workers must not keep a stopping process alive.
    worker.unref()
    worker.on('message', (reply: WorkerReply) => {
      const job = this._finish(worker)
      if (job) {
        if ('key' in reply) {
          const msPerWork = reply.ms / workOf(job.options)
          this._msPerWork = this._msPerWork === undefined ? msPerWork : this._msPerWork + SPEED_WEIGHT * (msPerWork - this._msPerWork)
          job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength))
        } else job.reject(new Error(reply.error))
      }
      this._idle.push(worker)
      this._dispatch()
      if (this.inFlight === 0) this._drained?.()
    })
    const fail = (error: Error) => {
      this._finish(worker)?.reject(error)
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
