// The two engines Playwright cannot drive here, behind one small tab interface: WebKit (every iPhone browser)
// through WebKitWebDriver and MiniBrowser under a virtual display, Firefox through WebDriver BiDi.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { Builder, By, Key, WebElement, error as seleniumError, type WebDriver } from 'selenium-webdriver'
import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core'
import { freePort } from '../scripts/test-env.mjs'
import { hittable, still } from './finders'

export type EngineName = 'webkit' | 'firefox'

/** A function run in the page: its arguments and result travel as JSON, so it may use nothing from outside itself. */
export type InPage<A extends unknown[], R> = (...args: A) => R | Promise<R>

/** An element found in the page, worked as a user would. */
export interface Handle {
  click(): Promise<void>
  /** Types key by key into it. */
  type(text: string): Promise<void>
  /** Deletes its text key by key. */
  erase(): Promise<void>
  /** Picks the option shown as `label` of this `<select>`. */
  choose(label: string): Promise<void>
}

export interface Tab {
  /** Loads the address as a new document. */
  goto(url: string): Promise<void>
  run<A extends unknown[], R>(fn: InPage<A, R>, ...args: A): Promise<R>
  /** The element `find` gives in the page, once it gives one while nothing slides. */
  find<A extends unknown[]>(find: InPage<A, Element | null>, ...args: A): Promise<Handle>
  /** A PNG of the view. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

export const PHONE = { width: 390, height: 844 }

// Framework7 picks its iOS theme from the user agent, as it does on an iPhone.
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1'

const WAIT_MS = 10_000

/** Polls `look` until it gives something, failing with `what` after a while. */
async function until<T>(what: string, look: () => Promise<T | null | undefined>): Promise<T> {
  const end = Date.now() + WAIT_MS
  for (;;) {
    const found = await look()
    if (found) return found
    if (Date.now() > end) throw new Error(`Not found in time: ${what}`)
    await new Promise((ok) => setTimeout(ok, 100))
  }
}

/** A text as an XPath string literal, whatever quotes it holds. */
const xpathText = (text: string) => (text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`)

async function waitForPort(port: number, child: ChildProcess, name: string): Promise<void> {
  await until(`${name} listening on port ${port}`, async () => {
    if (child.exitCode !== null) throw new Error(`${name} stopped (exit ${child.exitCode})`)
    return fetch(`http://127.0.0.1:${port}/status`).then(
      () => true,
      () => false,
    )
  })
}

/** A fresh X server the size of the phone: MiniBrowser's window cannot get narrower than its toolbar, so it fills the screen instead. */
async function startDisplay(): Promise<{ display: string; stop: () => void }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] })
  const display = await new Promise<string>((ok, fail) => {
    xvfb.once('error', fail)
    xvfb.once('exit', (code) => fail(new Error(`Xvfb stopped (exit ${code})`)))
    xvfb.stdout!.once('data', (chunk: Buffer) => ok(`:${chunk.toString().trim()}`))
  })
  return { display, stop: () => void xvfb.kill() }
}

function miniBrowserPath(): string {
  const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).split('\n')
  const found = files.find((file) => file.endsWith('/MiniBrowser'))
  if (!found) throw new Error('MiniBrowser not found: install webkit2gtk-driver')
  return found
}

export async function openWebKit(): Promise<Tab> {
  const { display, stop } = await startDisplay()
  const port = await freePort()
  // As on a system in the POSIX locale, where WebKit reports "C" as the language: the app must cope with that too.
  const env = { ...process.env, DISPLAY: display, LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' }
  const webDriver = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore' })
  const stopAll = () => {
    webDriver.kill()
    stop()
  }
  let driver: WebDriver
  try {
    await waitForPort(port, webDriver, 'WebKitWebDriver')
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation', '--full-screen', `--user-agent=${IPHONE_USER_AGENT}`] },
      })
      .build()
    await driver.manage().window().setRect(PHONE)
  } catch (error) {
    stopAll()
    throw error
  }
  return {
    goto: async (url) => {
      await driver.get(url)
    },
    run: (fn, ...args) => driver.executeScript(`return (${fn}).apply(null, arguments)`, ...args),
    find: async (find, ...args) => {
      const locate = () =>
        until(`${find.name}(${args.join(', ')})`, async () => {
          if (!(await driver.executeScript(`return (${still})()`))) return null
          const found = await driver.executeScript(`return (${find}).apply(null, arguments)`, ...args)
          return found instanceof WebElement ? found : null
        })
      let el = await locate()
      // The driver also refuses a click on an element under one sliding out, and one the app has just drawn
      // anew (the first screen's picture giving way to the live one) is found again: tried until it lands.
      const retried = async (error: Error) => {
        if (error instanceof seleniumError.StaleElementReferenceError) el = await locate()
        else if (!(error instanceof seleniumError.ElementNotInteractableError || error instanceof seleniumError.ElementClickInterceptedError)) throw error
        return false
      }
      return {
        click: () =>
          until('a click that lands', async () => {
            const lands = await driver.executeScript(`return (${hittable})(arguments[0])`, el).catch(retried)
            return lands && el.click().then(() => true, retried)
          }).then(() => undefined),
        type: (text) => el.sendKeys(text),
        erase: async () => {
          const length = ((await el.getAttribute('value')) ?? '').length
          // WebDriver refuses to send no keys at all.
          if (length > 0) await el.sendKeys(Key.BACK_SPACE.repeat(length))
        },
        choose: (label) =>
          until(`the option "${label}" chosen`, async () => {
            const option = await el.findElement(By.xpath(`./option[normalize-space()=${xpathText(label)}]`))
            return option.click().then(() => true, retried)
          }).then(() => undefined),
      }
    },
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    close: async () => {
      await driver.quit().catch(() => undefined)
      stopAll()
    },
  }
}

export async function openFirefox(): Promise<Tab> {
  const executablePath = execFileSync('sh', ['-c', 'command -v firefox-esr || command -v firefox'], { encoding: 'utf8' }).trim()
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true })
  const page: Page = await browser.newPage()
  await page.setViewport(PHONE)
  return {
    goto: async (url) => {
      await page.goto(url)
    },
    run: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
    find: async (find, ...args) => {
      const locate = () =>
        until(`${find.name}(${args.join(', ')})`, async () => {
          if (!(await page.evaluate(still))) return null
          const handle = await page.evaluateHandle(find as (...a: unknown[]) => Element | null, ...args)
          const element = handle.asElement() as ElementHandle<Element> | null
          if (!element) await handle.dispose()
          return element
        })
      let el = await locate()
      return {
        // An element the app has just drawn anew (the first screen's picture giving way to the live one) is found again.
        click: async () => {
          await until('the element uncovered', async () => {
            if (!(await el.evaluate((target) => target.isConnected))) el = await locate()
            return el.evaluate(hittable)
          })
          await el.click()
        },
        type: (text) => el.type(text),
        erase: async () => {
          const length = await el.evaluate((input) => (input as HTMLInputElement).value.length)
          for (let i = 0; i < length; i++) await el.press('Backspace')
        },
        choose: async (label) => {
          const value = await el.evaluate((select, shown) => Array.from((select as HTMLSelectElement).options).find((option) => option.text.trim() === shown)?.value, label)
          if (value === undefined) throw new Error(`No option "${label}"`)
          await (el as ElementHandle<HTMLSelectElement>).select(value)
        },
      }
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  }
}

export const OPEN: Record<EngineName, () => Promise<Tab>> = { webkit: openWebKit, firefox: openFirefox }
