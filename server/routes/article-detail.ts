// One article and what hangs on it: the article itself, its comments with replies and the best answer of a
// question, reports, and the sign-ups to an activity, free or paid through a sign-up order.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse, text } from '../framework/endpoint'
import { t } from '../framework/schema'
import type { AppContext } from '../framework/context'
import { chinaDate } from '../framework/china-day'
import { onOrderPaid, onOrderPayable } from '../framework/payments'
import { sameValue, sortRows, type Rec } from '../framework/query'
import { articleView, flagsOf } from './shared/articles'
import { commentTarget } from './shared/comment-targets'
import { absoluteUrl } from './shared/urls'
import { snsProfile } from './shared/sns-profile'
import { withinRate } from './shared/rate'
import type { Apply, Article, Comment, CommentReply, Member, Order } from '../records'

const NO_ARTICLE = '内容不存在'
const NO_COMMENT = '评论不存在'
const TEXT_MAX = 500
const MOBILE = /^1\d{10}$/

const PAGE = { _page: t.int(0, 100000, 0), _size: t.int(1, 50, 10), _orderd: t.text({ max: 40 }) }
const CONTACT = {
  articleid: t.id(NO_ARTICLE),
  name: t.text({ max: 30, label: '姓名' }),
  mobile: t.text({
    max: 11,
    pattern: /^(1\d{10})?$/,
    messages: { pattern: '手机号码格式不正确', maxLength: '手机号码格式不正确' },
  }),
}

