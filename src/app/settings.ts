/** The app's settings; none has a built-in value. */
export interface Settings {
  backendBaseUrl?: string
  orgFacebookPageId?: string
  orgWebsiteUrl?: string
  googleMapsApiKey?: string
}

type SettingName = keyof Settings

/** Where each setting comes from at build time (see .env.example). */
export const SETTING_SOURCES: Record<SettingName, string> = {
  backendBaseUrl: 'VITE_BACKEND_BASE_URL',
  orgFacebookPageId: 'VITE_ORG_FACEBOOK_PAGE_ID',
  orgWebsiteUrl: 'VITE_ORG_WEBSITE_URL',
  googleMapsApiKey: 'VITE_GOOGLE_MAPS_API_KEY',
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

// Passwords travel to the backend, so it must be reached over TLS unless it runs on this device.
function backendRefusal(value: string): string | undefined {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'is not an address'
  }
  if (url.protocol === 'https:') return undefined
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return undefined
  return 'must use https:// unless its host is loopback'
}

/** Reads the settings, reporting each missing or refused one once, by name. */
export function readSettings(env: Record<string, string | undefined>, log: Pick<Console, 'warn' | 'error'> = console): Settings {
  const settings: Settings = {}
  for (const [name, source] of Object.entries(SETTING_SOURCES) as [SettingName, string][]) {
    const value = env[source]?.trim()
    if (!value) {
      log.warn(`Setting ${name} (${source}) is not set; what needs it stays off.`)
      continue
    }
    const refusal = name === 'backendBaseUrl' ? backendRefusal(value) : undefined
    if (refusal) {
      log.error(`Setting ${name} (${source}) refused: it ${refusal}.`)
      continue
    }
    settings[name] = name === 'backendBaseUrl' ? value.replace(/\/+$/, '') : value
  }
  return settings
}
