import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { readSettings } from '../src/app/settings.ts'

// The Google Maps JavaScript API loads its code, tiles and icons from these, and calls their services.
export const MAPS_SCRIPTS = ['https://*.googleapis.com', 'https://*.gstatic.com']
export const MAPS_CONNECTIONS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com']
export const MAPS_IMAGES = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com']

/** The CSP source that allows exactly this inline text. */
export const sha256Source = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

export interface PolicyInputs {
  /** The account backend's address, when one is configured. */
  backendBaseUrl?: string
  /** The inline `<style>` texts of the page, allowed one by one. */
  inlineStyles: string[]
  /** The inline `<script>` texts of the page (the choice of its first picture), allowed one by one. */
  inlineScripts?: string[]
}

/** The app's content security policy: its own files, the backend and the maps service, nothing inline but its own styles. */
export function contentPolicy({ backendBaseUrl, inlineStyles, inlineScripts = [] }: PolicyInputs): string {
  const backend = backendBaseUrl ? [new URL(backendBaseUrl).origin] : []
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScripts.map(sha256Source), ...MAPS_SCRIPTS],
    ['connect-src', "'self'", ...backend, ...MAPS_CONNECTIONS],
    ['img-src', "'self'", 'data:', ...MAPS_IMAGES],
    ['style-src', "'self'", ...inlineStyles.map(sha256Source)],
    ['style-src-elem', "'self'", ...inlineStyles.map(sha256Source)],
    // Framework7 draws its tap ripple as an element parsed with a style attribute; no style element is allowed.
    ['style-src-attr', "'unsafe-inline'"],
    // Framework7's own icon font (the back arrow, the search bar's icons) is a data: URL in its styles.
    ['font-src', "'self'", 'data:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ]
  return directives.map((parts) => parts.join(' ')).join('; ')
}

const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g

/**
 * Puts the content security policy into the built page before anything it governs, allowing each of the page's own
 * inline styles by its hash. A style attribute in the page would be refused, so the build stops on one.
 */
export function contentPolicyMeta(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'content-policy-meta',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const attribute = /<[a-z][^>]*\sstyle=/i.exec(html)
        if (attribute) throw new Error(`index.html: a style attribute would be refused by the content security policy: ${attribute[0]}`)
        const inlineStyles = [...html.matchAll(INLINE_STYLE)].map((match) => match[1])
        // Quiet: the app reports a missing or refused setting itself, in the browser.
        const { backendBaseUrl } = readSettings(env, { warn() {}, error() {} })
        const inlineScripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1])
        const policy = contentPolicy({ backendBaseUrl, inlineStyles, inlineScripts })
        // Right after the character set, which must come first, and before anything the policy governs.
        return html.replace(/(<meta charset="utf-8" \/>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}
