/*
 * Feeds short hand-written texts and lists to the helpers behind the build's precache check, so no
 * build runs and no output folder is read. Needed paths come from built files and from the data
 * file, the precached ones from the worker's text, and the last case sets the two sides against
 * each other. The plugin hook that joins these steps is not run here.
 */
import { describe, expect, it } from 'vitest'
import { dataFileAssets, missingFromPrecache, namedAssets, precachedUrls } from './precache-check.ts'

describe('the precache check', () => {
  it.each([
    ['a template image', 'h("img",{src:"assets/img/logo.svg",alt:"Tarvo"})', ['assets/img/logo.svg']],
    ['a style url, once however often', '.a{background:url(assets/img/wallpaper.svg)}.b{background:url(assets/img/wallpaper.svg)}', ['assets/img/wallpaper.svg']],
    ['the data file and a portrait', 'fetch("assets/data/data.json");"assets/img/speakers/ana-perez.webp"', ['assets/data/data.json', 'assets/img/speakers/ana-perez.webp']],
    ['a manifest icon', '{"src":"assets/img/icons/icon-192.png","sizes":"192x192"}', ['assets/img/icons/icon-192.png']],
    ['no folder without a file', 'const dir="assets/img/speakers/"', []],
  ])('finds %s in a built file', (_, text, paths) => {
    // The order counts too: paths come out as they first appear, and a repeated one collapses into
    // its first place. A bare folder gives an empty list because the pattern needs a file name
    // with a known extension.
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
    // Plays the output folder: b.webp is in it but not in the precache list passed below, while
    // gone.svg is in neither, so each gets a different reason.
    const built = new Set(['assets/data/data.json', 'assets/img/speakers/b.webp', 'assets/img/logo.svg'])
    // Two files name gone.svg, yet it gets one line, which keeps the first of them.
    expect(missingFromPrecache(needs, ['assets/data/data.json', 'assets/img/logo.svg'], (path) => built.has(path))).toEqual([
      'assets/img/speakers/b.webp (named in assets/data/data.json; built, but left out of the precache)',
      'assets/img/gone.svg (named in static/index-1.js; no such file in the build)',
    ])
  })
})
