/*
 * Sends injected HTTP requests to a fresh server in each test and checks both the reply and the
 * rows left in its tables. It covers an article with its comments, best answer, reports, sign-ups
 * and their payment, and ends with the bytes of a seeded video. The helpers read the shared `app`
 * when called, so a test must assign it before using them. Refusals are recognised by code -1 and
 * a message, a missing login by status 401. Many expected numbers are seeded counts plus what the
 * test adds, so a change to the seed moves them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(async () => {
  // The optional call covers a first test that fails before it has assigned a server.
  await app?.close()
})

type Row = Record<string, unknown>

/**
 * Returns the raw response, so a caller can check the status code as well as the body. The area
 * stays `/api` even without a member, so a guest's post to the public area has to name
 * `/api/public` itself.
 */
function post(path: string, payload: Row, member?: string, area = '/api') {
  return app.inject({
    method: 'POST',
    url: `${area}${path}`,
    headers: member ? bearer(tokenFor(app, member)) : {},
    payload,
  })
}

/**
 * Unlike `post`, the area follows the member by default: `/api` with a token, `/api/public`
 * without. One path can thus be read in both areas by adding or dropping the member.
 */
async function get(path: string, member?: string, area = member ? '/api' : '/api/public') {
  const res = await app.inject({
    url: `${area}${path}`,
    headers: member ? bearer(tokenFor(app, member)) : {},
  })
  // The cast only helps the type checker; nothing here verifies the shape, so a missing `list`
  // shows up in the tests as undefined.
  return res.json() as { code: number; message?: string; list?: Row[]; data?: Row }
}

/**
 * A function rather than a constant, because `app` is replaced in each test and a stored reference
 * would point at an earlier server's tables.
 */
const tables = () => app.pawvale.db.tables
const article = (id: string) => tables().articles.find((a) => a.id === id)!
/**
 * May be undefined, unlike `article`: the removal tests take undefined as proof that the comment
 * is gone.
 */
const comment = (id: string) => tables().comments.find((c) => c.id === id)

