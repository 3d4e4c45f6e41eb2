/*
 * Runs group buys end to end against an injected server: offers are saved, orders priced and paid,
 * and the resulting sign-ups, points and participant counts checked. Requests go through post as a
 * signed-in member, while tables and points read the server's own data to see what a request
 * really changed. Buying takes two steps: create the order, then send its id, prefixed with
 * "sns_", to the test payment route. Points and sign-up follow from the second step, except for a
 * free order, which is settled at once. A server is made before each test and closed after it, so
 * tests may alter stored rows directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'

let app: FastifyInstance
beforeEach(() => {
  app = makeServer()
})
afterEach(async () => {
  await app?.close()
})

type Row = Record<string, unknown>
type Reply = { code: number; message?: string; order?: Row; data?: Row }

/**
 * Returns the parsed body without looking at the HTTP status, since the tests tell a refusal by
 * code -1 and its message.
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

const tables = () => app.pawvale.db.tables
/**
 * Gives undefined for a member without a points row, which is why callers cast the result before
 * doing sums with it.
 */
const points = (userid: string) => tables().snsUsers.find((p) => p.userid === userid)?.point
/**
 * The defaults sit exactly on the points bound: two items at 9.9 cost 1980 fen, and half of that
 * is 990 points. Overrides are spread last, so a case can replace any field.
 */
const order = (over: Row = {}): Row => ({
  articleid: '301',
  name: '小爪',
  mobile: '13800000000',
  address: '上海市黄浦区南京东路1号',
  num: 2,
  usepoint: 990,
  // what the app also sends; the server works these out itself
  fee: 0.01,
  point: 99999,
  title: '改过的标题',
  ...over,
})

describe('/sns/create_groupon_order', () => {
  it('prices the order from the stored offer, and on payment spends and awards the points and signs up', async () => {
    const before = points('1002') as number
    const made = await post('/sns/create_groupon_order', order())
    // 9.9 × 2 = 19.8, 990 points pay 9.9: 9.9 left, × 3 gives 29.7 → 30 points back
    expect(made).toMatchObject({ code: 1, order: { fee: 9.9, title: '狗狗洁牙骨 三盒团', status: '0' } })
    const id = String(made.order?.id)
    // An unpaid order must leave no sign-up. Without this check, a server that signed members up
    // when the order is made would still pass the later lines.
    expect(tables().applies.some((s) => s.articleid === '301')).toBe(false)
    expect((await post('/payment/test_payment_notify', { orderid: `sns_${id}` })).code).toBe(1)
    // the member's first group buy gives 1.5 times its points: 15 more, once
    expect(points('1002')).toBe(before - 990 + 30 + 15)
    const signup = tables().applies.find((s) => s.articleid === '301')
    expect(signup).toMatchObject({ userid: '1002', num: 2, fee: 9.9, address: '上海市黄浦区南京东路1号' })
  })

  it('marks a free order paid as it is made and signs the member up at once', async () => {
    // No payment call follows here: the order has to come back with status 1 already. Exactly one
    // sign-up shows that the immediate settlement ran once.
    const made = await post('/sns/create_groupon_order', order({ articleid: '303', num: 1, usepoint: 0 }))
    expect(made).toMatchObject({ code: 1, order: { fee: 0, status: '1' } })
    expect(tables().applies.filter((s) => s.articleid === '303')).toHaveLength(1)
  })

  // Each case changes the valid order just enough to meet one refusal. In the points case one item
  // costs 990 fen, so 495 points are allowed and 496 is the first number too many.
  it.each([
    ['an ended group buy', { articleid: '302', num: 1, usepoint: 0 }, '团购已结束'],
    ['an article that is no group buy', { articleid: '1', num: 1, usepoint: 0 }, '该内容不是团购'],
    ['more than the limit', { num: 4, usepoint: 0 }, '每人限购3件'],
    ['no items', { num: 0, usepoint: 0 }, '购买数量不正确'],
    ['more points than half the price', { num: 1, usepoint: 496 }, '本次最多可以使用495宠豆'],
    ['points that are no whole number', { usepoint: '1.5' }, '宠豆数量不正确'],
    ['negative points', { usepoint: -10 }, '宠豆数量不正确'],
    ['an empty address', { address: ' ' }, '收货地址不能为空'],
    ['a wrong phone number', { mobile: '12345' }, '手机号码格式不正确'],
  ])('refuses %s', async (_name, over, message) => {
    expect(await post('/sns/create_groupon_order', order(over))).toMatchObject({ code: -1, message })
    // A refusal must come before anything is stored, so no order carrying group-buy data may exist
    // afterwards.
    expect(tables().orders.some((o) => o.groupon)).toBe(false)
  })

  // The 900 points stay under the 1485 that the price would allow, so it is the balance that
  // refuses them and not the half-price rule.
  it('refuses points beyond the balance and a full quota', async () => {
    // 阿橘 holds 800 points; a buy of three at 9.9 may take 1485
    expect(await post('/sns/create_groupon_order', order({ num: 3, usepoint: 900 }), '1005')).toMatchObject({
      code: -1,
      message: '宠豆不足',
    })
    const offer = tables().articles.find((a) => a.id === '301')
    // Set on the stored row, so the two items bought next use up the quota exactly.
    if (offer) offer.quota = 2
    const first = await post('/sns/create_groupon_order', order({ num: 2, usepoint: 0 }))
    // Places are counted from sign-ups, so the first order takes its two only once it is paid. The
    // next buyer is another member, which keeps the first one's personal limit out of the result.
    await post('/payment/test_payment_notify', { orderid: `sns_${String(first.order?.id)}` })
    expect(await post('/sns/create_groupon_order', order({ num: 1, usepoint: 0 }), '1003')).toMatchObject({
      code: -1,
      message: '名额已满',
    })
  })
})

