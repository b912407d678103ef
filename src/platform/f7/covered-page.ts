// Framework7 hides a screen covered by a pushed one from screen readers only; its buttons could
// still take the keyboard's focus. Inert keeps the focus out until the screen shows again.
interface PageEvent {
  el: HTMLElement
}

export function keepKeyboardOut(page: PageEvent): void {
  page.el.inert = true
}

export function letKeyboardIn(page: PageEvent): void {
  page.el.inert = false
}
