import { describe, expectTypeOf, it } from 'vitest'
import type { AccountNavigation, MainNavigation, TabBar } from '../platform/navigation'
import { linkFor, routePath, type ParamsOf, type ScreenName, type ScreenParams } from './registry'

describe('screen parameters', () => {
  it('are the placeholders of the link segment, and the tab for the tabs screen', () => {
    expectTypeOf<ParamsOf<'SessionDetail'>>().toEqualTypeOf<{ sessionId: string }>()
    expectTypeOf<ParamsOf<'SpeakerDetail'>>().toEqualTypeOf<{ speakerId: string }>()
    expectTypeOf<ParamsOf<'TabsPage'>>().toEqualTypeOf<{ tabIndex?: number }>()
  })

  it('must be given, and be the screen\'s own, wherever a screen is opened or linked to', () => {
    // Never run: the type check reads these calls, and fails on a refused one that it accepts.
    const calls = (nav: MainNavigation & AccountNavigation, tabs: TabBar, runtime: { name: ScreenName; params: ScreenParams }) => {
      nav.push('SessionDetail', { sessionId: '3' })
      nav.push('LoginPage')
      void nav.setRoot('TabsPage', { tabIndex: 2 })
      void nav.setRoot('TabsPage')
      // A name known only as the app runs, read from a link address: any parameters fit.
      void nav.setRoot(runtime.name, runtime.params)
      // @ts-expect-error the session to show is missing
      nav.push('SessionDetail')
      // @ts-expect-error a speaker is no session
      nav.pushAlone('SessionDetail', { speakerId: '3' })
      // @ts-expect-error the speaker to show is missing
      tabs.pushOnSelected('SpeakerDetail', {})
      // @ts-expect-error the map shows no session
      tabs.pushOnSelected('Map', { sessionId: '3' })
      // @ts-expect-error only the tabs screen has tabs
      void nav.setRoot('LoginPage', { tabIndex: 1 })
      // @ts-expect-error the session to link to is missing
      linkFor('SessionDetail')
      // @ts-expect-error the speaker's path needs the speaker
      routePath('SpeakerDetail')
    }
    expectTypeOf(calls).toBeFunction()
  })
})
