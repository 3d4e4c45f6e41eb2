// What members post and keep: short posts, questions with a bounty, activities and reviews saved new or again
// ("/sns/save_article"), their own list ("/sns/my_article"), removing one and ending an activity's sign-up.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../framework/endpoint'
import { t, type Infer } from '../framework/schema'
import type { AppContext } from '../framework/context'
import { sameValue, sortRows } from '../framework/query'
import { addPoints, completeStarterTask, pointsOf, type StarterTask } from './shared/sns-profile'
import { SETTING_DATA } from './shared/setting-data'
import { GROUPON_BODY, grouponFields } from './shared/groupon-offer'
import { articleView, flagsOf } from './shared/articles'
import type { Article, Member } from '../records'

const NO_ARTICLE = '内容不存在'
export const BOUNTY_MAX = 200
/** What a rich text may weigh; a phone's editor stays far below it. */
const HTML_MAX = 100_000
const PICTURES_MAX = 50
const FEE_MAX = 100_000

const URL_TEXT = t.text({ max: 1000, label: '地址' })
const PLACE = t.text({ max: 30 })

/**
 * Everything a form may send. The record an edit sends back carries the server's own members too (owner,
 * counters, times, flags, status): they are not declared, so they never reach the handler.
 */
const ARTICLE_BODY = {
  id: t.id(NO_ARTICLE),
  type: t.oneOf(['1', '2', '3', '4', '5'], '内容类型不正确'),
  contenttype: t.oneOf(['0', '1', '2', '3'], '内容格式不正确'),
  category: t.text({ max: 20, label: '分类' }),
  title: t.text({ max: 60, label: '标题' }),
  content: t.text({ max: 5000, lines: true, label: '内容' }),
  html: t.text({ max: HTML_MAX, lines: true, label: '内容' }),
  images: t.list(URL_TEXT, PICTURES_MAX, '图片'),
  video: URL_TEXT,
  point: t.text({ max: 10, label: '悬赏宠豆' }),
  enddate: t.text({
    max: 10,
    pattern: /^(\d{4}-\d{2}-\d{2})?$/,
    messages: { pattern: '截止日期格式不正确', maxLength: '截止日期格式不正确' },
  }),
  fee: t.text({ max: 12, label: '报名费用' }),
  quota: t.text({ max: 9, label: '名额限制' }),
  contactphone: t.text({ max: 20, label: '客服电话' }),
  province: PLACE,
  city: PLACE,
  district: PLACE,
  ...GROUPON_BODY,
}

type ArticleBody = Infer<typeof ARTICLE_BODY>

/** Points of each "first post of a kind" starter task of the check-in page. */
export const FIRST_POST_POINTS = 100

/** The starter task a member's first article of a type completes. */
const FIRST_POST: Record<string, { task: StarterTask; name: string }> = {
  '1': { task: 'newarticle1', name: '第一次发布动态' },
  '2': { task: 'newarticle2', name: '第一次发布问答' },
  '3': { task: 'newarticle3', name: '第一次发布活动' },
  '4': { task: 'newarticle4', name: '第一次发布测评' },
}

/** The content types each article type is written in: the short form's text, pictures or video, or rich text. */
const CONTENT_TYPES: Record<string, readonly string[]> = {
  // the article form writes a post or a question in rich text too, when it is opened without a type
  '1': ['0', '1', '2', '3'],
  '2': ['0', '1', '2', '3'],
  '3': ['3'],
  '4': ['3', '2'],
  '5': ['3'],
}

