/*
 * Sends the typed address to the backend and turns the reply into a toast. A press passes the
 * form's check, then `postData` registers the request with `requests` and hands the backend both
 * ways to end it, reply or failure. A failure shows no toast.
 */
import type { AppServices } from '../../app/services'
import { isRefusal, refusalReason, type Backend } from '../../providers/backend'
import { THROTTLED_TOAST } from '../refusal-texts'
import { Form } from '../../forms/form'
import { EMAIL_RULE } from '../../forms/rules'
import { InFlight } from '../../forms/in-flight'

export const UNKNOWN_EMAIL_TOAST = 'El email que has introducido no se encuentra asociado a un usuario.'
export const MAIL_SENT_TOAST = 'Un correo ha sido enviado con tu contraseña.'
const TOAST_MS = 4000

export type ForgotFacilities = Pick<AppServices, 'toasts'> & {
  backend: Pick<Backend, 'forgot'>
}

/**
 * The refusal check comes first, so `{ error: false, reason: 'throttled' }` still reads as mail
 * sent.
 */
function toastFor(reply: unknown): string {
  if (!isRefusal(reply)) return MAIL_SENT_TOAST
  return refusalReason(reply) === 'throttled' ? THROTTLED_TOAST : UNKNOWN_EMAIL_TOAST
}

/** Asking the backend to mail a password recovery. */
export class ForgotPage {
  login = { email: '' }
  users: unknown = undefined
  /**
   * Built on the `login` object itself, so `login` must be declared above it, and fields must be
   * changed in place: a new object would leave the form checking the old one.
   */
  form = new Form(this.login, { email: EMAIL_RULE })
  requests = new InFlight()

  constructor(private readonly _facilities: ForgotFacilities) {}

  get submitted(): boolean {
    return this.form.submitted
  }

  /** Every valid press sends a request of its own; the screen stays open. */
  onLogin(): void {
    if (!this.form.submit()) return
    this.postData((reply) => {
      this.users = reply
      this._facilities.toasts.show(toastFor(reply), TOAST_MS)
    })
  }

  postData(deliver: (reply: unknown) => void): void {
    const request = this.requests.track(deliver)
    this._facilities.backend.forgot(this.login.email, request.deliver, request.failed)
  }
}
