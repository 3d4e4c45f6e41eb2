// Today's steps as the development provider counts them: 2000 + (yyyymmdd * 7919) mod 10000, the same every
// time for one day. Roads that exchange steps run their browser's clock from a day worth an exchange.

/** The first day from today, at 10:00, whose count is at least `least` steps. */
export function dayWithSteps(least = 4000): { day: Date; steps: number } {
  const day = new Date()
  day.setHours(10, 0, 0, 0)
  for (;;) {
    const seed = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate()
    const steps = 2000 + ((seed * 7919) % 10000)
    if (steps >= least) return { day, steps }
    day.setDate(day.getDate() + 1)
  }
}

/** The hub's offer for a step count: a point per 100 steps above 3000, up to 15000 steps. */
export function pointsFor(steps: number): number {
  return steps < 3000 ? 0 : Math.trunc((Math.min(steps, 15000) - 3000) / 100)
}
