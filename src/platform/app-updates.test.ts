/*
 * Runs `serviceWorkerUpdates` against in-memory fakes of the service worker container, its
 * registration, the workers, the page's visibility and the timers, all moved by hand. `watch`
 * wires them together and collects the offers, reloads and logged errors that a test then checks.
 * Registration settles in a promise, so a test awaits `nextTask()` before it moves workers or the
 * clock: the listeners and the first hourly timer exist only after that. Whatever the page should
 * find when it opens, such as a controller, a waiting worker or a failure, is set on the container
 * before `watch` is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { SKIP_WAITING, UPDATE_CHECK_MS, serviceWorkerUpdates, type UpdateChecks, type WorkerContainer } from './app-updates'

/** A service worker that records its messages and can be moved through its states. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  messages: unknown[] = []
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener reads `worker.state` and
    // not the event.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  /** Update checks asked of the browser. */
  checks = 0
  offline = false
  update() {
    // Counted before the outcome is known, so a check that fails offline counts as well.
    this.checks++
    return this.offline ? Promise.reject(new TypeError('Failed to update a ServiceWorker')) : Promise.resolve(this)
  }
  /** A new version found by the browser's update check. */
  find(worker: FakeWorker) {
    // Set before the event, since the `updatefound` handler takes the worker from `installing`. It
    // stays there until another `find` replaces it.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
}

/** The browser's container: `controller` is the worker serving the page (none on a first visit). */
class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null
  registration = new FakeRegistration()
  registered: string[] = []
  failure: Error | undefined = undefined
  register(url: string) {
    this.registered.push(url)
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.registration)
  }
  takeControl(worker: FakeWorker) {
    this.controller = worker
    this.dispatchEvent(new Event('controllerchange'))
  }
}

/** The document's visibility, switched by the test as a phone switches apps. */
class FakeVisibility extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible'
  become(state: DocumentVisibilityState) {
    // Same order as in a browser: the handler reads `visibilityState` when the event arrives.
    this.visibilityState = state
    this.dispatchEvent(new Event('visibilitychange'))
  }
}

/** Timers that wait until the test lets the time pass. */
function fakeTimers() {
  let pending: { ms: number; fire: () => void }[] = []
  return {
    timers: { once: (ms: number, fire: () => void) => void pending.push({ ms, fire }) },
    waiting: () => pending.map(({ ms }) => ms),
    /** Fires the timers set so far, as the time they wait for passes. */
    pass() {
      // The list is swapped before anything fires, because the hourly callback sets its next timer
      // while it runs. That timer lands in the new list and waits for the next `pass()`; pushed
      // onto the list being looped over, it would fire at once, and the loop would never end.
      const due = pending
      pending = []
      for (const { fire } of due) fire()
    },
  }
}

/**
 * Call this after preparing the container, as `register` runs at once. Each entry in `offers` is
 * the function that applies the update, so `offers[0]()` is the user accepting it.
 */
function watch(container: FakeContainer) {
  const reload = vi.fn()
  const log = { error: vi.fn() }
  const offers: (() => void)[] = []
  const clock = fakeTimers()
  const visibility = new FakeVisibility()
  const checks: UpdateChecks = { timers: clock.timers, visibility: visibility as unknown as UpdateChecks['visibility'] }
  serviceWorkerUpdates(container as unknown as WorkerContainer, './sw.js', reload, checks, log).onUpdateReady((apply) => offers.push(apply))
  // `nextTask` uses the real `setTimeout`, not the fake clock: by the time it resolves, the
  // promise callbacks already queued have run.
  return { reload, log, offers, clock, visibility, nextTask: () => new Promise((ok) => setTimeout(ok)) }
}

