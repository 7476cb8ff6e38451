import { defineConfig } from 'vitest/config'
import type { Plugin, HtmlTagDescriptor } from 'vite'
import type { OutputChunk } from 'rollup'
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { offlineShell } from './scripts/offline-shell'
import { chunkName } from './scripts/chunk-names'

const iconBase = fileURLToPath(new URL('./src/styles/vant-icon-base.css', import.meta.url))

// Vant's icon style embeds its icon font (28 KB gzipped); every control's style pulls it in
// by a relative import. Serve a font-less stand-in instead; main.ts loads the font later.
const lightVantIcons: Plugin = {
  name: 'light-vant-icons',
  enforce: 'pre',
  resolveId(source, importer) {
    if (!source.endsWith('icon/index.css') || !importer?.includes('/vant/es/')) return null
    const resolved = resolve(dirname(importer), source)
    return resolved.endsWith('/vant/es/icon/index.css') ? iconBase : null
  },
}

/** Where the build's manifest goes: beside the out dir, "dist" → "dist.manifest.json". */
const manifestPath = (outDir: string): string => resolve(dirname(resolve(outDir)), basename(resolve(outDir)) + '.manifest.json')

// The build's manifest (chunk names and imports, read by the benchmarks) stays out of the folder a
// web server publishes.
function manifestBesideOutDir(): Plugin {
  let outDir = 'dist'
  return {
    name: 'manifest-beside-out-dir',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const asset = bundle['.vite/manifest.json']
        if (asset?.type !== 'asset') return
        delete bundle['.vite/manifest.json']
        mkdirSync(dirname(manifestPath(outDir)), { recursive: true })
        writeFileSync(manifestPath(outDir), asset.source)
      },
    },
  }
}

/** The page the app always starts at. */
const ENTRY_PAGE = '/src/pages/common/login/login.vue'

// The entry script imports the entry page only once it runs; announced in index.html, the
// page's script and style come in beside the entry script instead of a round trip later.
function preloadEntryPage(): Plugin {
  let base = './'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        if (!ctx.bundle) return
        const chunks = new Map<string, OutputChunk>()
        for (const c of Object.values(ctx.bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
        const closure = (c: OutputChunk | undefined, into = new Set<string>()): Set<string> => {
          if (!c || into.has(c.fileName)) return into
          into.add(c.fileName)
          c.imports.forEach((f) => closure(chunks.get(f), into))
          return into
        }
        const all = [...chunks.values()]
        const shell = closure(all.find((c) => c.isEntry))
        const page = all.find((c) => c.moduleIds.some((m) => m.endsWith(ENTRY_PAGE)))
        if (!page) throw new Error(`no chunk for the entry page ${ENTRY_PAGE}`)
        const tags: HtmlTagDescriptor[] = []
        for (const file of closure(page)) {
          if (shell.has(file)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
          for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + css }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    lightVantIcons,
    manifestBesideOutDir(),
    preloadEntryPage(),
    vue(),
    // Each Vant control brings only its own style; the whole sheet is far too heavy for the entry page.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Brotli and gzip copies beside each asset, as production static servers send them; also the
    // tiny chunks that code splitting leaves, so no file of a page goes out uncompressed.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|mjs|css|html|svg|json|webmanifest)$/, threshold: 0 }),
    // The service worker learns the build's files and version, to keep them for offline starts.
    offlineShell(),
  ],
  resolve: {
    alias: [
      { find: '@support', replacement: fileURLToPath(new URL('./tests/support', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    manifest: true,
    rollupOptions: { output: { chunkFileNames: (chunk) => `assets/${chunkName(chunk)}-[hash].js` } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
