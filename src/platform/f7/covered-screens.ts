// Framework7 hides a screen covered by a pushed one from screen readers only; its buttons could still
// take the keyboard's focus. Inert keeps focus and taps out until the screen shows again.

/** What Framework7 tells of a screen moving in a stack. */
export interface ScreenMove {
  el: { inert: boolean }
  /** 'previous', 'current' or 'next' */
  from?: string
  to?: string
}

/** The app's own events about screens, from every stack: the main one and each tab's. */
export interface ScreenEvents {
  on(event: 'pageInit' | 'pageReinit' | 'pageAfterOut' | 'pageBeforeIn', handler: (screen: ScreenMove) => void): void
}

/** Keeps the keyboard out of every screen that lies under another in its stack. */
export function keepKeyboardOffCoveredScreens(app: ScreenEvents): void {
  // Covered once the pushed screen has finished sliding over it.
  app.on('pageAfterOut', (screen) => {
    if (screen.to === 'previous') screen.el.inert = true
  })
  // Loaded behind the current screen: ahead of a step back, which then shows it at once.
  const loadedBehind = (screen: ScreenMove) => {
    if (screen.from === 'previous') screen.el.inert = true
  }
  app.on('pageInit', loadedBehind)
  app.on('pageReinit', loadedBehind)
  // Free as soon as it starts to show again, by a step back or a finished swipe back.
  app.on('pageBeforeIn', (screen) => {
    screen.el.inert = false
  })
}