describe('saving a group buy', () => {
  // Numbers are sent as text here, and an empty string means the field was left blank.
  const offer = (over: Row = {}): Row => ({
    type: '5',
    contenttype: '3',
    title: '冻干团',
    category: '猫粮',
    content: '好吃',
    html: '<p>好吃</p>',
    images: [],
    fee: '19.9',
    quota: '',
    limit: '2',
    multiple: '',
    contactphone: '',
    enddate: '2030-01-01',
    cover: '',
    ...over,
  })

  it('keeps the offer fields, empty ones empty', async () => {
    const saved = await post('/sns/save_article', offer())
    expect(saved.code).toBe(1)
    const row = tables().articles.find((a) => a.id === String(saved.data?.id))
    // Filled fields are stored as numbers, while blank ones stay empty strings instead of turning
    // into 0, so an unset quota can be told from a quota of zero.
    expect(row).toMatchObject({
      type: '5',
      fee: 19.9,
      quota: '',
      limit: 2,
      multiple: '',
      status: '1',
      userid: '1002',
    })
  })

  // Covers both kinds of refusal: a value of the wrong form, such as a price finer than a fen, and
  // a well-formed multiple above 10. 10.5 shows that the bound also holds for decimals just past
  // it.
  it.each([
    [{ fee: '-5' }, '团购价格格式不正确'],
    [{ fee: '1.999' }, '团购价格格式不正确'],
    [{ limit: '0' }, '每人限购必须为整数'],
    [{ quota: '2.5' }, '数量限制必须为整数'],
    [{ multiple: '-1' }, '宠豆倍率格式不正确'],
    [{ multiple: '99999999' }, '宠豆倍率不能超过10'],
    [{ multiple: '10.5' }, '宠豆倍率不能超过10'],
  ])('refuses %o', async (over, message) => {
    expect(await post('/sns/save_article', offer(over))).toMatchObject({ code: -1, message })
  })

  it('lets only its author save it again, and never as another type', async () => {
    expect(await post('/sns/save_article', offer({ id: '301' }))).toMatchObject({
      code: -1,
      message: '无权编辑该内容',
    })
    // Member 1001 is the author, as the successful save below shows, so this refusal is due to the
    // changed type and not to ownership.
    expect(await post('/sns/save_article', offer({ id: '301', type: '1' }), '1001')).toMatchObject({
      code: -1,
    })
    expect(await post('/sns/save_article', offer({ id: '301', category: '狗粮' }), '1001')).toMatchObject({
      code: 1,
    })
    expect(tables().articles.find((a) => a.id === '301')?.type).toBe('5')
  })
})

