let loading: Promise<unknown> | undefined

/** Resolves once Framework7's dialog, pop-over, popup and toast modules are in the running app. */
export const modalModules = (): Promise<unknown> => (loading ??= import('./modal-modules'))
