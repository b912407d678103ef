import type { Menus } from '../../platform/menus'
import type { Navigation } from '../../platform/navigation'

export const WELCOME_FOOTER = 'Tarvo App © 2018'

/** The first screen of a user who is not logged in: the two ways in. */
export interface TutorialFacilities {
  nav: Navigation
  menus: Menus
}

export class TutorialPage {
  constructor(private readonly _facilities: TutorialFacilities) {}

  startApp(): void {
    this._facilities.nav.push('LoginPage')
  }

  onSignup(): void {
    this._facilities.nav.push('SignupPage')
  }

  /** No side menu can be used while the welcome screen is shown. */
  didEnter(): void {
    this._facilities.menus.enable(false)
  }

  didLeave(): void {
    this._facilities.menus.enable(true)
  }
}
