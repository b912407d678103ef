/*
 * Checks FairQueue's serving order by emptying it through shift: once against a hand-written
 * backlog, once against random pushes and shifts, where the prediction of ahead must match what
 * drain then serves.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { FairQueue } from '../src/fair-queue.ts'

const at = (client: string, flow: string) => ({ client, flow })

function drain<T>(queue: FairQueue<T>): T[] {
  const served: T[] = []
  // Compared with undefined, not by truthiness: the property below queues the number 0.
  for (let item = queue.shift(); item !== undefined; item = queue.shift()) served.push(item)
  return served
}

describe('FairQueue', () => {
  it('serves clients in turn, and the connections of one client in turn, whatever their backlog', () => {
    const queue = new FairQueue<string>()
    for (let i = 1; i <= 4; i++) queue.push(at('venue', 'prankster'), `broma ${i}`)
    queue.push(at('venue', 'phone 1'), 'asistente 1')
    queue.push(at('venue', 'phone 2'), 'asistente 2')
    queue.push(at('home', 'phone'), 'en casa')
    // Venue and home alternate until home is empty; within venue the turn passes from prankster to
    // each phone, so "broma 2" waits for both.
    expect(drain(queue)).toEqual(['broma 1', 'en casa', 'asistente 1', 'asistente 2', 'broma 2', 'broma 3', 'broma 4'])
  })

  it('names as ahead of a new item exactly what is served before it, were nothing else to arrive', () => {
    const requester = fc.record({ client: fc.constantFrom('a', 'b', 'c'), flow: fc.constantFrom('1', '2', '3') })
    const step = fc.oneof(requester, fc.constant('shift' as const))
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), requester, (steps, newcomer) => {
        const queue = new FairQueue<number>()
        steps.forEach((s, i) => (s === 'shift' ? queue.shift() : queue.push(s, i)))
        const ahead = queue.ahead(newcomer)
        // Steps are numbered from 0, so -1 marks the newcomer alone.
        queue.push(newcomer, -1)
        const served = drain(queue)
        expect(new Set(ahead)).toEqual(new Set(served.slice(0, served.indexOf(-1))))
        // Sets ignore order and repeats; the length catches an item named twice.
        expect(ahead).toHaveLength(served.indexOf(-1))
      }),
      { numRuns: 500 },
    )
  })
})
