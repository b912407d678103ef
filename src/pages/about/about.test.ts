/*
 * Checks that the page hands the pop-over opener the screen's name and the element whose handler
 * is running, using a fake that records calls.
 */
import { describe, expect, it } from 'vitest'
import { AboutPage } from './about'
import { fakePopovers } from '../../platform/fakes'

describe('AboutPage', () => {
  it('presents the pop-over anchored at the tapped button', () => {
    const popovers = fakePopovers()
    const button = { id: 'more' } as unknown as EventTarget
    new AboutPage({ popovers }).presentPopover({ currentTarget: button, target: null } as unknown as Event)
    expect(popovers.calls).toEqual([['open', 'PopoverPage', button]])
  })
})
