/*
 * Drives the welcome page with a recording navigation and a real MenuSwitch, so its handlers are
 * judged by the pushes recorded and by which menu the switch reports.
 */
import { describe, expect, it } from 'vitest'
import { TutorialPage } from './tutorial'
import { FakeNavigation } from '../../platform/fakes'
import { MenuSwitch, menuState } from '../../platform/menus'

function tutorial() {
  const nav = new FakeNavigation()
  // One menu starts switched on, otherwise hiding it would change nothing the test could see.
  const menus = new MenuSwitch({ ...menuState(), loggedInMenu: true })
  return { page: new TutorialPage({ nav, menus }), nav, menus }
}

describe('TutorialPage', () => {
  it.each([
    ['startApp', 'LoginPage'],
    ['onSignup', 'SignupPage'],
  ] as const)('%s pushes %s onto the main stack', (handler, screen) => {
    const { page, nav } = tutorial()
    page[handler]()
    // The page passes no parameters; the fake records that as an empty object.
    expect(nav.calls).toEqual([['push', screen, {}]])
  })

  it('hides the side menu while shown and gives it back after leaving, also when shown again', () => {
    const { page, menus } = tutorial()
    page.didEnter()
    expect(menus.shown()).toBeUndefined()
    page.didLeave()
    expect(menus.shown()).toBe('loggedInMenu')
    page.didEnter()
    expect(menus.shown()).toBeUndefined()
  })
})
