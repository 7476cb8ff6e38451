// The app's one message catalogue. The main module loads the stored language's pack
// and creates the catalogue before the root mounts; screens then read their sections
// through `useSection`, scripts through `getCatalogue().read`. English, the language of
// a first start and the one to fall back on, comes with the app; every other pack is a
// file of its own, fetched when its language is first wanted.
import type { ComputedRef } from 'vue'
import { createMessageCatalogue, isLangId, DEFAULT_LANG, type MessageCatalogue, type PackTable } from './catalogue'
import type { LangId, LangPack, Section, SectionName } from './types'
import en from './en'
import { importAgain, importModule, type Importer } from '@/platform/modules'

export { DEFAULT_LANG, isLangId, type MessageCatalogue } from './catalogue'
export { LANGUAGES, htmlLang, type Language } from './languages'
export { LANG_IDS, SECTION_KEYS, type LangId, type LangPack, type Section, type SectionName } from './types'

let installed: MessageCatalogue | null = null

type PackModule = Promise<{ default: LangPack }>
const LOADERS: Record<Exclude<LangId, 'en'>, () => PackModule> = {
  cn: () => import('./cn'),
  es: () => import('./es'),
  fr: () => import('./fr'),
  jp: () => import('./jp'),
  kr: () => import('./kr'),
  ru: () => import('./ru'),
  pt: () => import('./pt'),
  ar: () => import('./ar'),
}

const loaded: PackTable = { en }

/** Fetches the pack of `id` unless it is at hand; answers whether it is. */
export async function loadPack(id: LangId, importer: Importer = importModule): Promise<boolean> {
  if (id === 'en' || loaded[id]) return true
  try {
    loaded[id] = (await LOADERS[id]()).default
    return true
  } catch (e) {
    // A browser may keep the failed import: its file is asked for again under a changed address.
    try {
      const pack = ((await importAgain(e, importer)) as Partial<Awaited<PackModule>> | null)?.default
      if (pack) {
        loaded[id] = pack
        return true
      }
    } catch {
      // Still unreachable.
    }
    console.warn(`language pack ${id} unavailable`, e)
    return false
  }
}

/**
 * Switches the app to language `id`: "switched"; "unreached" when its pack could not come (then
 * nothing changed); "overtaken" when a later switch came first. Storing the choice is the caller's.
 */
export async function switchLanguage(id: LangId): Promise<'switched' | 'unreached' | 'overtaken'> {
  if (!(await loadPack(id))) return 'unreached'
  return (await getCatalogue().setLocale(id)) ? 'switched' : 'overtaken'
}

/** Hands packs already at hand to the catalogue (all nine, in unit tests). */
export function providePacks(packs: PackTable): void {
  Object.assign(loaded, packs)
}

/** Loads the start language's pack; English when that is unknown or cannot load. */
export async function loadStartPack(startLang: string | null | undefined): Promise<LangId> {
  return isLangId(startLang) && (await loadPack(startLang)) ? startLang : DEFAULT_LANG
}

/** Creates the app's catalogue over the packs at hand and installs it. */
export function createCatalogue(startLang: string | null | undefined): MessageCatalogue {
  installed = createMessageCatalogue(loaded, startLang, loadPack)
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
