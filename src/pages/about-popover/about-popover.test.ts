/*
 * Tests the two links of the about pop-over against fakes that record each call. The Facebook link
 * depends on the platform and leaves the pop-over open; the web site link closes it, whether or
 * not there is an address to open.
 */
import { describe, expect, it } from 'vitest'
import { PopoverPage } from './about-popover'
import { fakeDevice, fakeLinks, fakePopovers } from '../../platform/fakes'

/**
 * The fakes are returned with the page so that a test can read what was called on them.
 */
function popover(platform: 'ios' | 'android' | 'other' = 'other') {
  const links = fakeLinks()
  const popovers = fakePopovers()
  return { page: new PopoverPage({ device: fakeDevice(platform), links, popovers }), links, popovers }
}

describe('PopoverPage', () => {
  describe('"Facebook Tarvo Internacional"', () => {
    it.each([
      ['ios', ['openSystem', 'fb://page/987']],
      ['android', ['openSystem', 'fb://page/987']],
      ['other', ['openInAppBrowser', 'https://www.facebook.com/987']],
    ] as const)('on %s opens %j and leaves the pop-over open', (platform, call) => {
      // Phones get the Facebook app's own scheme through the system; elsewhere the same page id
      // goes into a web address for the in-app browser.
      const { page, links, popovers } = popover(platform)
      page.goToSpeakerFacebook('987')
      expect(links.calls).toEqual([call])
      expect(popovers.calls).toEqual([])
    })

    it('does nothing without the page id setting', () => {
      const { page, links } = popover()
      // An unset `orgFacebookPageId` would arrive as undefined, so the press must open nothing.
      page.goToSpeakerFacebook(undefined)
      expect(links.calls).toEqual([])
    })
  })

  describe('"Página Web Tarvo"', () => {
    it('opens the web site in a new window, then dismisses the pop-over', () => {
      const { page, links, popovers } = popover()
      page.close('https://tarvo.org')
      expect(links.calls).toEqual([['openWindow', 'https://tarvo.org']])
      expect(popovers.calls).toEqual([['close', 'PopoverPage']])
    })

    it('only dismisses the pop-over without the web site setting', () => {
      const { page, links, popovers } = popover()
      page.close(undefined)
      expect(links.calls).toEqual([])
      // Closing does not depend on the address, so the press still has a visible effect.
      expect(popovers.calls).toEqual([['close', 'PopoverPage']])
    })
  })
})
