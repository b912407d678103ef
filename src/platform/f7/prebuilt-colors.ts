import Framework7 from 'framework7/lite'
import 'virtual:theme-colors.css'

// The colour variables ship in the stylesheet (built from THEME_COLORS), so the app does not compute them again.
;(Framework7.prototype as unknown as { setColors(): void }).setColors = function setColors() {}
