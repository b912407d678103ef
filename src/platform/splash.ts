/**
 * The attribute of a first screen's picture naming the live content it stays over until that is in the page,
 * for a screen whose content comes after its build (the programme, read from its file).
 */
export const SHOWN_WHEN = 'data-shown-when'

/** The start-up facilities of the platform. */
export interface Startup {
  /** Resolves once the platform reports it is ready. */
  ready(): Promise<void>
  /** Resolves once the page has painted what it shows now (a picture of the first screen, or the splash). */
  painted(): Promise<void>
  /**
   * The first screen is decided: a picture of another screen drawn before the app ran goes at once,
   * leaving the splash until the screen itself is in place.
   */
  firstScreenChosen(name: string): void
  /** Takes away the splash and any picture of the first screen: the screen itself is in place. */
  hideSplash(): void
}
