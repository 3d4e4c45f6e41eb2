// The home tab's data request, shared with the main entry, which asks for it as the app starts.
export const HOME_DATA = '/qz/home_data'
export const HOME_QUERY = { type: 'home' } as const
