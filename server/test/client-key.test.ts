/*
 * Pins the key that a client's requests are counted under: an IPv4 address stays whole, also when
 * wrapped in IPv6, while other IPv6 addresses are cut to their first four groups.
 */
import { describe, expect, it } from 'vitest'
import { clientKey } from '../src/client-key.ts'

describe('clientKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:0042:1000:8a2e:0370:7334', '2001:db8:85a3:42::/64'],
    ['2001:0db8:85a3:0042::1', '2001:db8:85a3:42::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:ffff::2', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
  ])('%s is counted as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key)
  })

  it('counts every address of one /64 as one client, and a neighbouring /64 apart', () => {
    // The first three differ only after the fourth group, so their set shrinks to one key; the
    // last has 3 there instead of 2.
    const keys = ['2001:db8:1:2::1', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2:0:0:0:ffff', '2001:db8:1:3::1'].map(clientKey)
    expect(new Set(keys.slice(0, 3)).size).toBe(1)
    expect(keys[3]).not.toBe(keys[0])
  })
})
