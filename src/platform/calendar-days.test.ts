/*
 * Checks the calendar's date arithmetic with tables of cases: which move a key asks for, which day
 * a move lands on, which months can be shown and how a day is read out. The days offered run from
 * `MIN` to `MAX` in nearly every case, and dates are built and compared in local time.
 */
import { describe, expect, it } from 'vitest'
import { clampedMonth, dayLabel, dayMoveOf, monthAvailable, movedDay, type DayMove } from './calendar-days'

/**
 * Takes months from 1, while `monthAvailable` and `clampedMonth` count them from 0 as `Date` does:
 * `day(2027, 1, 20)` lies in the month those two call 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date)
const MIN = day(1900, 1, 1)
const MAX = day(2027, 1, 20)
/**
 * Built from the local parts because `toISOString` converts to UTC, which can change the day.
 * Nothing is padded, hence `2026-2-1`.
 */
const iso = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`

describe('the keys of the day grid', () => {
  it.each([
    ['ArrowLeft', false, 'previousDay'],
    ['ArrowRight', false, 'nextDay'],
    ['ArrowUp', false, 'previousWeek'],
    ['ArrowDown', false, 'nextWeek'],
    ['Home', false, 'weekStart'],
    ['End', false, 'weekEnd'],
    ['PageUp', false, 'previousMonth'],
    ['PageDown', false, 'nextMonth'],
    ['PageUp', true, 'previousYear'],
    ['PageDown', true, 'nextYear'],
    ['Enter', false, undefined],
    ['a', false, undefined],
  ] as const)('%s (Shift %s) moves to the %s', (key, shift, move) => {
    expect(dayMoveOf(key, shift)).toBe(move)
  })
})

describe('moving the focused day', () => {
  it.each<[string, Date, DayMove, string]>([
    ['across the end of a month', day(2026, 1, 31), 'nextDay', '2026-2-1'],
    ['across the start of a year', day(2026, 1, 1), 'previousDay', '2025-12-31'],
    ['a week back across a month', day(2026, 3, 3), 'previousWeek', '2026-2-24'],
    ['a week on', day(2026, 2, 25), 'nextWeek', '2026-3-4'],
    // 4 March 2026 is a Wednesday: its week runs from Monday 2 to Sunday 8.
    ['to Monday, the first day of the week', day(2026, 3, 4), 'weekStart', '2026-3-2'],
    ['to Sunday, the last', day(2026, 3, 4), 'weekEnd', '2026-3-8'],
    ['from a Sunday to its own Monday', day(2026, 3, 8), 'weekStart', '2026-3-2'],
    ['a month on from the 31st to a shorter month', day(2026, 1, 31), 'nextMonth', '2026-2-28'],
    ['into a leap February', day(2000, 3, 31), 'previousMonth', '2000-2-29'],
    ['a year back from 29 February', day(2000, 2, 29), 'previousYear', '1999-2-28'],
    ['a year on', day(2020, 6, 15), 'nextYear', '2021-6-15'],
  ])('%s', (_case, from, move, to) => {
    // `firstDay` is left at its default, Monday. For Sunday 8 March, `getDay()` is 0 and (0 - 1 +
    // 7) % 7 = 6, so the week starts on 8 - 6 = 2. A month on from 31 January is capped at 28;
    // uncapped, `Date` would roll over to 3 March.
    expect(iso(movedDay(from, move, MIN, MAX))).toBe(to)
  })

  it.each<[string, Date, DayMove, string]>([
    ['past the latest day', MAX, 'nextDay', '2027-1-20'],
    ['a week past the latest day', day(2027, 1, 17), 'nextWeek', '2027-1-20'],
    ['a month past it', day(2026, 12, 25), 'nextMonth', '2027-1-20'],
    ['before the earliest day', MIN, 'previousWeek', '1900-1-1'],
    ['a year before it', day(1900, 6, 1), 'previousYear', '1900-1-1'],
  ])('stops at the days offered: %s', (_case, from, move, to) => {
    // The move is worked out first and clamped afterwards: 17 January plus 7 gives the 24th, which
    // comes back to the 20th.
    expect(iso(movedDay(from, move, MIN, MAX))).toBe(to)
  })
})

describe('the months offered', () => {
  it.each([
    [2027, 0, true],
    [2027, 1, false],
    [2026, 11, true],
    [1900, 0, true],
    [1899, 11, false],
  ])('%i-%i: %s', (year, month, offered) => {
    // One offered day is enough: January 2027 counts though `MAX` cuts it at the 20th, while
    // December 1899 ends a day before `MIN`.
    expect(monthAvailable(year, month, MIN, MAX)).toBe(offered)
  })

  it('a month that offers no day is replaced by the nearest one that does', () => {
    expect(clampedMonth(2027, 5, MIN, MAX)).toEqual([2027, 0])
    expect(clampedMonth(2030, 0, MIN, MAX)).toEqual([2027, 0])
    expect(clampedMonth(1899, 11, MIN, MAX)).toEqual([1900, 0])
    expect(clampedMonth(1990, 6, MIN, MAX)).toEqual([1990, 6])
  })

  it('a month that starts before the earliest day but ends after it is kept', () => {
    // The 1st is earlier than the 15th, so the result is read from the earliest day, which lies in
    // the same month.
    expect(clampedMonth(2000, 0, day(2000, 1, 15), MAX)).toEqual([2000, 0])
  })
})

describe('the name of a day', () => {
  const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']
  // Starts on Sunday to match `getDay()`, whatever day the grid's weeks start on. The capitals
  // check that the label lowers them.
  const DAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado']

  it('says the weekday, the day, the month and the year', () => {
    expect(dayLabel(day(2027, 1, 3), MONTHS, DAYS)).toBe('domingo, 3 de enero de 2027')
    expect(dayLabel(day(2000, 2, 29), MONTHS, DAYS)).toBe('martes, 29 de febrero de 2000')
  })
})
