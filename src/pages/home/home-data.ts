// The home tab's data request, shared with the main entry, which asks for it as the app starts.
import { FIRST_DATA } from '@/lib/first-data'

export const HOME_DATA = FIRST_DATA['pages/home/home'].path
export const HOME_QUERY = FIRST_DATA['pages/home/home'].query
