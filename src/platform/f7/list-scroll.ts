import { nextTick } from 'vue'
import type { ListScroll } from '../list-scroll'

/** Scrolls the content of the page `page()` gives to the slot marked `data-slot` with the index. */
export function pageListScroll(page: () => Element | null | undefined): ListScroll {
  return {
    // After the next render: the slot may belong to a day the same action has just selected.
    toSlot: (index) =>
      void nextTick(() => {
        const content = page()?.querySelector<HTMLElement>('.page-content')
        const slot = content?.querySelector<HTMLElement>(`[data-slot="${index}"]`)
        if (!content || !slot) return
        // The bars are drawn over the content's padding: the slot goes just under them.
        const under = parseFloat(getComputedStyle(content).paddingTop) || 0
        const top = content.scrollTop + slot.getBoundingClientRect().top - content.getBoundingClientRect().top - under
        content.scrollTo({ top, behavior: 'smooth' })
      }),
  }
}
