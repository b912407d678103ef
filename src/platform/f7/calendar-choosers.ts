import type { Popover } from 'framework7/types'
import { monthAvailable } from '../calendar-days'
import { keepFocusIn, makeButton, pressesButton, type CalendarTexts } from './calendar-dialog'

export type ChooserKind = 'month' | 'year'

interface WheelColumn {
  $itemsEl: ArrayLike<HTMLElement>
  items: ArrayLike<HTMLElement>
  activeIndex: number
  value: string
  setValue(value: string): void
}

/** A chooser's pop-over and the wheel inside it, as Framework7's calendar builds them. */
export interface Chooser {
  popover: Pick<Popover.Popover, 'el' | 'close' | 'once'>
  picker: { cols: WheelColumn[]; on(event: 'change', handler: () => void): void }
}

/**
 * Makes the month or year chooser a small modal dialog around its wheel, which becomes a list box: the
 * keyboard reaches it (the wheel scrolls, so it must be reachable), Up, Down, Home and End turn it, Enter
 * keeps the value, Escape puts back the one it opened with; either closes it. Months of the shown year that
 * offer no day are marked unavailable and skipped. The focus goes to the list and comes back to `opener`.
 */
export function chooserDialog(kind: ChooserKind, { popover, picker }: Chooser, opener: HTMLElement, texts: CalendarTexts, year: number, byKeyboard: () => boolean): void {
  const name = texts.names[kind]
  const popoverEl = popover.el
  popoverEl.setAttribute('role', 'dialog')
  popoverEl.setAttribute('aria-modal', 'true')
  popoverEl.setAttribute('aria-label', name)
  makeButton(popoverEl.querySelector('.popover-close'))
  const column = picker.cols[0]
  const list = column.$itemsEl[0]
  const items = Array.from(column.items)
  list.setAttribute('role', 'listbox')
  list.setAttribute('aria-label', name)
  list.tabIndex = 0
  const offered = items.map((_item, index) => kind === 'year' || monthAvailable(year, index, texts.min, texts.max))
  items.forEach((item, index) => {
    item.id = `calendar-${kind}-${index}`
    item.setAttribute('role', 'option')
    if (!offered[index]) item.setAttribute('aria-disabled', 'true')
  })
  const showSelected = () => {
    items.forEach((item, index) => item.setAttribute('aria-selected', String(index === column.activeIndex)))
    list.setAttribute('aria-activedescendant', items[column.activeIndex]?.id ?? '')
  }
  /** Turns the wheel to `index`, or on past it in the direction `step` to the first value offered. */
  const turnTo = (index: number, step: 1 | -1) => {
    let to = index
    while (to >= 0 && to < items.length && !offered[to]) to += step
    if (to >= 0 && to < items.length) column.setValue(items[to].dataset.pickerValue ?? '')
  }
  const opened = column.value

  function onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      // Only this chooser closes, not the calendar's pop-over under it.
      event.stopPropagation()
      column.setValue(opened)
      popover.close()
    } else if (event.key === 'Tab') {
      keepFocusIn(popoverEl, event)
    } else if (event.target === list) {
      const moves: Record<string, [number, 1 | -1]> = {
        ArrowUp: [column.activeIndex - 1, -1],
        ArrowDown: [column.activeIndex + 1, 1],
        Home: [0, 1],
        End: [items.length - 1, -1],
      }
      if (event.key in moves) {
        event.preventDefault()
        turnTo(...moves[event.key])
      } else if (event.key === 'Enter') {
        event.preventDefault()
        popover.close()
      }
    } else {
      pressesButton(event)
    }
  }

  picker.on('change', showSelected)
  popoverEl.addEventListener('keydown', onKeyDown)
  popover.once('close', () => {
    popoverEl.removeEventListener('keydown', onKeyDown)
    // A tap beside the chooser leaves the focus nowhere; the calendar under it is still open.
    const active = document.activeElement
    if (!active || active === document.body || popoverEl.contains(active)) opener.focus({ preventScroll: true, focusVisible: byKeyboard() })
  })
  showSelected()
  list.focus({ preventScroll: true, focusVisible: byKeyboard() })
}
