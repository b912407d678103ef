// Settings come from the environment only, are checked once at start, and every problem is reported together.
import { availableParallelism } from 'node:os'
import { BlockList, isIP } from 'node:net'
import proxyAddr from '@fastify/proxy-addr'

export interface Settings {
  host: string
  /** 0 picks a free port. */
  port: number
  dbPath: string
  /** Exact origins (scheme, host, port) whose pages may read the replies. */
  allowedOrigins: string[]
  /** Base of the reset links without a trailing slash; undefined means the listening address. */
  publicUrl: string | undefined
  /** undefined only with `devOutbox`. */
  smtpUrl: string | undefined
  /** Mail kept in the outbox table and its link printed: a developer's machine only. */
  devOutbox: boolean
  mailFrom: string | undefined
  scryptN: number
  /** Threads that compute password hashes. */
  hashThreads: number
  /** Hashes of one client queued or running, per lane, beyond which its requests that need one are answered "busy". */
  maxHashes: number
  /** Proxies whose X-Forwarded-For is believed: none, a hop count, or their addresses. */
  trustProxy: false | number | string[]
  /** Registrations one client may make in a row in its turn; beyond them its registrations wait behind everyone else's. */
  clientRegistrations: number
  /** Reset mails one client may cause an hour, whatever the addresses. */
  clientMails: number
  /** Live sessions one user may hold; a new one beyond it ends the oldest. */
  sessionsPerUser: number
}

export type Env = Record<string, string | undefined>

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid backend settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '[::1]'])
// Each hash holds 128·N·r bytes while it runs; eight at the default cost is 1 GiB.
const MAX_DEFAULT_HASH_THREADS = 8
// One client's share of hashes in flight per thread: at the default cost, more than the longest wait lets queue,
// so a venue's crowd behind one address waits its turn rather than being turned away.
const CLIENT_HASHES_PER_THREAD = 64

// Per-client limits sized for a venue's Wi-Fi, where every attendee reaches us from one address: a keynote's
// "download the app now" brings hundreds of registrations in a minute. Beyond them an address's registrations wait
// behind everyone else's hashes, never refused for it; they come back evenly over a minute, so an address flooded with
// sign-ups is served in its turn again a moment after the flood ends. Mail to strangers is what a client could abuse
// for hours: its budget comes back over an hour.
const VENUE = Object.freeze({ registrationsPerMinute: 600, mailsPerHour: 60 })

export const isLoopback = (host: string): boolean => LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host)

