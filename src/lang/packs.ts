// Every language pack the app ships, under its id. A pack that is not written yet
// points at English so the app and the structural tests keep working meanwhile.
import type { LangId, LangPack } from './types'
import en from './en'
import kr from './kr'
import jp from './jp'

export const PACKS: Record<LangId, LangPack> = {
  en,
  cn: en, // stand-in until the Chinese pack lands
  es: en, // stand-in until the Spanish pack lands
  fr: en, // stand-in until the French pack lands
  jp,
  kr,
  ru: en, // stand-in until the Russian pack lands
  pt: en, // stand-in until the Portuguese pack lands
  ar: en, // stand-in until the Arabic pack lands
}
