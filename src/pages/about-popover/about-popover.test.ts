/*
 * Checks which link call each entry of the pop-over makes and whether the pop-over is then closed,
 * by reading the calls that fake links and pop-overs record.
 */
import { describe, expect, it } from 'vitest'
import { PopoverPage, type OrgLinks } from './about-popover'
import { fakeDevice, fakeLinks, fakePopovers } from '../../platform/fakes'

const ALL: OrgLinks = { orgFacebookPageId: '987', orgWebsiteUrl: 'https://tarvo.org' }

/**
 * Builds the page and its fakes anew for each case, because the assertions compare whole call
 * lists.
 */
function popover(platform: 'ios' | 'android' | 'other' = 'other', settings: OrgLinks = ALL) {
  const links = fakeLinks()
  const popovers = fakePopovers()
  return { page: new PopoverPage({ device: fakeDevice(platform), links, popovers, settings }), links, popovers }
}

describe('PopoverPage', () => {
  describe('"Facebook Tarvo Internacional"', () => {
    // `as const` keeps each platform a literal, which `popover` accepts where a plain string would
    // be refused.
    it.each([
      ['ios', ['openSystem', 'fb://page/987']],
      ['android', ['openSystem', 'fb://page/987']],
      ['other', ['openInAppBrowser', 'https://www.facebook.com/987']],
    ] as const)('on %s opens %j and leaves the pop-over open', (platform, call) => {
      const { page, links, popovers } = popover(platform)
      page.goToSpeakerFacebook('987')
      // Wrapped in a list, so a second link opened by the same press fails too.
      expect(links.calls).toEqual([call])
      expect(popovers.calls).toEqual([])
    })
  })

  describe('"Página Web Tarvo"', () => {
    it('opens the web site in a new window, then dismisses the pop-over', () => {
      const { page, links, popovers } = popover()
      page.close('https://tarvo.org')
      expect(links.calls).toEqual([['openWindow', 'https://tarvo.org']])
      // An extra close, or one under another name, fails here.
      expect(popovers.calls).toEqual([['close', 'PopoverPage']])
    })
  })
})
