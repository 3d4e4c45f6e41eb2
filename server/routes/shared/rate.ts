// How often one client address may do a deed, shared by the uploads and the reports.
import type { AppContext } from '../../framework/context'

const MINUTE = 60 * 1000

/** What each client address did in the last minute, by kind of deed ("upload", "report" ...). */
const recentDeeds = new WeakMap<AppContext, Map<string, Map<string, number[]>>>()

/**
 * Whether a client address may do one more deed of a kind in this minute (at most `perMinute`); an allowed
 * one is counted. The tables forget addresses idle for a minute once they grow large.
 */
export function withinRate(ctx: AppContext, kind: string, address: string, perMinute: number): boolean {
  let kinds = recentDeeds.get(ctx)
  if (!kinds) {
    const fresh = new Map<string, Map<string, number[]>>()
    ctx.onReset(() => fresh.clear())
    recentDeeds.set(ctx, fresh)
    kinds = fresh
  }
  let table = kinds.get(kind)
  if (!table) kinds.set(kind, (table = new Map()))
  const now = ctx.now()
  if (table.size > 10000) {
    for (const [a, times] of table) if (times.every((at) => now - at >= MINUTE)) table.delete(a)
  }
  const recent = (table.get(address) ?? []).filter((at) => now - at < MINUTE)
  const allowed = recent.length < perMinute
  if (allowed) recent.push(now)
  table.set(address, recent)
  return allowed
}
