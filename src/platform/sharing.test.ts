/*
 * Checks which way `browserSharing` passes a link on and what outcome it reports. A fake browser,
 * set up with a working, refusing or absent share sheet and clipboard, logs both kinds of call in
 * one list, so the tests can also compare their order.
 */
import { describe, expect, it } from 'vitest'
import { browserSharing } from './sharing'

const APP = 'https://tarvo.example/app/index.html#/app/tabs-page/conference/about'
/**
 * Being only a fragment, it keeps the path of `APP` when resolved against it and replaces what
 * follows the "#", which gives `ADDRESS`.
 */
const LINK = '#/app/tabs-page/conference/conference-schedule/sessionDetail/3'
const ADDRESS = 'https://tarvo.example/app/index.html#/app/tabs-page/conference/conference-schedule/sessionDetail/3'

/** A browser with the given share sheet and clipboard, recording what they were handed. */
function browser({ share, clipboard = 'works' }: { share?: 'works' | 'cancelled' | 'refused'; clipboard?: 'works' | 'refused' | 'none' }) {
  // The call is logged before the promise is settled, so refused attempts appear in the list too.
  const calls: unknown[][] = []
  const refuse = (name: string) => Promise.reject(new DOMException('no', name))
  return {
    calls,
    sharing: browserSharing(
      {
        share: share
          ? (data) => {
              calls.push(['share', data])
              return share === 'works' ? Promise.resolve() : refuse(share === 'cancelled' ? 'AbortError' : 'NotAllowedError')
            }
          : undefined,
        clipboard:
          clipboard === 'none'
            ? undefined
            : {
                writeText: (text) => {
                  calls.push(['copy', text])
                  return clipboard === 'works' ? Promise.resolve() : refuse('NotAllowedError')
                },
              },
      },
      () => APP,
    ),
  }
}

describe('browserSharing', () => {
  it("makes a link address into the app's full address", () => {
    expect(browser({}).sharing.address(LINK)).toBe(ADDRESS)
  })

  // Each row gives the setup, the outcome and the exact calls in order. A refusing sheet leaves a
  // share followed by a copy, while a cancelled one must leave no copy. A setup that doesn't name
  // the clipboard gets a working one.
  it.each([
    ['a share sheet', { share: 'works' }, 'shared', [['share', { title: 'Apertura', url: ADDRESS }]]],
    ['a share sheet the user closes', { share: 'cancelled' }, 'cancelled', [['share', { title: 'Apertura', url: ADDRESS }]]],
    ['no share sheet', {}, 'copied', [['copy', ADDRESS]]],
    ['a share sheet that refuses', { share: 'refused' }, 'copied', [['share', { title: 'Apertura', url: ADDRESS }], ['copy', ADDRESS]]],
    ['no share sheet and a clipboard that refuses', { clipboard: 'refused' }, 'failed', [['copy', ADDRESS]]],
    ['neither', { clipboard: 'none' }, 'failed', []],
  ] as const)('with %s: %s', async (_case, setup, outcome, calls) => {
    const { sharing, calls: made } = browser(setup)
    expect(await sharing.share('Apertura', LINK)).toBe(outcome)
    expect(made).toEqual(calls)
  })
})
