let region: HTMLElement | undefined

/** Adds the page's live region; it has to exist before a text is put in it for screen readers to read it out. */
export function installLiveRegion(doc: Document = document): void {
  region = doc.createElement('div')
  region.className = 'visually-hidden'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  doc.body.append(region)
}

/** Has screen readers read `text` out, once, without moving focus. */
export function announce(text: string): void {
  if (!region) return
  const target = region
  // Emptied first, so the same text twice in a row is read twice.
  target.textContent = ''
  requestAnimationFrame(() => (target.textContent = text))
}
