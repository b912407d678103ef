import { f7 } from 'framework7-vue'
import type { MenuPanel } from '../menus'

// Present on a panel, missing from its published type.
type ClosingPanel = { onClosed(): void }

// Before any menu has loaded (a new user's welcome screen) there is no panel module and nothing to close.
export const f7MenuPanel: MenuPanel = {
  close: () => f7.panel?.close('left'),
  // A panel swapped for the other (logging out) or taken away while it slides shut would never finish
  // closing: its backdrop would stay over the screen and no menu could be opened again.
  finishClosing: () => {
    const closing = document.querySelector<HTMLElement>('.panel.panel-out')
    if (closing) (f7.panel?.get(closing) as unknown as ClosingPanel | undefined)?.onClosed()
  },
}
