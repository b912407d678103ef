/*
 * Checks how `browserFiles` chooses between the share sheet and a download. Each test builds a
 * fake document and a fake sharer, saves the one `FILE` through them, and then reads the arrays
 * the fakes filled as the save ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserFiles } from './files'

const FILE = { name: 'apertura.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR' }

/** A document that records the links clicked, with the name and content each would download. */
function documentRecordingDownloads() {
  const downloads: { name: string; address: string }[] = []
  const doc = {
    // `download` fills in `href` and `download` after this returns. `Object.assign` gives back the
    // same `link` object, so the click handler reads the values set by then, not the empty ones.
    createElement: () => {
      const link = { href: '', download: '' }
      return Object.assign(link, { click: () => downloads.push({ name: link.download, address: link.href }) })
    },
  }
  return { doc: doc as unknown as Document, downloads }
}

/**
 * `answer` is the name of the `DOMException` that `share` rejects with; left out, sharing
 * succeeds.
 */
function sharer(canShare: boolean, answer?: string) {
  const shared: ShareData[] = []
  return {
    shared,
    navigator: {
      // Data without at least one file is refused even when `canShare` is true, so the save has to
      // ask with the file itself.
      canShare: (data?: ShareData) => canShare && !!data?.files?.length,
      share: (data?: ShareData) => {
        shared.push(data!)
        return answer ? Promise.reject(new DOMException('no', answer)) : Promise.resolve()
      },
    },
  }
}

describe('browserFiles', () => {
  // The download's address is let go a minute later; no real timer outlives the test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('downloads the file under its name where files cannot be shared', async () => {
    const { doc, downloads } = documentRecordingDownloads()
    // `share` exists here too, so the refusal from `canShare` alone is what leads to the download.
    const { navigator, shared } = sharer(false)
    await browserFiles(navigator, doc).save(FILE)
    expect(shared).toEqual([])
    expect(downloads).toHaveLength(1)
    expect(downloads[0].name).toBe('apertura.ics')
    expect(downloads[0].address).toMatch(/^blob:/)
  })

  it('hands the file to the share sheet where the browser can share files', async () => {
    const { doc, downloads } = documentRecordingDownloads()
    const { navigator, shared } = sharer(true)
    await browserFiles(navigator, doc).save(FILE)
    expect(downloads).toEqual([])
    const [file] = shared[0].files!
    expect([file.name, file.type, await file.text()]).toEqual(['apertura.ics', 'text/calendar', 'BEGIN:VCALENDAR'])
  })

  // `AbortError` counts as the user's answer and ends the save with 0 downloads; `NotAllowedError`
  // falls through to the download, giving 1.
  it.each([
    ['closes the sheet', 'AbortError', 0],
    ['is refused the sheet', 'NotAllowedError', 1],
  ])('when the user %s, downloads %i times', async (_case, answer, count) => {
    const { doc, downloads } = documentRecordingDownloads()
    await browserFiles(sharer(true, answer).navigator, doc).save(FILE)
    expect(downloads).toHaveLength(count)
  })
})
