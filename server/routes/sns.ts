/*
 * Serves the signed-in member's profile view and the article feed, and records likes and follows.
 * A feed request is narrowed, sorted and cut by listArticles, then each remaining row is shaped by
 * articleView with the caller's flags. Likes and follows live as rows in their own tables, and the
 * like route also keeps a counter on the article in step with the rows it adds and removes. Both
 * write routes set a wanted state instead of toggling it, so a repeated request changes nothing.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse, text } from '../framework/endpoint'
import { t } from '../framework/schema'
import type { AppContext } from '../framework/context'
import { sameValue, sortRows, type Rec } from '../framework/query'
import type { Article, Member } from '../records'
import { snsView } from './shared/sns-profile'
import { articleView, flagsOf } from './shared/articles'

/**
 * An empty text becomes NaN because Number('') is 0 and would pass as a whole number. For `_size`
 * (10, 1 to 50), '' and '2.5' give 10, '0' gives 1 and '500' gives 50.
 */
function whole(v: unknown, fallback: number, min: number, max: number): number {
  const n = Number(text(v) || NaN)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

const SEARCHED = ['title', 'content', 'category', 'username'] as const
const ORDERABLE = new Set(['recommend', 'subrecommend', 'ctime', 'like', 'comment', 'apply'])

/**
 * Keeps the known sort keys in the order sent: 'ctime, foo,like' becomes 'ctime,like'. When
 * nothing known is left the result is ''.
 */
function orderOf(v: unknown): string {
  return text(v)
    .split(',')
    .map((f) => f.trim())
    .filter((f) => ORDERABLE.has(f))
    .join(',')
}

/** The article feed's filters: only the keys the feed sends, each a plain text; empty ones are no filter. */
export function listArticles(ctx: AppContext, query: Rec, me: Member | undefined): Article[] {
  const want = (key: string) => text(query[key]).trim()
  // Starts as the table's own array. Each filter builds a new one, so narrowing leaves the table
  // as it was, and without filters that same array reaches sortRows.
  let rows = ctx.db.tables.articles
  for (const key of ['type', 'userid', 'category', 'province', 'city'] as const) {
    const v = want(key)
    if (v) rows = rows.filter((r) => sameValue(r[key], v))
  }
  if (want('follow') === '1') {
    const followed = flagsOf(ctx, me).follows
    rows = rows.filter((r) => followed.has(r.userid))
  }
  const search = want('_search').toLowerCase()
  if (search) rows = rows.filter((r) => SEARCHED.some((f) => text(r[f]).toLowerCase().includes(search)))
  const sorted = sortRows(rows, { _orderd: orderOf(query._orderd), _ordera: orderOf(query._ordera) })
  // Pages count from zero: `_size` 10 with `_page` 2 takes rows 20 to 29. A page past the end is
  // an empty list, not an error.
  const size = whole(query._size, 10, 1, 50)
  const page = whole(query._page, 0, 0, 100000)
  return sorted.slice(page * size, page * size + size)
}

const FILTER = t.text({ max: 100 })
/** What the article feed sends; the list's paging and order are texts read leniently. */
const ARTICLE_QUERY = {
  type: FILTER,
  userid: FILTER,
  category: FILTER,
  province: FILTER,
  city: FILTER,
  follow: FILTER,
  _search: FILTER,
  _orderd: FILTER,
  _ordera: FILTER,
  _size: FILTER,
  _page: FILTER,
}

export default function snsRoutes(app: FastifyInstance): void {
  endpoint(app, { path: '/sns/sns_user', method: 'GET', access: 'member', query: {} }, ({ ctx, member }) => ({
    code: 1,
    data: snsView(ctx, member.id),
  }))

  // Asked through the public area while nobody is logged in; a token still names the member for the flags.
  endpoint(
    app,
    { path: '/sns/article_list', method: 'GET', access: 'optional', query: ARTICLE_QUERY },
    ({ ctx, member, query, origin }) => {
      // Read once for the whole list, so the rows do not each look up the caller's flags again.
      const flags = flagsOf(ctx, member)
      return {
        code: 1,
        list: listArticles(ctx, query, member).map((r) => articleView(ctx, r, flags, origin)),
      }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/like_article',
      method: 'POST',
      access: 'member',
      body: { articleid: t.id('内容不存在'), like: t.text({ max: 5 }) },
    },
    ({ ctx, member, body }) => {
      const id = body.articleid
      const row = ctx.db.tables.articles.find((a) => a.id === id)
      if (!row) refuse('内容不存在')
      const on = sameValue(body.like, 1)
      // Anything but 1 or 0 is refused before the tables are touched.
      if (!on && !sameValue(body.like, 0)) refuse('参数错误')
      const likes = ctx.db.tables.articleLikes
      const at = likes.findIndex((l) => l.articleid === id && l.userid === member.id)
      // The counter moves only together with a row: a second like finds the first one's row and
      // adds neither a row nor a count.
      if (on && at < 0) {
        likes.push({ id: ctx.db.nextId(likes), articleid: id, userid: member.id, ctime: ctx.now() })
        row.like = (Number(row.like) || 0) + 1
      } else if (!on && at >= 0) {
        likes.splice(at, 1)
        // A missing or unreadable count is taken as 0, and the floor keeps it from going negative.
        row.like = Math.max(0, (Number(row.like) || 0) - 1)
      }
      return {
        code: 1,
        message: on ? '点赞成功' : '已取消点赞',
        data: { like: row.like, liked: on ? '1' : '0' },
      }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/follow_user',
      method: 'POST',
      access: 'member',
      body: { userid: t.id('用户不存在'), follow: t.text({ max: 5 }) },
    },
    ({ ctx, member, body }) => {
      const target = ctx.db.member(body.userid)
      if (!target) refuse('用户不存在')
      if (target.id === member.id) refuse('不能关注自己')
      const on = sameValue(body.follow, 1)
      if (!on && !sameValue(body.follow, 0)) refuse('参数错误')
      const follows = ctx.db.tables.follows
      // `userid` is the member being followed and `followerid` the caller; swapping them would
      // reverse the relation.
      const at = follows.findIndex((f) => f.userid === target.id && f.followerid === member.id)
      if (on && at < 0) {
        // Names and avatars of both sides are written as they are at this moment.
        follows.push({
          id: ctx.db.nextId(follows),
          userid: target.id,
          username: target.username,
          useravatar: target.avatar,
          followerid: member.id,
          followername: member.username,
          followeravatar: member.avatar,
          ctime: ctx.now(),
        })
      } else if (!on && at >= 0) {
        follows.splice(at, 1)
      }
      return { code: 1, message: on ? '关注成功' : '已取消关注' }
    },
  )
}
