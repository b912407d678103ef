/** The start-up facilities of the platform. */
export interface Startup {
  /** Resolves once the platform reports it is ready. */
  ready(): Promise<void>
  hideSplash(): void
}
