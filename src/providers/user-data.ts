import type { EventBus } from '../platform/event-bus'
import type { KeyValueStore } from '../platform/storage'
import type { LoginHint } from '../platform/login-hint'

export const HAS_LOGGED_IN = 'hasLoggedIn'
const USERNAME = 'username'
const TOKEN = 'token'

/**
 * The user's favourite sessions (this run only), and login state and session token (kept in storage).
 * The login state is also copied to a hint the page reads before the app runs, to draw the right screen first.
 */
export class UserData {
  static readonly HAS_LOGGED_IN = HAS_LOGGED_IN

  private readonly _favorites: string[] = []

  constructor(
    private readonly _storage: KeyValueStore,
    private readonly _bus: EventBus,
    private readonly _hint: LoginHint = { write() {} },
  ) {}

  /** True when the session name has been added more times than removed. */
  hasFavorite(name: string): boolean {
    return this._favorites.includes(name)
  }

  /** Adds the session name, even if it is already there. */
  addFavorite(name: string): void {
    this._favorites.push(name)
  }

  /** Removes one occurrence of the session name, if any. */
  removeFavorite(name: string): void {
    const index = this._favorites.indexOf(name)
    if (index >= 0) this._favorites.splice(index, 1)
  }

  /** Remembers the login and announces 'user:login' at once, without waiting for storage. */
  login(username: string): void {
    this._rememberLogin(username)
    this._bus.publish('user:login')
  }

  /** Remembers the login and announces 'user:signup' at once, without waiting for storage. */
  signup(username: string): void {
    this._rememberLogin(username)
    this._bus.publish('user:signup')
  }

  /** Forgets the login, the username and the session token and announces 'user:logout' at once. */
  logout(): void {
    this._hint.write(false)
    this._write(this._storage.del(HAS_LOGGED_IN))
    this._write(this._storage.del(USERNAME))
    this._write(this._storage.del(TOKEN))
    this._bus.publish('user:logout')
  }

  /** Starts storing the username; a failed write goes unreported. */
  setUsername(username: string): void {
    this._write(this._storage.set(USERNAME, username))
  }

  /** The stored username as it was stored, or undefined; rejects when storage cannot be read. */
  getUsername(): Promise<string | undefined> {
    return this._storage.get<string>(USERNAME)
  }

  /** Starts storing the backend's session token; a failed write goes unreported. */
  setToken(token: string): void {
    this._write(this._storage.set(TOKEN, token))
  }

  /** The stored session token, or undefined when none or something other than a text is stored; rejects when storage cannot be read. */
  async getToken(): Promise<string | undefined> {
    const token = await this._storage.get(TOKEN)
    return typeof token === 'string' ? token : undefined
  }

  /**
   * True only when storage holds the boolean true; rejects when storage cannot be read. Brings the hint in
   * line with what it read, so a hint written by an older version or lost with its storage is mended.
   */
  async hasLoggedIn(): Promise<boolean> {
    const loggedIn = (await this._storage.get(HAS_LOGGED_IN)) === true
    this._hint.write(loggedIn)
    return loggedIn
  }

  private _rememberLogin(username: string): void {
    this._hint.write(true)
    this._write(this._storage.set(HAS_LOGGED_IN, true))
    this.setUsername(username)
  }

  private _write(pending: Promise<void>): void {
    // A lost write only costs the remembered login next time; the user carries on now.
    pending.catch(() => undefined)
  }
}
