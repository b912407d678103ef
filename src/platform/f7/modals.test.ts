/*
 * Drives `modalHost` through its state alone, with the test playing the part of the view: it
 * reports the host built, the popup closing and the popup gone. Results come back through the
 * promise of `present`, so the tests flush between steps to let waiting promises run.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { modalHost } from './modals'

/**
 * A timer fires only after the queued promise callbacks, so one flush gets through the whole chain
 * inside `present`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** What the popup does once it is told to close: it starts to close, then it is gone. */
function slideOut(state: ReturnType<typeof modalHost>['state']) {
  state.closing()
  state.closed()
}

/** A host whose view is built as soon as it is wanted, as the app's is once its code is in. */
function builtHost() {
  const host = modalHost()
  // Fires once, when `hosted` turns true; it stays true, so later modals find the host already
  // built.
  watch(() => host.state.hosted, () => host.state.built())
  return host
}

describe('modalHost', () => {
  it('wants the host only once a modal is presented, and opens the popup only once the host is built', async () => {
    const { modals, state } = modalHost()
    expect(state.hosted).toBe(false)
    void modals.present('ScheduleFilter', [])
    await flush()
    expect([state.hosted, state.opened]).toEqual([true, false])
    state.built()
    await flush()
    expect([state.opened, state.shown?.name]).toEqual([true, 'ScheduleFilter'])
  })

  // `dismiss` only stores the data and lowers `opened`; the promise settles in `closing`. The
  // 'pending' marker tells "not settled yet" from a result of undefined.
  it('hands back the dismissed data as the popup starts to close', async () => {
    const { modals, state } = builtHost()
    let result: unknown = 'pending'
    void modals.present('ScheduleFilter', ['Comidas']).then((r) => (result = r))
    await flush()
    expect(state.shown?.input).toEqual(['Comidas'])
    state.shown!.handle.dismiss(['Talleres'])
    await flush()
    expect(result).toBe('pending')
    state.closing()
    await flush()
    expect(result).toEqual(['Talleres'])
  })

  it('hands back nothing when the popup is closed another way', async () => {
    const { modals, state } = builtHost()
    const result = modals.present('ScheduleFilter', [])
    await flush()
    slideOut(state)
    expect(await result).toBeUndefined()
  })

  // The refused call resolves to undefined at once, while the first still gets its own empty list.
  it('ignores a second tap while a modal is open', async () => {
    const { modals, state } = builtHost()
    const first = modals.present('ScheduleFilter', ['a'])
    await flush()
    expect(await modals.present('ScheduleFilter', ['b'])).toBeUndefined()
    expect(state.shown?.input).toEqual(['a'])
    state.shown!.handle.dismiss([])
    slideOut(state)
    expect(await first).toEqual([])
  })

  // After `dismiss`, `opened` is already false, so the second call is accepted, but it waits for
  // the promise that `closed` resolves.
  it('opens a modal presented while the last one slides out once that one is gone', async () => {
    const { modals, state } = builtHost()
    void modals.present('ScheduleFilter', ['a'])
    await flush()
    state.shown!.handle.dismiss()
    state.closing()
    void modals.present('ScheduleFilter', ['b'])
    await flush()
    expect(state.opened).toBe(false)
    state.closed()
    await flush()
    expect([state.opened, state.shown?.input]).toEqual([true, ['b']])
  })
})
