import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { parseSync, type ESTree, type IndexHtmlTransformContext, type Plugin, type Rolldown } from 'vite'
import { REGISTRY, TABS, linkFor, screensBuiltWith, type ScreenName } from '../src/app/registry.ts'
import { EARLY_RESPONSE } from '../src/platform/asset-reader.ts'
import { DATA_FILE } from '../src/providers/conference-model.ts'
import { MENU_DOCKS_FROM_PX } from '../src/platform/menus.ts'
import { LINK_FETCHES, PICTURED_LINKS, RECORD_LINKS } from './first-screens/choice.ts'
import { attribute, edited, elementsOf, locationOf, type Element } from './first-screens/html.ts'

// A link into the tabs starts the app on the tabs screen and the screens it builds at once, which read the
// programme: its page fetches the data file and every file of those screens' code at once, instead of one after
// another as each piece of code runs and asks for the next.

const ROUTES_FILE = 'src/app/routes.ts'
const PARAM = '\u0000'

/** A link address the app writes, as a pattern of the normalised address, with the screens it builds at once. */
export type LinkScreens = [pattern: string, screens: ScreenName[]]

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function pattern(link: string): string {
  const path = link.replace(/^#\//, '')
  return `^${escaped(path).replaceAll(encodeURIComponent(PARAM), '[^/]+')}$`
}

/** Every link address into the tabs the app writes, each with the screens it shows at once. */
export function tabLinks(): LinkScreens[] {
  const params = { sessionId: PARAM, speakerId: PARAM }
  const links = new Map<string, ScreenName[]>()
  for (const tabIndex of TABS.keys()) links.set(pattern(linkFor('TabsPage', { tabIndex })), screensBuiltWith('TabsPage', { tabIndex }))
  for (const name of Object.keys(REGISTRY) as ScreenName[]) {
    const { tab, modal } = REGISTRY[name]
    if (tab === undefined || modal) continue
    const root = screensBuiltWith('TabsPage', { tabIndex: tab })
    links.set(pattern(linkFor(name, params)), TABS[tab].root === name ? root : [...root, name])
  }
  return [...links]
}

/** The page's choice, run inline before anything else: the patterns' screens, then the files of each screen. */
export function chooseLinkFiles(hash: string, links: LinkScreens[], files: Partial<Record<ScreenName, string[]>>): string[] {
  const address = hash.replace(/^#?\/?/, '').replace(/\/$/, '')
  const screens = links.find(([pattern]) => new RegExp(pattern).test(address))?.[1]
  if (!screens) return []
  return [...new Set(screens.flatMap((name) => files[name] ?? []))]
}

/**
 * The inline script: for a link into the tabs, the data file asked for and the screens' files preloaded; for a
 * link the page draws a picture of, only once the picture has painted (the start script starts them then),
 * so that they do not share a slow connection with the page and its picture.
 */
export function linkScript(files: Partial<Record<ScreenName, string[]>>): string {
  const fetchAll = (chosen: string[], handOver: string, data: string) => {
    const asked: Record<string, Promise<Response> | undefined> = { [data]: fetch(data) }
    // Its failure is the app's to report when it reads the file; until then it is not an unhandled rejection.
    asked[data]?.catch(() => undefined)
    // Handed over once: a later read, after a failure, asks again.
    ;(window as unknown as Record<string, unknown>)[handOver] = (path: string) => {
      const response = asked[path]
      delete asked[path]
      return response
    }
    for (const file of chosen) {
      const link = document.createElement('link')
      if (file.endsWith('.css')) {
        link.rel = 'preload'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
      }
      // As the code's own loader asks for them, so those requests find these.
      link.crossOrigin = ''
      link.href = new URL(file, document.baseURI).href
      document.head.append(link)
    }
  }
  const start = (
    fetchAll: (chosen: string[], handOver: string, data: string) => void,
    choose: typeof chooseLinkFiles,
    links: LinkScreens[],
    files: Partial<Record<ScreenName, string[]>>,
    handOver: string,
    data: string,
    pictured: string[],
    docksFromPx: number,
    later: string,
  ) => {
    const chosen = choose(location.hash, links, files)
    if (chosen.length === 0) return
    // A record's link (its prefix, up to the id) fetches its picture first.
    const picturedLink = pictured.some((link) => location.hash === link || (link.endsWith('/') && location.hash.startsWith(link)))
    const pictureShown = picturedLink && !matchMedia(`(min-width: ${docksFromPx}px)`).matches
    if (pictureShown) (window as unknown as Record<string, unknown>)[later] = () => fetchAll(chosen, handOver, data)
    else fetchAll(chosen, handOver, data)
  }
  const links = tabLinks()
  // Only the screens some link builds: the page carries no other's files.
  const linked = new Set(links.flatMap(([, screens]) => screens))
  const linkedFiles = Object.fromEntries(Object.entries(files).filter(([name]) => linked.has(name as ScreenName)))
  const args = [
    fetchAll.toString(),
    chooseLinkFiles.toString(),
    JSON.stringify(links),
    JSON.stringify(linkedFiles),
    JSON.stringify(EARLY_RESPONSE),
    JSON.stringify(DATA_FILE),
    JSON.stringify([...Object.keys(PICTURED_LINKS), ...Object.keys(RECORD_LINKS)]),
    MENU_DOCKS_FROM_PX,
    JSON.stringify(LINK_FETCHES),
  ]
  return `(${start.toString()})(${args.join(', ')})`
}

/** The modules each screen's view imports: the `import('…')` calls in its entry of the routes' table of views. */
export function viewModules(routesSource: string, routesDir: string): Partial<Record<ScreenName, string[]>> {
  const table = viewsTable(parseSync(ROUTES_FILE, routesSource).program)
  if (!table) throw new Error(`link code: no table of views found in ${ROUTES_FILE}`)
  const modules: Partial<Record<ScreenName, string[]>> = {}
  for (const entry of table.properties) {
    if (entry.type !== 'Property' || entry.key.type !== 'Identifier') continue
    const imports = importedBy(entry.value).map((path) => resolve(routesDir, path))
    if (imports.length > 0) modules[entry.key.name as ScreenName] = imports
  }
  return modules
}

/** The object of `const VIEWS = { … }`, whatever its type annotation or `satisfies` clause. */
function viewsTable(program: ESTree.Program): ESTree.ObjectExpression | undefined {
  for (const statement of program.body) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement
    if (declaration?.type !== 'VariableDeclaration') continue
    for (const { id, init } of declaration.declarations) {
      if (id.type !== 'Identifier' || id.name !== 'VIEWS') continue
      const table = init?.type === 'TSSatisfiesExpression' ? init.expression : init
      if (table?.type === 'ObjectExpression') return table
    }
  }
  return undefined
}

/** The specifiers of every `import('…')` with a literal path anywhere under `node`. */
function importedBy(node: unknown): string[] {
  if (typeof node !== 'object' || node === null) return []
  if (Array.isArray(node)) return node.flatMap(importedBy)
  const expression = node as Partial<ESTree.ImportExpression>
  if (expression.type === 'ImportExpression' && expression.source?.type === 'Literal' && typeof expression.source.value === 'string') {
    return [expression.source.value]
  }
  return Object.values(node).flatMap(importedBy)
}

const withoutExtension = (path: string) => path.replace(/\.(?:vue|ts)$/, '')

/** The files each screen's code needs: the chunks of its modules, their static imports and style sheets, but those the page already loads. */
export function screenFiles(bundle: Rolldown.OutputBundle, modules: Partial<Record<ScreenName, string[]>>, linked: Set<string>): Partial<Record<ScreenName, string[]>> {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const byModule = new Map(chunks.filter((chunk) => chunk.facadeModuleId).map((chunk) => [withoutExtension(chunk.facadeModuleId ?? ''), chunk]))
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const filesOf = (chunk: Rolldown.OutputChunk, seen: Set<string>): void => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
    for (const imported of chunk.imports) {
      const next = byFile.get(imported)
      if (next) filesOf(next, seen)
    }
  }
  const files: Partial<Record<ScreenName, string[]>> = {}
  for (const [name, paths] of Object.entries(modules) as [ScreenName, string[]][]) {
    const seen = new Set<string>()
    for (const path of paths) {
      const chunk = byModule.get(withoutExtension(path))
      if (!chunk) throw new Error(`link code: no chunk of its own for ${path} (screen ${name})`)
      filesOf(chunk, seen)
    }
    files[name] = [...seen].filter((file) => !linked.has(file))
  }
  return files
}

