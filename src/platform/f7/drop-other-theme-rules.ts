// Before the tabs' lists are built, the other theme's :has() rules go (every screen past the welcome one comes
// with the tabs' code). The welcome screen is too small to pay for them, and looking through every rule of the
// full style sheet held up its start.
import { f7ready } from 'framework7-vue'
import { dropOtherThemeHasRulesFromNowOn } from './other-theme-rules'

f7ready((app) => dropOtherThemeHasRulesFromNowOn(app.theme))
