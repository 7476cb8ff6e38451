// The import graph of the app, the stand-in server and the test kits: every import points one way
// (no module reaches itself again through its imports), nothing below src/app/ imports from it,
// and the kits of tests/support import nothing from the browser tests of tests/e2e.

import { describe, it, expect } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(__dirname, '..')
const SOURCES = ['src', 'devserver', 'tests/support']

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

// Static imports and re-exports (type-only ones too), bare side-effect imports and dynamic imports.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm

function resolveSpecifier(target: string, from: string): string | null {
  let base: string
  if (target.startsWith('.')) base = resolve(dirname(from), target)
  else if (target.startsWith('@/')) base = join(root, 'src', target.slice(2))
  else if (target.startsWith('@support/')) base = join(root, 'tests/support', target.slice(9))
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.d.ts`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of SOURCES.flatMap((d) => filesUnder(join(root, d)))) {
    // Comments may show imports as examples; only the code's count.
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
    const targets = [...text.matchAll(SPECIFIER)].map((m) => resolveSpecifier(m[1], file)).filter((t): t is string => t !== null)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** Each circle once, as the chain of files from a module back to itself. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    stack.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return found.map((chain) => chain.map((f) => relative(root, f)))
}

describe('import graph', () => {
  const graph = importGraph()

  it('finds the imports it checks', () => {
    // The checker itself: a pattern that matched nothing would pass every graph.
    expect(graph.get(join(root, 'src/app/main.ts'))).toContain(join(root, 'src/app/App.vue'))
    expect(graph.get(join(root, 'src/map/leaflet.ts'))).toContain(join(root, 'src/map/leaflet-lib.ts'))
    expect(circles(new Map([['a', ['b']], ['b', ['a']], ['c', ['a']]]))).toHaveLength(1)
  })

  it('has no circle', () => {
    expect(circles(graph)).toEqual([])
  })

  it('has nothing in src/ or devserver/ outside src/app/ importing from it, tests aside', () => {
    const app = join(root, 'src/app') + '/'
    const upward = [...graph]
      .filter(([file]) => !file.startsWith(app) && !file.startsWith(join(root, 'tests')) && !file.endsWith('.test.ts'))
      .flatMap(([file, targets]) => targets.filter((t) => t.startsWith(app)).map((t) => `${relative(root, file)} -> ${relative(root, t)}`))
    expect(upward).toEqual([])
  })


  it('has nothing in tests/support importing from tests/e2e', () => {
    const [support, e2e] = [join(root, 'tests/support') + '/', join(root, 'tests/e2e') + '/']
    expect(resolveSpecifier('../e2e/teamCards', join(support, 'kit.ts'))).toBe(join(e2e, 'teamCards.ts'))
    const upward = [...graph]
      .filter(([file]) => file.startsWith(support))
      .flatMap(([file, targets]) => targets.filter((t) => t.startsWith(e2e)).map((t) => `${relative(root, file)} -> ${relative(root, t)}`))
    expect(upward).toEqual([])
  })
})

// Which folders each folder of src/ may import from: imports point down only. Files at the top of
// src/ (lang, settings, page paths, text helpers, brand, picture addresses, toast durations) are
// shared by all.
const SHARED = ['lang', 'settings.ts', 'pagePaths.ts', 'text.ts', 'brand.ts', 'staticUrl.ts', 'toastDurations.ts', 'env.ts']
const MAY_IMPORT: Record<string, readonly string[]> = {
  app: ['pages', 'components', 'composables', 'chart', 'map', 'view', 'services', 'api', 'session', 'platform'],
  pages: ['components', 'composables', 'chart', 'map', 'view', 'services', 'api', 'session', 'platform'],
  components: ['composables', 'chart', 'map', 'view', 'services', 'api', 'session', 'platform'],
  composables: ['chart', 'map', 'view', 'services', 'api', 'session', 'platform'],
  chart: ['view', 'services'],
  // The playback map says when the day's track has ended (a toast).
  map: ['view', 'platform'],
  view: ['platform'],
  services: ['api', 'session', 'platform'],
  api: ['session', 'platform'],
  session: ['platform'],
  platform: [],
  lang: ['platform'],
  styles: [],
}

describe('folders of src/', () => {
  const src = join(root, 'src') + '/'
  const folderOf = (file: string) => relative(src, file).split('/')[0]
  const graph = importGraph()

  it('import only from the folders below them and from the shared files', () => {
    const wrong = [...graph]
      .filter(([file]) => file.startsWith(src) && !file.endsWith('.test.ts'))
      .flatMap(([file, targets]) => {
        const from = folderOf(file)
        const allowed = new Set([from, ...SHARED, ...(MAY_IMPORT[from] ?? [])])
        return targets.filter((t) => t.startsWith(src) && !allowed.has(folderOf(t))).map((t) => `${relative(root, file)} -> ${relative(root, t)}`)
      })
    expect(wrong).toEqual([])
  })

  it('are all in the table', () => {
    const folders = readdirSync(src).filter((name) => statSync(join(src, name)).isDirectory())
    expect(folders.filter((f) => !(f in MAY_IMPORT) && !SHARED.includes(f))).toEqual([])
  })
})
