// The tab bar's Framework7 module loads with the tabs screen, which a new user's welcome screen does not show.
import Tabs from 'framework7/components/tabs'
import { installLate } from './late-modules'

installLate([Tabs])
