// The home tab's data request, shared with the main entry, which asks for it as the app starts, and with the
// build, whose document starts it even before that.
export const HOME_DATA = '/qz/home_data'
export const HOME_QUERY = { type: 'home' } as const
/** The request's address under the API host, as the document asks for it. */
export const HOME_DATA_ADDRESS = `/api/public${HOME_DATA}?${new URLSearchParams(HOME_QUERY).toString()}`
