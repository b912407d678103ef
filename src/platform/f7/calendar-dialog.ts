import type { Calendar } from 'framework7/types'
import { clampedDay, dayLabel, dayMoveOf, monthAvailable, movedDay } from '../calendar-days'
import type { DatePickerOptions } from '../date-picker'

export type CalendarTexts = Pick<DatePickerOptions, 'min' | 'max' | 'monthNames' | 'dayNames' | 'title' | 'names'>

/** What of Framework7's calendar this uses beyond its published type. */
export type OpenCalendar = Calendar.Calendar & { modal: { el: HTMLElement; type: string } }

const TAB_STOPS = '[tabindex="0"], a[href], button:not([disabled]), input:not([type="hidden"]), select, textarea'

/** Tab and Shift+Tab go round the controls of `container` and never leave it. */
export function keepFocusIn(container: HTMLElement, event: KeyboardEvent): void {
  const stops = [...container.querySelectorAll<HTMLElement>(TAB_STOPS)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0)
  if (stops.length === 0) return
  event.preventDefault()
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length
  stops[next].focus({ focusVisible: true })
}

/** An `<a>` of Framework7's without `href` becomes a button the keyboard reaches; its icon-font ligature is not read. */
export function makeButton(el: Element | null, name?: string): void {
  if (!el) return
  el.setAttribute('role', 'button')
  el.setAttribute('tabindex', '0')
  if (name) el.setAttribute('aria-label', name)
  for (const icon of el.querySelectorAll('.icon')) icon.setAttribute('aria-hidden', 'true')
}

/** Enter and Space press a button made of an `<a>`, as they press a real one. */
export function pressesButton(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement
  if ((event.key !== 'Enter' && event.key !== ' ') || target.getAttribute('role') !== 'button') return false
  event.preventDefault()
  target.click()
  return true
}

