// The school: courses listed by category, one course with the video its viewer may watch, publishing and
// managing one's own courses, course orders priced from the course, the bought courses, and the course
// income with its withdrawal requests. Who publishes, buys, manages or withdraws is the token's member.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse, text } from '../framework/endpoint'
import { fen } from '../framework/money'
import { onOrderPaid, onOrderPayable } from '../framework/payments'
import { t } from '../framework/schema'
import { COURSE_ID_PREFIX, walletOf } from '../seed/school'
import { LOCKED_PREVIEW_KEY, schoolFiles } from '../seed/school-pictures'
import { SETTING_DATA } from './shared/setting-data'
import { addCommentTarget } from './shared/comment-targets'
import { absoluteUrl } from './shared/urls'
import { guardStorage, sendStored, uploaderOf } from './shared/stored-files'
import type { Course, CourseOrder, Member, Withdrawal } from '../records'

const NO_COURSE = '课程不存在'
const OFF_SALE = '课程已下架'
/** How long the address of a paid film given to one of its watchers stays usable. */
const FILM_TTL_MS = 2 * 3600 * 1000
/** Yuan above 0 with at most two decimals, below a million. */
const MONEY = /^(?:0|[1-9]\d{0,5})(?:\.\d{1,2})?$/

/** The amount of a money text, or undefined when it is no amount above 0 with at most two decimals. */
export function moneyOf(v: unknown): number | undefined {
  const s = text(v).trim()
  if (!MONEY.test(s)) return undefined
  const n = Number(s)
  return n > 0 ? n : undefined
}

const isPaid = (c: Course) => c.radio === '1'
const onSale = (c: Course) => Number(c.coursestate) === 1
const newestFirst = <T extends { ctime: number }>(rows: T[]) => [...rows].sort((a, b) => b.ctime - a.ctime)

function findCourse(ctx: AppContext, id: unknown): Course {
  const c = ctx.db.tables.courses.find((r) => r.id === text(id))
  if (!c) refuse(NO_COURSE)
  return c
}

/** One of the member's own courses; another member's is as good as none. */
function ownCourse(ctx: AppContext, member: Member, id: unknown): Course {
  const c = ctx.db.tables.courses.find((r) => r.id === text(id))
  if (!c || c.userid !== member.id) refuse(NO_COURSE)
  return c
}

function paidOrders(ctx: AppContext): CourseOrder[] {
  return ctx.db.tables.orders.filter(
    (o): o is CourseOrder => o.type === 'course' && o.status === '1' && typeof o.courseid === 'string',
  )
}

function bought(ctx: AppContext, member: Member | undefined, c: Course): CourseOrder | undefined {
  return member ? paidOrders(ctx).find((o) => o.courseid === c.id && o.userid === member.id) : undefined
}

/** The publisher and the buyers watch the whole film; everyone watches a free course. */
function watchesAll(ctx: AppContext, member: Member | undefined, c: Course): boolean {
  return !isPaid(c) || c.userid === member?.id || !!bought(ctx, member, c)
}

function filmSignature(ctx: AppContext, id: string, memberId: string, expires: number): string {
  return createHmac('sha256', ctx.settings.ossSecret)
    .update(`course-film:${id}:${memberId}:${expires}`)
    .digest('base64url')
}

/**
 * What someone who has not bought a paid course may play: its preview clip, or for a film without one (a
 * film a member uploaded, which the stand-in cannot cut) the clip that says the film is for buyers.
 */
function previewUrl(origin: string, c: Course): string {
  return absoluteUrl(origin, c.preview || `/storage/${LOCKED_PREVIEW_KEY}`)
}

/**
 * The film for someone who may watch it all: a free course's stored film, or for a paid one an address made
 * for this member that expires and names no storage key (the storage itself does not serve a paid film).
 */
function filmUrl(ctx: AppContext, origin: string, c: Course, member: Member | undefined): string {
  if (!isPaid(c) || !member) return absoluteUrl(origin, c.video)
  const expires = ctx.now() + FILM_TTL_MS
  return `${origin}/course-film/${c.id}/${member.id}/${expires}/${filmSignature(ctx, c.id, member.id, expires)}`
}

/** The storage key of a course's film ("/storage/<key>"). */
function filmKeyOf(c: Course): string {
  return c.video.startsWith('/storage/') ? c.video.slice('/storage/'.length) : ''
}

/** A course as lists and pages see it: never its film, never its preview key. */
function courseView(ctx: AppContext, origin: string, c: Course) {
  const { video: _video, preview: _preview, ...shown } = c
  return {
    ...shown,
    images: absoluteUrl(origin, c.images),
    useravatar: absoluteUrl(origin, ctx.db.member(c.userid)?.avatar ?? ''),
  }
}

