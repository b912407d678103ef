// Framework7 draws a screen's bar and its content as plain divs: a screen reader's list of landmarks found
// nothing, and the bar's title and buttons lay outside any. Each screen of a stack gets its banner and its main;
// the side menu is a navigation landmark of its own and a modal's screen lies in its dialog.

/** What Framework7 tells of a screen put into a stack. */
export interface BuiltScreen {
  el: HTMLElement
}

/** The app's own events about screens, from every stack: the main one and each tab's. */
export interface ScreenBuilds {
  on(event: 'pageInit', handler: (screen: BuiltScreen) => void): void
}

const OWN_LANDMARKS = '.panel, .popup'

function give(el: Element | null, role: string): void {
  if (el && !el.hasAttribute('role')) el.setAttribute('role', role)
}

/** Makes every screen's bar its banner and its content its main, as the screen is built. */
export function markScreenLandmarks(app: ScreenBuilds): void {
  app.on('pageInit', ({ el }) => {
    if (el.closest(OWN_LANDMARKS)) return
    give(el.querySelector(':scope > .navbar'), 'banner')
    give(el.querySelector(':scope > .page-content'), 'main')
  })
}
