/** Media queries of the window, such as its width. */
export interface Media {
  matches(query: string): boolean
  /** Calls `change` whenever the answer to `query` changes, until the returned stop is called. */
  watch(query: string, change: () => void): () => void
}

export const windowMedia: Media = {
  matches: (query) => window.matchMedia(query).matches,
  watch: (query, change) => {
    const list = window.matchMedia(query)
    list.addEventListener('change', change)
    return () => list.removeEventListener('change', change)
  },
}
