/*
 * Pins down the start-up pictures in stages: which picture and theme a browser's signs lead to,
 * how pictures and their rules are laid into the built page, how images are written inline, and
 * how rules are cut into pieces. The choosing cases start from one set of signs and state only
 * what differs. The page cases work on one small built page and, for the most part, one set of
 * pictures, which no test alters, so their order does not matter. Expected scripts come from
 * calling `choiceScript` and `startScript` themselves, so these tests fix where a script stands
 * and what it is handed, not what it says.
 */
import { describe, expect, it } from 'vitest'
import { INLINED_FROM, PICTURED_LINKS, RECORD_LINKS, RECORD_PICTURES_DIR, chooseFirstScreen, choiceScript, recordPictureName, startScript, type FirstScreenSigns } from './choice.ts'
import type { IndexHtmlTransformContext } from 'vite'
import { cssPieces, withFirstScreens, withImagesInline, type FirstScreens } from './build-step.ts'
import { attribute, elementsOf } from './html.ts'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1'
/**
 * The same text serves the real Macs and the iPads that pose as one below, so in those cases the
 * user agent cannot settle the theme.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'

/**
 * An Android phone at the start address without a hint. `change` is spread last, so whatever a
 * case names wins over these values.
 */
const signs = (change: Partial<FirstScreenSigns> = {}): FirstScreenSigns => ({
  hash: '',
  hint: null,
  userAgent: ANDROID,
  platform: 'Linux armv8l',
  touch: true,
  screenSize: '412x915',
  ...change,
})

/**
 * Uses the real link tables rather than samples: a link renamed or removed there shows up as a
 * failing case here.
 */
const choose = (signs: FirstScreenSigns) => chooseFirstScreen(signs, PICTURED_LINKS, RECORD_LINKS, RECORD_PICTURES_DIR)

describe('chooseFirstScreen', () => {
  // The third column is the picture's name, and undefined stands for an address that gets no
  // picture. The title's placeholders take the columns in order, with the changed signs printed as
  // JSON.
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
    // A shared link into a tab, whoever opens it.
    ["the programme's address", { hash: '#/app/tabs-page/conference/conference-schedule' }, 'Schedule'],
    ["the speakers' address and the hint of a login", { hash: '#/app/tabs-page/conference/speakerList', hint: 'true' }, 'SpeakerList'],
    ["the map's address", { hash: '#/app/tabs-page/conference/map' }, 'Map'],
    ["a tab's address with a path after it", { hash: '#/app/tabs-page/conference/map/more' }, undefined],
    ["the programme's address and the hint of a login", { hash: '#/app/tabs-page/conference/conference-schedule', hint: 'true' }, 'Schedule'],
    // A record's picture, fetched by its link: named as the build names it.
    ["a session's address", { hash: '#/app/tabs-page/conference/conference-schedule/sessionDetail/3' }, recordPictureName('SessionDetail', '3')],
    ["a speaker's address", { hash: '#/app/tabs-page/conference/speakerList/speakerDetail/2', hint: 'true' }, recordPictureName('SpeakerDetail', '2')],
    ['an id written escaped or not', { hash: '#/app/tabs-page/conference/speakerList/speakerDetail/a%20b' }, recordPictureName('SpeakerDetail', 'a b')],
    ['an id that is no valid escape', { hash: '#/app/tabs-page/conference/speakerList/speakerDetail/%E0' }, undefined],
    ["a session's address without its id", { hash: '#/app/tabs-page/conference/conference-schedule/sessionDetail/' }, undefined],
    ["a path after a session's id", { hash: '#/app/tabs-page/conference/conference-schedule/sessionDetail/3/x' }, undefined],
    ['the login address', { hash: '#/app/login' }, undefined],
  ])('with %s (%j) shows %s', (_case, change, picture) => {
    // The optional chaining lets a choice of nothing at all match the undefined in the table.
    expect(choose(signs(change))?.picture).toBe(picture)
  })

  // Touch and screen size have to agree before a Mac counts as an iPad: 820x1180 with touch gives
  // ios, while 1440x900 with touch and 1024x768 without it both stay md. The address is the start
  // one throughout, so there is a picture whose theme can be read.
  it.each<[string, 'ios' | 'md', Partial<FirstScreenSigns>]>([
    ['an Android phone', 'md', {}],
    ['an iPhone', 'ios', { userAgent: IPHONE, platform: 'iPhone' }],
    ['an iPad', 'ios', { userAgent: IPAD, platform: 'iPad' }],
    ['an iPad that says it is a Mac', 'ios', { userAgent: MAC, platform: 'MacIntel', touch: true, screenSize: '820x1180' }],
    ['a 12.9-inch iPad in portrait that says it is a Mac', 'ios', { userAgent: MAC, platform: 'MacIntel', touch: true, screenSize: '1024x1366' }],
    ['a Mac', 'md', { userAgent: MAC, platform: 'MacIntel', touch: false, screenSize: '1440x900' }],
    ['a touch screen Mac of another size', 'md', { userAgent: MAC, platform: 'MacIntel', touch: true, screenSize: '1440x900' }],
    ["a Mac without touch on a screen of an iPad's size", 'md', { userAgent: MAC, platform: 'MacIntel', touch: false, screenSize: '1024x768' }],
  ])('draws %s in the %s theme, as Framework7 would', (_case, theme, change) => {
    expect(choose(signs(change))?.theme).toBe(theme)
  })

  it("fetches a record's picture from its theme's folder, by its name, and the others from nowhere", () => {
    const record = (hash: string, userAgent = ANDROID) => choose(signs({ hash, userAgent }))?.file
    expect(record('#/app/tabs-page/conference/conference-schedule/sessionDetail/3')).toBe(`${RECORD_PICTURES_DIR}/md/SessionDetail-3.html`)
    // The id is escaped twice. `a%20b` in the hash means `a b`, the picture's name carries it as
    // `a%20b`, and its percent sign becomes `%25` in the address, so decoding the address once
    // gives the name again.
    expect(record('#/app/tabs-page/conference/speakerList/speakerDetail/a%20b', IPHONE)).toBe(`${RECORD_PICTURES_DIR}/ios/SpeakerDetail-a%2520b.html`)
    expect(record('#/app/tabs-page/conference/speakerList')).toBeUndefined()
  })
})

