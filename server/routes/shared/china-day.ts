// The day in China, shared by the activities' sign-ups and the group-buy orders.
/** The date "YYYY-MM-DD" in China, where sign-up deadlines and offers' last days are set. */
export function todayInChina(now: number): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10)
}
