let loading: Promise<unknown> | undefined

/** Resolves once Framework7's dialog, pop-over, popup and toast modules are in the running app. */
export const modalModules = (): Promise<unknown> => (loading ??= import('./modal-modules'))

/**
 * Fetches them on the first touch, click or key press, which comes before anything it starts can ask for a toast
 * or dialog. A start nobody touches (a link opened to be read) fetches none, so nothing competes with its screens.
 */
export function fetchModalsOnFirstInput(target: EventTarget): void {
  for (const type of ['pointerdown', 'keydown']) target.addEventListener(type, () => void modalModules(), { once: true, capture: true, passive: true })
}
