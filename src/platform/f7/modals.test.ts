import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { modalHost } from './modals'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** What the popup does once it is told to close: it starts to close, then it is gone. */
function slideOut(state: ReturnType<typeof modalHost>['state']) {
  state.closing()
  state.closed()
}

describe('modalHost', () => {
  it('puts the popup in the page only once a modal is presented, before it is told to open', async () => {
    const { modals, state } = modalHost()
    expect(state.hosted).toBe(false)
    const seen: boolean[][] = []
    watch(() => [state.hosted, state.opened], (now) => seen.push(now), { flush: 'sync' })
    void modals.present('ScheduleFilter', [])
    await flush()
    expect(seen).toEqual([[true, false], [true, true]])
  })

  it('hands back the dismissed data as the popup starts to close', async () => {
    const { modals, state } = modalHost()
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
    const { modals, state } = modalHost()
    const result = modals.present('ScheduleFilter', [])
    await flush()
    slideOut(state)
    expect(await result).toBeUndefined()
  })

  it('ignores a second tap while a modal is open', async () => {
    const { modals, state } = modalHost()
    const first = modals.present('ScheduleFilter', ['a'])
    await flush()
    expect(await modals.present('ScheduleFilter', ['b'])).toBeUndefined()
    expect(state.shown?.input).toEqual(['a'])
    state.shown!.handle.dismiss([])
    slideOut(state)
    expect(await first).toEqual([])
  })

  it('opens a modal presented while the last one slides out once that one is gone', async () => {
    const { modals, state } = modalHost()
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
