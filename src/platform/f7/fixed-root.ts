import type Framework7 from 'framework7/lite'

/**
 * The app's root is a fixed frame whose screens scroll inside it. It hides its overflow, yet the browser still
 * scrolls it to bring a focused or revealed element into view (seen with the screen sliding in after sign-up on
 * a busy phone), which shifts every screen and toast up until something scrolls it back: put it back at once.
 */
export function keepRootInPlace(f7app: Framework7): void {
  const root = f7app.el
  root.addEventListener('scroll', () => {
    if (root.scrollTop !== 0 || root.scrollLeft !== 0) root.scrollTo({ top: 0, left: 0, behavior: 'instant' })
  })
}
