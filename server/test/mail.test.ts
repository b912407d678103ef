// What the operator's log says about recovery mail: never a link or an address, except the development outbox's link.
import { afterEach, describe, expect, it } from 'vitest'
import { mailedResetLink, startFakeSmtp, type FakeSmtp } from './fake-smtp.ts'
import { newUser, register, resetLinkFor, startTestServer, type TestServer } from './harness.ts'

/**
 * Holds whatever a test has started. The hook below empties it with splice(0) while closing, so
 * nothing is closed a second time after the next test.
 */
const opened: (TestServer | FakeSmtp)[] = []
afterEach(async () => {
  for (const thing of opened.splice(0)) await thing.close()
})

async function until(check: () => boolean): Promise<void> {
  // Fails after five seconds with an error of its own; the condition is tried at once and then
  // about every 20 ms.
  const deadline = Date.now() + 5_000
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

async function serverWithSmtp(refuseRecipients: boolean) {
  const smtp = await startFakeSmtp({ refuseRecipients })
  const server = await startTestServer({ BACKEND_SMTP_URL: smtp.url, BACKEND_MAIL_FROM: 'Tarvo App <no-reply@example.org>', BACKEND_DEV_OUTBOX: '' })
  // The server goes in first, so it is closed before the SMTP server it sends to.
  opened.push(server, smtp)
  return { smtp, server }
}

describe('recovery mail in the log', () => {
  it('in the development outbox: the link is printed, the address is not', async () => {
    const server = await startTestServer()
    opened.push(server)
    const user = newUser()
    await register(server, user)
    await server.post('/forgot.php', { email: user.email })
    const link = await resetLinkFor(server.dbPath, user.email)
    // Comparing the whole list also proves that exactly one line was logged.
    expect(server.infos).toEqual([expect.stringMatching(/^mail \d+ kept in the outbox: /)])
    expect(server.infos[0]).toContain(link)
    expect(server.infos[0]).not.toContain(user.email)
  })

  it('sent by SMTP: a mail id, never the link or the address', async () => {
    const { smtp, server } = await serverWithSmtp(false)
    const user = newUser()
    await register(server, user)
    await server.post('/forgot.php', { email: user.email })
    // The log line, not the reply to the request, marks the end of the delivery, so the mails are
    // counted after it appears.
    await until(() => server.infos.length > 0)
    expect(smtp.mails).toHaveLength(1)
    const token = new URL(await mailedResetLink(smtp)).searchParams.get('token')
    // 43 characters is what 32 bytes take in unpadded base64url. Checking the shape first makes a
    // missing token fail here, before the comparison with the log relies on it.
    expect(token).toMatch(/^[\w-]{43}$/)
    expect(server.infos).toEqual([expect.stringMatching(/^mail [\w-]+ sent$/)])
    expect(server.infos[0]).not.toContain(token)
    expect(server.errors).toEqual([])
  })

  it('refused by the SMTP server: logged without the recipient and without a stack', async () => {
    const { server } = await serverWithSmtp(true)
    const user = newUser()
    await register(server, user)
    await server.post('/forgot.php', { email: user.email })
    await until(() => server.errors.length > 0)
    expect(server.errors).toEqual([expect.stringMatching(/^mail [\w-]+ not sent: /)])
    expect(server.errors[0]).not.toContain(user.email)
    // Looks for a line break, indentation and "at ", the form of a frame in a Node stack trace.
    expect(server.errors[0]).not.toMatch(/\n\s+at /)
  })
})
