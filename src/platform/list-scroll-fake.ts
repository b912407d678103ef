import type { ListScroll } from './list-scroll'

/** Records the slots scrolled to. */
export class FakeListScroll implements ListScroll {
  readonly slots: number[] = []

  toSlot(index: number): void {
    this.slots.push(index)
  }
}
