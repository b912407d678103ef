// Works around Dom7's `parents` and `closest` (`$.fn`, the DOM helper's prototype shared by all of Framework7), as
// of Dom7 4.0.6: they wrap every ancestor up to the document in a new helper object to ask it `is`, each wrapping
// setting up the helper's window and document again. Framework7 looks up the ancestors of every touched and clicked
// element that match its selectors (active state, ripple, each module's click selectors) with them: one tap on a
// tab link paid tens of milliseconds of a phone's time for it. For a selector string, the browser's `matches` and
// `closest` give the same elements without the wrapping.

/** A set of the DOM helper (`$(…)`): its elements by index. */
export type DomSet = ArrayLike<unknown>

export interface AncestorMethods {
  parents(this: DomSet, selector?: unknown): DomSet
  closest(this: DomSet, selector?: unknown): DomSet
}

/**
 * Replaces `methods.parents` and `methods.closest` (the helper's prototype) by walks that ask each element's own
 * `matches`, and its `closest`, for selector strings; anything else goes to the replaced method. `wrap` makes a set.
 */
export function matchAncestorsNatively(methods: AncestorMethods, wrap: (elements: Element[]) => DomSet, isElement: (node: unknown) => node is Element): void {
  const { parents, closest } = methods
  methods.parents = function parentsMatching(selector) {
    if (typeof selector !== 'string') return parents.call(this, selector)
    const found: Element[] = []
    for (let i = 0; i < this.length; i += 1) {
      for (let node = (this[i] as Node).parentNode; node; node = node.parentNode) {
        // Only elements match a selector: the document and shadow roots on the way never do.
        if (isElement(node) && node.matches(selector)) found.push(node)
      }
    }
    return wrap(found)
  }
  methods.closest = function closestMatching(selector) {
    const element = this[0]
    if (typeof selector !== 'string' || this.length !== 1 || !isElement(element)) return closest.call(this, selector)
    const match = element.closest(selector)
    // The helper answers with the set itself when its element matches.
    return match === element ? this : wrap(match ? [match] : [])
  }
}
