import { shallowReactive } from 'vue'
import type { ModalHandle, ModalName, Modals } from '../modals'

export interface ShownModal {
  name: ModalName
  input: unknown
  handle: ModalHandle<unknown>
}

/** What the app's modal host renders: one modal screen at a time, inside one popup. */
export interface ModalHostState {
  /**
   * The host is wanted. Not before the first modal is presented: its code and its popup held up the start. It
   * is built before the popup is told to open, so that the popup slides in as every later time.
   */
  hosted: boolean
  /** The host and its popup are built. */
  built(): void
  shown: ShownModal | undefined
  opened: boolean
  /** The popup has started to close: hand its result to whoever presented it. */
  closing(): void
  /** The popup is gone: its screen can be discarded. */
  closed(): void
}

export function modalHost(): { modals: Modals; state: ModalHostState } {
  let markBuilt = () => {}
  const built = new Promise<void>((resolve) => (markBuilt = resolve))
  let resolveResult: (() => void) | undefined
  // The popup is shared: a modal presented while the last one still slides out waits for it to go.
  let gone: Promise<void> = Promise.resolve()
  let markGone: (() => void) | undefined
  const state: ModalHostState = shallowReactive({
    hosted: false,
    built: () => markBuilt(),
    shown: undefined,
    opened: false,
    closing: () => {
      resolveResult?.()
      resolveResult = undefined
      state.opened = false
    },
    closed: () => {
      state.shown = undefined
      markGone?.()
    },
  })
  function open<T>(name: ModalName, input: unknown): Promise<T | undefined> {
    // A second tap while one is open changes nothing.
    if (state.opened) return Promise.resolve(undefined)
    gone = new Promise((resolve) => (markGone = resolve))
    return new Promise<T | undefined>((resolve) => {
      let result: T | undefined
      resolveResult = () => resolve(result)
      const handle: ModalHandle<T> = {
        dismiss: (data) => {
          result = data
          state.opened = false
        },
      }
      state.shown = { name, input, handle: handle as ModalHandle<unknown> }
      state.opened = true
    })
  }
  const hosted = (): Promise<void> => {
    state.hosted = true
    return built
  }
  const modals: Modals = {
    present: <T>(name: ModalName, input: unknown) =>
      state.opened ? Promise.resolve(undefined) : Promise.all([hosted(), gone]).then(() => open<T>(name, input)),
  }
  return { modals, state }
}
