// "/forgot.php": the same answer for every well-formed address, so neither the reply nor its timing tells whether the
// address has an account. The answer waits for the link to be stored (a busy database is answered busy, so the
// app's user tries again instead of waiting for a mail that was never kept); the mail is sent afterwards.
import type { FastifyInstance } from 'fastify'
import { clientKey } from './client-key.ts'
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

// No name in the greeting: nobody has proved that the account's address is theirs, so whatever the sign-up wrote
// must not speak to whoever owns the mailbox.
const mailText = (link: string): string => `Hola:

Para elegir una nueva contraseña de Tarvo App abre este enlace. Sirve una sola vez y vence en 30 minutos.

${link}

Si no pediste el cambio, ignora este mensaje: tu contraseña sigue igual.
`

export function forgotRoute(api: FastifyInstance, { store, mailer, background, now, resetPageUrl, settings }: Services): void {
  api.post<{ Body: ForgotBody }>('/forgot.php', { schema }, async (request) => {
    const { email } = request.body
    if (!isEmail(email)) return { error: 'El email no es válido.' }
    const token = newToken()
    const at = now()
    const account = await store.requestResetLink(
      {
        client: clientKey(request.ip),
        emailKey: emailKey(email),
        tokenHash: tokenDigest(token),
        expiresAt: at + RESET_LINK_LIFETIME_MS,
        perAddressPerHour: MAILS_PER_ADDRESS_PER_HOUR,
        budget: { perHour: settings.clientMails, hourMs: HOUR_MS },
      },
      at,
    )
    if (account) {
      const link = `${resetPageUrl()}?token=${token}`
      background.run('reset mail', () => mailer.send({ to: account.email, subject: 'Nueva contraseña de Tarvo App', text: mailText(link), link }))
    }
    return { error: false }
  })
}
