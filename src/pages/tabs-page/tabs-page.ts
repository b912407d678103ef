import { TABS } from '../../app/registry'

export interface TabsParams {
  tabIndex?: number
}

export class TabsPage {
  /** The tab selected when the screen is created. */
  readonly tabIndex: number

  /** Needs no facility, yet takes them as every screen does, so every view builds its screen alike. */
  constructor(_facilities: object, { tabIndex }: TabsParams) {
    this.tabIndex = tabIndex && tabIndex > 0 && tabIndex < TABS.length ? tabIndex : 0
  }
}

