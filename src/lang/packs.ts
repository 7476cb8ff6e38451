// Every language pack the app ships, under its id.
import type { LangId, LangPack } from './types'
import en from './en'
import cn from './cn'
import fr from './fr'
import kr from './kr'
import jp from './jp'
import es from './es'
import pt from './pt'
import ru from './ru'
import ar from './ar'

export const PACKS: Record<LangId, LangPack> = {
  en,
  cn,
  es,
  fr,
  jp,
  kr,
  ru,
  pt,
  ar,
}