/** The storage key of a "…/storage/<key>" or "…/oss/<key>" address of our own storage, in `folder`. */
function storedKey(ctx: AppContext, url: string, folder: string): string | undefined {
  let path: string
  try {
    path = new URL(url, 'http://stand-in').pathname
  } catch {
    return undefined
  }
  const m = /^\/(?:storage|oss)\/(.+)$/.exec(path)
  const key = m ? decodeURIComponent(m[1]) : ''
  return key.startsWith(`${folder}/`) && ctx.files.has(key) ? key : undefined
}

function nextCourseId(courses: Course[]): string {
  let max = 0
  for (const c of courses) {
    const n = Number(c.id.slice(COURSE_ID_PREFIX.length))
    if (c.id.startsWith(COURSE_ID_PREFIX) && Number.isInteger(n) && n > max) max = n
  }
  return `${COURSE_ID_PREFIX}${max + 1}`
}

/** Keeps the account's `wallet` what the income and withdrawal rows leave. */
function refreshWallet(ctx: AppContext, memberId: string): void {
  const m = ctx.db.member(memberId)
  if (m) m.wallet = walletOf(ctx.db.tables, memberId).total
}

const COURSE_FORM = {
  title: t.text({ max: 50, label: '标题' }),
  radio: t.text({ max: 1, label: '状态' }),
  money: t.optional(t.text({ max: 12, label: '金额' })),
  category: t.text({ max: 20, label: '分类' }),
  contents: t.text({ max: 1000, lines: true, label: '视频介绍' }),
  video: t.text({ max: 500, label: '视频' }),
  images: t.text({ max: 500, label: '视频封面' }),
  duration: t.text({ max: 20 }),
  type: t.text({ max: 2 }),
  province: t.text({ max: 30 }),
  city: t.text({ max: 30 }),
  district: t.text({ max: 30 }),
}

