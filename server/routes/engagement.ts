// Engagement: vote contests with their entries and votes, the daily check-in with its points, and another
// member's public profile. Limits are the server's: three votes a day per member and contest, none on an
// ended contest, one check-in a day; the app's own counters only spare a request.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse, text } from '../framework/endpoint'
import { sameValue, sortRows, type Rec } from '../framework/query'
import { t } from '../framework/schema'
import { chinaDay } from '../framework/china-day'
import { chinaDayBefore } from '../seed/engagement'
import { votePictureFiles } from '../seed/engagement-pictures'
import { absoluteUrl, isWebUrl } from './shared/urls'
import { snsProfile, snsView } from './shared/sns-profile'
import type { Article, Member, VoteApply } from '../records'

/**
 * Compared with >= before the new vote is stored: the third vote of a day finds two rows and
 * passes, the fourth finds three and is refused.
 */
export const VOTES_A_DAY = 3
/** Points of the 1st to 7th day of a run of daily check-ins; the 8th starts again at the 1st. */
export const DAY_POINTS = [20, 40, 200, 40, 50, 60, 500] as const

const NO_CONTEST = '活动不存在'
const NO_ENTRY = '报名不存在'
const ENDED = '活动已结束'

/** The date in China as "YYYY-MM-DD", as contests keep their `enddate`. */
function chinaDate(ms: number): string {
  // The slices take chinaDay's text as eight digits, so "20300101" becomes "2030-01-01". The
  // zero-padded form matters because ended() compares dates as plain strings.
  const d = chinaDay(ms)
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}`
}

/**
 * Finds an article by id and also demands type 6, so the id of another kind of article is refused
 * just like an unknown one. refuse does not return, which is why the row can be handed back as
 * present.
 */
function contestOf(ctx: AppContext, id: string): Article {
  const a = ctx.db.tables.articles.find((r) => r.id === id && sameValue(r.type, '6'))
  if (!a) refuse(NO_CONTEST)
  return a
}

function ended(ctx: AppContext, a: Article): boolean {
  // An empty end date leaves the contest open until its status becomes 6. The end day itself still
  // counts: with "2030-01-01" votes pass on that day and are refused from "2030-01-02".
  const end = text(a.enddate)
  return sameValue(a.status, '6') || (end !== '' && end < chinaDate(ctx.now()))
}

/**
 * Builds a copy for the reply, so the stored entry keeps its addresses as they were saved and the
 * origin of the current request is applied at reading time.
 */
function entryView(origin: string, e: VoteApply): Rec {
  return {
    ...e,
    images: e.images.map((u) => absoluteUrl(origin, u)),
    video: absoluteUrl(origin, e.video),
  }
}

/**
 * Number('') would be 0, so an empty value is turned into NaN first and takes the fallback instead
 * of being clamped. With a range of 1 to 50 and a fallback of 10, "" and "2.5" give 10, "0" gives
 * 1 and "99" gives 50.
 */
function whole(v: string, fallback: number, min: number, max: number): number {
  const n = Number(v || NaN)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

const ENTRY_ORDER = new Set(['ctime', 'votes', 'no'])
/**
 * Keeps the listed sort fields in the order asked and drops the rest, so "votes, userid" becomes
 * "votes". If no field is left, the result is an empty string.
 */
const orderOf = (v: string) =>
  v
    .split(',')
    .map((f) => f.trim())
    .filter((f) => ENTRY_ORDER.has(f))
    .join(',')

/**
 * Page and size are taken as text and parsed by whole(), so "_size=abc" falls back to 10 instead
 * of failing the request.
 */
const LIST_TEXT = t.text({ max: 40 })
const URL_TEXT = t.text({ max: 1000 })

/**
 * Changes the balance and writes its history row together. A caller that raised the balance by
 * itself would leave points the history can't account for.
 */
function addPoints(ctx: AppContext, member: Member, point: number, remark: string): void {
  snsProfile(ctx, member.id).point += point
  const rows = ctx.db.tables.pointHistory
  rows.push({ id: ctx.db.nextId(rows), userid: member.id, point, remark, ctime: ctx.now() })
}

export default function engagementRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale
  const putFiles = () => {
    for (const f of votePictureFiles()) ctx.files.put(f.key, { body: f.body, type: f.type })
  }
  putFiles()
  // Registered for resets too, so the entries' pictures are put back after one and not just at
  // start-up.
  ctx.onReset(putFiles)

  endpoint(
    app,
    {
      path: '/sns/vote_apply_list',
      method: 'GET',
      access: 'public',
      query: {
        articleid: t.id(),
        _ordera: LIST_TEXT,
        _orderd: LIST_TEXT,
        _page: LIST_TEXT,
        _size: LIST_TEXT,
      },
    },
    ({ ctx: c, query, origin }) => {
      const rows = c.db.tables.voteApplies.filter((e) => e.articleid === query.articleid)
      const sorted = sortRows(rows, { _orderd: orderOf(query._orderd), _ordera: orderOf(query._ordera) })
      const size = whole(query._size, 10, 1, 50)
      // Pages count from 0: page 2 at size 10 slices rows 20 to 29. A page past the end gives an
      // empty list, not an error.
      const page = whole(query._page, 0, 0, 100000)
      return {
        code: 1,
        list: sorted.slice(page * size, page * size + size).map((e) => entryView(origin, e)),
      }
    },
  )

  endpoint(
    app,
    { path: '/sns/give_vote', method: 'POST', access: 'member', body: { applyid: t.id(NO_ENTRY) } },
    ({ ctx: c, member, body }) => {
      const entry = c.db.tables.voteApplies.find((e) => e.id === body.applyid)
      if (!entry) refuse(NO_ENTRY)
      // The contest comes from the stored entry, not from the request, so a vote can't be booked
      // on a different contest to get round its limit or its end.
      const contest = contestOf(c, entry.articleid)
      if (ended(c, contest)) refuse(ENDED)
      const day = chinaDay(c.now())
      const votes = c.db.tables.votes
      // Counts over the whole contest, so the three votes may go to one entry or be spread over
      // several. The count starts afresh when the date changes in China.
      const given = votes.filter((v) => v.userid === member.id && v.articleid === contest.id && v.day === day)
      if (given.length >= VOTES_A_DAY) refuse('每天只能投三票')
      // The vote row feeds the daily limit and the entry's counter feeds the list, so both must
      // change together. Nothing is awaited between the count above and this push, so two requests
      // can't both pass on the same count.
      votes.push({
        id: c.db.nextId(votes),
        applyid: entry.id,
        articleid: contest.id,
        userid: member.id,
        day,
        ctime: c.now(),
      })
      entry.votes += 1
      return { code: 1, message: '投票成功', data: { votes: entry.votes } }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/vote_apply',
      method: 'POST',
      access: 'member',
      body: {
        articleid: t.id(NO_CONTEST),
        nickname: t.text({ max: 20, label: '宠物昵称' }),
        contenttype: t.oneOf(['1', '2'], '请上传图片或视频'),
        images: t.list(URL_TEXT, 3, '照片'),
        video: URL_TEXT,
      },
    },
    ({ ctx: c, member, body, origin }) => {
      const contest = contestOf(c, body.articleid)
      if (ended(c, contest)) refuse(ENDED)
      const nickname = body.nickname.trim()
      if (!nickname) refuse('宠物昵称不能为空')
      const video = body.contenttype === '2'
      // Pictures sent along with a video entry are dropped, which also lets the picture check
      // below pass on an empty list.
      const images = video ? [] : body.images.map((u) => u.trim())
      if (video ? !isWebUrl(body.video.trim()) : images.length === 0) refuse('请上传图片或视频')
      if (!images.every(isWebUrl)) refuse('照片地址不正确')
      const rows = c.db.tables.voteApplies
      // The entry number runs within its contest: the highest one so far plus 1, so 1, 2 and 5
      // give 6. The leading 0 makes the first entry number 1, as Math.max of nothing would be
      // -Infinity.
      const entry: VoteApply = {
        id: c.db.nextId(rows),
        articleid: contest.id,
        no: Math.max(0, ...rows.filter((e) => e.articleid === contest.id).map((e) => e.no)) + 1,
        nickname,
        contenttype: video ? 2 : 1,
        images,
        video: video ? body.video.trim() : '',
        votes: 0,
        userid: member.id,
        username: member.username,
        ctime: c.now(),
      }
      rows.push(entry)
      return { code: 1, message: '报名成功', data: entryView(origin, entry) }
    },
  )

  endpoint(app, { path: '/sns/signin', method: 'POST', access: 'member', body: {} }, ({ ctx: c, member }) => {
    const p = snsProfile(c, member.id)
    const today = chinaDay(c.now())
    if (p.signdate === today) refuse('今天已经签到过了')
    // A run goes on only if the last check-in was yesterday and its day was 1 to 6. After day 3
    // yesterday comes day 4 with 40 points; after day 7, or after a missed day, it is day 1 with
    // 20.
    const running = p.signdate === chinaDayBefore(c.now(), 1) && p.signday >= 1 && p.signday < 7
    const day = running ? p.signday + 1 : 1
    const point = DAY_POINTS[day - 1]
    p.signdate = today
    p.signday = day
    addPoints(c, member, point, `签到第${day}天 宠豆+${point}`)
    return { code: 1, message: `签到成功，宠豆+${point}` }
  })

  // Another member's public profile: name, picture and follow counts; points and task flags stay theirs.
  endpoint(
    app,
    { path: '/sns/sns_info', method: 'GET', access: 'optional', query: { userid: t.id('用户不存在') } },
    ({ ctx: c, member, query, origin }) => {
      const shown = c.db.member(query.userid)
      if (!shown) refuse('用户不存在')
      const { follow, follower } = snsView(c, shown.id)
      // In a follow row, userid is the member being followed and followerid the one who follows. A
      // caller who is not signed in gets false.
      const followed =
        !!member && c.db.tables.follows.some((f) => f.userid === shown.id && f.followerid === member.id)
      // The fields are picked by name, so a field added to the member record later stays out of
      // this public reply until it is listed here.
      return {
        code: 1,
        userInfo: {
          id: shown.id,
          username: shown.username,
          avatar: absoluteUrl(origin, shown.avatar),
          introduce: shown.introduce,
        },
        snsInfo: { userid: shown.id, follow, follower, followed },
      }
    },
  )
}
