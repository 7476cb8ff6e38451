// Names of the build's chunks.

/**
 * A shared chunk's name says what it holds: Vant's parts as `vant-<part>` (not `es` or `index`
 * after the folders they come from), a component's code by the component's name.
 */
export function chunkName(chunk: { name: string; facadeModuleId: string | null; moduleIds: readonly string[] }): string {
  const id = chunk.facadeModuleId ?? chunk.moduleIds.at(-1) ?? ''
  const vant = /\/node_modules\/vant\/es\/(?:([^/]+)\/)?(?:style\/)?[^/]+\.m?js$/.exec(id)
  if (vant) return vant[1] ? `vant-${vant[1]}` : 'vant'
  const component = /^(.+?)\.vue_vue_type_/.exec(chunk.name)
  if (component) return component[1]
  return chunk.name.replace(/^_+/, '')
}
