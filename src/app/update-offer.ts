import type { AppUpdates } from '../platform/app-updates'
import type { ActionToasts } from '../platform/feedback'

export const UPDATE_TEXT = 'Hay una nueva versión de Tarvo App.'
export const UPDATE_BUTTON = 'Actualizar'

/** Offers each new version in a toast; the app switches to it only when "Actualizar" is pressed. */
export function offerUpdates(updates: AppUpdates, toasts: ActionToasts): void {
  updates.onUpdateReady((apply) => toasts.show(UPDATE_TEXT, UPDATE_BUTTON, apply))
}
