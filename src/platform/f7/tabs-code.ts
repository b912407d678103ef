// What of Framework7 comes with the tabs screen's code, in this order: the tab bar's module, then the two
// patches that pay off only on the tabs' deep pages.
import './tabs-modules'
import './dom7-ancestor-match'
import './drop-other-theme-rules'
