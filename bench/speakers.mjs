// The speakers tab as a logged-in user meets it: a tap on "Conferencistas", then the list swiped from top to bottom.
// (Chromium's synthetic touch scroll gesture does not move this list headless, so the list is driven by one quick
// swipe after another, its touch points paced and stamped as a finger's.)
import { percentile } from './stats.mjs'
import { timeTabSwitch, waitInPage } from './tab-switch.mjs'

const LIST_PAGE = '.page[data-name="SpeakerList"]'
const CARD = `${LIST_PAGE} .speaker-card`
// A generous bound on the swipes needed for the longest list measured; reaching it means the list stopped scrolling.
const MAX_SWIPES = 1000
// A quick upward swipe over most of the screen: a finger's touch points, a frame or so apart.
const SWIPE = { fromY: 0.85, toY: 0.1, moves: 10 }

/** Taps "Conferencistas" and returns the ms from the tap to the first card painted. */
export function timeSpeakersTab(page) {
  return timeTabSwitch(page, 'Conferencistas', CARD)
}

// Runs in the page: records the time between consecutive animation frames in which the list moved, until told to stop.
function startFrameLog({ selector }) {
  const scroller = document.querySelector(`${selector} .page-content`)
  const deltas = []
  let last
  let lastTop = scroller.scrollTop
  let running = true
  const tick = (now) => {
    // Frames while the list stands still between two flings say nothing about scrolling.
    if (last !== undefined && scroller.scrollTop !== lastTop) deltas.push(now - last)
    last = now
    lastTop = scroller.scrollTop
    if (running) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  window.__benchFrames = {
    stop: () => {
      running = false
      return deltas
    },
  }
}

// Runs in the page: whether the list's scroller has reached its end, and where it is.
function scrollState({ selector }) {
  const scroller = document.querySelector(`${selector} .page-content`)
  return { top: scroller.scrollTop, atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 }
}

// Runs in the page: resolves once the scroller has not moved for a few frames (a fling has ended).
function whenScrollStill({ selector }) {
  const scroller = document.querySelector(`${selector} .page-content`)
  window.__benchStill = new Promise((resolve) => {
    let top = scroller.scrollTop
    let still = 0
    const check = () => {
      still = scroller.scrollTop === top ? still + 1 : 0
      top = scroller.scrollTop
      if (still >= 5) resolve(top)
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

// A finger's touch points come about a frame apart, each stamped with when it was sensed: sent back to back
// they would land bunched at the pace of the protocol's round trips, and a swipe could end with no fling.
const FRAME_MS = 16

async function swipeUp(cdp, box) {
  const x = Math.round(box.x + box.width / 2)
  const at = (share) => Math.round(box.y + box.height * share)
  const start = Date.now()
  const touch = (type, touchPoints, i) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (start + i * FRAME_MS) / 1000 })
  await touch('touchStart', [{ x, y: at(SWIPE.fromY) }], 0)
  for (let i = 1; i <= SWIPE.moves; i++) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + i * FRAME_MS - Date.now())))
    await touch('touchMove', [{ x, y: at(SWIPE.fromY + ((SWIPE.toY - SWIPE.fromY) * i) / SWIPE.moves) }], i)
  }
  await touch('touchEnd', [], SWIPE.moves)
}

/**
 * Swipes the speaker list up by touch from its top until it shows its last card, the `cards`-th, and
 * returns the frame durations seen while it moved (ms between animation frames), with the swipes it took.
 */
export async function swipeToBottom(page, cdp, cards) {
  const box = await page.locator(`${LIST_PAGE} .page-content`).boundingBox()
  await page.evaluate(startFrameLog, { selector: LIST_PAGE })
  let swipes = 0
  // Only rows near the visible area are built, one card a row on a phone: the last one built is the end.
  const lastRow = () => page.locator(`${LIST_PAGE} .speaker-row`).last().getAttribute('data-row')
  const done = async () => (await page.evaluate(scrollState, { selector: LIST_PAGE })).atEnd && Number(await lastRow()) === cards - 1
  while (!(await done())) {
    if (++swipes > MAX_SWIPES) throw new Error(`the list did not show its ${cards} cards after ${MAX_SWIPES} swipes`)
    await swipeUp(cdp, box)
    await page.evaluate(whenScrollStill, { selector: LIST_PAGE })
    await waitInPage(page, '__benchStill')
  }
  const deltas = await page.evaluate(() => window.__benchFrames.stop())
  if (deltas.length === 0) throw new Error('the list never moved under the swipes')
  return { deltas, swipes }
}

/** p95 of the frame durations of a swipe to the bottom of a list of `cards` cards, in ms. */
export async function scrollFrameP95(page, cdp, cards) {
  const { deltas } = await swipeToBottom(page, cdp, cards)
  return Math.round(percentile(deltas, 0.95) * 10) / 10
}
