import { f7 } from 'framework7-vue'
import type { Router } from 'framework7/types'
import { shownAddress } from './address-bar'
import { selectedTabRouter } from './navigation'

type Closable = HTMLElement & { f7Modal?: { close(): void }; f7Panel?: { close(): void } }

// The stack to step back in: the selected tab's own stack first, then the main one.
function routerToGoBack(): Router.Router | undefined {
  const tab = selectedTabRouter()
  if (tab && tab.history.length > 1) return tab
  const main = f7.views.main?.router
  return main && main.history.length > 1 ? main : undefined
}

/** Closes the top dialog, pop-over or sliding menu, or else steps back one screen; false when there is nothing to undo. */
function goBackInApp(): boolean {
  const modal = document.querySelector<Closable>('.modal-in:not(.toast)')
  if (modal?.f7Modal) {
    modal.f7Modal.close()
    return true
  }
  const panel = document.querySelector<Closable>('.panel-in:not(.panel-in-breakpoint)')
  if (panel?.f7Panel) {
    panel.f7Panel.close()
    return true
  }
  const router = routerToGoBack()
  router?.back()
  return router !== undefined
}

const GUARD = { systemBack: 'guard' }

/**
 * Makes the system's back action (the phone's back button or gesture) act inside the app. One extra
 * history entry catches it; while the app has something to undo it is put back, else the app is left.
 */
export function installSystemBack(): void {
  history.pushState(GUARD, '')
  window.addEventListener('popstate', () => {
    // The entry stepped back to holds the address the app started at; the guard takes the one of the screen shown.
    if (goBackInApp()) history.pushState(GUARD, '', shownAddress() ?? location.href)
    else history.back()
  })
}
