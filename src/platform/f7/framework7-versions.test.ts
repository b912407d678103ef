import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'

// These reach into Framework7 and its DOM helper below their published types: an upgrade may change what they
// replace without a type error or a failing screen, so each is read again against the new version's source.
const PATCHES = [
  ['src/platform/f7/element-match.ts', "Dom7's `fn.is` still queries the whole page for a node without `matches`"],
  ['src/platform/f7/ancestor-match.ts', "Dom7's `fn.parents` and `fn.closest` still wrap each ancestor, and answer as the replacements do"],
  ['src/platform/f7/dom7-ancestor-match.ts', 'installs the ancestor look-ups on `Dom7.fn`, the prototype Framework7 itself uses'],
  ['src/platform/f7/late-modules.ts', '`Framework7.instance`, `Framework7.prototype.modules`, and `loadModule` still leaving `on.init` unrun after start'],
  ['src/platform/f7/prebuilt-colors.ts', '`Framework7.prototype.setColors` is still the only writer of the colour variables'],
  ['scripts/theme-colors.ts', "`framework7/shared/utils.js` still imports './material-colors.js' and exports `colorThemeCSSStyles`"],
  ['src/platform/f7/date-picker.ts', "the calendar's `setYearMonth`, `openMonthPicker`, `openYearPicker`, `modal.$targetEl` and chooser members"],
  ['src/platform/f7/menu-panel.ts', "a panel's `onClosed`"],
  ['vite.config.ts', "framework7-vue's components still only define components (`treeshake.moduleSideEffects`)"],
]

/** The versions the patches were written for and checked against. */
const WRITTEN_FOR = { framework7: '9.2.0', 'framework7-vue': '9.1.3', dom7: '4.0.6' }

/** The folder of the package `name` as a module at `from` loads it. */
function packageFolder(name: string, from: string): string {
  const folder = createRequire(from)
    .resolve.paths(name)
    ?.map((modules) => join(modules, name))
    .find((candidate) => existsSync(join(candidate, 'package.json')))
  if (!folder) throw new Error(`${name} is not installed`)
  return folder
}

const versionIn = (folder: string) => (JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string }).version

describe('the Framework7 whose internals the app patches', () => {
  it('is the version the patches were written for', () => {
    const framework7 = packageFolder('framework7', import.meta.url)
    const installed = {
      framework7: versionIn(framework7),
      'framework7-vue': versionIn(packageFolder('framework7-vue', import.meta.url)),
      // Framework7's own copy of its DOM helper, wherever npm put it.
      dom7: versionIn(packageFolder('dom7', pathToFileURL(join(framework7, 'package.json')).href)),
    }
    const advice = [
      `Installed ${JSON.stringify(installed)}, the patches were written for ${JSON.stringify(WRITTEN_FOR)}.`,
      'Check each against the new source, then set WRITTEN_FOR to the installed versions:',
      ...PATCHES.map(([file, what]) => `  ${file}: ${what}`),
    ].join('\n')
    expect(installed, advice).toEqual(WRITTEN_FOR)
  })
})
