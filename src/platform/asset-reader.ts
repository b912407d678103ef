/** Reads a JSON file shipped with the app, by its path relative to the app. */
export type AssetReader = (path: string) => Promise<unknown>

export function fetchAsset(base: string = document.baseURI): AssetReader {
  return async (path) => {
    const response = await fetch(new URL(path, base))
    if (!response.ok) throw new Error(`GET ${path} failed: HTTP ${response.status}`)
    return response.json()
  }
}
