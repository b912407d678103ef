import { expect, type Locator, type Page } from '@playwright/test'
import { linkFor, SCREENS, type ModalName, type ParamsOf, type ScreenName, type ScreenParams } from '../src/app/registry'
import { fakeMapsScript } from './maps-script'
import { appReady, currentPage, currentTitle, storeLoginFlag, transitionsDone } from './support'

/** Every screen but the tabs screen, which is seen around the first screen of each of its tabs. */
export type ShownName = Exclude<ScreenName, 'TabsPage'>

/** What a suite must be told of a screen to show it: the parameters its link needs, and for a modal how it is opened over its screen. */
export type Told<N extends ShownName, Present> = (Record<never, never> extends ParamsOf<N> ? { params?: ParamsOf<N> } : { params: ParamsOf<N> }) &
  (N extends ModalName ? { present: Present } : { present?: never })

/** The screens a suite can show knowing nothing more of them. */
type Plain = { [N in ShownName]: N extends ModalName ? never : Record<never, never> extends ParamsOf<N> ? N : never }[ShownName]

/** A suite's table of what it knows of each screen: it refuses to leave out a screen that cannot be shown without its entry. */
export type ScreenTable<T extends { [N in ShownName]: unknown }> = { [N in Exclude<ShownName, Plain>]: T[N] } & { [N in Plain]?: T[N] }

type Showing<N extends ShownName> = Told<N, (page: Page) => Promise<void>> & {
  /** What is in sight once the screen is drawn with its content; without it, the page the screen names. */
  drawn?: (page: Page) => Locator
}

const content = (selector: string) => (page: Page) => currentPage(page).locator(selector).first()
const titled = (title: string) => (page: Page) => currentTitle(page).filter({ hasText: title })
const named = (name: ShownName) => (page: Page) => currentPage(page).and(page.locator(`[data-name="${name}"]`))

const SHOWINGS: ScreenTable<{ [N in ShownName]: Showing<N> }> = {
  Schedule: { drawn: content('.session-item') },
  SessionDetail: { params: { sessionId: '3' }, drawn: titled('Apertura y plenaria inaugural') },
  ScheduleFilter: {
    drawn: (page) => page.locator('.popup.modal-in .toggle').first(),
    present: async (page) => {
      await currentPage(page).getByRole('button', { name: 'Filtrar Intereses' }).click()
    },
  },
  SpeakerList: { drawn: content('.speaker-card') },
  SpeakerDetail: { params: { speakerId: '2' }, drawn: titled('Ana María Restrepo') },
  Map: { drawn: content('.map-area.map-shown') },
  About: { drawn: titled('Inicio') },
  Tutorial: { drawn: titled('TARVO APP') },
  LoginPage: { drawn: content('form') },
  SignupPage: { drawn: content('form') },
  ForgotPage: { drawn: content('form') },
  MisionPage: { drawn: content('form') },
}

/** Every screen of the app but the tabs screen, which holds the tab screens. */
export const SHOWN_SCREENS = (Object.keys(SCREENS) as ScreenName[]).filter((name): name is ShownName => name !== 'TabsPage')

/** The link address of a screen as the suites open it. */
export const shownLink = (name: ShownName): string => linkFor(name, showing(name).params)

const showing = (name: ShownName): { params?: ScreenParams; drawn?: (page: Page) => Locator; present?: (page: Page) => Promise<void> } => SHOWINGS[name] ?? {}

/** Opens a screen from its link address in a fresh document, as a logged-in user, and waits until it is drawn and still. */
export async function showScreen(page: Page, name: ShownName): Promise<void> {
  const { drawn = named(name), present } = showing(name)
  await fakeMapsScript(page, {})
  await storeLoginFlag(page)
  await page.goto('about:blank')
  await page.goto(`./${shownLink(name)}`)
  await appReady(page)
  if (present) {
    await transitionsDone(page)
    await present(page)
  }
  await expect(drawn(page)).toBeVisible()
  await transitionsDone(page)
}
