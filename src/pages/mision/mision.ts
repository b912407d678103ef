import type { AppServices } from '../../app/services'
import { isRefusal, refusalReason, type Backend } from '../../providers/backend'
import { SESSION_ENDED_TOAST, THROTTLED_TOAST } from '../refusal-texts'
import type { UserData } from '../../providers/user-data'
import { Form } from '../../forms/form'
import { InFlight } from '../../forms/in-flight'
import { MISSION_TYPE_NAMES } from '../../../shared/field-rules'

export const ALREADY_ACCEPTED_TOAST = 'Ya aceptaste el reto.'
export const ACCEPTED_TOAST = 'Felicitaciones por aceptar el reto. Nos comunicaremos contigo pronto.'
export const LOG_IN_FIRST_TOAST = 'Inicia sesión para aceptar el reto.'
const TOAST_MS = 4000

// Only this type's label says when it is; the value sent is the type alone.
const LONGER_LABELS: Readonly<Record<string, string>> = { '1 Mes': '1 Mes (en vacaciones)' }

/** The mission type options in display order. */
export const MISSION_TYPES: readonly { value: string; label: string }[] = MISSION_TYPE_NAMES.map((name) => ({ value: name, label: LONGER_LABELS[name] ?? name }))

export type MisionFacilities = Pick<AppServices, 'toasts'> & {
  backend: Pick<Backend, 'acceptMission'>
  userData: Pick<UserData, 'getUsername' | 'getToken' | 'logout'>
}

/** Accepting the missions challenge, once per visit of the screen. */
export class MisionPage {
  login = { type: '' }
  username: string | undefined = undefined
  users: unknown = undefined
  /** A request of this visit has reached the backend and been answered. */
  answered = false
  form = new Form(this.login, { type: { required: 'Elige un tipo de misión', picker: true } })
  requests = new InFlight()
  private _hasToken: Promise<boolean> = Promise.resolve(false)
  private _usernameRead: Promise<void> = Promise.resolve()

  constructor(private readonly _facilities: MisionFacilities) {}

  get submitted(): boolean {
    return this.form.submitted
  }

  /** Reads who is logged in; an unreadable store counts as nobody. */
  onViewBuilt(): Promise<void> {
    this._hasToken = this._facilities.userData.getToken().then(Boolean, () => false)
    this._usernameRead = this._facilities.userData.getUsername().then(
      (username) => void (this.username = username),
      () => undefined,
    )
    return this._usernameRead
  }

  /** The button: it sends until a request of this visit has been answered, then only says so. */
  onPress(): Promise<void> {
    if (this.answered) {
      this.onLoginOff()
      return Promise.resolve()
    }
    return this.onLogin()
  }

  async onLogin(): Promise<void> {
    if (!this.form.submit()) return
    // A press as the screen opens waits for the stored user, rather than asking a logged-in user to log in.
    await this._usernameRead
    // Without a login the backend can only refuse, which would read as an earlier acceptance.
    if (!this.username || !(await this._hasToken)) {
      this._facilities.toasts.show(LOG_IN_FIRST_TOAST, TOAST_MS)
      return
    }
    this.postData((reply) => {
      this.users = reply
      const reason = refusalReason(reply)
      // Neither refusal stored anything: the button stays free.
      if (reason === 'session') this._sessionEnded()
      else if (reason === 'throttled') this._facilities.toasts.show(THROTTLED_TOAST, TOAST_MS)
      else {
        this.answered = true
        this._facilities.toasts.show(isRefusal(reply) ? ALREADY_ACCEPTED_TOAST : ACCEPTED_TOAST, TOAST_MS)
      }
    })
  }

  /** The backend no longer knows the kept token: this device is logged out, as the next login will start afresh. */
  private _sessionEnded(): void {
    this._facilities.userData.logout()
    this.username = undefined
    this._hasToken = Promise.resolve(false)
    this._facilities.toasts.show(SESSION_ENDED_TOAST, TOAST_MS)
  }

  onLoginOff(): void {
    if (this.form.submit()) this._facilities.toasts.show(ALREADY_ACCEPTED_TOAST, TOAST_MS)
  }

  postData(deliver: (reply: unknown) => void): void {
    const request = this.requests.track(deliver)
    this._facilities.backend.acceptMission(this.username ?? null, this.login.type, request.deliver, request.failed)
  }
}
