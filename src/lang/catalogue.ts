// The message catalogue: the language packs at hand and the current language.
// Texts are handed out exactly as the packs hold them. There is deliberately no
// message compiler here: "@", "{", "}" and "|" inside a text are plain characters,
// and nothing is interpolated or escaped. There is no fallback language either;
// every pack carries every key.
import { computed, shallowRef, type ComputedRef } from 'vue'
import { LANG_IDS, type LangId, type LangPack, type Section, type SectionName } from './types'

export const DEFAULT_LANG: LangId = 'en'

export function isLangId(id: unknown): id is LangId {
  return typeof id === 'string' && (LANG_IDS as readonly string[]).includes(id)
}

export interface MessageCatalogue {
  /** The current language id; reading it inside a computed or render tracks it. */
  readonly locale: LangId
  /**
   * Switches every later read, and every computed section, to the pack of `id`:
   * at once when the pack is at hand, else once it has loaded. An id outside the
   * nine, a pack that cannot load, or a switch overtaken by a later one leaves the
   * current language; resolves to whether this switch took place.
   */
  setLocale(id: string): Promise<boolean>
  /** The whole section in the current language, following every switch. */
  section<S extends SectionName>(name: S): ComputedRef<Readonly<Section<S>>>
  /** The whole section in the current language, read once (toasts, mail templates). */
  read<S extends SectionName>(name: S): Readonly<Section<S>>
}

/** Packs by id; a pack not yet loaded is missing. */
export type PackTable = Partial<Record<LangId, LangPack>>

/**
 * Creates a catalogue over the given packs, which must hold the start language's (or,
 * for a start language outside the nine, English). `load` fetches a pack not at hand
 * and adds it to `packs`, answering whether it could.
 */
export function createMessageCatalogue(packs: PackTable, startLang: string | null | undefined, load?: (id: LangId) => Promise<boolean>): MessageCatalogue {
  const locale = shallowRef<LangId>(isLangId(startLang) ? startLang : DEFAULT_LANG)
  if (!packs[locale.value]) throw new Error(`The pack ${locale.value} is not loaded`)
  let wanted: LangId = locale.value
  // One computed per section, shared by every screen that shows it.
  const sections = new Map<SectionName, ComputedRef<unknown>>()

  const read = <S extends SectionName>(name: S): Readonly<Section<S>> => packs[locale.value]![name]

  return {
    get locale() {
      return locale.value
    },
    async setLocale(id: string) {
      if (!isLangId(id)) return false
      wanted = id
      // Only the last choice applies, whichever pack comes first.
      if (!packs[id] && !((await load?.(id)) ?? false)) return false
      if (wanted !== id) return false
      locale.value = id
      return true
    },
    section<S extends SectionName>(name: S) {
      let section = sections.get(name)
      if (!section) {
        section = computed(() => read(name))
        sections.set(name, section)
      }
      return section as ComputedRef<Readonly<Section<S>>>
    },
    read,
  }
}
