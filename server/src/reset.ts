// The reset page: GET shows the form for a live link, POST (an HTML form, urlencoded) sets the password.
// Opening the link does not use it up, so a mail scanner that follows links cannot spoil it.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requesterOf } from './client-key.ts'
import { isPassword } from './fields.ts'
import { invalidLinkPage, PAGE_HEADERS, passwordChangedPage, resetFormPage } from './reset-page.ts'
import type { Services } from './services.ts'
import { tokenDigest } from './tokens.ts'

// Two passwords of 1024 characters, percent-encoded, need more than the API's 16 KiB.
const FORM_BODY_LIMIT = 32 * 1024

const BUSY_PAGE = 'El servicio está ocupado. Vuelve a intentarlo en un momento.'

const sendPage = (reply: FastifyReply, status: number, html: string) => reply.code(status).headers(PAGE_HEADERS).send(html)

export async function resetRoutes(pages: FastifyInstance, { store, hasher, loginGuard, settings, now }: Services): Promise<void> {
  const appUrl = `${settings.allowedOrigins[0]}/`

  // Parsed here, in this context only: the app's endpoints take JSON alone.
  pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_request, body, done) => {
    done(null, new URLSearchParams(body as string))
  })

  pages.get('/reset', async (request, reply) => {
    const { token } = request.query as Record<string, unknown>
    if (typeof token !== 'string' || !store.findResetLink(tokenDigest(token), now())) return sendPage(reply, 400, invalidLinkPage({ appUrl }))
    return sendPage(reply, 200, resetFormPage(token, { appUrl, forgetToken: true }))
  })

  pages.post('/reset', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams()
    const token = form.get('token') ?? ''
    const link = store.findResetLink(tokenDigest(token), now())
    if (!link) return sendPage(reply, 400, invalidLinkPage({ appUrl }))
    const again = (status: number, problem: string) => sendPage(reply, status, resetFormPage(token, { appUrl, problem }))

    const password = form.get('password') ?? ''
    if (password !== (form.get('confirm') ?? '')) return again(400, 'Las contraseñas no coinciden.')
    if (!isPassword(password)) return again(400, 'Escribe una contraseña de 1 a 1024 caracteres.')

    const requester = requesterOf(request)
    if (!hasher.admits('other', requester)) return again(503, BUSY_PAGE)
    const passwordHash = await hasher.hash(password, requester)
    if (!(await store.resetPassword(tokenDigest(token), link.userId, passwordHash, now()))) return sendPage(reply, 400, invalidLinkPage({ appUrl }))
    loginGuard.passwordReset(link.emailKey)
    return sendPage(reply, 200, passwordChangedPage({ appUrl }))
  })
}
