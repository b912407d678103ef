/** Where a key moves the calendar's focused day. */
export type DayMove = 'previousDay' | 'nextDay' | 'previousWeek' | 'nextWeek' | 'weekStart' | 'weekEnd' | 'previousMonth' | 'nextMonth' | 'previousYear' | 'nextYear'

const KEY_MOVES: Readonly<Record<string, DayMove>> = {
  ArrowLeft: 'previousDay',
  ArrowRight: 'nextDay',
  ArrowUp: 'previousWeek',
  ArrowDown: 'nextWeek',
  Home: 'weekStart',
  End: 'weekEnd',
  PageUp: 'previousMonth',
  PageDown: 'nextMonth',
}

/** The move a key asks for in the day grid, as date pickers do: Shift with Page Up or Down goes by years. */
export function dayMoveOf(key: string, shiftKey: boolean): DayMove | undefined {
  const move = KEY_MOVES[key]
  if (shiftKey && move === 'previousMonth') return 'previousYear'
  if (shiftKey && move === 'nextMonth') return 'nextYear'
  return move
}

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate()

/** The same day of another month, or that month's last day when it is shorter. */
function inMonth(from: Date, months: number): Date {
  const first = new Date(from.getFullYear(), from.getMonth() + months, 1)
  return new Date(first.getFullYear(), first.getMonth(), Math.min(from.getDate(), daysIn(first.getFullYear(), first.getMonth())))
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate())

/** Keeps a day within the days offered. */
export function clampedDay(date: Date, min: Date, max: Date): Date {
  const day = startOfDay(date)
  if (day < startOfDay(min)) return startOfDay(min)
  if (day > startOfDay(max)) return startOfDay(max)
  return day
}

/** The day a move lands on, never outside the days offered; weeks start on `firstDay` (0 Sunday, 1 Monday). */
export function movedDay(from: Date, move: DayMove, min: Date, max: Date, firstDay = 1): Date {
  const [year, month, day] = [from.getFullYear(), from.getMonth(), from.getDate()]
  const sinceWeekStart = (from.getDay() - firstDay + 7) % 7
  const moved: Record<DayMove, () => Date> = {
    previousDay: () => new Date(year, month, day - 1),
    nextDay: () => new Date(year, month, day + 1),
    previousWeek: () => new Date(year, month, day - 7),
    nextWeek: () => new Date(year, month, day + 7),
    weekStart: () => new Date(year, month, day - sinceWeekStart),
    weekEnd: () => new Date(year, month, day + 6 - sinceWeekStart),
    previousMonth: () => inMonth(from, -1),
    nextMonth: () => inMonth(from, 1),
    previousYear: () => inMonth(from, -12),
    nextYear: () => inMonth(from, 12),
  }
  return clampedDay(moved[move](), min, max)
}

/** Whether any day of the month is offered. */
export function monthAvailable(year: number, month: number, min: Date, max: Date): boolean {
  return new Date(year, month, daysIn(year, month)) >= startOfDay(min) && new Date(year, month, 1) <= startOfDay(max)
}

/** The month asked for, or the nearest one with a day offered. */
export function clampedMonth(year: number, month: number, min: Date, max: Date): [year: number, month: number] {
  const asked = new Date(year, month, 1)
  const bound = asked < min ? min : asked > max ? max : asked
  return [bound.getFullYear(), bound.getMonth()]
}

/** A day as a screen reader says it: "domingo, 3 de enero de 2027", from the names given (from January, from Sunday). */
export function dayLabel(date: Date, monthNames: readonly string[], dayNames: readonly string[]): string {
  const weekday = dayNames[date.getDay()].toLocaleLowerCase('es')
  const month = monthNames[date.getMonth()].toLocaleLowerCase('es')
  return `${weekday}, ${date.getDate()} de ${month} de ${date.getFullYear()}`
}