/**
 * Some tests swap parts of this page by exact text, and a replace that finds nothing changes
 * nothing. A tag reworded here must be reworded in `SHEET` and in those replacements too.
 */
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

const APP = './static/index-1.js'
/**
 * The whole tag, not just its address: the start script is handed sheets as written, but the app
 * by its address alone.
 */
const SHEET = '<link rel="stylesheet" crossorigin href="./static/index-1.css">'

/**
 * The themes hold different numbers of pictures, so a mix-up between them shows in the list of
 * blocks. `data-first-screen` and `navbar` are also the words searched for outside the data
 * blocks.
 */
const THEMES: FirstScreens = {
  themes: [
    {
      theme: 'md',
      pictures: ['<div data-first-screen="Tutorial" data-picture="Tutorial" data-theme="md"></div>', '<div data-first-screen="TabsPage" data-picture="TabsPage" data-theme="md"></div>'],
      css: '.md .navbar{height:64px}',
    },
    { theme: 'ios', pictures: ['<div data-first-screen="Tutorial" data-picture="Tutorial" data-theme="ios"></div>'], css: '.ios .navbar{height:44px}' },
  ],
}

describe('withFirstScreens', () => {
  // Built while the tests are being collected, so an exception here stops the file before a single
  // test runs. Tests that need another page declare their own `page`, which hides this one.
  const page = withFirstScreens(BUILT, THEMES)
  const at = (text: string) => page.indexOf(text)

  it("holds each theme's rules, then its pictures, as inert text in data blocks of its own, before the script that chooses among them", () => {
    // The picture attribute is optional because blocks of rules have none. A block marked
    // `data-late-styles` would not match, as the tag must close right after the theme or the
    // picture.
    const blocks = [...page.matchAll(/<script type="text\/x-first-screen" data-first-theme="(\w+)"( data-picture="\w+")?>(.*?)<\/script>/g)]
    // Cutting at `.first-screen{` leaves out what follows a theme's own rules, including the
    // closing style tag. A picture's markup has no such text and is compared whole.
    expect(blocks.map(([, theme, picture, content]) => [theme, picture?.trim(), content.split('.first-screen{')[0]])).toEqual([
      ['md', undefined, '<style>.md .navbar{height:64px}'],
      ['ios', undefined, '<style>.ios .navbar{height:44px}'],
      ['md', 'data-picture="Tutorial"', THEMES.themes[0].pictures[0]],
      ['md', 'data-picture="TabsPage"', THEMES.themes[0].pictures[1]],
      ['ios', 'data-picture="Tutorial"', THEMES.themes[1].pictures[0]],
    ])
    expect(page).toContain('<body>\n<script type="text/x-first-screen"')
    expect(page).toContain(`</script>\n<script>${choiceScript()}</script>`)
    // Nothing of the pictures is parsed into the page outside its data blocks.
    expect(page.replace(/<script[^]*?<\/script>/g, '')).not.toMatch(/data-first-screen|navbar/)
  })

  it("marks the rules of the sheets the app links later, after every theme's own", () => {
    const late = withFirstScreens(BUILT, { themes: THEMES.themes.map((theme) => ({ ...theme, lateCss: `.${theme.theme} .late{}` })) })
    // Picture blocks drop out because no style tag follows theirs directly. The order matters
    // since, between CSS rules of equal weight, the later one wins.
    const styles = [...late.matchAll(/data-first-theme="(\w+)"( data-late-styles)?><style>/g)].map(([, theme, marked]) => `${theme}${marked ? ' late' : ''}`)
    expect(styles).toEqual(['md', 'ios', 'md late', 'ios late'])
  })

  it('says the font faces both themes use once, in the head, and leaves a face one theme alone uses in its rules', () => {
    const icons = '@font-face{font-family:icons;src:url(data:font/woff;base64,AAAA)}'
    const other = '@font-face{font-family:other;src:url(other.woff)}'
    // The shared face is in the early rules of one theme and the late rules of the other, so both
    // kinds must be looked through to find it.
    const page = withFirstScreens(BUILT, {
      themes: [
        { theme: 'md', pictures: ['<div data-picture="Tutorial"></div>'], css: `${icons}.md a{}`, lateCss: other },
        { theme: 'ios', pictures: ['<div data-picture="Tutorial"></div>'], css: '.ios a{}', lateCss: icons },
      ],
    })
    // One occurrence splits the page into two parts; a copy left behind in a theme's rules would
    // make three.
    expect(page.split(icons)).toHaveLength(2)
    expect(page).toContain(`<style>${icons}</style>\n</head>`)
    expect(page).toContain(`<script type="text/x-first-screen" data-first-theme="md" data-late-styles><style>${other}</style></script>`)
  })

  it('lays the chosen picture between the splash and the app, so none flashes when the app mounts', () => {
    // Taking the last data block proves that the ones before it precede the splash as well.
    expect(page.lastIndexOf('type="text/x-first-screen"')).toBeLessThan(at('id="splash"'))
    expect(at(choiceScript())).toBeLessThan(at('id="splash"'))
    expect(at('id="splash"')).toBeLessThan(at('<div id="app">'))
  })

  it('fetches neither the style sheet nor the app from the markup: the start script at the end of the body puts both in', () => {
    // The start script is handed the sheet's tag as text, so scripts with a bare tag are taken out
    // before the search. Data blocks have attributes and stay in.
    expect(page.replace(/<script>[^]*?<\/script>/g, '')).not.toMatch(/<link rel="(stylesheet|preload|modulepreload)"|<script type="module"/)
    // Only the choosing and the start script run: the data blocks are never run.
    expect(page.match(/<script>/g)).toHaveLength(2)
    // With the count above, this leaves no room for a further script that has attributes, such as
    // the app's own module tag.
    expect(page.match(/<script(?! type="text\/x-first-screen")/g)).toHaveLength(2)
    expect(page).toContain(`<script>${startScript([SHEET], APP)}</script>\n</body>`)
  })

  it('finds the app and its sheets however their tags are written, and hands the sheets on as written', () => {
    // Capitals, single quotes, missing quotes and another attribute order are all valid HTML,
    // which a search for the usual spelling would miss.
    const sheet = "<LINK href='./static/index-1.css' crossorigin rel=stylesheet>"
    const written = BUILT.replace(SHEET, sheet).replace('<script type="module" crossorigin src="./static/index-1.js">', '<SCRIPT src=./static/index-1.js crossorigin type=module>')
    const page = withFirstScreens(written, THEMES)
    expect(page.replace(/<script>[^]*?<\/script>/g, '')).not.toMatch(/<link|type=module/i)
    expect(page).toContain(`<script>${startScript([sheet], APP)}</script>\n</body>`)
  })

  it.each([
    ['module script', BUILT.replace(/<script[^>]*><\/script>/, '')],
    ['app element', BUILT.replace('<div id="app"></div>', '<main></main>')],
  ])('refuses a page without its %s', (_case, html) => {
    // The message has to match as well, so an accidental TypeError does not pass for a refusal.
    expect(() => withFirstScreens(html, THEMES)).toThrow(/first screens/)
  })
})

