/** Where the page finds, before any script of the app has run, whether the last start was of a logged-in user. */
export const LOGIN_HINT_KEY = 'hasLoggedInHint'

/**
 * A synchronous copy of the login flag, only good for choosing which screen to draw first: the flag in
 * storage still decides.
 */
export interface LoginHint {
  write(loggedIn: boolean): void
}

/** The hint in the page's localStorage; a refused write (a private mode) only costs the pre-drawn screen. */
export function localStorageHint(storage: () => Storage = () => localStorage): LoginHint {
  return {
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
