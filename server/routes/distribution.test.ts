// The QR-code pictures read back as the links that open the goods with the sharer; the commission goods, the
// movements and withdrawals checked against the server's own balance.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { bearer, makeServer, tokenFor } from '../testing'
import { DEMO_ID } from '../seed/ids'
import { parseScene } from '../../src/lib/entry'

/**
 * Each test gets its own server, so a withdrawal in one leaves the balance of 12.50 whole for the
 * next; the tests below rely on starting from that amount.
 */
let app: FastifyInstance
beforeEach(() => {
  app = makeServer()
})
afterEach(async () => {
  await app.close()
})

type Body = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read back in tests

async function get(path: string, query: Record<string, string> = {}, member = DEMO_ID): Promise<Body> {
  // Paths come without the `/api` prefix, which is added here. The member is chosen by the token
  // alone, so a test reads as someone else by passing another id.
  const res = await app.inject({ url: `/api${path}`, query, headers: bearer(tokenFor(app, member)) })
  return res.json()
}

/**
 * The body goes out as given, wrong types and undeclared fields included, so the refusals are the
 * server's own.
 */
async function withdraw(body: Record<string, unknown>, member = DEMO_ID): Promise<Body> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/shop/request_withdraw',
    headers: bearer(tokenFor(app, member)),
    payload: body,
  })
  return res.json()
}

