import type { ScreenName, ScreenParams } from '../app/registry'
import type { Device } from './device'
import type { Links } from './links'
import type { AccountNavigation, MainNavigation, TabBar } from './navigation'
import type { Popovers } from './overlays'
import type { ScreenFocus } from './screen-focus'
import type { Startup } from './splash'
import type { AlertOptions, Alerts, Toasts } from './feedback'
import type { ModalName, Modals } from './modals'
import type { Refresher, SlidingItem, SlidingItems } from './sliding-items'
import type { Timers } from './timers'
import type { WindowTitle } from './window-title'

export type Call = [string, ...unknown[]]

/**
 * A main stack in memory, recording what it is asked to do. It changes as Framework7's stacks do: a new root or a
 * pushed screen once its code is in, after the call has returned, and a tab at once; each change is announced to
 * the `onChange` listeners once it has been made, and showing the tab already shown is no change.
 */
export class FakeNavigation implements MainNavigation, AccountNavigation {
  calls: Call[] = []
  stack: ScreenName[] = []
  selectedTab = 0
  failRoot: Error | undefined = undefined
  tabRoots: ScreenName[] = ['About', 'Schedule', 'SpeakerList', 'Map']
  private readonly _listeners = new Set<() => void>()

  push(name: ScreenName, params: ScreenParams = {}): void {
    this.calls.push(['push', name, params])
    this._later(() => this.stack.push(name))
  }

  pushAlone(name: ScreenName, params: ScreenParams = {}): void {
    this.calls.push(['pushAlone', name, params])
    this._later(() => (this.stack = [name]))
  }

  dropPrevious(): void {
    this.calls.push(['dropPrevious'])
    // Keeps only the top screen: a stack of three becomes one, and an empty stack stays empty.
    this.stack = this.stack.slice(-1)
  }

  back(): void {
    this.calls.push(['back'])
    if (this.stack.length > 1) this._later(() => this.stack.pop())
  }

  hasPrevious(): boolean {
    return this.stack.length > 1
  }

  setRoot(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.calls.push(['setRoot', name, params])
    if (this.failRoot) return Promise.reject(this.failRoot)
    return this._later(() => {
      this.stack = [name]
      this.selectedTab = params.tabIndex ?? 0
    })
  }

  activeScreen(): ScreenName | undefined {
    return this.stack.at(-1)
  }

  activeTabs(): TabBar | undefined {
    if (this.activeScreen() !== 'TabsPage') return undefined
    return {
      select: (index) => {
        this.calls.push(['selectTab', index])
        if (index === this.selectedTab) return
        this.selectedTab = index
        this._changed()
      },
      selectedRoot: () => this.tabRoots[this.selectedTab],
      pushOnSelected: (name, params = {}) => {
        this.calls.push(['pushOnTab', this.selectedTab, name, params])
        void this._later(() => undefined)
      },
    }
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => void this._listeners.delete(listener)
  }

  /** Makes a change once the code it needs is in, then announces it. */
  private _later(change: () => unknown): Promise<void> {
    return Promise.resolve().then(() => {
      change()
      this._changed()
    })
  }

  private _changed(): void {
    for (const listener of this._listeners) listener()
  }
}

export function fakeStartup(): Startup & { calls: Call[] } {
  const calls: Call[] = []
  return {
    calls,
    ready: () => Promise.resolve(),
    painted: () => Promise.resolve(),
    firstScreenChosen: (name) => void calls.push(['firstScreenChosen', name]),
    hideSplash: () => void calls.push(['hideSplash']),
  }
}

export function fakeScreenFocus(): ScreenFocus & { calls: Call[] } {
  const calls: Call[] = []
  return { calls, toShownScreen: () => void calls.push(['toShownScreen']) }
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
  // With 'other' both answers are false.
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

/**
 * The facilities a screen gets, in memory, writing to one shared log so a test can check their
 * order; alerts, timers and modals wait until the test presses, fires or finishes them.
 */
export class FakeScreen {
  calls: Call[] = []
  readonly alertsShown: AlertOptions[] = []
  private readonly _timers: Array<() => void> = []
  private _finishModal: ((data: unknown) => void) | undefined = undefined

  readonly toasts: Toasts = { show: (text, ms) => void this.calls.push(['toast', text, ms]) }
  readonly alerts: Alerts = {
    show: (options) => {
      // Logs only the buttons' texts, so a test can compare the entry without the handler
      // functions; the full options go to `alertsShown`.
      this.calls.push(['alert', options.title, options.message, options.buttons.map((b) => b.text)])
      this.alertsShown.push(options)
    },
  }
  readonly timers: Timers = {
    once: (ms, fire) => {
      this.calls.push(['timer', ms])
      this._timers.push(fire)
    },
  }
  readonly title: WindowTitle = { set: (text) => void this.calls.push(['title', text]) }
  readonly slidingItems: SlidingItems = { closeOpen: () => void this.calls.push(['closeOpenItems']) }
  readonly modals: Modals = {
    present: <T>(name: ModalName, input: unknown) => {
      this.calls.push(['present', name, input])
      // There is one slot for the resolver, so only the modal presented last can be finished.
      return new Promise<T | undefined>((resolve) => (this._finishModal = resolve as (data: unknown) => void))
    },
  }

  item(label: string): SlidingItem {
    return { close: () => void this.calls.push(['closeItem', label]) }
  }

  refresher(): Refresher {
    return { complete: () => void this.calls.push(['refreshDone']) }
  }

  /** Presses a button of the last alert by its text: its handler runs, then the alert is gone. */
  pressAlertButton(text: string): void {
    const button = this.alertsShown.at(-1)?.buttons.find((b) => b.text === text)
    if (!button) throw new Error(`no alert button "${text}"`)
    button.handler?.()
  }

  fireTimers(): void {
    // `splice(0)` empties the queue before the first callback runs, so a timer started by a
    // callback waits for the next `fireTimers` instead of firing in this round.
    for (const fire of this._timers.splice(0)) fire()
  }

  /** Lets the open modal close with `data` (undefined: cancelled), then lets its awaiters run. */
  async finishModal(data?: unknown): Promise<void> {
    const finish = this._finishModal
    if (!finish) throw new Error('no modal is open')
    // Emptied so that a second call throws until another modal is presented.
    this._finishModal = undefined
    finish(data)
    // One turn of the microtask queue lets code awaiting `present` directly run on to its own next
    // await; longer chains need further awaits in the test.
    await Promise.resolve()
  }
}
