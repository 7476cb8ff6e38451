// The app's one message catalogue. The main module creates it with the stored
// language before the root mounts; screens then read their sections through
// `useSection`, scripts through `getCatalogue().read`.
import type { ComputedRef } from 'vue'
import { createMessageCatalogue, type MessageCatalogue } from './catalogue'
import { PACKS } from './packs'
import type { Section, SectionName } from './types'

export { DEFAULT_LANG, isLangId, type MessageCatalogue } from './catalogue'
export { LANGUAGES, htmlLang, type Language } from './languages'
export { LANG_IDS, SECTION_KEYS, type LangId, type LangPack, type Section, type SectionName } from './types'

let installed: MessageCatalogue | null = null

/** Creates the app's catalogue over the nine built-in packs and installs it. */
export function createCatalogue(startLang: string | null | undefined): MessageCatalogue {
  installed = createMessageCatalogue(PACKS, startLang)
  return installed
}

/** The installed catalogue; creating it is the main module's first step. */
export function getCatalogue(): MessageCatalogue {
  if (!installed) throw new Error('The message catalogue is not created yet: call createCatalogue first')
  return installed
}

/** A section of the installed catalogue that follows every change of language. */
export function useSection<S extends SectionName>(name: S): ComputedRef<Readonly<Section<S>>> {
  return getCatalogue().section(name)
}
