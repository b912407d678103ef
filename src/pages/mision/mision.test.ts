/*
 * Checks when MisionPage sends, when it asks to log in, and when it locks itself after an answer.
 * `misionScreen` builds a page over fakes, waits until the stored user is read and picks a type,
 * so most tests start at the press. What the page remembers between presses is the heart of the
 * matter: a first reply decides whether the next press sends, repeats the "already accepted" text
 * or asks for a login. `onPress` is awaited because it waits for the storage reads before sending.
 */
import { describe, expect, it } from 'vitest'
import { ACCEPTED_TOAST, ALREADY_ACCEPTED_TOAST, LOG_IN_FIRST_TOAST, MisionPage } from './mision'
import { FakeBackend } from '../../providers/backend-fake'
import { FakeScreen, type Call } from '../../platform/fakes'
import { SESSION_ENDED_TOAST, THROTTLED_TOAST } from '../refusal-texts'

interface Stored {
  username?: string
  token?: string
  unreadable?: boolean
}

async function misionScreen(stored: Stored = { username: 'ana@correo.co', token: 't-1' }, type = '6 Meses') {
  const screen = new FakeScreen()
  const backend = new FakeBackend()
  // The promise is made when a getter is called, so a rejection exists only once the page is there
  // to handle it.
  const read = <T>(value: T) => (stored.unreadable ? Promise.reject(new Error('storage unavailable')) : Promise.resolve(value))
  const logouts: Call[] = []
  // `logout` is only recorded and the stored values stay readable. A later request to log in
  // therefore comes from what the page itself has forgotten.
  const userData = { getUsername: () => read(stored.username), getToken: () => read(stored.token), logout: () => void logouts.push(['logout']) }
  const page = new MisionPage({ toasts: screen.toasts, backend, userData })
  await page.onViewBuilt()
  page.login.type = type
  return { page, screen, backend, logouts }
}

