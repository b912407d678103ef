import { f7ready } from 'framework7-vue'
import { APP_READY } from '../app-ready'
import { MENU_DOCKS_FROM_PX } from '../menus'
import { SHOWN_WHEN, type Startup } from '../splash'

// The page's pictures of its start screens, drawn at build time; at most one is left by the time the app runs.
const PICTURES = '[data-first-screen]'

/**
 * Resolves once every style sheet of the page applies (or has failed). The page fetches them early but
 * applies them only after its first paint: a link still being a preload fires its load before it applies.
 */
function styleSheetsApplied(doc: Document): Promise<unknown> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[data-deferred-style]')]
  const applied = Promise.all(
    links.map(
      (link) =>
        new Promise((done) => {
          const check = () => (link.sheet ? done(undefined) : link.addEventListener('load', check, { once: true }))
          link.addEventListener('error', done, { once: true })
          check()
        }),
    ),
  )
  // A sheet that failed before this looked has no `sheet` in WebKit and Firefox, and fires nothing more.
  return Promise.race([applied, new Promise((done) => setTimeout(done, LONGEST_WAIT_MS))])
}

// A menu whose code never comes, a programme that cannot be read or a style sheet that failed must not keep the app
// behind its splash.
const LONGEST_WAIT_MS = 3_000

/** Calls `then` once `pending` says false, checked every frame, or after `LONGEST_WAIT_MS` at the latest. */
function once(pending: () => boolean, then: () => void, until = performance.now() + LONGEST_WAIT_MS): void {
  if (!pending() || performance.now() > until) then()
  else requestAnimationFrame(() => once(pending, then, until))
}

/**
 * The platform's start-up. `menuShown` says a side menu is to be shown: where it docks beside the screen (wide
 * screens), the splash waits until it has, so the screen never shows full-width first and then jumps aside. A
 * picture of the first screen that names its content waits for that content.
 */
export function f7Startup(menuShown: () => boolean = () => false, doc: Document = document): Startup {
  const pictures = () => doc.querySelectorAll<HTMLElement>(PICTURES)
  const docks = matchMedia(`(min-width: ${MENU_DOCKS_FROM_PX}px)`)
  const menuPending = () => menuShown() && docks.matches && !doc.querySelector('.panel-in-breakpoint')
  // A picture of content that comes after its screen's build stays until that content is in.
  const contentPending = () =>
    [...pictures()].some((picture) => {
      const content = picture.getAttribute(SHOWN_WHEN)
      return content !== null && !doc.querySelector(content)
    })
  return {
    ready: () => Promise.all([new Promise<void>((resolve) => f7ready(() => resolve())), styleSheetsApplied(doc)]).then(() => undefined),
    // The frame is painted once the task after its animation frame runs.
    painted: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    firstScreenChosen: (name) => {
      for (const picture of pictures()) if (picture.dataset.firstScreen !== name) picture.remove()
    },
    hideSplash: () =>
      once(() => menuPending() || contentPending(), () =>
        // The first screen is laid out by the next frame; the bench reads this mark.
        requestAnimationFrame(() => {
          doc.getElementById('splash')?.remove()
          for (const picture of pictures()) picture.remove()
          performance.mark(APP_READY)
        }),
      ),
  }
}
