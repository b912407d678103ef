/** Short, non-blocking messages at the edge of the screen. */
export interface Toasts {
  show(text: string, ms: number): void
}

export interface AlertButton {
  text: string
  /** Shown in the danger colour. */
  destructive?: boolean
  /** Runs when the button is pressed, before the alert closes. */
  handler?: () => void
}

export interface AlertOptions {
  title: string
  message?: string
  buttons: AlertButton[]
}

/** Modal dialogs. Dismissing one without a button (backdrop, system back) runs no handler. */
export interface Alerts {
  show(options: AlertOptions): void
}

/** A message that stays until its one button is pressed or it is closed. */
export interface ActionToasts {
  show(text: string, button: string, onPress: () => void): void
}
