// The nine languages as the language page and the drop-down list them. The names
// are fixed, each in its own language, and are not catalogue texts. ("Pусский язык"
// really begins with a Latin capital P.)
import type { LangId } from './types'
import { staticUrl } from '../staticUrl'

export interface Language {
  id: LangId
  name: string
  /** Name of the flag picture. */
  icon: string
  image: string
}

const entry = (id: LangId, name: string, icon: string): Language => ({
  id,
  name,
  icon,
  image: staticUrl(`images/flag/${icon}.png`),
})

/** The standard language tag of an app language id, for the document's `lang`. */
export function htmlLang(id: LangId): string {
  return id === 'cn' ? 'zh-CN' : id === 'jp' ? 'ja' : id === 'kr' ? 'ko' : id
}

export const LANGUAGES: readonly Language[] = [
  entry('ar', 'العربية', 'ae'),
  entry('cn', '中文', 'cn'),
  entry('en', 'English', 'us'),
  entry('es', 'Español', 'es'),
  entry('fr', 'Français', 'fr'),
  entry('jp', '日本語', 'jp'),
  entry('kr', '한국어', 'kr'),
  entry('pt', 'Português', 'pt'),
  entry('ru', 'Pусский язык', 'ru'),
]
