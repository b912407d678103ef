import { f7 } from 'framework7-vue'
import type { ActionToasts, Alerts, Toasts } from '../feedback'
import { announce } from './live-region'

export const f7Toasts: Toasts = {
  show: (text, ms) => {
    f7.toast.show({ text, closeTimeout: ms, destroyOnClose: true })
    announce(text)
  },
}

export const f7ActionToasts: ActionToasts = {
  show: (text, button, onPress) => {
    f7.toast.create({ text, closeButton: true, closeButtonText: button, destroyOnClose: true, on: { closeButtonClick: () => onPress() } }).open()
    announce(`${text} ${button}`)
  },
}

export const f7Alerts: Alerts = {
  show: ({ title, message, buttons }) =>
    void f7.dialog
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
      })
      .open(),
}
