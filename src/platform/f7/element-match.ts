import { Dom7 } from 'framework7/lite'

type Is = (this: ArrayLike<unknown>, selector: unknown) => boolean
const dom7 = Dom7 as unknown as { fn: { is: Is } }
const is = dom7.fn.is

// Framework7 walks every ancestor of a touched element up to the document, asking each whether it matches its
// active-state, ripple and sliding-item selectors. The document has no `matches`, so its helper answered by
// querying the whole page for the selector and looking for the document among the results, which never holds
// it: every touch start paid a few page-wide queries, more with every row of every tab, to learn `false`.
// Only elements match a selector, so a node that is not one is answered at once.
dom7.fn.is = function isElementMatching(selector) {
  if (typeof selector === 'string' && !(this[0] instanceof Element)) return false
  return is.call(this, selector)
}
