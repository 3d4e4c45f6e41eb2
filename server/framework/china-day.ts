// The day in China (UTC+8, no summer time), in which sign-up deadlines, offers' last days, check-ins, votes
// and the steps of a day are counted.

export const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The date in China of a moment, "YYYY-MM-DD". */
export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** The date in China of a moment as eight digits, "YYYYMMDD": the day of check-ins and of the vote limit. */
export function chinaDay(ms: number): string {
  return chinaDate(ms).replace(/-/g, '')
}
