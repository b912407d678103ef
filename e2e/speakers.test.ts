/*
 * Browser tests for the speakers tab: the list of cards, the detail screen behind each card and
 * the Facebook button on it. Most of them enter through open, which stores the login flag and
 * loads a hash address in a fresh document; openList then also waits for one card per name in
 * ORDER. Two tests start on the home tab instead, to examine the list while it is still hidden.
 * What happens inside the page, such as selectors looked up or nodes added, is collected on window
 * by one evaluate call and read by a later one, so the document must not be replaced in between.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { assignSpeakers, generateSpeakers } from '../scripts/generate-programme.mjs'
import { expect, test } from './fixtures'
import { scrollToEnd } from './speaker-scroll'
import { currentPage, currentTitle, press, recordWindowOpen, storeLoginFlag, transitionsDone } from './support'

const SPEAKERS = '#/app/tabs-page/conference/speakerList'
// By last name in Spanish collation: an accented initial sorts among the others, not after "z".
const ORDER = ['Lucía Álvarez', 'Samuel Betancourt', 'Julián Mendoza', 'Rebeca Ortiz', 'Ana María Restrepo']

/**
 * Matches the list's page whether or not it is showing, which lets tests count and measure its
 * cards while another tab is selected.
 */
const list = (page: Page) => page.locator('#app .page[data-name="SpeakerList"]')
const cards = (page: Page) => list(page).locator('.speaker-card')
/**
 * The heading is looked up by role, and roles skip elements hidden from assistive technology, so
 * this finds a card only while the list is showing. Tests on the hidden list go through cards
 * instead.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) })
// Outside the first screen's picture, which also draws a tab bar until the app has taken over.
const activeTab = (page: Page) => page.locator('#app .tabbar .tab-link-active')
/**
 * This element does the scrolling, not the document, so the place in the list is its scrollTop.
 */
const scroller = (page: Page) => list(page).locator('.page-content')

async function open(page: Page, link: string) {
  // Has to come first: it loads the app to write the flag, and the blank page opened next has none
  // of the app's storage to write to.
  await storeLoginFlag(page)
  // A fresh document, so the app starts from the link instead of reacting to a hash change.
  await page.goto('about:blank')
  await page.goto(`./${link}`)
}

async function openList(page: Page) {
  await open(page, SPEAKERS)
  // Retries until the count is right. Callers such as cardCorners measure once without waiting, so
  // they depend on the cards being there already.
  await expect(cards(page)).toHaveCount(ORDER.length)
}

/**
 * In the list the portraits are named "Speaker profile pic", so an image carrying the speaker's
 * own name can only come from the detail screen.
 */
async function expectSpeakerShown(page: Page, name: string) {
  await expect(currentTitle(page)).toHaveText(name)
  const detail = currentPage(page)
  await expect(detail.getByRole('img', { name, exact: true })).toBeVisible()
  await expect(detail.getByRole('button', { name: `Facebook de ${name}`, exact: true })).toBeVisible()
  await expect(detail.getByRole('heading', { name, exact: true })).toBeVisible()
}

/** Left and top of each card, rounded, in list order. */
const cardCorners = (page: Page) => cards(page).evaluateAll((all) => all.map((el) => el.getBoundingClientRect()).map((box) => [Math.round(box.left), Math.round(box.top)]))

