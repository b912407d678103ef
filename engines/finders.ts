// Functions run in the page to find what a user would look for. Each one travels to the page as its source text,
// so it uses nothing from outside itself.

/** The first element matching `css` shown on screen (not on a screen of the stack behind the current one) whose text or label is `text`, any text when null. */
export function shown(css: string, text: string | null = null): Element | null {
  for (const el of Array.from(document.querySelectorAll(css))) {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('.page-previous, .page-next')) continue
    if (text === null || el.textContent?.trim() === text || el.getAttribute('aria-label') === text) return el
  }
  return null
}

/** The form control of the label shown as `label`. */
export function field(label: string): Element | null {
  for (const el of Array.from(document.querySelectorAll('label'))) {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('.page-previous, .page-next') || el.textContent?.trim() !== label) continue
    return el.control
  }
  return null
}

/** The value of the form control of the label shown as `label`. */
export function fieldValue(label: string): string | undefined {
  const control = Array.from(document.querySelectorAll('label')).find(
    (el) => el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden' && el.textContent?.trim() === label,
  )?.control
  return (control as HTMLInputElement | null | undefined)?.value
}

/** In the first shown `rowCss` element whose text holds `rowText`, the element matching `css` whose text or label is `text`. */
export function inRow(rowCss: string, rowText: string, css: string, text: string | null): Element | null {
  for (const row of Array.from(document.querySelectorAll(rowCss))) {
    if (row.getBoundingClientRect().height === 0 || getComputedStyle(row).visibility === 'hidden' || row.closest('.page-previous, .page-next') || !row.textContent?.includes(rowText)) continue
    const found = Array.from(row.querySelectorAll(css)).find((el) => text === null || el.textContent?.trim() === text || el.getAttribute('aria-label') === text)
    if (found) return found
  }
  return null
}

/** The title of the screen shown, outside the side menu; empty while none is shown. */
export function shownTitle(): string {
  const titles = Array.from(document.querySelectorAll('.page-current .navbar .title')).filter(
    (el) => !el.closest('.panel, .page-previous, .page-next') && el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden',
  )
  return titles.at(-1)?.textContent?.trim() ?? ''
}

/** The texts of the elements matching `css` shown on screen, in page order. */
export function shownTexts(css: string): string[] {
  return Array.from(document.querySelectorAll(css))
    .filter((el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.page-previous, .page-next'))
    .map((el) => el.textContent?.trim() ?? '')
}

/**
 * Whether a tap on the element's centre would land on it, after scrolling it to the middle of its scroller when
 * something else covers that point (a bar drawn over the list), as a user would before tapping.
 */
export function hittable(el: Element): boolean {
  const lands = () => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return !!hit && (el.contains(hit) || (el instanceof HTMLLabelElement && hit === el.control))
  }
  if (lands()) return true
  // A sheet or dialog still coming in is waited for, not scrolled: scrolling under an open calendar closes it.
  if (el.closest('.modal-in')) return false
  el.scrollIntoView({ block: 'center' })
  return lands()
}

/** Nothing sliding: no screen, menu, sheet or month in motion, where a click would land where its target was a moment ago. */
export function still(): boolean {
  return (
    document.querySelectorAll('.router-transition, .modal-out').length === 0 &&
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)
  )
}
