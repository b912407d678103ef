// Mail goes out by SMTP when a server is configured. Otherwise (BACKEND_DEV_OUTBOX=1, a developer's machine) it is
// kept in the outbox table and its link printed, so a developer can follow it without a mail server.
// The log names a mail by its id alone: a link there is a password reset for whoever reads the log.
import { randomUUID } from 'node:crypto'
import nodemailer from 'nodemailer'
import type { Store } from './db.ts'
import type { Logger } from './logger.ts'

export interface Mail {
  to: string
  subject: string
  text: string
  /** The one address the mail asks the reader to open. */
  link: string
}

export interface Mailer {
  /** Sends or keeps the mail; a failure to send is logged here, never thrown. */
  send(mail: Mail): Promise<void>
  close(): void
}

/** What of a sending failure may be logged: SMTP's own texts often quote the recipient. */
function failureCode(error: unknown): string {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown }
  return [code, responseCode].filter((part) => typeof part === 'string' || typeof part === 'number').join(' ') || 'unknown error'
}

export function createMailer(
  { smtpUrl, mailFrom }: { smtpUrl: string | undefined; mailFrom: string | undefined },
  store: Store,
  log: Logger,
  now: () => number,
): Mailer {
  if (smtpUrl === undefined || mailFrom === undefined) {
    return {
      async send({ to, subject, text, link }) {
        const id = await store.addToOutbox({ recipient: to, subject, body: text }, now())
        log.info(`mail ${id} kept in the outbox: ${link}`)
      },
      close() {},
    }
  }
  const transport = nodemailer.createTransport(smtpUrl)
  const domain = /@([^\s>]+)/.exec(mailFrom)?.[1] ?? 'localhost'
  return {
    async send({ to, subject, text }) {
      // The same id goes into the Message-ID header, so the mail server's log can be matched with ours.
      const id = randomUUID()
      try {
        // An address object is used as it is, never parsed for a display name or a second recipient.
        await transport.sendMail({ from: mailFrom, to: { name: '', address: to }, subject, text, messageId: `<${id}@${domain}>` })
        log.info(`mail ${id} sent`)
      } catch (error) {
        log.error(`mail ${id} not sent: ${failureCode(error)}`)
      }
    },
    close() {
      transport.close()
    },
  }
}
