import type { Day, Segment, Session, TimelineDay } from './conference-model'

export interface Favorites {
  hasFavorite(name: string): boolean
}

/** The words of a search text: lower-cased, split at spaces, commas, full stops and hyphens. */
export function queryWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[,.-]/g, ' ')
    .split(' ')
    .filter((piece) => /\S/.test(piece))
}

/** Sets `session.hide` unless its name holds a query word, a track is not excluded and, for favourites, it is one. */
export function filterSession(session: Session, queryWords: string[], excludeTracks: string[], segment: Segment, favorites: Favorites): void {
  const name = session.name.toLowerCase()
  const matchesText = queryWords.length === 0 || queryWords.some((word) => name.includes(word))
  // The file is not checked this deep, so a session may come without tracks.
  const matchesTrack = (session.tracks ?? []).some((track) => !excludeTracks.includes(track))
  const matchesSegment = segment !== 'favorites' || favorites.hasFavorite(session.name)
  session.hide = !(matchesText && matchesTrack && matchesSegment)
}

/** Marks every group and session of the day shown or hidden for the query, in place, and counts the shown sessions. */
export function markTimeline(day: Day, words: string[], excludeTracks: string[], segment: Segment, favorites: Favorites): TimelineDay {
  const marked = day as TimelineDay
  marked.shownSessions = 0
  for (const group of marked.groups) {
    group.hide = true
    for (const session of group.sessions) {
      filterSession(session, words, excludeTracks, segment, favorites)
      if (!session.hide) {
        group.hide = false
        marked.shownSessions += 1
      }
    }
  }
  return marked
}
