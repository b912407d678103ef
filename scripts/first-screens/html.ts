// The built page and the pictures, read with an HTML parser and edited at the places it found them: whatever
// is not edited stays exactly as it was written.
import { parse, parseFragment, type DefaultTreeAdapterTypes } from 'parse5'

export type Element = DefaultTreeAdapterTypes.Element
type Node = DefaultTreeAdapterTypes.ChildNode

/** The characters from `start` to `end` replaced by `text`. */
export interface Edit {
  start: number
  end: number
  text: string
}

/** Every element of `html` in document order: a whole page, or a fragment such as a picture's markup. */
export function elementsOf(html: string, { page = false } = {}): Element[] {
  const options = { sourceCodeLocationInfo: true }
  const elements: Element[] = []
  const walk = (nodes: Node[]) => {
    for (const node of nodes) {
      if (!('tagName' in node)) continue
      elements.push(node)
      walk(node.childNodes)
    }
  }
  walk((page ? parse(html, options) : parseFragment(html, options)).childNodes as Node[])
  return elements
}

export function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value
}

export function textOf(element: Element): string {
  return element.childNodes.map((node) => ('value' in node && node.nodeName === '#text' ? node.value : '')).join('')
}

/** Where `element` stands in the text it was parsed from, as it was written there. */
export function locationOf(element: Element): NonNullable<Element['sourceCodeLocation']> {
  if (!element.sourceCodeLocation) throw new Error(`first screens: a <${element.tagName}> the page does not write`)
  return element.sourceCodeLocation
}

/** The edit that takes `element` out, with the blank text that indents it. */
export function removal(element: Element): Edit {
  const { startOffset, endOffset } = locationOf(element)
  const siblings = element.parentNode?.childNodes ?? []
  const before = siblings[siblings.indexOf(element) - 1]
  const indent = before && 'value' in before && before.nodeName === '#text' && /^\s*$/.test(before.value) ? before.sourceCodeLocation : undefined
  return { start: indent?.startOffset ?? startOffset, end: endOffset, text: '' }
}

/** `html` with `edits`, which must not overlap, made. */
export function edited(html: string, edits: Edit[]): string {
  const ordered = [...edits].sort((a, b) => b.start - a.start || b.end - a.end)
  ordered.forEach((edit, i) => {
    if (i > 0 && edit.end > ordered[i - 1].start) throw new Error('first screens: two edits of the page overlap')
  })
  return ordered.reduce((text, { start, end, text: insert }) => text.slice(0, start) + insert + text.slice(end), html)
}
