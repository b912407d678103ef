import { ICONS, type IconName } from './icons'

/**
 * An icon of `ICONS` as a CSS `url(…)` for `mask-image`, drawn as `app-icon.vue` draws it: an element
 * painted in `currentColor` behind this mask shows the icon without putting an `<svg>` in the page.
 */
export function iconMask(name: IconName): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="black" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="${ICONS[name]}"/></svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
}
