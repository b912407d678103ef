/*
 * Checks which rules the clean-up deletes and how a selector list is split, on plain objects
 * instead of the browser's style sheets. `list` builds a sheet, nested if needed, whose deletions
 * really shift its rules; after the clean-up has run on it, `selectors` reads what is left as
 * nested arrays to compare.
 */
import { describe, expect, it } from 'vitest'
import { dropOtherThemeHasRules, selectorParts, type Rule, type RuleList } from './other-theme-rules'

/** A sheet or grouping rule holding `rules`, whose deletions change it as the browser's do. */
function list(rules: (string | RuleList)[]): RuleList & { cssRules: Rule[] } {
  // A grouping rule gets no `selectorText`, which is what sends the clean-up into its branch for
  // nested rules. The spread copies the nested `deleteRule`, which still works on the same array
  // as the copied `cssRules`.
  const cssRules: Rule[] = rules.map((rule) => (typeof rule === 'string' ? { cssText: `${rule} {}`, selectorText: rule } : { cssText: '@media {}', ...rule }))
  return { cssRules, deleteRule: (index) => void cssRules.splice(index, 1) }
}

const selectors = (sheet: { cssRules?: ArrayLike<Rule> }): unknown[] => Array.from(sheet.cssRules ?? [], (rule) => rule.selectorText ?? selectors(rule))

describe('dropOtherThemeHasRules', () => {
  it.each<[string, 'ios' | 'md', string, boolean]>([
    ["the other theme's :has() rule", 'md', ".ios .toggle:has(input[type='checkbox']:checked)", true],
    ['the same under the other theme', 'ios', '.md .button:has(svg:only-child)', true],
    ['a list all of the other theme', 'md', '.ios .a:has(i), .ios.dark .b:has(i)', true],
    ["the theme in use's :has() rule", 'md', '.md .button:has(svg:only-child)', false],
    ['a :has() rule of both themes', 'md', 'html:has(.popup-push-in) .framework7-root', false],
    ['a list that also serves the theme in use', 'md', '.ios .a:has(i), .md .a:has(i)', false],
    ['a comma inside the :has() only', 'md', '.ios .a:has(.b, .c)', true],
    ['a comma inside :is() reaching the theme in use', 'md', ':is(.ios, .md) .a:has(i)', false],
    ["the other theme's rule without :has()", 'md', '.ios .toggle', false],
    ['a class that only starts like the theme', 'md', '.iosx .a:has(i)', false],
  ])('%s (theme %s): dropped %s', (_, theme, selector, dropped) => {
    const sheet = list(['.kept', selector])
    dropOtherThemeHasRules(theme, [sheet])
    expect(selectors(sheet)).toEqual(dropped ? ['.kept'] : ['.kept', selector])
  })

  it('drops inside grouping rules and counts what went from every sheet', () => {
    // Two matching rules stand side by side because deleting index 0 moves the second one there: a
    // walk from the front would skip it.
    const first = list(['.ios .a:has(i)', '.ios .b:has(i)', '.c', list(['.ios .d:has(i)', '.e'])])
    const second = list(['.ios .f:has(i)'])
    // Two from the top of `first`, one from its group and one from `second`: 2 + 1 + 1 = 4.
    expect(dropOtherThemeHasRules('md', [first, second])).toBe(4)
    expect(selectors(first)).toEqual(['.c', ['.e']])
    expect(selectors(second)).toEqual([])
  })

  it("leaves a sheet alone whose rules cannot be read (another origin's)", () => {
    const foreign = {
      get cssRules(): Rule[] {
        throw new DOMException('Cannot access rules', 'SecurityError')
      },
      deleteRule: () => {},
    }
    // The unreadable sheet comes first, so a count of 1 shows that the loop went on after it.
    const own = list(['.ios .a:has(i)'])
    expect(dropOtherThemeHasRules('md', [foreign, own])).toBe(1)
  })
})

describe('selectorParts', () => {
  it.each([
    ['.a', ['.a']],
    ['.a, .b', ['.a', '.b']],
    [':is(.a, .b) .c:has(.d, .e), [data-x="1,2"]', [':is(.a, .b) .c:has(.d, .e)', '[data-x="1,2"]']],
  ])('%s', (text, parts) => expect(selectorParts(text)).toEqual(parts))
})
