/*
 * Runs `ConferenceApp` against the real `UserData`, `Backend`, `MenuSwitch` and event bus over an
 * in-memory store, with fakes for navigation, start-up and focus that record their calls. `start`
 * wires one app per case and hands back its parts, and the cases compare the recorded calls, whose
 * order matters. The constructor already begins the start-up in promises, so most cases wait with
 * `nextTask` before they act. Those that look only at later calls empty `nav.calls` after that
 * wait, or the first root would be counted too.
 */
import { describe, expect, it, vi } from 'vitest'
import { ConferenceApp, type MenuEntry } from './conference-app'
import { FakeNavigation, fakeScreenFocus, fakeStartup, type Call } from '../platform/fakes'
import { MenuSwitch, menuState } from '../platform/menus'
import { memoryStore } from '../platform/storage'
import { mittBus } from '../platform/event-bus'
import { Backend, type Fetch } from '../providers/backend'
import { UserData } from '../providers/user-data'
import type { LinkTarget, ScreenName } from './registry'

/**
 * A timer fires only after the queued promise callbacks have run, so one wait carries a whole
 * chain of `then`s to its end, or up to a promise the case still holds open.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

const BACKEND = 'https://cuentas.tarvo.example'

function start(
  stored: Record<string, unknown> = {},
  options: { startLink?: LinkTarget; failing?: boolean; offline?: boolean; hintLoggedIn?: boolean; holdReads?: boolean } = {},
) {
  const storage = memoryStore(stored)
  // Must be set before the app is built below, because the constructor reads the flag at once.
  storage.failing = options.failing ?? false
  // Held: every read answers only once `releaseReads` is called, as a slow browser storage would.
  let releaseReads = () => {}
  if (options.holdReads) {
    // The executor runs synchronously, so `releaseReads` is already the real resolver when it is
    // returned by value at the end. Without `holdReads` it stays a call that does nothing.
    const held = new Promise<void>((resolve) => (releaseReads = resolve))
    // Bound before the spy replaces `get`; looked up later, it would be the mock calling itself.
    const get = storage.get.bind(storage)
    vi.spyOn(storage, 'get').mockImplementation((key) => held.then(() => get(key)))
  }
  const bus = mittBus()
  const userData = new UserData(storage, bus)
  const posts: [string, unknown][] = []
  // Records the request before answering, so an offline case still shows what was sent.
  const fetch: Fetch = (url, init) => {
    posts.push([url, init.body])
    return options.offline ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('{"error":false}'))
  }
  const backend = new Backend(BACKEND, fetch, userData, { error: () => undefined })
  const nav = new FakeNavigation()
  const panel = { closes: 0, close: () => void panel.closes++, finishClosing: () => undefined }
  const menus = new MenuSwitch(menuState(), panel)
  const startup = fakeStartup()
  const screenFocus = fakeScreenFocus()
  const log = { log: vi.fn() }
  const app = new ConferenceApp({
    storage,
    userData,
    backend,
    bus,
    nav,
    menus,
    screenFocus,
    startup,
    log,
    startLink: options.startLink,
    hintLoggedIn: options.hintLoggedIn,
  })
  return { app, storage, bus, userData, nav, menus, panel, screenFocus, startup, log, posts, releaseReads }
}

/**
 * Searches the entries of both lists by title. The `!` only quiets the type: a title in neither
 * list gives undefined.
 */
const entry = (app: ConferenceApp, title: string): MenuEntry =>
  [...app.appPages, ...app.loggedInPages].find((candidate) => candidate.title === title)!

