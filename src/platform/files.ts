/** A text file the app hands to the user. */
export interface SavedFile {
  name: string
  /** Its media type, such as "text/calendar". */
  type: string
  text: string
}

/** Handing files to the user: the system's file share sheet where the browser has one for files, else a download. */
export interface Files {
  save(file: SavedFile): Promise<void>
}

type FileSharer = Partial<Pick<Navigator, 'canShare' | 'share'>>

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError'

// Long enough for the browser to have read the file out of its address.
const REVOKE_AFTER_MS = 60_000

export function browserFiles(sharer: FileSharer = navigator, doc: Document = document): Files {
  const download = (file: File) => {
    const address = URL.createObjectURL(file)
    // Left out of the document: the screen framework takes every link clicked there for a screen to open.
    Object.assign(doc.createElement('a'), { href: address, download: file.name }).click()
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS)
  }
  return {
    save: async ({ name, type, text }) => {
      const file = new File([text], name, { type })
      if (sharer.share && sharer.canShare?.({ files: [file] })) {
        try {
          await sharer.share({ files: [file], title: name })
          return
        } catch (error) {
          // The user closed the sheet: that is an answer. Any other refusal gets the download instead.
          if (isCancel(error)) return
        }
      }
      download(file)
    },
  }
}
