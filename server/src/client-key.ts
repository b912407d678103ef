// The key under which per-client limits count a client. An IPv6 client usually holds a whole /64 and can pick
// any address in it, so it is counted by its /64; IPv4 clients (also written IPv4-mapped) by their address.
import type { FastifyRequest } from 'fastify'
import { isIPv4, isIPv6 } from 'node:net'
import type { Requester } from './fair-queue.ts'

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i

export function clientKey(ip: string): string {
  const address = ip.split('%')[0]
  const mapped = MAPPED_IPV4.exec(address)?.[1]
  if (mapped !== undefined && isIPv4(mapped)) return mapped
  if (!isIPv6(address)) return address
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`
}

/** The eight groups of an IPv6 address, without leading zeros. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.split('::')
  const part = (text: string | undefined) => (text ? text.split(':') : [])
  // A trailing IPv4 part fills the last two groups; only the first four matter here.
  const width = (groups: string[]) => groups.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0)
  const [front, back] = [part(head), part(tail)]
  const zeros = tail === undefined ? [] : Array<string>(8 - width(front) - width(back)).fill('0')
  return [...front, ...zeros, ...back].map((group) => (group.includes('.') ? group : parseInt(group, 16).toString(16)))
}

/** The client of a request and the connection it came on, which its hashes take turns by. */
export const requesterOf = (request: FastifyRequest): Requester => ({
  client: clientKey(request.ip),
  flow: `${request.socket.remoteAddress ?? ''}:${request.socket.remotePort ?? ''}`,
})
