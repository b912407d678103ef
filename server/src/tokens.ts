// Secrets handed out (session tokens, reset links) are kept only as SHA-256 digests, so a copy of the
// database cannot be replayed. They are random enough that a fast unsalted digest is safe.
import { createHash, randomBytes } from 'node:crypto'

/** 256 random bits as base64url. */
export const newToken = (): string => randomBytes(32).toString('base64url')

export const tokenDigest = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest()