export default function schoolRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale
  const putFiles = () => {
    for (const f of schoolFiles()) ctx.files.put(f.key, { body: f.body, type: f.type })
  }
  putFiles()
  ctx.onReset(putFiles)

  // comments of a course are kept under its id; its publisher may remove any of them
  addCommentTarget(ctx, (c, id) => {
    const course = c.db.tables.courses.find((r) => r.id === id)
    return course ? { userid: course.userid } : undefined
  })

  // A course order is asked for and paid only while the course is on sale and paid, and the member has not
  // bought it meanwhile (through another order of theirs).
  onOrderPayable(ctx, 'course', (c, order) => {
    if (typeof order.courseid !== 'string') return
    const course = c.db.tables.courses.find((r) => r.id === order.courseid)
    if (!course) refuse(NO_COURSE)
    if (!onSale(course)) refuse(OFF_SALE)
    if (!isPaid(course)) refuse('免费课程无需购买')
    if (course.userid === order.userid) refuse('不能购买自己发布的课程')
    if (bought(c, c.db.member(order.userid), course)) refuse('您已购买该课程')
  })

  // a paid course order is the publisher's income
  onOrderPaid(ctx, 'course', (c, order) => {
    if (typeof order.Publisherid === 'string') refreshWallet(c, order.Publisherid)
  })

  // a paid course's film is served only through the addresses made for its publisher and its buyers
  guardStorage(ctx, (c, key) =>
    c.db.tables.courses.some((course) => isPaid(course) && filmKeyOf(course) === key),
  )

  app.get<{ Params: { id: string; member: string; expires: string; sig: string } }>(
    '/course-film/:id/:member/:expires/:sig',
    async (request, reply) => {
      const { id, member: memberId, expires, sig } = request.params
      const until = Number(expires)
      const want = Buffer.from(filmSignature(ctx, id, memberId, until))
      const got = Buffer.from(sig)
      const valid = Number.isInteger(until) && got.length === want.length && timingSafeEqual(got, want)
      const course = ctx.db.tables.courses.find((r) => r.id === id)
      const member = ctx.db.member(memberId)
      // still theirs now: a publisher or a buyer
      const watches = valid && until >= ctx.now() && !!course && !!member && watchesAll(ctx, member, course)
      const file = watches && course ? ctx.files.get(filmKeyOf(course)) : undefined
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return sendStored(request, reply, file, { personal: true })
    },
  )

  // ---- the school's lists ----

  endpoint(
    app,
    {
      path: '/admin/aims_category_list',
      method: 'GET',
      access: 'public',
      query: { category: t.text({ max: 20 }) },
    },
    ({ ctx, query, origin }) => ({
      code: 1,
      list: newestFirst(ctx.db.tables.courses.filter((c) => onSale(c) && c.category === query.category)).map(
        (c) => courseView(ctx, origin, c),
      ),
    }),
  )

  endpoint(
    app,
    { path: '/admin/aims_data_list', method: 'GET', access: 'member', query: {} },
    ({ ctx, member, origin }) => ({
      code: 1,
      data: {
        list: newestFirst(ctx.db.tables.courses.filter((c) => c.userid === member.id)).map((c) =>
          courseView(ctx, origin, c),
        ),
      },
    }),
  )

  // ---- one course ----

  endpoint(
    app,
    {
      path: '/admin/playvideo_info',
      method: 'GET',
      access: 'public',
      query: { courseid: t.id(NO_COURSE) },
    },
    ({ ctx, member, query, origin }) => {
      const c = findCourse(ctx, query.courseid)
      const video = watchesAll(ctx, member, c) ? filmUrl(ctx, origin, c, member) : previewUrl(origin, c)
      return { code: 1, data: { data: { ...courseView(ctx, origin, c), video } } }
    },
  )

  endpoint(
    app,
    { path: '/shop/mycourse_query', method: 'POST', access: 'member', body: { courseid: t.id(NO_COURSE) } },
    ({ ctx, member, body }) => {
      const c = ctx.db.tables.courses.find((r) => r.id === body.courseid)
      const order = c ? bought(ctx, member, c) : undefined
      const owns = !!c && (c.userid === member.id || !!order)
      return { code: 1, data: { data: owns ? { courseid: c.id, orderid: order?.id ?? '' } : null } }
    },
  )

  endpoint(
    app,
    { path: '/admin/aims_data_get', method: 'GET', access: 'member', query: { id: t.id(NO_COURSE) } },
    ({ ctx, query, origin }) => ({ code: 1, data: courseView(ctx, origin, findCourse(ctx, query.id)) }),
  )

  // ---- publishing and managing one's own ----

  endpoint(
    app,
    { path: '/admin/aims_data', method: 'POST', access: 'member', body: COURSE_FORM },
    ({ ctx, member, body }) => {
      const title = body.title.trim()
      if (!title) refuse('标题不能为空!')
      if (body.radio !== '0' && body.radio !== '1') refuse('状态不能不选!')
      const money = body.radio === '1' ? moneyOf(body.money) : null
      if (money === undefined) refuse('请输入大于0、最多两位小数的金额')
      if (!SETTING_DATA['category-6'].includes(body.category)) refuse('请选择类别!')
      const video = storedKey(ctx, body.video, 'article/videos')
      if (!video) refuse('请上传视频!')
      // only a film the member uploaded, and one no course plays yet
      if (uploaderOf(ctx, video) !== member.id) refuse('只能发布自己上传的视频')
      if (ctx.db.tables.courses.some((c) => filmKeyOf(c) === video)) refuse('该视频已发布过')
      const cover = storedKey(ctx, body.images, 'article/images')
      if (!cover) refuse('请上传视频封面!')
      const contents = body.contents.trim()
      if (!contents) refuse('请上传视频简介!')
      const duration = Number(body.duration)
      const courses = ctx.db.tables.courses
      courses.push({
        id: nextCourseId(courses),
        title,
        radio: body.radio,
        money,
        category: body.category,
        contents,
        video: `/storage/${video}`,
        preview: '',
        images: `/storage/${cover}`,
        duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
        contenttype: 0,
        status: '1',
        type: body.type || '1',
        enddate: '',
        province: body.province,
        city: body.city,
        district: body.district,
        userid: member.id,
        username: member.username,
        coursestate: 1,
        ctime: ctx.now(),
      })
      return { code: 1, message: '视频发布成功！' }
    },
  )

  endpoint(
    app,
    { path: '/admin/aims_user_list', method: 'GET', access: 'member', query: {} },
    ({ ctx, member, origin }) => ({
      code: 1,
      list: newestFirst(ctx.db.tables.courses.filter((c) => c.userid === member.id)).map((c) =>
        courseView(ctx, origin, c),
      ),
    }),
  )

  endpoint(
    app,
    {
      path: '/admin/aims_update_state',
      method: 'GET',
      access: 'member',
      query: { id: t.id(NO_COURSE), coursestate: t.oneOf(['0', '1'], '课程状态不正确') },
    },
    ({ ctx, member, query }) => {
      ownCourse(ctx, member, query.id).coursestate = Number(query.coursestate)
      return { code: 1, message: '更改成功' }
    },
  )

  endpoint(
    app,
    { path: '/admin/aims_info_remove', method: 'GET', access: 'member', query: { id: t.id(NO_COURSE) } },
    ({ ctx, member, query }) => {
      const c = ownCourse(ctx, member, query.id)
      const courses = ctx.db.tables.courses
      courses.splice(courses.indexOf(c), 1)
      return { code: 1, message: '删除成功' }
    },
  )

  // ---- buying ----

  endpoint(
    app,
    {
      path: '/shop/create_course_order',
      method: 'POST',
      access: 'member',
      // only the course is read: its price, title and publisher come from our record
      body: { orderInfo: t.record({ courseid: t.id(NO_COURSE) }) },
    },
    ({ ctx, member, body }) => {
      const c = findCourse(ctx, body.orderInfo.courseid)
      if (!onSale(c)) refuse(OFF_SALE)
      if (c.userid === member.id) refuse('不能购买自己发布的课程')
      if (!isPaid(c)) refuse('免费课程无需购买')
      if (bought(ctx, member, c)) refuse('您已购买该课程')
      const fee = Number(c.money)
      if (!(Number.isFinite(fee) && fee > 0)) refuse('课程价格有误')
      const orders = ctx.db.tables.orders
      const order: CourseOrder = {
        id: ctx.db.nextId(orders),
        userid: member.id,
        username: member.username,
        type: 'course',
        title: c.title,
        fee,
        status: '0',
        paytime: 0,
        ctime: ctx.now(),
        courseid: c.id,
        coursename: c.title,
        images: c.images,
        Publisherid: c.userid,
        Publisher: c.username,
      }
      orders.push(order)
      return { code: 1, message: '订单已创建', order: { id: order.id, fee, title: c.title } }
    },
  )

  endpoint(
    app,
    { path: '/shop/mycourse_order', method: 'POST', access: 'member', body: {} },
    ({ ctx, member, origin }) => ({
      code: 1,
      data: {
        list: newestFirst(paidOrders(ctx).filter((o) => o.userid === member.id)).map((o) => ({
          id: o.id,
          courseid: o.courseid,
          courseimges: absoluteUrl(origin, o.images),
          coursename: o.coursename,
          fee: o.fee,
          Publisher: o.Publisher,
          ctime: o.ctime,
        })),
      },
    }),
  )

  // ---- income and withdrawal ----

  endpoint(
    app,
    { path: '/shop/user_wallet', method: 'POST', access: 'member', body: {} },
    ({ ctx, member }) => ({ code: 1, data: { data: { wallet: walletOf(ctx.db.tables, member.id).total } } }),
  )

  endpoint(
    app,
    { path: '/shop/order_profit', method: 'POST', access: 'member', body: {} },
    ({ ctx, member }) => ({
      code: 1,
      data: {
        list: newestFirst(paidOrders(ctx).filter((o) => o.Publisherid === member.id)).map((o) => ({
          id: o.id,
          username: o.username,
          title: o.coursename,
          total_fee: o.fee,
          ctime: o.paytime || o.ctime,
        })),
      },
    }),
  )

  endpoint(
    app,
    { path: '/shop/withdraw_list', method: 'POST', access: 'member', body: {} },
    ({ ctx, member }) => ({
      code: 1,
      data: {
        list: newestFirst(ctx.db.tables.withdrawals.filter((w) => w.userid === member.id)).map((w) => ({
          id: w.id,
          fee: w.fee,
          status: w.status,
          ctime: w.ctime,
        })),
      },
    }),
  )

  endpoint(
    app,
    { path: '/resell/my_reseller_total', method: 'GET', access: 'member', query: {} },
    ({ ctx, member }) => ({ code: 1, ...walletOf(ctx.db.tables, member.id) }),
  )

  // the amount available is ours to count: the request's own `amount` is not read
  endpoint(
    app,
    {
      path: '/resell/request_income_drawal',
      method: 'POST',
      access: 'member',
      body: {
        fee: t.text({ max: 12, label: '提现金额' }),
        realname: t.text({ max: 30, label: '姓名' }),
        alipay: t.text({ max: 64, label: '支付宝账号' }),
      },
    },
    ({ ctx, member, body }) => {
      const { total } = walletOf(ctx.db.tables, member.id)
      if (!(total > 0)) refuse('没有可结算收益！')
      const realname = body.realname.trim()
      if (!realname) refuse('姓名不能为空')
      const alipay = body.alipay.trim()
      if (!alipay) refuse('支付宝账号不能为空')
      const fee = moneyOf(body.fee)
      if (fee === undefined) refuse('请输入大于0、最多两位小数的提现金额')
      if (fen(fee) > fen(total)) refuse('提现金额不能超过可提现金额')
      const rows: Withdrawal[] = ctx.db.tables.withdrawals
      rows.push({
        id: ctx.db.nextId(rows),
        userid: member.id,
        fee,
        realname,
        alipay,
        status: 0,
        ctime: ctx.now(),
      })
      member.alipay = alipay
      refreshWallet(ctx, member.id)
      return { code: 1, message: '结算申请已提交' }
    },
  )
}
