// "/login.php": one refusal for every failure, the same work whether or not the address has an account.
import type { FastifyInstance } from 'fastify'
import { requesterOf } from './client-key.ts'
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
    // Costs nothing, so it counts against nobody: a neighbour behind the same address is never held back by it.
    if (!isEmail(email) || !isPassword(password)) return { error: LOGIN_REFUSED }
    const requester = requesterOf(request)
    const key = emailKey(email)
    // Known and unknown addresses alike, and before any hash, so a held-back guess costs nothing.
    if (!loginGuard.allows(key, requester.client)) return LOGIN_THROTTLED
    if (!hasher.admits('login', requester)) return reply.code(503).send(BUSY)

    const account = store.findAccount(key)
    const { matches, rehashed } = await hasher.verify(password, account?.passwordHash, requester)
    if (!matches || !account) {
      loginGuard.failed(key, requester.client)
      return { error: LOGIN_REFUSED }
    }
    const session = newSession(now())
    // A reset that set another password while this one was being checked wins: the old password opens nothing.
    const login = { userId: account.id, verifiedHash: account.passwordHash, rehashed }
    if (!(await store.logIn(login, session.record, now(), settings.sessionsPerUser))) return { error: LOGIN_REFUSED }
    loginGuard.succeeded(key, requester.client)
    return { error: false, token: session.token }
  })
}
