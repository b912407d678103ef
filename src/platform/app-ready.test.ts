/*
 * Covers the run-once start signal in two halves. afterAppReady gets hand-made marks and timers
 * that fire on demand, so either event can come first without waiting. performanceMarks runs
 * against the real performance timeline, where delivery is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest'
import { APP_READY, afterAppReady, performanceMarks, type Marks } from './app-ready'
import type { Timers } from './timers'

function setUp() {
  // Callbacks are stored instead of run, so a test decides when the mark or the time-out happens.
  const marked: (() => void)[] = []
  const timeouts: { ms: number; fire: () => void }[] = []
  const marks: Marks = {
    once: (name, seen) => {
      expect(name).toBe(APP_READY)
      marked.push(seen)
    },
  }
  const timers: Timers = { once: (ms, fire) => void timeouts.push({ ms, fire }) }
  const then = vi.fn()
  afterAppReady(then, 10_000, marks, timers)
  return { then, mark: () => marked.forEach((seen) => seen()), timeOut: () => timeouts.forEach(({ fire }) => fire()), timeouts }
}

describe('afterAppReady', () => {
  it('waits for the ready mark or the time-out', () => {
    const { then, timeouts } = setUp()
    expect(then).not.toHaveBeenCalled()
    expect(timeouts.map(({ ms }) => ms)).toEqual([10_000])
  })

  it.each([
    ['the mark, then the time-out', ['mark', 'timeOut'] as const],
    ['the time-out of a start that never got ready, then a late mark', ['timeOut', 'mark'] as const],
  ])('runs once on %s', (_, order) => {
    const events = setUp()
    // After the first event `then` has run; the second still reaches the shared callback, whose
    // flag stops another call.
    events[order[0]]()
    expect(events.then).toHaveBeenCalledTimes(1)
    events[order[1]]()
    expect(events.then).toHaveBeenCalledTimes(1)
  })
})

describe('performanceMarks', () => {
  const seen = (name: string) => new Promise<void>((resolve) => performanceMarks.once(name, resolve))

  it.each([
    ['set before the call', true],
    ['set after the call', false],
  ])('hears a mark %s', async (_, before) => {
    // Each case needs its own name: marks stay on the timeline, and a buffered observer would also
    // hear one left by an earlier case.
    const name = `test-mark-${before}`
    if (before) performance.mark(name)
    const heard = seen(name)
    if (!before) performance.mark(name)
    await expect(heard).resolves.toBeUndefined()
  })

  it('ignores other marks', async () => {
    const heard = vi.fn()
    performanceMarks.once('test-mark-unset', heard)
    performance.mark('test-mark-other')
    // Observers are told in a later task, so checking at once would pass even if the wrong mark
    // were heard.
    await new Promise((ok) => setTimeout(ok, 20))
    expect(heard).not.toHaveBeenCalled()
  })
})
