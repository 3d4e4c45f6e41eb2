// A community record as the asking member sees it, shared by the feed, the record's page and the posting
// forms: whole addresses, the sign-up count, and the member's own like and follow flags.
import type { AppContext } from '../../framework/context'
import type { Rec } from '../../framework/query'
import type { Article, Member } from '../../records'
import { hasSignUps } from '../../seed/article-detail'
import { absoluteUrl } from './urls'

export interface MemberFlags {
  /** ids of the articles the member likes */
  likes: Set<string>
  /** ids of the members the member follows */
  follows: Set<string>
}

/** The row as the asking member sees it: addresses made whole, their own like and follow flags added. */
export function articleView(
  ctx: AppContext,
  row: Article,
  { likes, follows }: MemberFlags,
  origin: string,
): Rec {
  return {
    ...row,
    images: (Array.isArray(row.images) ? row.images : []).map((u) => absoluteUrl(origin, u)),
    cover: absoluteUrl(origin, row.cover),
    video: absoluteUrl(origin, row.video),
    useravatar: absoluteUrl(origin, ctx.db.member(row.userid)?.avatar ?? row.useravatar),
    // an activity's or group buy's participants are its sign-up rows
    ...(hasSignUps(row) ? { apply: ctx.db.tables.applies.filter((s) => s.articleid === row.id).length } : {}),
    liked: likes.has(row.id) ? '1' : '0',
    followed: follows.has(row.userid) ? '1' : '0',
  }
}

export function flagsOf(ctx: AppContext, me: Member | undefined): MemberFlags {
  if (!me) return { likes: new Set(), follows: new Set() }
  return {
    likes: new Set(ctx.db.tables.articleLikes.filter((l) => l.userid === me.id).map((l) => l.articleid)),
    follows: new Set(ctx.db.tables.follows.filter((f) => f.followerid === me.id).map((f) => f.userid)),
  }
}
