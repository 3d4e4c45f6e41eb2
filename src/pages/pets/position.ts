// The phone's position as the pets pages use it: the pets nearest it, and a place the member picks.
import { ref } from 'vue'
import { chooseLocation, getLocation, logError, logInfo, showTips } from '@/platform'
import { getp } from '@/lib/api'
import { usePageLoad } from '@/lib/load'
import { recordsOf } from '@/lib/reply'
import { isCancel } from '@/lib/picked'

/**
 * The first `size` pets nearest the phone, as a page's load. Without a position nothing is asked and
 * `noPosition` says why the load failed; a retry asks the phone again.
 */
export function useNearbyPets(size: number) {
  const noPosition = ref(false)
  const load = usePageLoad(
    async () => {
      noPosition.value = false
      let here: { latitude: number; longitude: number }
      try {
        here = await getLocation({ type: 'gcj02' })
      } catch (err) {
        logInfo('pages/pets/position', 24, err)
        noPosition.value = true
        return undefined
      }
      return getp('/sns/loc_pets_list', {
        _page: 0,
        _size: size,
        latitude: here.latitude,
        longitude: here.longitude,
      })
    },
    (reply) => (Array.isArray(reply.list) ? recordsOf(reply.list).slice(0, size) : undefined),
  )
  return { ...load, noPosition }
}

/** A place mark: [longitude, latitude] once a place is known, and the text of the place field. */
export interface PlaceMark {
  location: [number, number] | null
  mapmark: string
}

/**
 * Marks the place the member picks in the place picker ("已标记"), which searches `city` (the member's) while
 * the phone gives no position. A picker closed without a place leaves the mark as it was; one that could give
 * none says so.
 */
export async function markPlace(mark: PlaceMark, city: string): Promise<void> {
  try {
    const place = await chooseLocation({ city })
    mark.location = [place.longitude, place.latitude]
    mark.mapmark = '已标记'
  } catch (err) {
    if (!isCancel(err)) {
      logError('pages/pets/position', 56, err)
      showTips('danger', '无法获取位置')
    }
  }
}
