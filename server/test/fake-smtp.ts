// A mail server on a free loopback port that speaks just enough SMTP for nodemailer, and can refuse every recipient.
import { once } from 'node:events'
import { createServer, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

export interface FakeSmtp {
  url: string
  /** The DATA of every mail accepted. */
  mails: string[]
  close(): Promise<void>
}

export async function startFakeSmtp({ refuseRecipients = false } = {}): Promise<FakeSmtp> {
  const mails: string[] = []
  const sockets = new Set<Socket>()
  const server = createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    let buffer = ''
    // Undefined while commands are read, a string from DATA until the lone dot. It starts out
    // empty, so the check below compares with undefined instead of testing for truth.
    let data: string | undefined
    const say = (line: string) => socket.write(`${line}\r\n`)
    say('220 fake ESMTP')
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8')
      // A chunk can end in the middle of a line or hold several, so complete lines are cut off one
      // by one and the rest waits for the next chunk.
      for (let end = buffer.indexOf('\r\n'); end !== -1; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        if (data !== undefined) {
          if (line === '.') {
            mails.push(data)
            data = undefined
            say('250 OK queued')
          } else data += `${line}\n`
          continue
        }
        const verb = line.slice(0, 4).toUpperCase()
        if (verb === 'EHLO' || verb === 'HELO' || verb === 'MAIL' || verb === 'RSET' || verb === 'NOOP') say('250 OK')
        else if (verb === 'RCPT') say(refuseRecipients ? `550 5.1.1 ${line.slice(8)}: no such user here` : '250 OK')
        else if (verb === 'DATA') {
          data = ''
          say('354 go ahead')
        } else if (verb === 'QUIT') {
          say('221 bye')
          socket.end()
        } else say('502 not implemented')
      }
    })
  })
  server.listen(0, '127.0.0.1')
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await once(server, 'listening')
  const { port } = server.address() as AddressInfo
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    async close() {
      // A closing server waits for its open connections, so a client that keeps its socket open
      // would leave the await below hanging.
      for (const socket of sockets) socket.destroy()
      server.close()
      await once(server, 'close')
    },
  }
}

/** A mail's text with its quoted-printable encoding undone, byte by byte: enough for the ASCII of a link. */
export const decodedMail = (mail: string): string =>
  mail.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))

/** Waits for the `count`-th mail `smtp` accepts (sent after the reply) and returns the reset link in it. */
export async function mailedResetLink(smtp: FakeSmtp, count = 1): Promise<string> {
  const deadline = Date.now() + 5_000
  while (smtp.mails.length < count) {
    if (Date.now() > deadline) throw new Error(`no mail number ${count}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  const link = /https?:\/\/\S+\/reset\?token=[\w-]+/.exec(decodedMail(smtp.mails[count - 1]))?.[0]
  if (!link) throw new Error(`no reset link in the mail: ${smtp.mails[count - 1]}`)
  return link
}
