/** What Tab stops at. */
export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'

/** Whether `el` can take focus now: in the page, shown, and neither inert nor hidden from screen readers. */
export function canTakeFocus(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility()
}

/** The controls inside `el` that Tab can reach now, in their order. */
export function focusablesIn(el: Element): HTMLElement[] {
  return [...el.querySelectorAll(FOCUSABLE)].filter(canTakeFocus)
}