test.describe('speakers', () => {
  // Tests that need another viewport, other data or a hidden list sit outside this group, because
  // the list is already open here before their first line would run.
  test.beforeEach(async ({ page }) => openList(page))

  test('shows one card per speaker by last name, each with its sessions and buttons', async ({ page }) => {
    // Given an array, toHaveText checks the number of elements and their order as well as each
    // text.
    await expect(cards(page).locator('.speaker-name')).toHaveText(ORDER)
    const lucia = card(page, 'Lucía Álvarez')
    await expect(lucia.getByRole('img', { name: 'Speaker profile pic' })).toBeVisible()
    await expect(lucia.locator('.speaker-session')).toHaveText(['Plenaria: Estudiantes con propósito', 'Panel: Del campus a las naciones'])
    await expect(lucia.getByRole('button', { name: 'Conoce más de Lucía Álvarez', exact: true })).toBeVisible()
  })

  test('opens the speaker from the card header and comes back to the same place in the list', async ({ page, hasTouch }) => {
    const last = card(page, 'Ana María Restrepo')
    await last.scrollIntoViewIfNeeded()
    const scrolled = await scroller(page).evaluate((el) => el.scrollTop)
    // If the list had not scrolled, the last check would compare 0 with 0 and prove nothing about
    // the place being kept.
    expect(scrolled).toBeGreaterThan(0)
    await press(last.getByRole('button', { name: 'Ana María Restrepo', exact: true }), hasTouch)
    await expectSpeakerShown(page, 'Ana María Restrepo')
    await expect(currentPage(page).getByText(/^Ana María es trabajadora social/)).toBeVisible()
    await expect(activeTab(page)).toHaveText('Conferencistas')

    await transitionsDone(page)
    await press(currentPage(page).locator('.navbar .back'), hasTouch)
    await expect(currentTitle(page)).toHaveText('Conferencistas')
    // Read once, without retrying: the position must already be restored when the list's title is
    // back.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  test('opens the speaker from "Conoce más de …"', async ({ page, hasTouch }) => {
    await press(card(page, 'Samuel Betancourt').getByRole('button', { name: 'Conoce más de Samuel Betancourt' }), hasTouch)
    await expectSpeakerShown(page, 'Samuel Betancourt')
  })

  test("opens a card's session on the speakers tab", async ({ page, hasTouch }) => {
    await press(card(page, 'Rebeca Ortiz').getByRole('button', { name: 'Plenaria de envío: Id y haced discípulos' }), hasTouch)
    await expect(currentTitle(page)).toHaveText('Plenaria de envío: Id y haced discípulos')
    await expect(currentPage(page).getByText('Rebeca Ortiz', { exact: true })).toBeVisible()
    // A session also belongs to the schedule, so this checks that opening it from a card pushes it
    // onto the speakers tab's stack and does not switch tabs.
    await expect(activeTab(page)).toHaveText('Conferencistas')
  })

  test('gives every button a target of at least 44 by 44 pixels', async ({ page }) => {
    // Keeps the shorter side of each button: one of 200 by 40 counts as 40 and fails, one of 120
    // by 44 counts as 44 and passes.
    const sizes = await list(page).locator('.speaker-card button').evaluateAll((all) => all.map((el) => el.getBoundingClientRect()).map(({ width, height }) => Math.min(width, height)))
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44)
  })

  test('a touch on a button shows it pressed without querying the whole page', { tag: '@phone' }, async ({ page }) => {
    const button = card(page, 'Lucía Álvarez').getByRole('button', { name: 'Conoce más de Lucía Álvarez', exact: true })
    const box = (await button.boundingBox())!
    // Records every selector looked up across the whole document from now on.
    await page.evaluate(() => {
      // The original is kept so that the replacement still returns real results; the app works as
      // before while it is recorded.
      const all = Document.prototype.querySelectorAll
      const seen: string[] = []
      Object.assign(window, { pageQueries: seen })
      Document.prototype.querySelectorAll = function (this: Document, selectors: string) {
        // Only lookups on the document itself count. Those made on an element use Element's own
        // querySelectorAll, which is left as it was.
        if (this === document) seen.push(selectors)
        return all.call(this, selectors)
      } as typeof all
    })
    // Playwright's tap presses and lifts in one go. Raw touch events let the finger stay down
    // while the pressed state is checked; such a session exists only in Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    await expect(button).toHaveClass(/\bactive-state\b/)
    // Cancelling ends the touch without a click, so the pressed state clears and the speaker's
    // screen does not open.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
    await expect(button).not.toHaveClass(/\bactive-state\b/)
    expect(await page.evaluate(() => (window as unknown as { pageQueries: string[] }).pageQueries)).toEqual([])
  })

  /** The `:has()` rules left in the page's style sheets that only the theme not in use could match. */
  const otherThemeHasRules = (page: Page) =>
    page.evaluate(() => {
      // The root element carries the class of the theme in use: with "ios" there, rules starting
      // with ".md " are the ones searched for.
      const other = document.documentElement.classList.contains('ios') ? 'md' : 'ios'
      const texts: string[] = []
      const walk = (rules: CSSRuleList) => {
        for (const rule of Array.from(rules)) {
          // Style rules give their selector; grouping rules such as media queries are walked into,
          // since their style rules do not appear at the top level.
          if (rule instanceof CSSStyleRule) texts.push(rule.selectorText)
          else if (rule instanceof CSSGroupingRule) walk(rule.cssRules)
        }
      }
      // Reading cssRules throws for a sheet of another origin loaded without CORS, so every sheet
      // on the page has to be readable for this to work.
      for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules)
      // With "ios" in use, ".md .list:has(li)" is reported, but ".ios .list:has(li)" and ".md
      // .list" are not. The space after the class keeps out longer class names that begin the same
      // way.
      return texts.filter((text) => text.startsWith(`.${other} `) && text.includes(':has('))
    })

  // Scrolling builds cards all the time; each of these makes Chromium rescan the whole document.
  test('builds cards that do not make the page rescan itself, with the person icon still drawn', async ({ page }) => {
    await expect(cards(page).locator('svg, i, li')).toHaveCount(0)
    const icon = card(page, 'Lucía Álvarez').locator('.speaker-more-icon')
    // With no svg or i element allowed in a card, the icon has to come from a CSS mask, and an
    // inline data address means it needs no request.
    expect(await icon.evaluate((el) => getComputedStyle(el).maskImage)).toMatch(/^url\("data:image\/svg\+xml/)
    expect(await icon.boundingBox()).toMatchObject({ width: 20, height: 20 })
    expect(await otherThemeHasRules(page)).toEqual([])
    // The schedule's screen brings style sheets of its own when it is first shown.
    await page.locator('#app .tabbar .tab-link').filter({ hasText: 'Cronograma' }).click()
    await expect(page.locator('#app .page[data-name="Schedule"] .session-item').first()).toBeVisible()
    // The sheets are collected anew on each call, so this one includes any added since the first
    // check.
    expect(await otherThemeHasRules(page)).toEqual([])
  })

  test('lays out one card per row on a phone', { tag: '@phone' }, async ({ page }) => {
    const corners = await cardCorners(page)
    // One distinct left edge means one column: corners of [16, 80] and [16, 300] give a set of
    // size 1.
    expect(new Set(corners.map(([left]) => left)).size).toBe(1)
  })

  test('lays out two cards per row beside the docked menu', { tag: '@wide' }, async ({ page }) => {
    // The docked menu takes its width from the list, so the corners are measured only once it is
    // in place.
    await expect(page.locator('.panel')).toHaveClass(/panel-in-breakpoint/)
    const [first, second, third] = await cardCorners(page)
    expect(second[1]).toBe(first[1])
    expect(second[0]).toBeGreaterThan(first[0])
    expect(third[0]).toBe(first[0])
  })
})

