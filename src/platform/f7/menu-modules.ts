// The side menus' Framework7 module loads with them: a new user's welcome screen shows none.
import Panel from 'framework7/components/panel'
import { installLate } from './late-modules'

installLate([Panel])
