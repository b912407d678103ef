import type { IconName } from './icons'

/** Screen registry: each screen's name, the stack it lives on and its link address. */
export type ScreenName =
  | 'TabsPage'
  | 'Schedule'
  | 'SessionDetail'
  | 'ScheduleFilter'
  | 'SpeakerList'
  | 'SpeakerDetail'
  | 'Map'
  | 'About'
  | 'Tutorial'
  | 'LoginPage'
  | 'SignupPage'
  | 'ForgotPage'
  | 'MisionPage'

export interface ScreenParams {
  sessionId?: string
  speakerId?: string
  tabIndex?: number
}

export interface ScreenLink {
  name: ScreenName
  params: ScreenParams
}

interface Registration {
  segment: string
  /** Tab whose stack the screen opens on; absent for screens of the main stack. */
  tab?: number
  /** Shown as a modal over its tab's screen, never pushed onto a stack. */
  modal?: true
}

export const REGISTRY: Record<ScreenName, Registration> = {
  TabsPage: { segment: 'tabs-page' },
  Schedule: { segment: 'schedule', tab: 1 },
  SessionDetail: { segment: 'sessionDetail/:sessionId', tab: 1 },
  ScheduleFilter: { segment: 'scheduleFilter', tab: 1, modal: true },
  SpeakerList: { segment: 'speakerList', tab: 2 },
  SpeakerDetail: { segment: 'speakerDetail/:speakerId', tab: 2 },
  Map: { segment: 'map', tab: 3 },
  About: { segment: 'about', tab: 0 },
  Tutorial: { segment: 'tutorial' },
  LoginPage: { segment: 'login' },
  SignupPage: { segment: 'signup' },
  ForgotPage: { segment: 'forgot' },
  MisionPage: { segment: 'mision' },
}

export const MAIN_STACK = 'app'
export const TAB_BAR = 'conference'

export interface TabEntry {
  label: string
  icon: IconName
  root: ScreenName
  segment: string
  /** Built, and its code loaded, when the tab is first shown rather than at start-up. */
  onFirstShow?: true
}

export const TABS: readonly TabEntry[] = [
  { label: 'Inicio', icon: 'home', root: 'About', segment: 'about' },
  { label: 'Cronograma', icon: 'calendar', root: 'Schedule', segment: 'conference-schedule', onFirstShow: true },
  { label: 'Conferencistas', icon: 'contacts', root: 'SpeakerList', segment: 'speakerList' },
  { label: 'Mapa', icon: 'map', root: 'Map', segment: 'map' },
]

const SCREEN_NAMES = Object.keys(REGISTRY) as ScreenName[]

type Param = keyof Omit<ScreenParams, 'tabIndex'>

function fill(segment: string, params: ScreenParams): string {
  return segment.replace(/:(\w+)/g, (_, key: Param) => encodeURIComponent(params[key] ?? ''))
}

/** The router path of a screen, as the stacks address it. */
export function routePath(name: ScreenName, params: ScreenParams = {}): string {
  return `/${fill(REGISTRY[name].segment, params)}/`
}

/** The router pattern of a screen, with its parameters as placeholders. */
export function routePattern(name: ScreenName): string {
  return `/${REGISTRY[name].segment}/`
}

/** The link address of a screen: the main stack, then for tab screens the tab bar and the tab. */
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
