/*
 * Exercises the build step that writes an inline preloading script into the page, from link
 * address to requested files. The address tests compare the chosen screens with what the app's own
 * link parser and registry say. The file tests share one small bundle and one routes table: the
 * table is parsed into module paths, which are matched to chunks and followed to their imports and
 * style sheets. The last group runs the generated script text against stubbed browser globals and
 * records what it asks for.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { REGISTRY, linkFor, parseLink, screensBuiltWith, type ScreenName } from '../src/app/registry.ts'
import { chooseLinkFiles, linkScript, screenFiles, styleSheetsInLoadOrder, tabLinks, viewModules, withLinkScript } from './link-code.ts'
import { LINK_FETCHES } from './first-screens/choice.ts'
import { EARLY_RESPONSE } from '../src/platform/asset-reader.ts'

// One file per screen named after it, so a choice reads as the screens it stands for.
const ONE_FILE_EACH = new Proxy({}, { get: (_, name: string) => [name] }) as Record<ScreenName, string[]>

describe('the screens a link into the tabs builds at once', () => {
  it.each([
    ['the schedule', linkFor('Schedule')],
    ['a session of the schedule', linkFor('SessionDetail', { sessionId: '12' })],
    ['a speaker', linkFor('SpeakerDetail', { speakerId: 'Ana María' })],
    ['the map tab', linkFor('TabsPage', { tabIndex: 3 })],
    ['"Inicio"', linkFor('About')],
    ['the tabs screen', linkFor('TabsPage')],
  ])('are the ones the app builds for %s', (_, link) => {
    // The expected screens come from the app's own parsing: those built with the root, plus a
    // pushed screen if the link names one. A change to the registry that the link patterns do not
    // follow therefore fails here.
    const target = parseLink(link)!
    const built = [...screensBuiltWith(target.root.name, target.root.params), ...(target.push ? [target.push.name] : [])]
    expect(chooseLinkFiles(link, tabLinks(), ONE_FILE_EACH).sort()).toEqual(built.sort())
    // One trailing slash is dropped before matching, so both forms of the address must choose the
    // same screens.
    expect(chooseLinkFiles(`${link}/`, tabLinks(), ONE_FILE_EACH).sort()).toEqual(built.sort())
  })

  it.each([
    ['the start address', '#/'],
    ['no address', ''],
    ['the welcome screen', linkFor('Tutorial')],
    ['the login screen', linkFor('LoginPage')],
    ['a session without its number', '#/app/tabs-page/conference/conference-schedule/sessionDetail'],
    ['a screen inside a session', '#/app/tabs-page/conference/conference-schedule/sessionDetail/1/more'],
    ['the filter, a modal', linkFor('ScheduleFilter')],
  ])('are none for %s', (_, link) => {
    // Patterns are anchored at both ends and an id must be at least one character without a slash,
    // so neither the missing id nor the extra "/more" matches. Modals are skipped when the
    // patterns are made.
    expect(chooseLinkFiles(link, tabLinks(), ONE_FILE_EACH)).toEqual([])
  })
})

/**
 * Builds just the chunk fields these tests need, hence the cast. A null `facadeModuleId` marks a
 * shared chunk, which cannot be looked up by module and is reached only through another chunk's
 * `imports`.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], importedCss: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, viteMetadata: { importedCss: new Set(importedCss), importedAssets: new Set() } }) as unknown as Rolldown.OutputChunk

const BUNDLE = Object.fromEntries(
  [
    chunk('static/index.js', '/app/src/main.ts', ['static/vue.js']),
    chunk('static/vue.js', null),
    chunk('static/list.js', null, ['static/vue.js'], ['static/list.css']),
    chunk('static/schedule.js', '/app/src/pages/schedule/schedule.vue', ['static/list.js', 'static/vue.js'], ['static/schedule.css']),
    chunk('static/schedule-modules.js', '/app/src/platform/f7/schedule-modules.ts', ['static/vue.js']),
    chunk('static/map.js', '/app/src/pages/map/map.vue', ['static/list.js']),
    chunk('static/login.js', '/app/src/pages/login/login.vue', ['static/vue.js']),
  ].map((file) => [file.fileName, file]),
)

/**
 * The schedule-modules path has no extension while its chunk's module id ends in ".ts"; both sides
 * are compared without extension. Tutorial is a plain reference with no `import()`, so it gets no
 * entry.
 */
