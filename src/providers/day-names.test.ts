/*
 * Checks the Spanish day labels and dates in words, and that text which is no calendar date gives
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { dateInWords, dayLabel } from './day-names'

describe('day names', () => {
  it('counts the days from one', () => {
    expect([0, 3].map(dayLabel)).toEqual(['Día 1', 'Día 4'])
  })

  it.each([
    ['2018-03-28', 'miércoles 28 de marzo'],
    ['2018-03-31', 'sábado 31 de marzo'],
    ['2019-01-01', 'martes 1 de enero'],
  ])('writes %s as %j, the calendar day whatever zone the phone is in', (date, words) => {
    expect(dateInWords(date)).toBe(words)
  })

  // Even if Date accepts 2018-3-28, its ISO form 2018-03-28 differs from the input, so it is
  // refused.
  it.each(['', '28 de marzo', '2018-3-28', '2018-02-30', '2018-13-01'])('cannot read %j', (date) => {
    expect(dateInWords(date)).toBeUndefined()
  })
})
