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

export type Store = ReturnType<typeof openStore>

// How long a write waits for another process's lock (a backup, a maintenance shell) before the request is
// answered busy: every request waits on the one connection, so a long wait would freeze them all.
const BUSY_TIMEOUT_MS = 250

/** Whether an error is SQLite's "database is locked" after the busy timeout. */
export const isDatabaseBusy = (error: unknown): boolean => /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code))

export function openStore(path: string) {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS })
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
  const replacePasswordHash = db.prepare(`UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?`)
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

  return {
    findAccount: (emailKey: string): Account | undefined => findAccount.get(emailKey),

    /** Adds the user and a first session in one commit; false when the address is taken. */
    addUser: db.transaction((user: NewUser & { emailKey: string }, session: NewSession, now: number): boolean => {
      try {
        const { lastInsertRowid } = insertUser.run({ ...user, now })
        insertSession.run(session.tokenHash, lastInsertRowid, session.expiresAt)
        return true
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
        throw error
      }
    }),

    /** Adds a session, ending expired ones and, beyond `maxSessions` live ones, the oldest. */
    addSession: db.transaction((userId: number, session: NewSession, now: number, maxSessions: number): void => {
      deleteExpiredSessions.run(userId, now)
      insertSession.run(session.tokenHash, userId, session.expiresAt)
      deleteOldestSessions.run({ userId, keep: maxSessions })
    }),

    /** Ends the session of that token if it belongs to that address; nothing otherwise. */
    endSession: (tokenHash: Buffer, emailKey: string): void => {
      deleteSession.run(tokenHash, emailKey)
    },

    /** Stores a new hash of the same password, unless the password changed since `oldHash` was read. */
    replacePasswordHash: (userId: number, oldHash: string, newHash: string): void => {
      replacePasswordHash.run(newHash, userId, oldHash)
    },

    findSession: (tokenHash: Buffer, now: number) => findSession.get(tokenHash, now),

    /** False when the user had accepted already. */
    acceptMission: (userId: number, type: string, now: number): boolean => insertMission.run(userId, type, now).changes === 1,

    countResetLinksSince: (userId: number, since: number): number => countResetLinks.get(userId, since)?.count ?? 0,

    addResetLink: (tokenHash: Buffer, userId: number, now: number, expiresAt: number): void => {
      insertResetLink.run(tokenHash, userId, now, expiresAt)
    },

    findResetLink: (tokenHash: Buffer, now: number) => findResetLink.get(tokenHash, now),

    /**
     * Uses the link and sets the password in one commit, ending every session and other link of the user.
     * False when the link was used or expired meanwhile.
     */
    resetPassword: db.transaction((tokenHash: Buffer, userId: number, passwordHash: string, now: number): boolean => {
      if (useResetLink.run(now, tokenHash, now).changes !== 1) return false
      setPassword.run(passwordHash, userId)
      useAllResetLinks.run(now, userId)
      deleteSessions.run(userId)
      return true
    }),

    /** Every stored hash that does not begin with `currentPrefix`: the ones made at an earlier cost. */
    oldPasswordHashes: (currentPrefix: string): string[] => oldPasswordHashes.all(currentPrefix, currentPrefix),

    /**
     * Deletes expired sessions, reset links created before `linksBefore` (spent or expired, and no longer counted
     * against an address's mails an hour) and outbox mails kept before `mailsBefore`, whose links have expired.
     */
    purge: db.transaction((now: number, linksBefore: number, mailsBefore: number): number =>
      purgeSessions.run(now).changes + purgeResetLinks.run(linksBefore).changes + purgeOutbox.run(mailsBefore).changes,
    ),

    /** Keeps the mail and answers its id. */
    addToOutbox: (mail: OutboxMail, now: number): number =>
      Number(insertOutbox.run(mail.recipient, mail.subject, mail.body, now).lastInsertRowid),

    close: (): void => {
      db.close()
    },
  }
}