/**
 * Run in the page: resolves once the list's scroller and rows have had their sizes reported to an observer made now,
 * and the tasks queued meanwhile have run. The app's own observers, made before, are told of the same sizes first,
 * so the heights they took in, and the rows those brought in, are applied by then.
 */
async function sizesReported(): Promise<void> {
  // Covers both the scroller and the rows. Something must match: with nothing to observe the
  // callback would not run and the promise would stay pending.
  const sized = document.querySelectorAll('#app .page[data-name="SpeakerList"] :is(.page-content, .speaker-row)')
  await new Promise<void>((resolve) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect()
      // Resolving from a new task, not from the callback itself, lets work queued during the same
      // round of reports run first.
      setTimeout(resolve)
    })
    sized.forEach((element) => observer.observe(element))
  })
}

// A tab's first show should only style and paint its screen: cards built then, or portraits fetched then, delay it.
test('builds the cards of the first screenful, portraits loaded, while the tab is still hidden, and its first show builds none', async ({ page, hasTouch }) => {
  await storeLoginFlag(page)
  await page.goto('./')
  await expect(activeTab(page)).toHaveText('Inicio')
  await expect(cards(page)).toHaveCount(ORDER.length)
  await expect(list(page)).toBeHidden()
  // naturalWidth stays 0 until an image has loaded, so this waits for the portraits themselves and
  // not just for their elements.
  await expect.poll(() => list(page).locator('.speaker-portrait').evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await list(page).locator('.speaker-grid').evaluate((grid) => {
    const changes: string[] = []
    Object.assign(window, { gridChanges: changes })
    // Has to be watching before the tab is pressed. Each record's target is the parent whose
    // children changed, so a failure shows the class of the element where nodes were added or
    // removed.
    new MutationObserver((records) => changes.push(...records.filter((r) => r.type === 'childList').map((r) => (r.target as Element).className))).observe(grid, { childList: true, subtree: true })
  })

  await press(page.locator('#app .tabbar .tab-link').filter({ hasText: 'Conferencistas' }), hasTouch)
  await expect(cards(page).first()).toBeVisible()
  await transitionsDone(page)
  // Until the rows' sizes on the screen have come in and been applied.
  await page.evaluate(sizesReported)
  expect(await page.evaluate(() => (window as unknown as { gridChanges: string[] }).gridChanges)).toEqual([])
  await expect(cards(page)).toHaveCount(ORDER.length)
})

// Laid out while hidden, so the first show has only to paint the cards; hidden, they are out of reach.
test('lays the hidden speakers tab out out of sight and reach: its cards keep their places on its first show', async ({ page, hasTouch }) => {
  await storeLoginFlag(page)
  await page.goto('./')
  await expect(activeTab(page)).toHaveText('Inicio')
  await expect(cards(page)).toHaveCount(ORDER.length)
  await expect(list(page)).toBeHidden()
  const hidden = await cardCorners(page)
  // A DOMRect keeps its values in getters on its prototype; toJSON copies them into a plain object
  // that can leave the page.
  const firstBox = await cards(page).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
  // Rules out hiding by display: none, which would make every box empty and leave no layout to
  // compare.
  expect(firstBox.height).toBeGreaterThan(0)
  // Asks what a pointer would hit at the card's horizontal centre, 20 pixels below its top, and
  // climbs from there to look for a card.
  const reached = await page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('.speaker-card')), { x: firstBox.x + firstBox.width / 2, y: firstBox.y + 20 })
  expect(reached).toBe(false)
  await expect(page.getByRole('heading', { name: ORDER[0], exact: true })).toHaveCount(0)

  await press(page.locator('#app .tabbar .tab-link').filter({ hasText: 'Conferencistas' }), hasTouch)
  await expect(cards(page).first()).toBeVisible()
  await transitionsDone(page)
  // Compared only after the transition, since a screen still moving in would report shifted
  // corners.
  expect(await cardCorners(page)).toEqual(hidden)
  await expect(page.getByRole('heading', { name: ORDER[0], exact: true })).toHaveCount(1)
})

