import type { WindowTitle } from '../window-title'

/** A screen as Framework7 reports it: its element carries the screen's name as `data-name`. */
interface ShownScreen {
  dataset: DOMStringMap
  classList: { contains(name: string): boolean }
  closest(selector: string): unknown
}

const HIDDEN_TAB = '.tab:not(.tab-active)'

/** The app's own events about screens coming into view, from every stack and tab. */
export interface ScreenShowEvents {
  on(event: 'pageBeforeIn', handler: (screen: { el: ShownScreen }) => void): void
  on(event: 'pageTabShow', handler: (el: ShownScreen) => void): void
}

/**
 * Names the window after each screen with a fixed name as it comes in, by a push, a step back or its tab
 * being shown again. Only a screen in sight counts: the tabs not shown build theirs at start too, and the
 * screens under the top one of a tab are hidden.
 */
export function nameWindowAfterScreens(app: ScreenShowEvents, titles: Partial<Record<string, string>>, windowTitle: WindowTitle): void {
  const name = (el: ShownScreen) => {
    const title = titles[el.dataset.name ?? '']
    if (title) windowTitle.set(title)
  }
  app.on('pageBeforeIn', (screen) => {
    if (!screen.el.closest(HIDDEN_TAB)) name(screen.el)
  })
  app.on('pageTabShow', (el) => {
    if (el.classList.contains('page-current')) name(el)
  })
}
