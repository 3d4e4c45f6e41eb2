/*
 * Drives the posting endpoints over injected HTTP requests and checks both the replies and the
 * rows left in the server's tables. A test builds its own server into the shared `app` first,
 * because the request and table helpers read that variable when they are called. Successful saves
 * are checked on the stored row, looked up by the id in the reply. Most refusals are checked by
 * comparing a JSON text of the tables taken before the request with one taken after it. The later
 * groups follow an article through editing, listing, removal and the end of its sign-up, and then
 * the points paid for starter tasks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'

/**
 * Shared by the helpers below, so a test has to assign it before its first request or table
 * lookup.
 */
let app: FastifyInstance
// Closes the server of the test that just ran; the optional chaining covers a test that failed
// before `app` was first assigned.
afterEach(async () => {
  await app?.close()
})

type Row = Record<string, unknown>
/**
 * One shape for the different endpoints, hence the optional parts: `code` is 1 on success and -1
 * on a refusal, `list` comes from the article list and `order` from a group-buy order.
 */
type Reply = { code: number; message?: string; list?: Row[]; data?: Row; order?: Row }

/**
 * The token is made by the running `app` for the given member, so the same test can act as several
 * members by changing the last argument.
 */
async function post(path: string, payload: Row, member = '1002'): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: bearer(tokenFor(app, member)),
    payload,
  })
  return res.json()
}

async function get(path: string, member = '1002'): Promise<Reply> {
  // No method is given because inject sends a GET by default.
  return (await app.inject({ url: `/api${path}`, headers: bearer(tokenFor(app, member)) })).json()
}

/**
 * A function and not a constant, so that it reads the tables of the current test's server; the
 * lookups below return live rows, which show later changes.
 */
const tables = () => app.pawvale.db.tables
const article = (id: unknown) => tables().articles.find((a) => a.id === id)
/**
 * Gives undefined for a member without a community profile row, which is why callers that
 * calculate with it assert a value.
 */
const points = (userid: string) => tables().snsUsers.find((p) => p.userid === userid)?.point
const PIC = 'http://127.0.0.1/storage/article/images/a.jpg'
const PIC2 = 'http://127.0.0.1/storage/article/images/b.jpg'
const VIDEO = 'http://127.0.0.1/oss/article/videos/v.mp4'

/**
 * A body that passes every check as it stands, so a case changes just the field it is about.
 * Overrides are spread last and win; one set to undefined drops out of the JSON that is sent.
 */
const post1 = (over: Row = {}): Row => ({
  type: '1',
  contenttype: 0,
  category: '日常',
  content: '今天天气真好',
  images: [],
  enddate: '',
  status: '1',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  ...over,
})
/**
 * Fee and quota are text here, as a form field would send them; the handler turns "12.5" and "20"
 * into the numbers 12.5 and 20 before storing.
 */
const activity = (over: Row = {}): Row => ({
  type: '3',
  contenttype: '3',
  title: '周日遛狗',
  category: '线下聚会',
  content: '一起去公园',
  html:
    '<p style="text-align: center"><strong>一起</strong>去公园</p><img style="max-width:100%" src="' +
    PIC +
    '">',
  images: [PIC],
  fee: '12.5',
  quota: '20',
  contactphone: '13800000000',
  enddate: '2030-06-01',
  status: '1',
  ...over,
})

