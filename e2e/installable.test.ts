/*
 * Loads the built page, follows its manifest link and compares the install fields with fixed
 * values. Each listed icon is then downloaded, and the pixel size read from its PNG header must
 * equal the size the manifest declares for it.
 */
import { expect, test } from './fixtures'

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG spell its name; width and height follow at bytes 16 and 20 as big-endian
  // numbers.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test('the built page links a manifest that makes the app installable', async ({ page, request }) => {
  await page.goto('./')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(href!, page.url())
  const manifest = await (await request.get(manifestUrl.href)).json()
  expect(manifest).toMatchObject({
    name: 'Tarvo App',
    short_name: 'Tarvo',
    lang: 'es',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#1b1f3b',
    background_color: '#1b1f3b',
  })

  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons
  const drawn = await Promise.all(
    icons.map(async ({ src, sizes, purpose }) => {
      const [width, height] = pngSize(await (await request.get(new URL(src, manifestUrl).href)).body())
      expect(`${width}x${height}`, src).toBe(sizes)
      return `${sizes} ${purpose}`
    }),
  )
  // Sorted as text, so the order of icons in the manifest does not matter.
  expect(drawn.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
})
