/*
 * Answers media queries from a set in memory; `set` changes an answer and runs that query's
 * watchers before it returns.
 */
import type { Media } from './media'

/** Media queries answered from a set of matching ones, which a test changes with `set`. */
export class FakeMedia implements Media {
  private readonly _watchers = new Map<string, Set<() => void>>()

  constructor(private readonly _matching = new Set<string>()) {}

  matches(query: string): boolean {
    return this._matching.has(query)
  }

  watch(query: string, change: () => void): () => void {
    // Watchers are a set, so the same function watched twice for one query runs once and either
    // stop ends it.
    const watchers = this._watchers.get(query) ?? new Set()
    this._watchers.set(query, watchers.add(change))
    return () => void watchers.delete(change)
  }

  set(query: string, matches: boolean): void {
    if (matches === this.matches(query)) return
    if (matches) this._matching.add(query)
    else this._matching.delete(query)
    // Runs after the set is updated, so a watcher that calls `matches` gets the new answer.
    for (const change of this._watchers.get(query) ?? []) change()
  }
}
