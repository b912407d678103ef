import type { AppServices } from '../../app/services'
import { isRefusal, refusalReason, type Backend } from '../../providers/backend'
import { THROTTLED_TOAST } from '../refusal-texts'
import type { UserData } from '../../providers/user-data'
import type { AccountNavigation } from '../../platform/navigation'
import { Form } from '../../forms/form'
import { EMAIL_RULE } from '../../forms/rules'
import { InFlight } from '../../forms/in-flight'

export const LOGIN_REFUSED_TOAST = 'El email o la contraseña que has introducido son incorrectos.'
const TOAST_MS = 4000

export type LoginFacilities = Pick<AppServices, 'toasts'> & {
  backend: Pick<Backend, 'login'>
  userData: Pick<UserData, 'login'>
  /** The main stack. */
  nav: Pick<AccountNavigation, 'push' | 'pushAlone' | 'hasPrevious'>
}

/** Logging in with e-mail address and password, or entering without a connection. */
export class LoginPage {
  login = { email: '', password: '' }
  users: unknown = undefined
  form = new Form(this.login, {
    email: EMAIL_RULE,
    password: { required: 'Ingrese una contraseña' },
  })
  requests = new InFlight()
  /** Pushed from the welcome screen it has a back button; as the root after logging out, the menu button. */
  pushed = false

  constructor(private readonly _facilities: LoginFacilities) {}

  onInit(): void {
    this.pushed = this._facilities.nav.hasPrevious()
  }

  get submitted(): boolean {
    return this.form.submitted
  }

  onLogin(): void {
    if (!this.form.submit()) return
    // The address the backend verified, not whatever the field holds when the reply comes.
    const email = this.login.email
    // The password is not kept on a screen once it has been sent.
    this.postData((reply) => {
      this.users = reply
      if (isRefusal(reply)) {
        this._facilities.toasts.show(refusalReason(reply) === 'throttled' ? THROTTLED_TOAST : LOGIN_REFUSED_TOAST, TOAST_MS)
        return
      }
      this._facilities.userData.login(email)
      // The account screens leave the stack: back must not show a filled login form to someone logged in.
      this._facilities.nav.pushAlone('TabsPage')
    })
    this.form.empty('password')
  }

  postData(deliver: (reply: unknown) => void): void {
    const request = this.requests.track(deliver)
    this._facilities.backend.login(this.login.email, this.login.password, request.deliver, request.failed)
  }

  /** Into the app without logging in; the stored login stays as it is. */
  startApp(): void {
    this._facilities.nav.push('TabsPage')
  }

  onForgot(): void {
    this._facilities.nav.push('ForgotPage')
  }
}
