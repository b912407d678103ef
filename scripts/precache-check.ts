import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { DATA_FILE } from './data-check.ts'

// A path under assets/ as the screens, styles and manifest write it.
const ASSET_PATH = /assets\/[\w\-./]+?\.(?:svg|png|jpe?g|webp|json)\b/g
// What the app's code, page and manifest are; the service worker's own files name everything.
const SCANNED = /\.(?:js|css|html|webmanifest)$/
const WORKER_FILES = /^(?:sw\.js|workbox-[\w-]+\.js)$/

/** The asset paths a built file names, each once. */
export function namedAssets(text: string): string[] {
  return [...new Set(text.match(ASSET_PATH) ?? [])]
}

/** The addresses in the precache list of a generated service worker. */
export function precachedUrls(worker: string): string[] {
  return [...worker.matchAll(/\burl:\s*"([^"]+)"/g)].map((match) => match[1])
}

/** The data file and the portraits it names: the programme is nothing offline without them. */
export function dataFileAssets(data: unknown): string[] {
  const speakers = (data as { speakers?: { profilePic?: unknown }[] } | undefined)?.speakers ?? []
  return [DATA_FILE, ...speakers.map((s) => s.profilePic).filter((pic): pic is string => typeof pic === 'string')]
}

export interface Need {
  path: string
  /** Where the path was found: the data file, or a built file. */
  namedIn: string
}

/** Each needed path that the precache lacks, as one line saying where it is named and whether it was built. */
export function missingFromPrecache(needs: Need[], precached: string[], isBuilt: (path: string) => boolean): string[] {
  const cached = new Set(precached)
  const lines = new Map<string, string>()
  for (const { path, namedIn } of needs) {
    if (cached.has(path) || lines.has(path)) continue
    lines.set(path, `${path} (named in ${namedIn}; ${isBuilt(path) ? 'built, but left out of the precache' : 'no such file in the build'})`)
  }
  return [...lines.values()]
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

/**
 * Fails the build when the service worker would not hold the data file or an image that the data file, the
 * screens, the styles or the manifest name: offline, that part of the app would be missing.
 */
export function precacheCheck(): Plugin {
  let outDir = 'dist'
  // A failed build wrote nothing to check, and its own error must not be hidden behind this one.
  let written = false
  return {
    name: 'precache-check',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    buildStart() {
      written = false
    },
    writeBundle() {
      written = true
    },
    closeBundle: {
      // After the service worker has been generated, which happens as the bundle closes.
      order: 'post',
      sequential: true,
      handler() {
        if (!written) return
        const workerPath = join(outDir, 'sw.js')
        if (!existsSync(workerPath)) this.error(`precache check: no service worker was generated at ${workerPath}`)
        const built = (path: string) => existsSync(join(outDir, path))
        const needs: Need[] = dataFileAssets(JSON.parse(readFileSync(DATA_FILE, 'utf8'))).map((path) => ({ path, namedIn: DATA_FILE }))
        for (const file of listFiles(outDir)) {
          const name = relative(outDir, file).split(sep).join('/')
          if (!SCANNED.test(name) || WORKER_FILES.test(name)) continue
          for (const path of namedAssets(readFileSync(file, 'utf8'))) needs.push({ path, namedIn: name })
        }
        const missing = missingFromPrecache(needs, precachedUrls(readFileSync(workerPath, 'utf8')), built)
        if (missing.length > 0) {
          this.error(`the service worker would not hold ${missing.length} file(s) the app needs offline:\n${missing.map((line) => `  ${line}`).join('\n')}`)
        }
      },
    },
  }
}
