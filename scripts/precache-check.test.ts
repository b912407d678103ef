/*
 * Tests the precache check in two layers: its helper functions on short literal inputs, then the
 * whole plugin on a small build written to a temporary folder. The second layer calls the plugin's
 * hooks by hand in build order, because the output folder and the written flag are kept inside the
 * plugin between calls. Nothing is bundled: the worker and its precache list are plain text
 * composed by the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DATA_FILE } from './data-check.ts'
import { dataFileAssets, missingFromPrecache, namedAssets, precacheCheck, precachedUrls } from './precache-check.ts'

describe('the precache check', () => {
  it.each([
    ['a template image', 'h("img",{src:"assets/img/logo.svg",alt:"Tarvo"})', ['assets/img/logo.svg']],
    ['a style url, once however often', '.a{background:url(assets/img/wallpaper.svg)}.b{background:url(assets/img/wallpaper.svg)}', ['assets/img/wallpaper.svg']],
    ['the data file and a portrait', 'fetch("assets/data/data.json");"assets/img/speakers/ana-perez.webp"', ['assets/data/data.json', 'assets/img/speakers/ana-perez.webp']],
    ['a manifest icon', '{"src":"assets/img/icons/icon-192.png","sizes":"192x192"}', ['assets/img/icons/icon-192.png']],
    ['no folder without a file', 'const dir="assets/img/speakers/"', []],
  ])('finds %s in a built file', (_, text, paths) => {
    // Paths come in order of first appearance. The wallpaper is matched twice but listed once, and
    // the bare folder gives nothing because a match needs a file extension.
    expect(namedAssets(text)).toEqual(paths)
  })

  it('reads the precache list of a generated worker', () => {
    const worker = 'e.precacheAndRoute([{url:"index.html",revision:"5b09"},{url:"assets/img/logo.svg",revision:"77"}],{})'
    expect(precachedUrls(worker)).toEqual(['index.html', 'assets/img/logo.svg'])
  })

  it('needs the data file and every portrait it names', () => {
    expect(dataFileAssets({ speakers: [{ profilePic: 'assets/img/speakers/a.svg' }, { profilePic: 'assets/img/speakers/b.png' }] })).toEqual([
      'assets/data/data.json',
      'assets/img/speakers/a.svg',
      'assets/img/speakers/b.png',
    ])
  })

  it('names each missing file once, where it was named and why it is missing', () => {
    const needs = [
      { path: 'assets/data/data.json', namedIn: 'assets/data/data.json' },
      { path: 'assets/img/speakers/b.webp', namedIn: 'assets/data/data.json' },
      { path: 'assets/img/logo.svg', namedIn: 'static/index-1.js' },
      { path: 'assets/img/gone.svg', namedIn: 'static/index-1.js' },
      { path: 'assets/img/gone.svg', namedIn: 'static/about-2.js' },
    ]
    // The portrait b.webp is built but not precached, while gone.svg is neither, so each reason
    // appears once. Two files need gone.svg, and only the first, static/index-1.js, is reported.
    const built = new Set(['assets/data/data.json', 'assets/img/speakers/b.webp', 'assets/img/logo.svg'])
    expect(missingFromPrecache(needs, ['assets/data/data.json', 'assets/img/logo.svg'], (path) => built.has(path))).toEqual([
      'assets/img/speakers/b.webp (named in assets/data/data.json; built, but left out of the precache)',
      'assets/img/gone.svg (named in static/index-1.js; no such file in the build)',
    ])
  })
})

describe('the precache check at the end of a build', () => {
  const dirs: string[] = []
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
    // them again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  /** Writes `files` as a build and runs the check on it as the closing bundle would: its error, if any. */
  function checkBuild(files: Record<string, string>): string | undefined {
    const outDir = mkdtempSync(join(tmpdir(), 'precache-check-'))
    dirs.push(outDir)
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(outDir, name)), { recursive: true })
      writeFileSync(join(outDir, name), text)
    }
    // A new plugin for each call, since it remembers its folder and whether a bundle was written.
    // Without the `writeBundle` call the handler would return at once and find nothing missing.
    const plugin = precacheCheck()
    ;(plugin.configResolved as (config: unknown) => void)({ build: { outDir } })
    ;(plugin.writeBundle as () => void)()
    const { handler } = plugin.closeBundle as { handler: (this: unknown) => void }
    try {
      // The handler uses only `error` from its context and relies on it throwing, as Rollup's
      // does, to stop there.
      handler.call({ error: (message: string) => { throw new Error(message) } })
      return undefined
    } catch (error) {
      return (error as Error).message
    }
  }

  it('fails the build for an image that only a style sheet names and the build lacks', () => {
    // The data file's own needs are precached, so only the sheet's image can be missing.
    const precached = ['index.html', 'static/index-1.css', 'assets/img/logo.svg', ...dataFileAssets(JSON.parse(readFileSync(DATA_FILE, 'utf8')))]
    // The sheet's addresses start with a slash but the match starts at `assets/`, so
    // `/assets/img/logo.svg` meets its precache entry. Only wallpaper.svg is left over, neither
    // written nor listed.
    const error = checkBuild({
      'index.html': '<link rel="stylesheet" href="/static/index-1.css">',
      'static/index-1.css': '.menu{background:url(/assets/img/logo.svg)}.splash{background:url(/assets/img/wallpaper.svg)}',
      'assets/img/logo.svg': '<svg/>',
      'sw.js': `e.precacheAndRoute([${precached.map((url) => `{url:"${url}",revision:"1"}`).join(',')}],{})`,
    })
    expect(error).toBe(
      'the service worker would not hold 1 file(s) the app needs offline:\n  assets/img/wallpaper.svg (named in static/index-1.css; no such file in the build)',
    )
  })
})