describe('withImagesInline', () => {
  // Holds what a data URL in an attribute trips over: double quotes would end the attribute, `#`
  // would start a fragment, and the bare `%` would be read as an escape.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg">\n  <path fill="#fff" d="M0 0h50%"/>\n</svg>\n'
  // Only the bundle is filled in, keyed by the address the markup uses; the cast covers the rest
  // of the context.
  const ctx = { bundle: { 'assets/img/a.svg': { type: 'asset', source: svg } } } as unknown as IndexHtmlTransformContext

  it('writes a picture\'s SVG image into its markup as a data URL, keeping its address for the live screen', () => {
    const markup = withImagesInline(ctx, '<div><img src="assets/img/a.svg" alt="" width="4"></div>')
    const url = /src="([^"]+)"/.exec(markup)![1]
    expect(markup).toContain(`${INLINED_FROM}="assets/img/a.svg" alt="" width="4">`)
    // What the browser reads back from the attribute is the image itself, quotes aside.
    expect(decodeURIComponent(url.replace('data:image/svg+xml,', ''))).toBe('<svg xmlns=\'http://www.w3.org/2000/svg\'><path fill=\'#fff\' d=\'M0 0h50%\'/></svg>')
    // Each percent sign must begin an escape in capital hex digits, so the `50%` of the path has
    // to arrive as `50%25`.
    expect(url).not.toMatch(/[#<>]|%(?![0-9A-F]{2})/)
  })

  it('reads back, as a browser reads the attribute, an image whose text holds a character reference or comes after other attributes', () => {
    const named = '<svg xmlns="http://www.w3.org/2000/svg"><text>A &amp; B</text></svg>'
    const withReference = { bundle: { 'assets/img/a.svg': { type: 'asset', source: named } } } as unknown as IndexHtmlTransformContext
    // Parsed rather than matched by a pattern, because a parser decodes character references in
    // attributes. An `&amp;` put there unescaped would come back as a bare `&`, which is not valid
    // in SVG.
    const [image] = elementsOf(withImagesInline(withReference, '<img alt="" src="assets/img/a.svg">'))
    expect(attribute(image, INLINED_FROM)).toBe('assets/img/a.svg')
    expect(decodeURIComponent(attribute(image, 'src')!.replace('data:image/svg+xml,', ''))).toBe(named.replaceAll('"', "'"))
  })

  it('leaves other images alone and refuses an image the bundle does not have', () => {
    expect(withImagesInline(ctx, '<img src="data:image/png;base64,AA">')).toBe('<img src="data:image/png;base64,AA">')
    // The error must name the image, so that a failed build tells which one is absent.
    expect(() => withImagesInline(ctx, '<img src="assets/img/b.svg">')).toThrow(/b\.svg/)
  })
})

describe('cssPieces', () => {
  it.each<[string, string, number, string[]]>([
    ['rules that fit', 'a{}b{}', 100, ['a{}b{}']],
    ['one rule a piece', 'a{x:1}b{y:2}c{z:3}', 6, ['a{x:1}', 'b{y:2}', 'c{z:3}']],
    ['rules under a condition kept whole', '@media (x){a{}b{}}c{}', 4, ['@media (x){a{}b{}}', 'c{}']],
    ['a rule longer than a piece alone', 'a{long:declaration}b{}', 4, ['a{long:declaration}', 'b{}']],
    ['nothing', '', 10, []],
  ])('cuts %s between top-level rules', (_case, css, size, pieces) => {
    expect(cssPieces(css, size)).toEqual(pieces)
    // Joined again, the pieces must equal the input: a lost or reordered rule would change which
    // declaration wins.
    expect(cssPieces(css, size).join('')).toBe(css)
  })
})
