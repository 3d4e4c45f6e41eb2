import type { FastifyInstance } from 'fastify'
import { endpoint } from '../framework'
import type { AppContext } from '../context'
import type { SnsProfile } from '../seed'

/** The member's community profile, created on first use for members who have none yet. */
export function snsProfile(ctx: AppContext, userid: string): SnsProfile {
  const rows = ctx.db.tables.snsUsers
  let p = rows.find((r) => r.userid === userid)
  if (!p) {
    p = {
      id: userid,
      userid,
      point: 0,
      follow: 0,
      follower: 0,
      signdate: '',
      signday: 0,
      newregist: '0',
      newarticle1: '0',
      newarticle2: '0',
      newarticle3: '0',
      newarticle4: '0',
      firstbuy: '0',
      inviteuser: '0',
    }
    rows.push(p)
  }
  return p
}

/** Follow counts kept in step with the follow rows. */
export function syncFollowCounts(ctx: AppContext, userids: string[]): void {
  const follows = ctx.db.tables.follows
  for (const id of new Set(userids)) {
    if (!ctx.db.member(id)) continue
    const p = snsProfile(ctx, id)
    p.follow = follows.filter((f) => f.followerid === id).length
    p.follower = follows.filter((f) => f.userid === id).length
  }
}

export default function snsRoutes(app: FastifyInstance): void {
  endpoint(app, { path: '/sns/sns_user', method: 'GET', access: 'member' }, ({ ctx, member }) => ({
    code: 1,
    data: snsProfile(ctx, member.id),
  }))
}
