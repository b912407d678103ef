/** The time of day, and a signal whenever it may have moved on as far as a screen can tell. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  /** Calls `tick` at every full minute and whenever the app comes back to the foreground, until the returned stop is called. */
  watch(tick: () => void): () => void
}

const MINUTE_MS = 60_000

type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>

export function browserClock(doc: VisibilitySource = document): Clock {
  return {
    now: () => Date.now(),
    watch: (tick) => {
      let timer: ReturnType<typeof setTimeout>
      // On the minute, so a session that starts at 10:00 shows as on at 10:00, not up to a minute later.
      const next = () => {
        timer = setTimeout(() => {
          tick()
          next()
        }, MINUTE_MS - (Date.now() % MINUTE_MS))
      }
      // A phone asleep or an app in the background skips its timers: coming back, the time may have jumped.
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') tick()
      }
      doc.addEventListener('visibilitychange', onVisibility)
      next()
      return () => {
        clearTimeout(timer)
        doc.removeEventListener('visibilitychange', onVisibility)
      }
    },
  }
}
