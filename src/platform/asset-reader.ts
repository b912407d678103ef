/** Reads a JSON file shipped with the app, by its path relative to the app. */
export type AssetReader = (path: string) => Promise<unknown>

/**
 * The name of the table where the page's own inline script leaves the responses it asked for before the app's
 * code arrived (a link into the tabs fetches the data file at once), by the path it fetched.
 */
export const EARLY_RESPONSES = 'earlyResponses'

export type EarlyResponses = Record<string, Promise<Response> | undefined>

/** The page's early responses; an empty table when its script asked for none. */
export function pageEarlyResponses(): EarlyResponses {
  return (window as unknown as Record<string, EarlyResponses | undefined>)[EARLY_RESPONSES] ?? {}
}

/**
 * Reads by `fetch`; the first read of a path the page already asked for takes that response, whatever its
 * outcome, so the file is requested once. A later read of the same path asks again.
 */
export function fetchAsset(base: string = document.baseURI, early: EarlyResponses = pageEarlyResponses()): AssetReader {
  return async (path) => {
    const asked = early[path]
    delete early[path]
    const response = await (asked ?? fetch(new URL(path, base)))
    if (!response.ok) throw new Error(`GET ${path} failed: HTTP ${response.status}`)
    return response.json()
  }
}
