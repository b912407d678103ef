/*
 * Follows LoginPage from a press to its three possible ends: logged in, refused, or request lost.
 * `loginScreen` wires a fresh page to fakes that record toasts, navigation, sent requests and
 * logins; `filled` adds valid credentials. A request stays open until the test calls `answer` or
 * `lose`, which lets tests change the fields or look at the progress state in between.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_REFUSED_TOAST, LoginPage } from './login'
import { THROTTLED_TOAST } from '../refusal-texts'
import { FakeBackend } from '../../providers/backend-fake'
import { FakeNavigation, FakeScreen, type Call } from '../../platform/fakes'

function loginScreen() {
  const screen = new FakeScreen()
  const nav = new FakeNavigation()
  const backend = new FakeBackend()
  const logins: Call[] = []
  const userData = { login: (username: string) => void logins.push(['login', username]) }
  const page = new LoginPage({ toasts: screen.toasts, nav, backend, userData })
  return { page, screen, nav, backend, logins }
}

function filled(email = 'ana@correo.co', password = 'clave segura') {
  const made = loginScreen()
  Object.assign(made.page.login, { email, password })
  return made
}

describe('LoginPage', () => {
  describe('its bar', () => {
    it.each([
      ['pushed from the welcome screen', ['Tutorial', 'LoginPage'], true],
      ['the root after logging out', ['LoginPage'], false],
    ] as const)('%s (stack %j) shows the back button: %s', (_case, stack, pushed) => {
      const { page, nav } = loginScreen()
      // The stack is set before `onInit`, which reads it once. Until then `pushed` is false
      // whatever the stack holds, as the next line checks.
      nav.stack = [...stack]
      expect(page.pushed).toBe(false)
      page.onInit()
      expect(page.pushed).toBe(pushed)
    })
  })

  describe('pressing "Ingresar"', () => {
    // The form counts as submitted although it refused the press, and its untouched, empty fields
    // still report no error.
    it('on a fresh form sends nothing and reveals no error', () => {
      const { page, backend } = loginScreen()
      page.onLogin()
      expect(page.submitted).toBe(true)
      expect(backend.sent).toEqual([])
      expect([page.form.errorOf('email'), page.form.errorOf('password')]).toEqual([undefined, undefined])
    })

    it.each([
      ['an address that does not match', 'ana@correo', 'clave'],
      ['no password', 'ana@correo.co', ''],
    ])('with %s sends nothing', (_case, email, password) => {
      const { page, backend } = filled(email, password)
      page.onLogin()
      expect(backend.sent).toEqual([])
    })

    // The outer spaces, the quotes and the ñ must arrive unchanged: trimming or escaping would
    // alter the password.
    it('posts the address and the password as typed', () => {
      const { page, backend } = filled('maria-jose@correo.co', ' "clave" ñ ')
      page.onLogin()
      expect(backend.sent).toEqual([['login', 'maria-jose@correo.co', ' "clave" ñ ']])
    })

    // Emptying must follow the sending, or the backend would get ''. The refusal afterwards must
    // not bring the password back.
    it('empties the password once it is sent, keeping the address', () => {
      const { page, backend } = filled()
      page.onLogin()
      expect(page.login).toEqual({ email: 'ana@correo.co', password: '' })
      backend.answer({ error: true })
      expect(page.login.password).toBe('')
    })

    // A falsy `error` is no refusal, so false and 0 log in like a missing one, and so does a reply
    // that is a plain string.
    it.each([{}, { error: false }, { error: 0 }, 'listo'])('on the reply %j logs in with the address sent, then opens the tabs alone on the stack', (reply) => {
      const { page, backend, nav, logins, screen } = filled()
      page.onLogin()
      // Changed while the request is open, to prove that the login uses the address captured at
      // the press and not the field's present value.
      page.login.email = 'otra@correo.co'
      backend.answer(reply)
      expect(logins).toEqual([['login', 'ana@correo.co']])
      expect(nav.calls).toEqual([['pushAlone', 'TabsPage', {}]])
      expect(screen.calls).toEqual([])
      expect(page.users).toEqual(reply)
    })

    // Only the reason 'throttled' changes the text. The row with 'session' shows that this reason
    // has no special meaning here and reads as wrong credentials.
    it.each([
      [{ error: true }, LOGIN_REFUSED_TOAST],
      [{ error: 'El email o la contraseña son incorrectos.' }, LOGIN_REFUSED_TOAST],
      [{ error: 'Incorrectos.', reason: 'session' }, LOGIN_REFUSED_TOAST],
      [{ error: 'Demasiados intentos.', reason: 'throttled' }, THROTTLED_TOAST],
    ])(
      'on the refusal %j shows "%s" for 4000 ms and stays, logged out',
      (reply, toast) => {
        const { page, backend, nav, logins, screen } = filled()
        page.onLogin()
        backend.answer(reply)
        expect(screen.calls).toEqual([['toast', toast, 4000]])
        expect(logins).toEqual([])
        expect(nav.calls).toEqual([])
      },
    )

    it('a lost request shows nothing and changes nothing', () => {
      const { page, backend, nav, logins, screen } = filled()
      page.onLogin()
      backend.lose()
      expect([screen.calls, nav.calls, logins]).toEqual([[], [], []])
    })
  })

  // Both use `push`, not the `pushAlone` of a successful login, so the login screen stays beneath
  // and back can return to it.
  it.each([
    ['startApp', 'TabsPage'],
    ['onForgot', 'ForgotPage'],
  ] as const)('%s pushes %s without logging in', (handler, screen) => {
    const { page, nav, logins, backend } = loginScreen()
    page[handler]()
    expect(nav.calls).toEqual([['push', screen, {}]])
    expect([logins, backend.sent]).toEqual([[], []])
  })

  describe('the button while a login is on its way', () => {
    it.each([
      ['the reply', (backend: FakeBackend) => backend.answer({ error: true })],
      ['the loss of the request', (backend: FakeBackend) => backend.lose()],
    ])('shows progress from the press until %s', (_case, endRequest) => {
      const { page, backend } = filled()
      expect(page.requests.busy).toBe(false)
      page.onLogin()
      expect(page.requests.busy).toBe(true)
      endRequest(backend)
      expect(page.requests.busy).toBe(false)
    })

    it('still sends a second press, and shows progress until both are settled', () => {
      const { page, backend } = filled()
      page.onLogin()
      // The first press emptied the password; without a new one the form would refuse the second
      // press and only one request would be sent.
      page.login.password = 'otra'
      page.onLogin()
      expect(backend.sent).toHaveLength(2)
      // One of two requests is settled, so progress must go on; the loss then settles the other.
      // Replies and losses count alike.
      backend.answer({ error: true })
      expect(page.requests.busy).toBe(true)
      backend.lose()
      expect(page.requests.busy).toBe(false)
    })

    it('shows none for a press that sends nothing', () => {
      const { page } = loginScreen()
      page.onLogin()
      expect(page.requests.busy).toBe(false)
    })
  })
})
