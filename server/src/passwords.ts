// scrypt hashes stored as `scrypt$N$r$p$salt$key` (base64): each hash keeps its own cost, so raising
// BACKEND_SCRYPT_N later still verifies the hashes made before, and a login moves them to the new cost.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { HashPool, Lane, ScryptOptions } from './hash-pool.ts'

const R = 8
const P = 1
const SALT_BYTES = 16
const KEY_BYTES = 32
const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/

// scrypt needs 128·N·r bytes; Node refuses above 32 MiB unless allowed more.
const costOf = (N: number, r: number, p: number): ScryptOptions => ({ N, r, p, maxmem: 256 * N * r })

/** scrypt's time grows with N·r·p. */
const workOf = ({ N, r, p }: ScryptOptions): number => N * r * p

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

export interface HasherOptions {
  N: number
  /** Hashes of one lane queued or running beyond which that lane is busy. */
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

  /** True while the lane's cap of hashes in flight is reached: every request that would hash in it is turned away. */
  isBusy(lane: Lane): boolean {
    return this._pool.inFlightOf(lane) >= this._maxHashes
  }

  /** How every hash of the current cost begins; hashes that begin otherwise are old. */
  get currentPrefix(): string {
    const { N, r, p } = this._cost
    return `scrypt$${N}$${r}$${p}$`
  }

  async hash(password: string, lane: Lane = 'other'): Promise<string> {
    const salt = randomBytes(SALT_BYTES)
    const key = await this._derive(password, salt, KEY_BYTES, this._cost, lane)
    return `${this.currentPrefix}${salt.toString('base64')}$${key.toString('base64')}`
  }

  /**
   * Whether `password` matches `stored`. Without a stored hash the check runs against a dummy of the current
   * cost and the answer is no match. A match against a hash of another cost is hashed again at the current cost.
   * Every failure does the work of the slowest path, a check against the costliest old hash still stored plus
   * a hash at the current cost, so its time tells neither whether an account exists nor how old its hash is.
   */
  async verify(password: string, stored: string | undefined): Promise<Verdict> {
    const hash = stored ?? this._dummy
    if (hash === undefined) throw new Error('PasswordHasher.prepare() was not awaited')
    const { cost, salt, key: expected } = parseHash(hash)
    const key = await this._derive(password, salt, expected.length, cost, 'login')
    const matches = timingSafeEqual(key, expected) && stored !== undefined
    if (!matches) {
      await this._pad(password, this._failureWork - workOf(cost))
      return { matches }
    }
    if (cost.N === this._cost.N && cost.r === this._cost.r && cost.p === this._cost.p) return { matches }
    return { matches, rehashed: await this.hash(password, 'login') }
  }

  /** Makes the dummy hash once at start, so the first unknown address costs no more than later ones. */
  async prepare(): Promise<void> {
    this._dummy ??= await this.hash(randomBytes(16).toString('base64'))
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
  private async _pad(password: string, work: number): Promise<void> {
    let N = Math.ceil(work / (R * P))
    for (let bit = 1; N > 0; bit *= 2) {
      if (N & bit) {
        await this._derive(password, randomBytes(SALT_BYTES), KEY_BYTES, costOf(bit, R, P), 'login')
        N -= bit
      }
    }
  }

  private _derive(password: string, salt: Buffer, keyLength: number, cost: ScryptOptions, lane: Lane): Promise<Buffer> {
    this._onHash(cost.N)
    return this._pool.derive(normalise(password), salt, keyLength, cost, lane)
  }
}