describe('MisionPage', () => {
  it('reads the stored user name when its view is built', async () => {
    const { page } = await misionScreen()
    expect(page.username).toBe('ana@correo.co')
  })

  // Built by hand because `misionScreen` waits for the user name. Here the read is held open: the
  // press starts while `username` is still undefined, and `answer` releases it afterwards.
  it('a press before the stored user is read waits for it and sends, instead of asking to log in', async () => {
    const screen = new FakeScreen()
    const backend = new FakeBackend()
    let answer: (username: string) => void = () => undefined
    // The executor runs at once, so `answer` is the real resolver before anything below calls it.
    const username = new Promise<string>((resolve) => (answer = resolve))
    const userData = { getUsername: () => username, getToken: () => Promise.resolve('t-1'), logout: () => undefined }
    const page = new MisionPage({ toasts: screen.toasts, backend, userData })
    void page.onViewBuilt()
    page.login.type = '6 Meses'
    const pressed = page.onPress()
    answer('ana@correo.co')
    await pressed
    expect([backend.sent, screen.calls]).toEqual([[['acceptMission', 'ana@correo.co', '6 Meses']], []])
  })

  it('a press without a type shows the error, sends nothing, and leaves the next press free to send', async () => {
    // `undefined` selects the default logged-in user, so the missing type alone stops the press.
    const { page, backend, screen } = await misionScreen(undefined, '')
    expect(page.form.errorOf('type')).toBeUndefined()
    await page.onPress()
    expect(page.form.errorOf('type')).toBe('Elige un tipo de misión')
    expect([backend.sent, screen.calls]).toEqual([[], []])

    page.login.type = '1 Mes'
    await page.onPress()
    expect(backend.sent).toEqual([['acceptMission', 'ana@correo.co', '1 Mes']])
  })

  // An acceptance and a plain refusal both lock the screen. Of three presses the first sends and
  // the other two only show the toast, which makes one request and three toasts.
  it.each([
    [{}, ACCEPTED_TOAST],
    [{ error: false }, ACCEPTED_TOAST],
    [{ error: 'Ya aceptaste' }, ALREADY_ACCEPTED_TOAST],
  ])('once %j has come back, every later press says "Ya aceptaste el reto." and sends nothing', async (reply, first) => {
    const { page, backend, screen } = await misionScreen()
    await page.onPress()
    backend.answer(reply)
    await page.onPress()
    await page.onPress()
    expect(backend.sent).toEqual([['acceptMission', 'ana@correo.co', '6 Meses']])
    expect(screen.calls).toEqual([
      ['toast', first, 4000],
      ['toast', ALREADY_ACCEPTED_TOAST, 4000],
      ['toast', ALREADY_ACCEPTED_TOAST, 4000],
    ])
  })

  // The reply clears the page's user name and token but does not mark the visit as answered. The
  // second press thus reaches the login check and stops there, instead of claiming an earlier
  // acceptance.
  it('on a dead session logs out here, says so, and the next press asks to log in instead of locking', async () => {
    const { page, backend, screen, logouts } = await misionScreen()
    await page.onPress()
    backend.answer({ error: 'Tu sesión no es válida.', reason: 'session' })
    expect(logouts).toEqual([['logout']])
    await page.onPress()
    expect(backend.sent).toHaveLength(1)
    expect(screen.calls).toEqual([
      ['toast', SESSION_ENDED_TOAST, 4000],
      ['toast', LOG_IN_FIRST_TOAST, 4000],
    ])
  })

  // A throttled request is not counted as answered, so the second press sends again: 2 in all.
  // 'exists' locks the screen, so the count stays at 1.
  it.each([
    [{ error: 'Demasiadas solicitudes.', reason: 'throttled' }, THROTTLED_TOAST, 2],
    [{ error: 'Ya aceptaste el reto de misiones.', reason: 'exists' }, ALREADY_ACCEPTED_TOAST, 1],
  ])('on %j shows "%s" and stays logged in; presses that send in all: %i', async (reply, toast, sends) => {
    const { page, backend, screen, logouts } = await misionScreen()
    await page.onPress()
    backend.answer(reply)
    await page.onPress()
    expect(backend.sent).toHaveLength(sends)
    // Only the first toast is compared, since after 'exists' the second press adds one of its own.
    expect(screen.calls[0]).toEqual(['toast', toast, 4000])
    expect(logouts).toEqual([])
  })

  // A loss never runs the reply handler, so nothing is marked as answered and no toast appears.
  it('a lost request leaves the next press free to send', async () => {
    const { page, backend, screen } = await misionScreen()
    await page.onPress()
    backend.lose()
    await page.onPress()
    expect(backend.sent).toHaveLength(2)
    expect(screen.calls).toEqual([])
  })

  // The name and the token are both needed. In the last row both reads reject, and the page must
  // treat that as nobody logged in rather than let the press fail.
  it.each<[string, Stored]>([
    ['no stored user name', { token: 't-1' }],
    ['no stored session token', { username: 'ana@correo.co' }],
    ['unreadable storage', { username: 'ana@correo.co', token: 't-1', unreadable: true }],
  ])('with %s, asks to log in for 4000 ms and sends nothing', async (_case, stored) => {
    const { page, backend, screen } = await misionScreen(stored)
    await page.onPress()
    expect(backend.sent).toEqual([])
    expect(screen.calls).toEqual([['toast', LOG_IN_FIRST_TOAST, 4000]])
  })

  // The same user accepts on two pages. The second has its own backend fake, so its list shows
  // that page's request alone.
  it('a new visit sends again: the guard belongs to the screen, not the user', async () => {
    const first = await misionScreen()
    await first.page.onPress()
    first.backend.answer({})
    const second = await misionScreen()
    await second.page.onPress()
    expect(second.backend.sent).toEqual([['acceptMission', 'ana@correo.co', '6 Meses']])
  })

  it.each([
    ['its reply', (backend: FakeBackend) => backend.answer({})],
    ['its loss', (backend: FakeBackend) => backend.lose()],
  ])('the button shows progress from a sending press until %s', async (_case, endRequest) => {
    const { page, backend } = await misionScreen()
    await page.onPress()
    expect(page.requests.busy).toBe(true)
    endRequest(backend)
    expect(page.requests.busy).toBe(false)
  })

  // With nobody stored, the press passes the form but ends at the login check, before a request is
  // registered, so `busy` never turns true.
  it('the button shows no progress for a press that sends nothing', async () => {
    const { page } = await misionScreen({})
    await page.onPress()
    expect(page.requests.busy).toBe(false)
  })
})
