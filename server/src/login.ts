// "/login.php": one refusal for every failure, the same work whether or not the address has an account.
import type { FastifyInstance } from 'fastify'
import { clientKey } from './client-key.ts'
import { emailKey, isEmail, isPassword } from './fields.ts'
import { BUSY, type Services, TEXT } from './services.ts'
import { newSession } from './sessions.ts'

export const LOGIN_REFUSED = 'El email o la contraseña son incorrectos.'
export const LOGIN_THROTTLED = Object.freeze({ error: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.', reason: 'throttled' })

interface LoginBody {
  email?: string
  password?: string
}

const schema = { body: { type: 'object', properties: { email: TEXT, password: TEXT } } }

export function loginRoute(api: FastifyInstance, { store, hasher, settings, loginGuard, now }: Services): void {
  api.post<{ Body: LoginBody }>('/login.php', { schema }, async (request, reply) => {
    const { email, password } = request.body
    const client = clientKey(request.ip)
    // Comes before the field checks, so a client past its limit is refused even for a malformed
    // body, and that refusal adds no further failure.
    if (loginGuard.isClientBlocked(client)) return LOGIN_THROTTLED
    if (!isEmail(email) || !isPassword(password)) {
      loginGuard.malformed(client)
      return { error: LOGIN_REFUSED }
    }
    const key = emailKey(email)
    // Known and unknown addresses alike, and before any hash, so a held-back guess costs nothing.
    if (!loginGuard.allows(key, client)) return LOGIN_THROTTLED
    // Being busy says nothing about the password, so no failure is recorded.
    if (hasher.isBusy('login')) return reply.code(503).send(BUSY)

    const account = store.findAccount(key)
    // With no account the hash passed is undefined, and verify is still awaited.
    const { matches, rehashed } = await hasher.verify(password, account?.passwordHash)
    if (!matches || !account) {
      loginGuard.failed(key, client)
      return { error: LOGIN_REFUSED }
    }
    // Clears this client's failures on this account alone; the client-wide and account-wide counts
    // stay.
    loginGuard.succeeded(key, client)
    // Other requests can run during the await, so the update applies only while the stored hash is
    // still the one read above.
    if (rehashed !== undefined) store.replacePasswordHash(account.id, account.passwordHash, rehashed)
    const session = newSession(now())
    // With sessionsPerUser at 3 and three live sessions, this login ends the oldest.
    store.addSession(account.id, session.record, now(), settings.sessionsPerUser)
    return { error: false, token: session.token }
  })
}