/**
 * Every lazy style sheet in the order the app links them: screen by screen as the views name their modules, each
 * chunk's imports' sheets before its own, as the loader asks for them; the rest after, in the bundle's order.
 * Rules of equal weight in two sheets are decided by that order.
 */
export function styleSheetsInLoadOrder(bundle: Rolldown.OutputBundle, modules: Partial<Record<ScreenName, string[]>>): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const byModule = new Map(chunks.filter((chunk) => chunk.facadeModuleId).map((chunk) => [withoutExtension(chunk.facadeModuleId ?? ''), chunk]))
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const visited = new Set<string>()
  const sheets = new Set<string>()
  const visit = (chunk: Rolldown.OutputChunk | undefined): void => {
    if (!chunk || visited.has(chunk.fileName)) return
    visited.add(chunk.fileName)
    for (const imported of chunk.imports) visit(byFile.get(imported))
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css)
  }
  for (const paths of Object.values(modules)) for (const path of paths ?? []) visit(byModule.get(withoutExtension(path)))
  for (const path of Object.keys(bundle)) if (path.endsWith('.css')) sheets.add(path)
  return [...sheets]
}

/** The modules each screen's view imports, read from the project's own routes. */
export function projectViewModules(root = process.cwd()): Partial<Record<ScreenName, string[]>> {
  const routes = resolve(root, ROUTES_FILE)
  return viewModules(readFileSync(routes, 'utf8'), dirname(routes))
}

/** The files the built page links (`elements`, its parsed elements), by their names in the bundle. */
const linkedFiles = (elements: Element[]) =>
  new Set(
    elements
      .flatMap((element) => [attribute(element, 'href'), attribute(element, 'src')])
      .filter((url): url is string => url !== undefined)
      .map((url) => url.replace(/^\.?\//, '')),
  )

/**
 * Puts the link script at the end of the built page's head, before the policy allows it by its hash: after the
 * page's own preloads, so the main chunk, which runs first, is not queued behind the files it asks for.
 */
export function withLinkScript(html: string, ctx: Pick<IndexHtmlTransformContext, 'bundle'>, modules: Partial<Record<ScreenName, string[]>>): string {
  const elements = elementsOf(html, { page: true })
  const files = screenFiles(ctx.bundle ?? {}, modules, linkedFiles(elements))
  const head = elements.find((element) => element.tagName === 'head')
  const end = head && locationOf(head).endTag
  if (!end) throw new Error('link code: the built page has no head to end')
  return edited(html, [{ start: end.startOffset, end: end.startOffset, text: `<script>${linkScript(files)}</script>\n` }])
}

/** The built page's link script: links into the tabs fetch the data file and the linked screens' code at once. */
export function linkCode(root = process.cwd()): Plugin {
  return {
    name: 'link-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return withLinkScript(html, ctx, projectViewModules(root))
      },
    },
  }
}
