/*
 * Checks that a failed password check costs the same scrypt work whether the stored hash is an old
 * costlier one, a current one or absent. One hasher makes a hash at the old cost, and a second,
 * cheaper one learns of it before verifying. Both share a thread pool, and a callback records
 * their costs for adding up.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { HashPool } from '../src/hash-pool.ts'
import { PasswordHasher } from '../src/passwords.ts'

const pool = new HashPool(2)
const ME = { client: '203.0.113.1', flow: 'one' }
afterAll(() => pool.close())

/** A hasher at cost `N` that records the cost of each hash it starts. */
function hasherAt(N: number) {
  const costs: number[] = []
  return { costs, hasher: new PasswordHasher(pool, { N, maxHashes: 100, onHash: (cost) => costs.push(cost) }) }
}

describe('PasswordHasher after the cost was lowered', () => {
  it('gives every failure the work of the costliest old hash plus one at the current cost', async () => {
    const old = hasherAt(4096)
    await old.hasher.prepare()
    const oldHash = await old.hasher.hash('la de antes', ME)
    const { costs, hasher } = hasherAt(1024)
    await hasher.prepare()
    hasher.learnOldCosts([oldHash])
    const currentHash = await hasher.hash('la de ahora', ME)

    const workOf = async (stored: string | undefined) => {
      // Emptied in place, as the hasher's callback keeps pushing into this same array.
      costs.length = 0
      expect(await hasher.verify('otra', stored, ME)).toEqual({ matches: false })
      return costs.reduce((sum, N) => sum + N, 0)
    }
    // 4096 + 1024 = 5120 in each case. The checks run one after another because they share the
    // list of costs.
    expect([await workOf(oldHash), await workOf(undefined), await workOf(currentHash)]).toEqual([5120, 5120, 5120])
    expect(await hasher.verify('la de antes', oldHash, ME)).toMatchObject({ matches: true, rehashed: expect.stringMatching(/^scrypt\$1024\$/) })
  })
})
