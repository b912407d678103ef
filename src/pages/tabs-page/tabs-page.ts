import { TABS } from '../../app/registry'

export class TabsPage {
  /** The tab selected when the screen is created. */
  readonly tabIndex: number

  constructor(tabIndex: number | undefined) {
    this.tabIndex = tabIndex && tabIndex > 0 && tabIndex < TABS.length ? tabIndex : 0
  }
}

