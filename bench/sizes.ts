// Gzipped script and style that the entry page loads: the HTML's own assets and what they import statically.

import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export function entrySizes(dist = 'dist'): { files: { file: string; gzip: number }[]; total: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const queue = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const seen = new Set<string>()
  while (queue.length) {
    const f = queue.shift()!
    if (seen.has(f) || !existsSync(join(dist, f))) continue
    seen.add(f)
    if (f.endsWith('.js')) {
      const code = readFileSync(join(dist, f), 'utf8')
      // Static imports only: dynamic import() chunks load with the pages that need them.
      for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) queue.push('assets/' + m[1])
    }
  }
  const files = [...seen].map((file) => ({ file, gzip: gzipSync(readFileSync(join(dist, file))).length }))
  return { files, total: files.reduce((a, b) => a + b.gzip, 0) }
}
