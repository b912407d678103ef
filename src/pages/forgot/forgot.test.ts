/*
 * Drives ForgotPage from the press to the toast, with a fake backend that leaves each request open
 * until the test calls `answer` or `lose`, and a fake screen that records the toasts. Each test
 * builds its own page through `forgotScreen`, so no request or toast carries over. The replies
 * cover acceptance, an unknown address and throttling.
 */
import { describe, expect, it } from 'vitest'
import { ForgotPage, MAIL_SENT_TOAST, UNKNOWN_EMAIL_TOAST } from './forgot'
import { THROTTLED_TOAST } from '../refusal-texts'
import { FakeBackend } from '../../providers/backend-fake'
import { FakeScreen } from '../../platform/fakes'

function forgotScreen(email = '') {
  const screen = new FakeScreen()
  const backend = new FakeBackend()
  const page = new ForgotPage({ toasts: screen.toasts, backend })
  page.login.email = email
  return { page, screen, backend }
}

describe('ForgotPage', () => {
  it.each(['', 'ana@correo2.co'])('pressing "Recuperar Contraseña" with %j sends nothing', (email) => {
    const { page, backend, screen } = forgotScreen(email)
    page.onLogin()
    expect([backend.sent, screen.calls]).toEqual([[], []])
  })

  // The last row pins the order of the checks: with `error` false the reply is no refusal, so its
  // `reason` is ignored.
  it.each([
    [{}, MAIL_SENT_TOAST],
    [{ error: false }, MAIL_SENT_TOAST],
    [{ error: 'Sin cuenta' }, UNKNOWN_EMAIL_TOAST],
    [{ error: 'Demasiadas solicitudes.', reason: 'throttled' }, THROTTLED_TOAST],
    [{ error: false, reason: 'throttled' }, MAIL_SENT_TOAST],
  ])('on the reply %j shows "%s" for 4000 ms', (reply, toast) => {
    const { page, backend, screen } = forgotScreen('ana@correo.co')
    page.onLogin()
    backend.answer(reply)
    expect(backend.sent).toEqual([['forgot', 'ana@correo.co']])
    expect(screen.calls).toEqual([['toast', toast, 4000]])
    expect(page.users).toEqual(reply)
  })

  it('pressed twice, sends twice and shows a toast for each reply', () => {
    const { page, backend, screen } = forgotScreen('ana@correo.co')
    page.onLogin()
    page.onLogin()
    backend.answer({})
    backend.answer({ error: true })
    expect(backend.sent).toHaveLength(2)
    expect(screen.calls).toEqual([
      ['toast', MAIL_SENT_TOAST, 4000],
      ['toast', UNKNOWN_EMAIL_TOAST, 4000],
    ])
  })

  // Two requests are open, so the first answer must leave `busy` true. A plain flag cleared by any
  // reply would fail here.
  it.each([
    ['a reply', (backend: FakeBackend) => backend.answer({})],
    ['a lost request', (backend: FakeBackend) => backend.lose()],
  ])('the button shows progress while any request is on its way, until %s settles the last', (_case, endRequest) => {
    const { page, backend } = forgotScreen('ana@correo.co')
    page.onLogin()
    page.onLogin()
    expect(page.requests.busy).toBe(true)
    backend.answer({})
    expect(page.requests.busy).toBe(true)
    endRequest(backend)
    expect(page.requests.busy).toBe(false)
  })
})
