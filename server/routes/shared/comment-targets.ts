// Which record a comment hangs on, shared by the comment routes and the areas whose records take comments.
import type { AppContext } from '../../framework/context'

/** A record comments hang on: its author may remove every comment, and it keeps its comment count. */
export interface CommentTarget {
  userid: string
  counted?: (comments: number) => void
}

type TargetLookup = (ctx: AppContext, id: string) => CommentTarget | undefined

// Other areas whose records take comments under their own ids (the school's courses) add a lookup here.
const targetLookups = new WeakMap<AppContext, TargetLookup[]>()

export function addCommentTarget(ctx: AppContext, lookup: TargetLookup): void {
  targetLookups.set(ctx, [...(targetLookups.get(ctx) ?? []), lookup])
}

export function commentTarget(ctx: AppContext, id: string): CommentTarget | undefined {
  const a = ctx.db.tables.articles.find((r) => r.id === id)
  if (a) return { userid: a.userid, counted: (n) => (a.comment = n) }
  for (const lookup of targetLookups.get(ctx) ?? []) {
    const found = lookup(ctx, id)
    if (found) return found
  }
  return undefined
}
