/*
 * Starts a Vite preview server on a tiny build in a temporary folder and checks status, security
 * headers and caching over HTTP. The cases share that one server, which is closed before its
 * folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { preview, type PreviewServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECURITY_HEADERS } from './production-headers.mjs'

// `npm run preview` as the README's production recipe runs it: the project's own configuration.
let dir: string
let server: PreviewServer
let url: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'preview-test-'))
  mkdirSync(join(dir, 'static'))
  mkdirSync(join(dir, 'assets', 'img'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  // Counts as hashed because `B5a0qnW-` has exactly the eight characters the pattern asks for
  // after a dash.
  writeFileSync(join(dir, 'static', 'index-B5a0qnW-.js'), 'console.log(1)')
  writeFileSync(join(dir, 'assets', 'img', 'portrait.jpg'), Buffer.from([0xff, 0xd8, 0xff]))
  // Port 0 takes any free port, so the address is known only once the server listens.
  server = await preview({ build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' })
  url = server.resolvedUrls?.local[0] ?? ''
})

afterAll(async () => {
  // The server is unset if starting it failed; the folder still has to go.
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('npm run preview', () => {
  it.each([
    ['', '*/*', 200, 'no-cache'],
    ['app/tabs-page/conference', 'text/html', 200, 'no-cache'],
    ['static/index-B5a0qnW-.js', '*/*', 200, 'public, max-age=31536000, immutable'],
    ['assets/img/portrait.jpg', 'image/*', 200, 'no-cache'],
    // Vite answers a missing file with the page where the page is acceptable: the page's caching, not a year's.
    ['static/missing-B5a0qnW-.js', '*/*', 200, 'no-cache'],
    ['assets/img/missing.jpg', 'image/*', 404, undefined],
  ])('answers /%s (Accept %s) with %i, the production headers and Cache-Control %s', async (path, accept, status, cacheControl) => {
    const reply = await fetch(new URL(path, url), { headers: { accept } })
    expect(reply.status).toBe(status)
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(reply.headers.get(name), name).toBe(value)
    // `get` gives null for an absent header, turned into undefined here: the 404 case must carry
    // no Cache-Control.
    expect(reply.headers.get('cache-control') ?? undefined).toBe(cacheControl)
  })
})
