/*
 * Checks how a user agent string is sorted into iOS, Android or neither, and which arguments each
 * way of opening a link passes on. Both subjects get plain values or a recording function, so
 * nothing is really opened.
 */
import { describe, expect, it } from 'vitest'
import { userAgentDevice } from './device'
import { windowLinks } from './links'

describe('userAgentDevice', () => {
  // The last two rows share "Linux" and "Mac OS X" with the phone rows, so a match on those words
  // alone would fail here.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true, false],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', true, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', false, true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', false, false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Safari/605.1.15', false, false],
  ])('%s → iOS %s, Android %s', (userAgent, ios, android) => {
    const device = userAgentDevice(userAgent)
    expect([device.isIOS(), device.isAndroid()]).toEqual([ios, android])
  })
})

describe('windowLinks', () => {
  it.each([
    ['openSystem', ['fb://page/1', '_system', 'location=no,noopener']],
    ['openInAppBrowser', ['https://www.facebook.com/1', '_blank', 'location=yes,noopener']],
    ['openWindow', ['https://tarvo.org', '_blank', 'noopener']],
  ] as const)('%s opens %j', (method, call) => {
    // Whole argument lists are kept, so a second call fails too.
    const opened: unknown[][] = []
    windowLinks((...args) => opened.push(args))[method](call[0])
    expect(opened).toEqual([call])
  })
})
