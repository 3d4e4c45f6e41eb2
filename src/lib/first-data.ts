// The first request of each tab the app may open on, public and the same for every member. The build has the
// document start it before any script has come; the tab's own request then takes that answer once.
export interface FirstData {
  path: string
  query: Readonly<Record<string, string>>
  /** the list in the answer whose first picture leads the tab's first screen, asked for with the answer; the
   * home tab's lead is its activity cards, whose pictures wait for the page */
  firstPicture?: string
}

export const FIRST_DATA = {
  'pages/home/home': { path: '/qz/home_data', query: { type: 'home' } },
  'pages/sns/sns': { path: '/qz/home_data', query: { type: 'sns' }, firstPicture: 'bannerList' },
  'pages/shop/shop': { path: '/shop/home_data', query: {}, firstPicture: 'bannerList' },
} as const satisfies Record<string, FirstData>

/** The routes whose first picture the document asks for with their answer. */
export function firstPictures(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [route, data] of Object.entries(FIRST_DATA) as [string, FirstData][])
    if (data.firstPicture) out[route] = data.firstPicture
  return out
}

/** The request's address under the API host, as the document asks for it. */
export function firstDataAddress({ path, query }: FirstData): string {
  const search = new URLSearchParams(query).toString()
  return `/api/public${path}${search ? `?${search}` : ''}`
}