describe('/sns/save_article for a new article', () => {
  // Each case is a name, the body sent and the fields expected on the stored row. The video review
  // expects its html kept as well, because a review counts as rich text even when its content type
  // is 2, whereas a short post has its html blanked.
  it.each<[string, Row, Row]>([
    ['a text post', post1(), { contenttype: 0, images: [], video: '' }],
    [
      'a picture post',
      post1({ contenttype: 1, images: [PIC, PIC2] }),
      { contenttype: 1, images: [PIC, PIC2] },
    ],
    ['a video post', post1({ contenttype: 2, video: VIDEO }), { contenttype: 2, images: [], video: VIDEO }],
    [
      'an activity, its fee and quota as numbers',
      activity(),
      { contenttype: '3', fee: 12.5, quota: 20, enddate: '2030-06-01', images: [PIC] },
    ],
    ['a free activity without a quota', activity({ fee: 0, quota: undefined }), { fee: 0, quota: '' }],
    [
      'a post in rich text, from the article form opened without a type',
      post1({ contenttype: '3', title: '晒猫', html: '<p>好</p>' }),
      { contenttype: '3', title: '晒猫', html: '<p>好</p>' },
    ],
    [
      'a review told by its video',
      {
        ...activity({ type: '4', contenttype: 2, category: '零食', video: VIDEO, images: [] }),
        fee: undefined,
      },
      { contenttype: 2, video: VIDEO, html: expect.stringContaining('<strong>') },
    ],
  ])('stores %s as the member’s own, open, with the server’s counters', async (_name, body, stored) => {
    app = makeServer()
    // The fields added after the body try to set the owner, the counters and the status. The body
    // schema does not declare them, so the handler fills these from the logged-in member and its
    // own starting values.
    const reply = await post('/sns/save_article', {
      ...body,
      userid: '1003',
      username: '别人',
      like: 99,
      status: '6',
      recommend: 9,
    })
    expect(reply).toMatchObject({ code: 1, message: '发布成功' })
    const row = article(reply.data?.id)
    // The server's values come after `stored`, so no case can loosen them by accident.
    expect(row).toMatchObject({
      ...stored,
      type: body.type,
      userid: '1002',
      username: '小爪',
      status: '1',
      like: 0,
      comment: 0,
      recommend: 0,
      hasbest: '0',
    })
    // the rich text is kept as the editor wrote it; the views sanitise it
    if (body.type === '3') expect(row?.html).toBe(body.html)
    // it is the newest of the member's own of its type
    const mine = await get(`/sns/my_article?type=${String(body.type)}&_orderd=ctime`)
    // The list is sorted by creation time and then id, newest first, so the row just saved has to
    // lead the member's articles of that type.
    expect(mine.list?.[0]?.id).toBe(row?.id)
  })

  it('moves a question’s bounty from the asker’s points, with a line in the history', async () => {
    app = makeServer()
    const before = points('1002')!
    // 200 is the highest bounty accepted, and it is sent as text to show that a number is stored.
    const reply = await post('/sns/save_article', post1({ type: '2', category: '喂养', point: '200' }))
    expect(reply.code).toBe(1)
    expect(article(reply.data?.id)?.point).toBe(200)
    // the first question also completes its starter task: 100 points, once
    expect(points('1002')).toBe(before - 200 + 100)
    // The order matters: the handler takes the bounty before it completes the starter task, so the
    // history reads -200 and then +100, a net change of -100.
    expect(tables().pointHistory.slice(-2)).toMatchObject([
      { userid: '1002', point: -200, remark: '悬赏问答 宠豆-200' },
      { userid: '1002', point: 100, remark: '第一次发布问答 宠豆+100' },
    ])
    // An empty bounty counts as 0, which writes no history line, and the task is already done, so
    // the balance stays where the first question left it.
    const free = await post('/sns/save_article', post1({ type: '2', category: '喂养', point: '' }))
    expect(article(free.data?.id)?.point).toBe(0)
    expect(points('1002')).toBe(before - 200 + 100)
  })

  // The optional fourth entry is the member who posts, 1002 if left out. "201" passes the
  // whole-number pattern and fails on the maximum, while "-500", "abc" and "1.5" fail on the
  // pattern itself. "2030-02-30" has the right form but does not survive the round trip through a
  // date. The group buy is refused on its category before its own offer fields are looked at.
  it.each<[string, Row, string, string?]>([
    ['a bounty above 200', post1({ type: '2', category: '喂养', point: '201' }), '悬赏宠豆须为0到200的整数'],
    ['a negative bounty', post1({ type: '2', category: '喂养', point: '-500' }), '悬赏宠豆须为0到200的整数'],
    [
      'a bounty that is no number',
      post1({ type: '2', category: '喂养', point: 'abc' }),
      '悬赏宠豆须为0到200的整数',
    ],
    [
      'a bounty in parts of a point',
      post1({ type: '2', category: '喂养', point: '1.5' }),
      '悬赏宠豆须为0到200的整数',
    ],
    [
      'a bounty the balance does not cover',
      post1({ type: '2', category: '喂养', point: '10' }),
      '宠豆不足，无法悬赏',
      '1001',
    ],
    [
      'a bounty of a member with no community profile yet',
      post1({ type: '2', category: '喂养', point: '10' }),
      '宠豆不足，无法悬赏',
      '1101',
    ],
    ['a text of spaces', post1({ content: '   ' }), '内容不能为空'],
    ['no category', post1({ category: '' }), '分类不能为空'],
    ['a category the type does not have', post1({ category: '喂养' }), '分类不正确'],
    ['pictures promised and none sent', post1({ contenttype: 1 }), '请上传图片'],
    ['a video promised and none sent', post1({ contenttype: 2 }), '请上传视频'],
    [
      'a picture that is a script',
      post1({ contenttype: 1, images: ['javascript:alert(1)'] }),
      '图片地址不正确',
    ],
    ['a post in rich text without a title', post1({ contenttype: '3', html: '<p>好</p>' }), '标题不能为空'],
    ['an activity without a title', activity({ title: ' ' }), '标题不能为空'],
    ['an activity with pictures in place of rich text', activity({ contenttype: 1 }), '内容格式不正确'],
    ['a fee of 12a5', activity({ fee: '12a5' }), '报名费用格式不正确'],
    ['a fee of 1,5', activity({ fee: '1,5' }), '报名费用格式不正确'],
    ['a fee in parts of a fen', activity({ fee: '12.555' }), '报名费用格式不正确'],
    ['a quota that is no whole number', activity({ quota: '十' }), '名额限制必须为整数'],
    ['a deadline that is no day', activity({ enddate: '2030-02-30' }), '截止日期格式不正确'],
    ['a group buy in an activity category', { ...activity(), type: '5' }, '分类不正确'],
  ])('refuses %s and changes nothing', async (_name, body, message, member = '1002') => {
    app = makeServer()
    // Comparing the whole tables as text catches a stray row, points change or history line
    // anywhere. It holds because the handler finishes its checks before the first write.
    const before = JSON.stringify(tables())
    // The exact message shows which check refused, so a case cannot pass because some other field
    // was wrong.
    expect(await post('/sns/save_article', body, member)).toMatchObject({ code: -1, message })
    expect(JSON.stringify(tables())).toBe(before)
  })
})

