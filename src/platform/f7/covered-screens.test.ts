/*
 * Replays sequences of screen events against the registered handlers and checks whether the screen
 * is left inert. No Framework7 app runs: a map of handlers takes the place of its events.
 */
import { describe, expect, it } from 'vitest'
import { keepKeyboardOffCoveredScreens, type ScreenEvents, type ScreenMove } from './covered-screens'

type EventName = Parameters<ScreenEvents['on']>[0]
type Step = [EventName, from?: string, to?: string]

/** Plays the events Framework7 sends for one screen, in order, and tells whether it ends inert. */
function endsInert(steps: Step[]): boolean {
  // Handlers are kept in a list per event, so a second one for the same event would add to the
  // first, not replace it.
  const handlers = new Map<string, ((screen: ScreenMove) => void)[]>()
  keepKeyboardOffCoveredScreens({
    on: (event, handler) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
  })
  const el = { inert: false }
  for (const [event, from, to] of steps) for (const handler of handlers.get(event) ?? []) handler({ el, from, to })
  return el.inert
}

describe('keepKeyboardOffCoveredScreens', () => {
  // Order decides the result: in the second row `pageReinit` from 'previous' sets inert again and
  // `pageBeforeIn` then clears it. A screen that leaves towards 'next', or with no target, is not
  // covered and stays free.
  it.each<[string, Step[], boolean]>([
    ['covered by a pushed screen', [['pageInit', 'next', 'current'], ['pageBeforeIn', 'next', 'current'], ['pageAfterOut', 'current', 'previous']], true],
    ['shown again by a step back', [['pageAfterOut', 'current', 'previous'], ['pageReinit', 'previous', 'current'], ['pageBeforeIn', 'previous', 'current']], false],
    ['shown again by a finished swipe back', [['pageAfterOut', 'current', 'previous'], ['pageBeforeIn', 'previous', 'current']], false],
    ['loaded behind the current screen, ahead of a step back', [['pageInit', 'previous', 'current']], true],
    ['stepped back from, on its way out', [['pageAfterOut', 'current', 'next']], false],
    ['replaced as the root of its stack', [['pageAfterOut', 'current']], false],
  ])('a screen %s: inert is %s', (_, steps, inert) => {
    expect(endsInert(steps)).toBe(inert)
  })
})
