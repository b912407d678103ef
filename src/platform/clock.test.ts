import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserClock } from './clock'

/** A document whose visibility a test switches. */
function page() {
  const target = new EventTarget()
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  }
  const show = (state: DocumentVisibilityState) => {
    // The state goes first, because the clock's listener reads it during the event.
    doc.visibilityState = state
    target.dispatchEvent(new Event('visibilitychange'))
  }
  return { doc: doc as unknown as Document, show }
}

describe('browserClock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.parse('2018-03-28T10:00:40-05:00'))
  })
  afterEach(() => vi.useRealTimers())

  it('tells the time', () => {
    expect(browserClock(page().doc).now()).toBe(Date.parse('2018-03-28T10:00:40-05:00'))
  })

  it('ticks on each full minute, not a minute after watching began', () => {
    const ticks: string[] = []
    const clock = browserClock(page().doc)
    clock.watch(() => ticks.push(new Date(clock.now()).toISOString()))
    // 20 seconds remain until 10:01:00, so this stops one millisecond short.
    vi.advanceTimersByTime(19_999)
    expect(ticks).toEqual([])
    // One millisecond reaches 10:01, and two more minutes give 10:02 and 10:03. The expected
    // strings are in UTC, five hours ahead.
    vi.advanceTimersByTime(1 + 2 * 60_000)
    expect(ticks).toEqual(['2018-03-28T15:01:00.000Z', '2018-03-28T15:02:00.000Z', '2018-03-28T15:03:00.000Z'])
  })

  it('ticks when the app comes back to the foreground, and not when it leaves', () => {
    const { doc, show } = page()
    let ticks = 0
    browserClock(doc).watch(() => ticks++)
    show('hidden')
    expect(ticks).toBe(0)
    show('visible')
    expect(ticks).toBe(1)
  })

  it('stops ticking once stopped', () => {
    const { doc, show } = page()
    let ticks = 0
    const stop = browserClock(doc).watch(() => ticks++)
    stop()
    // Tries both sources of ticks, as stopping must clear the timer and remove the visibility
    // listener.
    vi.advanceTimersByTime(5 * 60_000)
    show('visible')
    expect(ticks).toBe(0)
  })
})
