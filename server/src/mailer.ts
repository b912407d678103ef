// Mail goes out by SMTP when a server is configured; otherwise it is kept in the outbox table and its
// link printed, so a developer can follow it without a mail server.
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
  send(mail: Mail): Promise<void>
  close(): void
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
        store.addToOutbox({ recipient: to, subject, body: text }, now())
        log.info(`mail to ${to} kept in the outbox: ${link}`)
      },
      close() {},
    }
  }
  const transport = nodemailer.createTransport(smtpUrl)
  return {
    async send({ to, subject, text }) {
      // An address object is used as it is, never parsed for a display name or a second recipient.
      await transport.sendMail({ from: mailFrom, to: { name: '', address: to }, subject, text })
    },
    close() {
      transport.close()
    },
  }
}
