import { expect, type Locator, type Page } from '@playwright/test'
import { linkFor, SCREENS, type ScreenName, type ScreenParams } from '../src/app/registry'
import { fakeMapsScript } from './maps-script'
import { appReady, currentPage, currentTitle, storeLoginFlag, transitionsDone } from './support'

interface Showing {
  params?: ScreenParams
  /** What is in sight once the screen is drawn with its content. */
  drawn: (page: Page) => Locator
  /** For a modal: opens it over the screen its link shows. */
  present?: (page: Page) => Promise<void>
}

const content = (selector: string) => (page: Page) => currentPage(page).locator(selector).first()
const titled = (title: string) => (page: Page) => currentTitle(page).filter({ hasText: title })

// The tabs screen is seen around the first screen of each of its tabs.
const SHOWINGS: Record<Exclude<ScreenName, 'TabsPage'>, Showing> = {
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
export const SHOWN_SCREENS = (Object.keys(SCREENS) as ScreenName[]).filter((name) => name !== 'TabsPage') as (keyof typeof SHOWINGS)[]

/** Opens a screen from its link address in a fresh document, as a logged-in user, and waits until it is drawn and still. */
export async function showScreen(page: Page, name: keyof typeof SHOWINGS): Promise<void> {
  const { params, drawn, present } = SHOWINGS[name]
  await fakeMapsScript(page, {})
  await storeLoginFlag(page)
  await page.goto('about:blank')
  await page.goto(`./${linkFor(name, params)}`)
  await appReady(page)
  if (present) {
    await transitionsDone(page)
    await present(page)
  }
  await expect(drawn(page)).toBeVisible()
  await transitionsDone(page)
}
