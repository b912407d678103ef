// Static server for the built app, used by the browser tests and the benchmark.
// Node built-ins only, so it runs before (and without) any extra install.
import { createServer } from 'node:http'
import { readFile, realpath, stat } from 'node:fs/promises'
import { basename, extname, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzip as gzipCallback, constants as zlibConstants } from 'node:zlib'
import { promisify } from 'node:util'

const gzipAsync = promisify(gzipCallback)

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
}

// Images and fonts are compressed already; gzip would only cost time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt'])

// Served fresh on every visit so a new deployment (and its service worker) is picked up.
const NO_CACHE = new Set(['index.html', 'manifest.webmanifest', 'sw.js'])

// The build names every file of its assets folder after its content (`index-B5a0qnW-.js`): a new version
// gets new names, so these never change and a browser may keep them for a year.
const HASHED = /^static\/[^/]+-[\w-]{8,}\.\w+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'

function cacheControl(relativePath) {
  if (NO_CACHE.has(basename(relativePath))) return 'no-cache'
  return HASHED.test(relativePath) ? IMMUTABLE : undefined
}

/** True when the Accept-Encoding header allows gzip (a `q=0` refuses it). */
export function acceptsGzip(header) {
  if (!header) return false
  return String(header)
    .split(',')
    .some((part) => {
      const [coding, ...params] = part.trim().toLowerCase().split(';')
      if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return q === undefined || Number(q.slice(2)) > 0
    })
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

async function fileAt(path) {
  try {
    const info = await stat(path)
    return info.isFile() ? { path, info } : info.isDirectory() ? fileAt(resolve(path, 'index.html')) : null
  } catch {
    return null
  }
}

/**
 * Serves the files of `root`. Resolves once listening; `port: 0` picks a free port.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serve({ root = 'dist', host = '127.0.0.1', port = 0, gzip = true } = {}) {
  const base = resolve(root)
  // Symbolic links are followed only where they stay in the real root (which may be a link itself).
  // Read per request: the root may not exist yet when serving starts (the tests build into it afterwards).
  const realBase = () => realpath(base)
  const inside = (path, top) => path === top || path.startsWith(top + sep)
  // Compressed bodies by file, so repeated cold loads measure transfer, not compression.
  const gzipCache = new Map()

  async function gzipped(file, body) {
    const key = `${file.path}:${file.info.mtimeMs}:${file.info.size}`
    let cached = gzipCache.get(file.path)
    if (!cached || cached.key !== key) {
      cached = { key, body: await gzipAsync(body, { level: zlibConstants.Z_BEST_COMPRESSION }) }
      gzipCache.set(file.path, cached)
    }
    return cached.body
  }

  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD')
      return send(res, 405, 'Method not allowed')
    }
    const rawPath = (req.url ?? '/').split(/[?#]/)[0]
    let urlPath
    try {
      urlPath = decodeURIComponent(rawPath)
    } catch {
      return send(res, 400, 'Bad request')
    }
    if (!urlPath.startsWith('/') || urlPath.includes('\0')) return send(res, 400, 'Bad request')

    // Checked after decoding, so `%2e%2e%2f` and `..%5c` cannot climb out either.
    const target = resolve(base, `.${urlPath.replaceAll('\\', '/')}`)
    if (!inside(target, base)) return send(res, 403, 'Forbidden')

    let file = await fileAt(target)
    // Client-side routes have no extension: give them the app's page.
    if (!file && !extname(basename(urlPath))) file = await fileAt(resolve(base, 'index.html'))
    if (!file) return send(res, 404, 'Not found')
    if (!inside(await realpath(file.path), await realBase())) return send(res, 403, 'Forbidden')

    const ext = extname(file.path).toLowerCase()
    let body = await readFile(file.path)
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
    }
    const caching = cacheControl(relative(base, file.path).split(sep).join('/'))
    if (caching) headers['Cache-Control'] = caching
    if (gzip && COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding'
      if (acceptsGzip(req.headers['accept-encoding'])) {
        body = await gzipped(file, body)
        headers['Content-Encoding'] = 'gzip'
      }
    }
    headers['Content-Length'] = body.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) send(res, 500, 'Internal error')
      else res.destroy(error)
    })
  })
  await new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  const address = server.address()
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    url: `http://${shownHost}:${address.port}/`,
    port: address.port,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok())
        // Keep-alive sockets from a browser would otherwise hold close() open.
        server.closeAllConnections()
      }),
  }
}

const isCli = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (isCli) {
  const [root = 'dist', port = '0'] = process.argv.slice(2)
  const server = await serve({ root, port: Number(port) })
  console.log(`Serving ${root} at ${server.url}`)
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.close().then(() => process.exit(0)))
  }
}
