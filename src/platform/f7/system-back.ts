import { f7 } from 'framework7-vue'
import type { Router } from 'framework7/types'
import { shownAddress } from './address-bar'
import { selectedTabRouter } from './navigation'

type Closable = HTMLElement & { f7Modal?: { close(): void }; f7Panel?: { close(): void } }

const openModals = () => [...document.querySelectorAll<Closable>('.modal-in:not(.toast)')].filter((modal) => modal.f7Modal)
const slidOutPanel = () => document.querySelector<Closable>('.panel-in:not(.panel-in-breakpoint)') ?? undefined

// The stack to step back in: the selected tab's own stack first, then the main one.
function routerToGoBack(): Router.Router | undefined {
  const tab = selectedTabRouter()
  if (tab && tab.history.length > 1) return tab
  const main = f7.views.main?.router
  return main && main.history.length > 1 ? main : undefined
}

/** Closes the top dialog, pop-over or sliding menu, or else steps back one screen; false when there is nothing to undo. */
function goBackInApp(): boolean {
  const modal = openModals()[0]
  if (modal) {
    modal.f7Modal?.close()
    return true
  }
  const panel = slidOutPanel()
  if (panel?.f7Panel) {
    panel.f7Panel.close()
    return true
  }
  const router = routerToGoBack()
  router?.back()
  return router !== undefined
}

/** A new address opens as on a fresh start, where nothing lies over its screen. */
function closeOverlays(): void {
  for (const modal of openModals()) modal.f7Modal?.close()
  slidOutPanel()?.f7Panel?.close()
}

/** The mark the app leaves on each history entry it has made its own: how many of its entries lie below. */
interface AppEntry {
  appEntriesBelow: number
}

const entriesBelow = (state: unknown): number | undefined => {
  const below = (state as Partial<AppEntry> | null)?.appEntriesBelow
  return typeof below === 'number' ? below : undefined
}

/**
 * Makes the system's back action (the phone's back button or gesture) act inside the app, and opens an address
 * typed, pasted or followed in the tab as a start with it would (`openAddress`, given the address's hash).
 * One extra history entry catches the back action: while the app has something to undo it is put back, else the
 * app is left, over every entry it made. An entry the app has not marked is a new address.
 */
export function installSystemBack(openAddress: (hash: string) => void): void {
  // Entries of the app lie below when it was reloaded, or returned to after it was left.
  let top = entriesBelow(history.state) ?? 0
  const markTop = (below: number) => {
    top = below
    history.replaceState({ appEntriesBelow: below } satisfies AppEntry, '')
  }
  // The guard takes the address of the screen shown: the entry under it holds the one the app was at.
  const pushGuard = () => {
    top += 1
    history.pushState({ appEntriesBelow: top } satisfies AppEntry, '', shownAddress() ?? location.href)
  }
  markTop(top)
  pushGuard()
  window.addEventListener('popstate', (event) => {
    const below = entriesBelow(event.state)
    if (below === undefined) {
      // The browser put the new address's entry on top of the one shown; the one under it catches the next back.
      markTop(top + 1)
      closeOverlays()
      openAddress(location.hash)
    } else if (below >= top) {
      // Returned to the app by the browser's forward after it was left.
      top = below
      pushGuard()
    } else if (goBackInApp()) {
      top = below
      pushGuard()
    } else {
      top = -1
      history.go(-(below + 1))
    }
  })
}
