import type { Plugin } from 'vite'
import { THEME_COLORS } from '../src/app/theme-colors.ts'

const ID = 'virtual:theme-colors.css'
const RESOLVED = `\0${ID}`
const PALETTES = '\0framework7-material-colors'

// Framework7 reaches its Material palette code only through this import of its own utilities.
const PALETTE_IMPORT = './material-colors.js'
const FRAMEWORK7_UTILS = /[\\/]framework7[\\/]shared[\\/]utils\.js$/

/**
 * Computes Framework7's colour variables at build time. Deriving the Material palettes of every colour
 * costs over half a second of a phone's start-up when Framework7 does it in the browser; the palette
 * code itself (about 20 KB gzip) is then left out of the bundle.
 */
export function themeColors(): Plugin {
  return {
    name: 'theme-colors',
    // Before Vite's own resolver, which would find the palette file first.
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === ID) return RESOLVED
      if (id === PALETTE_IMPORT && importer && FRAMEWORK7_UTILS.test(importer)) return PALETTES
      return undefined
    },
    async load(id) {
      if (id === PALETTES) {
        return `export function materialColors() { throw new Error('Framework7 colours are built with the app, not in the browser') }`
      }
      if (id !== RESOLVED) return undefined
      const { colorThemeCSSStyles } = await import('framework7/shared/utils.js')
      return colorThemeCSSStyles({ ...THEME_COLORS }, 'default')
    },
  }
}
