// The first request of each tab the app may open on, public and the same for every member. The build has the
// document start it before any script has come; the tab's own request then takes that answer once.
export interface FirstData {
  path: string
  query: Readonly<Record<string, string>>
}

export const FIRST_DATA = {
  'pages/home/home': { path: '/qz/home_data', query: { type: 'home' } },
  'pages/sns/sns': { path: '/qz/home_data', query: { type: 'sns' } },
  'pages/shop/shop': { path: '/shop/home_data', query: {} },
} as const satisfies Record<string, FirstData>

/** The request's address under the API host, as the document asks for it. */
export function firstDataAddress({ path, query }: FirstData): string {
  const search = new URLSearchParams(query).toString()
  return `/api/public${path}${search ? `?${search}` : ''}`
}
