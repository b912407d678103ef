/*
 * Makes the files below the assets folder available at the same URLs in development and in the
 * build. The development middleware answers matching requests from disk and passes the rest on,
 * while the bundle step emits the files as assets under unhashed names. Both use one folder walk
 * and one extension filter, so they agree on what ships.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ROOT = 'assets'
// Source and test files beside the data are not part of the app.
const SHIPPED = /\.(json|svg|png|jpg|jpeg|webp)$/i

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

/**
 * Request paths and bundle names use slashes, so on Windows `assets\data\data.json` has to become
 * `assets/data/data.json` before it is compared or emitted.
 */
const urlPath = (path: string) => relative('.', path).split(sep).join('/')

const CONTENT_TYPES: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
}

/** Serves the top-level assets folder at assets/ in development and ships it in the build. */
export function appAssets(): Plugin {
  return {
    name: 'app-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '')
        if (!path.startsWith(`${ROOT}/`) || !SHIPPED.test(path) || path.includes('..')) return next()
        // Walked anew on each request, so a file added while the server runs is found.
        const file = listFiles(ROOT).find((candidate) => urlPath(candidate) === path)
        if (!file) return next()
        const ext = path.split('.').pop()!.toLowerCase()
        res.setHeader('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const file of listFiles(ROOT).filter((path) => SHIPPED.test(path))) {
        this.emitFile({ type: 'asset', fileName: urlPath(file), source: readFileSync(file) })
      }
    },
  }
}
