/*
 * Feeds chunkName one row per naming case and compares the whole result. The facade module's path
 * decides first, the last module id only when there is no facade, and the chunk's own name counts
 * once that path lies outside Vant's `es` folder.
 */
import { describe, it, expect } from 'vitest'
import { chunkName } from './chunk-names'

/**
 * With neither facade nor modules, chunkName has only the name to go by, as in the
 * `_commonjsHelpers` row, which must come out as `commonjsHelpers`.
 */
const chunk = (name: string, facadeModuleId: string | null, moduleIds: string[] = []) => ({ name, facadeModuleId, moduleIds })

describe('the name of a chunk', () => {
  it.each([
    ["Vant's index, not the folder it lies in (es, like the Spanish pack)", chunk('es', '/p/node_modules/vant/es/index.mjs'), 'vant'],
    ['a Vant part, not its file (index)', chunk('index', '/p/node_modules/vant/es/date-picker/index.mjs'), 'vant-date-picker'],
    ["a Vant part's style", chunk('style', '/p/node_modules/vant/es/image-preview/style/index.mjs'), 'vant-image-preview'],
    ['shared Vant code without a facade, by its last module', chunk('index', null, ['/p/node_modules/vant/es/composables/use-id.mjs']), 'vant-composables'],
    ["a component's code, not the compiler's part name", chunk('TargetCard.vue_vue_type_style_index_0_lang', null, ['/p/src/components/TargetCard.vue']), 'TargetCard'],
    ['a helper of the bundler, without its leading underscore', chunk('_commonjsHelpers', null), 'commonjsHelpers'],
    ['a language pack, as it is', chunk('es', '/p/src/lang/es.ts'), 'es'],
    ['a page, as it is', chunk('view', '/p/src/pages/corvelin/alarm/view.vue'), 'view'],
  ])('%s', (_, c, name) => {
    expect(chunkName(c)).toBe(name)
  })
})
