import { TABS, type ScreenName } from './registry'

const tabLabel = (root: ScreenName) => TABS.find((tab) => tab.root === root)?.label

/**
 * The window's name for each screen with a fixed one. The detail screens name it themselves, after what they
 * show; the tabs screen and modals leave it to the screen shown in them or under them.
 */
export const WINDOW_TITLES: Partial<Record<ScreenName, string>> = {
  About: tabLabel('About'),
  Schedule: tabLabel('Schedule'),
  SpeakerList: tabLabel('SpeakerList'),
  Map: tabLabel('Map'),
  Tutorial: 'Tarvo App',
  LoginPage: 'Ingresar',
  SignupPage: 'Registrarme',
  ForgotPage: 'Recuperar Contraseña',
  MisionPage: 'Misiones',
}
