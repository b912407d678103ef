import { spawn } from 'node:child_process'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SHOWN_SCREENS, showScreen } from './screens'
import { currentPage } from './support'

const VNU_JAR = 'node_modules/vnu-jar/build/dist/vnu.jar'

/**
 * What the checker does not know, each told by its message: the `elementtiming` attribute that the benchmark
 * reads, and CSS container queries. Its warnings are not asked for, so the data blocks of the first screens'
 * pictures, which it warns would break a content security policy, do not show.
 */
const UNKNOWN_TO_THE_CHECKER = [
  /^Attribute “elementtiming” not allowed on element “\w+” at this point\.$/,
  /^CSS: Unrecognized at-rule “@container”$/,
  /^CSS: “container-type”: Property “container-type” doesn't exist\.$/,
]

interface NuMessage {
  type: string
  message: string
  extract?: string
}

/** The errors the Nu HTML checker finds in a document, each with the markup it names. */
function nuErrors(html: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const checker = spawn('java', ['-jar', VNU_JAR, '--format', 'json', '--errors-only', '-'], { stdio: ['pipe', 'ignore', 'pipe'] })
    let report = ''
    checker.stderr.setEncoding('utf8').on('data', (chunk: string) => (report += chunk))
    checker.on('error', reject)
    checker.on('close', () => {
      let messages: NuMessage[]
      try {
        messages = (JSON.parse(report) as { messages: NuMessage[] }).messages
      } catch {
        reject(new Error(`the Nu HTML checker gave no report: ${report}`))
        return
      }
      resolve(
        messages
          .filter(({ type, message }) => type === 'error' && !UNKNOWN_TO_THE_CHECKER.some((known) => known.test(message)))
          .map(({ message, extract }) => `${message} — ${extract?.replace(/\s+/g, ' ') ?? ''}`),
      )
    })
    checker.stdin.end(html)
  })
}

const liveDom = (page: Page) => page.evaluate(() => `<!DOCTYPE html>\n${document.documentElement.outerHTML}`)

test.describe('markup (Nu HTML checker)', () => {
  test('the built page', { tag: '@wide' }, async ({ request }) => {
    const served = await request.get('./')
    expect(served.ok()).toBe(true)
    expect(await nuErrors(await served.text())).toEqual([])
  })

  for (const name of SHOWN_SCREENS) {
    test(`the live page of ${name}`, async ({ page }) => {
      await showScreen(page, name)
      expect(await nuErrors(await liveDom(page))).toEqual([])
    })
  }

  // What the app adds to Framework7's overlays as they open: roles, names, a live region.
  const OVERLAYS: [string, (page: Page) => Promise<void>][] = [
    ['the birth-date calendar and its month chooser', async (page) => {
      await showScreen(page, 'SignupPage')
      await currentPage(page).getByLabel('Fecha de Nacimiento', { exact: true }).click()
      const calendar = page.getByRole('dialog', { name: 'Fecha de Nacimiento', exact: true })
      await calendar.getByRole('button', { name: /^Mes: / }).click()
      await expect(page.getByRole('dialog', { name: 'Mes', exact: true }).getByRole('listbox')).toBeFocused()
    }],
    ['the removal dialog', async (page) => {
      await showScreen(page, 'Schedule')
      await currentPage(page).locator('.session-action').first().click()
      await currentPage(page).locator('.session-action').first().click()
      await expect(page.getByRole('alertdialog')).toBeVisible()
    }],
    ['the pop-over and the menu', async (page) => {
      await showScreen(page, 'About')
      const menuButton = currentPage(page).getByRole('link', { name: 'Menú', exact: true })
      if (await menuButton.isVisible()) {
        await menuButton.click()
        await expect(page.getByRole('dialog', { name: 'Menú' })).toBeVisible()
        await page.keyboard.press('Escape')
        await expect(page.locator('.panel-backdrop-in')).toHaveCount(0)
      }
      await currentPage(page).getByRole('link', { name: 'Más', exact: true }).click()
      await expect(page.getByRole('dialog', { name: 'Enlaces de Tarvo' })).toBeVisible()
    }],
  ]
  for (const [name, reach] of OVERLAYS) {
    test(`the live page with ${name} open`, async ({ page }) => {
      await reach(page)
      // Material's ripple puts a <div> into the pressed button for as long as the ripple spreads: the page at rest.
      await expect(page.locator('.ripple-wave')).toHaveCount(0)
      expect(await nuErrors(await liveDom(page))).toEqual([])
    })
  }
})
