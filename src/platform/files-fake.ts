import type { Files, SavedFile } from './files'

/** Keeps the files saved, in order. */
export class FakeFiles implements Files {
  readonly saved: SavedFile[] = []

  save(file: SavedFile): Promise<void> {
    this.saved.push(file)
    return Promise.resolve()
  }
}
