/*
 * Tests the content security policy at two levels. The first group calls `contentPolicy` directly
 * and looks at single directives; the second drives the plugin's hooks on a tiny page and reads
 * the policy back out of the resulting HTML. Both go through `directives`, which turns the policy
 * text into a lookup by directive name.
 */
import { describe, expect, it } from 'vitest'
import { contentPolicy, contentPolicyMeta, sha256Source } from './content-policy.ts'

/**
 * `img-src 'self' data:` becomes the key `img-src` with the list `'self'`, `data:`. A directive
 * left out of the policy reads as undefined.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((part) => part.split(' ')).map(([name, ...sources]) => [name, sources]))

const PAGE = '<html><head><meta charset="utf-8" /><style>.splash{inset:0}</style></head><body></body></html>'

/**
 * Calls the plugin's hooks by hand, in the order the build would: `configResolved` stores the env
 * that the HTML handler then reads its settings from.
 */
function buildPage(env: Record<string, string>): string {
  const plugin = contentPolicyMeta() as unknown as {
    configResolved(config: { env: Record<string, string> }): void
    transformIndexHtml: { handler(html: string): string }
  }
  plugin.configResolved({ env })
  return plugin.transformIndexHtml.handler(PAGE)
}

const policyOf = (page: string) => directives(/content="([^"]*)"/.exec(page)![1])
const nonceOf = (page: string) => /<style nonce="([^"]+)">/.exec(page)?.[1]

describe('the content security policy', () => {
  it('allows the maps service nothing when no maps key is set', () => {
    const policy = directives(contentPolicy({ inlineStyles: ['a{}'] }))
    expect(Object.values(policy).flat().filter((source) => /google|gstatic|ggpht|blob:|'unsafe-eval'/.test(source))).toEqual([])
    expect(policy['worker-src']).toBeUndefined()
    // An exact match, so a nonce or a fonts host added without a maps key fails here.
    expect(policy['style-src-elem']).toEqual(["'self'", sha256Source('a{}')])
  })

  it("allows what the maps service needs with a key, keeping inline scripts refused and the app's own worker", () => {
    const policy = directives(contentPolicy({ inlineStyles: [], mapsStyleNonce: 'n0nce' }))
    expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com', "'unsafe-eval'", 'blob:']))
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
    expect(policy['style-src-elem']).toEqual(expect.arrayContaining(["'nonce-n0nce'", 'https://fonts.googleapis.com']))
    expect(policy['style-src-elem']).not.toContain("'unsafe-inline'")
    expect(policy['worker-src']).toEqual(["'self'", 'blob:'])
    expect(policy['frame-src']).toEqual(['https://*.google.com'])
  })

  // A source with a path allows only that path, so every request under a backend served below one would be blocked.
  it.each([
    ['https://cuentas.example.org', 'https://cuentas.example.org'],
    ['https://example.org/api', 'https://example.org'],
    ['https://example.org/api/v1/?cliente=app#x', 'https://example.org'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
  ])('lets the app connect to the origin of the backend setting %s', (backendBaseUrl, origin) => {
    expect(directives(contentPolicy({ backendBaseUrl, inlineStyles: [] }))['connect-src']).toEqual(["'self'", origin])
  })
})

describe('the policy put into the built page', () => {
  it('gives the inline styles a nonce drawn afresh for every build, still allowing them by their hash', () => {
    const [first, second] = [buildPage({ VITE_GOOGLE_MAPS_API_KEY: 'k' }), buildPage({ VITE_GOOGLE_MAPS_API_KEY: 'k' })]
    // 18 random bytes are 144 bits, which base64 writes as 24 characters of 6 bits each, without
    // `=` padding.
    expect(nonceOf(first)).toMatch(/^[A-Za-z0-9+/]{24}$/)
    expect(nonceOf(second)).not.toBe(nonceOf(first))
    // The hash is taken from the style text alone, so the nonce attribute added to the tag does
    // not change it.
    expect(policyOf(first)['style-src-elem']).toEqual(
      expect.arrayContaining([`'nonce-${nonceOf(first)}'`, sha256Source('.splash{inset:0}')]),
    )
  })

  it('puts no nonce in a page that loads no map', () => {
    const page = buildPage({})
    expect(nonceOf(page)).toBeUndefined()
    expect(page).toContain('<style>.splash{inset:0}</style>')
  })
})
