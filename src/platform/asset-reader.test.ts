import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchAsset, type EarlyResponses } from './asset-reader'

const BASE = 'http://app.test/'
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('fetchAsset', () => {
  afterEach(() => vi.unstubAllGlobals())

  function stubFetch(...replies: (() => Promise<Response>)[]) {
    const fetch = vi.fn((_url: URL) => (replies.shift() ?? (() => Promise.resolve(json('again'))))())
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('takes the response the page asked for first, and asks again only on a later read', async () => {
    const fetch = stubFetch()
    const early: EarlyResponses = { 'data.json': Promise.resolve(json('early')) }
    const read = fetchAsset(BASE, early)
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
    const fetch = stubFetch()
    await expect(fetchAsset(BASE, { 'data.json': reply() })('data.json')).rejects.toThrow(error)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fetches from the base when the page asked for nothing, or for another path', async () => {
    const fetch = stubFetch(() => Promise.resolve(json('own')))
    const early: EarlyResponses = { 'other.json': Promise.resolve(json('other')) }
    await expect(fetchAsset(BASE, early)('assets/data.json')).resolves.toBe('own')
    expect(fetch.mock.calls.map(([url]) => url.href)).toEqual([`${BASE}assets/data.json`])
    expect(early['other.json']).toBeDefined()
  })
})