describe('/sns/article_info', () => {
  it('gives the article in either area with the asker’s own flags, and refuses an unknown id', async () => {
    app = makeServer()
    const guest = await get('/sns/article_info?articleid=1')
    expect(guest.data).toMatchObject({ id: '1', type: '1', liked: '0' })
    expect((guest.data?.images as string[])[0]).toMatch(/^http:\/\/.+\/storage\/article\/images\//)
    // The same article read with 1003's token has the flag set, while the guest above got '0', so
    // the flag depends on who asks and not on the article alone.
    expect((await get('/sns/article_info?articleid=1', '1003')).data?.liked).toBe('1')
    expect(await get('/sns/article_info?articleid=999')).toMatchObject({ code: -1, message: '内容不存在' })
  })
})

describe('seeded counts', () => {
  it('match the comment and sign-up rows, so a list proves every count a card shows', async () => {
    app = makeServer()
    for (const a of tables().articles) {
      // The article stores its comment count apart from the comment rows, so a comment added to
      // the seed needs the article's count raised with it.
      expect(a.comment).toBe(tables().comments.filter((c) => c.articleid === a.id).length)
      if (a.type === '3') expect(a.apply).toBe(tables().applies.filter((s) => s.articleid === a.id).length)
    }
    // Status '6' is what an ended activity carries, so these are the activities still running.
    const activities = tables().articles.filter((a) => a.type === '3' && a.status !== '6')
    expect(activities.some((a) => Number(a.fee) > 0)).toBe(true)
    // Written as a negation so that a fee which is missing or not a number, which compares as
    // false, counts as free too.
    expect(activities.some((a) => !(Number(a.fee) > 0))).toBe(true)
  })
})

describe('comments', () => {
  it('lists the newest first, ten to a page, each with its replies', async () => {
    app = makeServer()
    // Eleven comments are one more than a page holds. Each post is awaited before the next, so the
    // numbers in the texts follow the order of creation.
    for (let i = 0; i < 11; i++)
      expect(
        (await post('/sns/save_comment', { articleid: '14', content: `第${i}条` }, '1003')).json().code,
      ).toBe(1)
    const first = (await get('/sns/comment_list?articleid=14&_page=0&_size=10')).list ?? []
    // Pages count from 0. The first one runs from 第10条 down to 第1条, which leaves 第0条, the oldest,
    // alone on page 1.
    expect(first.map((c) => c.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${10 - i}条`))
    expect((await get('/sns/comment_list?articleid=14&_page=1&_size=10')).list).toHaveLength(1)
    expect(article('14').comment).toBe(11)
    const seeded = (await get('/sns/comment_list?articleid=1')).list ?? []
    expect(seeded.find((c) => (c.replies as Row[]).length > 0)?.replies).toEqual([
      expect.objectContaining({ username: '小爪', content: '哈哈哈，咪咪是见过世面的猫' }),
    ])
  })

  // Each row gives a name, a path, a body and the expected message. The blank comment includes a
  // newline and a full-width space, so trimming plain spaces alone would let it through. The long
  // one has 501 characters, one over the limit.
  it.each([
    ['an empty comment', '/sns/save_comment', { articleid: '1', content: '' }, '评论内容不能为空'],
    ['a comment of blanks', '/sns/save_comment', { articleid: '1', content: ' \n　' }, '评论内容不能为空'],
    ['a comment on nothing', '/sns/save_comment', { articleid: '999', content: '好' }, '内容不存在'],
    [
      'a too long comment',
      '/sns/save_comment',
      { articleid: '1', content: '长'.repeat(501) },
      '评论不能超过500个字',
    ],
    ['a reply of blanks', '/sns/reply_comment', { commentid: '1', content: '   ' }, '回复内容不能为空'],
    ['a reply to nothing', '/sns/reply_comment', { commentid: '999', content: '好' }, '评论不存在'],
  ])('refuses %s', async (_name, path, body, message) => {
    app = makeServer()
    // Replies are stored inside their comment, so comparing the whole table as text also catches a
    // refused reply that was saved anyway, which a row count would miss.
    const before = JSON.stringify(tables().comments)
    expect((await post(path, body, '1003')).json()).toMatchObject({ code: -1, message })
    expect(JSON.stringify(tables().comments)).toBe(before)
  })

  it('needs a login to comment, and the author is the token’s member whatever the body says', async () => {
    app = makeServer()
    expect((await post('/sns/save_comment', { articleid: '1', content: '好' })).statusCode).toBe(401)
    await post(
      '/sns/save_comment',
      { articleid: '1', content: '真好', userid: '1001', username: '官方' },
      '1004',
    )
    // New comments go to the end of the table, so the last row is the one just posted. Its name
    // comes from member 1004, not from the body.
    expect(tables().comments.at(-1)).toMatchObject({ userid: '1004', username: '阿布', content: '真好' })
  })

  it('adds a reply at the end of its comment and gives it back', async () => {
    app = makeServer()
    const res = (await post('/sns/reply_comment', { commentid: '1', content: ' 同感 ' }, '1005')).json()
    // The content was sent with a space on either side and comes back trimmed.
    expect(res).toMatchObject({ code: 1, data: { username: '阿橘', content: '同感', commentid: '1' } })
    expect(comment('1')?.replies.at(-1)?.content).toBe('同感')
  })

  // comment 1 is 豆豆妈's on 小爪's post 1
  it.each([
    ['the comment’s author', '1003', true],
    ['the record’s author', '1002', true],
    ['an operator', '1001', true],
    ['anyone else', '1004', false],
  ])('lets %s remove a comment', async (_name, member, allowed) => {
    app = makeServer()
    const res = (await post('/sns/remove_comment', { commentid: '1', articleid: '1' }, member)).json()
    expect(res.code > 0).toBe(allowed)
    if (!allowed) expect(res.message).toBe('无权删除该评论')
    // Ties the row to the permission in both directions: gone when allowed, still there when
    // refused.
    expect(comment('1') === undefined).toBe(allowed)
    // Post 1 starts with 3 comments, so a removal must also lower the stored count to 2, and a
    // refusal must leave it at 3.
    expect(article('1').comment).toBe(allowed ? 2 : 3)
  })

  it('takes the right to remove from the stored comment, not from the body’s article id', async () => {
    app = makeServer()
    // 阿布 wrote post 5; comment 1 belongs to post 1
    const res = (await post('/sns/remove_comment', { commentid: '1', articleid: '5' }, '1004')).json()
    // Member 1004 could remove comments on post 5, so a check based on the article id in the body
    // would have let this request through.
    expect(res.code).toBe(-1)
    expect(comment('1')).toBeDefined()
  })
})

describe('the best answer', () => {
  // question 10 is 小爪's with a bounty of 100; comment 11 is 豆豆妈's answer to it
  const answer = () => tables().comments.find((c) => c.articleid === '10' && c.userid === '1003')!

  it('is chosen by the question’s author once, and its bounty goes to the answer’s author', async () => {
    app = makeServer()
    // Reads the balance anew at each call, so the later checks see the current value and not the
    // one before the choice.
    const points = () => tables().snsUsers.find((p) => p.userid === '1003')!.point
    const before = points()
    // the body's receiver is not believed
    const res = (
      await post('/sns/set_best_comment', { commentid: answer().id, userid: '1002', articleid: '10' }, '1002')
    ).json()
    expect(res.code).toBe(1)
    expect(answer().best).toBe('1')
    expect(article('10').hasbest).toBe('1')
    expect(points()).toBe(before + 100)
    expect(tables().pointHistory.at(-1)).toMatchObject({ userid: '1003', point: 100 })
    // A second answer, by another member, shows that the refusal comes from the question already
    // having a best answer, not from the same comment being chosen twice.
    const other = tables().comments.find((c) => c.articleid === '10' && c.userid === '1004')!
    expect((await post('/sns/set_best_comment', { commentid: other.id }, '1002')).json()).toMatchObject({
      code: -1,
      message: '已经选择过最佳答案',
    })
    // Still a single bounty: the refused second choice paid nothing more.
    expect(points()).toBe(before + 100)
  })

  // The ids are functions because this table is built while the tests are being collected, before
  // any server exists. The last row leaves its message blank, which makes the test add the asker's
  // own answer first and expect the message about choosing one's own answer.
  it.each([
    ['by anyone but the asker', () => answer().id, '1004', '只有提问者可以选择最佳答案'],
    [
      'on what is no question',
      () => tables().comments.find((c) => c.articleid === '1')!.id,
      '1002',
      '只有问答可以选择最佳答案',
    ],
    [
      'on the asker’s own comment',
      () => tables().comments.find((c) => c.articleid === '10' && c.userid === '1002')?.id ?? '',
      '1002',
      '',
    ],
  ])('is refused %s', async (_name, id, member, message) => {
    app = makeServer()
    if (message === '') {
      // the asker answers their own question, then tries to take the bounty
      await post('/sns/save_comment', { articleid: '10', content: '自问自答' }, '1002')
    }
    // Must run after the comment above is posted, since the lookup for the asker's own answer may
    // find nothing before that. The fallback takes the newest comment.
    const target = id() || tables().comments.at(-1)!.id
    const res = (await post('/sns/set_best_comment', { commentid: target }, member)).json()
    expect(res.code).toBe(-1)
    expect(res.message).toBe(message || '不能选择自己的回答')
    expect(article('10').hasbest).toBe('0')
    // The seed already has one best comment, on article 15, so an unchanged table gives exactly
    // that one and not an empty list.
    expect(
      tables()
        .comments.filter((c) => c.best === '1')
        .map((c) => c.articleid),
    ).toEqual(['15'])
  })
})

describe('/sns/report_article', () => {
  it('takes a report from a guest or a member, the reporter from the token alone', async () => {
    app = makeServer()
    expect(
      (await post('/sns/report_article', { articleid: '1', content: '' }, undefined, '/api/public')).json()
        .code,
    ).toBe(1)
    // The public area accepts a token as well: the request carries 1004's, while its body claims
    // to be 1001.
    const res = await post(
      '/sns/report_article',
      { articleid: '1', content: '广告', userid: '1001', username: '官方' },
      '1004',
      '/api/public',
    )
    expect(res.json()).toMatchObject({ code: 1, message: '已提交举报' })
    // The exact comparison also shows that the table started without reports and that the refused
    // one below is not needed to explain either row.
    expect(tables().reports.map((r) => [r.userid, r.content])).toEqual([
      ['', ''],
      ['1004', '广告'],
    ])
    expect(
      (await post('/sns/report_article', { articleid: '999' }, undefined, '/api/public')).json(),
    ).toMatchObject({
      code: -1,
      message: '内容不存在',
    })
  })
})

describe('/sns/report_article bounds', () => {
  // Sets the client address of the injected request, so one test can play many clients. The text
  // is 400 characters long, so these are not trivially small reports.
  const report = (articleid: string, address: string) =>
    app.inject({
      method: 'POST',
      url: '/api/public/sns/report_article',
      remoteAddress: address,
      payload: { articleid, content: '垃圾广告'.repeat(100) },
    })

  it('takes at most ten reports a minute from one client address, however fast they come', async () => {
    // The server reads its clock through this variable, so the test can move a minute ahead
    // without waiting.
    let now = Date.now()
    app = makeServer({ now: () => now })
    // All fifty are sent before any reply is awaited. A limit that checked first and counted later
    // could let more than ten pass here, while requests sent in turn would hide that.
    const replies = await Promise.all(Array.from({ length: 50 }, () => report('1', '10.9.8.7')))
    expect(replies.filter((r) => r.json().code === 1)).toHaveLength(10)
    const refused = replies.find((r) => r.json().code === -1)
    expect(refused?.statusCode).toBe(429)
    expect(refused?.json().message).toBe('举报太频繁，请稍后再试')
    expect(tables().reports).toHaveLength(10)
    // another address is not held back, and the first may go on a minute later
    expect((await report('2', '10.9.8.6')).json().code).toBe(1)
    now += 60_000
    expect((await report('2', '10.9.8.7')).json().code).toBe(1)
    // Ten from the first burst, one from the other address and one after the minute passed; the
    // forty refused ones left no row.
    expect(tables().reports).toHaveLength(12)
  })

  it('keeps at most the bound of reports on one article, from however many addresses', async () => {
    app = makeServer({ settings: { reportsPerArticle: 5 } })
    // Twenty addresses send one report each, so the limit per address cannot be what refuses them;
    // only the bound per article, lowered to 5 here, can.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => report('1', `10.0.0.${i + 1}`)))
    expect(replies.filter((r) => r.json().code === 1)).toHaveLength(5)
    expect(replies.find((r) => r.json().code === -1)?.json().message).toBe(
      '该内容已被多次举报，我们会尽快处理',
    )
    expect(tables().reports.filter((r) => r.articleid === '1')).toHaveLength(5)
    // An address already used in the burst can still report article 2, so the bound belongs to the
    // article.
    expect((await report('2', '10.0.0.1')).json().code).toBe(1)
  })
})

describe('sign-ups', () => {
  // `extra` is spread last, so a test can replace any default field or add one the route should
  // ignore.
  const signUp = (articleid: string, member: string, extra: Row = {}) =>
    post('/sns/save_apply', { articleid, title: 'x', name: '张三', mobile: '13812345678', ...extra }, member)

  it('lists who signed up, newest first, never their contact fields in public or to others', async () => {
    app = makeServer()
    const pub = (await get('/sns/apply_list?articleid=3&_orderd=ctime&_size=20')).list ?? []
    expect(pub.map((s) => s.username)).toEqual(['阿橘', '阿布', '小爪'])
    const toOther = (await get('/sns/apply_list?articleid=3&_orderd=ctime&_size=20', '1004')).list ?? []
    // Member 1004 is 阿布, who is in this list, so even a member's own row comes without contact
    // fields here.
    for (const rows of [pub, toOther])
      for (const s of rows) for (const key of ['name', 'mobile', 'address']) expect(s).not.toHaveProperty(key)
    // 1001 organises the gathering
    const toAuthor = (await get('/sns/apply_list?articleid=3&_orderd=ctime&_size=20', '1001')).list ?? []
    expect(toAuthor[0]).toMatchObject({ username: '阿橘', name: '阿橘', mobile: '13900000005', address: '' })
  })

  it('keeps at most the size asked, 20 on the lists', async () => {
    app = makeServer()
    const rows = tables().applies
    // Rows are pushed straight into the table because the route refuses a second sign-up by the
    // same member. With the 2 seeded ones, activity 21 has 27 rows, of which 20 may come back.
    for (let i = 0; i < 25; i++)
      rows.push({
        id: `x${i}`,
        articleid: '21',
        userid: '1005',
        username: '阿橘',
        name: 'a',
        mobile: '1',
        address: '',
        num: 1,
        fee: 0,
        ctime: i,
      })
    expect((await get('/sns/apply_list?articleid=21&_orderd=ctime&_size=20')).list).toHaveLength(20)
  })

  it('signs up for a free activity with the stored title, the token’s member and a new count', async () => {
    app = makeServer()
    const res = (await signUp('21', '1003', { title: '改过的标题', userid: '1001' })).json()
    expect(res).toMatchObject({ code: 1, message: '报名成功' })
    expect(tables().applies.at(-1)).toMatchObject({ articleid: '21', userid: '1003', name: '张三', fee: 0 })
    expect(article('21').apply).toBe(3)
    const mine = (await get('/sns/my_apply?_orderd=ctime&type=3&_page=0&_size=10', '1003')).list ?? []
    // The title is the stored one although the request sent 改过的标题, and the row is found under 1003
    // although the body named 1001.
    expect(mine[0]).toMatchObject({
      articleid: '21',
      title: '宠物急救公开课（线上）',
      type: '3',
      fee: 0,
      num: 1,
    })
  })

  interface Refusal {
    name: string
    id: string
    message: string
    /**
     * Changes the tables to set up the refusal, so it can only run once the test has made its
     * server.
     */
    arrange?: () => void
    member?: string
    extra?: Row
  }
  // Every row but the changed detail would be a valid request where it uses activity 21. That
  // activity has 2 seeded sign-ups, so a quota of 2 is exactly full, and 1002 is one of those
  // already signed up.
  const refusals: Refusal[] = [
    { name: 'an ended activity', id: '12', message: '活动已结束' },
    {
      name: 'a passed deadline',
      id: '21',
      message: '报名已截止',
      // `void` drops the value of the assignment, so the arrow function returns nothing, as
      // `arrange` is typed.
      arrange: () => void (article('21').enddate = '2000-01-01'),
    },
    { name: 'a full quota', id: '21', message: '名额已满', arrange: () => void (article('21').quota = 2) },
    { name: 'a second sign-up', id: '21', message: '您已报名该活动', member: '1002' },
    { name: 'a paid activity', id: '3', message: '该活动需支付报名费' },
    { name: 'what is no activity', id: '1', message: '该内容不接受报名' },
    { name: 'an empty name', id: '21', message: '姓名不能为空', extra: { name: '  ' } },
    { name: 'a wrong phone', id: '21', message: '手机号码格式不正确', extra: { mobile: '12345' } },
  ]
  it.each(refusals)('refuses $name', async ({ id, message, arrange, member = '1003', extra = {} }) => {
    app = makeServer()
    arrange?.()
    const before = tables().applies.length
    expect((await signUp(id, member, extra)).json()).toMatchObject({ code: -1, message })
    expect(tables().applies).toHaveLength(before)
  })

  // The same checks apply before money is involved. Activity 3 starts with 3 sign-ups, so a quota
  // of 3 is full, and a fee of 0 sends the member to the free route instead.
  it.each([
    ['an ended activity', () => void (article('3').status = '6'), '活动已结束'],
    ['a passed deadline', () => void (article('3').enddate = '2000-01-01'), '报名已截止'],
    ['a full quota', () => void (article('3').quota = 3), '名额已满'],
    ['a free activity', () => void (article('3').fee = 0), '该活动免费，无需支付'],
  ])('creates no sign-up order for %s', async (_name, arrange, message) => {
    app = makeServer()
    arrange()
    const before = tables().orders.length
    const res = await post(
      '/sns/create_apply_order',
      { articleid: '3', name: '张三', num: 1, address: '', fee: 30, mobile: '13812345678' },
      '1003',
    )
    expect(res.json()).toMatchObject({ code: -1, message })
    expect(tables().orders).toHaveLength(before)
  })

  it('prices the order from the article, pays it with the five fields, and only then counts the sign-up', async () => {
    app = makeServer()
    const created = (
      await post(
        '/sns/create_apply_order',
        { articleid: '3', name: '豆豆妈', num: 5, address: '', fee: 0.01, mobile: '13900000001' },
        '1003',
      )
    ).json()
    // The body asked for 5 places at 0.01, yet the order costs 30, the article's own fee: neither
    // the sent price nor the sent number has a say.
    expect(created).toMatchObject({ code: 1, order: { fee: 30 } })
    // An unpaid order takes no place, so the count stays at 3 until the payment below raises it to
    // 4.
    expect(article('3').apply).toBe(3)
    // no paytype: the member's WeChat account signs the five fields
    const wx = (
      await post(
        '/payment/create_wxorder',
        { orderid: created.order.id, openid: 'oDevWx1003', type: 'sns' },
        '1003',
      )
    ).json()
    expect(Object.keys(wx.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // Plays the payment provider: the package from the signed fields is all it needs to find the
    // payment.
    const paid = await app.inject({
      method: 'POST',
      url: '/__test/provider-pay',
      payload: { package: wx.data.package },
    })
    expect(paid.json().code).toBe(1)
    expect(article('3').apply).toBe(4)
    const mine = (await get('/sns/my_apply?_orderd=ctime&_page=0&_size=10', '1003')).list ?? []
    expect(mine[0]).toMatchObject({ articleid: '3', fee: 30, num: 1, name: '豆豆妈', mobile: '13900000001' })
  })

  it('counts one sign-up when two unpaid orders of the same member are both paid; the second is refunded', async () => {
    app = makeServer()
    const body = { articleid: '3', name: '豆豆妈', mobile: '13900000001' }
    const orders = [
      (await post('/sns/create_apply_order', body, '1003')).json(),
      (await post('/sns/create_apply_order', body, '1003')).json(),
    ]
    // both payments are asked for while neither is paid, then both are paid
    const packages: string[] = []
    // Kept apart from the paying loop on purpose: once one order is paid, asking for payment
    // fields for the other is refused, so a single loop would never reach the double payment.
    for (const created of orders) {
      const wx = (
        await post(
          '/payment/create_wxorder',
          { orderid: created.order.id, openid: 'oDevWx1003', type: 'sns' },
          '1003',
        )
      ).json()
      packages.push(wx.data.package)
    }
    const results = []
    // Paid one after the other, so it is certain which order gets the sign-up and which is
    // refunded.
    for (const pkg of packages) {
      const paid = await app.inject({
        method: 'POST',
        url: '/__test/provider-pay',
        payload: { package: pkg },
      })
      results.push(paid.json())
    }
    expect(results[0]).toMatchObject({ code: 1, status: '1' })
    // The code is still 1 because the payment itself went through; the status '7' and the message
    // tell that it is being returned.
    expect(results[1]).toMatchObject({ code: 1, status: '7', message: '您已报名该活动，款项将原路退回' })
    expect(tables().applies.filter((s) => s.articleid === '3' && s.userid === '1003')).toHaveLength(1)
    expect(article('3').apply).toBe(4)
    // The id is turned into a string because the table compares strings strictly, whatever type
    // the reply carried.
    const second = tables().orders.find((o) => o.id === String(orders[1].order.id))
    // The whole fee of 30 is refunded, not a part of it.
    expect(second).toMatchObject({ status: '7', refundstatus: '2', refundfee: 30 })
    // asking to pay it again after one was paid is refused
    const again = (
      await post(
        '/payment/create_wxorder',
        { orderid: orders[1].order.id, openid: 'oDevWx1003', type: 'sns' },
        '1003',
      )
    ).json()
    expect(again.code).toBe(-1)
  })

  it('gives no payment fields to a member without the WeChat account', async () => {
    app = makeServer()
    // Changed directly in the table after the server is made, so the order can still be created
    // and only the payment step lacks an account.
    app.pawvale.db.member('1003')!.openid = ''
    const created = (
      await post('/sns/create_apply_order', { articleid: '3', name: '豆豆妈', mobile: '13900000001' }, '1003')
    ).json()
    const wx = (
      await post('/payment/create_wxorder', { orderid: created.order.id, openid: '', type: 'sns' }, '1003')
    ).json()
    expect(wx.code).toBe(-1)
    expect(wx.data).toBeUndefined()
  })
})

describe('/sns/my_apply', () => {
  it('gives the token’s member’s sign-ups, by type when asked, ten to a page', async () => {
    app = makeServer()
    const rows = tables().applies
    // These eleven are dated from now on, so they are newer than the seeded sign-ups and fill the
    // first page by themselves. Their article is of type '5'.
    for (let i = 0; i < 11; i++)
      rows.push({
        id: `g${i}`,
        articleid: '6',
        userid: '1004',
        username: '阿布',
        name: '阿布',
        mobile: '13900000002',
        address: '上海',
        num: 2,
        fee: 59,
        ctime: Date.now() + i,
      })
    const all = (await get('/sns/my_apply?_orderd=ctime&_page=0&_size=10', '1004')).list ?? []
    expect(all).toHaveLength(10)
    expect(all.every((s) => s.type === '5')).toBe(true)
    const activities = (await get('/sns/my_apply?_orderd=ctime&type=3&_page=0&_size=10', '1004')).list ?? []
    // The activities lie behind eleven newer rows, so they appear on page 0 only if the type is
    // filtered before the page is cut. The ids are sorted as text, which puts '3' last.
    expect(activities.map((s) => s.articleid).sort()).toEqual(['12', '21', '3'])
    expect((await app.inject({ url: '/api/sns/my_apply' })).statusCode).toBe(401)
  })
})

describe('the seeded video', () => {
  it('is a small H.264 film served in ranges, with a still of its own', async () => {
    app = makeServer()
    const info = await get('/sns/article_info?articleid=5')
    // The article gives an absolute URL, while the injected request needs only the path on this
    // server.
    const path = new URL(String(info.data?.video)).pathname
    const full = await app.inject({ url: path })
    expect(full.headers['content-type']).toBe('video/mp4')
    const body = full.rawPayload
    // An MP4 file opens with a box whose four-byte length comes first and whose type follows, so
    // `ftyp` stands at bytes 4 to 7.
    expect(body.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // `avc1` names the H.264 format in the track description, so its presence tells the codec
    // without decoding the film.
    expect(body.includes(Buffer.from('avc1'))).toBe(true)
    expect(body.length).toBeLessThan(100_000)
    const part = await app.inject({ url: path, headers: { range: 'bytes=0-99' } })
    // 206 means partial content: the range was honoured. A server that ignored the header would
    // answer 200 with the whole film.
    expect(part.statusCode).toBe(206)
    const still = await app.inject({ url: `${path}?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast` })
    expect(still.headers['content-type']).toBe('image/jpeg')
    // A JPEG starts with these three bytes, so the still is a real image and not just labelled as
    // one.
    expect([...still.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })
})
