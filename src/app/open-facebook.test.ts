import { describe, expect, it } from 'vitest'
import { openFacebook } from './open-facebook'
import { fakeDevice, fakeLinks } from '../platform/fakes'

describe('openFacebook', () => {
  it.each([
    ['ios', 'page', ['openSystem', 'fb://page/42']],
    ['android', 'page', ['openSystem', 'fb://page/42']],
    ['android', 'profile', ['openSystem', 'fb://profile/42']],
    ['other', 'page', ['openInAppBrowser', 'https://www.facebook.com/42']],
    ['other', 'profile', ['openInAppBrowser', 'https://www.facebook.com/42']],
  ] as const)('on %s opens a %s as %j', (platform, kind, call) => {
    const links = fakeLinks()
    openFacebook('42', kind, fakeDevice(platform), links)
    expect(links.calls).toEqual([call])
  })
})
