import { Dom7 } from 'framework7/lite'

type Is = (this: ArrayLike<unknown>, selector: unknown) => boolean
const dom7 = Dom7 as unknown as { fn: { is: Is } }
const is = dom7.fn.is

// Works around Dom7's `is` (`$.fn.is`, the DOM helper's prototype shared by all of Framework7), as of Dom7 4.0.6:
// for a node without `matches` it runs `$(selector)` over the whole page and looks for the node among the results.
// Framework7 walks every ancestor of a touched element up to the document, asking each whether it matches its
// active-state, ripple and sliding-item selectors, and the document never is among the results: every touch start
// paid a few page-wide queries, more with every row of every tab, to learn `false`.
// Only elements match a selector, so a node that is not one is answered at once.
dom7.fn.is = function isElementMatching(selector) {
  if (typeof selector === 'string' && !(this[0] instanceof Element)) return false
  return is.call(this, selector)
}