test('lays out two cards per row at a medium width', { tag: '@phone' }, async ({ page }) => {
  // Set before the list opens, so the app starts at this width and does not have to react to a
  // resize.
  await page.setViewportSize({ width: 768, height: 1024 })
  await openList(page)
  const [first, second, third] = await cardCorners(page)
  expect(second[1]).toBe(first[1])
  expect(third[1]).toBeGreaterThan(first[1])
})

test('a long list builds its cards as it is scrolled, with none missing from the view and none moving, down to the last', async ({ page }) => {
  // The path is relative to the working directory, so the tests have to be run from the folder
  // that holds assets.
  const app = JSON.parse(readFileSync('assets/data/data.json', 'utf8'))
  const speakers = generateSpeakers({ count: 40, portraits: app.speakers.map((speaker: { profilePic: string }) => speaker.profilePic) })
  // The sessions are reassigned to the generated speakers, so the schedule and the speaker list
  // served to the app belong together.
  const data = { ...app, speakers, schedule: assignSpeakers(app.schedule, speakers) }
  // In place before open, so the first request for the data already gets the long list.
  await page.route('**/assets/data/data.json', (route) => route.fulfill({ json: data }))
  await open(page, SPEAKERS)
  await expect(cards(page).first()).toBeVisible()
  // With 40 speakers, fewer than 20 cards may exist at the start. That is also why this test uses
  // open: openList would wait for the usual number of cards.
  expect(await cards(page).count()).toBeLessThan(speakers.length / 2)

  const perRow = await list(page).locator('.speaker-row').first().locator('.speaker-card').count()
  expect(await page.evaluate(scrollToEnd, { step: 200 })).toEqual({ blank: 0, moved: [] })
  // Rows are numbered from 0: 40 speakers at two per row end at row 19, at one per row at row 39.
  // The count has to divide evenly by the cards per row.
  await expect(list(page).locator('.speaker-row').last()).toHaveAttribute('data-row', String(speakers.length / perRow - 1))
  await expect(cards(page).last().locator('.speaker-name')).toBeVisible()
})

