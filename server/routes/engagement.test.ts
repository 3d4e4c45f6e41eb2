/*
 * Drives contests, voting, check-ins, follows and the points history through HTTP requests, on a
 * server whose time the test controls. `server()` builds the app around a clock object that is
 * read at each request, so moving `clock.now` takes the same server to another day. Requests go
 * through `get` and `post`, which sign a token for the member given, and results are compared both
 * with the replies and with the tables behind them. Every helper works on the shared `app`, so a
 * test has to build its server before calling one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'
import { chinaDay } from '../framework/china-day'

let app: FastifyInstance
afterEach(async () => {
  // The optional call covers a first test that fails before it has built a server.
  await app?.close()
})

type Row = Record<string, unknown>
/**
 * The index signature lets tests read reply keys outside the usual ones, such as `snsInfo` and
 * `userInfo`.
 */
type Body = { code: number; message?: string; list?: Row[]; data?: Row; [k: string]: unknown }

/**
 * China keeps one offset all year, so adding this moves the clock to the same time on the next
 * China day.
 */
const DAY = 24 * 3600 * 1000
// 2024-05-01 10:00 in China
const START = Date.UTC(2024, 4, 1, 2, 0, 0)

/**
 * The clock is handed out as an object and not as a number: the server's callback reads
 * `clock.now` afresh, so a test's assignment reaches requests made later.
 */
function server(): { clock: { now: number } } {
  const clock = { now: START }
  app = makeServer({ now: () => clock.now })
  return { clock }
}

/**
 * Without a member no authorization header is sent, which makes the request a guest's.
 */
async function get(url: string, member?: string): Promise<Body> {
  const res = await app.inject({ url, headers: member ? bearer(tokenFor(app, member)) : {} })
  return res.json()
}

async function post(url: string, payload: Row, member: string): Promise<Body> {
  const res = await app.inject({ method: 'POST', url, headers: bearer(tokenFor(app, member)), payload })
  return res.json()
}

const vote = (applyid: string, member = '1002') => post('/api/sns/give_vote', { applyid }, member)
/**
 * Reads the stored counter directly, so a refused vote can be shown to have left it alone.
 */
const votesOf = (id: string) => app.pawvale.db.tables.voteApplies.find((e) => e.id === id)?.votes

