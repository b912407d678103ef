// scrypt hashes stored as `scrypt$N$r$p$salt$key` (base64): each hash keeps its own cost, so raising
// BACKEND_SCRYPT_N later still verifies the hashes made before, and a login moves them to the new cost.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Requester } from './fair-queue.ts'
import { type HashPool, type Lane, type ScryptOptions, workOf } from './hash-pool.ts'

const R = 8
const P = 1
const SALT_BYTES = 16
const KEY_BYTES = 32
const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/

// scrypt needs 128·N·r bytes; Node refuses above 32 MiB unless allowed more.
const costOf = (N: number, r: number, p: number): ScryptOptions => ({ N, r, p, maxmem: 256 * N * r })

function parseHash(hash: string): { cost: ScryptOptions; salt: Buffer; key: Buffer } {
  const match = STORED.exec(hash)
  if (!match) throw new Error('stored password hash has an unknown format')
  const [N, r, p] = match.slice(1, 4).map(Number)
  return { cost: costOf(N, r, p), salt: Buffer.from(match[4], 'base64'), key: Buffer.from(match[5], 'base64') }
}

/** Canonical form, so the same password typed on two keyboards (composed or not) is the same secret. */
const normalise = (password: string): string => password.normalize('NFC')

export interface Verdict {
  matches: boolean
  /** On a match against a hash of another cost: the password hashed at the current cost, to store instead. */
  rehashed?: string
}

// A request that would wait longer than this for its hashes is answered busy at once: the app's user can try again,
// rather than stare at a spinner.
const MAX_HASH_WAIT_MS = 10_000

// Who asks for the hashes the server makes for itself (the dummy at start).
const SERVER: Requester = Object.freeze({ client: '', flow: '' })

export interface HasherOptions {
  N: number
  /** Hashes of one lane and client queued or running beyond which that client is busy in that lane. */
  maxHashes: number
  /** Told the cost N of every hash started; tests count them. */
  onHash?: (N: number) => void
}

export class PasswordHasher {
  private readonly _pool: HashPool
  private readonly _cost: ScryptOptions
  private readonly _maxHashes: number
  private readonly _onHash: (N: number) => void
  private _dummy: string | undefined
  /** Work of every failed check: the slowest path's (see `verify`). */
  private _failureWork: number

  constructor(pool: HashPool, { N, maxHashes, onHash = () => undefined }: HasherOptions) {
    this._pool = pool
    this._cost = costOf(N, R, P)
    this._maxHashes = maxHashes
    this._onHash = onHash
    this._failureWork = workOf(this._cost)
  }

  /**
   * Whether a request of `requester` that hashes in `lane` (a login at the work of a failed one, anything else one hash
   * at the current cost) is taken: its client is under its share of hashes in flight, and the hashes served before it
   * in turn leave its own done within the longest wait.
   */
  admits(lane: Lane, requester: Requester): boolean {
    if (this._pool.inFlightOf(lane, requester.client) >= this._maxHashes) return false
    const work = lane === 'login' ? this._failureWork : workOf(this._cost)
    return this._pool.estimateMs(lane, requester, work) <= MAX_HASH_WAIT_MS
  }

  /** How every hash of the current cost begins; hashes that begin otherwise are old. */
  get currentPrefix(): string {
    const { N, r, p } = this._cost
    return `scrypt$${N}$${r}$${p}$`
  }

  async hash(password: string, requester: Requester, lane: Lane = 'other'): Promise<string> {
    const salt = randomBytes(SALT_BYTES)
    const key = await this._derive(password, salt, KEY_BYTES, this._cost, lane, requester)
    return `${this.currentPrefix}${salt.toString('base64')}$${key.toString('base64')}`
  }

  /**
   * Whether `password` matches `stored`. Without a stored hash the check runs against a dummy of the current
   * cost and the answer is no match. A match against a hash of another cost is hashed again at the current cost.
   * Every failure does the work of the slowest path, a check against the costliest old hash still stored plus
   * a hash at the current cost, so its time tells neither whether an account exists nor how old its hash is.
   */
  async verify(password: string, stored: string | undefined, requester: Requester): Promise<Verdict> {
    const hash = stored ?? this._dummy
    if (hash === undefined) throw new Error('PasswordHasher.prepare() was not awaited')
    const { cost, salt, key: expected } = parseHash(hash)
    const key = await this._derive(password, salt, expected.length, cost, 'login', requester)
    const matches = timingSafeEqual(key, expected) && stored !== undefined
    if (!matches) {
      await this._pad(password, this._failureWork - workOf(cost), requester)
      return { matches }
    }
    if (cost.N === this._cost.N && cost.r === this._cost.r && cost.p === this._cost.p) return { matches }
    return { matches, rehashed: await this.hash(password, requester, 'login') }
  }

  /** Makes the dummy hash once at start, so the first unknown address costs no more than later ones. */
  async prepare(): Promise<void> {
    this._dummy ??= await this.hash(randomBytes(16).toString('base64'), SERVER)
  }

  /** Sets the work of a failed check from the old hashes still stored (those not at the current cost). */
  learnOldCosts(stored: Iterable<string>): void {
    const current = workOf(this._cost)
    let oldest = 0
    for (const hash of stored) {
      const work = workOf(parseHash(hash).cost)
      if (work !== current) oldest = Math.max(oldest, work)
    }
    this._failureWork = current + oldest
  }

  /** Hashes that together do `work` more, at costs of r=8, p=1 (powers of two, so its binary digits). */
  private async _pad(password: string, work: number, requester: Requester): Promise<void> {
    let N = Math.ceil(work / (R * P))
    for (let bit = 1; N > 0; bit *= 2) {
      if (N & bit) {
        await this._derive(password, randomBytes(SALT_BYTES), KEY_BYTES, costOf(bit, R, P), 'login', requester)
        N -= bit
      }
    }
  }

  private _derive(password: string, salt: Buffer, keyLength: number, cost: ScryptOptions, lane: Lane, requester: Requester): Promise<Buffer> {
    this._onHash(cost.N)
    return this._pool.derive(normalise(password), salt, keyLength, cost, lane, requester)
  }
}