export function readSettings(env: Env = process.env): Settings {
  const problems: string[] = []
  const value = (name: string, fallback: string): string => {
    const raw = env[name]?.trim()
    return raw === undefined || raw === '' ? fallback : raw
  }
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = value(name, String(fallback))
    const parsed = /^\d+$/.test(raw) ? Number(raw) : NaN
    if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
      return fallback
    }
    return parsed
  }

  const host = value('BACKEND_HOST', '127.0.0.1')
  if (/[\s/[\]]/.test(host)) problems.push(`BACKEND_HOST must be a host name or an IP address, not "${host}"`)
  const port = integer('BACKEND_PORT', 8787, 0, 65535)
  const dbPath = value('BACKEND_DB_PATH', '.data/tarvo.sqlite')
  const allowedOrigins = readOrigins(value('BACKEND_ALLOWED_ORIGINS', 'http://127.0.0.1:5173,http://localhost:5173'), problems)
  const publicUrl = readPublicUrl(env.BACKEND_PUBLIC_URL?.trim() || undefined, host, problems)
  const smtpUrl = env.BACKEND_SMTP_URL?.trim() || undefined
  if (smtpUrl !== undefined && !/^smtps?:\/\/[^\s]+$/.test(smtpUrl)) {
    problems.push('BACKEND_SMTP_URL must start with smtp:// or smtps://')
  }
  const mailFrom = env.BACKEND_MAIL_FROM?.trim() || undefined
  if (smtpUrl !== undefined && mailFrom === undefined) problems.push('BACKEND_MAIL_FROM is needed when BACKEND_SMTP_URL is set')
  if (mailFrom !== undefined && !mailFrom.includes('@')) problems.push(`BACKEND_MAIL_FROM must contain an address, not "${mailFrom}"`)

  const scryptN = integer('BACKEND_SCRYPT_N', 2 ** 17, 2 ** 10, 2 ** 20)
  if ((scryptN & (scryptN - 1)) !== 0) problems.push(`BACKEND_SCRYPT_N must be a power of two, not ${scryptN}`)
  const hashThreads = integer('BACKEND_HASH_THREADS', Math.min(availableParallelism(), MAX_DEFAULT_HASH_THREADS), 1, 256)
  const maxHashes = integer('BACKEND_MAX_HASHES', hashThreads * CLIENT_HASHES_PER_THREAD, 1, 100_000)
  const trustProxy = readTrustProxy(value('BACKEND_TRUST_PROXY', 'false'), problems)
  const devOutbox = readDevOutbox(value('BACKEND_DEV_OUTBOX', '0'), { host, publicUrl, smtpUrl, trustProxy }, problems)
  const clientRegistrations = integer('BACKEND_CLIENT_REGISTRATIONS', VENUE.registrationsPerMinute, 1, 1_000_000_000)
  const clientMails = integer('BACKEND_CLIENT_MAILS', VENUE.mailsPerHour, 1, 1_000_000_000)
  const sessionsPerUser = integer('BACKEND_SESSIONS_PER_USER', 10, 1, 1_000)

  if (problems.length > 0) throw new SettingsError(problems)
  return {
    host, port, dbPath, allowedOrigins, publicUrl, smtpUrl, devOutbox, mailFrom, scryptN, hashThreads, maxHashes, trustProxy,
    clientRegistrations, clientMails, sessionsPerUser,
  }
}

function readOrigins(raw: string, problems: string[]): string[] {
  const origins = raw.split(',').map((part) => part.trim().replace(/\/$/, '')).filter(Boolean)
  for (const origin of origins) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      problems.push(`BACKEND_ALLOWED_ORIGINS: "${origin}" is not an origin like https://app.example.org`)
    }
  }
  if (origins.length === 0) problems.push('BACKEND_ALLOWED_ORIGINS must name at least one origin')
  return origins
}

function readPublicUrl(raw: string | undefined, host: string, problems: string[]): string | undefined {
  if (raw === undefined) {
    // The listening address only makes a usable link on this machine; elsewhere the link must be https.
    if (!isLoopback(host)) problems.push('BACKEND_PUBLIC_URL is needed when BACKEND_HOST is not a loopback address')
    return undefined
  }
  const url = URL.canParse(raw) ? new URL(raw) : undefined
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    // Credentials in the address are a secret: the message, which goes to the log, names the rest of it.
    const shown = url?.username || url?.password ? raw.replace(/\/\/[^/]*@/, '//…@') : raw
    problems.push(`BACKEND_PUBLIC_URL must be an http(s) address without credentials, query or fragment, not "${shown}"`)
    return undefined
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    problems.push('BACKEND_PUBLIC_URL must use https:// unless its host is loopback: reset links carry a secret')
  }
  return url.href.replace(/\/+$/, '')
}

/**
 * The outbox prints live reset links and keeps recipients in plain text: a development setting, asked for by name and
 * refused in anything that looks like production.
 */
