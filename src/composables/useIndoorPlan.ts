// The floor-plan map of the two indoor pages (a target's, an alarm's) and the card lines that go
// with it: the plan information the map draws, the site and floor, the time.
import { ref, type Ref } from 'vue'
import { AppService } from '@/services/AppService'
import { indoorFields, PIN_PATH, type IndoorPlanInfo } from '@/services/indoor'
import type { IndoorLocation } from '@/api/records'
import { bindProperty, usePageView } from '@/view/pageView'
import { createIndoorMap } from '@/map/indoorMap'

/** The map is drawn into the page's element `mapEl`. */
export function useIndoorPlan(mapEl: Ref<HTMLElement | null>) {
  const info = ref<Partial<IndoorPlanInfo> | null>(null)
  const address = ref('')
  const datetime = ref('2017-1-1')
  const mapModule = usePageView(() => createIndoorMap(), mapEl)
  bindProperty(() => info.value, mapModule.receiveInfo)

  /** The plan information of a position, with the app's pin; the card's site, floor and time are set from it. */
  function planOf(place: Partial<IndoorLocation>): Partial<IndoorPlanInfo> {
    const f = indoorFields(place, AppService.getFullImagePath(PIN_PATH), AppService.getDateFormatConfig() as string | null)
    address.value = f.address
    datetime.value = f.datetime
    return f.info
  }

  return { info, address, datetime, mapModule, planOf }
}
