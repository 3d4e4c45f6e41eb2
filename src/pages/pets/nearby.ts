// The pets nearest the phone, as the pet world and the nearby list ask for them.
import { getLocation, logInfo } from '@/platform'
import { getp } from '@/lib/api'
import { isSuccess, recordsOf, type Rec } from '@/lib/reply'

/**
 * The first `size` pets nearest the phone. Null when the phone gives no position: then nothing is asked.
 * Undefined when the server gave no usable answer.
 */
export async function nearbyPets(size: number): Promise<Rec[] | null | undefined> {
  let here: { latitude: number; longitude: number }
  try {
    here = await getLocation({ type: 'gcj02' })
  } catch (err) {
    logInfo('pages/pets/nearby', 15, err)
    return null
  }
  const reply = await getp('/sns/loc_pets_list', {
    _page: 0,
    _size: size,
    latitude: here.latitude,
    longitude: here.longitude,
  })
  return isSuccess(reply) ? recordsOf(reply?.list).slice(0, size) : undefined
}
