interface PointAt {
  clientX: number
  clientY: number
}

/** Further than a tap's wobble: the pointer was dragged, as when a mouse slides a row open. */
const TAP_SLOP_PX = 10

/**
 * Tells the click that ends a drag from a tap. A mouse that drags a row's content to slide its actions open
 * also clicks it when released; only a tap should open what the row leads to.
 */
export class DragGuard {
  private _start: PointAt | undefined = undefined

  down(at: PointAt): void {
    this._start = { clientX: at.clientX, clientY: at.clientY }
  }

  /** True when this click ends a drag; a click from the keyboard (`detail` 0) never does. */
  dragged(click: PointAt & { detail: number }): boolean {
    const start = this._start
    this._start = undefined
    if (!start || click.detail === 0) return false
    return Math.hypot(click.clientX - start.clientX, click.clientY - start.clientY) > TAP_SLOP_PX
  }
}
