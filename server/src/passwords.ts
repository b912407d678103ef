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

  constructor(pool: HashPool, { N, maxHashes, onHash = () => undefined }: HasherOptions) {
    this._pool = pool
    this._cost = costOf(N, R, P)
    this._maxHashes = maxHashes
    this._onHash = onHash
  }

  /** True while the lane's cap of hashes in flight is reached: every request that would hash in it is turned away. */
  isBusy(lane: Lane): boolean {
    return this._pool.inFlightOf(lane) >= this._maxHashes
  }

  async hash(password: string, lane: Lane = 'other'): Promise<string> {
    const salt = randomBytes(SALT_BYTES)
    const key = await this._derive(password, salt, KEY_BYTES, this._cost, lane)
    const { N, r, p } = this._cost
    return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`
  }

  /**
   * Whether `password` matches `stored`. Without a stored hash the same work is done against a dummy of the
   * current cost and the answer is no match. Against a hash of another cost one more hash is made at the
   * current cost, match or not: every check does one hash at the current cost, so its time tells neither
   * whether an account exists nor how old its hash is.
   */
  async verify(password: string, stored: string | undefined): Promise<Verdict> {
    const hash = stored ?? this._dummy
    if (hash === undefined) throw new Error('PasswordHasher.prepare() was not awaited')
    const match = STORED.exec(hash)
    if (!match) throw new Error('stored password hash has an unknown format')
    const [N, r, p] = match.slice(1, 4).map(Number)
    const salt = Buffer.from(match[4], 'base64')
    const expected = Buffer.from(match[5], 'base64')
    const key = await this._derive(password, salt, expected.length, costOf(N, r, p), 'login')
    const matches = timingSafeEqual(key, expected) && stored !== undefined
    if (N === this._cost.N && r === this._cost.r && p === this._cost.p) return { matches }
    const rehashed = await this.hash(password, 'login')
    return matches ? { matches, rehashed } : { matches }
  }

  /** Makes the dummy hash once at start, so the first unknown address costs no more than later ones. */
  async prepare(): Promise<void> {
    this._dummy ??= await this.hash(randomBytes(16).toString('base64'))
  }

  private _derive(password: string, salt: Buffer, keyLength: number, cost: ScryptOptions, lane: Lane): Promise<Buffer> {
    this._onHash(cost.N)
    return this._pool.derive(normalise(password), salt, keyLength, cost, lane)
  }
}
