import { f7 } from 'framework7-vue'
import { Dom7 } from 'framework7/lite'
import Calendar from 'framework7/components/calendar'
import Sheet from 'framework7/components/sheet'
import Picker from 'framework7/components/picker'
// The sheet's rules first: the calendar's own size for its sheet overrides them.
import 'framework7/components/sheet/css'
import 'framework7/components/picker/css'
import 'framework7/components/calendar/css'
import './calendar.css'
import { clampedMonth } from '../calendar-days'
import type { DatePicker } from '../date-picker'
import { calendarDialog, type OpenCalendar } from './calendar-dialog'
import { chooserDialog, type Chooser, type ChooserKind } from './calendar-choosers'

/** What of Framework7's calendar is replaced here, beyond its published type. */
type OwnCalendar = OpenCalendar & {
  modal: { $targetEl: unknown; targetEl: unknown }
  openMonthPicker(): void
  openYearPicker(): void
  monthPickerPopover: Chooser['popover']
  monthPickerInstance: Chooser['picker']
  yearPickerPopover: Chooser['popover']
  yearPickerInstance: Chooser['picker']
}

/** The keys that open a date field's calendar, as they open a browser's own date field or a list. */
const opensCalendar = (event: KeyboardEvent) =>
  !event.ctrlKey && !event.metaKey && (['Enter', ' ', 'F4'].includes(event.key) || event.key === 'ArrowDown')

const GAP_PX = 8

/**
 * Framework7's calendar on the input `field` gives, opened by a tap or by the keyboard, and a dialog the keyboard
 * and a screen reader can use (`calendar-dialog.ts`, `calendar-choosers.ts`). The calendar, the sheet it opens in
 * on phones and the wheels of its month and year choosers load with the screen that uses it, not with the first one.
 */
export function f7DatePicker(field: () => HTMLInputElement | undefined): DatePicker {
  let calendar: OwnCalendar | undefined
  let fieldEl: HTMLInputElement | undefined
  // Whether the keyboard or a pointer was used last: the focus ring shows for the keyboard only.
  let keyboardLast = false
  const byKeyboard = () => keyboardLast
  const onKey = () => void (keyboardLast = true)
  const onPointer = () => void (keyboardLast = false)

  function onFieldKey(event: KeyboardEvent): void {
    if (!opensCalendar(event)) return
    // The key opens the calendar and does nothing else: Enter never sends the form, even before the calendar is ready.
    event.preventDefault()
    calendar?.open()
  }

  /**
   * On a wide screen the pop-over points at the whole field, label included, rather than at its input, so it
   * never covers the label. On a phone the sheet covers the lower half of the form: the form scrolls so that the
   * date and the field under it stay in sight above the sheet, and may scroll further up, so the rest is in reach.
   */
  function placeBesideField(opened: OwnCalendar, input: HTMLInputElement): void {
    const item = input.closest<HTMLElement>('.form-field') ?? input
    if (opened.modal.type === 'popover') {
      opened.modal.$targetEl = Dom7(item)
      opened.modal.targetEl = item
      return
    }
    const content = input.closest<HTMLElement>('.page-content')
    if (!content) return
    const sheetTop = innerHeight - opened.modal.el.offsetHeight
    content.style.paddingBottom = `${opened.modal.el.offsetHeight}px`
    const below = (item.nextElementSibling as HTMLElement | null) ?? item
    const contentTop = content.getBoundingClientRect().top + parseFloat(getComputedStyle(content).paddingTop)
    const scroll = Math.min(below.getBoundingClientRect().bottom + GAP_PX - sheetTop, item.getBoundingClientRect().top - contentTop)
    if (scroll > 0) content.scrollBy({ top: scroll, behavior: matchMedia('(prefers-reduced-motion: reduce)').matches ? 'instant' : 'smooth' })
  }

  function roomBack(input: HTMLInputElement | undefined): void {
    const content = input?.closest<HTMLElement>('.page-content')
    if (content) content.style.paddingBottom = ''
  }

  /** The month and year choosers open as dialogs of their own; a month or year without a day offered gives the nearest that has one. */
  function ownChoosers(created: OwnCalendar, texts: Parameters<typeof chooserDialog>[3]): void {
    const setYearMonth = created.setYearMonth.bind(created)
    created.setYearMonth = (year, month, duration) => {
      const [y, m] = clampedMonth(year, month ?? created.currentMonth, texts.min, texts.max)
      if (y !== created.currentYear || m !== created.currentMonth) setYearMonth(y, m, duration)
    }
    const chooser = (kind: ChooserKind, open: () => void, current: () => Chooser) => () => {
      open()
      const opener = created.$el[0].querySelector<HTMLElement>(`.current-${kind}-value`)
      if (opener) chooserDialog(kind, current(), opener, texts, created.currentYear, byKeyboard)
    }
    created.openMonthPicker = chooser('month', created.openMonthPicker.bind(created), () => ({
      popover: created.monthPickerPopover,
      picker: created.monthPickerInstance,
    }))
    created.openYearPicker = chooser('year', created.openYearPicker.bind(created), () => ({
      popover: created.yearPickerPopover,
      picker: created.yearPickerInstance,
    }))
  }

  return {
    attach: async ({ min, max, monthNames, dayNames, title, names, closeText, chosen }) => {
      await f7.loadModules([Sheet, Picker, Calendar])
      fieldEl = field()
      // Read by the calendar, missing from its published parameters; without them the choosers' close
      // control is a bare cross with no name.
      const chooserCloseTexts = { monthPickerCloseText: closeText, yearPickerCloseText: closeText }
      const texts = { min, max, monthNames, dayNames, title, names }
      calendar = f7.calendar.create({
        inputEl: fieldEl,
        locale: 'es',
        monthNames: [...monthNames],
        monthNamesShort: monthNames.map((name) => name.slice(0, 3)),
        dayNames: [...dayNames],
        dayNamesShort: dayNames.map((name) => name.slice(0, 2)),
        firstDay: 1,
        // Framework7's tokens: the month's name, the day, the year.
        dateFormat: 'MM/dd/yyyy',
        maxDate: max,
        minDate: min,
        yearPickerMin: min.getFullYear(),
        yearPickerMax: max.getFullYear(),
        closeOnSelect: true,
        // A close control of its own: Material draws it in a footer, iOS in the header.
        header: true,
        footer: true,
        headerPlaceholder: title,
        toolbarCloseText: closeText,
        // The form is scrolled here instead, to keep the field under the date in sight too.
        scrollToInput: false,
        ...chooserCloseTexts,
        on: {
          change: (_calendar, value) => chosen((value as Date[] | undefined)?.[0]),
          open: (opened) => {
            if (!fieldEl) return
            placeBesideField(opened as OwnCalendar, fieldEl)
            calendarDialog(opened as OwnCalendar, fieldEl, texts, byKeyboard)
          },
          close: () => roomBack(fieldEl),
        },
      }) as OwnCalendar
      ownChoosers(calendar, texts)
      fieldEl?.setAttribute('aria-haspopup', 'dialog')
      fieldEl?.addEventListener('keydown', onFieldKey)
      document.addEventListener('keydown', onKey, true)
      document.addEventListener('pointerdown', onPointer, true)
    },
    detach: () => {
      fieldEl?.removeEventListener('keydown', onFieldKey)
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('pointerdown', onPointer, true)
      calendar?.destroy()
    },
  }
}
