// "/forgot.php": the same answer for every well-formed address, given before any lookup, so neither the
// reply nor its timing tells whether the address has an account. The mail is sent afterwards.
import type { FastifyInstance } from 'fastify'
import { emailKey, isEmail } from './fields.ts'
import { type Services, TEXT } from './services.ts'
import { newToken, tokenDigest } from './tokens.ts'

export const RESET_LINK_LIFETIME_MS = 30 * 60 * 1000
// Beyond this, further requests for one address within the hour send nothing, and still answer the same.
const MAILS_PER_ADDRESS_PER_HOUR = 3
export const HOUR_MS = 60 * 60 * 1000

interface ForgotBody {
  email?: string
}

const schema = { body: { type: 'object', properties: { email: TEXT } } }

const mailText = (nombres: string, link: string): string => `Hola, ${nombres}:

Para elegir una nueva contraseña de Tarvo App abre este enlace. Sirve una sola vez y vence en 30 minutos.

${link}

Si no pediste el cambio, ignora este mensaje: tu contraseña sigue igual.
`

export function forgotRoute(api: FastifyInstance, services: Services): void {
  api.post<{ Body: ForgotBody }>('/forgot.php', { schema }, async (request) => {
    const { email } = request.body
    if (!isEmail(email)) return { error: 'El email no es válido.' }
    services.background.run('reset mail', () => sendResetLink(services, email))
    return { error: false }
  })
}

async function sendResetLink({ store, mailer, now, resetPageUrl }: Services, email: string): Promise<void> {
  const account = store.findAccount(emailKey(email))
  if (!account) return
  const at = now()
  if (store.countResetLinksSince(account.id, at - HOUR_MS) >= MAILS_PER_ADDRESS_PER_HOUR) return
  const token = newToken()
  store.addResetLink(tokenDigest(token), account.id, at, at + RESET_LINK_LIFETIME_MS)
  const link = `${resetPageUrl()}?token=${token}`
  await mailer.send({ to: account.email, subject: 'Nueva contraseña de Tarvo App', text: mailText(account.nombres, link), link })
}
