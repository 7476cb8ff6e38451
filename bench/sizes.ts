// Gzipped script and style that the entry page loads: the app's entry chunk and the login
// page's chunk, each with what it imports statically (dynamic imports load later, with the pages that need them).

import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

export function entrySizes(dist = 'dist'): { files: { file: string; gzip: number }[]; total: number } {
  const manifest = JSON.parse(readFileSync(resolve(dist) + '.manifest.json', 'utf8')) as Record<string, Chunk>
  const roots = Object.keys(manifest).filter((k) => manifest[k].isEntry || k.endsWith('src/pages/common/login/login.vue'))
  const files = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    c.css?.forEach((f) => files.add(f))
    c.imports?.forEach(visit)
  }
  roots.forEach(visit)
  const sized = [...files].map((file) => ({ file, gzip: gzipSync(readFileSync(join(dist, file))).length }))
  return { files: sized, total: sized.reduce((a, b) => a + b.gzip, 0) }
}
