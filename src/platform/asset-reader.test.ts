/*
 * Checks where fetchAsset gets its response: from the page's one-time hand-over if it has one for
 * the path, otherwise from its own request. The hand-over is passed in or placed on a stubbed
 * `window`, and `fetch` is a stub whose calls show whether a request was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchAsset } from './asset-reader'

const BASE = 'http://app.test/'
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

/** The page's hand-over: each response once, by path. */
const handOver = (responses: Record<string, Promise<Response>>) => (path: string) => {
  const response = responses[path]
  // Removing the entry makes a second read of the same path come back undefined, which sends the
  // reader to `fetch`.
  delete responses[path]
  return response
}

describe('fetchAsset', () => {
  afterEach(() => vi.unstubAllGlobals())

  function stubFetch(...replies: (() => Promise<Response>)[]) {
    // Replies are functions, so each response or rejection is created when asked for. Once they
    // run out, every call gets a new 'again' response, as a body can be read just once.
    const fetch = vi.fn((_url: URL) => (replies.shift() ?? (() => Promise.resolve(json('again'))))())
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('takes the response the page asked for, and asks by itself once the page has none', async () => {
    const fetch = stubFetch()
    const read = fetchAsset(BASE, handOver({ 'data.json': Promise.resolve(json('early')) }))
    await expect(read('data.json')).resolves.toBe('early')
    expect(fetch).not.toHaveBeenCalled()
    await expect(read('data.json')).resolves.toBe('again')
    expect(fetch.mock.calls.map(([url]) => url.href)).toEqual([`${BASE}data.json`])
  })

  it.each([
    ['an HTTP error', () => Promise.resolve(json('broken', 500)), 'GET data.json failed: HTTP 500'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a body that is no JSON', () => Promise.resolve(new Response('{')), /JSON/],
  ])('fails on %s of the early response as it would on its own request, without asking twice', async (_, reply, error) => {
    // Any request made here would succeed with 'again', so a retry would show up as a resolved
    // read as well as a call.
    const fetch = stubFetch()
    await expect(fetchAsset(BASE, handOver({ 'data.json': reply() }))('data.json')).rejects.toThrow(error)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fetches from the base when the page asked for another path', async () => {
    const fetch = stubFetch(() => Promise.resolve(json('own')))
    await expect(fetchAsset(BASE, handOver({ 'other.json': Promise.resolve(json('other')) }))('assets/data.json')).resolves.toBe('own')
    expect(fetch.mock.calls.map(([url]) => url.href)).toEqual([`${BASE}assets/data.json`])
  })

  it("reads the page's own hand-over when given none, and fetches when the page has none", async () => {
    const fetch = stubFetch(() => Promise.resolve(json('own')))
    // Stubbed before fetchAsset is called, because the default for `early` reads
    // `window.earlyResponse` at that moment, not on each read.
    vi.stubGlobal('window', { earlyResponse: handOver({ 'data.json': Promise.resolve(json('early')) }) })
    const read = fetchAsset(BASE)
    await expect(read('data.json')).resolves.toBe('early')
    await expect(read('data.json')).resolves.toBe('own')
    // The reader above keeps the function it took, so a new one is made to see a window without a
    // hand-over.
    vi.stubGlobal('window', {})
    await expect(fetchAsset(BASE)('data.json')).resolves.toBe('again')
    // The second and third reads; the first was served by the hand-over.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
