/** A list item that slides open sideways to reveal its buttons. */
export interface SlidingItem {
  close(): void
}

export interface SlidingItems {
  /** Closes whichever item is slid open, if any. */
  closeOpen(): void
}

/** The pull-to-refresh gesture under way. */
export interface Refresher {
  complete(): void
}
