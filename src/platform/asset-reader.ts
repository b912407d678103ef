/** Reads a JSON file shipped with the app, by its path relative to the app. */
export type AssetReader = (path: string) => Promise<unknown>

/**
 * The name of the page's function that hands over, once, the response its inline script asked for before the
 * app's code arrived (a link into the tabs fetches the data file at once); undefined for any other path, and after.
 */
export const EARLY_RESPONSE = 'earlyResponse' satisfies keyof Window

export type EarlyResponse = (path: string) => Promise<Response> | undefined

declare global {
  interface Window {
    earlyResponse?: EarlyResponse
  }
}

/**
 * Reads by `fetch`, but takes the response the page already asked for, whatever its outcome, so the file is
 * requested once. Made after the page's scripts have run, so their hand-over is there to take.
 */
export function fetchAsset(
  base: string = document.baseURI,
  early: EarlyResponse = window.earlyResponse ?? (() => undefined),
): AssetReader {
  return async (path) => {
    const response = await (early(path) ?? fetch(new URL(path, base)))
    if (!response.ok) throw new Error(`GET ${path} failed: HTTP ${response.status}`)
    return response.json()
  }
}
