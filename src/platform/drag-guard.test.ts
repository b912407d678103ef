/*
 * Feeds `DragGuard` a press and a click as bare coordinates and checks which clicks count as the
 * end of a drag.
 */
import { describe, expect, it } from 'vitest'
import { DragGuard } from './drag-guard'

const at = (clientX: number, clientY: number, detail = 1) => ({ clientX, clientY, detail })

describe('DragGuard', () => {
  // The distance is a straight line: (100, 50) to (106, 54) is about 7.2 px, within the 10 px
  // slop, while 20 px straight down exceeds it.
  it.each<[string, [number, number] | undefined, ReturnType<typeof at>, boolean]>([
    ['a tap that wobbles a little', [100, 50], at(106, 54), false],
    ['a drag across the row', [300, 50], at(140, 52), true],
    ['a drag down the row', [100, 50], at(100, 70), true],
    ['a click from the keyboard after a drag', [300, 50], at(0, 0, 0), false],
    ['a click with no pointer down before it', undefined, at(140, 52), false],
  ])('takes %s for a drag: %s', (_case, down, click, dragged) => {
    const guard = new DragGuard()
    if (down) guard.down({ clientX: down[0], clientY: down[1] })
    expect(guard.dragged(click)).toBe(dragged)
  })

  // Both clicks land 200 px from the press; only the first still has a start to measure from.
  it('forgets the press once its click is told, so the next click stands alone', () => {
    const guard = new DragGuard()
    guard.down({ clientX: 300, clientY: 50 })
    expect(guard.dragged(at(100, 50))).toBe(true)
    expect(guard.dragged(at(100, 50))).toBe(false)
  })
})
