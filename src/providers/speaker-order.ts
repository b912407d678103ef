import type { Speaker } from './conference-model'

/** Sorts the speakers in place by the last word of their name, in the collation of `locale`. */
export function sortSpeakers(speakers: Speaker[], locale: string | undefined): Speaker[] {
  const collator = collatorFor(locale)
  return speakers.sort((a, b) => collator.compare(lastWord(a.name), lastWord(b.name)))
}

// A browser may report the system's POSIX locale as its language ("C" on a desktop without one), which
// Intl refuses with a RangeError: the app's own language sorts the names then.
function collatorFor(locale: string | undefined): Intl.Collator {
  try {
    return new Intl.Collator(locale)
  } catch {
    return new Intl.Collator('es')
  }
}

// Only the plain space separates words: a tab or a no-break space stays inside the last one.
function lastWord(name: string): string {
  return name.slice(name.lastIndexOf(' ') + 1)
}