function whole(v: unknown, fallback: number, min: number, max: number): number {
  const n = Number(text(v) || NaN)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

function page<T>(rows: T[], query: Rec, size = 10): T[] {
  const s = whole(query._size, size, 1, 50)
  const p = whole(query._page, 0, 0, 100000)
  return rows.slice(p * s, p * s + s)
}

function findArticle(ctx: AppContext, id: unknown): Article {
  const row = ctx.db.tables.articles.find((a) => a.id === text(id))
  if (!row) refuse(NO_ARTICLE)
  return row
}

function avatarOf(ctx: AppContext, origin: string, userid: string): string {
  return absoluteUrl(origin, ctx.db.member(userid)?.avatar ?? '')
}

/** A member's own text, its length already bounded by its shape: trimmed, and not empty. */
function ownText(v: string, empty: string): string {
  const s = v.trim()
  if (!s) refuse(empty)
  return s
}

function commentView(ctx: AppContext, origin: string, c: Comment): Rec {
  return {
    ...c,
    useravatar: avatarOf(ctx, origin, c.userid),
    replies: c.replies.map((r) => ({ ...r, useravatar: avatarOf(ctx, origin, r.userid) })),
  }
}

/**
 * An activity still taking sign-ups from this member: open, before its deadline, places left, not signed
 * up yet. Everything the sign-up needs comes from the stored article.
 */
function openActivity(ctx: AppContext, member: Member, articleid: unknown): Article {
  const a = findArticle(ctx, articleid)
  if (!sameValue(a.type, '3')) refuse('该内容不接受报名')
  if (sameValue(a.status, '6')) refuse('活动已结束')
  const end = text(a.enddate)
  if (end && end < chinaDate(ctx.now())) refuse('报名已截止')
  const taken = ctx.db.tables.applies.filter((s) => s.articleid === a.id)
  const quota = Number(a.quota)
  if (text(a.quota) !== '' && Number.isFinite(quota) && quota > 0 && taken.length >= quota) refuse('名额已满')
  if (taken.some((s) => s.userid === member.id)) refuse('您已报名该活动')
  return a
}

function contactOf(body: Rec): { name: string; mobile: string } {
  const name = text(body.name).trim()
  const mobile = text(body.mobile).trim()
  if (!name) refuse('姓名不能为空')
  if (name.length > 30) refuse('姓名过长')
  if (!MOBILE.test(mobile)) refuse('手机号码格式不正确')
  return { name, mobile }
}

function feeOf(a: Article): number {
  const fee = Number(a.fee)
  return Number.isFinite(fee) && fee > 0 ? fee : 0
}

function addApply(ctx: AppContext, a: Article, member: Member, fields: Partial<Apply>): Apply {
  const rows = ctx.db.tables.applies
  const row: Apply = {
    id: ctx.db.nextId(rows),
    articleid: a.id,
    userid: member.id,
    username: member.username,
    name: '',
    mobile: '',
    address: '',
    num: 1,
    fee: 0,
    ctime: ctx.now(),
    ...fields,
  }
  rows.push(row)
  a.apply = rows.filter((s) => s.articleid === a.id).length
  return row
}

/** The sign-up an order pays for, kept on the order until it is paid. */
interface PendingApply {
  articleid: string
  name: string
  mobile: string
}

function pendingOf(order: Order): PendingApply | undefined {
  const p = order.apply
  return p && typeof p === 'object' ? (p as PendingApply) : undefined
}

/** The sign-ups of an article as anyone may see them: who and when, never the contact fields. */
function publicApply(ctx: AppContext, origin: string, s: Apply): Rec {
  return {
    id: s.id,
    articleid: s.articleid,
    userid: s.userid,
    username: s.username,
    useravatar: avatarOf(ctx, origin, s.userid),
    ctime: s.ctime,
  }
}

function appliesOf(ctx: AppContext, query: Rec): Apply[] {
  const id = text(query.articleid)
  const rows = ctx.db.tables.applies.filter((s) => s.articleid === id)
  return page(sortRows(rows, { _orderd: 'ctime,id' }), { ...query, _page: 0 })
}

export default function articleDetailRoutes(app: FastifyInstance): void {
  // A sign-up order is asked for and paid only while the activity would still take the member at its price:
  // open, before its deadline, a place left beside the sign-ups made, the member not signed up already.
  onOrderPayable(app.pawvale, 'sns', (ctx, order) => {
    const pending = pendingOf(order)
    if (!pending) return
    const member = ctx.db.member(order.userid)
    if (!member) refuse('用户不存在')
    const a = openActivity(ctx, member, pending.articleid)
    if (feeOf(a) !== order.fee) refuse('报名费用已变更，请重新报名')
  })

  // A paid sign-up becomes a sign-up when its order is paid, whoever tells us (provider or test road). The
  // check above ran first on every road, so the place is still there: a second order of a member already
  // signed up is refused, or refunded, before it is paid.
  onOrderPaid(app.pawvale, 'sns', (ctx, order) => {
    const pending = pendingOf(order)
    if (!pending) return
    const a = ctx.db.tables.articles.find((r) => r.id === pending.articleid)
    const member = ctx.db.member(order.userid)
    if (!a || !member) return
    addApply(ctx, a, member, {
      name: pending.name,
      mobile: pending.mobile,
      fee: order.fee,
      orderid: order.id,
    })
  })

  endpoint(
    app,
    { path: '/sns/article_info', method: 'GET', access: 'optional', query: { articleid: t.id(NO_ARTICLE) } },
    ({ ctx, member, query, origin }) => {
      const row = findArticle(ctx, query.articleid)
      return { code: 1, data: articleView(ctx, row, flagsOf(ctx, member), origin) }
    },
  )

  // ---- comments ----

  endpoint(
    app,
    { path: '/sns/comment_list', method: 'GET', access: 'optional', query: { articleid: t.id(), ...PAGE } },
    ({ ctx, query, origin }) => {
      const id = text(query.articleid)
      const rows = sortRows(
        ctx.db.tables.comments.filter((c) => c.articleid === id),
        { _orderd: 'ctime,id' },
      )
      return { code: 1, list: page(rows, query).map((c) => commentView(ctx, origin, c)) }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/save_comment',
      method: 'POST',
      access: 'member',
      body: { articleid: t.id(NO_ARTICLE), content: t.text({ max: TEXT_MAX, lines: true, label: '评论' }) },
    },
    ({ ctx, member, body }) => {
      const articleid = text(body.articleid)
      const target = commentTarget(ctx, articleid)
      if (!target) refuse(NO_ARTICLE)
      const content = ownText(body.content, '评论内容不能为空')
      const rows = ctx.db.tables.comments
      rows.push({
        id: ctx.db.nextId(rows),
        articleid,
        userid: member.id,
        username: member.username,
        content,
        best: '0',
        replies: [],
        ctime: ctx.now(),
      })
      target.counted?.(rows.filter((c) => c.articleid === articleid).length)
      return { code: 1, message: '发布成功' }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/reply_comment',
      method: 'POST',
      access: 'member',
      body: { commentid: t.id(NO_COMMENT), content: t.text({ max: TEXT_MAX, lines: true, label: '回复' }) },
    },
    ({ ctx, member, body, origin }) => {
      const c = ctx.db.tables.comments.find((r) => r.id === text(body.commentid))
      if (!c) refuse(NO_COMMENT)
      const content = ownText(body.content, '回复内容不能为空')
      const ids = ctx.db.tables.comments.flatMap((r) => r.replies)
      const reply: CommentReply = {
        id: ctx.db.nextId(ids),
        commentid: c.id,
        userid: member.id,
        username: member.username,
        content,
        ctime: ctx.now(),
      }
      c.replies.push(reply)
      return {
        code: 1,
        message: '回复成功',
        data: { ...reply, useravatar: avatarOf(ctx, origin, member.id) },
      }
    },
  )

  // The record's author, the comment's author or an operator; the ids of the body name nothing else.
  endpoint(
    app,
    { path: '/sns/remove_comment', method: 'POST', access: 'member', body: { commentid: t.id(NO_COMMENT) } },
    ({ ctx, member, body }) => {
      const rows = ctx.db.tables.comments
      const at = rows.findIndex((r) => r.id === text(body.commentid))
      if (at < 0) refuse(NO_COMMENT)
      const c = rows[at]
      const target = commentTarget(ctx, c.articleid)
      const allowed =
        c.userid === member.id || target?.userid === member.id || sameValue(member.oparetor, '1')
      if (!allowed) refuse('无权删除该评论')
      rows.splice(at, 1)
      target?.counted?.(rows.filter((r) => r.articleid === c.articleid).length)
      return { code: 1, message: '删除成功' }
    },
  )

  // Only the question's author, once; the bounty goes to the answer's author, both read from our records.
  endpoint(
    app,
    {
      path: '/sns/set_best_comment',
      method: 'POST',
      access: 'member',
      body: { commentid: t.id(NO_COMMENT) },
    },
    ({ ctx, member, body }) => {
      const c = ctx.db.tables.comments.find((r) => r.id === text(body.commentid))
      if (!c) refuse(NO_COMMENT)
      const a = findArticle(ctx, c.articleid)
      if (!sameValue(a.type, '2')) refuse('只有问答可以选择最佳答案')
      if (a.userid !== member.id) refuse('只有提问者可以选择最佳答案')
      if (sameValue(a.hasbest, '1')) refuse('已经选择过最佳答案')
      if (c.userid === member.id) refuse('不能选择自己的回答')
      c.best = '1'
      a.hasbest = '1'
      const bounty = Number(a.point)
      if (Number.isInteger(bounty) && bounty > 0 && ctx.db.member(c.userid)) {
        snsProfile(ctx, c.userid).point += bounty
        const history = ctx.db.tables.pointHistory
        history.push({
          id: ctx.db.nextId(history),
          userid: c.userid,
          point: bounty,
          remark: `最佳答案 宠豆+${bounty}`,
          ctime: ctx.now(),
        })
      }
      return { code: 1, message: '已选择' }
    },
  )

  // Anyone may report; the reporter is the token's member, never a name in the body. Reports are bounded
  // per client address and minute, and per article, as uploads are.
  endpoint(
    app,
    {
      path: '/sns/report_article',
      method: 'POST',
      access: 'optional',
      body: {
        articleid: t.id(NO_ARTICLE),
        content: t.text({ max: TEXT_MAX, lines: true, label: '举报内容' }),
      },
    },
    ({ ctx, member, body, request }) => {
      const a = findArticle(ctx, body.articleid)
      const rows = ctx.db.tables.reports
      if (rows.filter((r) => r.articleid === a.id).length >= ctx.settings.reportsPerArticle)
        refuse('该内容已被多次举报，我们会尽快处理')
      if (!withinRate(ctx, 'report', request.ip, ctx.settings.reportsPerMinute))
        refuse('举报太频繁，请稍后再试', { status: 429 })
      const content = body.content.trim()
      rows.push({
        id: ctx.db.nextId(rows),
        articleid: a.id,
        content,
        userid: member?.id ?? '',
        ctime: ctx.now(),
      })
      return { code: 1, message: '已提交举报' }
    },
  )

  // ---- sign-ups ----

  endpoint(
    app,
    { path: '/sns/apply_list', method: 'GET', access: 'public', query: { articleid: t.id(), ...PAGE } },
    ({ ctx, query, origin }) => ({
      code: 1,
      list: appliesOf(ctx, query).map((s) => publicApply(ctx, origin, s)),
    }),
  )

  // The organiser's list: the contact fields go to the article's author alone.
  endpoint(
    app,
    { path: '/sns/apply_list', method: 'GET', access: 'member', query: { articleid: t.id(), ...PAGE } },
    ({ ctx, member, query, origin }) => {
      const a = ctx.db.tables.articles.find((r) => r.id === text(query.articleid))
      const mine = a?.userid === member.id
      return {
        code: 1,
        list: appliesOf(ctx, query).map((s) => ({
          ...publicApply(ctx, origin, s),
          ...(mine ? { name: s.name, mobile: s.mobile, address: s.address } : {}),
        })),
      }
    },
  )

  endpoint(
    app,
    { path: '/sns/save_apply', method: 'POST', access: 'member', body: CONTACT },
    ({ ctx, member, body }) => {
      const a = openActivity(ctx, member, body.articleid)
      if (feeOf(a) > 0) refuse('该活动需支付报名费')
      addApply(ctx, a, member, contactOf(body))
      return { code: 1, message: '报名成功' }
    },
  )

  endpoint(
    app,
    { path: '/sns/create_apply_order', method: 'POST', access: 'member', body: CONTACT },
    ({ ctx, member, body }) => {
      const a = openActivity(ctx, member, body.articleid)
      const fee = feeOf(a)
      if (fee === 0) refuse('该活动免费，无需支付')
      const contact = contactOf(body)
      const orders = ctx.db.tables.orders
      const order: Order = {
        id: ctx.db.nextId(orders),
        userid: member.id,
        type: 'sns',
        title: text(a.title) || '活动报名',
        fee,
        status: '0',
        paytime: 0,
        ctime: ctx.now(),
        apply: { articleid: a.id, ...contact } satisfies PendingApply,
      }
      orders.push(order)
      return { code: 1, message: '订单已创建', order: { id: order.id, fee, title: order.title } }
    },
  )

  endpoint(
    app,
    { path: '/sns/my_apply', method: 'GET', access: 'member', query: { type: t.text({ max: 2 }), ...PAGE } },
    ({ ctx, member, query }) => {
      const type = text(query.type).trim()
      const rows = ctx.db.tables.applies
        .filter((s) => s.userid === member.id)
        .map((s) => ({ s, a: ctx.db.tables.articles.find((r) => r.id === s.articleid) }))
        .filter(({ a }) => !type || type === '0' || sameValue(a?.type, type))
      const sorted = rows.sort((x, y) => y.s.ctime - x.s.ctime)
      return {
        code: 1,
        list: page(sorted, query).map(({ s, a }) => ({
          id: s.id,
          articleid: s.articleid,
          title: text(a?.title) || text(a?.content),
          category: text(a?.category),
          enddate: text(a?.enddate),
          type: text(a?.type),
          fee: s.fee,
          num: s.num,
          name: s.name,
          mobile: s.mobile,
          address: s.address,
          ctime: s.ctime,
        })),
      }
    },
  )
}
