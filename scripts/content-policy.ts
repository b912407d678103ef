import { createHash, randomBytes } from 'node:crypto'
import type { Plugin } from 'vite'
import { readSettings } from '../src/app/settings.ts'

// What the Google Maps JavaScript API documents it needs under a policy naming hosts: its code, tiles, icons and
// services from these hosts, workers and code made from blobs, string evaluation, frames from google.com, and its
// Roboto font. None of it is allowed when no maps key is set, since the map then never loads.
const MAPS_HOSTS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com']
export const MAPS_POLICY: Record<string, string[]> = {
  'script-src': [...MAPS_HOSTS, 'https://*.ggpht.com', 'https://*.googleusercontent.com', 'blob:', "'unsafe-eval'"],
  'connect-src': [...MAPS_HOSTS, 'data:', 'blob:'],
  'img-src': [...MAPS_HOSTS, 'https://*.googleusercontent.com'],
  'style-src-elem': ['https://fonts.googleapis.com'],
  'font-src': ['https://fonts.gstatic.com'],
  'worker-src': ['blob:'],
  'frame-src': ['https://*.google.com'],
}

/** The CSP source that allows exactly this inline text. */
export const sha256Source = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

export interface PolicyInputs {
  /** The account backend's address, when one is configured. */
  backendBaseUrl?: string
  /** The inline `<style>` texts of the page, allowed one by one. */
  inlineStyles: string[]
  /** Set when a maps key is configured: the maps service's needs are allowed, its style elements by this nonce. */
  mapsStyleNonce?: string
  /** The inline `<script>` texts of the page (the choice of its first picture), allowed one by one. */
  inlineScripts?: string[]
}

/** The app's content security policy: its own files, the backend and the maps service, nothing inline but its own styles and scripts. */
export function contentPolicy({ backendBaseUrl, inlineStyles, inlineScripts = [], mapsStyleNonce }: PolicyInputs): string {
  const backend = backendBaseUrl ? [new URL(backendBaseUrl).origin] : []
  const ownStyles = ["'self'", ...inlineStyles.map(sha256Source)]
  const maps = (name: string) => (mapsStyleNonce === undefined ? [] : MAPS_POLICY[name])
  const directives: string[][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScripts.map(sha256Source), ...maps('script-src')],
    ['connect-src', "'self'", ...backend, ...maps('connect-src')],
    ['img-src', "'self'", 'data:', ...maps('img-src')],
    ['style-src', ...ownStyles],
    // The maps script copies the nonce of the page's first style element onto the style elements it adds.
    ['style-src-elem', ...ownStyles, ...(mapsStyleNonce ? [`'nonce-${mapsStyleNonce}'`] : []), ...maps('style-src-elem')],
    // Framework7 draws its tap ripple as an element parsed with a style attribute.
    ['style-src-attr', "'unsafe-inline'"],
    // Framework7's own icon font (the back arrow, the search bar's icons) is a data: URL in its styles.
    ['font-src', "'self'", 'data:', ...maps('font-src')],
    // Our own service worker stays allowed beside the maps service's blob workers.
    ...(mapsStyleNonce === undefined ? [] : [['worker-src', "'self'", ...maps('worker-src')], ['frame-src', ...maps('frame-src')]]),
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    // The app's forms post nowhere (the backend is reached by fetch): no injected form can send fields elsewhere.
    ['form-action', "'self'"],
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
        const { backendBaseUrl, googleMapsApiKey } = readSettings(env, { warn() {}, error() {} })
        // A page served as a file cannot draw a fresh nonce per response; a fresh one per build is the closest.
        const mapsStyleNonce = googleMapsApiKey ? randomBytes(18).toString('base64') : undefined
        const inlineScripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1])
        const policy = contentPolicy({ backendBaseUrl, inlineStyles, inlineScripts, mapsStyleNonce })
        const page = mapsStyleNonce ? html.replace(/<style>/g, `<style nonce="${mapsStyleNonce}">`) : html
        // Right after the character set, which must come first, and before anything the policy governs.
        return page.replace(/(<meta charset="utf-8" \/>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}
