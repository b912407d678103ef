import Framework7 from 'framework7/lite'
import 'virtual:theme-colors.css'

// Works around Framework7 9.2's `setColors` (on its prototype, outside its types), which the app calls as it starts
// to derive the Material palettes of every colour in the browser, over half a second of a phone's start-up. The
// colour variables ship in the stylesheet instead (built from THEME_COLORS), so the app does not compute them again.
;(Framework7.prototype as unknown as { setColors(): void }).setColors = function setColors() {}