describe('ConferenceApp', () => {
  describe('menu entries', () => {
    it('lists the navigation and user entries in order, and no logged-out entry', () => {
      const { app } = start()
      expect(app.appPages.map(({ title, name, index }) => [title, name, index])).toEqual([
        ['Eventos', 'TabsPage', 0],
        ['Misiones', 'MisionPage', undefined],
      ])
      expect(app.loggedInPages).toEqual([
        { title: 'Desconectarme', name: 'LoginPage', component: 'LoginPage', icon: 'log-out', logsOut: true },
      ])
      expect(app.loggedOutPages).toEqual([])
    })
  })

  describe('start-up', () => {
    // The flag counts by truthiness, not by type: the text 'true' opens the tabs just as the
    // boolean does, while a missing flag and a stored false both lead to the welcome screen.
    it.each([
      ['empty storage', {}, 'Tutorial'],
      ['the flag stored', { hasLoggedIn: true }, 'TabsPage'],
      ['a true-like text stored', { hasLoggedIn: 'true' }, 'TabsPage'],
      ['false stored', { hasLoggedIn: false }, 'Tutorial'],
    ])('with %s, makes %s the root and then hides the splash screen', async (_, stored, root) => {
      const { app, nav, startup } = start(stored)
      // The constructor only queues the read, so no root is named until its promise has settled.
      expect(app.rootPage).toBeUndefined()
      await nextTask()
      expect(app.rootPage).toBe(root)
      expect(nav.calls).toEqual([['setRoot', root, {}]])
      expect(startup.calls).toEqual([['firstScreenChosen', root], ['hideSplash']])
    })

    it('hides the splash only once the first screen is in place, however long its code takes to load', async () => {
      const { nav, startup } = start()
      let shown = () => {}
      // Replacing `setRoot` after `start` is still in time: without a link or hint, the first call
      // comes only after the flag's promise settles. The returned promise stays open until `shown`
      // is called.
      vi.spyOn(nav, 'setRoot').mockReturnValue(new Promise<void>((resolve) => (shown = resolve)))
      await nextTask()
      expect(startup.calls).toEqual([['firstScreenChosen', 'Tutorial']])
      shown()
      await nextTask()
      expect(startup.calls).toEqual([['firstScreenChosen', 'Tutorial'], ['hideSplash']])
    })

    // Columns are the hint, the stored flag and the roots in order. With hint true and nothing
    // stored, TabsPage is built early, the read then chooses Tutorial, and as the names differ a
    // second `setRoot` follows. Where both agree, the early screen is kept and there is one call.
    it.each<[boolean, Record<string, unknown>, ScreenName[]]>([
      [false, {}, ['Tutorial']],
      [true, { hasLoggedIn: true }, ['TabsPage']],
      [true, {}, ['TabsPage', 'Tutorial']],
      [false, { hasLoggedIn: true }, ['Tutorial', 'TabsPage']],
    ])('with the hint saying logged in %s and %o stored, begins the hinted screen at once and ends on the stored one: %o', async (hintLoggedIn, stored, roots) => {
      const { app, nav, startup, releaseReads } = start(stored, { hintLoggedIn, holdReads: true })
      await nextTask()
      // The reads are still held here, so this root can come from the hint alone.
      expect(nav.calls).toEqual([['setRoot', roots[0], {}]])
      releaseReads()
      await nextTask()
      expect(nav.calls).toEqual(roots.map((root) => ['setRoot', root, {}]))
      expect(app.rootPage).toBe(roots.at(-1))
      // The early screen is never announced as the chosen one: `firstScreenChosen` is called once,
      // after the read, with the final root.
      expect(startup.calls).toEqual([['firstScreenChosen', roots.at(-1)], ['hideSplash']])
    })

    it('replaces a screen built early on a wrong hint only once it is in, and hides the splash after the right one', async () => {
      let shown = () => {}
      // `start` creates the navigation itself, so the replacement sits on the prototype. It
      // applies to one call, the early build, and records it by hand because the fake's own body
      // does not run.
      const firstRoot = vi.spyOn(FakeNavigation.prototype, 'setRoot').mockImplementationOnce(function (this: FakeNavigation, name, params = {}) {
        this.calls.push(['setRoot', name, params])
        return new Promise<void>((resolve) => (shown = resolve))
      })
      const { nav, startup } = start({}, { hintLoggedIn: true })
      await nextTask()
      firstRoot.mockRestore()
      expect(nav.calls).toEqual([['setRoot', 'TabsPage', {}]])
      // The flag has been read and Tutorial chosen, yet its `setRoot` waits for the early one to
      // settle. Started side by side, the wrong screen could finish last and cover the right one.
      expect(startup.calls).toEqual([['firstScreenChosen', 'Tutorial']])
      shown()
      await nextTask()
      expect(nav.calls).toEqual([['setRoot', 'TabsPage', {}], ['setRoot', 'Tutorial', {}]])
      expect(startup.calls).toEqual([['firstScreenChosen', 'Tutorial'], ['hideSplash']])
    })

    it('hides the splash only once the menu is on, which docks beside the first screen on wide screens', async () => {
      let answer = (_: boolean) => {}
      // Holds just the `hasLoggedIn` call on which the menu waits. The first screen's flag is read
      // straight from the storage, so that screen still gets in and the menu alone keeps the
      // splash up.
      const read = vi.spyOn(UserData.prototype, 'hasLoggedIn').mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)))
      const { menus, startup } = start({}, { hintLoggedIn: false })
      // Can be undone at once, as the constructor made its call synchronously inside `start`.
      read.mockRestore()
      await nextTask()
      expect(startup.calls).toEqual([['firstScreenChosen', 'Tutorial']])
      // Answering false still turns the logged-in menu on: the app waits for this answer but
      // ignores its value.
      answer(false)
      await nextTask()
      expect(menus.state.loggedInMenu).toBe(true)
      expect(startup.calls).toEqual([['firstScreenChosen', 'Tutorial'], ['hideSplash']])
    })

    it('enables the logged-in menu whatever the stored flag says', async () => {
      const { menus } = start({})
      await nextTask()
      expect(menus.shown()).toBe('loggedInMenu')
      expect(menus.state.loggedOutMenu).toBe(false)
    })

    it('opens the welcome screen with the logged-in menu, and logs why, when the storage cannot be read', async () => {
      const { app, nav, startup, menus, log } = start({ hasLoggedIn: true }, { failing: true })
      // The stored true cannot be read, so it counts as false. The failure must not stop the chain
      // either, or the splash would never be hidden.
      await nextTask()
      expect(app.rootPage).toBe('Tutorial')
      expect(nav.calls).toEqual([['setRoot', 'Tutorial', {}]])
      expect(startup.calls).toEqual([['firstScreenChosen', 'Tutorial'], ['hideSplash']])
      expect(menus.shown()).toBe('loggedInMenu')
      expect(log.log).toHaveBeenCalledWith('Could not read the login flag: Error: storage unavailable')
    })

    it('opens the screen of the link address it was started with, inside its tab', async () => {
      const startLink: LinkTarget = {
        root: { name: 'TabsPage', params: { tabIndex: 1 } },
        push: { name: 'SessionDetail', params: { sessionId: '3' } },
      }
      const { app, nav, releaseReads } = start({}, { startLink, holdReads: true })
      // The link decides the screen: its build does not wait for the stored flag.
      await nextTask()
      // The push is missing so far because it follows the flag read, even though a link makes the
      // flag's answer irrelevant.
      expect(nav.calls).toEqual([['setRoot', 'TabsPage', { tabIndex: 1 }]])
      releaseReads()
      await nextTask()
      expect(app.rootPage).toBe('TabsPage')
      // Nothing is stored, so the flag alone would give Tutorial; the link wins. The root is not
      // set again, as the early screen has the same name, and the push lands on tab 1 because that
      // is the selected tab.
      expect(nav.calls).toEqual([
        ['setRoot', 'TabsPage', { tabIndex: 1 }],
        ['pushOnTab', 1, 'SessionDetail', { sessionId: '3' }],
      ])
    })
  })

  describe('a link address given while the app runs', () => {
    const session: LinkTarget = { root: { name: 'TabsPage', params: { tabIndex: 1 } }, push: { name: 'SessionDetail', params: { sessionId: '10' } } }

    it.each<[string, Record<string, unknown>, LinkTarget | undefined, Call[]]>([
      ['a screen inside a tab: the tabs screen on that tab, then the screen on it', {}, session, [['setRoot', 'TabsPage', { tabIndex: 1 }], ['pushOnTab', 1, 'SessionDetail', { sessionId: '10' }]]],
      ['a screen of the main stack: that screen alone', { hasLoggedIn: true }, { root: { name: 'LoginPage', params: {} } }, [['setRoot', 'LoginPage', {}]]],
      ['no screen, the flag stored: the tabs screen', { hasLoggedIn: true }, undefined, [['setRoot', 'TabsPage', {}]]],
      ['no screen, nothing stored: the welcome screen', {}, undefined, [['setRoot', 'Tutorial', {}]]],
    ])('naming %s', async (_, stored, link, calls) => {
      const { app, nav } = start(stored)
      await nextTask()
      nav.calls = []
      app.openLink(link)
      await nextTask()
      expect(nav.calls).toEqual(calls)
    })

    it('is opened once the start is over, over the first screen', async () => {
      const { app, nav, releaseReads } = start({ hasLoggedIn: true }, { holdReads: true })
      app.openLink(session)
      await nextTask()
      // `openLink` waits for the app's own start, which is stuck on the held read. Opened sooner,
      // the link's screen would be replaced by the first screen.
      expect(nav.calls).toEqual([])
      releaseReads()
      await nextTask()
      expect(nav.calls).toEqual([['setRoot', 'TabsPage', {}], ['setRoot', 'TabsPage', { tabIndex: 1 }], ['pushOnTab', 1, 'SessionDetail', { sessionId: '10' }]])
    })

    it('pushes nothing when its root cannot be set, and logs why', async () => {
      const { app, nav, log } = start({ hasLoggedIn: true })
      await nextTask()
      nav.calls = []
      nav.failRoot = new Error('boom')
      app.openLink(session)
      await nextTask()
      // The failed attempt is recorded, but no `pushOnTab` follows. The old tabs screen is still
      // in place, so a push would put the session on whichever tab is selected there.
      expect(nav.calls).toEqual([['setRoot', 'TabsPage', { tabIndex: 1 }]])
      expect(log.log).toHaveBeenCalledWith("Didn't set nav root: Error: boom")
    })
  })

  describe('login events', () => {
    it.each([
      ['user:logout', 'loggedOutMenu'],
      ['user:login', 'loggedInMenu'],
      ['user:signup', 'loggedInMenu'],
    ] as const)('%s leaves exactly the %s enabled', async (topic, menu) => {
      const { bus, menus } = start({ hasLoggedIn: true })
      await nextTask()
      // Start-up leaves the logged-in menu on, so logging out first makes the login and signup
      // cases prove that they switch it back.
      bus.publish('user:logout')
      bus.publish(topic)
      expect(menus.shown()).toBe(menu)
      expect(menus.state.loggedInMenu).not.toBe(menus.state.loggedOutMenu)
    })
  })

  describe('openPage', () => {
    // Index 0 is left out of the parameters, since the tabs screen opens on tab 0 by itself, while
    // 3 is passed as `tabIndex`. For choosing between `select` and a new root, 0 does count as an
    // index; only an entry without one, such as "Misiones", replaces shown tabs.
    it.each<[string, string, ScreenName, Partial<MenuEntry>, Call[]]>([
      ['Eventos', 'from the missions screen makes a fresh tabs screen the root on tab 0', 'MisionPage', {}, [['setRoot', 'TabsPage', {}]]],
      ['Eventos', 'while the tabs are shown only selects tab 0', 'TabsPage', {}, [['selectTab', 0]]],
      ['Eventos', 'with a non-zero index passes it on to the tabs screen', 'MisionPage', { index: 3 }, [['setRoot', 'TabsPage', { tabIndex: 3 }]]],
      ['Misiones', 'replaces the root even while the tabs are shown', 'TabsPage', {}, [['setRoot', 'MisionPage', {}]]],
    ])('"%s" %s', async (title, _, root, change, calls) => {
      const { app, nav } = start()
      await nextTask()
      // Starts the tabs on tab 2, so that selecting tab 0 is a real change.
      await nav.setRoot(root, root === 'TabsPage' ? { tabIndex: 2 } : {})
      nav.calls = []
      app.openPage({ ...entry(app, title), ...change })
      expect(nav.calls).toEqual(calls)
    })

    it.each<[string, Record<string, unknown>, { offline?: boolean }, [string, unknown][]]>([
      [
        'ends the session of the kept token at the backend',
        { token: 't-1' },
        {},
        [[`${BACKEND}/logout.php`, '{"email":"ana@tarvo.org","token":"t-1"}']],
      ],
      ['sends nothing without a kept token', {}, {}, []],
      ['does the same offline', { token: 't-1' }, { offline: true }, [[`${BACKEND}/logout.php`, '{"email":"ana@tarvo.org","token":"t-1"}']]],
    ])('"Desconectarme" makes the login screen the root, forgets the login, switches to the logged-out menu and %s', async (_case, kept, options, posts) => {
      const started = start({ hasLoggedIn: true, username: 'ana@tarvo.org', ...kept }, options)
      const { app, nav, storage, menus } = started
      await nextTask()
      nav.calls = []
      app.openPage(entry(app, 'Desconectarme'))
      await nextTask()
      expect(nav.calls).toEqual([['setRoot', 'LoginPage', {}]])
      expect([...storage.data.keys()]).toEqual([])
      expect(menus.shown()).toBe('loggedOutMenu')
      // The body still holds the token although the store is empty by now: the backend's logout
      // has to run before the user data's, which removes it. A rejected request leaves the local
      // logout as it is.
      expect(started.posts).toEqual(posts)
    })

    it('logs a failed root change with its fixed words and keeps the current screen', async () => {
      const { app, nav, log } = start()
      await nextTask()
      nav.failRoot = new Error('boom')
      app.openPage(entry(app, 'Misiones'))
      await nextTask()
      expect(log.log).toHaveBeenCalledWith("Didn't set nav root: Error: boom")
      expect(nav.activeScreen()).toBe('Tutorial')
    })
  })

  it.each<[string, (app: ConferenceApp) => void]>([
    ['an entry', (app) => app.openPage(entry(app, 'Misiones'))],
    ['"Salir"', (app) => app.openTutorial()],
  ])('the side menu closes once %s is opened from it', async (_case, open) => {
    const { app, panel } = start()
    await nextTask()
    open(app)
    // Checked without a wait, since the menu closes in the same call and not after the new root is
    // in.
    expect(panel.closes).toBe(1)
  })

  describe('focus after a choice in the menu', () => {
    it.each<[string, ScreenName, (app: ConferenceApp) => void]>([
      ['"Misiones", once the new root is set', 'TabsPage', (app) => app.openPage(entry(app, 'Misiones'))],
      ['"Eventos" on the tabs, once tab 0 is selected', 'TabsPage', (app) => app.openPage(entry(app, 'Eventos'))],
      ['"Eventos" from the missions screen, once the new root is set', 'MisionPage', (app) => app.openPage(entry(app, 'Eventos'))],
      ['"Desconectarme", once the new root is set', 'TabsPage', (app) => app.openPage(entry(app, 'Desconectarme'))],
      ['"Salir", once the new root is set', 'LoginPage', (app) => app.openTutorial()],
    ])('goes to the screen shown by %s', async (_case, root, choose) => {
      const { app, nav, screenFocus } = start({ hasLoggedIn: true })
      await nextTask()
      await nav.setRoot(root)
      let setRoot = () => {}
      // Holds the new root open, to show that focus does not move before the screen is there. This
      // version records nothing, so the last recorded call is `selectTab` only if the choice
      // selected a tab.
      vi.spyOn(nav, 'setRoot').mockImplementation(() => new Promise<void>((resolve) => (setRoot = resolve)))
      choose(app)
      await nextTask()
      const tabSelected = nav.calls.at(-1)?.[0] === 'selectTab'
      // Selecting a tab leaves nothing to wait for, so focus has already moved; with a pending
      // root it must not have.
      expect(screenFocus.calls).toEqual(tabSelected ? [['toShownScreen']] : [])
      setRoot()
      await nextTask()
      expect(screenFocus.calls).toEqual([['toShownScreen']])
    })

    it('stays put while the app sets its first screen', async () => {
      const { screenFocus } = start({ hasLoggedIn: true }, { startLink: { root: { name: 'TabsPage', params: {} } } })
      await nextTask()
      // Focus moves only on the way out of the menu, a path the first screen does not take.
      expect(screenFocus.calls).toEqual([])
    })
  })

  it('openTutorial makes the welcome screen the root', async () => {
    const { app, nav } = start({ hasLoggedIn: true })
    await nextTask()
    app.openTutorial()
    expect(nav.calls.at(-1)).toEqual(['setRoot', 'Tutorial', {}])
  })

  describe('isActive', () => {
    // The expected pair stands for "Eventos" and "Misiones", in that order. On the tabs an entry
    // is matched by the selected tab's root: tab 0 has About, which "Eventos" names, and tab 1 has
    // Schedule, which neither names. Elsewhere the screen's own name decides.
    it.each([
      ['the "Inicio" tab', 'TabsPage', 0, ['primary', undefined]],
      ['another tab', 'TabsPage', 1, [undefined, undefined]],
      ['the missions screen', 'MisionPage', 0, [undefined, 'primary']],
      ['the login screen', 'LoginPage', 0, [undefined, undefined]],
    ] as const)('on %s highlights %j', async (_, root, tab, expected) => {
      const { app, nav } = start()
      await nextTask()
      await nav.setRoot(root, { tabIndex: tab })
      expect(app.appPages.map((page) => app.isActive(page))).toEqual(expected)
    })

    it('answers anew, for the menu to re-read, after every root change, tab change and push', async () => {
      const { app, nav } = start({ hasLoggedIn: true })
      await nextTask()
      const marks: Array<Array<string | undefined>> = []
      const stop = app.onShownChange(() => marks.push(app.appPages.map((page) => app.isActive(page))))
      // Each step looks up the tabs when it runs, because "Misiones" takes them away and "Eventos"
      // then builds new ones.
      const steps: Array<() => void> = [
        () => app.openPage(entry(app, 'Misiones')),
        () => app.openPage(entry(app, 'Eventos')),
        () => nav.activeTabs()!.select(2),
        () => nav.activeTabs()!.pushOnSelected('SpeakerDetail', { speakerId: '2' }),
        () => app.openPage(entry(app, 'Eventos')),
        () => nav.activeTabs()!.select(0),
        () => app.openPage(entry(app, 'Desconectarme')),
        () => nav.push('SignupPage'),
      ]
      for (const step of steps) {
        step()
        await nextTask()
      }
      stop()
      app.openPage(entry(app, 'Misiones'))
      await nextTask()
      // Eight steps leave seven marks: `select(0)` comes when tab 0 is already selected and
      // notifies nobody. The "Misiones" opened after `stop` adds none either.
      expect(marks).toEqual([
        [undefined, 'primary'],
        ['primary', undefined],
        [undefined, undefined],
        [undefined, undefined],
        ['primary', undefined],
        [undefined, undefined],
        [undefined, undefined],
      ])
    })
  })
})
