/*
 * Opens and closes pop-overs by name, through the class selector that `popoverClass` derives from
 * each name.
 */
import { f7 } from 'framework7-vue'
import type { Popovers } from '../overlays'

export const popoverClass = (name: string) => `popover-${name}`

export const f7Popovers: Popovers = {
  open: (name, anchor) => void f7.popover.open(`.${popoverClass(name)}`, anchor as HTMLElement),
  close: (name) => void f7.popover.close(`.${popoverClass(name)}`),
}