const WEB_ADDRESS = /^(https?:\/\/[^\s"'<>]+|\/storage\/[^\s"'<>]+)$/i
const FEE = /^\d+(\.\d{0,2})?$/
const WHOLE = /^\d+$/

function dropWhere<T>(rows: T[], drop: (row: T) => boolean): void {
  for (let i = rows.length - 1; i >= 0; i--) if (drop(rows[i])) rows.splice(i, 1)
}

function findArticle(ctx: AppContext, id: string): Article {
  const row = ctx.db.tables.articles.find((a) => a.id === id)
  if (!row) refuse(NO_ARTICLE)
  return row
}

/** The member's own article, or a refusal that names nothing of someone else's. */
function ownArticle(ctx: AppContext, member: Member, id: string, deed: string): Article {
  const row = findArticle(ctx, id)
  if (row.userid !== member.id) refuse(`无权${deed}该内容`)
  return row
}

function isRealDate(d: string): boolean {
  const at = new Date(`${d}T00:00:00Z`)
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === d
}

/** The bounty of a new question: a whole number of points from 0 to 200 that the asker's balance covers. */
function bountyOf(ctx: AppContext, member: Member, sent: string): number {
  const v = sent.trim()
  if (v === '') return 0
  if (!WHOLE.test(v) || Number(v) > BOUNTY_MAX) refuse(`悬赏宠豆须为0到${BOUNTY_MAX}的整数`)
  const bounty = Number(v)
  if (bounty > pointsOf(ctx, member.id)) refuse('宠豆不足，无法悬赏')
  return bounty
}

/** The activity's own fields: a fee in yuan (free when empty), a quota (none when empty), phone and deadline. */
function activityFields(body: ArticleBody): Partial<Article> {
  const fee = body.fee.trim()
  if (fee !== '' && (!FEE.test(fee) || Number(fee) > FEE_MAX)) refuse('报名费用格式不正确')
  const quota = body.quota.trim()
  if (quota !== '' && !WHOLE.test(quota)) refuse('名额限制必须为整数')
  const enddate = body.enddate
  if (enddate && !isRealDate(enddate)) refuse('截止日期格式不正确')
  return {
    fee: fee === '' ? 0 : Number(fee),
    quota: quota === '' ? '' : Number(quota),
    contactphone: body.contactphone.trim(),
    enddate,
  }
}

/** The checked record of one save; what may be saved depends on the type and the way it is written. */
function articleFields(body: ArticleBody): Partial<Article> {
  const { type, contenttype } = body
  if (!CONTENT_TYPES[type].includes(contenttype)) refuse('内容格式不正确')
  const category = body.category.trim()
  if (!category) refuse('分类不能为空')
  if (!SETTING_DATA[`category-${type}`]?.includes(category)) refuse('分类不正确')
  const content = body.content.trim()
  if (!content) refuse('内容不能为空')
  // rich text has a title, and so has every activity and review, also one told by its video
  const rich = contenttype === '3' || type === '3' || type === '4'
  const title = body.title.trim()
  if (rich && !title) refuse('标题不能为空')
  const images = body.images
  if (images.some((u) => !WEB_ADDRESS.test(u))) refuse('图片地址不正确')
  const video = body.video.trim()
  if (video && !WEB_ADDRESS.test(video)) refuse('视频地址不正确')
  if (contenttype === '1' && images.length === 0) refuse('请上传图片')
  if (contenttype === '2' && !video) refuse('请上传视频')
  const fields: Partial<Article> = {
    type,
    // the short forms' kinds are numbers, rich text is "3": as the forms send them
    contenttype: contenttype === '3' ? '3' : Number(contenttype),
    category,
    content,
    title: rich ? title : '',
    // kept as the editor wrote it; every view sanitises it
    html: rich ? body.html : '',
    images: contenttype === '2' ? [] : images,
    video: contenttype === '2' ? video : '',
    province: body.province.trim(),
    city: body.city.trim(),
    district: body.district.trim(),
    enddate: '',
  }
  if (type === '3') Object.assign(fields, activityFields(body))
  if (type === '5') Object.assign(fields, grouponFields(body))
  return fields
}

export default function postingRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    { path: '/sns/save_article', method: 'POST', access: 'member', body: ARTICLE_BODY },
    ({ ctx, member, body }) => {
      const fields = articleFields(body)
      const rows = ctx.db.tables.articles
      if (body.id) {
        const row = ownArticle(ctx, member, body.id, '编辑')
        if (!sameValue(row.type, body.type)) refuse('内容类型不能修改')
        // the status (an ended activity stays ended) and a question's bounty are the server's
        Object.assign(row, fields)
        return { code: 1, message: '发布成功', data: { id: row.id } }
      }
      const bounty = body.type === '2' ? bountyOf(ctx, member, body.point) : 0
      const row: Article = {
        id: ctx.db.nextId(rows),
        title: '',
        content: '',
        html: '',
        images: [],
        cover: '',
        video: '',
        category: '',
        province: '',
        city: '',
        district: '',
        ...fields,
        type: body.type,
        contenttype: fields.contenttype ?? 0,
        status: '1',
        userid: member.id,
        username: member.username,
        useravatar: member.avatar,
        ctime: ctx.now(),
        recommend: 0,
        subrecommend: 0,
        like: 0,
        comment: 0,
        apply: 0,
        hasbest: '0',
      }
      if (body.type === '2') row.point = bounty
      rows.push(row)
      if (bounty > 0) addPoints(ctx, member.id, -bounty, `悬赏问答 宠豆-${bounty}`)
      const first = FIRST_POST[body.type]
      if (first) completeStarterTask(ctx, member.id, first.task, first.name, FIRST_POST_POINTS)
      return { code: 1, message: '发布成功', data: { id: row.id } }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/my_article',
      method: 'GET',
      access: 'member',
      query: {
        type: t.text({ max: 2 }),
        _orderd: t.text({ max: 40 }),
        _page: t.int(0, 100000, 0),
        _size: t.int(1, 50, 10),
      },
    },
    ({ ctx, member, query, origin }) => {
      const type = query.type.trim()
      const mine = ctx.db.tables.articles.filter(
        (a) => a.userid === member.id && (!type || sameValue(a.type, type)),
      )
      const rows = sortRows(mine, { _orderd: 'ctime,id' })
      const from = query._page * query._size
      const flags = flagsOf(ctx, member)
      return {
        code: 1,
        list: rows.slice(from, from + query._size).map((r) => articleView(ctx, r, flags, origin)),
      }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/remove_article',
      method: 'POST',
      access: 'member',
      body: { articleid: t.id(NO_ARTICLE) },
    },
    ({ ctx, member, body }) => {
      const row = ownArticle(ctx, member, body.articleid, '删除')
      const tables = ctx.db.tables
      dropWhere(tables.articles, (a) => a === row)
      dropWhere(tables.comments, (c) => c.articleid === row.id)
      dropWhere(tables.articleLikes, (l) => l.articleid === row.id)
      // a bounty nobody won goes back to the asker; sign-ups stay, they are their members' records
      const bounty = Number(row.point)
      if (sameValue(row.type, '2') && !sameValue(row.hasbest, '1') && Number.isInteger(bounty) && bounty > 0)
        addPoints(ctx, member.id, bounty, `删除问答退回悬赏 宠豆+${bounty}`)
      return { code: 1, message: '删除成功' }
    },
  )

  endpoint(
    app,
    { path: '/sns/stop_apply', method: 'POST', access: 'member', body: { articleid: t.id(NO_ARTICLE) } },
    ({ ctx, member, body }) => {
      const row = ownArticle(ctx, member, body.articleid, '结束')
      if (!sameValue(row.type, '3')) refuse('只有活动可以结束报名')
      row.status = '6'
      return { code: 1, message: '已结束' }
    },
  )
}