const dateOf = (el: HTMLElement) => new Date(Number(el.dataset.year), Number(el.dataset.month), Number(el.dataset.day))
const dataDate = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`

/**
 * Makes the open calendar a modal dialog named by its title: its arrows and choosers named buttons, each shown
 * month a grid of days said as dates, the other months out of reach. Arrow keys, Home, End, Page Up and Page Down
 * move between days, Enter or Space chooses one, Escape closes, and Tab stays inside. The focus goes to the chosen
 * day, else to the latest day offered, and back to `field` when the calendar closes; it is shown where it is only
 * while `byKeyboard` says the keyboard is in use, so a tap leaves no ring behind.
 */
export function calendarDialog(calendar: OpenCalendar, field: HTMLElement, texts: CalendarTexts, byKeyboard: () => boolean): void {
  const { min, max, monthNames, dayNames, title, names } = texts
  const calendarEl = calendar.$el[0] as HTMLElement
  const dialogEl = calendar.modal.type === 'popover' ? calendar.modal.el : calendarEl
  dialogEl.setAttribute('role', 'dialog')
  dialogEl.setAttribute('aria-modal', 'true')
  dialogEl.setAttribute('aria-label', title)
  calendarEl.querySelector('.calendar-week-header')?.setAttribute('aria-hidden', 'true')
  makeButton(calendarEl.querySelector('.calendar-close'))
  makeButton(calendarEl.querySelector('.calendar-prev-month-button'), names.previousMonth)
  makeButton(calendarEl.querySelector('.calendar-next-month-button'), names.nextMonth)
  makeButton(calendarEl.querySelector('.calendar-prev-year-button'), names.previousYear)
  makeButton(calendarEl.querySelector('.calendar-next-year-button'), names.nextYear)
  const monthChooser = calendarEl.querySelector('.current-month-value')
  const yearChooser = calendarEl.querySelector('.current-year-value')
  for (const chooser of [monthChooser, yearChooser]) {
    makeButton(chooser)
    chooser?.setAttribute('aria-haspopup', 'dialog')
  }
  // Says the month that the arrows or the choosers bring, which no focus move announces.
  const shownMonth = document.createElement('div')
  shownMonth.className = 'visually-hidden'
  shownMonth.setAttribute('aria-live', 'polite')
  calendarEl.append(shownMonth)

  let focused = clampedDay(calendar.value?.[0] ?? max, min, max)
  const currentMonthEl = () => calendarEl.querySelector<HTMLElement>('.calendar-month-current')
  const dayCell = (date: Date) =>
    currentMonthEl()?.querySelector<HTMLElement>(`.calendar-day[data-date="${dataDate(date)}"]:not(.calendar-day-prev):not(.calendar-day-next)`)

  /** The choosers say what they show; an arrow past the days offered is unavailable. */
  function describeControls(year: number, month: number): void {
    monthChooser?.setAttribute('aria-label', `${names.month}: ${monthNames[month]}`)
    yearChooser?.setAttribute('aria-label', `${names.year}: ${year}`)
    const unavailable: [Element | null, boolean][] = [
      [calendarEl.querySelector('.calendar-prev-month-button'), !monthAvailable(year, month - 1, min, max)],
      [calendarEl.querySelector('.calendar-next-month-button'), !monthAvailable(year, month + 1, min, max)],
      [calendarEl.querySelector('.calendar-prev-year-button'), year - 1 < min.getFullYear()],
      [calendarEl.querySelector('.calendar-next-year-button'), year + 1 > max.getFullYear()],
    ]
    for (const [arrow, off] of unavailable) arrow?.setAttribute('aria-disabled', String(off))
  }

  /** The shown month is a grid of named days with one tab stop, the focused day; the months beside it are out of reach. */
  function describeGrid(): void {
    for (const monthEl of calendarEl.querySelectorAll<HTMLElement>('.calendar-month')) {
      monthEl.inert = !monthEl.classList.contains('calendar-month-current')
      monthEl.setAttribute('role', 'grid')
      monthEl.setAttribute('aria-label', `${monthNames[Number(monthEl.dataset.month)]} de ${monthEl.dataset.year}`)
      for (const row of monthEl.querySelectorAll('.calendar-row')) row.setAttribute('role', 'row')
      for (const dayEl of monthEl.querySelectorAll<HTMLElement>('.calendar-day')) {
        dayEl.setAttribute('role', 'gridcell')
        dayEl.setAttribute('aria-label', dayLabel(dateOf(dayEl), monthNames, dayNames))
        dayEl.setAttribute('aria-selected', String(dayEl.classList.contains('calendar-day-selected')))
        dayEl.setAttribute('aria-disabled', String(dayEl.classList.contains('calendar-day-disabled')))
        dayEl.tabIndex = -1
      }
    }
    const cell = dayCell(focused)
    if (cell) cell.tabIndex = 0
  }

  /** After a change of month the focused day is the same day of the new month, or the nearest one offered. */
  function describeMonths(): void {
    const [year, month] = [calendar.currentYear, calendar.currentMonth]
    describeControls(year, month)
    if (focused.getFullYear() !== year || focused.getMonth() !== month) {
      focused = clampedDay(new Date(year, month, Math.min(focused.getDate(), new Date(year, month + 1, 0).getDate())), min, max)
    }
    describeGrid()
  }

  function focusDay(date: Date, showFocus: boolean): void {
    focused = date
    if (date.getFullYear() !== calendar.currentYear || date.getMonth() !== calendar.currentMonth) {
      calendar.setYearMonth(date.getFullYear(), date.getMonth(), 0)
    }
    describeMonths()
    dayCell(date)?.focus({ preventScroll: true, focusVisible: showFocus })
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      // Framework7's own Escape would also close a pop-over under this one.
      event.stopPropagation()
      calendar.close()
    } else if (event.key === 'Tab') {
      keepFocusIn(dialogEl, event)
    } else if ((event.target as HTMLElement).closest('.calendar-day')) {
      const move = dayMoveOf(event.key, event.shiftKey)
      if (move) {
        event.preventDefault()
        focusDay(movedDay(focused, move, min, max), true)
      } else if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault()
        ;(event.target as HTMLElement).click()
      }
    } else {
      pressesButton(event)
    }
  }

  const onMonthShown = () => {
    describeMonths()
    if (!document.activeElement?.closest('.calendar-day')) {
      shownMonth.textContent = `${monthNames[calendar.currentMonth]} de ${calendar.currentYear}`
    }
  }
  const onChange = () => describeMonths()
  calendar.on('monthYearChangeStart', onMonthShown)
  calendar.on('monthYearChangeEnd', onChange)
  calendar.on('change', onChange)
  dialogEl.addEventListener('keydown', onKeyDown)
  calendar.once('close', () => {
    calendar.off('monthYearChangeStart', onMonthShown)
    calendar.off('monthYearChangeEnd', onChange)
    calendar.off('change', onChange)
    dialogEl.removeEventListener('keydown', onKeyDown)
    // Closed by a tap on another field, the calendar leaves the focus there.
    const active = document.activeElement
    if (!active || active === document.body || dialogEl.contains(active)) field.focus({ preventScroll: true, focusVisible: byKeyboard() })
  })
  focusDay(focused, byKeyboard())
}
