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
  /** Files that keep their name from version to version (index.html, the public folder's files the app loads). */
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

/** Files whose text may name other files (pages, scripts, styles, the web app manifest). */
const NAMES_FILES = /\.(html|m?js|css|svg|json|webmanifest)$/

const textOf = (content: string | Uint8Array) => (typeof content === 'string' ? content : Buffer.from(content).toString('utf8'))

/**
 * The public files the app loads: those the built files name, by their path or by their folder
 * (a name put together at run time, as the battery pictures are), and those that the files so found
 * name in turn (the manifest's icons). A file nothing names (the static catalogue copies) is never
 * asked for, and keeping it would only lengthen the first visit.
 */
export function publicFilesLoaded(bundle: ReadonlyMap<string, string | Uint8Array>, publicFiles: ReadonlyMap<string, string | Uint8Array>): Set<string> {
  const texts = [...bundle].filter(([file]) => isAppFile(file) && NAMES_FILES.test(file)).map(([, content]) => textOf(content))
  const loaded = new Set<string>()
  // Scripts name a picture by its path under static/ (the app's picture helper adds the folder).
  const namedAs = (file: string) => {
    const folder = file.slice(0, file.lastIndexOf('/') + 1)
    return texts.some((text) => text.includes(file) || (folder !== '' && text.includes(folder)))
  }
  const named = (file: string) => namedAs(file) || (file.startsWith('static/') && namedAs(file.slice('static/'.length)))
  for (let found = true; found; ) {
    found = false
    for (const [file, content] of publicFiles) {
      if (loaded.has(file) || !isAppFile(file) || !named(file)) continue
      loaded.add(file)
      found = true
      if (NAMES_FILES.test(file)) texts.push(textOf(content))
    }
  }
  return loaded
}

/** The files to keep: the bundle's output (hashed names, bar the HTML page) and the public files the app loads. */
export function shellOf(bundle: ReadonlyMap<string, string | Uint8Array>, publicFiles: ReadonlyMap<string, string | Uint8Array>): Shell {
  const hash = createHash('sha256')
  const hashed: string[] = []
  const fresh: string[] = []
  const loaded = publicFilesLoaded(bundle, publicFiles)
  const all = [...[...bundle.keys()].filter((f) => !publicFiles.has(f) && isAppFile(f)), ...loaded].sort()
  for (const file of all) {
    const content = publicFiles.get(file) ?? bundle.get(file)!
    hash.update(file).update('\0').update(content).update('\0')
    if (!publicFiles.has(file) && !file.endsWith('.html')) hashed.push(file)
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
