// Build step: writes into the built service worker the list of the app's files it keeps for starts
// without a network, and the version that names its cache.

import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

export interface Shell {
  /** Names the cache: changes whenever any kept file does. */
  version: string
  /** Files whose names carry their content's hash: never change under their name. */
  hashed: string[]
  /** Files that keep their name from version to version (index.html, the public folder's files). */
  fresh: string[]
}

export const WORKER_FILE = 'sw.js'
/** The worker's line that the build replaces; kept as is, the worker keeps nothing. */
export const SHELL_LINE = 'const SHELL = null'

/**
 * Whether a file of the build is part of the app: not the worker itself (always asked for anew),
 * not the compressed copies beside the files, not the dot-folders' build records.
 */
export function isAppFile(file: string): boolean {
  if (file === WORKER_FILE) return false
  if (file.split('/').some((segment) => segment.startsWith('.'))) return false
  return !/\.(br|gz|map)$/.test(file)
}

/** The files to keep: the bundle's output (hashed names, bar the HTML page) and the public folder's files. */
export function shellOf(bundle: ReadonlyMap<string, string | Uint8Array>, publicFiles: ReadonlyMap<string, string | Uint8Array>): Shell {
  const hash = createHash('sha256')
  const hashed: string[] = []
  const fresh: string[] = []
  const all = [...bundle.keys(), ...publicFiles.keys()].filter(isAppFile).sort()
  for (const file of new Set(all)) {
    const content = publicFiles.get(file) ?? bundle.get(file)!
    hash.update(file).update('\0').update(content).update('\0')
    if (bundle.has(file) && !publicFiles.has(file) && !file.endsWith('.html')) hashed.push(file)
    else fresh.push(file)
  }
  return { version: hash.digest('hex').slice(0, 16), hashed, fresh }
}

export function fillWorker(source: string, shell: Shell): string {
  if (!source.includes(SHELL_LINE)) throw new Error(`${WORKER_FILE} has no "${SHELL_LINE}" line for the list of files to keep`)
  return source.replace(SHELL_LINE, `const SHELL = ${JSON.stringify(shell)}`)
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  const found: string[] = []
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = join(at, name)
      if (statSync(full).isDirectory()) walk(full)
      else found.push(relative(dir, full).split(sep).join('/'))
    }
  }
  walk(dir)
  return found
}

/** Fills the worker once the build is written; the public folder is copied by then. The dev server serves it unfilled. */
export function offlineShell(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'offline-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    writeBundle(output, bundle) {
      const outDir = output.dir ?? config.build.outDir
      const worker = join(outDir, WORKER_FILE)
      if (!existsSync(worker)) return
      const built = new Map(Object.values(bundle).map((f) => [f.fileName, f.type === 'asset' ? f.source : f.code]))
      const publicDir = config.publicDir
      const copied = new Map(listFiles(publicDir).map((f) => [f, readFileSync(join(publicDir, f))]))
      writeFileSync(worker, fillWorker(readFileSync(worker, 'utf8'), shellOf(built, copied)))
    },
  }
}
