/*
 * Tests the static file server over real loopback HTTP. One temporary tree is written before the
 * tests, and two servers share it: one with the default options and one with gzip off, whose
 * replies serve as the uncompressed reference. Each request goes through `get`, which keeps the
 * path as written and the body as raw bytes, so status, headers and content can be compared
 * exactly. The shared tree is not changed after set-up, so the cases do not depend on their order.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECURITY_HEADERS } from './production-headers.mjs'
import { serve, type Served } from './serve.mjs'

/**
 * Node gives header names in lower case, and a header that was not sent reads as undefined. The
 * body stays a Buffer because gzip data and images would not survive conversion to text.
 */
interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

// Raw paths on purpose: fetch() would normalise `..` away before the server saw it.
function get(server: Served, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // Resolves once the whole body has arrived, whatever the status, so a 404 or 405 is an ordinary
  // reply here. It rejects when the request itself errors, for example on a refused connection.
  return new Promise((ok, fail) => {
    // `agent: false` gives each request a connection of its own, so no pooled idle socket is left
    // over when the servers close.
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', fail)
    req.end()
  })
}

/**
 * The padding brings the page to 2033 bytes of mostly spaces, so its gzip form is certain to be
 * shorter, as the compression cases require.
 */
const INDEX = '<!doctype html><title>app</title>' + ' '.repeat(2000)
/**
 * 22 bytes repeated 200 times: 4400 bytes that compress well.
 */
const SCRIPT = 'console.log("hello");\n'.repeat(200)

let dir: string
/**
 * Stays undefined if set-up fails before the server is listening, which is why the teardown uses
 * `?.`.
 */
