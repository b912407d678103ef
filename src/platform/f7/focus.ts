import { f7, f7ready } from 'framework7-vue'

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * When a screen comes in, focus left in the screen it covers (now hidden from assistive technology) moves to the
 * new screen's title, so keyboard and screen reader users go on where sighted users look.
 */
export function moveFocusInto(pageEl: HTMLElement, active: Element | null = document.activeElement): void {
  if (!(active instanceof HTMLElement) || !active.closest('[aria-hidden="true"]')) return
  const target = pageEl.querySelector<HTMLElement>('.navbar .title') ?? pageEl
  target.tabIndex = -1
  target.focus({ preventScroll: true })
}

interface Overlay {
  el: HTMLElement
}

/**
 * A dialog, pop-over, popup or sliding menu takes focus when it opens (its first control) and gives it back to
 * what had it when it closes. Toasts do not take it: they are read out instead.
 */
function focusFollowsOverlays(): void {
  const openers = new WeakMap<HTMLElement, HTMLElement>()
  // The calendar and its choosers move the focus themselves (src/platform/f7/calendar-dialog.ts).
  const ownFocus = (overlay: Overlay) => overlay.el.classList.contains('calendar-popover')
  const opened = (overlay: Overlay) => {
    if (overlay.el.classList.contains('panel-in-breakpoint') || ownFocus(overlay)) return
    const active = document.activeElement
    if (active instanceof HTMLElement && !overlay.el.contains(active)) openers.set(overlay.el, active)
    const first = overlay.el.querySelector<HTMLElement>(FOCUSABLE)
    const target = first ?? overlay.el
    if (!first) target.tabIndex = -1
    target.focus({ preventScroll: true })
  }
  const closed = (overlay: Overlay) => {
    const opener = openers.get(overlay.el)
    openers.delete(overlay.el)
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
  for (const kind of ['dialog', 'popover', 'popup', 'panel'] as const) {
    f7.on(`${kind}Opened`, opened)
    f7.on(`${kind}Closed`, closed)
  }
}

export function installFocusFollowsScreens(): void {
  f7ready(() => {
    f7.on('pageAfterIn', (page: { el: HTMLElement }) => moveFocusInto(page.el))
    focusFollowsOverlays()
  })
}
