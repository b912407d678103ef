// "/addUser.php": every field checked in the order the form shows them; the reply waits for the commit.
import type { FastifyInstance } from 'fastify'
import { requesterOf } from './client-key.ts'
import { emailKey, isApellidos, isBirthDate, isCity, isEmail, isNombres, isPassword, isPhone } from './fields.ts'
import { BUSY, type Services, TEXT } from './services.ts'
import { newSession } from './sessions.ts'

export const TAKEN = Object.freeze({ error: 'Ya existe una cuenta con ese email.', reason: 'exists' })
interface RegisterBody {
  nombres?: string
  apellidos?: string
  ciudad?: string
  email?: string
  password?: string
  fechaNacimiento?: string
  phone?: string
}

const MEMBERS = ['nombres', 'apellidos', 'ciudad', 'email', 'password', 'fechaNacimiento', 'phone'] as const

const schema = { body: { type: 'object', properties: Object.fromEntries(MEMBERS.map((name) => [name, TEXT])) } }

function firstProblem(body: RegisterBody, now: number): string | undefined {
  if (!isNombres(body.nombres)) return 'Los nombres no son válidos.'
  if (!isApellidos(body.apellidos)) return 'Los apellidos no son válidos.'
  if (!isCity(body.ciudad)) return 'La ciudad no es válida.'
  if (!isEmail(body.email)) return 'El email no es válido.'
  if (!isPassword(body.password)) return 'La contraseña no es válida.'
  if (!isBirthDate(body.fechaNacimiento, now)) return 'La fecha de nacimiento no es válida.'
  if (!isPhone(body.phone)) return 'El teléfono no es válido.'
  return undefined
}

export function registerRoute(api: FastifyInstance, { store, hasher, now, registrations }: Services): void {
  api.post<{ Body: RegisterBody }>('/addUser.php', { schema }, async (request, reply) => {
    const body = request.body
    const problem = firstProblem(body, now())
    if (problem !== undefined) return { error: problem }
    const { nombres, apellidos, ciudad, email, password, fechaNacimiento, phone } = body as Required<RegisterBody>
    const requester = requesterOf(request)
    const key = emailKey(email)
    // Checked before the costly hash; the unique index settles a race between two requests.
    if (store.findAccount(key)) return TAKEN
    // Beyond its minute's worth a client's registrations wait behind everyone else's hashes: a flood of sign-ups
    // from one address is slowed, and its neighbours' with it, but none of them is refused for it.
    const lane = registrations.has(requester.client) ? 'other' : 'spare'
    if (!hasher.admits(lane, requester)) return reply.code(503).send(BUSY)

    // Each registration hashed in its turn counts against its client; a refused or a spare one counts not.
    if (lane === 'other') registrations.spend(requester.client)
    const passwordHash = await hasher.hash(password, requester, lane)
    const session = newSession(now())
    const user = { email, emailKey: key, nombres, apellidos, ciudad, fechaNacimiento, phone, passwordHash }
    if (!(await store.addUser(user, session.record, now()))) return TAKEN
    return { error: false, token: session.token }
  })
}
