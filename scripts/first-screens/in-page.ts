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

/** What a capture names: its picture, the screen the app starts on under it, what the hand-over waits for. */
export interface Pictured {
  picture: string
  root: string
  /** The live content the picture stays over until it is in the page, when the screen's own build is not enough. */
  shownWhen?: string
}

/**
 * Copies what `#framework7-root` shows now, without menus, pop-overs, tabs out of sight, what lies below the
 * screen's bottom edge, what only a gesture shows, and ids, into a wrapper carrying the page's theme and device
 * classes, and leaves that wrapper in the body (hidden from nothing) so the style rules it needs can be matched
 * against it.
 */
export function captureScreen({ picture, root: rootScreen, shownWhen, attributes }: Pictured & { attributes: { name: string; shownWhen: string } }): Capture {
  const html = document.documentElement
  const theme = html.classList.contains('ios') ? 'ios' : 'md'
  const root = document.getElementById('framework7-root')
  if (!root) throw new Error('no #framework7-root in the page')
  // Marked on the live page, whose layout says where each element is: the topmost of each part out of sight.
  const below = 'data-below-fold'
  const topOf = (el: Element | null) => el?.getBoundingClientRect().top ?? -Infinity
  const outOfSight = [...root.querySelectorAll('*')].filter((el) => topOf(el) >= innerHeight && topOf(el.parentElement) < innerHeight)
  outOfSight.forEach((el) => el.setAttribute(below, ''))
  const copy = root.cloneNode(true) as HTMLElement
  outOfSight.forEach((el) => el.removeAttribute(below))
  // Besides what lies elsewhere, what shows only under a finger: a row's actions, the pull-to-refresh spinner.
  const offScreen =
    '.panel, .panel-backdrop, .popover, .popup, .dialog, .toast, .backdrop-in, .page:not(.page-current), .tab:not(.tab-active) > *, ' +
    `.swipeout-actions-left, .swipeout-actions-right, .ptr-preloader, [${below}]`
  copy.querySelectorAll(offScreen).forEach((el) => el.remove())
  let css = ''
  for (const [i, el] of [copy, ...copy.querySelectorAll('*')].entries()) {
    for (const name of ['id', 'tabindex', 'aria-current', 'aria-label', 'aria-labelledby', 'aria-describedby', 'role']) el.removeAttribute(name)
    const style = (el as HTMLElement).style
    const declarations = Array.from({ length: style?.length ?? 0 }, (_, n) => `${style[n]}:${style.getPropertyValue(style[n])} !important`)
    // Even an empty one: the policy refuses the attribute itself.
    el.removeAttribute('style')
    if (declarations.length === 0) continue
    const name = `first-screen-${picture}-${theme}-${i}`
    el.classList.add(name)
    // Important, as a style attribute outweighs every rule of the sheets.
    css += `.${CSS.escape(name)}{${declarations.join(';')}}`
  }
  // Vue's placeholders mean nothing outside the app.
  const comments = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT)
  const placeholders: Node[] = []
  while (comments.nextNode()) placeholders.push(comments.currentNode)
  placeholders.forEach((comment) => comment.parentNode?.removeChild(comment))
  const wrapper = document.createElement('div')
  wrapper.inert = true
  wrapper.setAttribute('aria-hidden', 'true')
  wrapper.className = `first-screen ${html.className}`
  wrapper.dataset.firstScreen = rootScreen
  wrapper.setAttribute(attributes.name, picture)
  if (shownWhen) wrapper.setAttribute(attributes.shownWhen, shownWhen)
  wrapper.dataset.theme = theme
  wrapper.append(copy)
  document.body.append(wrapper)
  return { markup: wrapper.outerHTML, theme, css }
}

/** The pictures' rules: from the page's own sheets, and from the sheets the app links later with its screens' code. */
export interface PictureStyles {
  early: string
  late: string
}

