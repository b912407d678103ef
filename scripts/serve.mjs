// Static server for the built app, used by the browser tests and the benchmark: sirv finds and sends the files;
// around it, the paths refused, the production headers, and gzip with a known length.
import { createServer } from 'node:http'
import { realpath } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzip as gzipCallback, constants as zlibConstants } from 'node:zlib'
import { promisify } from 'node:util'
import sirv from 'sirv'
import { addProductionHeaders, SECURITY_HEADERS } from './production-headers.mjs'

const gzipAsync = promisify(gzipCallback)

// Images and fonts are compressed already; gzip would only cost time.
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/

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
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * Holds back sirv's answer when it is text and the client takes gzip, to send it compressed with its
 * Content-Length (a streamed gzip has none). `compress` turns the whole body into the gzipped one.
 */
function gzipWhole(res, acceptsIt, compress) {
  const { writeHead, end } = res
  res.writeHead = (status, headers = {}) => {
    res.writeHead = writeHead
    if (status !== 200 || !COMPRESSIBLE.test(headers['Content-Type'] ?? '')) return res.writeHead(status, headers)
    res.setHeader('Vary', 'Accept-Encoding')
    if (!acceptsIt) return res.writeHead(status, headers)
    const chunks = []
    res.write = (chunk) => chunks.push(Buffer.from(chunk)) > 0
    res.end = (chunk) => {
      if (chunk) chunks.push(Buffer.from(chunk))
      compress(headers.ETag, Buffer.concat(chunks)).then(
        (body) => {
          res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length })
          end.call(res, body)
        },
        (error) => res.destroy(error),
      )
      return res
    }
    return res
  }
}

/**
 * Serves the files of `root`. Resolves once listening; `port: 0` picks a free port.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serve({ root = 'dist', host = '127.0.0.1', port = 0, gzip = true } = {}) {
  const base = resolve(root)
  // Looked up per request (`dev`): the root may not exist yet when serving starts (the tests build into it
  // afterwards), and tests change files in it while serving. App routes get the page (`single`).
  const files = sirv(base, { dev: true, etag: true, single: true, extensions: ['html'] })
  const inside = (path, top) => path === top || path.startsWith(top + sep)
  // Compressed bodies by file version, so repeated cold loads measure transfer, not compression.
  const gzipCache = new Map()

  async function compress(urlPath, version, body) {
    let cached = gzipCache.get(urlPath)
    if (!cached || cached.version !== version) {
      cached = { version, body: await gzipAsync(body, { level: zlibConstants.Z_BEST_COMPRESSION }) }
      gzipCache.set(urlPath, cached)
    }
    return cached.body
  }

  // Symbolic links are followed only where they stay in the real root (which may be a link itself): every
  // file sirv may answer `target` with is checked, the page of app routes included.
  async function leavesRoot(target) {
    const top = await realpath(base).catch(() => base)
    for (const path of [target, `${target}.html`, join(target, 'index.html'), join(base, 'index.html')]) {
      const real = await realpath(path).catch(() => undefined)
      if (real && !inside(real, top)) return true
    }
    return false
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
    // sirv decodes all but encoded separators and reserved characters: refused, so it looks up the path checked.
    if (urlPath.includes('\\') || decodeURI(rawPath) !== urlPath) return send(res, 400, 'Bad request')
    if (await leavesRoot(target)) return send(res, 403, 'Forbidden')

    addProductionHeaders(res, urlPath.slice(1))
    if (gzip) gzipWhole(res, acceptsGzip(req.headers['accept-encoding']), (version, body) => compress(urlPath, version, body))
    files(req, res, () => send(res, 404, 'Not found'))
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
