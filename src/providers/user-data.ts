import type { EventBus } from '../platform/event-bus'
import type { KeyValueStore } from '../platform/storage'

export const HAS_LOGGED_IN = 'hasLoggedIn'
const USERNAME = 'username'
const TOKEN = 'token'
const FAVORITES = 'favorites'

/**
 * The user's favourite sessions, and login state and session token, all kept in storage. Favourites answer from
 * memory; storage only keeps them for the next run. Every change of the login state, and every read of the
 * stored flag, is announced on the bus.
 */
export class UserData {
  private _favorites: string[] = []
  /** The kept favourites have been read: before that, a write would replace them unseen. */
  private _canKeepFavorites = false
  private _restoring: Promise<void> | undefined = undefined

  constructor(
    private readonly _storage: KeyValueStore,
    private readonly _bus: EventBus,
  ) {}

  /** True when the session name has been added more times than removed. */
  hasFavorite(name: string): boolean {
    return this._favorites.includes(name)
  }

  /** Adds the session name, even if it is already there. */
  addFavorite(name: string): void {
    this._favorites.push(name)
    this._keepFavorites()
  }

  /** Removes one occurrence of the session name, if any. */
  removeFavorite(name: string): void {
    const index = this._favorites.indexOf(name)
    if (index < 0) return
    this._favorites.splice(index, 1)
    this._keepFavorites()
  }

  /**
   * Takes in, once, the favourites kept by earlier runs whose names `inProgramme` still knows, ahead of any added
   * meanwhile; anything else kept there is dropped. Never rejects: when storage cannot be read, this run's
   * favourites stay in memory only, so that what could not be read is not overwritten.
   */
  restoreFavorites(inProgramme: (name: string) => boolean): Promise<void> {
    this._restoring ??= attempt(() => this._storage.get<unknown>(FAVORITES)).then(
      (kept) => {
        const names = Array.isArray(kept) ? kept.filter((name): name is string => typeof name === 'string' && inProgramme(name)) : []
        const added = this._favorites
        this._favorites = [...names, ...added]
        this._canKeepFavorites = true
        if (added.length) this._keepFavorites()
      },
      () => undefined,
    )
    return this._restoring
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
    this._write(() => this._storage.del(HAS_LOGGED_IN))
    this._write(() => this._storage.del(USERNAME))
    this._write(() => this._storage.del(TOKEN))
    this._bus.publish('user:logout')
  }

  /** Starts storing the username; a failed write goes unreported. */
  setUsername(username: string): void {
    this._write(() => this._storage.set(USERNAME, username))
  }

  /** The stored username as it was stored, or undefined; rejects when storage cannot be read. */
  getUsername(): Promise<string | undefined> {
    return this._storage.get<string>(USERNAME)
  }

  /** Starts storing the backend's session token; a failed write goes unreported. */
  setToken(token: string): void {
    this._write(() => this._storage.set(TOKEN, token))
  }

  /** The stored session token, or undefined when none or something other than a text is stored; rejects when storage cannot be read. */
  async getToken(): Promise<string | undefined> {
    const token = await this._storage.get(TOKEN)
    return typeof token === 'string' ? token : undefined
  }

  /**
   * True only when storage holds the boolean true; rejects when storage cannot be read. Announces what it read
   * as 'user:flag-read'.
   */
  async hasLoggedIn(): Promise<boolean> {
    const loggedIn = (await this._storage.get(HAS_LOGGED_IN)) === true
    this._bus.publish('user:flag-read', loggedIn)
    return loggedIn
  }

  private _rememberLogin(username: string): void {
    this._write(() => this._storage.set(HAS_LOGGED_IN, true))
    this.setUsername(username)
  }

  private _keepFavorites(): void {
    if (this._canKeepFavorites) this._write(() => this._storage.set(FAVORITES, this._favorites))
  }

  private _write(start: () => Promise<void>): void {
    // A lost write only costs what is remembered next time; the user carries on now.
    attempt(start).catch(() => undefined)
  }
}

/** The operation's promise, also when it throws instead of rejecting (a browser without IndexedDB). */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(start()))
}
