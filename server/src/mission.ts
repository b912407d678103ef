// "/aceptoMision.php": only the holder of a live session of that address can accept, and only once.
import type { FastifyInstance } from 'fastify'
import { emailKey, isEmail, isMissionType } from './fields.ts'
import { type Services, TEXT } from './services.ts'
import { tokenDigest } from './tokens.ts'

const NOT_LOGGED_IN = 'Inicia sesión para aceptar el reto.'
// The app logs out on this reason: its token can no longer be used.
export const BAD_SESSION = Object.freeze({ error: 'Tu sesión no es válida. Inicia sesión de nuevo.', reason: 'session' })

interface MissionBody {
  email?: string | null
  type?: string
  token?: string
}

const schema = {
  body: { type: 'object', properties: { email: { type: ['string', 'null'] }, type: TEXT, token: TEXT } },
}

export function missionRoute(api: FastifyInstance, { store, now }: Services): void {
  api.post<{ Body: MissionBody }>('/aceptoMision.php', { schema }, async (request) => {
    const { email, type, token } = request.body
    if (email === null || email === undefined) return { error: NOT_LOGGED_IN }
    if (!token || !isEmail(email)) return BAD_SESSION
    const session = store.findSession(tokenDigest(token), now())
    if (!session || session.emailKey !== emailKey(email)) return BAD_SESSION
    if (!isMissionType(type)) return { error: 'El tipo de reto no es válido.' }
    if (!(await store.acceptMission(session.userId, type, now()))) return { error: 'Ya aceptaste el reto de misiones.' }
    return { error: false }
  })
}