const ROUTES = `const VIEWS = {
  Tutorial: TutorialPage,
  Map: () => import('../pages/map/map.vue'),
  LoginPage: () => withTabs(import('../pages/login/login.vue')),
  Schedule: () => withModules(import('../platform/f7/schedule-modules'), import('../pages/schedule/schedule.vue')),
} satisfies Views`

describe('the files of each screen', () => {
  const modules = viewModules(ROUTES, '/app/src/app')

  it('are the chunks of every module its view imports, their imports and style sheets, but what the page already loads', () => {
    // For Schedule, schedule.js leads to list.js, which brings list.css although the view never
    // names it. Both modules also reach vue.js, which is dropped because it is in the set of files
    // already loaded.
    const files = screenFiles(BUNDLE, modules, new Set(['static/index.js', 'static/vue.js']))
    expect(files.Schedule?.sort()).toEqual(['static/list.css', 'static/list.js', 'static/schedule-modules.js', 'static/schedule.css', 'static/schedule.js'])
    expect(files.Map?.sort()).toEqual(['static/list.css', 'static/list.js', 'static/map.js'])
    expect(files.Tutorial).toBeUndefined()
  })

  it.each([
    [
      'entries broken over lines, with comments, double quotes and no last comma',
      `const VIEWS = {
  Tutorial: TutorialPage,
  // The map's view alone.
  Map: () =>
    import("../pages/map/map.vue"),
  LoginPage: () => withTabs(
    import('../pages/login/login.vue'),
  ),
  Schedule: () => withModules(
    import('../platform/f7/schedule-modules'),
    import('../pages/schedule/schedule.vue'),
  )
} satisfies Views`,
    ],
    [
      'an exported table with a type annotation, all on one line',
      `export const VIEWS: Views = { Tutorial: TutorialPage, Map: () => import('../pages/map/map.vue'), LoginPage: () => withTabs(import('../pages/login/login.vue')), Schedule: () => withModules(import('../platform/f7/schedule-modules'), import('../pages/schedule/schedule.vue')) }`,
    ],
  ])('are read the same from a table of views written with %s', (_, routes) => {
    expect(viewModules(routes, '/app/src/app')).toEqual(modules)
  })

  it("are read for every screen whose code loads later from the routes' own table of views", () => {
    // The path is relative to the working directory, so this test has to run from the project
    // root.
    const read = viewModules(readFileSync('src/app/routes.ts', 'utf8'), 'src/app')
    const later = Object.keys(REGISTRY).filter((name) => REGISTRY[name as ScreenName].code === 'later')
    // Holds the registry and the routes together: marking a screen as "later" in one without a
    // lazy import in the other fails here.
    expect(Object.keys(read).sort()).toEqual(later.sort())
  })

  it('stop the build when a view has no chunk of its own, or the table of views is not found', () => {
    // Without map.js no chunk has the map view as its facade module. That must throw, not quietly
    // leave the screen without preloads.
    const withoutMap = Object.fromEntries(Object.entries(BUNDLE).filter(([file]) => file !== 'static/map.js'))
    expect(() => screenFiles(withoutMap, modules, new Set())).toThrow('no chunk of its own for /app/src/pages/map/map.vue (screen Map)')
    expect(() => viewModules('const SCREENS = {}', '/app/src/app')).toThrow('no table of views')
  })

  it('go into the page as one script at the end of its head, after the main chunk it loads, naming no screen a link does not build', () => {
    const html = '<head><link rel="modulepreload" crossorigin href="./static/index.js"></head><body></body>'
    const page = withLinkScript(html, { bundle: BUNDLE }, viewModules(ROUTES, '/app/src/app'))
    // `[^<]*` also demands that the script text contains no "<", so nothing inside it can end the
    // script element early.
    expect(page).toMatch(/^<head><link rel="modulepreload"[^>]*><script>[^<]*"static\/schedule\.js"[^<]*<\/script>\n<\/head><body><\/body>$/)
    // The login view does have a chunk in the bundle, but no link into the tabs builds that
    // screen, so its files are filtered out.
    expect(page).not.toContain('static/login.js')
  })

  it.each([
    ['quoted twice', '<link rel="modulepreload" href="./static/vue.js">'],
    ['quoted once, after another attribute', "<link href='/static/vue.js' rel=modulepreload>"],
    ['unquoted, in capitals', '<LINK REL=modulepreload HREF=static/vue.js>'],
    ['a script', '<script type="module" src="./static/vue.js"></script>'],
  ])('leave out what the page links already, however its tag is written: %s', (_, tag) => {
    const page = withLinkScript(`<head>${tag}</head><body></body>`, { bundle: BUNDLE }, viewModules(ROUTES, '/app/src/app'))
    // Searching for the bare `<script>` skips the page's own `<script type=…>` tag, which names
    // vue.js itself and would make the last check fail.
    const script = page.slice(page.indexOf('<script>'))
    expect(script).toContain('static/list.js')
    expect(script).not.toContain('static/vue.js')
  })
})

