/*
 * Checks which settings `readSettings` makes from environment variables and which values or
 * combinations it refuses. Cases pass the environment as a plain object, mostly built on one of
 * two small valid bases: mail by SMTP, or mail kept in the developer's outbox. Starting from a
 * valid base leaves the variable under test as the thing to complain about. Accepted cases compare
 * only the settings they name, while refused ones go through `problemsOf`, which turns the thrown
 * error into a list.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from '../src/settings.ts'

/**
 * Gives an empty list when the settings are accepted, so a case that should be refused fails on
 * the comparison. Any other error is thrown on, so a crash does not pass for a refusal.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    readSettings(env)
  } catch (error) {
    if (error instanceof SettingsError) return error.problems
    throw error
  }
  return []
}

const SMTP = { BACKEND_SMTP_URL: 'smtps://user:pw@mail.example.org', BACKEND_MAIL_FROM: 'Tarvo <no-reply@example.org>' }
/**
 * The outbox excludes SMTP, a trusted proxy, an https public address and a host beyond loopback,
 * so accepted cases with any of those build on `SMTP` instead.
 */
const DEV = { BACKEND_DEV_OUTBOX: '1' }

describe('readSettings', () => {
  it('has working defaults for a developer machine, with the outbox asked for', () => {
    const settings = readSettings(DEV)
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dbPath: '.data/tarvo.sqlite',
      allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      publicUrl: undefined,
      smtpUrl: undefined,
      devOutbox: true,
      scryptN: 131072,
      trustProxy: false,
    })
    // The defaults themselves are left open. What must hold is that the cap leaves room for a hash
    // on every thread.
    expect(settings.maxHashes).toBeGreaterThanOrEqual(settings.hashThreads)
  })

  // Lists are split at commas, then trimmed, and an origin loses its final slash. A proxy value of
  // digits becomes a number of hops, and anything else a list of addresses. Without a cap of its
  // own, `maxHashes` follows the threads: 3 give 192, or 64 each.
  it.each([
    [{ ...DEV, BACKEND_ALLOWED_ORIGINS: 'https://app.example.org/, http://10.0.0.5:8080' }, { allowedOrigins: ['https://app.example.org', 'http://10.0.0.5:8080'] }],
    [{ ...SMTP, BACKEND_PUBLIC_URL: 'https://cuentas.example.org/tarvo/' }, { publicUrl: 'https://cuentas.example.org/tarvo' }],
    [{ BACKEND_HOST: '0.0.0.0', BACKEND_PUBLIC_URL: 'https://cuentas.example.org', ...SMTP }, { host: '0.0.0.0' }],
    [{ ...DEV, BACKEND_HOST: 'localhost' }, { host: 'localhost', smtpUrl: undefined }],
    [{ ...SMTP, BACKEND_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ ...SMTP, BACKEND_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16' }, { trustProxy: ['10.0.0.1', '192.168.0.0/16'] }],
    [{ ...SMTP, BACKEND_TRUST_PROXY: '5' }, { trustProxy: 5 }],
    [{ ...SMTP, BACKEND_TRUST_PROXY: '10.0.0.0/8,2001:db8::/32,::1' }, { trustProxy: ['10.0.0.0/8', '2001:db8::/32', '::1'] }],
    [{ ...SMTP, BACKEND_TRUST_PROXY: '::ffff:10.0.0.0/104,::ffff:10.0.0.1' }, { trustProxy: ['::ffff:10.0.0.0/104', '::ffff:10.0.0.1'] }],
    [{ ...DEV, BACKEND_HASH_THREADS: '3' }, { hashThreads: 3, maxHashes: 192 }],
    [SMTP, { smtpUrl: 'smtps://user:pw@mail.example.org', devOutbox: false }],
    [DEV, { clientRegistrations: 600, clientMails: 60, sessionsPerUser: 10 }],
    [{ ...DEV, BACKEND_CLIENT_REGISTRATIONS: '5', BACKEND_SESSIONS_PER_USER: '3' }, { clientRegistrations: 5, sessionsPerUser: 3 }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it.each([
    [{ ...DEV, BACKEND_PORT: '70000' }, /BACKEND_PORT/],
    [{ ...DEV, BACKEND_PORT: '80a' }, /BACKEND_PORT/],
    [{ ...DEV, BACKEND_SCRYPT_N: '100000' }, /BACKEND_SCRYPT_N must be a power of two/],
    [{ ...DEV, BACKEND_SCRYPT_N: '512' }, /BACKEND_SCRYPT_N/],
    [{ ...DEV, BACKEND_MAX_HASHES: '0' }, /BACKEND_MAX_HASHES/],
    [{ ...DEV, BACKEND_ALLOWED_ORIGINS: 'https://app.example.org/path' }, /not an origin/],
    [{ ...DEV, BACKEND_ALLOWED_ORIGINS: ' , ' }, /at least one origin/],
    [{ BACKEND_HOST: '0.0.0.0', ...SMTP }, /BACKEND_PUBLIC_URL is needed/],
    [{ BACKEND_HOST: '0.0.0.0', BACKEND_PUBLIC_URL: 'https://cuentas.example.org' }, /BACKEND_SMTP_URL \(with BACKEND_MAIL_FROM\) is needed.*BACKEND_DEV_OUTBOX=1/],
    [{}, /BACKEND_SMTP_URL \(with BACKEND_MAIL_FROM\) is needed/],
    [{ ...DEV, BACKEND_HOST: '192.168.1.20', BACKEND_PUBLIC_URL: 'http://localhost:8787' }, /BACKEND_DEV_OUTBOX=1 .* but BACKEND_HOST is not a loopback address/],
    [{ ...DEV, BACKEND_PUBLIC_URL: 'https://cuentas.example.org' }, /BACKEND_DEV_OUTBOX=1 .* but BACKEND_PUBLIC_URL is https:\/\//],
    [{ ...DEV, BACKEND_TRUST_PROXY: '1' }, /BACKEND_DEV_OUTBOX=1 .* but BACKEND_TRUST_PROXY is set/],
    [{ ...DEV, ...SMTP }, /BACKEND_DEV_OUTBOX=1 .* but BACKEND_SMTP_URL is set/],
    [{ ...DEV, BACKEND_DEV_OUTBOX: 'yes' }, /BACKEND_DEV_OUTBOX must be 1 or 0/],
    [{ ...DEV, BACKEND_PUBLIC_URL: 'http://cuentas.example.org' }, /must use https/],
    [{ ...DEV, BACKEND_PUBLIC_URL: 'https://cuentas.example.org/?a=1' }, /without credentials, query or fragment, not "https:\/\/cuentas.example.org\/\?a=1"/],
    // Every mailed reset link would carry them.
    ...['https://user:pw@cuentas.example.org', 'https://user@cuentas.example.org', 'https://:pw@cuentas.example.org'].map((url): [Record<string, string>, RegExp] => [
      { ...SMTP, BACKEND_PUBLIC_URL: url },
      /^BACKEND_PUBLIC_URL must be an http\(s\) address without credentials.*, not "https:\/\/…@cuentas\.example\.org"$/,
    ]),
    [{ BACKEND_SMTP_URL: 'smtp://mail.example.org' }, /BACKEND_MAIL_FROM is needed/],
    [{ BACKEND_SMTP_URL: 'http://mail.example.org', BACKEND_MAIL_FROM: 'a@b.org' }, /smtp:\/\//],
    ...[
      '1000000', '0', '6', '0.0.0.0/1,128.0.0.0/1', '0.0.0.0/0', '10.0.0.0/7', '2001:db8::/31', '::/0',
      '10.0.0.0/255.0.0.0', '10.0.0.1/33', '10.0.0.1/8/8', 'loopback', 'yes',
      // Each of these holds every IPv4 peer, or more of them than a /8, in their IPv4-mapped form.
      '::ffff:0:0/96', '::ffff:0.0.0.0/97', '::ffff:10.0.0.0/100', '::/80', '::/32', '0:0:0:0:0:ffff::/96',
    ].map((trust): [Record<string, string>, RegExp] => [{ ...SMTP, BACKEND_TRUST_PROXY: trust }, /^BACKEND_TRUST_PROXY must be/]),
    [{ ...DEV, BACKEND_TRUST_PROXY: 'true' }, /BACKEND_TRUST_PROXY=true would believe any client's X-Forwarded-For/],
    [{ ...DEV, BACKEND_SESSIONS_PER_USER: '0' }, /BACKEND_SESSIONS_PER_USER/],
    [{ ...DEV, BACKEND_CLIENT_REGISTRATIONS: '0' }, /BACKEND_CLIENT_REGISTRATIONS/],
  ])('refuses %j', (env, message) => {
    // The list must hold exactly one problem, so a single wrong value may not set off a second
    // complaint.
    expect(problemsOf(env)).toEqual([expect.stringMatching(message)])
  })

  it('reports every problem at once', () => {
    // Three unrelated variables are wrong, so reading has to go on after the first problem.
    // Whoever starts the server then sees all of them in one go.
    expect(problemsOf({ ...DEV, BACKEND_PORT: '-1', BACKEND_SCRYPT_N: '3000', BACKEND_TRUST_PROXY: 'maybe' })).toHaveLength(3)
  })
})
