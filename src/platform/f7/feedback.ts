import { f7 } from 'framework7-vue'
import type { ActionToasts, Alerts, Toasts } from '../feedback'
import { announce } from './live-region'
import { modalModules } from './modal-code'

// Screen readers hear a toast's text from the live region; the toast shows it to the eye only, outside any landmark.
function shownOnly(toast: { el: HTMLElement }): void {
  toast.el.querySelector('.toast-text')?.setAttribute('aria-hidden', 'true')
}

export const f7Toasts: Toasts = {
  show: (text, ms) => {
    void modalModules().then(() => shownOnly(f7.toast.show({ text, closeTimeout: ms, destroyOnClose: true })))
    announce(text)
  },
}

export const f7ActionToasts: ActionToasts = {
  show: (text, button, onPress) => {
    void modalModules().then(() =>
      shownOnly(f7.toast.create({ text, closeButton: true, closeButtonText: button, destroyOnClose: true, on: { closeButtonClick: () => onPress() } }).open()),
    )
    announce(`${text} ${button}`)
  },
}

let dialogs = 0

// Framework7's dialog is a plain box: it is given the role and names of a modal alert, so screen readers tell
// what it asks. Focus moves to its first button (platform/f7/focus.ts): in a question, the one that changes nothing.
function asAlertDialog(el: HTMLElement): void {
  const id = `alert-${++dialogs}`
  el.setAttribute('role', 'alertdialog')
  el.setAttribute('aria-modal', 'true')
  for (const [part, relation] of [['title', 'aria-labelledby'], ['text', 'aria-describedby']]) {
    const partEl = el.querySelector(`.dialog-${part}`)
    if (!partEl) continue
    partEl.id = `${id}-${part}`
    el.setAttribute(relation, partEl.id)
  }
}

export const f7Alerts: Alerts = {
  show: ({ title, message, buttons }) =>
    void modalModules().then(() =>
      f7.dialog
        .create({
          title,
          text: message,
          destroyOnClose: true,
          closeByBackdropClick: true,
          buttons: buttons.map(({ text, destructive, handler }) => ({
            text,
            color: destructive ? 'red' : undefined,
            onClick: handler ? () => handler() : undefined,
          })),
          on: { open: (dialog) => asAlertDialog(dialog.el) },
        })
        .open(),
    ),
}
