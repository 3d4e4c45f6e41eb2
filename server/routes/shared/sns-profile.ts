// A member's community profile as the routes share it: made on first use, its points and their history, the
// check-in page's starter tasks, and the follow counts members read with it.
import type { AppContext } from '../../framework/context'
import { profile, type SnsProfile } from '../../records'

/** The member's community profile, created on first use for members who have none yet. */
export function snsProfile(ctx: AppContext, userid: string): SnsProfile {
  const rows = ctx.db.tables.snsUsers
  let p = rows.find((r) => r.userid === userid)
  if (!p) {
    p = profile(userid, { newregist: '0' })
    rows.push(p)
  }
  return p
}

/** The member's points balance, read without making a profile: a refused spend leaves the tables as they were. */
export function pointsOf(ctx: AppContext, userid: string): number {
  return ctx.db.tables.snsUsers.find((r) => r.userid === userid)?.point ?? 0
}

/** The community profile as members read it: the follow counts counted from the follow rows. */
export function snsView(ctx: AppContext, userid: string): SnsProfile & { follow: number; follower: number } {
  const follows = ctx.db.tables.follows
  return {
    ...snsProfile(ctx, userid),
    follow: follows.filter((f) => f.followerid === userid).length,
    follower: follows.filter((f) => f.userid === userid).length,
  }
}

export function addPoints(ctx: AppContext, userid: string, point: number, remark: string): void {
  const p = snsProfile(ctx, userid)
  p.point += point
  const rows = ctx.db.tables.pointHistory
  rows.push({ id: ctx.db.nextId(rows), userid, point, remark, ctime: ctx.now() })
}

/** The check-in page's starter tasks that members complete by what they do, each once. */
export type StarterTask = 'newarticle1' | 'newarticle2' | 'newarticle3' | 'newarticle4' | 'firstbuy'

/**
 * Completes a starter task the first time the member does what it names: its flag becomes "1" and its
 * points (`points` of the deed, none when 0) are given with a points-history row named after the task.
 * Later deeds change nothing.
 */
export function completeStarterTask(
  ctx: AppContext,
  userid: string,
  task: StarterTask,
  name: string,
  points: number,
): void {
  const p = snsProfile(ctx, userid)
  if (p[task] === '1') return
  p[task] = '1'
  if (points > 0) addPoints(ctx, userid, points, `${name} 宠豆+${points}`)
}