/** The text a phone reads from the picture. */
function scan(png: Buffer): string | undefined {
  // The PNG is decoded to raw pixels first, because jsQR takes an RGBA array with its width and
  // height. It returns null when it finds no code, which comes out here as undefined.
  const { data, width, height } = PNG.sync.read(png)
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

/** What the home tab's entry step takes from a scanned link. */
function entryOf(link: string): { route: string; goodsid?: string; shareBy?: string } {
  // The route and its query both sit behind the `#`, so the URL's own search part is empty and the
  // hash has to be split by hand. Reading `scene` through URLSearchParams undoes one layer of
  // encoding: `g%3D3%26s%3D1003` becomes `g=3&s=1003`, which parseScene then takes apart.
  const hash = new URL(link).hash.slice(1)
  const [route, search] = hash.split('?')
  const scene = new URLSearchParams(search).get('scene') ?? ''
  return { route, ...parseScene(scene) }
}

describe('the QR-code pictures', () => {
  // The two addresses name the same two values differently, `g` and `s` against `gid` and `uid`,
  // yet must lead to the same form of link.
  it.each([
    ['the goods share code', '/api/public/user/goods_qrcode?g=3&s=1003', '3', '1003'],
    ['the distribution code', '/api/public/user/my_qrcode?gid=5&uid=1002', '5', '1002'],
  ])(
    '%s is a picture any origin may draw, whose link opens the goods with the sharer',
    async (_n, url, goodsid, shareBy) => {
      // The host header carries a port on purpose: the link in the picture must start with the
      // origin the request came in on.
      const res = await app.inject({ url, headers: { host: 'pawvale.test:8080' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['access-control-allow-origin']).toBe('*')
      // The raw bytes are needed here; the payload read as text would garble the PNG.
      const link = scan(res.rawPayload)
      // The scene is encoded as one value. With a bare `&` in it, `s` would become a parameter of
      // the route and the sharer would be lost from the scene.
      expect(link).toBe(`http://pawvale.test:8080/#/pages/home/home?scene=g%3D${goodsid}%26s%3D${shareBy}`)
      expect(entryOf(link ?? '')).toEqual({ route: '/pages/home/home', goodsid, shareBy })
    },
  )

  // Goods off sale answer just like unknown goods. A missing id and the literal word `undefined`
  // must end in the same 404 as an id that matches no record.
  it.each([
    ['an unknown goods', '/api/public/user/goods_qrcode?g=999&s=1003', '商品不存在'],
    ['goods off sale', '/api/public/user/goods_qrcode?g=11&s=1003', '商品不存在'],
    ['no goods', '/api/public/user/my_qrcode?uid=1002', '商品不存在'],
    ['an unknown sharer', '/api/public/user/goods_qrcode?g=3&s=9999', '分享人不存在'],
    ['a guest as sharer', '/api/public/user/my_qrcode?gid=3&uid=undefined', '分享人不存在'],
  ])('is refused for %s', async (_n, url, message) => {
    const res = await app.inject({ url })
    expect([res.statusCode, res.json()]).toEqual([404, { code: -1, message }])
  })

  it('lets any origin read the storage’s pictures', async () => {
    const goods = app.pawvale.db.tables.goods[0]
    const res = await app.inject({ url: goods.images[0] })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('the commission goods', () => {
  // Pages count from 0: page 0 is rows 0 to 9, page 1 starts at row 10 and holds the remaining
  // two.
  it('lists the open ones with their goods, ten to a page', async () => {
    const first = await get('/shop/distribution_list', { status: '1', _page: '0', _size: '10' })
    const second = await get('/shop/distribution_list', { status: '1', _page: '1', _size: '10' })
    expect(first.list).toHaveLength(10)
    expect(second.list.map((r: Body) => r.id)).toEqual(['11', '12'])
    // A distribution and its goods have separate ids, here 2 and 3. The exact comparison also
    // keeps further fields of the goods record out of the reply.
    expect(first.list[1]).toEqual({
      id: '2',
      goodsid: '3',
      goodsname: '全价幼犬粮',
      goodsimg: expect.stringMatching(/^http:\/\/localhost(:80)?\/storage\/shop\/images\//),
      specs: expect.arrayContaining([
        expect.objectContaining({ price: 99.99, pointrate: 10, pointmax: 150 }),
      ]),
      rate: 0.15,
      status: '1',
    })
    // The status `'0'` is a non-empty string and so counts as a filter; turned into a number it
    // would be falsy and the list would come back unfiltered.
    const paused = await get('/shop/distribution_list', { status: '0' })
    expect(paused.list.map((r: Body) => r.goodsid)).toEqual(['16'])
  })

  // `distid` is the distribution's id, not the goods'. Unlike the list, which shows paused rows
  // when asked, this endpoint answers for a paused one as if it did not exist.
  it.each([
    ['an open one', '2', { code: 1, data: expect.objectContaining({ id: '2', goodsid: '3', rate: 0.15 }) }],
    ['a paused one', '13', { code: -1, message: '商品不存在' }],
    ['an unknown one', '99', { code: -1, message: '商品不存在' }],
  ])('tells %s by its id', async (_n, distid, reply) => {
    expect(await get('/shop/distribution_info', { distid })).toEqual(reply)
  })
})

describe('the balance', () => {
  it('lists the member’s own movements, newest first', async () => {
    const { list } = await get('/shop/my_account_history')
    expect(list.map((e: Body) => e.id)).toEqual(['4', '3', '2', '1'])
    // The exact match keeps `userid` out of the reply. Income is positive here; a withdrawal is
    // written as a negative amount.
    expect(list[0]).toEqual({
      id: '4',
      remark: expect.stringContaining('磨牙洁齿棒'),
      amount: 3,
      ctime: expect.any(Number),
    })
    expect((await get('/shop/my_account_history', {}, '1003')).list.map((e: Body) => e.id)).toEqual([
      '6',
      '5',
    ])
  })

  const ok = { realname: '林小爪', alipay: 'xiaozhua@example.com' }
  // `0` and `0.00` fit the amount pattern and fall to the separate check for more than zero. 12.51
  // fails as 1251 against 1250 fen. The amount is checked before the name and account, so those
  // two cases need a valid fee to reach their own message.
  it.each<[string, Record<string, unknown>, string]>([
    ['no amount', { ...ok, fee: '' }, '提现金额不正确'],
    ['an amount of 0', { ...ok, fee: '0' }, '提现金额不正确'],
    ['an amount of 0.00', { ...ok, fee: '0.00' }, '提现金额不正确'],
    ['a negative amount', { ...ok, fee: '-1' }, '提现金额不正确'],
    ['three decimals', { ...ok, fee: '1.234' }, '提现金额不正确'],
    ['a leading point', { ...ok, fee: '.5' }, '提现金额不正确'],
    ['a word', { ...ok, fee: '十元' }, '提现金额不正确'],
    ['a record', { ...ok, fee: { yuan: 1 } }, '提现金额不正确'],
    ['a cent above the balance', { ...ok, fee: '12.51' }, '提现金额不能超过账户余额'],
    ['a balance of its own in the body', { ...ok, fee: '100', account: 1000 }, '提现金额不能超过账户余额'],
    ['no name', { ...ok, realname: ' ', fee: '1' }, '姓名不能为空'],
    ['no Alipay account', { ...ok, alipay: '', fee: '1' }, '支付宝账号不能为空'],
  ])('refuses %s and changes nothing', async (_n, body, message) => {
    // A snapshot of all tables catches a balance, withdrawal or movement touched before the
    // refusal.
    const before = JSON.stringify(app.pawvale.db.tables)
    expect(await withdraw(body)).toEqual({ code: -1, message })
    expect(JSON.stringify(app.pawvale.db.tables)).toBe(before)
  })

  it('records a withdrawal as asked, holds it from the balance and refuses more than is left', async () => {
    // The fee may also arrive as a number; the handler works on its text.
    expect(await withdraw({ ...ok, fee: 12.5, account: 12.5 })).toEqual({
      code: 1,
      message: '提现申请已提交',
    })
    const { members, distributionWithdrawals: withdrawals } = app.pawvale.db.tables
    expect(members.find((m) => m.id === DEMO_ID)?.account).toBe(0)
    expect(withdrawals.at(-1)).toMatchObject({ userid: DEMO_ID, fee: 12.5, ...ok, status: '0' })
    // The hold appears at once as a movement of -1250 / 100, with the amount in the remark fixed
    // to two decimals.
    expect((await get('/shop/my_account_history')).list[0]).toMatchObject({
      amount: -12.5,
      remark: '申请提现 ￥12.50',
    })
    expect((await get('/user/my_info')).data.account).toBe(0)
    // One fen against a balance of 0 is the smallest amount that can be over.
    expect(await withdraw({ ...ok, fee: '0.01' })).toEqual({ code: -1, message: '提现金额不能超过账户余额' })
  })

  // `12.` is read as 12. In fen the balance goes 1250, 50, 20, 0, so the last withdrawal fits
  // exactly; any rounding loss on the way would refuse it or leave a remainder.
  it('takes a trailing point and keeps cents exact', async () => {
    expect(await withdraw({ ...ok, fee: '12.' })).toMatchObject({ code: 1 })
    expect(await withdraw({ ...ok, fee: '0.3' })).toMatchObject({ code: 1 })
    expect(await withdraw({ ...ok, fee: '0.2' })).toMatchObject({ code: 1 })
    expect(app.pawvale.db.tables.members.find((m) => m.id === DEMO_ID)?.account).toBe(0)
  })
})
