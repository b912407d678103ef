/*
 * Tests the sliding-window limiter alone, with a hand-moved clock and a window of one second, so
 * that ageing and eviction can be checked without waiting.
 */
import { describe, expect, it } from 'vitest'
import { WindowThrottle } from '../src/throttle.ts'

function throttle(limit: number, maxKeys?: number) {
  const clock = { now: 0 }
  return { clock, throttle: new WindowThrottle({ limit, windowMs: 1_000, now: () => clock.now, maxKeys }) }
}

describe('WindowThrottle', () => {
  it('blocks once the limit of failures falls inside the window, and lets go as they age out', () => {
    const { clock, throttle: limiter } = throttle(3)
    // Each check comes before the new failure is recorded, so it sees zero, one and two failures,
    // all below the limit of three.
    for (const at of [0, 400, 800]) {
      expect(limiter.isBlocked('a')).toBe(false)
      clock.now = at
      limiter.record('a')
    }
    expect(limiter.isBlocked('a')).toBe(true)
    expect(limiter.isBlocked('b')).toBe(false)
    clock.now = 1_000 // the first failure is now out of the window
    expect(limiter.isBlocked('a')).toBe(false)
    // The failures at 400 and 800 still count, so this one at 1000 makes three again. A window
    // that restarted from zero would not block here.
    limiter.record('a')
    expect(limiter.isBlocked('a')).toBe(true)
  })

  it('forgets a key when cleared', () => {
    const { throttle: limiter } = throttle(1)
    limiter.record('a')
    limiter.clear('a')
    expect(limiter.isBlocked('a')).toBe(false)
  })

  it('keeps at most maxKeys keys, dropping the one that failed longest ago', () => {
    const { throttle: limiter } = throttle(1, 2)
    limiter.record('a')
    limiter.record('b')
    // Recording "a" again makes "b" the key that failed longest ago, so "c" pushes out "b". The
    // clock never moves here, so the order of the calls decides.
    limiter.record('a')
    limiter.record('c')
    expect(['a', 'b', 'c'].map((key) => limiter.isBlocked(key))).toEqual([true, false, true])
  })
})
