// `npm run bench`: prints the figures of the performance budgets. Figures only, no pass or fail.

import { existsSync } from 'node:fs'
import { entrySizes } from './sizes'
import { benchSplit } from './split'

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

const sizes = entrySizes()
console.log('Entry page, gzipped script and style (budget 150 KB):', kb(sizes.total))
for (const f of sizes.files) console.log('  ', f.file, kb(f.gzip))

const split = benchSplit()
console.log(`splitBase64String over 100 MB: ${split.ms.toFixed(1)} ms, ${split.slices} slices, peak memory +${split.peakExtraMB.toFixed(1)} MB (the slices are ${split.slicesMB} MB)`)

// Browser figures, where those benchmarks are present.
for (const name of ['wire', 'login', 'shell', 'team-map', 'playback', 'indoor', 'checkin', 'alarm', 'health', 'server-load']) {
  const file = new URL(`./${name}.bench.ts`, import.meta.url)
  if (!existsSync(file)) continue
  const mod = (await import(file.href)) as { run?: () => Promise<void> }
  await mod.run?.()
}