function readDevOutbox(
  raw: string,
  { host, publicUrl, smtpUrl, trustProxy }: Pick<Settings, 'host' | 'publicUrl' | 'smtpUrl' | 'trustProxy'>,
  problems: string[],
): boolean {
  if (raw !== '0' && raw !== '1') {
    problems.push(`BACKEND_DEV_OUTBOX must be 1 or 0, not "${raw}"`)
    return false
  }
  const devOutbox = raw === '1'
  if (!devOutbox) {
    if (smtpUrl === undefined) {
      problems.push('BACKEND_SMTP_URL (with BACKEND_MAIL_FROM) is needed to send reset mails; on a developer\'s machine set BACKEND_DEV_OUTBOX=1 to keep them in the outbox table instead')
    }
    return false
  }
  const production = [
    smtpUrl !== undefined && 'BACKEND_SMTP_URL is set',
    publicUrl?.startsWith('https://') && 'BACKEND_PUBLIC_URL is https://',
    trustProxy !== false && 'BACKEND_TRUST_PROXY is set',
    !isLoopback(host) && 'BACKEND_HOST is not a loopback address',
  ].filter((reason): reason is string => typeof reason === 'string')
  for (const reason of production) problems.push(`BACKEND_DEV_OUTBOX=1 prints reset links on the console, for development only, but ${reason}`)
  return devOutbox
}

// Beyond this many proxies in front, or wider ranges than these, "trusted" would be most of the Internet.
const MAX_PROXY_HOPS = 5
const MIN_PREFIX = { 4: 8, 6: 32 } as const

function readTrustProxy(raw: string, problems: string[]): false | number | string[] {
  if (raw === 'false') return false
  if (raw === 'true') {
    // Trusting every hop lets any client name its own address in X-Forwarded-For and escape the per-client limits.
    problems.push('BACKEND_TRUST_PROXY=true would believe any client\'s X-Forwarded-For: give the number of proxy hops or the proxies\' addresses')
    return false
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw)
    if (hops >= 1 && hops <= MAX_PROXY_HOPS) return hops
    problems.push(`BACKEND_TRUST_PROXY must be a hop count from 1 to ${MAX_PROXY_HOPS}, not ${raw}`)
    return false
  }
  const addresses = raw.split(',').map((part) => part.trim()).filter(Boolean)
  const bad = addresses.filter((entry) => !isProxyRange(entry))
  if (bad.length > 0 || addresses.length === 0) {
    problems.push(
      `BACKEND_TRUST_PROXY must be false, a hop count from 1 to ${MAX_PROXY_HOPS} or a list of proxy addresses and ranges ` +
        `of at least /${MIN_PREFIX[4]} (IPv4, also as IPv4-mapped IPv6) or /${MIN_PREFIX[6]} (IPv6, not holding ::ffff:0:0/96), ` +
        `not "${bad.join(',') || raw}"`,
    )
    return false
  }
  try {
    // The very library that will read X-Forwarded-For checks the list, so the server cannot refuse it later.
    proxyAddr.compile(addresses)
  } catch (error) {
    problems.push(`BACKEND_TRUST_PROXY "${raw}" is refused by the proxy library: ${(error as Error).message}`)
    return false
  }
  return addresses
}

// The proxy library matches an IPv4 peer against an IPv6 range in its IPv4-mapped form (::ffff:a.b.c.d), so a range
// over that block trusts IPv4 peers, and ::ffff:0:0/96 every one of them.
const IPV4_MAPPED = new BlockList()
IPV4_MAPPED.addSubnet('::ffff:0:0', 96, 'ipv6')
const IPV4_MAPPED_BITS = 96

/**
 * An IP address, or one with a prefix length (digits) no shorter than MIN_PREFIX of its family; a range inside the
 * IPv4-mapped block is judged by the IPv4 prefix it holds, and an IPv6 range holding that whole block is refused.
 */
function isProxyRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  if (!/^\d{1,3}$/.test(prefix)) return false
  const bits = Number(prefix)
  if (family === 4) return bits >= MIN_PREFIX[4] && bits <= 32
  if (bits > 128) return false
  if (IPV4_MAPPED.check(address, 'ipv6')) return bits - IPV4_MAPPED_BITS >= MIN_PREFIX[4]
  const range = new BlockList()
  range.addSubnet(address, bits, 'ipv6')
  return bits >= MIN_PREFIX[6] && !range.check('::ffff:0:0', 'ipv6')
}