describe('/sns/save_article for an article saved again', () => {
  it('keeps an ended activity ended, its id, owner and counters, and takes the new texts', async () => {
    app = makeServer()
    // Loads the article as its owner and sends the full record back, the way an edit form does,
    // including members that belong to the server.
    const loaded = (await get('/sns/article_info?articleid=12', '1003')).data!
    const reply = await post(
      '/sns/save_article',
      { ...loaded, title: '领养日（改期）', html: '<p>改期</p>', images: [], status: '1', like: 0 },
      '1003',
    )
    expect(reply).toMatchObject({ code: 1, data: { id: '12' } })
    // Status "1" and like 0 were sent, yet the row keeps "6" and 15: an edit copies just the
    // checked fields onto the existing row. The sign-up count is compared with the sign-up rows so
    // that it does not depend on a fixed number.
    expect(article('12')).toMatchObject({
      title: '领养日（改期）',
      status: '6',
      userid: '1003',
      like: 15,
      apply: tables().applies.filter((s) => s.articleid === '12').length,
    })
    // An edit must change the row in place; a second row with the same id would still satisfy the
    // lookup above.
    expect(tables().articles.filter((a) => a.id === '12')).toHaveLength(1)
  })

  it('keeps a question’s bounty and the asker’s points', async () => {
    app = makeServer()
    const before = points('1002')
    const loaded = (await get('/sns/article_info?articleid=10')).data!
    // The edit path returns before the bounty is read, so the "0" sent neither lowers the 100 nor
    // refunds anything.
    expect((await post('/sns/save_article', { ...loaded, point: '0', content: '改了' })).code).toBe(1)
    expect(article('10')).toMatchObject({ point: 100, content: '改了' })
    expect(points('1002')).toBe(before)
  })

  // The fields are checked before the article is looked up, so these bodies must be valid in
  // themselves; that is why the changed type comes with a category of its own. After that come
  // existence, owner and type, in that order.
  it.each<[string, Row, string, string]>([
    ['another member’s article', { id: '12' }, '1002', '无权编辑该内容'],
    ['an article that is not there', { id: '999' }, '1003', '内容不存在'],
    ['the article as another type', { id: '12', type: '4', category: '零食' }, '1003', '内容类型不能修改'],
  ])('refuses %s', async (_name, over, member, message) => {
    app = makeServer()
    const before = JSON.stringify(tables())
    expect(await post('/sns/save_article', activity(over), member)).toMatchObject({ code: -1, message })
    expect(JSON.stringify(tables())).toBe(before)
  })
})