describe('points from nothing', () => {
  // The blank limit counts as one item per member when an order is made, so the order further down
  // asks for a single item.
  const offer = (over: Row = {}): Row => ({
    type: '5',
    contenttype: '3',
    title: '一分钱团',
    category: '猫粮',
    content: '好吃',
    html: '<p>好吃</p>',
    images: [],
    fee: '0.01',
    quota: '',
    limit: '',
    multiple: '10',
    contactphone: '',
    enddate: '',
    cover: '',
    ...over,
  })

  it('refuses a multiple above the bound, so a 1 fen offer cannot give a million points', async () => {
    // With this multiple, 1 fen would give 0.01 × 99999999, about a million points.
    expect(await post('/sns/save_article', offer({ multiple: '99999999' }), '1004')).toEqual({
      code: -1,
      message: '宠豆倍率不能超过10',
    })
    expect(tables().articles.some((a) => a.title === '一分钱团')).toBe(false)
  })

  it('gives at most ten points a yuan paid in money at the highest multiple', async () => {
    const saved = await post('/sns/save_article', offer({ fee: '20' }), '1004')
    expect(saved.code).toBe(1)
    // Read before the order, so the final check is on the difference and does not depend on what
    // the member starts with.
    const before = points('1004') as number
    const made = await post(
      '/sns/create_groupon_order',
      order({ articleid: String(saved.data?.id), num: 1, usepoint: 0 }),
      '1004',
    )
    expect(made).toMatchObject({ code: 1, order: { fee: 20 } })
    await post('/payment/test_payment_notify', { orderid: `sns_${String(made.order?.id)}` }, '1004')
    // 20 yuan × 10, and the first group buy's half again on top, once
    expect(
      tables()
        .pointHistory.filter((h) => h.userid === '1004')
        .map((h) => h.remark),
    ).toEqual(['团购赠送 宠豆+200', '第一次团购下单 宠豆+100'])
    expect((points('1004') as number) - before).toBe(300)
  })

  it('takes no order on an offer stored with a multiple beyond the bound', async () => {
    const a = tables().articles.find((r) => r.id === '301')!
    // Written straight to the stored row, past the check made on saving, so the order route has to
    // catch the multiple by itself.
    a.multiple = 99999999
    const before = points('1002')
    expect(await post('/sns/create_groupon_order', order({ num: 1, usepoint: 0 }))).toEqual({
      code: -1,
      message: '该团购宠豆倍率有误，暂不能下单',
    })
    expect(points('1002')).toBe(before)
    expect(tables().orders.some((o) => o.groupon)).toBe(false)
  })
})

describe('participant counts', () => {
  // Both helpers call the public routes without a token, so they see the counts as a visitor
  // would.
  const info = async (id: string) =>
    (await app.inject({ url: `/api/public/sns/article_info?articleid=${id}` })).json().data as Row
  const signUps = async (id: string) =>
    (await app.inject({ url: `/api/public/sns/apply_list?articleid=${id}&_size=20` })).json().list as Row[]

  it('are the sign-up rows, for every seeded group buy and activity', async () => {
    for (const a of tables().articles.filter((r) => ['3', '5'].includes(String(r.type)))) {
      const rows = tables().applies.filter((s) => s.articleid === a.id).length
      // The id is compared along with the count so that a failure inside the loop names the
      // article it belongs to.
      expect([a.id, (await info(a.id)).apply]).toEqual([a.id, rows])
    }
    // the ended offer lists the members it counts
    expect((await info('302')).apply).toBe((await signUps('302')).length)
    // Without this line the comparison above would also pass if both sides were 0.
    expect((await signUps('302')).length).toBeGreaterThan(0)
  })

  it('follow a paid group buy, whatever the stored count said', async () => {
    const a = tables().articles.find((r) => r.id === '6')!
    // A wrong count on purpose. If payment merely added to it the result would be 100, so the
    // checks below show that it is counted anew from the sign-up rows.
    a.apply = 99
    const made = await post('/sns/create_groupon_order', order({ articleid: '6', num: 1, usepoint: 0 }))
    await post('/payment/test_payment_notify', { orderid: `sns_${String(made.order?.id)}` })
    const rows = tables().applies.filter((s) => s.articleid === '6').length
    expect((await info('6')).apply).toBe(rows)
    // The variable still points at the stored row, so this sees the count that payment wrote
    // there, beside what the two routes report.
    expect(a.apply).toBe(rows)
    const listed = (await app.inject({ url: '/api/public/sns/article_list?type=5&_size=50' })).json()
      .list as Row[]
    expect(listed.find((r) => r.id === '6')?.apply).toBe(rows)
  })
})
