/** Opening links outside the app. */
export interface Links {
  /** Hands a link to the system, for another app to open. */
  openSystem(url: string): void
  /** Opens a web page in the in-app browser. */
  openInAppBrowser(url: string): void
  /** Opens a web address in a new browser window. */
  openWindow(url: string): void
}

type WindowOpen = (url: string, target: string, features?: string) => unknown

// Every page opened from the app gets no handle on it (window.opener), so it cannot navigate the app elsewhere.
export function windowLinks(open: WindowOpen = (...args) => window.open(...args)): Links {
  return {
    openSystem: (url) => void open(url, '_system', 'location=no,noopener'),
    openInAppBrowser: (url) => void open(url, '_blank', 'location=yes,noopener'),
    openWindow: (url) => void open(url, '_blank', 'noopener'),
  }
}