describe('/sns/my_article', () => {
  it('lists only the member’s own of the type asked, the ten newest first, page by page', async () => {
    app = makeServer()
    // The saves are awaited one by one, so the last text, number 9, belongs to the newest article.
    for (let i = 0; i < 10; i++) await post('/sns/save_article', post1({ content: `第${i}条` }))
    const first = (await get('/sns/my_article?type=1&_orderd=ctime&_page=0&_size=10')).list!
    expect(first).toHaveLength(10)
    expect(first.every((r) => r.userid === '1002' && r.type === '1')).toBe(true)
    const times = first.map((r) => Number(r.ctime))
    // Sorts a copy, since sorting in place would reorder `times` too and make the comparison pass
    // for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(first[0].content).toBe('第9条')
    // Pages count from 0, so page 1 of size 10 starts at row 10. The ten new posts are skipped and
    // the member's three earlier ones remain.
    const rest = (await get('/sns/my_article?type=1&_page=1&_size=10')).list!
    expect(rest.map((r) => r.id)).toEqual(['1', '14', '20'])
    const questions = (await get('/sns/my_article?type=2')).list!
    // Sorted by id because this checks which questions are listed, not their order.
    expect(questions.map((r) => r.id).sort()).toEqual(['10', '23'])
  })
})

describe('/sns/remove_article and /sns/stop_apply', () => {
  it('removes the member’s own article with its comments and likes, and gives back a bounty nobody won', async () => {
    app = makeServer()
    const before = points('1002')!
    expect(await post('/sns/remove_article', { articleid: '10' })).toEqual({ code: 1, message: '删除成功' })
    expect(article('10')).toBeUndefined()
    expect(tables().comments.some((c) => c.articleid === '10')).toBe(false)
    // Question 10 carries a bounty of 100 and has no best answer, so removing it pays the 100 back
    // to the asker.
    expect(points('1002')).toBe(before + 100)
    expect(await post('/sns/remove_article', { articleid: '1' })).toMatchObject({ code: 1 })
    expect(tables().articleLikes.some((l) => l.articleid === '1')).toBe(false)
    expect((await get('/sns/article_info?articleid=1')).code).toBe(-1)
  })

  it('ends an activity’s sign-up: it is then refused and listed as ended', async () => {
    app = makeServer()
    const made = await post('/sns/save_article', activity({ fee: '' }))
    const id = made.data?.id
    expect(await post('/sns/stop_apply', { articleid: id })).toEqual({ code: 1, message: '已结束' })
    // The activity was saved last, so it is first in the list.
    expect((await get('/sns/my_article?type=3')).list?.[0]).toMatchObject({ id, status: '6' })
    const signUp = await post(
      '/sns/save_apply',
      { articleid: id, name: '阿布', mobile: '13900000002' },
      '1004',
    )
    expect(signUp).toMatchObject({ code: -1, message: '活动已结束' })
  })

  // Ownership is checked before the type: article 12 belongs to another member and stops there,
  // while article 1 is the member's own and gets as far as the activity check.
  it.each<[string, string, Row, string]>([
    ['a removal of another member’s article', '/sns/remove_article', { articleid: '12' }, '无权删除该内容'],
    ['an end of another member’s activity', '/sns/stop_apply', { articleid: '12' }, '无权结束该内容'],
    ['an end of a post', '/sns/stop_apply', { articleid: '1' }, '只有活动可以结束报名'],
    ['a removal of an article that is not there', '/sns/remove_article', { articleid: '999' }, '内容不存在'],
  ])('refuses %s and changes nothing', async (_name, path, body, message) => {
    app = makeServer()
    const before = JSON.stringify(tables())
    expect(await post(path, body)).toMatchObject({ code: -1, message })
    expect(JSON.stringify(tables())).toBe(before)
  })
})