test.describe('a speaker from its link address', () => {
  test('shows the portrait, the name and both paragraphs, with the back button', async ({ page }) => {
    // The address names only the detail screen, yet a back button is expected: the app has to put
    // the list beneath it.
    await open(page, `${SPEAKERS}/speakerDetail/3`)
    await expectSpeakerShown(page, 'Lucía Álvarez')
    const paragraphs = currentPage(page).locator('.speaker-detail-about')
    await expect(paragraphs).toHaveCount(2)
    await expect(paragraphs.first()).toHaveText(/^Lucía es bióloga marina/)
    await expect(paragraphs.last()).toHaveText(/^Creció en Cartagena/)
    await expect(currentPage(page).locator('.navbar .back')).toBeVisible()
    const portrait = await currentPage(page).getByRole('img', { name: 'Lucía Álvarez' }).boundingBox()
    expect(portrait!.width).toBeLessThanOrEqual(140)
  })

  test('says "No encontramos este conferencista." for an id no speaker has, and leads back to the list', async ({ page, hasTouch }) => {
    await open(page, `${SPEAKERS}/speakerDetail/99`)
    const detail = currentPage(page)
    await expect(detail).toHaveAttribute('data-name', 'SpeakerDetail')
    await expect(detail.getByText('No encontramos este conferencista.', { exact: true })).toBeVisible()
    await expect(detail.locator('.navbar .back')).toBeVisible()
    await expect(detail.locator('.navbar')).toHaveText('')
    // The absence checks come after the message is visible; earlier they could pass on a screen
    // that had not been drawn yet.
    await expect(detail.getByRole('img')).toHaveCount(0)
    await expect(detail.getByRole('button', { name: /^Facebook/ })).toHaveCount(0)
    await transitionsDone(page)
    await press(detail.getByRole('link', { name: 'Volver a los conferencistas' }), hasTouch)
    await expect(currentPage(page)).toHaveAttribute('data-name', 'SpeakerList')
    await expect(cards(page)).toHaveCount(ORDER.length)
  })
})

test.describe("the speaker's Facebook button", () => {
  // Each opens entry is the start of the expected window.open arguments, not necessarily all of
  // them.
  const cases = [
    {
      device: 'desktop',
      userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      opens: ['https://www.facebook.com/100001946237185', '_blank'],
    },
    {
      device: 'Android',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      opens: ['fb://profile/100001946237185', '_system', 'location=no,noopener'],
    },
  ]

  for (const { device, userAgent, opens } of cases) {
    test.describe(`on ${device}`, () => {
      // Applies to the enclosing describe only, which is why each device gets a group of its own.
      test.use({ userAgent })

      test('opens the profile', async ({ page, hasTouch }) => {
        // Must precede open: the replacement is installed by a script that runs at the start of
        // each later document.
        const opened = await recordWindowOpen(page)
        await open(page, `${SPEAKERS}/speakerDetail/2`)
        await press(currentPage(page).getByRole('button', { name: 'Facebook de Ana María Restrepo' }), hasTouch)
        await expect.poll(opened).toHaveLength(1)
        const [call] = await opened()
        // Compares as many arguments as the case lists, two on desktop and three on Android; the
        // next check requires noopener among the features on both.
        expect(call.slice(0, opens.length)).toEqual(opens)
        expect(call[2]).toContain('noopener')
      })
    })
  }
})
