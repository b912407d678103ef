import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, triggerRef, useTemplateRef, watch, type ComputedRef } from 'vue'

/** A row of the grid: its place in the list and the items it holds. */
export interface Row<T> {
  index: number
  items: T[]
}

export interface WindowedRows<T> {
  /** The rows near the visible area, the only ones built. */
  rows: ComputedRef<Row<T>[]>
  /** Room kept for the rows before and after them, in pixels. */
  before: ComputedRef<number>
  after: ComputedRef<number>
  /** Template ref function for each built row, so its real height replaces the estimate. */
  measure: (index: number) => (el: unknown) => void
}

// Rows are built this far beyond the visible area on both sides, so a quick swipe still finds them there.
const BUFFER_PX = 900

/**
 * The rows from `first` up to, not including, `last` that reach into the band from `top` to `top + height`
 * widened by `buffer` on both sides, for `count` rows whose heights `heightOf` gives, laid out from 0.
 */
export function rowRange(count: number, heightOf: (index: number) => number, top: number, height: number, buffer: number): { first: number; last: number } {
  const from = top - buffer
  const to = top + height + buffer
  let rowTop = 0
  let first = count
  for (let index = 0; index < count; index++) {
    const bottom = rowTop + heightOf(index)
    if (first === count && bottom > from) first = index
    if (rowTop >= to) return { first, last: index }
    rowTop = bottom
  }
  return { first, last: count }
}

/**
 * Builds only the rows of `items` near the visible area of the scroller around the element with the
 * template ref `anchorRef`, `columns()` items a row, with space kept for the others: rows not yet seen
 * count as high as `estimate` says for their items, seen ones as measured. Hundreds of items then cost what
 * a screenful does.
 */
export function useWindowedRows<T>(items: () => T[], columns: () => number, estimate: (row: T[]) => number, anchorRef: string): WindowedRows<T> {
  const anchor = useTemplateRef<HTMLElement>(anchorRef)
  // One reactive value for all the heights, not one per row: the range is worked out again on every scroll,
  // and tracking each row's height it read cost more than building the rows.
  const heights = shallowRef(new Map<number, number>())
  const view = ref({ top: 0, height: 0 })
  let scroller: HTMLElement | null = null
  let pending = 0

  const rowItems = (all: T[], per: number, index: number) => all.slice(index * per, (index + 1) * per)
  // Worked out once per list and width, not on every scroll.
  const estimates = computed(() => {
    const all = items()
    const per = columns()
    return Array.from({ length: Math.ceil(all.length / per) }, (_, index) => estimate(rowItems(all, per, index)))
  })
  const rowCount = computed(() => estimates.value.length)
  const heightIn = (seen: Map<number, number>) => {
    const estimated = estimates.value
    return (index: number) => seen.get(index) ?? estimated[index]
  }
  // The same range object while the same rows stay built: most scroll frames then render nothing.
  const range = computed<{ first: number; last: number }>((previous) => {
    const next = rowRange(rowCount.value, heightIn(heights.value), view.value.top, view.value.height, BUFFER_PX)
    return previous?.first === next.first && previous.last === next.last ? previous : next
  })
  const spaceOf = (from: number, to: number) => {
    const heightOf = heightIn(heights.value)
    let sum = 0
    for (let index = from; index < to; index++) sum += heightOf(index)
    return sum
  }

  const rows = computed(() => {
    const { first, last } = range.value
    const all = items()
    const per = columns()
    return Array.from({ length: last - first }, (_, i) => ({ index: first + i, items: rowItems(all, per, first + i) }))
  })
  const before = computed(() => spaceOf(0, range.value.first))
  const after = computed(() => spaceOf(range.value.last, rowCount.value))

  let heightsPending = 0
  const sizes = new ResizeObserver((entries) => {
    const seen = heights.value
    let changed = false
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset.row)
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height
      if (height > 0 && seen.get(index) !== height) {
        seen.set(index, height)
        changed = true
      }
    }
    // Applied in a task of its own: rows the new heights bring in, built and observed within this delivery, would
    // leave their first sizes undelivered, which the browser reports as an error ("ResizeObserver loop").
    if (changed) heightsPending ||= window.setTimeout(applyHeights)
  })
  const applyHeights = () => {
    heightsPending = 0
    triggerRef(heights)
  }
  const rowElements = new Map<number, Element>()
  const measure = (index: number) => (el: unknown) => {
    const previous = rowElements.get(index)
    if (previous === el) return
    if (previous) sizes.unobserve(previous)
    if (el instanceof HTMLElement) {
      rowElements.set(index, el)
      sizes.observe(el)
    } else {
      rowElements.delete(index)
    }
  }

  // Forces style and layout now, so that the frame after this task only has new rows to paint.
  const forceLayout = () => void anchor.value?.offsetHeight
  const look = () => {
    pending = 0
    if (!scroller || !anchor.value) return
    // The rows start below whatever the scroller shows above them.
    const offset = anchor.value.offsetTop
    const built = range.value
    // A hidden tab's scroller has no height: the window's stands in for it, so the first screenful is built
    // before the tab is first shown, and the show itself has nothing to build.
    view.value = { top: scroller.scrollTop - offset, height: scroller.clientHeight || window.innerHeight }
    if (range.value !== built) void nextTick(forceLayout)
  }
  // Looked at in a task of its own after the frame that scrolled, not within a frame: a new row costs most
  // of a frame to build, and a frame that built one as well as its own work came a vsync late.
  const lookSoon = () => {
    pending ||= window.setTimeout(look)
  }
  // The scroller's real height comes when the tab shows.
  const scrollerSize = new ResizeObserver(lookSoon)

  onMounted(() => {
    scroller = anchor.value?.closest<HTMLElement>('.page-content') ?? null
    scroller?.addEventListener('scroll', lookSoon, { passive: true })
    if (scroller) scrollerSize.observe(scroller)
    look()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', lookSoon)
    scrollerSize.disconnect()
    sizes.disconnect()
    clearTimeout(pending)
    clearTimeout(heightsPending)
  })
  // Measured heights belong to rows of the old width.
  watch(columns, () => (heights.value = new Map()))
  return { rows, before, after, measure }
}