describe('the check-in page’s starter tasks', () => {
  // Returns the five flags in a fixed order, post, question, activity, review and group buy, with
  // "1" for done. A reply without data gives undefined values, so the comparison fails instead of
  // the helper throwing.
  const flags = async (member: string) => {
    const data = (await get('/sns/sns_user', member)).data ?? {}
    return ['newarticle1', 'newarticle2', 'newarticle3', 'newarticle4', 'firstbuy'].map((k) => data[k])
  }
  const review = (over: Row = {}): Row =>
    activity({ type: '4', title: '冻干测评', category: '零食', fee: '', quota: '', ...over })

  it('are done by a post, a question, an activity, a review and a group buy, each rewarded once', async () => {
    app = makeServer()
    const member = '1004'
    expect(await flags(member)).toEqual(['0', '0', '0', '0', '0'])
    const start = points(member)!
    // The order of this list sets the order of the history lines checked below.
    for (const body of [post1(), post1({ type: '2', category: '喂养' }), activity(), review()])
      expect((await post('/sns/save_article', body, member)).code).toBe(1)
    const bought = await post(
      '/sns/create_groupon_order',
      {
        articleid: '301',
        name: '阿布',
        mobile: '13900000002',
        address: '上海市人民路1号',
        num: 1,
        usepoint: 0,
      },
      member,
    )
    // Placing the order does not complete the group-buy task; the payment notice does, and it
    // names the order by its id behind the prefix "sns_".
    await post('/payment/test_payment_notify', { orderid: `sns_${String(bought.order?.id)}` }, member)
    expect(await flags(member)).toEqual(['1', '1', '1', '1', '1'])
    const remarks = tables()
      .pointHistory.filter((h) => h.userid === member)
      .map((h) => h.remark)
    // 9.9 yuan × 3 gives 30 back; the first group buy half again: 15
    expect(remarks).toEqual([
      '第一次发布动态 宠豆+100',
      '第一次发布问答 宠豆+100',
      '第一次发布活动 宠豆+100',
      '第一次发布测评 宠豆+100',
      '团购赠送 宠豆+30',
      '第一次团购下单 宠豆+15',
    ])
    // Four first posts at 100 each, plus 30 and 15 from the group buy, make 445.
    expect(points(member)).toBe(start + 400 + 30 + 15)

    // doing it all again gives only the group buy's own points
    for (const body of [post1(), post1({ type: '2', category: '喂养' }), activity(), review()])
      expect((await post('/sns/save_article', body, member)).code).toBe(1)
    const again = await post(
      '/sns/create_groupon_order',
      {
        articleid: '301',
        name: '阿布',
        mobile: '13900000002',
        address: '上海市人民路1号',
        num: 1,
        usepoint: 0,
      },
      member,
    )
    await post('/payment/test_payment_notify', { orderid: `sns_${String(again.order?.id)}` }, member)
    // The second round adds 30 for the paid order and nothing else, so the total gain is 475.
    expect(points(member)).toBe(start + 400 + 30 + 15 + 30)
  })

  it('are not done by an edit, a refused save or an unpaid group-buy order', async () => {
    app = makeServer()
    const member = '1004'
    // article 5 is the member's own short post
    expect((await post('/sns/save_article', post1({ id: '5', content: '改' }), member)).code).toBe(1)
    expect((await post('/sns/save_article', post1({ category: '不存在' }), member)).code).toBe(-1)
    // No payment notice follows this order, so its flag has to stay "0".
    await post(
      '/sns/create_groupon_order',
      {
        articleid: '301',
        name: '阿橘',
        mobile: '13900000005',
        address: '上海市人民路1号',
        num: 1,
        usepoint: 0,
      },
      member,
    )
    expect(await flags(member)).toEqual(['0', '0', '0', '0', '0'])
  })
})
