import type { Plugin } from 'vite'
import { readSettings, SETTING_SOURCES, type Settings } from '../src/app/settings.ts'

/** What stays off in a build without the setting, as the person building will recognise it. */
const NEEDED_BY: Record<keyof Settings, string> = {
  backendBaseUrl: 'login, sign-up, password recovery and missions',
  orgFacebookPageId: 'the Facebook link',
  orgWebsiteUrl: 'the website link',
  googleMapsApiKey: 'the drawn map',
}

/** One line naming the settings this build goes without (unset or refused), or undefined when it has them all. */
export function settingsNotice(env: Record<string, string | undefined>): string | undefined {
  const settings = readSettings(env, { warn() {}, error() {} })
  const missing = (Object.keys(SETTING_SOURCES) as (keyof Settings)[]).filter((name) => settings[name] === undefined)
  if (missing.length === 0) return undefined
  const named = missing.map((name) => `${SETTING_SOURCES[name]} (${NEEDED_BY[name]})`).join(', ')
  return `Built without ${named}: unset or refused, so what needs them stays off (docs/hosting.md, "Settings").`
}

/** Says at the start of `vite build`, in one line, which settings the build goes without. */
export function settingsNoticePlugin(): Plugin {
  return {
    name: 'settings-notice',
    apply: 'build',
    configResolved(config) {
      const notice = settingsNotice(config.env)
      if (notice) config.logger.warn(notice)
    },
  }
}
