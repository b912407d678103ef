import { f7, f7ready } from 'framework7-vue'
import type { ScreenFocus } from '../screen-focus'
import { FOCUSABLE, canTakeFocus, focusablesIn } from './focusables'
import { encloseOverlay, type Enclosure } from './modal-overlays'

/** The screen the user looks at: the main stack's, or on the tabs screen the selected tab's. */
function screenInSight(): HTMLElement | undefined {
  const main = document.querySelector<HTMLElement>('.view-main > .page-current')
  if (!main?.querySelector('.views.tabs')) return main ?? undefined
  return main.querySelector<HTMLElement>('.view.tab-active > .page-current') ?? undefined
}

/** A screen's title, made able to take focus from a script. */
function titleOf(pageEl: HTMLElement): HTMLElement {
  const title = pageEl.querySelector<HTMLElement>('.navbar .title') ?? pageEl
  title.tabIndex = -1
  return title
}

const focusTitle = (pageEl: HTMLElement) => titleOf(pageEl).focus({ preventScroll: true })

/**
 * When a screen comes in, focus left in the screen it covers (now hidden from assistive technology) moves to the
 * new screen's title, so keyboard and screen reader users go on where sighted users look.
 */
export function moveFocusInto(pageEl: HTMLElement, active: Element | null = document.activeElement): void {
  if (!(active instanceof HTMLElement) || !active.closest('[aria-hidden="true"]')) return
  focusTitle(pageEl)
}

/**
 * Where focus goes when the control that had it can no longer take it (a row that a removal hid): what now
 * stands in its place in its screen, the next control or place after it, else the last one before it, else the
 * title of the screen in sight.
 */
function placeOf(gone: HTMLElement): HTMLElement | undefined {
  const screen = gone.closest('.page')
  const places = screen ? [...screen.querySelectorAll(`${FOCUSABLE}, [tabindex="-1"]`)].filter(canTakeFocus) : []
  const after = places.find((el) => gone.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
  const before = places.findLast((el) => gone.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING)
  const shown = screenInSight()
  return after ?? before ?? (shown && titleOf(shown))
}

interface Overlay {
  el: HTMLElement
  close(animate?: boolean): void
}

const KINDS = ['dialog', 'popover', 'popup', 'panel'] as const
// Framework7 closes pop-overs and popups on Escape itself (the app's parameters ask it to).
const CLOSED_BY_ESCAPE_HERE = new Set<string>(['dialog', 'panel'])

/** A menu docked beside the content is part of the page. */
const docked = (overlay: Overlay) => overlay.el.classList.contains('panel-in-breakpoint')
/** The birth-date calendar (a pop-over on wide screens) moves and keeps the focus itself (`calendar-dialog.ts`). */
const ownFocus = (overlay: Overlay) => overlay.el.classList.contains('calendar-popover')
const leftAlone = (overlay: Overlay) => docked(overlay) || ownFocus(overlay)

/**
 * A dialog, pop-over, popup or sliding menu is modal while it is open (`encloseOverlay`). It takes focus once it
 * has opened (its first control) and gives it back when it has closed: to what had it, or to that one's place.
 * Toasts do not take it: they are read out instead.
 */
function focusFollowsOverlays(): void {
  const openers = new WeakMap<HTMLElement, HTMLElement>()
  const enclosures = new Map<HTMLElement, Enclosure>()
  const release = (overlay: Overlay) => {
    enclosures.get(overlay.el)?.release()
    enclosures.delete(overlay.el)
  }
  for (const kind of KINDS) {
    f7.on(`${kind}Open`, (overlay: Overlay) => {
      if (leftAlone(overlay)) return
      const active = document.activeElement
      if (active instanceof HTMLElement && !overlay.el.contains(active)) openers.set(overlay.el, active)
      release(overlay)
      enclosures.set(overlay.el, encloseOverlay(overlay.el, CLOSED_BY_ESCAPE_HERE.has(kind) ? () => overlay.close() : undefined))
    })
    f7.on(`${kind}Opened`, (overlay: Overlay) => {
      if (leftAlone(overlay)) return
      enclosures.get(overlay.el)?.name()
      const target = focusablesIn(overlay.el)[0] ?? overlay.el
      if (target === overlay.el) target.tabIndex = -1
      target.focus({ preventScroll: true })
    })
    f7.on(`${kind}Close`, release)
    f7.on(`${kind}BeforeDestroy`, release)
    f7.on(`${kind}Closed`, (overlay: Overlay) => {
      release(overlay)
      // The calendar's choosers are destroyed, their element gone, by their own handler before this one runs.
      if (!(overlay.el as HTMLElement | undefined) || ownFocus(overlay)) return
      const opener = openers.get(overlay.el)
      openers.delete(overlay.el)
      // A screen that came in meanwhile (a menu entry's) has taken focus already.
      const active = document.activeElement
      if (active && active !== document.body && !overlay.el.contains(active)) return
      if (!opener) return
      const target = canTakeFocus(opener) ? opener : placeOf(opener)
      target?.focus({ preventScroll: target === opener })
    })
  }
  // A menu left open as the window widens docks beside the content: no longer modal.
  f7.on('panelBreakpoint', (panel: Overlay) => {
    if (docked(panel)) release(panel)
  })
}

// Long enough for a tab's first screen to be built on its first show on a slow phone.
const TITLE_WAIT_FRAMES = 600

/** Focus to the title of the screen in sight once the main stack has settled and that screen has a title. */
export const f7ScreenFocus: ScreenFocus = {
  toShownScreen: () => {
    const attempt = (frames: number) => {
      const shown = f7.views.main?.router.allowPageChange ? screenInSight() : undefined
      if (shown?.querySelector('.navbar .title')) focusTitle(shown)
      else if (frames > 0) requestAnimationFrame(() => attempt(frames - 1))
    }
    attempt(TITLE_WAIT_FRAMES)
  },
}

export function installFocusFollowsScreens(): void {
  f7ready(() => {
    f7.on('pageAfterIn', (page: { el: HTMLElement }) => moveFocusInto(page.el))
    focusFollowsOverlays()
  })
}
