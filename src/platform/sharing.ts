/** How a share ended: the share sheet took it, the link was copied instead, the user closed the sheet, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/** Passing one of the app's link addresses on to someone else. */
export interface Sharing {
  /** The full web address of a link address of the app ("#/app/…"). */
  address(link: string): string
  /** Offers the system's share sheet with the title and the link's address; where there is none, copies the address. */
  share(title: string, link: string): Promise<ShareOutcome>
}

type Sharer = Partial<Pick<Navigator, 'share'>> & { clipboard?: Pick<Clipboard, 'writeText'> }

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError'

/** `appAddress` is the address the app runs at; the link replaces its fragment. */
export function browserSharing(sharer: Sharer = navigator, appAddress: () => string = () => location.href): Sharing {
  const address = (link: string) => new URL(link, appAddress()).href
  return {
    address,
    share: async (title, link) => {
      const url = address(link)
      if (sharer.share) {
        try {
          await sharer.share({ title, url })
          return 'shared'
        } catch (error) {
          if (isCancel(error)) return 'cancelled'
          // Refused for another reason (no user gesture, a policy): copying still gets the link across.
        }
      }
      if (!sharer.clipboard) return 'failed'
      try {
        await sharer.clipboard.writeText(url)
        return 'copied'
      } catch {
        return 'failed'
      }
    },
  }
}
