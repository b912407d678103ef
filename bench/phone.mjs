// The phone every browser figure is measured on: a 390×844 touch screen at DPR 3, its CPU slowed down
// four times, the HTTP cache off so each visit is a first one.
export { storeLoginFlag } from '../scripts/first-screens/login-flag.ts'

export const CPU_SLOWDOWN = 4

const PHONE = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
  locale: 'es-CO',
})

/** A fresh, throttled phone tab: `{ context, page, cdp }`. Close it with `context.close()`. */
export async function openPhone(browser) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

