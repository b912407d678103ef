import { expect, type APIRequestContext, type TestInfo } from '@playwright/test'
import Database from 'better-sqlite3'

/** The reference backend the global setup started for this run. */
export function backend(): { url: string; dbPath: string } {
  const url = process.env.E2E_BACKEND_URL
  const dbPath = process.env.E2E_BACKEND_DB
  if (!url || !dbPath) throw new Error('E2E_BACKEND_URL and E2E_BACKEND_DB are set by the global setup')
  return { url, dbPath }
}

/** Posts the way the app does: the JSON text as a plain string body. */
export async function post(request: APIRequestContext, path: string, body: object): Promise<unknown> {
  const response = await request.post(`${backend().url}${path}`, {
    data: JSON.stringify(body),
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
  })
  expect(response.status()).toBe(200)
  return response.json()
}

/** Mails the backend has put in its outbox for the address, oldest first. */
export function outbox(recipient: string): string[] {
  const db = new Database(backend().dbPath, { readonly: true })
  try {
    const rows = db.prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id').all(recipient) as { body: string }[]
    return rows.map((row) => row.body)
  } finally {
    db.close()
  }
}

/** The account the backend keeps for the address, as stored. */
export function storedUser(email: string): Record<string, unknown> | undefined {
  const db = new Database(backend().dbPath, { readonly: true })
  try {
    return db.prepare('SELECT email, nombres, apellidos, ciudad, fecha_nacimiento, phone FROM users WHERE email = ?').get(email) as
      | Record<string, unknown>
      | undefined
  } finally {
    db.close()
  }
}

export function lastResetLink(recipient: string): string | undefined {
  const last = outbox(recipient).at(-1)
  return last && /https?:\/\/\S+\/reset\?token=[\w-]+/.exec(last)?.[0]
}

/** An address no other test uses, which the app's e-mail rule accepts. */
export const uniqueEmail = (testInfo: Pick<TestInfo, 'project' | 'workerIndex'>): string =>
  `e2e.${testInfo.project.name}.${testInfo.workerIndex}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`
