import type { ErrorLog } from './conference-data'

/** The body of a registration, with the backend's member names in the order it reads them. */
export interface Registration {
  nombres: string
  apellidos: string
  ciudad: string
  email: string
  password: string
  fechaNacimiento: string
  phone: string
}

/** Where the session token handed out at login or registration is kept, beside the user name; `UserData` is one. */
export interface TokenStore {
  getToken(): Promise<string | undefined>
  setToken(token: string): void
  getUsername(): Promise<string | undefined>
}

/** What the client needs of `fetch`. Pass the browser's as `(url, init) => fetch(url, init)`: called on another object it throws. */
export type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>

/** Receives a backend's reply. */
export type Deliver = (reply: unknown) => void

/** True when the backend refused: the reply is an object whose `error` is anything but false, 0, null, "" or absent. */
export function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && 'error' in reply && Boolean(reply.error)
}

/** Why our own backend refused, when it says so; other backends send no reason and their refusals keep the screens' own texts. */
export type RefusalReason = 'session' | 'throttled' | 'exists'

const REASONS: ReadonlySet<string> = new Set<RefusalReason>(['session', 'throttled', 'exists'])

/** The reason of a refusal that names one we know; undefined for a success or any other refusal. */
export function refusalReason(reply: unknown): RefusalReason | undefined {
  if (!isRefusal(reply)) return undefined
  const { reason } = reply as { reason?: unknown }
  return typeof reason === 'string' && REASONS.has(reason) ? (reason as RefusalReason) : undefined
}

function sessionToken(reply: unknown): string | undefined {
  if (isRefusal(reply) || typeof reply !== 'object' || reply === null || !('token' in reply)) return undefined
  return typeof reply.token === 'string' && reply.token !== '' ? reply.token : undefined
}

const ignore: Deliver = () => undefined
const nothing = () => undefined

/** The app's requests to the account backend; each delivers its parsed reply once, or nothing when it fails. */
export class Backend {
  constructor(
    private readonly _baseUrl: string | undefined,
    private readonly _fetch: Fetch,
    private readonly _tokens: TokenStore,
    private readonly _log: ErrorLog = console,
  ) {}

  // Each request tells `failed` when it could not be sent or brought no usable reply; a refusal is
  // delivered as a reply.

  /** Asks the backend to check the e-mail address and password; keeps the session token of an accepted login. */
  login(email: string, password: string, deliver: Deliver, failed: () => void = nothing): void {
    this._send('/login.php', () => ({ email, password }), this._keepingToken(deliver), failed)
  }

  /** Registers an attendee; keeps the session token of an accepted registration. */
  register(fields: Registration, deliver: Deliver = ignore, failed: () => void = nothing): void {
    // Rebuilt member by member: the backend reads them in this order, and a form may carry more.
    const { nombres, apellidos, ciudad, email, password, fechaNacimiento, phone } = fields
    const body = { nombres, apellidos, ciudad, email, password, fechaNacimiento, phone }
    this._send('/addUser.php', () => body, this._keepingToken(deliver), failed)
  }

  /** Asks the backend to mail a password recovery to the address. */
  forgot(email: string, deliver: Deliver, failed: () => void = nothing): void {
    this._send('/forgot.php', () => ({ email }), deliver, failed)
  }

  /** Accepts the missions challenge for the stored user name (null when none), with the session token when one is kept. */
  acceptMission(email: string | null, type: string, deliver: Deliver, failed: () => void = nothing): void {
    this._send(
      '/aceptoMision.php',
      async () => {
        // An unreadable token store only means the backend gets no token to check.
        const token = await this._tokens.getToken().catch(() => undefined)
        return token ? { email, type, token } : { email, type }
      },
      deliver,
      failed,
    )
  }

  /**
   * Asks the backend to end the session of the kept token, when there is one; nothing is delivered.
   * Call it before the logout that forgets the token: the reads start now, so they still find it.
   */
  logout(): void {
    // Unreadable storage only means the session runs out by itself.
    Promise.all([this._tokens.getUsername(), this._tokens.getToken()]).then(
      ([email, token]) => {
        if (token) this._send('/logout.php', () => ({ email: email ?? null, token }), ignore)
      },
      () => undefined,
    )
  }

  private _keepingToken(deliver: Deliver): Deliver {
    return (reply) => {
      const token = sessionToken(reply)
      if (token) this._tokens.setToken(token)
      deliver(reply)
    }
  }

  private _send(path: string, body: () => object | Promise<object>, deliver: Deliver, failed: () => void = nothing): void {
    if (this._baseUrl === undefined) {
      this._log.error(`Backend request ${path} not sent: backendBaseUrl is not set`)
      failed()
      return
    }
    void this._post(this._baseUrl + path, body).then((outcome) => {
      if (outcome) deliver(outcome.reply)
      else failed()
    })
  }

  /** The parsed reply, or undefined (logged once) when the request failed or the reply was null. */
  private async _post(url: string, body: () => object | Promise<object>): Promise<{ reply: unknown } | undefined> {
    let text: string
    try {
      // A text body with no headers of our own is a simple request: no CORS preflight, and no cookie.
      const response = await this._fetch(url, { method: 'POST', body: JSON.stringify(await body()), credentials: 'omit' })
      if (!response.ok) {
        this._log.error(`Backend request ${url} answered HTTP ${response.status}`)
        return undefined
      }
      text = await response.text()
    } catch (error) {
      this._log.error(`Backend request ${url} failed: ${String(error)}`)
      return undefined
    }
    let reply: unknown
    try {
      reply = JSON.parse(text)
    } catch {
      this._log.error(`Backend request ${url} answered something that is not JSON`)
      return undefined
    }
    if (reply === null) {
      this._log.error(`Backend request ${url} answered null`)
      return undefined
    }
    return { reply }
  }
}
