/** Where the keyboard's focus goes when the app, not a press of the user's, changes the screen in sight. */
export interface ScreenFocus {
  /** To the title of the screen in sight, once the change under way has shown it. */
  toShownScreen(): void
}
