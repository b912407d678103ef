/*
 * Judges form fields by what is painted, not by style rules. A screenshot of a field is searched
 * for the line or fill edge that marks its bounds, and that row's height and colour are compared
 * with the label, the control and the error message. Heights found in the picture count from the
 * field's top, while bounding boxes count from the viewport's, so the tests subtract the field's
 * top before comparing the two.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentPage, currentTitle, transitionsDone } from './support'

/** Where a field's picture shows its bounds: the lowest row drawn across it, and that row's colour. */
type Boundary = { y: number; rgb: [number, number, number] } | undefined

/**
 * Finds, in a screenshot of the field, the lowest row that at least 80 % of the field's width draws in a
 * colour at 3:1 or more against the page behind it (read at the field's top left corner): a line or the
 * edge of a fill, whatever the theme draws. Labels and typed text never cover that much of a row.
 */
async function boundary(field: Locator): Promise<Boundary> {
  // A blinking caret or a half-run colour transition would make the pixels differ from one run to
  // the next.
  const png = await field.screenshot({ animations: 'disabled', caret: 'hide' })
  // The picture may hold several pixels per CSS pixel, so the CSS width is passed along to recover
  // the scale.
  const cssWidth = (await field.boundingBox())!.width
  return field.page().evaluate(
    async ({ base64, cssWidth }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(image.width, image.height)
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height)
      // Turns an sRGB value of 0 to 255 into linear light. The condition itself divides v by 255,
      // so both branches work on the scaled value.
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      const luminance = (i: number) => 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2])
      const page = luminance(0)
      // The lighter of the two goes on top, so the ratio works on light and dark themes alike.
      // Against white (luminance 1), a luminance of 0.25 gives 1.05 / 0.30 = 3.5 and counts; 0.5
      // gives about 1.9 and does not.
      const apart = (i: number) => {
        const [light, dark] = [luminance(i), page].sort((a, b) => b - a)
        return (light + 0.05) / (dark + 0.05) >= 3
      }
      // Going from the bottom up, the first row that qualifies is the lowest one, and the search
      // ends there.
      for (let row = height - 1; row >= 0; row--) {
        const drawn: number[] = []
        // Each pixel takes four bytes, so the list holds byte offsets of the red channel, ready
        // for the averages below.
        for (let x = 0; x < width; x++) if (apart((row * width + x) * 4)) drawn.push((row * width + x) * 4)
        if (drawn.length < width * 0.8) continue
        // Averages only the pixels that stood out, so gaps showing the background do not dilute
        // the colour.
        const mean = (offset: number) => Math.round(drawn.reduce((sum, i) => sum + data[i + offset], 0) / drawn.length)
        // Converts the row back to CSS pixels: in a picture 600 wide of a field 300 wide, row 100
        // becomes y = 50.
        return { y: row / (width / cssWidth), rgb: [mean(0), mean(1), mean(2)] as [number, number, number] }
      }
      return undefined
    },
    { base64: png.toString('base64'), cssWidth },
  )
}

/**
 * Red must be more than double both other channels: (180, 20, 40) passes, while any grey, black
 * included, fails.
 */
const reddish = ([r, g, b]: [number, number, number]) => r > 2 * g && r > 2 * b

async function openForm(page: Page, link: string, title: string) {
  await page.goto('about:blank')
  await page.goto(`./${link}`)
  await expect(currentTitle(page)).toHaveText(title)
  // A page still moving would give boxes and screenshots taken at different positions.
  await transitionsDone(page)
  return currentPage(page).locator('.form-field')
}

