// "/logout.php": ends the session of the token, when it is one of that address. The answer is always the
// same, so it tells nothing about tokens or addresses.
import type { FastifyInstance } from 'fastify'
import { emailKey, isEmail } from './fields.ts'
import { type Services, TEXT } from './services.ts'
import { tokenDigest } from './tokens.ts'

interface LogoutBody {
  email?: string | null
  token?: string
}

const schema = { body: { type: 'object', properties: { email: { type: ['string', 'null'] }, token: TEXT } } }

export function logoutRoute(api: FastifyInstance, { store }: Services): void {
  api.post<{ Body: LogoutBody }>('/logout.php', { schema }, async (request) => {
    const { email, token } = request.body
    if (token && isEmail(email)) await store.endSession(tokenDigest(token), emailKey(email))
    return { error: false }
  })
}
