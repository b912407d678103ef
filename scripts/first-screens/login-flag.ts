// A returning user's stored state, set up from outside the app before its first load: the login flag where the
// app reads it and the hint the page reads before the app runs, both on a page of the app's origin that is not
// the app, so the app's own next load stays its first.
import type { Page } from '@playwright/test'
import { LOGIN_FLAG, LOGIN_HINT, seedStorage, storageSeed } from '../storage-seed.ts'

/** A file the app does not have: a plain page of its origin to set the storage up on. */
export const NOT_THE_APP = 'not-the-app.txt'

/** Stores the login flag and its hint for the app at `appUrl`, leaving `page` on the plain page. */
export async function storeLoginFlag(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL(NOT_THE_APP, appUrl).href)
  await page.evaluate(seedStorage, storageSeed({ stored: LOGIN_FLAG, local: LOGIN_HINT }))
}
