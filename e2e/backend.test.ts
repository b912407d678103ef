/*
 * Checks the account backend from inside real pages: which origins may read its replies, and
 * whether a mailed reset link really changes a password. Requests that only prepare or confirm an
 * account go through `post`, outside any page, while those about origins run as `fetch` in the
 * page itself, where the browser applies its cross-origin rules. The reset test follows one
 * account from sign-up through the outbox to the reset page, and ends by logging in with the new
 * and the old password.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { serve } from '../scripts/serve.mjs'
import { backend, lastResetLink, post, uniqueEmail } from './backend-support'

/**
 * Gives only the rule ids, so a failed comparison with `[]` names the rules that were broken.
 */
const violations = async (page: Page) =>
  (await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()).violations.map(({ id }) => id)

/** The relative luminance of a computed `rgb(…)` colour, 0 for black to 1 for white. */
function luminance(color: string): number {
  // The slice drops an alpha value. A text without numbers leaves the three channels undefined and
  // the result `NaN`, which fails either comparison it is used in.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255
    // Undoes the sRGB encoding, as light does not grow evenly with the stored value: 128 gives
    // 0.502 and then about 0.216, not a half.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

test.describe('account backend', () => {
  test("the app's page reads the backend's replies; a page from another origin cannot", async ({ page, context }, testInfo) => {
    // No account has this fresh address, so the reply is a refusal, but one whose text the app's
    // page must be able to read.
    const body = JSON.stringify({ email: uniqueEmail(testInfo), password: 'equivocada' })
    await page.goto('./')
    // The function is serialised and run in the page, where the test's variables do not exist;
    // `url` and `body` have to be passed in.
    const fromApp = await page.evaluate(
      async ({ url, body }) => (await fetch(`${url}/login.php`, { method: 'POST', body })).json(),
      { url: backend().url, body },
    )
    expect(fromApp).toEqual({ error: 'El email o la contraseña son incorrectos.' })

    // The same files from another port: another origin, on the same machine.
    const elsewhere = await serve({ root: 'dist-e2e' })
    try {
      const other = await context.newPage()
      await other.goto(elsewhere.url)
      const fromOther = await other.evaluate(
        async ({ url, body }) => {
          // The reply does arrive (an opaque one), but the page may not read it.
          const opaque = await fetch(`${url}/login.php`, { method: 'POST', body, mode: 'no-cors' })
          // A string body is sent as plain text, which needs no preflight request. When the
          // browser withholds the reply, `fetch` rejects, and that becomes `false` instead of
          // ending the test.
          const readable = await fetch(`${url}/login.php`, { method: 'POST', body }).then(
            () => true,
            () => false,
          )
          return { opaque: opaque.type, readable }
        },
        { url: backend().url, body },
      )
      expect(fromOther).toEqual({ opaque: 'opaque', readable: false })
    } finally {
      await elsewhere.close()
    }
  })

  test('a reset link opens a phone-sized page that sets a new password @phone', async ({ page, request }, testInfo) => {
    const email = uniqueEmail(testInfo)
    // Quotes, a space and letters outside ASCII must come through the form and later the JSON
    // login unchanged.
    const newPassword = 'nueva "clave" ñandú'
    const user = { nombres: 'Lucía', apellidos: 'Gómez Ruiz', ciudad: 'Pasto', email, password: 'la de antes', fechaNacimiento: '1999-09-09', phone: '3157654321' }
    expect(await post(request, '/addUser.php', user)).toMatchObject({ error: false })
    expect(await post(request, '/forgot.php', { email })).toEqual({ error: false })
    // `lastResetLink` gives undefined until a mail with a link is in the outbox.
    await expect.poll(() => lastResetLink(email)).toBeTruthy()

    const link = lastResetLink(email) as string
    await page.goto(link)
    await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible()
    // The secret leaves the address bar and the history entry; the form still carries it.
    expect(page.url()).toBe(link.split('?')[0])
    await expect(page.getByRole('link', { name: 'Volver a Tarvo App' })).toBeVisible()
    // Dark like the app's screens, the browser's own parts too, and the logo whole, its underline included.
    const looks = await page.evaluate(() => {
      const body = getComputedStyle(document.body)
      return { scheme: getComputedStyle(document.documentElement).colorScheme, background: body.backgroundColor, text: body.color }
    })
    expect(looks.scheme).toBe('dark')
    expect(luminance(looks.background)).toBeLessThan(0.05)
    expect(luminance(looks.text)).toBeGreaterThan(0.8)
    expect((await page.locator('.logo rect').boundingBox())?.width).toBeGreaterThan(100)
    expect(await violations(page)).toEqual([])
    // Content wider than the window would make the page scroll sideways. With no viewport size the
    // limit is 0, so the check fails instead of passing unseen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0)
    await page.getByLabel('Nueva contraseña', { exact: true }).fill(newPassword)
    await page.getByLabel('Repite la contraseña', { exact: true }).fill(newPassword)
    await page.getByRole('button', { name: 'Guardar contraseña' }).click()
    await expect(page.getByText('Tu contraseña se cambió.')).toBeVisible()
    // Scanned again because the confirmation is new content that the first scan never saw.
    expect(await violations(page)).toEqual([])

    expect(await post(request, '/login.php', { email, password: newPassword })).toMatchObject({ error: false })
    // `error` is `false` on success and a message on refusal, so any string means that the old
    // password no longer works.
    expect(await post(request, '/login.php', { email, password: user.password })).toMatchObject({ error: expect.any(String) })
  })
})
