/*
 * Types the login flag helper for TypeScript callers using Playwright pages.
 */
import type { Page } from '@playwright/test'

export const NOT_THE_APP: string
export function storeLoginFlag(page: Page, appUrl: string): Promise<void>
