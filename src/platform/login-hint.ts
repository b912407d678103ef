import type { EventBus } from './event-bus'

/** Where the page finds, before any script of the app has run, whether the last start was of a logged-in user. */
export const LOGIN_HINT_KEY = 'hasLoggedInHint'

/**
 * A synchronous copy of the login flag, only good for choosing which screen to draw first: the flag in
 * storage still decides.
 */
export interface LoginHint {
  /** What the hint says; nothing readable counts as not logged in. */
  read(): boolean
  write(loggedIn: boolean): void
}

/** The hint in the page's localStorage; a refused write (a private mode) only costs the pre-drawn screen. */
export function localStorageHint(storage: () => Storage = () => localStorage): LoginHint {
  return {
    read() {
      try {
        return storage().getItem(LOGIN_HINT_KEY) === 'true'
      } catch {
        return false
      }
    },
    write(loggedIn) {
      try {
        if (loggedIn) storage().setItem(LOGIN_HINT_KEY, 'true')
        else storage().removeItem(LOGIN_HINT_KEY)
      } catch {
        // nothing to do: the next start shows the splash a little longer
      }
    },
  }
}

/**
 * Keeps the hint in line with the login state the bus announces: at once on login, sign-up and logout, before
 * storage has finished, and whenever the stored flag is read, so a hint written by an older version or lost with
 * its storage is mended.
 */
export function hintFollowsLogin(bus: EventBus, hint: LoginHint): void {
  bus.subscribe('user:login', () => hint.write(true))
  bus.subscribe('user:signup', () => hint.write(true))
  bus.subscribe('user:logout', () => hint.write(false))
  bus.subscribe('user:flag-read', (loggedIn) => hint.write(loggedIn))
}
