import { describe, expect, it } from 'vitest'
import { PICTURED_LINKS, chooseFirstScreen, choiceScript, settleScript, type FirstScreenSigns } from './choice.ts'
import { withFirstScreens } from './build-step.ts'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1'
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'

const signs = (change: Partial<FirstScreenSigns> = {}): FirstScreenSigns => ({
  hash: '',
  hint: null,
  userAgent: ANDROID,
  platform: 'Linux armv8l',
  touch: true,
  screenSize: '412x915',
  ...change,
})

describe('chooseFirstScreen', () => {
  it.each<[string, Partial<FirstScreenSigns>, string | undefined]>([
    ['no hint', {}, 'Tutorial'],
    ['the hint of a login', { hint: 'true' }, 'TabsPage'],
    ['a hint that is not "true"', { hint: 'false' }, 'Tutorial'],
    ['the start address with a bare hash', { hash: '#', hint: 'true' }, 'TabsPage'],
    ['the start address with a slash', { hash: '#/' }, 'Tutorial'],
    ['a deep link', { hash: '#/app/tabs/schedule', hint: 'true' }, undefined],
    ['a link address nothing answers', { hash: '#/nowhere' }, undefined],
    // The app keeps the address bar on the screen shown: a reload there opens that screen whatever the hint says.
    ["the welcome screen's address and the hint of a login", { hash: '#/app/tutorial', hint: 'true' }, 'Tutorial'],
    ["the first tab's address and no hint", { hash: '#/app/tabs-page/conference/about' }, 'TabsPage'],
    ["the tabs screen's address", { hash: '#/app/tabs-page' }, 'TabsPage'],
    ["another tab's address", { hash: '#/app/tabs-page/conference/speakerList', hint: 'true' }, undefined],
    ['the login address', { hash: '#/app/login' }, undefined],
  ])('with %s (%j) shows %s', (_case, change, screen) => {
    expect(chooseFirstScreen(signs(change), PICTURED_LINKS)?.screen).toBe(screen)
  })

  it.each<[string, 'ios' | 'md', Partial<FirstScreenSigns>]>([
    ['an Android phone', 'md', {}],
    ['an iPhone', 'ios', { userAgent: IPHONE, platform: 'iPhone' }],
    ['an iPad', 'ios', { userAgent: IPAD, platform: 'iPad' }],
    ['an iPad that says it is a Mac', 'ios', { userAgent: MAC, platform: 'MacIntel', touch: true, screenSize: '820x1180' }],
    ['a 12.9-inch iPad in portrait that says it is a Mac', 'ios', { userAgent: MAC, platform: 'MacIntel', touch: true, screenSize: '1024x1366' }],
    ['a Mac', 'md', { userAgent: MAC, platform: 'MacIntel', touch: false, screenSize: '1440x900' }],
    ['a touch screen Mac of another size', 'md', { userAgent: MAC, platform: 'MacIntel', touch: true, screenSize: '1440x900' }],
  ])('draws %s in the %s theme, as Framework7 would', (_case, theme, change) => {
    expect(chooseFirstScreen(signs(change), PICTURED_LINKS)?.theme).toBe(theme)
  })
})

const BUILT = `<!doctype html>
<html lang="es">
  <head>
    <style>.splash{}</style>
    <script type="module" crossorigin src="./static/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="./static/index-1.css">
  </head>
  <body>
    <div id="splash" class="splash" aria-hidden="true"></div>
    <div id="app"></div>
  </body>
</html>`

const PICTURES = ['<div data-first-screen="Tutorial" data-theme="md"></div>', '<div data-first-screen="TabsPage" data-theme="md"></div>']

describe('withFirstScreens', () => {
  const page = withFirstScreens(BUILT, { pictures: PICTURES, css: '.navbar{height:64px}' })
  const at = (text: string) => page.indexOf(text)

  it('chooses the picture before any is parsed, and lays them between the splash and the app, so none flashes when the app mounts', () => {
    expect(page).toContain(`<body>\n<script>${choiceScript()}</script>`)
    expect(at('</script>')).toBeLessThan(at('id="splash"'))
    expect(at('id="splash"')).toBeLessThan(at(PICTURES[0]))
    expect(at(PICTURES[1])).toBeLessThan(at('<div id="app">'))
  })

  it('puts the pictures style rules in the head and only fetches the full style sheet there, to apply it after the first paint', () => {
    expect(page).toMatch(/<style>\.navbar\{height:64px\}\.first-screen\{[^<]*<\/style>[^]*<\/head>/)
    expect(page).toContain('<link rel="preload" as="style" crossorigin href="./static/index-1.css" data-deferred-style>')
    expect(page).not.toContain('rel="stylesheet"')
    expect(page).toMatch(/<link rel="modulepreload" crossorigin href=".\/static\/index-1.js">[^]*<\/head>/)
  })

  it("places the pictures' rules before the style sheet, so the sheet's own later rules still win over them", () => {
    expect(at('<style>.navbar')).toBeGreaterThan(at('<style>.splash'))
    expect(at('<style>.navbar')).toBeLessThan(at('href="./static/index-1.css"'))
    const unlinked = withFirstScreens(BUILT.replace(/\s*<link rel="stylesheet"[^>]*>/, ''), { pictures: PICTURES, css: '.navbar{}' })
    expect(unlinked).toMatch(/<style>\.navbar\{\}[^<]*<\/style>\s*<link rel="modulepreload"[^>]*>\s*<\/head>/)
  })

  it('settles the pictures, then runs the app, at the end of the body', () => {
    expect(page.match(/<script/g)).toHaveLength(3)
    expect(page).toContain(`<script>${settleScript()}</script><script type="module" crossorigin src="./static/index-1.js"></script>\n</body>`)
  })

  it.each([
    ['module script', BUILT.replace(/<script[^>]*><\/script>/, '')],
    ['app element', BUILT.replace('<div id="app"></div>', '<main></main>')],
  ])('refuses a page without its %s', (_case, html) => {
    expect(() => withFirstScreens(html, { pictures: PICTURES, css: '' })).toThrow(/first screens/)
  })
})
