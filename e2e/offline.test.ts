import { expect, test } from '@playwright/test'
import { currentTitle, storeLoginFlag } from './support'

test.describe('without a connection', () => {
  test.use({ serviceWorkers: 'allow' })

  test('starts again from the installed copy, with the programme data', { tag: '@phone' }, async ({ page, context }) => {
    await storeLoginFlag(page)
    await expect(currentTitle(page)).toHaveText('Inicio')
    // The worker has cached the app once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      }
    })

    await context.setOffline(true)
    await page.reload()
    await expect(currentTitle(page)).toHaveText('Inicio')
    const data = await page.evaluate(async () => (await fetch('assets/data/data.json')).json())
    expect(data.schedule).toHaveLength(4)
    await expect(page.locator('.about-header img')).toHaveJSProperty('complete', true)
    expect(await page.locator('.about-header img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})
