import { f7ready } from 'framework7-vue'
import { APP_READY } from '../app-ready'
import type { Startup } from '../splash'

export function f7Startup(splash: () => HTMLElement | null = () => document.getElementById('splash')): Startup {
  return {
    ready: () => new Promise((resolve) => f7ready(() => resolve())),
    hideSplash: () => {
      // The first screen is laid out by the next frame; the bench reads this mark.
      requestAnimationFrame(() => {
        splash()?.remove()
        performance.mark(APP_READY)
      })
    },
  }
}
