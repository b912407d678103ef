/*
 * Checks that the screens shown translate into an address and that parsing this address leads back
 * to the same screen and tab. Each row is therefore tested in both directions, which keeps the
 * writer and the parser of links in step.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, type ShownScreens } from './address'
import { parseLink, type ScreenName, type ScreenParams } from './registry'

const screen = (name: ScreenName, params: ScreenParams = {}) => ({ name, params })
/**
 * Builds the state for the tabs screen. Leaving out the top screen stands for a tab whose stack is
 * still empty.
 */
const onTab = (index: number, top?: ReturnType<typeof screen>): ShownScreens => ({ main: screen('TabsPage'), tab: { index, top } })

describe('the address of what is shown', () => {
  it.each<[string, ShownScreens, string]>([
    ['a screen of the main stack', { main: screen('LoginPage') }, '#/app/login'],
    ['the welcome screen', { main: screen('Tutorial') }, '#/app/tutorial'],
    ['the first tab', onTab(0, screen('About')), '#/app/tabs-page/conference/about'],
    ['another tab at its first screen', onTab(2, screen('SpeakerList')), '#/app/tabs-page/conference/speakerList'],
    ['a tab whose stack has no screen yet', onTab(3), '#/app/tabs-page/conference/map'],
    ['a session pushed on the schedule', onTab(1, screen('SessionDetail', { sessionId: '3' })), '#/app/tabs-page/conference/conference-schedule/sessionDetail/3'],
    ['a speaker', onTab(2, screen('SpeakerDetail', { speakerId: 'ana lópez' })), '#/app/tabs-page/conference/speakerList/speakerDetail/ana%20l%C3%B3pez'],
    ['a speaker opened from a session, on the schedule', onTab(1, screen('SpeakerDetail', { speakerId: '5' })), '#/app/tabs-page/conference/conference-schedule/speakerDetail/5'],
  ])('of %s is %s, which opens it again', (_case, shown, address) => {
    expect(addressOf(shown)).toBe(address)
    const target = parseLink(address)!
    // A link may push a screen, name a screen of the main stack, or only select a tab. In the last
    // case this stays undefined and just the tab is compared.
    const opened = target.push ?? (target.root.name === 'TabsPage' ? undefined : target.root)
    const expected = shown.tab ? shown.tab.top : shown.main
    if (opened) expect(opened).toEqual(expected)
    // A link to the first tab may leave the index out, so a missing one counts as 0.
    if (shown.tab) expect(target.root.params.tabIndex ?? 0).toBe(shown.tab.index)
  })

  it.each<[string, ShownScreens]>([
    ['before the first screen', {}],
    ['on the start route, which is no screen', { main: { name: undefined as unknown as ScreenName, params: {} } }],
    ['on the tabs screen before its tabs are built', { main: screen('TabsPage') }],
  ])('is none %s', (_case, shown) => {
    // With no screen to name, the result must be undefined and not a partial address that would
    // open something else.
    expect(addressOf(shown)).toBeUndefined()
  })
})