/**
 * The style rules that match the wrappers left by `captureScreen` (or the page and body around them), minified.
 * Custom properties that no kept declaration reads are dropped, and so are fonts nobody names. `skipStyles` are
 * the page's own inline styles, which stay where they are; `pageSheets` the addresses of the sheets the page
 * links itself (the others come later, with the code of the screens); `splitList` splits a selector list at its
 * top-level commas (handed in, as this runs in the page).
 */
export function criticalStyles(skipStyles: string[], pageSheets: string[], splitList: (list: string) => string[]): PictureStyles {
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
    late: boolean
  }
  const kept: Kept[] = []
  const fonts: { family: string; text: string; wrappers: string[]; late: boolean }[] = []
  const walk = (rules: CSSRuleList, wrappers: string[], late: boolean) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        const selectors = splitList(rule.selectorText).filter(matchesScope)
        if (selectors.length > 0) kept.push({ selector: selectors.join(','), style: rule.style, wrappers, late })
      } else if (rule instanceof CSSMediaRule) walk(rule.cssRules, [...wrappers, `@media ${rule.conditionText}`], late)
      else if (rule instanceof CSSSupportsRule) walk(rule.cssRules, [...wrappers, `@supports ${rule.conditionText}`], late)
      else if (rule instanceof CSSContainerRule) walk(rule.cssRules, [...wrappers, `@container ${rule.conditionText}`], late)
      else if (rule instanceof CSSLayerBlockRule) walk(rule.cssRules, wrappers, late)
      else if (rule instanceof CSSFontFaceRule) {
        fonts.push({ family: rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim(), text: rule.cssText, wrappers, late })
      }
    }
  }
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode
    if (owner instanceof HTMLStyleElement && skipStyles.includes(owner.textContent ?? '')) continue
    walk(sheet.cssRules, [], !!sheet.href && !pageSheets.some((address) => sheet.href!.endsWith(address)))
  }

  const refsOf = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1])
  const read = new Set<string>()
  const properties = (style: CSSStyleDeclaration) => Array.from({ length: style.length }, (_, i) => style[i])
  // From the rule's text: a shorthand that reads a custom property leaves its longhands' values empty.
  for (const { style } of kept) refsOf(style.cssText.replace(/--[\w-]+\s*:[^;]*;?/g, '')).forEach((ref) => read.add(ref))
  // A custom property read by another one that is read is read too.
  for (let before = -1; before !== read.size; ) {
    before = read.size
    for (const { style } of kept) {
      for (const name of properties(style).filter((name) => read.has(name))) refsOf(style.getPropertyValue(name)).forEach((ref) => read.add(ref))
    }
  }

  const scratch = document.createElement('div').style
  const blocks: { wrappers: string[]; text: string; late: boolean }[] = []
  const families = new Set<string>()
  for (const { selector, style, wrappers, late } of kept) {
    scratch.cssText = style.cssText
    for (const name of properties(style).filter((name) => name.startsWith('--') && !read.has(name))) scratch.removeProperty(name)
    const family = scratch.getPropertyValue('font-family')
    if (family) family.split(',').forEach((name) => families.add(name.replace(/["']/g, '').trim()))
    if (scratch.length > 0) blocks.push({ wrappers, text: `${selector}{${scratch.cssText}}`, late })
  }
  for (const font of fonts.filter(({ family }) => families.has(family))) blocks.push(font)
  // Neighbouring rules under the same conditions share one wrapper.
  const joined = (late: boolean) => {
    let css = ''
    let open: string[] = []
    for (const { wrappers, text } of blocks.filter((block) => block.late === late)) {
      if (wrappers.join('\n') !== open.join('\n')) {
        css += '}'.repeat(open.length) + wrappers.map((w) => `${w}{`).join('')
        open = wrappers
      }
      css += text
    }
    return (css + '}'.repeat(open.length)).replace(/;\s+/g, ';').replace(/:\s+/g, ':').replace(/\{\s+/g, '{').replace(/;\}/g, '}')
  }
  return { early: joined(false), late: joined(true) }
}
