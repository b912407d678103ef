import type { Page } from '@playwright/test'

/** A decoded picture: `width` × `height` pixels, four channels each (red, green, blue, alpha). */
export type Pixels = { width: number; height: number; data: number[] }
export type Rgb = [number, number, number]

/** Decodes a PNG screenshot in the page (the browser is the PNG decoder at hand). */
export function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!
    context.drawImage(image, 0, 0)
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height)
    return { width, height, data: Array.from(data) }
  }, png.toString('base64'))
}

const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)

/** The WCAG contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The colour of pixel `i` (counted left to right, top to bottom). */
export const pixel = ({ data }: Pixels, i: number): Rgb => [data[4 * i], data[4 * i + 1], data[4 * i + 2]]

/** How many pixels of two pictures of the same size differ by more than a shade in any channel. */
export function differingPixels(a: Pixels, b: Pixels): number {
  if (a.width !== b.width || a.height !== b.height) return Math.max(a.data.length, b.data.length) / 4
  let differing = 0
  for (let i = 0; i < a.data.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(a.data[i + c] - b.data[i + c]) > 8)) differing++
  }
  return differing
}