let server: Served
let plain: Served

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-test-'))
  const root = join(dir, 'root')
  mkdirSync(join(root, 'static'), { recursive: true })
  // Lies beside the root, not in it. The refusal cases search replies for this exact text, so it
  // must match their assertion.
  writeFileSync(join(dir, 'secret.txt'), 'outside the root')
  writeFileSync(join(root, 'index.html'), INDEX)
  writeFileSync(join(root, 'sw.js'), SCRIPT)
  writeFileSync(join(root, 'static', 'app-abc123.js'), SCRIPT)
  writeFileSync(join(root, 'static', 'app-abc123.css'), 'body{margin:0}')
  // The eight characters after the first hyphen end in a hyphen here, and begin with an underscore
  // in the next file. A hash pattern limited to letters and digits would miss both, and the
  // year-long cache cases would fail.
  writeFileSync(join(root, 'static', 'index-B5a0qnW-.js'), SCRIPT)
  writeFileSync(join(root, 'static', 'signup-_1jY1wfQ.css'), 'body{margin:0}')
  mkdirSync(join(root, 'assets', 'data'), { recursive: true })
  // `file0001` is also eight characters after a hyphen, but this file lies outside `static`, and
  // its case expects no Cache-Control.
  writeFileSync(join(root, 'assets', 'data', 'data-file0001.json'), '{"a":1}')
  writeFileSync(join(root, 'data.json'), '{"a":1}')
  mkdirSync(join(root, 'assets', 'img'))
  writeFileSync(join(root, 'assets', 'img', 'portrait.jpg'), Buffer.from([0xff, 0xd8, 0xff]))
  writeFileSync(join(root, 'assets', 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(root, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(root, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"x"}')
  mkdirSync(join(dir, 'outside'))
  writeFileSync(join(dir, 'outside', 'index.html'), 'outside the root')
  // This link and the next lead out of the root, while `alias.json` stays inside. Their URLs look
  // equally harmless, so only the resolved target tells them apart.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'leak.txt'))
  symlinkSync(join(dir, 'outside'), join(root, 'elsewhere'))
  symlinkSync(join(root, 'data.json'), join(root, 'alias.json'))
  // Answered for `/door` by its page's name.
  symlinkSync(join(dir, 'outside', 'index.html'), join(root, 'door.html'))
  server = await serve({ root })
  plain = await serve({ root, gzip: false })
})

afterAll(async () => {
  // Both servers are closed before the folder they read from is removed.
  await Promise.all([server?.close(), plain?.close()])
  rmSync(dir, { recursive: true, force: true })
})

describe('serve', () => {
  it('listens on a free loopback port and reports its address', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`)
    expect(server.port).toBeGreaterThan(0)
    // Both servers are listening at this moment, so two truthful reports cannot name the same
    // port.
    expect(plain.port).not.toBe(server.port)
  })

  it.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/static/app-abc123.js', 'text/javascript'],
    ['/static/app-abc123.css', 'text/css'],
    ['/data.json', 'application/json'],
    ['/icon.svg', 'image/svg+xml'],
    ['/icon.png', 'image/png'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s', async (path, type) => {
    const reply = await get(server, path)
    expect(reply.status).toBe(200)
    // Anchored at the start only, so a charset may follow the type. The plus is escaped because
    // `svg+xml` as a pattern would match `svgxml` but not the literal type.
    expect(reply.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}`))
  })

  it.each([
    // [accept-encoding, path, gzipped]
    ['gzip, deflate, br', '/static/app-abc123.js', true],
    ['br;q=1.0, gzip;q=0.5', '/', true],
    ['*', '/sw.js', true],
    ['gzip;q=0', '/static/app-abc123.js', false],
    ['br', '/static/app-abc123.js', false],
    ['', '/static/app-abc123.js', false],
    ['gzip', '/icon.png', false],
  ])('Accept-Encoding %j on %s: gzipped=%s', async (accept, path, gzipped) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {}
    const [reply, identity] = await Promise.all([get(server, path, headers), get(plain, path)])
    expect(reply.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined)
    // The length must count the bytes sent, so for a gzipped reply it is the compressed size.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    expect(gzipped ? gunzipSync(reply.body) : reply.body).toEqual(identity.body)
    if (gzipped) expect(reply.body.length).toBeLessThan(identity.body.length)
  })

  it('never compresses when gzip is off', async () => {
    const reply = await get(plain, '/static/app-abc123.js', { 'Accept-Encoding': 'gzip' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.toString()).toBe(SCRIPT)
  })

  it.each([
    // The page, the manifest and the worker: checked on every visit, so a new version is found.
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app/tabs-page', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // Named after their content by the build: kept for a year.
    ['/static/index-B5a0qnW-.js', 'public, max-age=31536000, immutable'],
    ['/static/signup-_1jY1wfQ.css', 'public, max-age=31536000, immutable'],
    // Not named after their content, so they may change in place: left to the browser.
    ['/static/app-abc123.js', undefined],
    ['/assets/data/data-file0001.json', undefined],
    ['/data.json', undefined],
    ['/static/missing-B5a0qnW-.js', undefined],
    // Replaced in place by organisers: kept, and asked after on every use.
    ['/assets/img/portrait.jpg', 'no-cache'],
    ['/assets/img/logo.svg', 'no-cache'],
  ])('Cache-Control of %s is %s', async (path, cacheControl) => {
    // Comparing with undefined asserts that the header is absent. The missing hashed file is among
    // those cases: a 404 must not be kept for a year because of its name.
    expect((await get(server, path)).headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['/app/tabs-page/conference', 200, INDEX],
    ['/app/tabs-page/?x=1', 200, INDEX],
    ['/missing.js', 404, undefined],
    ['/static/missing.css', 404, undefined],
  ])('unknown path %s answers %i', async (path, status, body) => {
    // Paths whose last part has no extension get the app's page with 200, query or not, while a
    // missing file with an extension gets 404 instead of HTML.
    const reply = await get(plain, path)
    expect(reply.status).toBe(status)
    if (body !== undefined) expect(reply.body.toString()).toBe(body)
  })

  it.each([
    '/../secret.txt',
    '/static/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/static/..%5c..%5csecret.txt',
    '/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/leak.txt',
    '/elsewhere/index.html',
    '/elsewhere/',
    '/door',
  ])('refuses %s, which leaves the root', async (path) => {
    const reply = await get(plain, path)
    expect(reply.status).toBe(403)
    // Checked besides the status, since a 403 could still carry the file's content.
    expect(reply.body.toString()).not.toContain('outside the root')
  })

  it('serves a symbolic link that stays inside the root', async () => {
    expect(await get(plain, '/alias.json')).toMatchObject({ status: 200, body: Buffer.from('{"a":1}') })
  })

  // `%E0%A4%A` ends in an incomplete escape and cannot be decoded; `%00` decodes to a NUL byte.
  // The encoded separators here stay inside the root and get 400, whereas `/..%2fsecret.txt` above
  // climbs out and gets 403.
  it.each([
    ['/%E0%A4%A', 400],
    ['/index.html%00.js', 400],
    // An encoded separator would name another file to the lookup than the one checked.
    ['/static%2fapp-abc123.js', 400],
    ['/static%5capp-abc123.js', 400],
  ])('rejects the malformed path %s', async (path, status) => {
    expect((await get(plain, path)).status).toBe(status)
  })

  it('answers HEAD with headers only and refuses writes', async () => {
    const head = await get(server, '/static/app-abc123.js', { 'Accept-Encoding': 'gzip' }, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    // A HEAD reply still announces a length, though no body follows.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0)
    const post = await get(server, '/index.html', {}, 'POST')
    expect(post.status).toBe(405)
    expect(post.headers.allow).toBe('GET, HEAD')
  })

  it.each([
    ['/', 'GET', 200],
    ['/static/index-B5a0qnW-.js', 'GET', 200],
    ['/app/tabs-page', 'HEAD', 200],
    ['/missing.js', 'GET', 404],
    ['/leak.txt', 'GET', 403],
    ['/%E0%A4%A', 'GET', 400],
    ['/index.html', 'POST', 405],
  ])('sends the production headers on %s (%s, %i)', async (path, method, status) => {
    // Each case is put to both servers, so the headers are checked with compression on and off.
    for (const reply of [await get(server, path, { 'Accept-Encoding': 'gzip' }, method), await get(plain, path, {}, method)]) {
      expect(reply.status).toBe(status)
      // The names are lower-cased to match Node's incoming headers. `toMatchObject` lets the reply
      // carry further headers.
      expect(reply.headers).toMatchObject(Object.fromEntries(Object.entries(SECURITY_HEADERS).map(([name, value]) => [name.toLowerCase(), value])))
    }
  })

  it('answers an unchanged image asked after again with 304 and no body, still with the production headers', async () => {
    const first = await get(plain, '/assets/img/portrait.jpg')
    // Sends back the tag of the first reply; the file has not changed between the two requests, so
    // the tag must still match.
    const again = await get(plain, '/assets/img/portrait.jpg', { 'If-None-Match': String(first.headers.etag) })
    expect(again).toMatchObject({ status: 304, body: Buffer.alloc(0) })
    expect(again.headers).toMatchObject({ 'cache-control': 'no-cache', 'content-security-policy': "frame-ancestors 'none'" })
  })

  it('serves a root that is made only after serving started', async () => {
    // Only a path at this point: the folder is created after `serve` has resolved. It lies in
    // `dir`, so the shared teardown removes it.
    const later = join(dir, 'later')
    const early = await serve({ root: later })
    try {
      mkdirSync(later)
      writeFileSync(join(later, 'index.html'), INDEX)
      expect(await get(early, '/')).toMatchObject({ status: 200, body: Buffer.from(INDEX) })
    } finally {
      // The shared teardown knows only the two common servers, so this one is closed here even
      // when the expectation fails.
      await early.close()
    }
  })
})
