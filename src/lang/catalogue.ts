// The message catalogue: the nine built-in packs and the current language.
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
   * Switches every later read, and every computed section, to the pack of `id`.
   * An id outside the nine is ignored (the current language stays); returns
   * whether the id was accepted.
   */
  setLocale(id: string): boolean
  /** The whole section in the current language, following every switch. */
  section<S extends SectionName>(name: S): ComputedRef<Readonly<Section<S>>>
  /** The whole section in the current language, read once (toasts, mail templates). */
  read<S extends SectionName>(name: S): Readonly<Section<S>>
}

/**
 * Creates a catalogue over the given packs. A start language outside the nine
 * (missing, empty or unknown) starts the catalogue in English.
 */
export function createMessageCatalogue(packs: Readonly<Record<LangId, LangPack>>, startLang: string | null | undefined): MessageCatalogue {
  const locale = shallowRef<LangId>(isLangId(startLang) ? startLang : DEFAULT_LANG)
  // One computed per section, shared by every screen that shows it.
  const sections = new Map<SectionName, ComputedRef<unknown>>()

  const read = <S extends SectionName>(name: S): Readonly<Section<S>> => packs[locale.value][name]

  return {
    get locale() {
      return locale.value
    },
    setLocale(id: string) {
      if (!isLangId(id)) return false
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
