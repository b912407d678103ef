// Framework7's stylesheet holds the rules of both of its themes. The other theme's `:has()` rules can never
// match, yet Chromium still pays for some of them on every element put into the page: with
// `.ios .toggle:has(input[type=checkbox]:checked)` each inserted element rescans the whole document,
// which made every card the speaker list builds while scrolling cost a dropped frame.

/** The little of the CSS object model this needs: a sheet or grouping rule, and a rule. */
export interface RuleList {
  readonly cssRules: ArrayLike<Rule>
  deleteRule(index: number): void
}
export interface Rule {
  readonly cssText: string
  readonly selectorText?: string
  readonly cssRules?: ArrayLike<Rule>
}

export type Theme = 'ios' | 'md'

/** The selectors of a list, split at the commas outside brackets. */
export function selectorParts(selectorText: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < selectorText.length; i++) {
    const char = selectorText[i]
    if (char === '(' || char === '[') depth++
    else if (char === ')' || char === ']') depth--
    else if (char === ',' && depth === 0) {
      parts.push(selectorText.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(selectorText.slice(start).trim())
  return parts
}

/** Whether every selector of the list needs the root class of `theme`, as `.ios …` or `.ios.dark …` do. */
function onlyFor(theme: Theme, selectorText: string): boolean {
  const scoped = new RegExp(`^\\.${theme}(?![\\w-])`)
  return selectorParts(selectorText).every((part) => scoped.test(part))
}

/**
 * Deletes the `:has()` rules that apply only under the theme other than `theme` (Framework7's `ios` or `md`;
 * any other name deletes nothing), in `sheets` and the
 * grouping rules (media, supports, layers) inside them; returns how many went. Sheets whose rules
 * cannot be read (another origin's) are left alone.
 */
export function dropOtherThemeHasRules(theme: string, sheets: ArrayLike<RuleList>): number {
  if (theme !== 'ios' && theme !== 'md') return 0
  const other: Theme = theme === 'ios' ? 'md' : 'ios'
  const dropIn = (list: RuleList): number => {
    let dropped = 0
    for (let i = list.cssRules.length - 1; i >= 0; i--) {
      const rule = list.cssRules[i]
      if (rule.selectorText !== undefined) {
        if (rule.selectorText.includes(':has(') && onlyFor(other, rule.selectorText)) {
          list.deleteRule(i)
          dropped++
        }
      } else if (rule.cssRules && 'deleteRule' in rule) {
        dropped += dropIn(rule as unknown as RuleList)
      }
    }
    return dropped
  }
  let dropped = 0
  for (const sheet of Array.from(sheets)) {
    let readable: boolean
    try {
      readable = sheet.cssRules !== null
    } catch {
      readable = false
    }
    if (readable) dropped += dropIn(sheet)
  }
  return dropped
}

/**
 * Keeps those rules out of every style sheet the page has or gets: the page applies its full sheet only after
 * the first paint, and screens loaded later bring sheets of their own.
 */
export function dropOtherThemeHasRulesFromNowOn(theme: string, doc: Document = document): void {
  // Each sheet as it loads is looked through alone: the others were already.
  const watch = (node: Node) => {
    if (!(node instanceof HTMLLinkElement || node instanceof HTMLStyleElement)) return
    node.addEventListener('load', () => void (node.sheet && dropOtherThemeHasRules(theme, [node.sheet])))
  }
  doc.head.querySelectorAll('link, style').forEach(watch)
  new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(watch))).observe(doc.head, { childList: true })
  dropOtherThemeHasRules(theme, doc.styleSheets)
}
