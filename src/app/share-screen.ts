import type { Toasts } from '../platform/feedback'
import type { Sharing } from '../platform/sharing'

export const SHARE = 'Compartir'
export const LINK_COPIED = 'Enlace copiado.'
export const LINK_NOT_COPIED = 'No se pudo copiar el enlace.'
const TOAST_MS = 2000

/** Shares a screen by its title and link address, saying so when the link went to the clipboard instead. */
export async function shareScreen(f: { sharing: Sharing; toasts: Toasts }, title: string, link: string): Promise<void> {
  const outcome = await f.sharing.share(title, link)
  if (outcome === 'copied') f.toasts.show(LINK_COPIED, TOAST_MS)
  else if (outcome === 'failed') f.toasts.show(LINK_NOT_COPIED, TOAST_MS)
}
