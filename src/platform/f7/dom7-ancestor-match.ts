// Dom7's ancestor look-ups wrap every ancestor of a tapped element (`ancestor-match.ts`). The tabs' screens are
// where taps walk deep pages; the welcome screen's few taps do without.
import { Dom7 } from 'framework7/lite'
import { matchAncestorsNatively, type AncestorMethods, type DomSet } from './ancestor-match'

const dom7 = Dom7 as unknown as ((elements: Element[]) => DomSet) & { fn: AncestorMethods }
matchAncestorsNatively(dom7.fn, dom7, (node): node is Element => node instanceof Element)
