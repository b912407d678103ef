import { nextTick } from 'vue'
import type { ListScroll } from '../list-scroll'

// Rows out of sight are laid out at an estimated height until drawn, so one jump can land a little off.
const CORRECTIONS = 3

/** Scrolls the content of the page `page()` gives to the slot marked `data-slot` with the index. */
export function pageListScroll(page: () => Element | null | undefined): ListScroll {
  return {
    // After the next render: the slot may belong to a day the same action has just selected.
    toSlot: (index) =>
      void nextTick(() => {
        const content = page()?.querySelector<HTMLElement>('.page-content')
        const slot = content?.querySelector<HTMLElement>(`[data-slot="${index}"]`)
        if (content && slot) jumpToSlot(content, slot, CORRECTIONS)
      }),
  }
}

/** Jumps so the slot sits just under the bars drawn over the content's padding, then checks again once drawn. */
function jumpToSlot(content: HTMLElement, slot: HTMLElement, corrections: number): void {
  const under = parseFloat(getComputedStyle(content).paddingTop) || 0
  const off = slot.getBoundingClientRect().top - content.getBoundingClientRect().top - under
  const before = content.scrollTop
  if (Math.abs(off) >= 1) content.scrollTop = before + off
  // Nothing moved: the slot is there, or the list cannot scroll further.
  if (corrections > 0 && content.scrollTop !== before) requestAnimationFrame(() => jumpToSlot(content, slot, corrections - 1))
}
