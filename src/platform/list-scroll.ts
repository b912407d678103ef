/** Scrolling a screen's list of time slots. */
export interface ListScroll {
  /** Brings the time slot at `index` to the top of the list, just under the bars, once it has been drawn. */
  toSlot(index: number): void
}
