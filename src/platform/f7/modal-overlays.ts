import { focusablesIn } from './focusables'

// Framework7 draws a backdrop behind a dialog, pop-over, popup or sliding menu and nothing more: Tab and a
// screen reader's cursor went on into the page behind it. While one is open it is all there is.

/** Left reachable behind an open overlay: the backdrop that closes it with a tap, toasts and the live region. */
const STAYS_REACHABLE = '.dialog-backdrop, .popover-backdrop, .popup-backdrop, .panel-backdrop, .sheet-backdrop, .toast, [aria-live], script, style'

interface Enclosed {
  el: HTMLElement
  escape?: () => void
  /** The attributes given to it, taken off again when it closes. */
  given: string[]
  undoInert: () => void
}

/** An overlay made modal while it is open. */
export interface Enclosure {
  /** Names it after its title, if it has none yet: a popup's screen may draw its title only as it opens. */
  name(): void
  release(): void
}

/** The overlays open now, the last one on top. */
const enclosed: Enclosed[] = []
let titles = 0

/** Makes inert all that lies beside `el` and its ancestors; returns how to undo it. */
function inertBehind(el: HTMLElement): () => void {
  const made: HTMLElement[] = []
  for (let node: HTMLElement = el; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert || sibling.matches(STAYS_REACHABLE)) continue
      sibling.inert = true
      made.push(sibling)
    }
  }
  return () => made.forEach((sibling) => (sibling.inert = false))
}

/** Sets an attribute the overlay does not have of its own, to be taken off when it closes. */
function give(entry: Enclosed, name: string, value: string): void {
  if (entry.el.hasAttribute(name)) return
  entry.el.setAttribute(name, value)
  entry.given.push(name)
}

function nameAfterTitle(entry: Enclosed): void {
  const title = entry.el.querySelector<HTMLElement>('.navbar .title, .dialog-title')
  if (!title || entry.el.hasAttribute('aria-label')) return
  title.id ||= `overlay-title-${++titles}`
  give(entry, 'aria-labelledby', title.id)
}

/** Tab and Shift+Tab go round the controls of the overlay on top; Escape closes it where Framework7 does not. */
function onKey(event: KeyboardEvent): void {
  const top = enclosed.at(-1)
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape' && top.escape) {
    event.preventDefault()
    top.escape()
    return
  }
  if (event.key !== 'Tab') return
  const controls = focusablesIn(top.el)
  const active = document.activeElement
  const inside = active instanceof HTMLElement && top.el.contains(active)
  const [first, last] = [controls[0], controls.at(-1)]
  if (!first || !last) {
    event.preventDefault()
    return
  }
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * From now until it is released, `el` is a modal dialog: with the role, modality and name of one, each only where
 * it has none of its own (the menu is no dialog once it is docked beside the content); the only thing the
 * keyboard and screen readers reach; closed by Escape through `escape` when given.
 */
export function encloseOverlay(el: HTMLElement, escape?: () => void): Enclosure {
  if (!enclosed.length) document.addEventListener('keydown', onKey)
  const entry: Enclosed = { el, escape, given: [], undoInert: inertBehind(el) }
  give(entry, 'role', 'dialog')
  give(entry, 'aria-modal', 'true')
  nameAfterTitle(entry)
  enclosed.push(entry)
  return {
    name: () => nameAfterTitle(entry),
    release: () => {
      const at = enclosed.indexOf(entry)
      if (at < 0) return
      enclosed.splice(at, 1)
      entry.undoInert()
      entry.given.forEach((name) => el.removeAttribute(name))
      if (!enclosed.length) document.removeEventListener('keydown', onKey)
    },
  }
}