describe('app updates', () => {
  it('on the first visit, lets the new worker take control without an offer or a reload', async () => {
    const container = new FakeContainer()
    const first = new FakeWorker()
    container.registration.installing = first
    const { reload, offers, nextTask } = watch(container)
    await nextTask()
    // The container has no controller yet, so reaching `installed` makes no offer. The later
    // change of controller reloads nothing, because no offer was applied.
    first.become('installed')
    first.become('activated')
    container.takeControl(first)
    expect(container.registered).toEqual(['./sw.js'])
    expect(offers).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  describe('when a new version is installed under a running one', () => {
    async function updated() {
      const container = new FakeContainer()
      // A controller in place is what makes the next worker an update instead of a first install.
      container.controller = new FakeWorker()
      const watched = watch(container)
      await watched.nextTask()
      const next = new FakeWorker()
      container.registration.find(next)
      next.become('installed')
      return { container, next, ...watched }
    }

    it('offers it once and changes nothing until the offer is taken', async () => {
      const { next, offers, reload, container } = await updated()
      // This second worker gets its own `statechange` listener and also reaches `installed`, but
      // an offer has already been made, so the count stays at one.
      container.registration.find(new FakeWorker())
      container.registration.installing!.become('installed')
      expect(offers).toHaveLength(1)
      expect(next.messages).toEqual([])
      expect(reload).not.toHaveBeenCalled()
    })

    it('taken, tells the waiting worker to take over and reloads once it has', async () => {
      const { next, offers, reload, container } = await updated()
      // Accepting only posts the message. The reload waits for `controllerchange`, when the new
      // worker has taken over the page.
      offers[0]()
      expect(next.messages).toEqual([SKIP_WAITING])
      expect(reload).not.toHaveBeenCalled()
      container.takeControl(next)
      expect(reload).toHaveBeenCalledTimes(1)
    })
  })

  // A hard reload opens the page without its worker: nothing there to replace, so nothing to offer.
  it.each([
    [1, 'a page the running version serves', true],
    [0, 'a page no worker serves (a hard reload)', false],
  ])('offers a version already waiting when the page opens %i time(s) on %s', async (count, _case, controlled) => {
    const container = new FakeContainer()
    if (controlled) container.controller = new FakeWorker()
    // This worker never changes state, so an offer can only come from the look at
    // `registration.waiting` once registration succeeds. The controller alone then decides between
    // one offer and none.
    container.registration.waiting = new FakeWorker()
    const { offers, nextTask } = watch(container)
    await nextTask()
    expect(offers).toHaveLength(count)
  })

  describe('an open app looks for a new version', () => {
    async function running() {
      const container = new FakeContainer()
      container.controller = new FakeWorker()
      const watched = watch(container)
      await watched.nextTask()
      return { registration: container.registration, ...watched }
    }

    it('every hour while it is shown, and offers the version found', async () => {
      const { registration, clock, offers } = await running()
      expect(clock.waiting()).toEqual([UPDATE_CHECK_MS])
      expect(registration.checks).toBe(0)
      // Each pass fires one timer, which checks and then sets the next: two passes give two checks
      // and leave a single timer waiting.
      clock.pass()
      clock.pass()
      expect(registration.checks).toBe(2)
      expect(clock.waiting()).toEqual([UPDATE_CHECK_MS])
      const next = new FakeWorker()
      registration.find(next)
      next.become('installed')
      expect(offers).toHaveLength(1)
    })

    it('each time it comes back to the foreground, not while it is hidden', async () => {
      const { registration, clock, visibility } = await running()
      visibility.become('hidden')
      // The hourly timer still fires while hidden, but skips its check. Only the two returns to
      // `visible` count, giving 1 and then 2.
      clock.pass()
      expect(registration.checks).toBe(0)
      visibility.become('visible')
      expect(registration.checks).toBe(1)
      visibility.become('hidden')
      visibility.become('visible')
      expect(registration.checks).toBe(2)
    })

    it('quietly, trying again later, when a check fails offline', async () => {
      const { registration, clock, visibility, log, nextTask } = await running()
      registration.offline = true
      // Node reports a rejected promise that nobody handles through this process event, after the
      // promise callbacks have run, so the test awaits `nextTask()` before checking that none
      // came.
      const unhandled = vi.fn()
      process.on('unhandledRejection', unhandled)
      try {
        clock.pass()
        visibility.become('visible')
        await nextTask()
        // One check from the timer and one from the `visible` event; both fail, and the next
        // hourly timer is set all the same.
        expect(registration.checks).toBe(2)
        expect(unhandled).not.toHaveBeenCalled()
        expect(log.error).not.toHaveBeenCalled()
        expect(clock.waiting()).toEqual([UPDATE_CHECK_MS])
      } finally {
        // Removed even when an expectation throws, so the listener doesn't stay on for later
        // tests.
        process.off('unhandledRejection', unhandled)
      }
    })

    it('never, where no worker could be registered', async () => {
      const container = new FakeContainer()
      // The hourly timer is set only after a successful registration, so a rejected one leaves the
      // clock empty.
      container.failure = new Error('insecure origin')
      const { clock, nextTask } = watch(container)
      await nextTask()
      expect(clock.waiting()).toEqual([])
    })
  })

  it('logs a failed registration once, and offers nothing', async () => {
    const container = new FakeContainer()
    container.failure = new Error('insecure origin')
    const { log, offers, nextTask } = watch(container)
    await nextTask()
    expect(log.error).toHaveBeenCalledTimes(1)
    expect(offers).toEqual([])
  })

  it('does nothing where the browser has no service workers', () => {
    const offer = vi.fn()
    // With no container, `onUpdateReady` returns before it registers or listens to anything, so
    // there is nothing to await here.
    serviceWorkerUpdates(undefined, './sw.js', vi.fn(), { timers: fakeTimers().timers, visibility: new FakeVisibility() as unknown as UpdateChecks['visibility'] }).onUpdateReady(offer)
    expect(offer).not.toHaveBeenCalled()
  })
})
