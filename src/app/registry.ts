import type { IconName } from './icons'

/** How a screen is declared: its link segment, where it is shown and how its code comes in. */
interface Declaration {
  segment: string
  /** Tab whose stack the screen opens on; absent for screens of the main stack. */
  tab?: number
  /** Shown as a modal over its tab's screen, never pushed onto a stack. */
  modal?: true
  /** `start`: in the main chunk, with the app; `later`: loaded when the screen is first opened. */
  code: 'start' | 'later'
  /** A tab's first screen that is built, and its code loaded, when the tab is first shown rather than at start-up. */
  builtOnFirstShow?: true
  /**
   * The window's name while the screen is in sight, and a tab's label for its first screen. Left out by the
   * screens named after what they show, which name the window themselves, and by the tabs screen and modals,
   * which leave it to the screen shown in them or under them.
   */
  title?: string
}

/**
 * Every screen, declared once, under the name its view gives its `<f7-page name>`. The names, the routes, the
 * link addresses, the window's names, the modal names and the modal host derive from it; its view is named in
 * `src/app/routes.ts`, whose type refuses a screen without one.
 */
export const SCREENS = {
  TabsPage: { segment: 'tabs-page', code: 'later' },
  Schedule: { segment: 'schedule', tab: 1, code: 'later', builtOnFirstShow: true, title: 'Cronograma' },
  SessionDetail: { segment: 'sessionDetail/:sessionId', tab: 1, code: 'later' },
  ScheduleFilter: { segment: 'scheduleFilter', tab: 1, modal: true, code: 'later' },
  SpeakerList: { segment: 'speakerList', tab: 2, code: 'later', title: 'Conferencistas' },
  SpeakerDetail: { segment: 'speakerDetail/:speakerId', tab: 2, code: 'later' },
  Map: { segment: 'map', tab: 3, code: 'later', title: 'Mapa' },
  About: { segment: 'about', tab: 0, code: 'later', title: 'Inicio' },
  Tutorial: { segment: 'tutorial', code: 'start', title: 'Tarvo App' },
  LoginPage: { segment: 'login', code: 'later', title: 'Ingresar' },
  SignupPage: { segment: 'signup', code: 'later', title: 'Registrarme' },
  ForgotPage: { segment: 'forgot', code: 'later', title: 'Recuperar Contraseña' },
  MisionPage: { segment: 'mision', code: 'later', title: 'Misiones' },
} as const satisfies Record<string, Declaration>

type Screens = typeof SCREENS

export type ScreenName = keyof Screens

/** Screens shown as modals over the current one. */
export type ModalName = { [N in ScreenName]: Screens[N] extends { modal: true } ? N : never }[ScreenName]

/** Screens whose code is in the main chunk. */
export type StartName = { [N in ScreenName]: Screens[N]['code'] extends 'start' ? N : never }[ScreenName]

/** Every parameter a screen may be opened with, for a screen known only as it runs (a link address read, a menu entry). */
export interface ScreenParams {
  sessionId?: string
  speakerId?: string
  tabIndex?: number
}

/** The names of a link segment's placeholders: `speakerDetail/:speakerId` has `speakerId`. */
type Placeholders<S extends string> = S extends `${string}:${infer P}/${infer Rest}` ? P | Placeholders<Rest> : S extends `${string}:${infer P}` ? P : never

type NoParams = Record<string, never>

type SegmentParams<S extends string> = S extends string ? ([Placeholders<S>] extends [never] ? NoParams : { [P in Placeholders<S>]: string }) : never

/** The parameters a screen is opened with: one text per placeholder of its segment, and for the tabs screen the tab to show. */
export type ParamsOf<N extends ScreenName> = N extends 'TabsPage' ? Pick<ScreenParams, 'tabIndex'> : SegmentParams<Screens[N]['segment']>

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never

/**
 * What follows a screen's name where it is opened: its parameters, which only a screen that needs none may leave
 * out. For a name known only as it runs, one of several, any parameters fit.
 */
export type ParamsArg<N extends ScreenName> =
  true extends IsUnion<N> ? [params?: ScreenParams] : Record<never, never> extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>]

export interface ScreenLink {
  name: ScreenName
  params: ScreenParams
}

export const REGISTRY: Readonly<Record<ScreenName, Declaration>> = SCREENS

/** Whether the named screen is shown as a modal. */
export const isModal = (name: ScreenName): name is ModalName => REGISTRY[name].modal === true

export const MAIN_STACK = 'app'
export const TAB_BAR = 'conference'

export interface TabEntry {
  /** Its first screen's title. */
  label: string
  icon: IconName
  root: ScreenName
  segment: string
  /** Its root is built, and its code loaded, when the tab is first shown rather than at start-up. */
  onFirstShow?: true
}