describe('/sns/vote_apply_list', () => {
  it('pages a contest’s entries oldest first, or by votes, with whole addresses', async () => {
    server()
    const first = await get('/api/public/sns/vote_apply_list?articleid=7&_ordera=ctime&_page=0&_size=6')
    const second = await get('/api/public/sns/vote_apply_list?articleid=7&_ordera=ctime&_page=1&_size=6')
    // Eight entries at six to a page leave two for page 1; pages count from 0.
    expect(first.list?.map((e) => e.no)).toEqual([1, 2, 3, 4, 5, 6])
    expect(second.list?.map((e) => e.no)).toEqual([7, 8])
    // `_orderd` names a field to sort descending, `_ordera` one to sort ascending.
    const ranked = await get('/api/public/sns/vote_apply_list?articleid=7&_orderd=votes&_size=10')
    const votes = ranked.list?.map((e) => Number(e.votes)) ?? []
    // The length is checked first because an empty list would pass the sorting comparison below.
    expect(votes).toHaveLength(8)
    expect(votes).toEqual([...votes].sort((a, b) => b - a))
    const pictures = first.list?.flatMap((e) => e.images as string[]) ?? []
    expect(pictures.every((u) => /^http:\/\/[^/]+\/storage\/article\/images\/seed-vote-/.test(u))).toBe(true)
    const video = first.list?.find((e) => e.contenttype === 2)
    expect(video?.video).toMatch(/^http:\/\/[^/]+\/storage\/article\/videos\//)
    // Only the path is requested, since the injected request stays inside this app. The
    // image-style parameter added to it must not keep the file from being served.
    const picture = await app.inject({
      url: new URL(pictures[0]).pathname + '?x-oss-process=style/thumb_360',
    })
    expect(picture.statusCode).toBe(200)
  })
})

describe('/sns/give_vote', () => {
  it('counts three votes a day per member and contest, refuses a fourth, and counts again the next day', async () => {
    const { clock } = server()
    const answers = []
    // The votes go out one after another, so it is certain which is the fourth. The first three
    // fall on entries 1, 1 and 3; the fourth is refused although entry 5 has had none from this
    // member, as the limit counts the contest and not the entry.
    for (const id of ['1', '1', '3', '5']) answers.push(await vote(id))
    expect(answers.map((a) => [a.code, a.message])).toEqual([
      [1, '投票成功'],
      [1, '投票成功'],
      [1, '投票成功'],
      [-1, '每天只能投三票'],
    ])
    expect([votesOf('1'), votesOf('3'), votesOf('5')]).toEqual([38, 49, 9])
    // another member has votes of their own
    expect((await vote('5', '1003')).code).toBe(1)
    // past midnight in China, though not yet in UTC
    clock.now = Date.UTC(2024, 4, 1, 16, 30)
    // 16:30 UTC is 00:30 on 2 May in China. A limit kept by UTC days would still be on 1 May and
    // refuse the next vote.
    expect(chinaDay(clock.now)).toBe('20240502')
    expect((await vote('5')).code).toBe(1)
    // The refused vote left entry 5 at 9; one vote from member 1003 and one from 1002 on the new
    // day make 11.
    expect(votesOf('5')).toBe(11)
    clock.now += DAY
    expect((await vote('5')).code).toBe(1)
  })

  // A malformed id gets the same answer as an unknown one.
  it.each([
    ['an entry of an ended contest', '9', '活动已结束'],
    ['an entry that does not exist', '999', '报名不存在'],
    ['an id that is no id', '../1', '报名不存在'],
  ])('refuses %s and counts nothing', async (_name, applyid, message) => {
    server()
    const before = JSON.stringify(app.pawvale.db.tables.voteApplies)
    expect(await vote(applyid)).toMatchObject({ code: -1, message })
    expect(JSON.stringify(app.pawvale.db.tables.voteApplies)).toBe(before)
    // The table of cast votes starts empty although entries already carry counts, so a single row
    // here would come from the refused vote.
    expect(app.pawvale.db.tables.votes).toEqual([])
  })

  // The end date is set to the clock's own day. The contest still takes votes on that day and
  // closes with the next one.
  it('refuses votes once a contest’s end date has passed', async () => {
    const { clock } = server()
    const contest = app.pawvale.db.tables.articles.find((a) => a.id === '7')
    if (contest) contest.enddate = '2024-05-01'
    expect((await vote('1')).code).toBe(1)
    clock.now += DAY
    expect(await vote('1')).toMatchObject({ code: -1, message: '活动已结束' })
  })
})

describe('/sns/vote_apply', () => {
  // Three pictures are the most an entry takes; the refusal cases add a fourth to this list.
  const photos = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg']

  it('saves a pictures entry and a video entry with the next numbers, the member from the token', async () => {
    server()
    // The body carries a stray video and another member's id. The entry must drop the first, take
    // its owner from the token instead of the second, and trim the nickname.
    const a = await post(
      '/api/sns/vote_apply',
      { articleid: '7', nickname: ' 咕噜 ', contenttype: 1, images: photos, video: 'x', userid: '1003' },
      '1002',
    )
    expect(a).toMatchObject({ code: 1, message: '报名成功' })
    // The kind arrives as text and is stored as the number 2. For a video entry the pictures are
    // dropped.
    const b = await post(
      '/api/sns/vote_apply',
      { articleid: '7', nickname: '跳跳', contenttype: '2', images: photos, video: 'https://cdn.test/v.mp4' },
      '1002',
    )
    expect(b.code).toBe(1)
    const rows = app.pawvale.db.tables.voteApplies.filter((e) => e.userid === '1002')
    // The contest already has entries 1 to 8, so the new ones continue with 9 and 10 and start at
    // no votes.
    expect(rows.map((e) => [e.no, e.nickname, e.contenttype, e.images, e.video, e.votes])).toEqual([
      [9, '咕噜', 1, photos, '', 0],
      [10, '跳跳', 2, [], 'https://cdn.test/v.mp4', 0],
    ])
    const list = await get('/api/public/sns/vote_apply_list?articleid=7&_ordera=ctime&_page=1&_size=6')
    expect(list.list?.map((e) => e.nickname)).toEqual(['黑炭', '咪咪', '咕噜', '跳跳'])
  })

  // The contest defaults to article 7, and a case's own `articleid` replaces it. Pictures without
  // a kind are refused: the kind is not worked out from what was sent.
  it.each([
    ['no nickname', { nickname: '  ', contenttype: 1, images: photos }, '宠物昵称不能为空'],
    ['no pictures', { nickname: '咕噜', contenttype: 1, images: [] }, '请上传图片或视频'],
    ['four pictures', { nickname: '咕噜', contenttype: 1, images: [...photos, photos[0]] }, '照片格式不正确'],
    [
      'a script address',
      { nickname: '咕噜', contenttype: 1, images: ['javascript:alert(1)'] },
      '照片地址不正确',
    ],
    ['a video entry without its video', { nickname: '咕噜', contenttype: 2, video: '' }, '请上传图片或视频'],
    ['no kind', { nickname: '咕噜', images: photos }, '请上传图片或视频'],
    ['an ended contest', { articleid: '25', nickname: '咕噜', contenttype: 1, images: photos }, '活动已结束'],
    [
      'an article that is no contest',
      { articleid: '1', nickname: '咕噜', contenttype: 1, images: photos },
      '活动不存在',
    ],
  ])('refuses %s', async (_name, body, message) => {
    server()
    const before = app.pawvale.db.tables.voteApplies.length
    expect(await post('/api/sns/vote_apply', { articleid: '7', ...body }, '1002')).toMatchObject({
      code: -1,
      message,
    })
    expect(app.pawvale.db.tables.voteApplies).toHaveLength(before)
  })
})

describe('/sns/signin', () => {
  const profileOf = (id: string) => app.pawvale.db.tables.snsUsers.find((p) => p.userid === id)

  it('checks in once a China day, going on with yesterday’s run and its points', async () => {
    const { clock } = server()
    // the demo member checked in yesterday, the second day of a run
    expect(profileOf('1002')).toMatchObject({ signday: 2, signdate: '20240430', point: 3260 })
    // Yesterday's run stood at 2, so this is day 3, worth 200 points: 3260 becomes 3460.
    expect(await post('/api/sns/signin', {}, '1002')).toEqual({ code: 1, message: '签到成功，宠豆+200' })
    expect(await post('/api/sns/signin', {}, '1002')).toEqual({ code: -1, message: '今天已经签到过了' })
    expect(profileOf('1002')).toMatchObject({ signday: 3, signdate: '20240501', point: 3460 })
    // Months count from 0, so this is 1 May 16:01 UTC, one minute past midnight on 2 May in China.
    // The new day makes it the fourth of the run, worth 40.
    clock.now = Date.UTC(2024, 4, 1, 16, 1)
    expect((await post('/api/sns/signin', {}, '1002')).message).toBe('签到成功，宠豆+40')
    expect(profileOf('1002')?.signday).toBe(4)
    // a day left out starts the run again
    clock.now += 2 * DAY
    // From 2 May the clock jumps to 4 May. With 3 May missed the run restarts at day 1 for 20
    // points, and the total is 3460 + 40 + 20 = 3520.
    expect((await post('/api/sns/signin', {}, '1002')).message).toBe('签到成功，宠豆+20')
    expect(profileOf('1002')).toMatchObject({ signday: 1, point: 3520 })
    // Newest first, the three check-ins made here precede the seeded history, so the slice leaves
    // the older rows out.
    const history = await get('/dai/query/point-history?userid=1002&_orderd=ctime&_size=20', '1002')
    expect(history.list?.slice(0, 3).map((h) => h.remark)).toEqual([
      '签到第1天 宠豆+20',
      '签到第4天 宠豆+40',
      '签到第3天 宠豆+200',
    ])
  })

  // All three moments fall on 10 May in China; the first is 03:30 there while UTC still has 9 May.
  // The seeded run must therefore cover 8 and 9 May each time.
  it.each([
    ['before 08:00 in China, still yesterday in UTC', Date.UTC(2024, 4, 9, 19, 30)],
    ['at 10:00 in China', Date.UTC(2024, 4, 10, 2, 0)],
    ['late in the evening in China', Date.UTC(2024, 4, 10, 15, 50)],
  ])('seeds the demo member’s run on China’s days, %s', async (_when, now) => {
    // The server is built directly with a fixed time because the seed's dates depend on the time
    // at which it is built.
    app = makeServer({ now: () => now })
    const runDays = app.pawvale.db.tables.pointHistory
      .filter((h) => h.userid === '1002' && h.remark.startsWith('签到'))
      .sort((a, b) => a.ctime - b.ctime)
      .map((h) => chinaDay(h.ctime))
    expect(runDays).toEqual(['20240508', '20240509'])
    // The profile's last check-in day must agree with the newest check-in in the history, or the
    // run could not be continued today.
    expect(profileOf('1002')?.signdate).toBe(runDays[1])
  })

  it('follows the seventh day with the first', async () => {
    const { clock } = server()
    const p = profileOf('1003')
    // Puts the member at day 5 as of yesterday, so the three check-ins fall on days 6, 7 and 1,
    // worth 60, 500 and 20.
    if (p) Object.assign(p, { signday: 5, signdate: '20240430' })
    const points = []
    for (let i = 0; i < 3; i++) {
      points.push((await post('/api/sns/signin', {}, '1003')).message)
      clock.now += DAY
    }
    expect(points).toEqual(['签到成功，宠豆+60', '签到成功，宠豆+500', '签到成功，宠豆+20'])
  })
})

describe('the records of one member', () => {
  it('gives the points history of the token’s member only, whatever `userid` is asked', async () => {
    server()
    const own = await get('/dai/query/point-history?userid=1002&_size=20&_orderd=ctime', '1002')
    // Needed before the next check, as `every` holds for an empty list.
    expect(own.list?.length).toBeGreaterThan(0)
    expect(own.list?.every((h) => h.userid === '1002')).toBe(true)
    // Rows are limited to the token's member before the selector applies, so asking for someone
    // else finds nothing and is not refused.
    const other = await get('/dai/query/point-history?userid=1003&_size=20&_orderd=ctime', '1002')
    expect(other).toEqual({ code: 1, list: [] })
  })

  it('lists the follows of the token’s member only', async () => {
    server()
    const mine = await get('/dai/query/follow?followerid=1002', '1002')
    // A member can read follow rows on either side, so `followerid` narrows them to the follows
    // they made. Sorting keeps the row order out of the comparison.
    expect(mine.list?.map((f) => f.userid).sort()).toEqual(['1001', '1003'])
    // Member 1003 does follow someone, but 1004 is on neither side of that row and cannot see it.
    expect((await get('/dai/query/follow?followerid=1003', '1004')).list).toEqual([])
  })

  it('follows and unfollows idempotently, the counts of sns_info counted from the rows', async () => {
    server()
    const info = async (viewer?: string) => get('/api/public/sns/sns_info?userid=1004', viewer)
    expect((await info()).snsInfo).toEqual({ userid: '1004', follow: 0, follower: 0, followed: false })
    // `follow` states the wanted result and is not a switch: the repeat succeeds and the count
    // stays at 1. Adding through `/dai/add/follow` differs, as it refuses a second follow of the
    // same member.
    for (const follow of ['1', '1']) {
      expect((await post('/api/sns/follow_user', { userid: '1004', follow }, '1002')).code).toBe(1)
    }
    expect((await info('1002')).snsInfo).toMatchObject({ follower: 1, followed: true })
    for (const follow of ['0', '0']) {
      expect((await post('/api/sns/follow_user', { userid: '1004', follow }, '1002')).code).toBe(1)
    }
    expect((await info('1002')).snsInfo).toMatchObject({ follower: 0, followed: false })
  })

  it('shows another member’s name and picture, never their phone, WeChat or points', async () => {
    server()
    const reply = await get('/api/sns/sns_info?userid=1003', '1002')
    // An exact comparison, so any further field added to another member's profile fails here.
    expect(reply.userInfo).toEqual({
      id: '1003',
      username: '豆豆妈',
      avatar: '',
      introduce: '柯基豆豆的铲屎官',
    })
    expect(reply.snsInfo).toEqual({ userid: '1003', follow: 1, follower: 1, followed: true })
    // Searches the whole reply as text, which also finds a value nested somewhere the field checks
    // above do not look.
    expect(JSON.stringify(reply)).not.toMatch(/13900000001|oDevWx1003|5120|scrypt/)
    expect(await get('/api/public/sns/sns_info?userid=4242')).toEqual({ code: -1, message: '用户不存在' })
  })
})

describe('/sns/article_info', () => {
  it('gives a contest with its pictures’ whole addresses', async () => {
    server()
    // Contest 25 has ended and takes no more entries, yet it can still be read, even by a guest.
    const reply = await get('/api/public/sns/article_info?articleid=25')
    expect(reply.data).toMatchObject({ id: '25', type: '6', status: '6', title: '萌宠变装秀' })
    expect(reply.data?.cover).toMatch(
      /^http:\/\/[^/]+\/storage\/article\/images\/seed-vote-costume-cover\.jpg$/,
    )
  })
})
