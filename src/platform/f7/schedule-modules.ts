// The Framework7 modules only the schedule and its filter use, with their styles: they load with the
// schedule's code instead of delaying the first screen.
import Searchbar from 'framework7/components/searchbar'
import Swipeout from 'framework7/components/swipeout'
import 'framework7/components/pull-to-refresh/css'
import 'framework7/components/searchbar/css'
import 'framework7/components/swipeout/css'
import 'framework7/components/toggle/css'
import './schedule-icons.css'
import { installLate } from './late-modules'
import { onePullToRefreshPerList } from './pull-to-refresh'

installLate([onePullToRefreshPerList, Searchbar, Swipeout])
