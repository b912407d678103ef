// Framework7's dialogs, pop-overs, popups and toasts, with their styles: no first screen shows one, so they load
// when first wanted instead of delaying the start (platform/f7/modal-code.ts), or with a screen that builds one.
import Dialog from 'framework7/components/dialog'
import Popover from 'framework7/components/popover'
import Popup from 'framework7/components/popup'
import Toast from 'framework7/components/toast'
import 'framework7/components/dialog/css'
import 'framework7/components/popover/css'
import 'framework7/components/popup/css'
import 'framework7/components/toast/css'
import './modals.css'
import { installLate } from './late-modules'

installLate([Dialog, Popover, Popup, Toast])
