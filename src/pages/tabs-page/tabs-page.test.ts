/*
 * Checks which tab index the page accepts and when it falls back to 0.
 */
import { describe, expect, it } from 'vitest'
import { TabsPage } from './tabs-page'

describe('TabsPage', () => {
  // 3 is kept and 4 rejected only while TABS has exactly four entries.
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 0],
    [-1, 0],
  ])('opened with tabIndex %s selects tab %i', (tabIndex, selected) => {
    expect(new TabsPage({}, { tabIndex }).tabIndex).toBe(selected)
  })
})