describe('the style sheets in the order the app links them', () => {
  const asset = (fileName: string) => ({ type: 'asset', fileName }) as unknown as Rolldown.OutputAsset
  // The bundle lists the screen's sheet before the sheet of the modules it loads first.
  const bundle = {
    ...BUNDLE,
    'static/schedule-modules.js': chunk('static/schedule-modules.js', '/app/src/platform/f7/schedule-modules.ts', ['static/vue.js'], ['static/modules.css']),
    'static/schedule.css': asset('static/schedule.css'),
    'static/other.css': asset('static/other.css'),
    'static/modules.css': asset('static/modules.css'),
    'static/list.css': asset('static/list.css'),
  }

  it("follow the views' table, a view's modules before its own code and a chunk's imports before its own sheets; any other after", () => {
    const { Schedule, Map } = viewModules(ROUTES, '/app/src/app')
    // schedule-modules.js comes first and gives modules.css; schedule.js then visits list.js
    // before adding its own sheet. Map adds nothing, as list.js was already visited. No chunk
    // imports other.css, so it comes from the final pass over the bundle.
    expect(styleSheetsInLoadOrder(bundle, { Schedule, Map })).toEqual(['static/modules.css', 'static/list.css', 'static/schedule.css', 'static/other.css'])
  })
})

describe('the link script in the page', () => {
  const WIDE_FROM = 960
  /** Runs the script at `hash` on a screen `width` wide: what it fetched and preloaded, and what it left for later. */
  function run(hash: string, width = 390) {
    // Collects fetched paths and the addresses of appended preload links in one list.
    const asked: string[] = []
    const head = { append: (link: { href: string }) => void asked.push(link.href) }
    const window: Record<string, unknown> = {}
    const stubs = {
      window,
      location: { hash },
      // Takes the width from the script's own query, so the tests do not repeat the app's
      // breakpoint; `WIDE_FROM` serves only if the query has no pixel value.
      matchMedia: (query: string) => ({ matches: width >= Number(/(\d+)px/.exec(query)?.[1] ?? WIDE_FROM) }),
      fetch: (path: string) => {
        asked.push(path)
        return Promise.resolve(new Response('{}'))
      },
      document: { head, baseURI: 'https://app.example/', createElement: () => ({}) },
    }
    // The stubs become parameters that shadow the real globals, names and values being listed in
    // the same order. Code made by `new Function` cannot see this module's scope, so a script
    // function that relied on an outer import would fail here as it would in the page.
    new Function(...Object.keys(stubs), linkScript({ Schedule: ['static/schedule.js'], SessionDetail: ['static/session.js'] }))(...Object.values(stubs))
    const later = window[LINK_FETCHES] as (() => void) | undefined
    return { asked, later, handedOver: !!window[EARLY_RESPONSE] }
  }

  it.each([
    ['a session on a wide screen, where no picture shows', linkFor('SessionDetail', { sessionId: '3' }), 1280],
    ['the programme on a wide screen, where no picture shows', linkFor('Schedule'), 1280],
  ])('fetches the data file and the code at once for %s', (_case, hash, width) => {
    const { asked, later, handedOver } = run(hash, width)
    // Only a subset is checked, because a session link asks for the session screen's file as well.
    expect(asked).toEqual(expect.arrayContaining(['assets/data/data.json', 'https://app.example/static/schedule.js']))
    expect(later).toBeUndefined()
    expect(handedOver).toBe(true)
  })

  it.each([
    ['the programme', linkFor('Schedule')],
    ["a session, whose record's picture is fetched", linkFor('SessionDetail', { sessionId: '3' })],
  ])('leaves them for the start script on a phone, when %s is pictured', (_case, hash) => {
    const { asked, later } = run(hash)
    expect(asked).toEqual([])
    // If the script left no function, the optional call does nothing and the next check fails on
    // the empty list.
    later?.()
    expect(asked).toEqual(expect.arrayContaining(['assets/data/data.json', 'https://app.example/static/schedule.js']))
  })

  it('does nothing at the start address', () => {
    // An empty address matches no pattern, so the script returns before it fetches anything or
    // sets anything on `window`.
    expect(run('')).toEqual({ asked: [], later: undefined, handedOver: false })
  })
})