export const TABS: readonly TabEntry[] = (
  [
    { icon: 'home', root: 'About', segment: 'about' },
    { icon: 'calendar', root: 'Schedule', segment: 'conference-schedule' },
    { icon: 'contacts', root: 'SpeakerList', segment: 'speakerList' },
    { icon: 'map', root: 'Map', segment: 'map' },
  ] as const
).map((tab) => ({ ...tab, label: SCREENS[tab.root].title, ...(REGISTRY[tab.root].builtOnFirstShow && { onFirstShow: true }) }))

/** The screens a root builds at once: the tabs screen builds its selected tab's first screen and every tab not built on first show. */
export function screensBuiltWith(name: ScreenName, params: ScreenParams): ScreenName[] {
  if (name !== 'TabsPage') return [name]
  const selected = TABS[params.tabIndex ?? 0]
  return [name, ...TABS.filter((tab) => tab === selected || !tab.onFirstShow).map((tab) => tab.root)]
}

const SCREEN_NAMES = Object.keys(REGISTRY) as ScreenName[]

/** The window's name for each screen that has a fixed one, by the name its page carries. */
export const WINDOW_TITLES: Partial<Record<string, string>> = Object.fromEntries(
  SCREEN_NAMES.flatMap((name) => (REGISTRY[name].title ? [[name, REGISTRY[name].title]] : [])),
)

type Param = keyof Omit<ScreenParams, 'tabIndex'>

function fill(segment: string, params: ScreenParams): string {
  return segment.replace(/:(\w+)/g, (_, key: Param) => encodeURIComponent(params[key] ?? ''))
}

/** The router path of a screen, as the stacks address it. */
export function routePath<N extends ScreenName>(name: N, ...params: ParamsArg<N>): string
export function routePath(name: ScreenName, params: ScreenParams = {}): string {
  return `/${fill(REGISTRY[name].segment, params)}/`
}

/** The router pattern of a screen, with its parameters as placeholders. */
export function routePattern(name: ScreenName): string {
  return `/${REGISTRY[name].segment}/`
}

/** The link address of a screen: the main stack, then for tab screens the tab bar and the tab. */
export function linkFor<N extends ScreenName>(name: N, ...params: ParamsArg<N>): string
export function linkFor(name: ScreenName, params: ScreenParams = {}): string {
  const { tab } = REGISTRY[name]
  const path = fill(REGISTRY[name].segment, params)
  if (tab === undefined) {
    const tabIndex = name === 'TabsPage' && params.tabIndex ? `/${TAB_BAR}/${TABS[params.tabIndex].segment}` : ''
    return `#/${MAIN_STACK}/${path}${tabIndex}`
  }
  const tabPart = `#/${MAIN_STACK}/${REGISTRY.TabsPage.segment}/${TAB_BAR}/${TABS[tab].segment}`
  return TABS[tab].root === name ? tabPart : `${tabPart}/${path}`
}

function matchSegment(segment: string, parts: string[]): ScreenParams | undefined {
  const pattern = segment.split('/')
  if (pattern.length !== parts.length) return undefined
  const params: Record<string, string> = {}
  for (const [i, piece] of pattern.entries()) {
    if (piece.startsWith(':')) {
      if (!parts[i]) return undefined
      params[piece.slice(1)] = decodeURIComponent(parts[i])
    } else if (piece !== parts[i]) {
      return undefined
    }
  }
  return params
}

function matchScreen(parts: string[]): ScreenLink | undefined {
  for (const name of SCREEN_NAMES) {
    const params = matchSegment(REGISTRY[name].segment, parts)
    if (params) return { name, params }
  }
  return undefined
}

/** What a link address opens: the screen of the main stack and, inside the tabs, the tab and the screen pushed on it. */
export interface LinkTarget {
  root: ScreenLink
  push?: ScreenLink
}

// A modal's address opens the screen it is shown over: it hands its result to that screen alone.
function tabTarget(tab: number, push?: ScreenLink): LinkTarget {
  const root: ScreenLink = { name: 'TabsPage', params: tab ? { tabIndex: tab } : {} }
  return push && push.name !== TABS[tab].root && !REGISTRY[push.name].modal ? { root, push } : { root }
}

/** Reads a link address (the part after '#'); undefined when it names no screen. */
export function parseLink(hash: string): LinkTarget | undefined {
  const parts = hash.replace(/^#?\/?/, '').replace(/\/$/, '').split('/')
  if (parts[0] !== MAIN_STACK) return undefined
  const rest = parts.slice(1)
  if (rest[0] === REGISTRY.TabsPage.segment && rest[1] === TAB_BAR) {
    const tab = TABS.findIndex((entry) => entry.segment === rest[2])
    if (tab < 0) return undefined
    if (rest.length === 3) return tabTarget(tab)
    const screen = matchScreen(rest.slice(3))
    return screen && REGISTRY[screen.name].tab !== undefined ? tabTarget(tab, screen) : undefined
  }
  const screen = matchScreen(rest)
  if (!screen) return undefined
  const { tab } = REGISTRY[screen.name]
  return tab === undefined ? { root: screen } : tabTarget(tab, screen)
}
