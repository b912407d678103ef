import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '../scripts/serve.mjs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentTitle, storeLoginFlag } from './support'

/**
 * Run in the page: notes, in order, every state the next version's worker enters, every message posted to a
 * service worker and every change of the page's controlling worker.
 */
async function watchNewVersion(): Promise<void> {
  const seen: string[] = []
  Object.assign(window, { __newVersion: seen })
  const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...args: unknown[]) => void
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
    seen.push(`message ${JSON.stringify(args[0])}`)
    post.apply(this, args)
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => seen.push('controllerchange'))
  const registration = (await navigator.serviceWorker.getRegistration())!
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing!
    worker.addEventListener('statechange', () => seen.push(worker.state))
  })
}

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' })

  // A copy of the build of its own, so the test can deploy a "new version" of it without touching the others.
  let root: string
  let app: Awaited<ReturnType<typeof serve>>
  test.beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'tarvo-update-'))
    cpSync('dist-e2e', root, { recursive: true })
    app = await serve({ root })
  })
  test.afterEach(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  const offer = (page: Page) => page.locator('.toast').filter({ hasText: 'Hay una nueva versión de Tarvo App.' })

  /** Opens "Inicio" and waits for the first visit's worker, which takes control at once and offers nothing. */
  async function openedOnce(page: Page) {
    await storeLoginFlag(page, app.url)
    await expect(currentTitle(page)).toHaveText('Inicio')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      }
    })
    await expect(offer(page)).toHaveCount(0)
  }

  const deployNext = () => appendFileSync(join(root, 'sw.js'), '\n// the next deployment\n')

  test('is offered in a toast and loaded only when "Actualizar" is pressed', { tag: '@phone' }, async ({ page }) => {
    // The page's clock, flowing as usual until the test moves it on.
    await page.clock.install()
    await openedOnce(page)
    const toast = offer(page)

    deployNext()
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }))
    await page.evaluate(watchNewVersion)
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
    await expect(toast).toBeVisible()
    await expect(toast.getByRole('button', { name: 'Actualizar' })).toBeVisible()
    // Nothing reloads on its own while the new version waits, for minutes. A switch would start with a message to
    // the new worker, or with the worker leaving its waiting state by itself; the app answered "installed" with the toast.
    await page.clock.runFor(5 * 60_000)
    expect(await page.evaluate(() => (window as unknown as { __newVersion: string[] }).__newVersion)).toEqual(['installed'])
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true)

    await Promise.all([page.waitForEvent('framenavigated'), toast.getByRole('button', { name: 'Actualizar' }).click()])
    await expect(currentTitle(page)).toHaveText('Inicio')
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBeUndefined()
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull()
  })

  test('is looked for when the app comes back to the foreground', { tag: '@phone' }, async ({ page }) => {
    await openedOnce(page)
    deployNext()
    // As a phone does when the user switches to another app and back.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    await expect(offer(page)).toBeVisible()
  })

  test('is looked for every hour while the app stays open', { tag: '@phone' }, async ({ page }) => {
    await page.clock.install()
    await openedOnce(page)
    deployNext()
    await page.clock.runFor('01:00:00')
    await expect(offer(page)).toBeVisible()
  })
})
