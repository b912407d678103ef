import { f7 } from 'framework7-vue'
import Calendar from 'framework7/components/calendar'
import Sheet from 'framework7/components/sheet'
import Picker from 'framework7/components/picker'
// The sheet's rules first: the calendar's own size for its sheet overrides them.
import 'framework7/components/sheet/css'
import 'framework7/components/picker/css'
import 'framework7/components/calendar/css'
import type { Calendar as CalendarTypes } from 'framework7/types'
import type { DatePicker } from '../date-picker'

/**
 * Framework7's calendar on the input `field` gives. The calendar, the sheet it opens in on phones and the
 * wheels of its month and year choosers load with the screen that uses it, not with the first one.
 */
export function f7DatePicker(field: () => HTMLInputElement | undefined): DatePicker {
  let calendar: CalendarTypes.Calendar | undefined

  // On phones the calendar's sheet covers the lower half of the form: while it is open the form may
  // scroll up above it, so the fields under the date stay within reach.
  function makeRoomBelow(calendarEl: HTMLElement | undefined): void {
    const content = field()?.closest<HTMLElement>('.page-content')
    if (!content) return
    const sheet = calendarEl?.classList.contains('sheet-modal') ? calendarEl : undefined
    content.style.paddingBottom = sheet ? `${sheet.offsetHeight}px` : ''
  }

  return {
    attach: async ({ min, max, monthNames, dayNames, title, closeText, chosen }) => {
      await f7.loadModules([Sheet, Picker, Calendar])
      // Read by the calendar, missing from its published parameters; without them the choosers' close
      // control is a bare cross with no name.
      const chooserCloseTexts = { monthPickerCloseText: closeText, yearPickerCloseText: closeText }
      calendar = f7.calendar.create({
        inputEl: field(),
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
        ...chooserCloseTexts,
        on: {
          change: (_calendar, value) => chosen((value as Date[] | undefined)?.[0]),
          opened: (opened) => makeRoomBelow(opened.$el[0]),
          close: () => makeRoomBelow(undefined),
        },
      })
    },
    detach: () => calendar?.destroy(),
  }
}
