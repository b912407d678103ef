/*
 * Drives the schedule and detail pages in a real browser to check the "Ahora" button and its
 * badges, the calendar downloads and the copied links. The tests go through `openScheduleAt`,
 * which fixes the page's clock, removes the share functions and stores the login flag before the
 * app loads. A test that then needs another screen calls `openLink` on the same page, so the fixed
 * clock and the removed functions still hold there. Downloads end in `calendarOf`, and the events
 * it gives are compared as UTC instants, while the clock is set with a -05:00 offset.
 */
import { readFileSync } from 'node:fs'
import type { Download, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { currentPage, press, storeLoginFlag, transitionsDone } from './support'
import { readCalendar } from './read-calendar'

/**
 * Kept without a leading `./`, which `openLink` adds, so that `/sessionDetail/<id>` can be
 * appended and a copied address can be compared by its ending.
 */
const SCHEDULE = '#/app/tabs-page/conference/conference-schedule'
// Thursday 29 March 2018 at 11:45 at the venue: three workshops (11:00 am to 12:30 pm) are on.
const DURING_WORKSHOPS = new Date('2018-03-29T11:45:00-05:00')
/**
 * The explicit offset makes this one instant, whatever zone the browser is set to.
 */
const AFTER_CONGRESS = new Date('2018-04-02T10:00:00-05:00')

const schedule = (page: Page) => page.locator('#app .page[data-name="Schedule"]')
/**
 * Without `exact`, a role name matches as a substring in any letter case.
 */
const nowButton = (page: Page) => schedule(page).getByRole('button', { name: 'Ahora', exact: true })
const dayButton = (page: Page, label: string) => schedule(page).getByRole('button', { name: label, exact: true })
/**
 * The visibility filter drops rows of a day that is not shown. The `has` locator is looked up
 * inside each row, although it is built from `page`.
 */
const liveRows = (page: Page) => schedule(page).locator('.session-item').filter({ visible: true }).filter({ has: page.locator('.now-badge') })
const slot = (page: Page, time: string) => schedule(page).locator('.list-group').filter({ visible: true }).filter({ has: page.getByText(time, { exact: true }) })
const detail = (page: Page) => page.locator('#app .page[data-name="SessionDetail"]').filter({ visible: true })

/** The schedule on a phone whose clock stands at `now`, with no share sheet, as a desktop Chromium has none. */
async function openScheduleAt(page: Page, now: Date) {
  // Set before any navigation, so the app reads `now` from its first line on. Only the date stands
  // still: timers keep running.
  await page.clock.setFixedTime(now)
  // An init script runs in every new document before the page's own scripts, so the functions are
  // gone after each later `openLink` too.
  await page.addInitScript(() => {
    // Both functions live on the prototype; deleting them from `navigator` itself would change
    // nothing. The cast to `Partial` is there because TypeScript lets only optional properties be
    // deleted.
    delete (Navigator.prototype as Partial<Navigator>).share
    delete (Navigator.prototype as Partial<Navigator>).canShare
  })
  await storeLoginFlag(page)
  await openLink(page, SCHEDULE)
  await expect(schedule(page).locator('.session-item').first()).toBeVisible()
}

/** A fresh document at a link address, so the app starts from it instead of reacting to a hash change. */
async function openLink(page: Page, link: string) {
  // Two addresses that differ only after the `#` share a document, and going from one to the other
  // loads nothing. The blank page in between forces a load.
  await page.goto('about:blank')
  await page.goto(`./${link}`)
}

async function calendarOf(download: Download) {
  // `path()` resolves once the download has finished, so the file is whole when it is read.
  return readCalendar(readFileSync(await download.path(), 'utf8'))
}

// 11:45 at -05:00 is 16:45 UTC, which in Tokyo is already 01:45 on 30 March. Working out the day
// from the phone's own zone would therefore pick the wrong one there.
for (const zone of ['America/Bogota', 'Asia/Tokyo']) {
  test.describe(`during the congress, on a phone set to ${zone}`, () => {
    test.use({ timezoneId: zone })

    test('"Ahora" selects today, scrolls to the slot on now, and the sessions on now carry the badge', { tag: '@phone' }, async ({ page }) => {
      await openScheduleAt(page, DURING_WORKSHOPS)
      await expect(dayButton(page, 'Día 1')).toHaveAttribute('aria-pressed', 'true')
      // The workshops belong to "Día 2", so with "Día 1" selected no visible row is live. The
      // three rows further down can then only come from the press.
      await expect(liveRows(page)).toHaveCount(0)

      await press(nowButton(page), true)
      await expect(dayButton(page, 'Día 2')).toHaveAttribute('aria-pressed', 'true')
      await expect(liveRows(page)).toHaveCount(3)
      await expect(liveRows(page).locator('.session-name')).toHaveText([
        'Taller: Evangelismo en la universidad',
        'Taller: Culturas y cosmovisiones',
        'Taller: Arte y comunicación con propósito',
      ])
      // The slot comes to rest just under the bars drawn over the list.
      const searchbar = schedule(page).locator('.searchbar')
      // Polled because the scroll may still be moving. The value is the gap between the slot's top
      // and the search bar's bottom edge, so a slot at 180 under a bar from 130 to 180 gives 0.
      await expect
        .poll(async () => {
          const [top, under] = await Promise.all([slot(page, '11:00 am').boundingBox(), searchbar.boundingBox()])
          return Math.abs(Math.round(top!.y - (under!.y + under!.height)))
        })
        .toBeLessThanOrEqual(1)

      await press(liveRows(page).first().locator('.session-link'), true)
      await expect(detail(page).locator('.now-badge')).toHaveText('Ahora')
    })
  })
}

test('the badge moves on with the clock when the app comes back to the foreground', { tag: '@phone' }, async ({ page }) => {
  await openScheduleAt(page, new Date('2018-03-29T10:45:00-05:00'))
  await press(nowButton(page), true)
  await expect(liveRows(page).locator('.session-name')).toHaveText(['Refrigerio'])
  // Moving the fixed time tells the page nothing by itself; the event dispatched next is its cue
  // to look at the clock again.
  await page.clock.setFixedTime(DURING_WORKSHOPS)
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(liveRows(page)).toHaveCount(3)
  await expect(liveRows(page).filter({ hasText: 'Refrigerio' })).toHaveCount(0)
})

test('outside the congress there is neither "Ahora" nor a badge', async ({ page }) => {
  await openScheduleAt(page, AFTER_CONGRESS)
  // Waits for a drawn schedule first, as the counts of zero below would also hold on an empty
  // page.
  await expect(schedule(page).locator('.day-switch')).toBeVisible()
  await expect(nowButton(page)).toHaveCount(0)
  await expect(schedule(page).locator('.now-badge')).toHaveCount(0)
  await openLink(page, `${SCHEDULE}/sessionDetail/12`)
  await expect(detail(page).getByRole('heading', { name: 'Taller: Evangelismo en la universidad' })).toBeVisible()
  await expect(detail(page).locator('.now-badge')).toHaveCount(0)
})

test('"Agregar al calendario" downloads a calendar file of the session', async ({ page, hasTouch }) => {
  await openScheduleAt(page, AFTER_CONGRESS)
  await openLink(page, `${SCHEDULE}/sessionDetail/12`)
  // Listening starts before the press, since a download that began earlier would be missed. The
  // promise is awaited only afterwards.
  const downloading = page.waitForEvent('download')
  await press(detail(page).getByRole('button', { name: 'Agregar al calendario' }), hasTouch)
  const download = await downloading
  expect(download.suggestedFilename()).toBe('taller-evangelismo-en-la-universidad.ics')
  const [event] = await calendarOf(download)
  // 11:00 am at -05:00 is 16:00 UTC and 12:30 pm is 17:30 UTC. Other fields of the event are
  // ignored here; its `url` is checked apart, by its ending, because the server's address comes
  // before it.
  expect(event).toMatchObject({
    uid: 'sesion-12@tarvo-app',
    summary: 'Taller: Evangelismo en la universidad',
    start: '2018-03-29T16:00:00.000Z',
    end: '2018-03-29T17:30:00.000Z',
    zone: 'America/Bogota',
  })
  expect(event.url).toMatch(/#\/app\/tabs-page\/conference\/conference-schedule\/sessionDetail\/12$/)
})

test('"Exportar favoritos" downloads every favourite of the four days in one file', { tag: '@wide' }, async ({ page }) => {
  await openScheduleAt(page, AFTER_CONGRESS)
  await schedule(page).locator('.session-item').filter({ hasText: 'Anuncios' }).getByRole('button', { name: 'Favorito' }).click()
  // This name also matches inside "Exportar favoritos", and a click needs exactly one match, so
  // that button must not be exposed yet at this point.
  await schedule(page).getByRole('button', { name: 'Favoritos' }).click()
  const downloading = page.waitForEvent('download')
  await schedule(page).getByRole('button', { name: 'Exportar favoritos' }).click()
  const download = await downloading
  // The comparison below also fixes the order of the events, by start: 22:00 UTC on the 28th is
  // 5:00 pm at the venue, then 3:30 pm on the 29th and 3:00 pm on the 30th.
  expect(download.suggestedFilename()).toBe('favoritos-tarvo.ics')
  // "Anuncios" recurs on three days, and favourites are held by name.
  expect((await calendarOf(download)).map(({ uid, start }) => [uid, start])).toEqual([
    ['sesion-7@tarvo-app', '2018-03-28T22:00:00.000Z'],
    ['sesion-17@tarvo-app', '2018-03-29T20:30:00.000Z'],
    ['sesion-30@tarvo-app', '2018-03-30T20:00:00.000Z'],
  ])
})

// Each `link` serves twice, as the address to open and as the ending the copied text must have;
// `heading` shows that the copy leads to the same screen.
for (const { screen, link, heading } of [
  { screen: 'session', link: `${SCHEDULE}/sessionDetail/23`, heading: 'Panel: Del campus a las naciones' },
  { screen: 'speaker', link: '#/app/tabs-page/conference/speakerList/speakerDetail/2', heading: 'Ana María Restrepo' },
]) {
  test(`"Compartir" on a ${screen} copies its link where there is no share sheet, and the link opens it`, async ({ page, context, hasTouch }) => {
    // Reading the clipboard back from the test needs a permission of its own, besides the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openScheduleAt(page, AFTER_CONGRESS)
    await openLink(page, link)
    await transitionsDone(page)
    await press(currentPage(page).getByRole('button', { name: 'Compartir' }), hasTouch)
    await expect(page.locator('.toast').filter({ hasText: 'Enlace copiado.' })).toBeVisible()
    // Read only after the toast has shown, so the copy has been reported done.
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The port is left open, and `endsWith` compares the link literally, with no need to escape it
    // for a pattern.
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    expect(copied.endsWith(link)).toBe(true)

    // The copied address may differ from the current one in nothing but its hash, or not at all,
    // so a blank page comes first here too.
    await page.goto('about:blank')
    await page.goto(copied)
    await transitionsDone(page)
    await expect(currentPage(page).getByRole('heading', { name: heading })).toBeVisible()
  })
}
