import { f7ready } from 'framework7-vue'
import type { Startup } from '../splash'

// The page's pictures of its start screens, drawn at build time; at most one is left by the time the app runs.
const PICTURES = '[data-first-screen]'

/** Resolves once every style sheet of the page has loaded (or failed): the page defers them. */
function styleSheetsLoaded(doc: Document): Promise<unknown> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet)
  return Promise.all(pending.map((link) => new Promise((done) => {
    link.addEventListener('load', done, { once: true })
    link.addEventListener('error', done, { once: true })
  })))
}

export function f7Startup(doc: Document = document): Startup {
  const pictures = () => doc.querySelectorAll<HTMLElement>(PICTURES)
  return {
    ready: () => Promise.all([new Promise<void>((resolve) => f7ready(() => resolve())), styleSheetsLoaded(doc)]).then(() => undefined),
    firstScreenChosen: (name) => {
      for (const picture of pictures()) if (picture.dataset.firstScreen !== name) picture.remove()
    },
    hideSplash: () => {
      // The first screen is laid out by the next frame; the bench reads this mark.
      requestAnimationFrame(() => {
        doc.getElementById('splash')?.remove()
        for (const picture of pictures()) picture.remove()
        performance.mark('app-ready')
      })
    },
  }
}
