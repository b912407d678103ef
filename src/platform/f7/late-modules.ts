import Framework7 from 'framework7/lite'
import type { Framework7Plugin } from 'framework7/types'

// Works around Framework7 9.2's module loading, which knows only modules present when the app starts: `use`
// registers a module for apps created later, and `loadModule` adds it to the running app but hangs its `on.init`
// handler on an `init` event the app has already fired. The running app (`Framework7.instance`) and the installed
// modules (`Framework7.prototype.modules`) are read where Framework7 keeps them, outside its types.

type RunningApp = Framework7 & { initialized?: boolean }
type WithInit = Framework7Plugin & { on?: { init?: (this: Framework7) => void } }

const installed = () => (Framework7.prototype as unknown as { modules?: Record<string, unknown> }).modules ?? {}

/**
 * Adds Framework7 modules to the running app, for screens whose code loads after start-up. A module
 * set up at the app's start (a sliding item's touch handlers) is started at once, as the start has passed.
 */
export function installLate(modules: Framework7Plugin[]): void {
  const app = (Framework7 as unknown as { instance?: RunningApp }).instance
  for (const module of modules as WithInit[]) {
    if (module.name in installed()) continue
    if (!app) {
      Framework7.use(module)
      continue
    }
    // Synchronous for a module given as an object: it is in place before the screen's components mount.
    void app.loadModule(module)
    if (app.initialized) module.on?.init?.call(app)
  }
}
