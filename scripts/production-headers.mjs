// The headers the built app is served with: by the tests' and the bench's server (serve.mjs) and by
// `npm run preview`, from this one table. docs/hosting.md asks the same of a real host (and HSTS, over https).
import { basename } from 'node:path/posix'

/** Sent on every answer, errors included. A policy in a meta tag cannot carry `frame-ancestors`. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'X-Content-Type-Options': 'nosniff',
}

// Served fresh on every visit so a new deployment (and its service worker) is picked up.
const NO_CACHE = new Set(['index.html', 'manifest.webmanifest', 'sw.js'])

// The build names every file of its assets folder after its content (`index-B5a0qnW-.js`): a new version
// gets new names, so these never change and a browser may keep them for a year.
const HASHED = /^static\/[^/]+-[\w-]{8,}\.\w+$/

// Organisers replace portraits and pictures under the same names: kept, but asked after on every use.
const IMAGE = /^assets\/.+\.(?:png|jpe?g|webp|svg|ico)$/i

/**
 * Cache-Control of a successful answer for `path` (relative to the root, `/`-separated) of type `type`, or
 * undefined to leave it to the browser. The page is revalidated under any address, app routes included.
 */
export function cacheControl(path, type = '') {
  if (NO_CACHE.has(basename(path)) || type.startsWith('text/html')) return 'no-cache'
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable'
  return IMAGE.test(path) ? 'no-cache' : undefined
}

/** Sets the security headers on `res` now, and the caching of `path` when a successful answer starts. */
export function addProductionHeaders(res, path) {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value)
  const writeHead = res.writeHead
  res.writeHead = function (status, ...rest) {
    const headers = rest.find((arg) => typeof arg === 'object') ?? {}
    let type = String(res.getHeader('Content-Type') ?? '')
    // Static servers put their own default into the headers they pass here; the table decides instead.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') type = String(headers[name])
      if (name.toLowerCase() === 'cache-control') delete headers[name]
    }
    const caching = status === 200 || status === 304 ? cacheControl(path, type) : undefined
    if (caching) res.setHeader('Cache-Control', caching)
    else res.removeHeader('Cache-Control')
    return writeHead.call(this, status, ...rest)
  }
}

function requestPath(url = '/') {
  const path = url.split(/[?#]/)[0]
  try {
    return decodeURIComponent(path).slice(1)
  } catch {
    return path.slice(1)
  }
}

/** `npm run preview` with the production headers. */
export function productionHeaders() {
  return {
    name: 'production-headers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        addProductionHeaders(res, requestPath(req.url))
        next()
      })
    },
  }
}
