// The tab bar's Framework7 module loads with the tabs screen, which a new user's welcome screen does not show.
import Tabs from 'framework7/components/tabs'
import { Dom7 } from 'framework7/lite'
import { f7ready } from 'framework7-vue'
import { matchAncestorsNatively, type AncestorMethods, type DomSet } from './ancestor-match'
import { installLate } from './late-modules'
import { dropOtherThemeHasRulesFromNowOn } from './other-theme-rules'

installLate([Tabs])
// Dom7's ancestor look-ups wrap every ancestor of a tapped element (`ancestor-match.ts`). The tabs' screens are
// where taps walk deep pages; the welcome screen's few taps do without.
const dom7 = Dom7 as unknown as ((elements: Element[]) => DomSet) & { fn: AncestorMethods }
matchAncestorsNatively(dom7.fn, dom7, (node): node is Element => node instanceof Element)
// Before the tabs' lists are built, the other theme's :has() rules go (every screen past the welcome one comes
// with the tabs' code). The welcome screen is too small to pay for them, and looking through every rule of the
// full style sheet held up its start.
f7ready((app) => dropOtherThemeHasRulesFromNowOn(app.theme))
