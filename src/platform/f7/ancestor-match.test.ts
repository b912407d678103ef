/*
 * Runs the browser-backed `parents` and `closest` beside Dom7's own on the same small tree of fake
 * nodes and expects equal answers. The replacements are installed on a copy of the method table,
 * so Dom7's prototype stays as it was and serves as the reference.
 */
import { Dom7 } from 'framework7/lite'
import { describe, expect, it } from 'vitest'
import { matchAncestorsNatively, type AncestorMethods, type DomSet } from './ancestor-match'

/** An element of class names only, answering `matches` and `closest` for `.a` and `.a, .b` as the browser does. */
class FakeElement {
  /**
   * 1 and 9 are the DOM's node types for an element and a document.
   */
  readonly nodeType = 1
  constructor(readonly name: string, readonly classes: string[], readonly parentNode: FakeElement | FakeDocument) {}
  matches(selector: string): boolean {
    // Handles single class names only: each part loses its first character, the dot, so `.a.b`
    // would look for a class called "a.b".
    return selector.split(',').some((part) => this.classes.includes(part.trim().slice(1)))
  }
  closest(selector: string): FakeElement | null {
    if (this.matches(selector)) return this
    // The walk ends at the document, which gives null as the browser's `closest` does.
    return this.parentNode instanceof FakeElement ? this.parentNode.closest(selector) : null
  }
}
// The document ends every walk up and, having no `matches`, matches nothing.
class FakeDocument {
  readonly nodeType = 9
  readonly parentNode = null
}

/**
 * Built from the top down, since each node takes its parent when constructed: label, link,
 * toolbar, view, page.
 */
const page = new FakeDocument()
const view = new FakeElement('view', ['view', 'tab'], page)
const toolbar = new FakeElement('toolbar', ['toolbar'], view)
const link = new FakeElement('link', ['tab-link', 'link'], toolbar)
const label = new FakeElement('label', ['tabbar-label'], link)

const $ = Dom7 as unknown as ((elements: unknown[]) => DomSet) & { fn: AncestorMethods }
const original: AncestorMethods = { parents: $.fn.parents, closest: $.fn.closest }
/**
 * Must be a copy: `matchAncestorsNatively` overwrites the methods of the object it gets, and
 * patching `$.fn` itself would change the reference too.
 */
const native: AncestorMethods = { ...original }
// The element check is passed in because these nodes are not instances of the browser's `Element`.
matchAncestorsNatively(native, (elements) => $(elements), (node): node is Element => node instanceof FakeElement)
const names = (set: DomSet) => Array.from(set, (node) => (node as FakeElement).name)
const setOf = (...nodes: FakeElement[]) => $(nodes)

describe('ancestors matched by the browser', () => {
  // In the last row the walk meets the view twice, once from the label and once from the toolbar,
  // so the comparison also covers how duplicates come out.
  it.each<[string, FakeElement[], string]>([
    ['an ancestor two levels up', [label], '.toolbar'],
    ['every matching ancestor, nearest first', [label], '.link, .view'],
    ['the element itself is not its parent', [link], '.link'],
    ['no match up to the document', [label], '.panel'],
    ['ancestors of two elements at once', [label, toolbar], '.view'],
  ])('parents: %s, as the helper finds them', (_, nodes, selector) => {
    expect(names(native.parents.call(setOf(...nodes), selector))).toEqual(names(original.parents.call(setOf(...nodes), selector)))
  })

  it.each<[string, FakeElement, string, string[]]>([
    ['the element itself', link, '.tab-link', ['link']],
    ['the nearest matching ancestor', label, '.link, .view', ['link']],
    ['no match up to the document', label, '.panel', []],
  ])('closest: %s', (_, node, selector, expected) => {
    const set = setOf(node)
    const found = native.closest.call(set, selector)
    expect(names(found)).toEqual(expected)
    expect(names(found)).toEqual(names(original.closest.call(set, selector)))
  })

  // Compared by identity, as a new set holding the same link would not do.
  it('closest answers with the set itself when its element matches, as the helper does', () => {
    const set = setOf(link)
    expect(native.closest.call(set, '.link')).toBe(set)
  })

  // The four ancestors of the label are link, toolbar, view and the document; a string selector
  // could never return the last.
  it('leaves selectors that are not strings to the helper: every ancestor, the document too; an element given', () => {
    expect(native.parents.call(setOf(label), undefined)).toHaveLength(4)
    expect(names(native.closest.call(setOf(label), view))).toEqual(['view'])
  })
})
