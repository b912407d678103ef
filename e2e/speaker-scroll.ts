// Shared by the browser tests of every engine, and run in the page, so it uses nothing from outside itself.

// Scrolls the list down by `step` px a frame until its end. Counts the points down the middle of the view that,
// a frame after a step, fell on no card's row (space kept for rows not built), and the built rows that moved on
// the page (in the scrolled content, so the scroll itself is no move) since the step before.
export async function scrollToEnd({ step }: { step: number }) {
  const scroller = document.querySelector<HTMLElement>('#app .page[data-name="SpeakerList"] .page-content')!
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const rowTops = () => {
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop
    const rows = scroller.querySelectorAll<HTMLElement>('.speaker-row')
    return new Map(Array.from(rows, (row) => [row.dataset.row, row.getBoundingClientRect().top - origin]))
  }
  let blank = 0
  const moved: string[] = []
  let top = -1
  let tops = rowTops()
  while (scroller.scrollTop !== top) {
    top = scroller.scrollTop
    scroller.scrollTop += step
    await frame()
    await frame()
    const view = scroller.getBoundingClientRect()
    for (const share of [0.3, 0.55, 0.8]) {
      const hit = document.elementFromPoint(view.left + view.width / 2, view.top + view.height * share)
      if (!hit?.closest('.speaker-row')) blank++
    }
    const now = rowTops()
    for (const [row, was] of tops) {
      const is = now.get(row)
      if (is !== undefined && Math.abs(is - was) > 1) moved.push(`row ${row} by ${Math.round(is - was)} px at ${top} px`)
    }
    tops = now
  }
  return { blank, moved }
}
