/*
 * Checks rowRange against one fixed layout in which a single row is taller, giving it a scroll
 * position, visible height, buffer and row count.
 */
import { describe, expect, it } from 'vitest'
import { rowRange } from './windowed-rows'

describe('rowRange', () => {
  // Ten rows of 100 px, the third measured at 300 px: rows start at 0, 100, 200, 500, 600, … 1100.
  const heightOf = (index: number) => (index === 2 ? 300 : 100)

  // The numbers are top, height, buffer and count, and `last` is exclusive. With 600, 100 and 150
  // the band is 450 to 850: row 2 ends at 500, so it is first; row 7 starts at 900, so the range
  // stops before it.
  it.each<[string, number, number, number, number, { first: number; last: number }]>([
    ['at the top, the rows in view', 0, 150, 0, 10, { first: 0, last: 2 }],
    ['rows that end where the band starts, or start where it ends, are left out', 100, 100, 0, 10, { first: 1, last: 2 }],
    ['a tall measured row counts at its height', 450, 100, 0, 10, { first: 2, last: 4 }],
    ['the buffer widens the band on both sides', 600, 100, 150, 10, { first: 2, last: 7 }],
    ['near the end, up to the last row', 1000, 500, 0, 10, { first: 8, last: 10 }],
    ['a hidden scroller, no height, gets the rows within the buffer', 0, 0, 150, 10, { first: 0, last: 2 }],
    ['no rows, nothing', 0, 800, 0, 0, { first: 0, last: 0 }],
    ['scrolled past the end, nothing', 5000, 800, 0, 10, { first: 10, last: 10 }],
  ])('%s', (_case, top, height, buffer, count, range) => {
    expect(rowRange(count, heightOf, top, height, buffer)).toEqual(range)
  })
})