test.describe('form fields', () => {
  const FORMS = [
    { link: '#/app/login', title: 'Ingresar', count: 2 },
    { link: '#/app/forgot', title: 'Recuperar Contraseña', count: 1 },
    { link: '#/app/signup', title: 'Registrarme', count: 7 },
    { link: '#/app/mision', title: 'Misiones', count: 1 },
  ]

  for (const { link, title, count } of FORMS) {
    test(`"${title}": each field shows where to type, under its label, as wide as the field`, async ({ page }) => {
      const fields = await openForm(page, link, title)
      // Waits for the fields to be rendered; all() below does not wait, and an empty list would
      // let the loop pass without checking anything.
      await expect(fields).toHaveCount(count)
      for (const field of await fields.all()) {
        const name = await field.locator('label').textContent()
        const line = await boundary(field)
        expect(line, `the bounds of "${name}"`).toBeDefined()
        const { y: fieldTop, width: fieldWidth } = (await field.boundingBox())!
        const label = (await field.locator('label').boundingBox())!
        expect(line!.y, `the bounds of "${name}" below its label`).toBeGreaterThan(label.y + label.height - fieldTop)
        // Where one types spans the field, above its line, so a tap anywhere over the line lands in it.
        const control = (await field.locator('input, select').first().boundingBox())!
        expect(control.width, `the width of "${name}"`).toBeGreaterThan(fieldWidth / 2)
        // One pixel of slack absorbs the rounding of the line to whole picture rows.
        expect(control.y + control.height - fieldTop, `"${name}" above its line`).toBeLessThanOrEqual(line!.y + 1)
        expect(reddish(line!.rgb), `the bounds of "${name}" without an error`).toBe(false)
      }
    })
  }

  test('a field with an error turns its line and label red, and reads the error above it', async ({ page }) => {
    const fields = await openForm(page, '#/app/signup', 'Registrarme')
    await currentPage(page).getByRole('button', { name: 'Registrarme', exact: true }).click()
    const invalid = fields.filter({ has: page.locator('.item-input-error-message') })
    // Waits for the errors to appear and keeps the loop below from passing over an empty list.
    await expect(invalid).not.toHaveCount(0)
    for (const field of await invalid.all()) {
      const name = await field.locator('label').textContent()
      const line = await boundary(field)
      expect(line && reddish(line.rgb), `a red line under "${name}"`).toBe(true)
      const [labelColour, errorColour] = await Promise.all(
        ['label', '.item-input-error-message'].map((part) => field.locator(part).evaluate((el) => getComputedStyle(el).color)),
      )
      expect(labelColour, `the label of "${name}" in the error's colour`).toBe(errorColour)
      const fieldTop = (await field.boundingBox())!.y
      const error = (await field.locator('.item-input-error-message').boundingBox())!
      expect(error.y + error.height - fieldTop, `the error of "${name}" above its line`).toBeLessThanOrEqual(line!.y)
    }
  })

  test('the field with the focus draws its line and label in another colour, unless it holds an error', async ({ page }) => {
    const fields = await openForm(page, '#/app/signup', 'Registrarme')
    const names = fields.filter({ hasText: 'Nombres' })
    const labelColour = () => names.locator('label').evaluate((el) => getComputedStyle(el).color)
    // Both are read before the field is touched, as the baseline for the focused state.
    const [idle, idleLabel] = [await boundary(names), await labelColour()]

    // Filling also focuses the input, and the digit leaves a value that is refused once the focus
    // moves on.
    await names.locator('input').fill('A1')
    const focused = await boundary(names)
    expect(focused, 'the line of the field with the focus').toBeDefined()
    // Takes the largest change in a single channel: from (120, 120, 120) to (0, 100, 200) the
    // differences are 120, 20 and 80, so 120 counts.
    expect(Math.max(...focused!.rgb.map((channel, i) => Math.abs(channel - idle!.rgb[i]))), 'its colour apart from the idle line').toBeGreaterThan(48)
    expect(reddish(focused!.rgb)).toBe(false)
    expect(await labelColour()).not.toBe(idleLabel)

    // Left with a name that is not one, the field holds an error; back in it, the error's red stays.
    await fields.filter({ hasText: 'Apellidos' }).locator('input').focus()
    // The error must be showing before the focus returns, or the last check could measure a field
    // that is merely focused.
    await expect(names.locator('.item-input-error-message')).toBeVisible()
    await names.locator('input').focus()
    expect(reddish((await boundary(names))!.rgb), 'the line of the field with an error and the focus').toBe(true)
  })
})
