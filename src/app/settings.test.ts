/*
 * Checks how `readSettings` turns environment variables into settings and what it logs on the way.
 * Each case goes through `read`, which passes in a mock log, so a missing value shows up as a
 * warning and a refused backend address as an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { readSettings } from './settings'

const complete = {
  VITE_BACKEND_BASE_URL: 'https://cuentas.tarvo.org/',
  VITE_ORG_FACEBOOK_PAGE_ID: '123456789',
  VITE_ORG_WEBSITE_URL: 'https://tarvo.org',
  VITE_GOOGLE_MAPS_API_KEY: 'clave',
}

function read(env: Record<string, string | undefined>) {
  const log = { warn: vi.fn(), error: vi.fn() }
  return { settings: readSettings(env, log), log }
}

describe('readSettings', () => {
  it('reads every setting, dropping a trailing slash from the backend address', () => {
    const { settings, log } = read(complete)
    expect(settings).toEqual({
      backendBaseUrl: 'https://cuentas.tarvo.org',
      orgFacebookPageId: '123456789',
      orgWebsiteUrl: 'https://tarvo.org',
      googleMapsApiKey: 'clave',
    })
    // An accepted value must be silent; only missing ones warn.
    expect(log.warn).not.toHaveBeenCalled()
  })

  it('reports each missing setting once, by name, and leaves it unset', () => {
    // Two variables are absent and one is blank; trimming makes the blank one empty, so it counts
    // as missing too.
    const { settings, log } = read({ VITE_ORG_WEBSITE_URL: 'https://tarvo.org', VITE_GOOGLE_MAPS_API_KEY: '  ' })
    expect(settings).toEqual({ orgWebsiteUrl: 'https://tarvo.org' })
    // The message starts "Setting <name> (", so the second word is the setting's name.
    const named = log.warn.mock.calls.map(([line]) => String(line).split(' ')[1])
    expect(named).toEqual(['backendBaseUrl', 'orgFacebookPageId', 'googleMapsApiKey'])
  })

  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['https://10.0.0.5', true],
    ['http://cuentas.tarvo.org', false],
    ['http://127.0.0.1.tarvo.org', false],
    ['ftp://localhost', false],
    ['cuentas.tarvo.org', false],
  ])('with the backend at %s accepts it: %s', (address, accepted) => {
    const { settings, log } = read({ ...complete, VITE_BACKEND_BASE_URL: address })
    expect(settings.backendBaseUrl !== undefined).toBe(accepted)
    expect(log.error).toHaveBeenCalledTimes(accepted ? 0 : 1)
    if (!accepted) expect(log.error.mock.calls[0][0]).toContain('backendBaseUrl')
  })
})
