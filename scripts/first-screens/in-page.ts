// What runs inside the browser that renders the first screens at build time. Plain functions handed to
// Playwright's evaluate: they may use nothing from outside their own bodies.

export interface Capture {
  /** The live screen's markup, ids and focus stops taken out, inside its theme's wrapper. */
  markup: string
  /** The theme Framework7 chose for this browser. */
  theme: 'ios' | 'md'
  /** Rules standing in for the style attributes Framework7 set (the page's policy refuses those). */
  css: string
}

/**
 * Copies what `#framework7-root` shows now, without menus, pop-overs, tabs out of sight and ids, into a
 * wrapper carrying the page's theme and device classes, and leaves that wrapper in the body (hidden from
 * nothing) so the style rules it needs can be matched against it.
 */
export function captureScreen(screen: string): Capture {
  const html = document.documentElement
  const theme = html.classList.contains('ios') ? 'ios' : 'md'
  const root = document.getElementById('framework7-root')
  if (!root) throw new Error('no #framework7-root in the page')
  const copy = root.cloneNode(true) as HTMLElement
  const offScreen = '.panel, .panel-backdrop, .popover, .popup, .dialog, .toast, .backdrop-in, .page:not(.page-current), .tab:not(.tab-active) > *'
  copy.querySelectorAll(offScreen).forEach((el) => el.remove())
  let css = ''
  for (const [i, el] of [copy, ...copy.querySelectorAll('*')].entries()) {
    for (const name of ['id', 'tabindex', 'aria-current', 'aria-label', 'aria-labelledby', 'aria-describedby', 'role']) el.removeAttribute(name)
    const style = el.getAttribute('style')
    if (!style) continue
    const name = `first-screen-${screen}-${theme}-${i}`
    el.classList.add(name)
    el.removeAttribute('style')
    css += `.${name}{${style}}`
  }
  const wrapper = document.createElement('div')
  wrapper.className = `first-screen ${html.className}`
  wrapper.dataset.firstScreen = screen
  wrapper.dataset.theme = theme
  wrapper.append(copy)
  document.body.append(wrapper)
  // Vue's empty placeholders mean nothing outside the app.
  const markup = wrapper.outerHTML.replace(/<!---->/g, '').replace('<div ', '<div inert aria-hidden="true" ')
  return { markup, theme, css }
}

/**
 * The style rules that match the wrappers left by `captureScreen` (or the page and body around them), as one
 * minified text. Custom properties that no kept declaration reads are dropped, and so are fonts nobody names.
 * `skipStyles` are the page's own inline styles, which stay where they are; `splitList` splits a selector list
 * at its top-level commas (handed in, as this runs in the page).
 */
export function criticalStyles(skipStyles: string[], splitList: (list: string) => string[]): string {
  const scope = [document.documentElement, document.body, ...document.querySelectorAll('.first-screen, .first-screen *')]
  // State and pseudo-element parts say nothing about which element a rule styles in a still picture.
  const stateless = (selector: string) =>
    selector.replace(/::?(?:before|after|placeholder|selection|marker|-webkit-[\w-]+|-moz-[\w-]+)\b(?:\([^)]*\))?/g, '').replace(/:(?:hover|active|focus|focus-visible|focus-within|visited|link)\b/g, '').trim() || '*'
  const matchesScope = (selector: string) => {
    try {
      const plain = stateless(selector)
      return scope.some((el) => el.matches(plain))
    } catch {
      return false
    }
  }
  interface Kept {
    selector: string
    style: CSSStyleDeclaration
    wrappers: string[]
  }
  const kept: Kept[] = []
  const fonts: { family: string; text: string; wrappers: string[] }[] = []
  const walk = (rules: CSSRuleList, wrappers: string[]) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        const selectors = splitList(rule.selectorText).filter(matchesScope)
        if (selectors.length > 0) kept.push({ selector: selectors.join(','), style: rule.style, wrappers })
      } else if (rule instanceof CSSMediaRule) walk(rule.cssRules, [...wrappers, `@media ${rule.conditionText}`])
      else if (rule instanceof CSSSupportsRule) walk(rule.cssRules, [...wrappers, `@supports ${rule.conditionText}`])
      else if (rule instanceof CSSContainerRule) walk(rule.cssRules, [...wrappers, `@container ${rule.conditionText}`])
      else if (rule instanceof CSSLayerBlockRule) walk(rule.cssRules, wrappers)
      else if (rule instanceof CSSFontFaceRule) {
        fonts.push({ family: rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim(), text: rule.cssText, wrappers })
      }
    }
  }
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode
    if (owner instanceof HTMLStyleElement && skipStyles.includes(owner.textContent ?? '')) continue
    walk(sheet.cssRules, [])
  }

  const refsOf = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1])
  const read = new Set<string>()
  const properties = (style: CSSStyleDeclaration) => Array.from({ length: style.length }, (_, i) => style[i])
  for (const { style } of kept) {
    for (const name of properties(style).filter((name) => !name.startsWith('--'))) refsOf(style.getPropertyValue(name)).forEach((ref) => read.add(ref))
  }
  // A custom property read by another one that is read is read too.
  for (let before = -1; before !== read.size; ) {
    before = read.size
    for (const { style } of kept) {
      for (const name of properties(style).filter((name) => read.has(name))) refsOf(style.getPropertyValue(name)).forEach((ref) => read.add(ref))
    }
  }

  const scratch = document.createElement('div').style
  const blocks: { wrappers: string[]; text: string }[] = []
  const families = new Set<string>()
  for (const { selector, style, wrappers } of kept) {
    scratch.cssText = style.cssText
    for (const name of properties(style).filter((name) => name.startsWith('--') && !read.has(name))) scratch.removeProperty(name)
    const family = scratch.getPropertyValue('font-family')
    if (family) family.split(',').forEach((name) => families.add(name.replace(/["']/g, '').trim()))
    if (scratch.length > 0) blocks.push({ wrappers, text: `${selector}{${scratch.cssText}}` })
  }
  for (const font of fonts.filter(({ family }) => families.has(family))) blocks.push({ wrappers: font.wrappers, text: font.text })
  // Neighbouring rules under the same conditions share one wrapper.
  let css = ''
  let open: string[] = []
  for (const { wrappers, text } of blocks) {
    if (wrappers.join('\n') !== open.join('\n')) {
      css += '}'.repeat(open.length) + wrappers.map((w) => `${w}{`).join('')
      open = wrappers
    }
    css += text
  }
  return (css + '}'.repeat(open.length)).replace(/;\s+/g, ';').replace(/:\s+/g, ':').replace(/\{\s+/g, '{').replace(/;\}/g, '}')
}
