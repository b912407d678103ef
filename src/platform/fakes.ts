import type { ScreenName, ScreenParams } from '../app/registry'
import type { Device } from './device'
import type { Links } from './links'
import type { MainNavigation, TabBar } from './navigation'
import type { Popovers } from './overlays'
import type { Startup } from './splash'

export type Call = [string, ...unknown[]]

/** A main stack in memory, recording what it is asked to do. */
export class FakeNavigation implements MainNavigation {
  calls: Call[] = []
  stack: ScreenName[] = []
  selectedTab = 0
  failRoot: Error | undefined = undefined
  tabRoots: ScreenName[] = ['About', 'Schedule', 'SpeakerList', 'Map']

  push(name: ScreenName, params: ScreenParams = {}): void {
    this.calls.push(['push', name, params])
    this.stack.push(name)
  }

  setRoot(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.calls.push(['setRoot', name, params])
    if (this.failRoot) return Promise.reject(this.failRoot)
    this.stack = [name]
    this.selectedTab = params.tabIndex ?? 0
    return Promise.resolve()
  }

  activeScreen(): ScreenName | undefined {
    return this.stack.at(-1)
  }

  activeTabs(): TabBar | undefined {
    if (this.activeScreen() !== 'TabsPage') return undefined
    return {
      select: (index) => {
        this.calls.push(['selectTab', index])
        this.selectedTab = index
      },
      selectedRoot: () => this.tabRoots[this.selectedTab],
      pushOnSelected: (name, params = {}) => void this.calls.push(['pushOnTab', this.selectedTab, name, params]),
    }
  }
}

export function fakeStartup(): Startup & { calls: Call[] } {
  const calls: Call[] = []
  return {
    calls,
    ready: () => Promise.resolve(),
    hideSplash: () => void calls.push(['hideSplash']),
  }
}

export function fakeLinks(): Links & { calls: Call[] } {
  const calls: Call[] = []
  return {
    calls,
    openSystem: (url) => void calls.push(['openSystem', url]),
    openInAppBrowser: (url) => void calls.push(['openInAppBrowser', url]),
    openWindow: (url) => void calls.push(['openWindow', url]),
  }
}

export function fakeDevice(platform: 'ios' | 'android' | 'other'): Device {
  return { isIOS: () => platform === 'ios', isAndroid: () => platform === 'android' }
}

export function fakePopovers(): Popovers & { calls: Call[] } {
  const calls: Call[] = []
  return {
    calls,
    open: (name, anchor) => void calls.push(['open', name, anchor]),
    close: (name) => void calls.push(['close', name]),
  }
}
