import type { ModalName } from '../app/registry'

export type { ModalName }

/** How a modal screen hands its result back; `dismiss()` without data is a cancel. */
export interface ModalHandle<T> {
  dismiss(data?: T): void
}

export interface Modals {
  /**
   * Opens the modal with its input; resolves as it starts to close, with the data it was
   * dismissed with, or undefined when it was closed any other way.
   */
  present<T>(name: ModalName, input: unknown): Promise<T | undefined>
}
