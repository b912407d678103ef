import { scryptSync } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HashPool } from '../src/hash-pool.ts'
import { heldHashes } from './held-hashes.ts'

// Counts the threads the pool starts; they work as ever, unless a test holds their hashes.
const started = vi.hoisted(() => ({ threads: 0 }))
vi.mock('node:worker_threads', async (importOriginal) => {
  const actual = (await import('./held-hashes.ts')).withHeldWorkers(await importOriginal<typeof import('node:worker_threads')>())
  class CountedWorker extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args)
      started.threads += 1
    }
  }
  return { ...actual, Worker: CountedWorker }
})

afterEach(() => heldHashes.release())

const COST = { N: 1024, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const salt = Buffer.from('0123456789abcdef')
const ME = { client: '203.0.113.1', flow: 'one' }

describe('HashPool', () => {
  it('derives what scrypt derives, for many jobs on few threads', async () => {
    const pool = new HashPool(2)
    const passwords = Array.from({ length: 7 }, (_, i) => `clave ${i} ñ😀`)
    const keys = await Promise.all(passwords.map((password) => pool.derive(password, salt, 32, COST, 'other', ME)))
    expect(keys).toEqual(passwords.map((password) => scryptSync(password, salt, 32, COST)))
    expect(pool.inFlight).toBe(0)
    await pool.close()
  })

  it.each([1, 3])('starts no more threads than the %i configured, however many hashes wait', async (threads) => {
    const before = started.threads
    const pool = new HashPool(threads)
    await Promise.all(Array.from({ length: 12 }, () => pool.derive('x', salt, 32, COST, 'other', ME)))
    await Promise.all(Array.from({ length: 12 }, () => pool.derive('y', salt, 32, COST, 'other', ME)))
    expect(started.threads - before).toBe(threads)
    await pool.close()
  })

  it('counts queued and running hashes as in flight', async () => {
    const pool = new HashPool(1)
    const jobs = [1, 2, 3].map(() => pool.derive('x', salt, 32, COST, 'other', ME))
    expect(pool.inFlight).toBe(3)
    await Promise.all(jobs)
    expect(pool.inFlight).toBe(0)
    await pool.close()
  })

  it("counts each lane and client apart, and serves another client's login in its turn, not behind a backlog", async () => {
    const pool = new HashPool(1)
    const finished: string[] = []
    const other = { client: '198.51.100.2', flow: 'otra' }
    const job = (name: string, lane: 'login' | 'other', requester = ME) => pool.derive(name, salt, 32, COST, lane, requester).then(() => finished.push(name))
    const jobs = [job('registro 1', 'other'), job('registro 2', 'other'), job('registro 3', 'other'), job('login', 'login', other)]
    expect([pool.inFlightOf('login', other.client), pool.inFlightOf('other', ME.client), pool.inFlightOf('login', ME.client)]).toEqual([1, 3, 0])
    await Promise.all(jobs)
    expect(finished).toEqual(['registro 1', 'registro 2', 'login', 'registro 3'])
    await pool.close()
  })

  it('finishes the hashes already asked for when closed, and refuses new ones', async () => {
    const pool = new HashPool(1)
    const jobs = [1, 2, 3].map(() => pool.derive('x', salt, 32, { ...COST, N: 2 ** 14, maxmem: 64 * 1024 * 1024 }, 'other', ME))
    const closed = pool.close()
    await expect(pool.derive('y', salt, 32, COST, 'other', ME)).rejects.toThrow('closed')
    await expect(Promise.all(jobs)).resolves.toHaveLength(3)
    await closed
  })

  it('rejects a job whose parameters scrypt refuses, and keeps working', async () => {
    const pool = new HashPool(1)
    await expect(pool.derive('x', salt, 32, { ...COST, N: 3 }, 'other', ME)).rejects.toThrow()
    await expect(pool.derive('x', salt, 32, COST, 'other', ME)).resolves.toEqual(scryptSync('x', salt, 32, COST))
    await pool.close()
  })

  it("estimates a newcomer's wait by its turn, not by another client's backlog nor another connection's", async () => {
    const pool = new HashPool(1)
    await pool.derive('x', salt, 32, COST, 'login', ME)
    heldHashes.hold()
    // One running, nine waiting behind it, all from one connection.
    const backlog = Array.from({ length: 10 }, () => pool.derive('x', salt, 32, COST, 'login', ME))
    const work = 1024 * 8
    // A newcomer waits for the running hash and the backlog's first: three hashes' time with its own.
    const one = pool.estimateMs('login', { client: 'otro', flow: 'x' }, work)
    expect(one).toBeGreaterThan(0)
    expect(pool.estimateMs('other', { client: 'otro', flow: 'x' }, work) / one).toBeCloseTo(1)
    expect(pool.estimateMs('login', ME, work) / one).toBeCloseTo(11 / 3)
    expect(pool.estimateMs('login', { client: ME.client, flow: 'otra conexión' }, work) / one).toBeCloseTo(1)
    // A spare registration waits for everything in turn.
    expect(pool.estimateMs('spare', { client: 'otro', flow: 'x' }, work) / one).toBeCloseTo(11 / 3)
    heldHashes.release()
    await Promise.all(backlog)
    await pool.close()
  })
})
