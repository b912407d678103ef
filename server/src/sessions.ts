// A session token is what the app keeps after login or registration and sends back with the missions request.
import type { NewSession } from './db.ts'
import { newToken, tokenDigest } from './tokens.ts'

// Comfortably longer than the congress, so nobody is logged out in the middle of it.
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export function newSession(now: number): { token: string; record: NewSession } {
  const token = newToken()
  return { token, record: { tokenHash: tokenDigest(token), expiresAt: now + SESSION_LIFETIME_MS } }
}
