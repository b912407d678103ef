import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { buildApp } from '../scripts/test-env.mjs'
import { expect, test } from './fixtures'

/** The directives of a policy, each with its sources. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))

test.describe('content security policy', () => {
  test('the built page carries it before anything it governs, with the configured backend', async ({ page }) => {
    await page.goto('./')
    const head = await page.evaluate(() => [...document.head.children].map((el) => el.outerHTML.slice(0, 50)))
    expect(head[0]).toMatch(/^<meta charset="utf-8">/)
    expect(head[1]).toMatch(/^<meta http-equiv="Content-Security-Policy"/)
    const policy = directives((await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))!)
    expect(policy).toMatchObject({ 'default-src': ["'self'"], 'object-src': ["'none'"], 'base-uri': ["'none'"], 'form-action': ["'self'"] })
    expect(policy['connect-src']).toContain(new URL(process.env.E2E_BACKEND_URL!).origin)
    // The maps service documents that it evaluates strings; nothing inline runs, and styles come only from us and it.
    const unsafe = (name: string) => policy[name].filter((source: string) => source.startsWith("'unsafe"))
    expect(unsafe('script-src')).toEqual(["'unsafe-eval'"])
    expect([...unsafe('style-src'), ...unsafe('style-src-elem')]).toEqual([])
  })

  const REFUSED: [string, () => void, string][] = [
    ['an inline script', () => document.head.append(Object.assign(document.createElement('script'), { textContent: 'window.__ran = true' })), 'script-src-elem'],
    ['a script from another site', () => document.head.append(Object.assign(document.createElement('script'), { src: 'https://scripts.example.org/x.js' })), 'script-src-elem'],
    ['an inline style element', () => document.head.append(Object.assign(document.createElement('style'), { textContent: 'body{color:red}' })), 'style-src-elem'],
    ['a plugin object', () => document.body.append(Object.assign(document.createElement('object'), { data: 'assets/img/icon.svg' })), 'object-src'],
    ['a form posting to another site', () => {
      const form = Object.assign(document.createElement('form'), { method: 'post', action: 'https://forms.example.org/robar' })
      document.body.append(form)
      form.submit()
    }, 'form-action'],
  ]
  for (const [what, inject, directive] of REFUSED) {
    test(`refuses ${what}, and the run hears of it`, async ({ page, faults }) => {
      await page.goto('./')
      await expect(page.locator('#splash')).toHaveCount(0)
      await page.evaluate(inject)
      await expect.poll(() => faults.length).toBeGreaterThan(0)
      expect(faults.splice(0).every((fault) => fault.includes(`(${directive})`))).toBe(true)
      expect(await page.evaluate(() => '__ran' in window)).toBe(false)
    })
  }
})

function builtTexts(dir: string): { name: string; text: string }[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) return builtTexts(path).map(({ name, text }) => ({ name: `${entry}/${name}`, text }))
    return /\.(js|css|html|json|webmanifest|svg|map)$/.test(entry) ? [{ name: relative(dir, path), text: readFileSync(path, 'utf8') }] : []
  })
}

// XML namespaces name a vocabulary, they are never fetched; loopback is only the test backend's address.
const HARMLESS_HTTP = /^http:\/\/(www\.w3\.org\/|127\.0\.0\.1[:/]|localhost[:/]|\[::1\][:/])/

test.describe('the built bundle', () => {
  const SECRETS = {
    BACKEND_SMTP_URL: 'smtp://mailer:canary-smtp-password@127.0.0.1:2525',
    TARVO_DEPLOY_TOKEN: 'canary-deploy-token-5b1e',
    VITE_UNUSED_SECRET: 'canary-vite-unused-9d2c',
  }
  // Public by design: a browser key, restricted by referrer in the maps console.
  const MAPS_KEY = 'AIzaCanaryPublicBrowserKeyForTheBundle00'
  let out: string
  test.beforeAll(async () => {
    // A whole build, with the first screens of every session and speaker drawn, while the other tests run.
    test.setTimeout(120_000)
    out = mkdtempSync(join(tmpdir(), 'tarvo-bundle-'))
    await buildApp(out, { quiet: true, settings: { ...SECRETS, VITE_GOOGLE_MAPS_API_KEY: MAPS_KEY } })
  })
  test.afterAll(() => rmSync(out, { recursive: true, force: true }))

  test('holds no secret of the build environment beyond the configured settings', { tag: '@phone' }, () => {
    const files = builtTexts(out)
    expect(files.length).toBeGreaterThan(5)
    const leaks = files.flatMap(({ name, text }) =>
      [...Object.values(SECRETS), 'canary-smtp-password', '-----BEGIN'].filter((secret) => text.includes(secret)).map((secret) => `${name}: ${secret}`),
    )
    expect(leaks).toEqual([])
    const keys = files.flatMap(({ text }) => text.match(/AIza[\w-]{20,}/g) ?? [])
    expect(new Set(keys)).toEqual(new Set(keys.length > 0 ? [MAPS_KEY] : []))
  })

  test('names no http:// address but XML namespaces and loopback test settings', { tag: '@phone' }, () => {
    const insecure = builtTexts(out).flatMap(({ name, text }) =>
      (text.match(/http:\/\/[^\s"'`<>)\\]*/g) ?? []).filter((address) => !HARMLESS_HTTP.test(address)).map((address) => `${name}: ${address}`),
    )
    expect(insecure).toEqual([])
  })
})
