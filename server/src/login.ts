// "/login.php": one refusal for every failure, the same work whether or not the address has an account.
import type { FastifyInstance } from 'fastify'
import { emailKey, isEmail, isPassword } from './fields.ts'
import { type Services, TEXT } from './services.ts'
import { newSession } from './sessions.ts'

export const LOGIN_REFUSED = 'El email o la contraseña son incorrectos.'

interface LoginBody {
  email?: string
  password?: string
}

const schema = { body: { type: 'object', properties: { email: TEXT, password: TEXT } } }

export function loginRoute(api: FastifyInstance, { store, hasher, settings, loginThrottles, now }: Services): void {
  const { byAddress, byClient } = loginThrottles

  api.post<{ Body: LoginBody }>('/login.php', { schema }, async (request, reply) => {
    const { email, password } = request.body
    const client = request.ip
    if (byClient.isBlocked(client)) return { error: LOGIN_REFUSED }
    if (!isEmail(email) || !isPassword(password)) {
      byClient.recordFailure(client)
      return { error: LOGIN_REFUSED }
    }
    const key = emailKey(email)
    // Known and unknown addresses alike, and before any hash, so a blocked guess costs nothing.
    if (byAddress.isBlocked(key)) return { error: LOGIN_REFUSED }
    if (hasher.inFlight >= settings.maxHashes) return reply.code(503).send({ error: 'busy' })

    const account = store.findAccount(key)
    const matches = await hasher.verify(password, account?.passwordHash)
    if (!matches || !account) {
      byAddress.recordFailure(key)
      byClient.recordFailure(client)
      return { error: LOGIN_REFUSED }
    }
    byAddress.clear(key)
    const session = newSession(now())
    store.addSession(account.id, session.record, now())
    return { error: false, token: session.token }
  })
}
