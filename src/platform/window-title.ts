/**
 * Puts a text in the document's title, behind a replaceable interface.
 */
export interface WindowTitle {
  set(text: string): void
}

export const documentTitle: WindowTitle = {
  set: (text) => void (document.title = text),
}
