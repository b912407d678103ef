/*
 * Checks that link addresses and screens translate into each other. Each row of the main table
 * goes both ways: `linkFor` must give the address, and `parseLink` must turn it back into a root
 * and, for a detail screen, a push.
 */
import { describe, expect, it } from 'vitest'
import { REGISTRY, linkFor, parseLink, routePath, type LinkTarget, type ScreenLink, type ScreenName, type ScreenParams } from './registry'

describe('screen registry', () => {
  // Tab 0 is expressed by empty params, as `parseLink` leaves `tabIndex` out for it.
  const tabs = (tabIndex?: number): ScreenLink => ({ name: 'TabsPage', params: tabIndex ? { tabIndex } : {} })

  // A tab's own first screen yields a root without a push. The modal `ScheduleFilter` has an
  // address too, but reading it gives just tab 1, the screen it opens over.
  it.each<[ScreenName, ScreenParams, string, LinkTarget]>([
    ['TabsPage', {}, '#/app/tabs-page', { root: tabs() }],
    ['TabsPage', { tabIndex: 2 }, '#/app/tabs-page/conference/speakerList', { root: tabs(2) }],
    ['About', {}, '#/app/tabs-page/conference/about', { root: tabs() }],
    ['Schedule', {}, '#/app/tabs-page/conference/conference-schedule', { root: tabs(1) }],
    ['SessionDetail', { sessionId: '3' }, '#/app/tabs-page/conference/conference-schedule/sessionDetail/3', { root: tabs(1), push: { name: 'SessionDetail', params: { sessionId: '3' } } }],
    ['ScheduleFilter', {}, '#/app/tabs-page/conference/conference-schedule/scheduleFilter', { root: tabs(1) }],
    ['SpeakerList', {}, '#/app/tabs-page/conference/speakerList', { root: tabs(2) }],
    ['SpeakerDetail', { speakerId: '5' }, '#/app/tabs-page/conference/speakerList/speakerDetail/5', { root: tabs(2), push: { name: 'SpeakerDetail', params: { speakerId: '5' } } }],
    ['Map', {}, '#/app/tabs-page/conference/map', { root: tabs(3) }],
    ['Tutorial', {}, '#/app/tutorial', { root: { name: 'Tutorial', params: {} } }],
    ['LoginPage', {}, '#/app/login', { root: { name: 'LoginPage', params: {} } }],
    ['SignupPage', {}, '#/app/signup', { root: { name: 'SignupPage', params: {} } }],
    ['ForgotPage', {}, '#/app/forgot', { root: { name: 'ForgotPage', params: {} } }],
    ['MisionPage', {}, '#/app/mision', { root: { name: 'MisionPage', params: {} } }],
  ])('%s %j has the link address %s, which opens it (or, for a modal, its screen) again', (name, params, link, target) => {
    expect(linkFor(name, params)).toBe(link)
    expect(parseLink(link)).toEqual(target)
  })

  it('opens a tab screen addressed without its tab on the tab it belongs to', () => {
    expect(parseLink('#/app/sessionDetail/7')).toEqual({
      root: { name: 'TabsPage', params: { tabIndex: 1 } },
      push: { name: 'SessionDetail', params: { sessionId: '7' } },
    })
  })

  // `sessionDetail` without its identifier has one part where the pattern needs two. `map/login`
  // fails because `login` belongs to no tab.
  it.each(['', '#', '#/', '#/app', '#/app/nowhere', '#/other/login', '#/app/sessionDetail', '#/app/tabs-page/conference/nowhere', '#/app/tabs-page/conference/map/login'])(
    'names no screen with %j',
    (link) => {
      expect(parseLink(link)).toBeUndefined()
    },
  )

  // The address is split at slashes before its parts are decoded, so a raw slash in 'a/b c' would
  // make an extra part and match no screen.
  it('keeps an identifier with reserved characters intact through the path', () => {
    const path = routePath('SpeakerDetail', { speakerId: 'a/b c' })
    expect(path).toBe('/speakerDetail/a%2Fb%20c/')
    expect(parseLink(linkFor('SpeakerDetail', { speakerId: 'a/b c' }))?.push?.params).toEqual({ speakerId: 'a/b c' })
  })

  // Matching takes the first screen that fits, so a repeated segment would make the later screen
  // unreachable by its address.
  it('gives every screen a distinct path segment', () => {
    const segments = (Object.keys(REGISTRY) as ScreenName[]).map((name) => REGISTRY[name].segment)
    expect(new Set(segments).size).toBe(segments.length)
  })
})
