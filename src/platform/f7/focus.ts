import { f7, f7ready } from 'framework7-vue'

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

/**
 * Framework7 hides a covered screen from screen readers only; making it inert as well keeps its links and fields
 * out of the tab order too. Every change of the attribute is followed, including a swipe back that removes it.
 */
function keepHiddenScreensInert(root: HTMLElement): void {
  new MutationObserver((changes) => {
    for (const { target } of changes) {
      if (target instanceof HTMLElement && target.classList.contains('page')) target.inert = target.getAttribute('aria-hidden') === 'true'
    }
  }).observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] })
}

export function installFocusFollowsScreens(root: HTMLElement = document.body): void {
  keepHiddenScreensInert(root)
  f7ready(() => f7.on('pageAfterIn', (page: { el: HTMLElement }) => moveFocusInto(page.el)))
}
