// The one SQLite file: WAL with a full sync on every commit, so an answered write survives a crash or power loss.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  nombres TEXT NOT NULL,
  apellidos TEXT NOT NULL,
  ciudad TEXT NOT NULL,
  fecha_nacimiento TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS reset_links (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;
CREATE INDEX IF NOT EXISTS reset_links_by_user ON reset_links(user_id, created_at);
CREATE TABLE IF NOT EXISTS missions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  accepted_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS mail_budgets (
  client TEXT PRIMARY KEY,
  tokens REAL NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
`

export interface NewUser {
  email: string
  nombres: string
  apellidos: string
  ciudad: string
  fechaNacimiento: string
  phone: string
  passwordHash: string
}

export interface Account {
  id: number
  email: string
  emailKey: string
  nombres: string
  passwordHash: string
}

export interface NewSession {
  tokenHash: Buffer
  expiresAt: number
}

export interface OutboxMail {
  recipient: string
  subject: string
  body: string
}

/** A login whose password matched `verifiedHash`, the user's stored hash when it was read. */
export interface Login {
  userId: number
  verifiedHash: string
  /** The password hashed at the current cost, to store instead. */
  rehashed?: string
}

export interface ResetRequest {
  client: string
  emailKey: string
  tokenHash: Buffer
  expiresAt: number
  perAddressPerHour: number
  /** Mails one client may cause an hour, and the hour's length. */
  budget: { perHour: number; hourMs: number }
}

export type Store = ReturnType<typeof openStore>

// How long a write waits for another process's lock (a backup, a maintenance shell) before the request is
// answered busy. SQLite's own wait would hold the event loop (better-sqlite3 is synchronous) and so every other
// request with it: the write fails at once instead and is tried again after a pause on the event loop.
const LOCK_WAIT_MS = 250
const FIRST_RETRY_MS = 5
const LONGEST_RETRY_MS = 40

/** Whether an error is SQLite's "database is locked". */
export const isDatabaseBusy = (error: unknown): boolean => /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code))

/** Runs `write`, trying again while another process holds the lock, for at most LOCK_WAIT_MS; then its error is thrown. */
async function whenUnlocked<T>(write: () => T): Promise<T> {
  const deadline = performance.now() + LOCK_WAIT_MS
  for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LONGEST_RETRY_MS)) {
    try {
      return write()
    } catch (error) {
      const left = deadline - performance.now()
      if (!isDatabaseBusy(error) || left <= 0) throw error
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)))
    }
  }
}

export function openStore(path: string) {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path, { timeout: 0 })
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)

  const findAccount = db.prepare<[string], Account>(
    `SELECT id, email, email_key AS emailKey, nombres, password_hash AS passwordHash FROM users WHERE email_key = ?`,
  )
  const insertUser = db.prepare(
    `INSERT INTO users (email, email_key, nombres, apellidos, ciudad, fecha_nacimiento, phone, password_hash, created_at)
     VALUES (@email, @emailKey, @nombres, @apellidos, @ciudad, @fechaNacimiento, @phone, @passwordHash, @now)`,
  )
  const insertSession = db.prepare(`INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)`)
  const deleteExpiredSessions = db.prepare(`DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?`)
  // A new rowid is always above every row's, so rowid order is the order the sessions began.
  const deleteOldestSessions = db.prepare(
    `DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY rowid DESC LIMIT @keep)`,
  )
  const deleteSession = db.prepare(
    `DELETE FROM sessions WHERE token_hash = ? AND user_id = (SELECT id FROM users WHERE email_key = ?)`,
  )
  const passwordHashOf = db.prepare<[number], string>(`SELECT password_hash FROM users WHERE id = ?`).pluck()
  const replacePasswordHash = db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`)
  const findSession = db.prepare<[Buffer, number], { emailKey: string; userId: number }>(
    `SELECT users.email_key AS emailKey, users.id AS userId FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  )
  const insertMission = db.prepare(`INSERT OR IGNORE INTO missions (user_id, type, accepted_at) VALUES (?, ?, ?)`)
  const countResetLinks = db.prepare<[number, number], { count: number }>(
    `SELECT count(*) AS count FROM reset_links WHERE user_id = ? AND created_at > ?`,
  )
  const insertResetLink = db.prepare(`INSERT INTO reset_links (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`)
  const findResetLink = db.prepare<[Buffer, number], { userId: number; emailKey: string }>(
    `SELECT users.id AS userId, users.email_key AS emailKey FROM reset_links JOIN users ON users.id = reset_links.user_id
     WHERE reset_links.token_hash = ? AND reset_links.used_at IS NULL AND reset_links.expires_at > ?`,
  )
  const useResetLink = db.prepare(
    `UPDATE reset_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
  )
  const useAllResetLinks = db.prepare(`UPDATE reset_links SET used_at = ? WHERE user_id = ? AND used_at IS NULL`)
  const setPassword = db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`)
  const deleteSessions = db.prepare(`DELETE FROM sessions WHERE user_id = ?`)
  const oldPasswordHashes = db.prepare<[string, string], string>(
    `SELECT password_hash FROM users WHERE substr(password_hash, 1, length(?)) <> ?`,
  ).pluck()
  const purgeSessions = db.prepare(`DELETE FROM sessions WHERE expires_at <= ?`)
  const purgeResetLinks = db.prepare(`DELETE FROM reset_links WHERE created_at <= ?`)
  const purgeOutbox = db.prepare(`DELETE FROM outbox WHERE created_at <= ?`)
  const insertOutbox = db.prepare(`INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)`)
  const findMailBudget = db.prepare<[string], { tokens: number; at: number }>(`SELECT tokens, at FROM mail_budgets WHERE client = ?`)
  const setMailBudget = db.prepare(
    `INSERT INTO mail_budgets (client, tokens, at) VALUES (?, ?, ?) ON CONFLICT (client) DO UPDATE SET tokens = excluded.tokens, at = excluded.at`,
  )
  const purgeMailBudgets = db.prepare(`DELETE FROM mail_budgets WHERE at <= ?`)

  /** Adds a session, ending expired ones and, beyond `maxSessions` live ones, the oldest. */
  const addSession = (userId: number, session: NewSession, now: number, maxSessions: number): void => {
    deleteExpiredSessions.run(userId, now)
    insertSession.run(session.tokenHash, userId, session.expiresAt)
    deleteOldestSessions.run({ userId, keep: maxSessions })
  }

  const addUser = db.transaction((user: NewUser & { emailKey: string }, session: NewSession, now: number): boolean => {
    try {
      const { lastInsertRowid } = insertUser.run({ ...user, now })
      insertSession.run(session.tokenHash, lastInsertRowid, session.expiresAt)
      return true
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
      throw error
    }
  })

  const logIn = db.transaction((login: Login, session: NewSession, now: number, maxSessions: number): boolean => {
    if (passwordHashOf.get(login.userId) !== login.verifiedHash) return false
    if (login.rehashed !== undefined) replacePasswordHash.run(login.rehashed, login.userId)
    addSession(login.userId, session, now, maxSessions)
    return true
  })

  const requestResetLink = db.transaction((request: ResetRequest, now: number): Account | undefined => {
    const { client, emailKey, budget } = request
    const kept = findMailBudget.get(client)
    const tokens = Math.min(budget.perHour, kept ? kept.tokens + ((now - kept.at) * budget.perHour) / budget.hourMs : budget.perHour)
    if (tokens < 1) return undefined
    setMailBudget.run(client, tokens - 1, now)
    const account = findAccount.get(emailKey)
    if (!account || (countResetLinks.get(account.id, now - budget.hourMs)?.count ?? 0) >= request.perAddressPerHour) return undefined
    insertResetLink.run(request.tokenHash, account.id, now, request.expiresAt)
    return account
  })

  const resetPassword = db.transaction((tokenHash: Buffer, userId: number, passwordHash: string, now: number): boolean => {
    if (useResetLink.run(now, tokenHash, now).changes !== 1) return false
    setPassword.run(passwordHash, userId)
    useAllResetLinks.run(now, userId)
    deleteSessions.run(userId)
    return true
  })

  const purge = db.transaction((now: number, linksBefore: number, mailsBefore: number, budgetsBefore: number): number =>
    purgeSessions.run(now).changes +
    purgeResetLinks.run(linksBefore).changes +
    purgeOutbox.run(mailsBefore).changes +
    purgeMailBudgets.run(budgetsBefore).changes,
  )

  // Every write takes the lock at its start (IMMEDIATE), so a transaction never fails halfway for want of it.
  return {
    findAccount: (emailKey: string): Account | undefined => findAccount.get(emailKey),

    /** Adds the user and a first session in one commit; false when the address is taken. */
    addUser: (user: NewUser & { emailKey: string }, session: NewSession, now: number): Promise<boolean> =>
      whenUnlocked(() => addUser.immediate(user, session, now)),

    /**
     * Stores the session of a login (and the password hashed again at the current cost, if it was), provided the
     * password hash that the login matched is still the stored one: false when the password changed meanwhile.
     */
    logIn: (login: Login, session: NewSession, now: number, maxSessions: number): Promise<boolean> =>
      whenUnlocked(() => logIn.immediate(login, session, now, maxSessions)),

    /** Ends the session of that token if it belongs to that address; nothing otherwise. */
    endSession: (tokenHash: Buffer, emailKey: string): Promise<void> =>
      whenUnlocked(() => {
        deleteSession.run(tokenHash, emailKey)
      }),

    findSession: (tokenHash: Buffer, now: number) => findSession.get(tokenHash, now),

    /** False when the user had accepted already. */
    acceptMission: (userId: number, type: string, now: number): Promise<boolean> =>
      whenUnlocked(() => insertMission.run(userId, type, now).changes === 1),

    /**
     * Spends one of the client's mails (its budget refills evenly over the hour) and, when the address has an account
     * under its mails an hour, stores the link: the account to mail, or undefined when nothing is to be sent.
     * Registered address or not, within the budget the request commits a write, so both take alike.
     */
    requestResetLink: (request: ResetRequest, now: number): Promise<Account | undefined> =>
      whenUnlocked(() => requestResetLink.immediate(request, now)),

    findResetLink: (tokenHash: Buffer, now: number) => findResetLink.get(tokenHash, now),

    /**
     * Uses the link and sets the password in one commit, ending every session and other link of the user.
     * False when the link was used or expired meanwhile.
     */
    resetPassword: (tokenHash: Buffer, userId: number, passwordHash: string, now: number): Promise<boolean> =>
      whenUnlocked(() => resetPassword.immediate(tokenHash, userId, passwordHash, now)),

    /** Every stored hash that does not begin with `currentPrefix`: the ones made at an earlier cost. */
    oldPasswordHashes: (currentPrefix: string): string[] => oldPasswordHashes.all(currentPrefix, currentPrefix),

    /**
     * Deletes expired sessions, reset links created before `linksBefore` (spent or expired, and no longer counted
     * against an address's mails an hour), outbox mails kept before `mailsBefore`, whose links have expired, and the
     * mail budgets of clients quiet since `budgetsBefore`, full again by now.
     */
    purge: (now: number, linksBefore: number, mailsBefore: number, budgetsBefore: number): Promise<number> =>
      whenUnlocked(() => purge.immediate(now, linksBefore, mailsBefore, budgetsBefore)),

    /** Keeps the mail and answers its id. */
    addToOutbox: (mail: OutboxMail, now: number): Promise<number> =>
      whenUnlocked(() => Number(insertOutbox.run(mail.recipient, mail.subject, mail.body, now).lastInsertRowid)),

    close: (): void => {
      db.close()
    },
  }
}
