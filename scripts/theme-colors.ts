import type { Plugin } from 'vite'
import { THEME_COLORS } from '../src/app/theme-colors.ts'

const ID = 'virtual:theme-colors.css'
const RESOLVED = `\0${ID}`

/**
 * Computes Framework7's colour variables at build time. Deriving the Material palettes of every colour
 * costs over half a second of a phone's start-up when Framework7 does it in the browser.
 */
export function themeColors(): Plugin {
  return {
    name: 'theme-colors',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined
      const { colorThemeCSSStyles } = await import('framework7/shared/utils.js')
      return colorThemeCSSStyles({ ...THEME_COLORS }, 'default')
    },
  }
}
