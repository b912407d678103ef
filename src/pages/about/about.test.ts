/*
 * Checks AboutPage against a fake that records pop-over calls: a press must hand on the event's
 * element as anchor, and the offer of the pop-over must follow the settings alone.
 */
import { describe, expect, it } from 'vitest'
import { AboutPage } from './about'
import type { OrgLinks } from '../about-popover/about-popover'
import { fakePopovers } from '../../platform/fakes'

describe('AboutPage', () => {
  it('presents the pop-over anchored at the tapped button', () => {
    const popovers = fakePopovers()
    // A bare object serves as the button because it is only passed along and compared. With
    // `target` null, the anchor in the recorded call can only have come from `currentTarget`.
    const button = { id: 'more' } as unknown as EventTarget
    new AboutPage({ popovers, settings: { orgWebsiteUrl: 'https://tarvo.org' } }).presentPopover({ currentTarget: button, target: null } as unknown as Event)
    expect(popovers.calls).toEqual([['open', 'PopoverPage', button]])
  })

  it.each<[string, OrgLinks, boolean]>([
    ['both settings', { orgFacebookPageId: '987', orgWebsiteUrl: 'https://tarvo.org' }, true],
    ['only the Facebook page id', { orgFacebookPageId: '987' }, true],
    ['only the web site', { orgWebsiteUrl: 'https://tarvo.org' }, true],
    ['neither setting, an empty pop-over', {}, false],
  ])('with %s offers the pop-over: %s', (_case, settings, offered) => {
    expect(new AboutPage({ popovers: fakePopovers(), settings }).hasPopover).toBe(offered)
  })
})
