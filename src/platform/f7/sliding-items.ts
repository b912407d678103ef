import { f7 } from 'framework7-vue'
import type { Refresher, SlidingItem, SlidingItems } from '../sliding-items'

/** The sliding item that holds the control an event came from. */
export function slidingItemOf(event: Event): SlidingItem {
  const el = (event.currentTarget ?? event.target) as Element | null
  const item = el?.closest<HTMLElement>('.swipeout')
  return { close: () => item && f7.swipeout.close(item) }
}

export const f7SlidingItems: SlidingItems = {
  closeOpen: () => {
    for (const item of document.querySelectorAll<HTMLElement>('.swipeout-opened')) f7.swipeout.close(item)
  },
}

/** The pull-to-refresh under way, from the `done` callback its event hands over. */
export function refresherOf(done: () => void): Refresher {
  return { complete: () => done() }
}
