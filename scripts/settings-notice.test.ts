/*
 * Passes plain env objects to settingsNotice and checks which settings its single line names,
 * starting from a complete set and then spoiling or dropping values.
 */
import { describe, expect, it } from 'vitest'
import { settingsNotice } from './settings-notice.ts'

const ALL = {
  VITE_BACKEND_BASE_URL: 'https://cuentas.example.org',
  VITE_ORG_FACEBOOK_PAGE_ID: '123',
  VITE_ORG_WEBSITE_URL: 'https://example.org',
  VITE_GOOGLE_MAPS_API_KEY: 'k',
}

describe('the build notice about settings', () => {
  it('says nothing when every setting is there', () => {
    expect(settingsNotice(ALL)).toBeUndefined()
  })

  it.each([
    ['unset', { VITE_BACKEND_BASE_URL: undefined }],
    ['blank', { VITE_BACKEND_BASE_URL: '  ' }],
    ['refused (plain http to another host)', { VITE_BACKEND_BASE_URL: 'http://cuentas.example.org' }],
  ])('names a backend address that is %s, in one line, with what stays off', (_case, change) => {
    // The change is spread last, so it overrides the complete set, even with an explicit
    // undefined, and the backend address is the only setting missing.
    const notice = settingsNotice({ ...ALL, ...change })!
    expect(notice.split('\n')).toHaveLength(1)
    expect(notice).toContain('VITE_BACKEND_BASE_URL (login, sign-up, password recovery and missions)')
    expect(notice).not.toContain('VITE_GOOGLE_MAPS_API_KEY')
  })

  it('names every missing setting in the same line', () => {
    const notice = settingsNotice({})!
    expect(notice.split('\n')).toHaveLength(1)
    // Matching every name in order also shows that none is repeated or left out.
    expect(notice.match(/VITE_\w+/g)).toEqual(['VITE_BACKEND_BASE_URL', 'VITE_ORG_FACEBOOK_PAGE_ID', 'VITE_ORG_WEBSITE_URL', 'VITE_GOOGLE_MAPS_API_KEY'])
  })
})
