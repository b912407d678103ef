import { test as base, expect, type Page } from '@playwright/test'

/**
 * Every browser test runs under this watch: a content-security-policy violation, an uncaught error or an
 * unhandled promise rejection in any page of the test fails it, with what happened, at the end of the test.
 */
export const test = base.extend<{ faults: string[] }>({
  // What a test provokes on purpose it takes out of this list (`faults.splice(0)`) and checks itself.
  faults: async ({}, use) => use([]),
  context: async ({ context, faults }, use) => {
    await context.exposeBinding('__reportFault', (_source, text: string) => void faults.push(text))
    await context.addInitScript(() => {
      const report = (window as unknown as { __reportFault: (text: string) => void }).__reportFault
      document.addEventListener('securitypolicyviolation', (event) =>
        report(`blocked by the content security policy (${event.effectiveDirective}): ${event.blockedURI || 'inline'} at ${event.sourceFile || event.documentURI}:${event.lineNumber}:${event.columnNumber}`),
      )
    })
    // Chromium reports unhandled promise rejections as page errors too.
    const watch = (page: Page) => page.on('pageerror', (error) => faults.push(`uncaught error or unhandled rejection: ${error.stack ?? error.message}`))
    context.pages().forEach(watch)
    context.on('page', watch)
    await use(context)
    expect(faults, 'faults reported by the pages of this test').toEqual([])
  },
})

export { expect }
