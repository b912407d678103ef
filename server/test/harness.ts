// A real backend on a free loopback port with its own temporary database and a low scrypt cost.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startServer } from '../src/app.ts'
import type { Logger } from '../src/logger.ts'
import { type Env, readSettings } from '../src/settings.ts'

export interface Reply {
  status: number
  headers: Headers
  json: unknown
  text: string
}

export interface TestServer {
  url: string
  dbPath: string
  /** Errors the server logged: a request that broke it shows up here. */
  errors: string[]
  /** Lines the server logged for the operator. */
  infos: string[]
  /** The cost N of every password hash started, oldest first (the first one is made at start). */
  hashes: number[]
  post(path: string, body: unknown, contentType?: string, headers?: Record<string, string>): Promise<Reply>
  close(): Promise<void>
}

// Tests register many users and ask for many reset mails from one client: those limits are tested on their own.
export const LOW_COST: Env = {
  BACKEND_PORT: '0',
  BACKEND_SCRYPT_N: '1024',
  BACKEND_HASH_THREADS: '2',
  BACKEND_CLIENT_REGISTRATIONS: '100000',
  BACKEND_CLIENT_MAILS: '100000',
  BACKEND_DEV_OUTBOX: '1',
}

export function tempDbPath(): { dbPath: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-backend-'))
  return { dbPath: join(dir, 'tarvo.sqlite'), remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Posts like the app: a string body, which fetch sends as text/plain. A string `body` is sent as it is. */
export async function post(url: string, body: unknown, contentType = 'text/plain;charset=UTF-8', headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': contentType, ...headers },
    body: typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body),
  })
  const text = await response.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: response.status, headers: response.headers, json, text }
}

export async function startTestServer(
  env: Env = {},
  {
    now,
    dbPath: sharedDb,
    requestTimeoutMs,
    maintenanceIntervalMs,
  }: { now?: () => number; dbPath?: string; requestTimeoutMs?: number; maintenanceIntervalMs?: number } = {},
): Promise<TestServer> {
  const temp = sharedDb === undefined ? tempDbPath() : undefined
  const dbPath = sharedDb ?? (temp as { dbPath: string }).dbPath
  const errors: string[] = []
  const infos: string[] = []
  const hashes: number[] = []
  const log: Logger = {
    info: (message) => infos.push(message),
    error: (message, error) => errors.push(error === undefined ? message : `${message}: ${error instanceof Error ? error.stack : String(error)}`),
  }
  const settings = readSettings({ ...LOW_COST, BACKEND_DB_PATH: dbPath, ...env })
  const server = await startServer(settings, { now, log, requestTimeoutMs, maintenanceIntervalMs, onHash: (N) => hashes.push(N) })
  return {
    url: server.url,
    dbPath,
    errors,
    infos,
    hashes,
    post: (path, body, contentType, headers) => post(`${server.url}${path}`, body, contentType, headers),
    async close() {
      await server.close()
      temp?.remove()
    },
  }
}

/**
 * Settings under which the test names each request's client in X-Forwarded-For, as the loopback proxy. A proxy rules
 * out the development outbox, so mail goes to an SMTP address that these tests never make it send to.
 */
export const BEHIND_PROXY: Env = {
  BACKEND_TRUST_PROXY: '127.0.0.1',
  BACKEND_DEV_OUTBOX: '',
  BACKEND_SMTP_URL: 'smtp://127.0.0.1:9',
  BACKEND_MAIL_FROM: 'Tarvo App <no-reply@example.org>',
}

/** Headers that make a request come from `client` on a server started with BEHIND_PROXY. */
export const from = (client: string): Record<string, string> => ({ 'x-forwarded-for': client })

let serial = 0

/** A valid registration with an address no other test uses. */
export function newUser(overrides: Record<string, unknown> = {}) {
  serial += 1
  return {
    nombres: 'María José',
    apellidos: 'Núñez Ortiz',
    ciudad: 'Medellín',
    email: `persona${serial}.${process.pid}@example.com`,
    password: 'clave segura',
    fechaNacimiento: '2001-05-17',
    phone: '3001234567',
    ...overrides,
  }
}

export type NewUser = ReturnType<typeof newUser>

/** Registers `user` and returns its session token; fails the test when refused. */
export async function register(server: TestServer, user: NewUser): Promise<string> {
  const reply = await server.post('/addUser.php', user)
  const json = reply.json as { error: unknown; token?: string }
  if (json.error !== false || typeof json.token !== 'string') throw new Error(`registration refused: ${reply.text}`)
  return json.token
}

export function queryDb<T>(dbPath: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbPath, { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** Mails kept in the outbox for `recipient`, oldest first. */
export const outbox = (dbPath: string, recipient: string) =>
  queryDb<{ body: string }>(dbPath, 'SELECT body FROM outbox WHERE recipient = ? ORDER BY id', recipient).map((row) => row.body)

/** Waits for the `count`-th mail to `recipient` (sent after the reply) and returns the reset link in it. */
export async function resetLinkFor(dbPath: string, recipient: string, count = 1): Promise<string> {
  const deadline = Date.now() + 5_000
  for (;;) {
    const mails = outbox(dbPath, recipient)
    if (mails.length >= count) {
      const link = /https?:\/\/\S+\/reset\?token=[\w-]+/.exec(mails[count - 1])?.[0]
      if (!link) throw new Error(`no reset link in the mail: ${mails[count - 1]}`)
      return link
    }
    if (Date.now() > deadline) throw new Error(`no mail for ${recipient}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
