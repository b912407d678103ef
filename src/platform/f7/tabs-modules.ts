// The tab bar's Framework7 module loads with the tabs screen, which a new user's welcome screen does not show.
import Tabs from 'framework7/components/tabs'
import { f7ready } from 'framework7-vue'
import { installLate } from './late-modules'
import { dropOtherThemeHasRulesFromNowOn } from './other-theme-rules'

installLate([Tabs])
// Before the tabs' lists are built, the other theme's :has() rules go (every screen past the welcome one comes
// with the tabs' code). The welcome screen is too small to pay for them, and looking through every rule of the
// full style sheet held up its start.
f7ready((app) => dropOtherThemeHasRulesFromNowOn(app.theme))
