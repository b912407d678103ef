// `node scripts/render-icons.mjs`: draws the app's PNG icons from its own SVGs, for the web app manifest and
// the home screens that take no SVG. Run it again after changing an icon's SVG, and commit the PNGs.
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './test-env.mjs'

export const ICONS = [
  { svg: 'assets/img/icon.svg', png: 'assets/img/icons/icon-192.png', size: 192 },
  { svg: 'assets/img/icon.svg', png: 'assets/img/icons/icon-512.png', size: 512 },
  { svg: 'assets/img/icons/icon-maskable.svg', png: 'assets/img/icons/icon-maskable-512.png', size: 512 },
  { svg: 'assets/img/icons/icon-maskable.svg', png: 'assets/img/icons/apple-touch-icon.png', size: 180 },
]

const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] })
try {
  for (const { svg, png, size } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    const source = `data:image/svg+xml;base64,${readFileSync(svg).toString('base64')}`
    await page.setContent(`<body style="margin:0"><img src="${source}" width="${size}" height="${size}" style="display:block">`)
    await page.locator('img').evaluate((img) => img.decode())
    // Transparent around the rounded icon; the maskable one fills its square.
    await page.screenshot({ path: png, omitBackground: true })
    await page.close()
    console.log(`${png} (${size}×${size})`)
  }
} finally {
  await browser.close()
}
