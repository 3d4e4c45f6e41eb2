/*
 * Sends requests to the shop's routes through Fastify's inject, without a network port, and
 * compares the replies with the seeded tables. A new server stands ready before a test; getp then
 * reads as a visitor without a token, while post and cartCount carry a member's token. What the
 * cart and sharer routes wrote is also looked up directly in app.pawvale.db.tables. The expected
 * ids, prices and counts come from the seed, so a change of the seed has to be followed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'
import { DEMO_ID } from '../seed/ids'

let app: FastifyInstance
// The cart tests add rows and then expect exact counts starting from 2, so a server shared between
// tests would make them depend on their order.
beforeEach(() => {
  app = makeServer()
})
afterEach(async () => {
  await app.close()
})

type Body = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read back in tests

async function getp(path: string, query: Record<string, string> = {}): Promise<Body> {
  // A refusal also arrives with status 200 and code -1 in the body, so this check holds for the
  // refused reads below as well.
  const res = await app.inject({ url: `/api/public${path}`, query })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * The HTTP status is not checked here: callers compare the body, where code tells success from
 * refusal. Without a third argument the demo member acts.
 */
async function post(path: string, body: Record<string, unknown>, member = DEMO_ID): Promise<Body> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: bearer(tokenFor(app, member)),
    payload: body,
  })
  return res.json()
}

/**
 * Counts rows, not pieces: a row with num 5 adds 1.
 */
async function cartCount(member = DEMO_ID): Promise<number> {
  const res = await app.inject({ url: '/api/shop/cart_count', headers: bearer(tokenFor(app, member)) })
  return res.json().count
}

const ids = (list: Body[]) => list.map((g) => g.id)
/**
 * Read from the table when called, so the expected length follows the seed instead of being a
 * fixed number.
 */
const onSale = () => app.pawvale.db.tables.goods.filter((g) => g.status === '1').length
/**
 * The server sorts by the first spec's price, so the order checks must compare that one and not
 * the cheapest.
 */
const firstPrice = (g: Body) => g.specs[0].price

/** The width a baseline JPEG declares in its frame header. */
function jpegWidth(body: Buffer): number {
  // Starts at 2 to pass the two-byte start marker. The bound keeps i + 8, the second byte of the
  // width, inside the buffer.
  for (let i = 2; i < body.length - 8;) {
    // Segments follow one another directly, so a byte other than 0xff here means the walk has lost
    // its place.
    if (body[i] !== 0xff) return -1
    const marker = body[i + 1]
    // A frame header holds marker (2 bytes), length (2), precision (1), height (2), then width,
    // hence i + 7. 0xc0 is a baseline frame, 0xc2 a progressive one.
    if (marker === 0xc0 || marker === 0xc2) return body.readUInt16BE(i + 7)
    // The length counts its own two bytes but not the marker's: a segment of length 16 at i = 2
    // puts the next one at 20.
    i += 2 + body.readUInt16BE(i + 2)
  }
  // No frame header was found; -1 equals no expected width, so the calling test fails.
  return -1
}
describe('the seeded catalogue', () => {
  it('has what the shop needs to show', () => {
    const { goods, partners } = app.pawvale.db.tables
    const prices = goods.flatMap((g) => g.specs.map((s) => s.price))
    // Only these two prices must occur, among others and in any order; goods_info below relies on
    // 99.99.
    expect(prices).toEqual(expect.arrayContaining([99.99, 0.1]))
    expect(goods.filter((g) => g.status === '6')).toHaveLength(1)
    expect(goods.filter((g) => g.video)).toHaveLength(1)
    expect(goods.every((g) => g.specs.length >= 1)).toBe(true)
    expect(goods.filter((g) => g.specs.length > 1).length).toBeGreaterThan(5)
    // every seller is a member, and the rules differ: free, a quota, postage without a quota
    for (const p of partners) expect(app.pawvale.db.member(p.userid)).toBeDefined()
    // Compares the whole list in table order, so a fourth seller or a swapped pair fails too.
    expect(partners.map((p) => [p.postage, p.freequota])).toEqual([
      [0, 0],
      [10, 99],
      [8, 0],
    ])
    // the seeded cart rows name goods and specs that exist
    for (const c of app.pawvale.db.tables.carts) {
      // A missing goods makes the chain undefined, which is not true, so a dangling goodsid fails
      // just like a dangling specid.
      expect(goods.find((g) => g.id === c.goodsid)?.specs.some((s) => s.id === c.specid)).toBe(true)
    }
  })

  it('serves its pictures from the storage, also after a reset', async () => {
    // The addresses are collected before the reset and fetched after it, so they must stay the
    // same when the shop's reset hook puts its files back.
    const { bannerList, categoryList } = await getp('/shop/home_data')
    const { data } = await getp('/shop/goods_info', { goodsid: '1' })
    // photos are raster, the category tiles drawn
    const urls: [string, string][] = [
      [bannerList[0].image, 'image/jpeg'],
      [categoryList[0].cover, 'image/svg+xml'],
      [data.images[0], 'image/jpeg'],
      [`${data.images[1]}?x-oss-process=style/thumb_360`, 'image/jpeg'],
    ]
    await app.inject({ method: 'POST', url: '/__test/reset' })
    for (const [url, type] of urls) {
      // inject needs no origin, so only path and query are kept; the query must stay, as it
      // carries the thumbnail style.
      const res = await app.inject({ url: new URL(url).pathname + new URL(url).search })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain(type)
      if (type === 'image/jpeg')
        expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
      else expect(res.body).toContain('<svg')
    }
    // The detail HTML must have its storage addresses made whole in the same way as the images
    // list, or its pictures would point to different addresses.
    expect(data.html).toContain(`src="${data.images[0]}"`)
  })

  it("serves a goods photo's 360 px thumbnail for the list style, and a banner whole", async () => {
    const { bannerList } = await getp('/shop/home_data')
    const { data } = await getp('/shop/goods_info', { goodsid: '1' })
    const side = async (url: string) => {
      const res = await app.inject({ url: new URL(url).pathname + new URL(url).search })
      expect(res.statusCode).toBe(200)
      return jpegWidth(res.rawPayload)
    }
    // The same photo is 600 px wide as stored and 360 with the style, while the banner keeps its
    // 750 although the style is asked for.
    expect(await side(data.images[0])).toBe(600)
    expect(await side(`${data.images[0]}?x-oss-process=style/thumb_360`)).toBe(360)
    expect(await side(`${bannerList[0].image}?x-oss-process=style/thumb_360`)).toBe(750)
  })
})

describe('/shop/home_data', () => {
  it('gives the banners with app links and the categories with covers', async () => {
    const body = await getp('/shop/home_data')
    expect(body.code).toBe(1)
    expect(body.bannerList.map((b: Body) => b.link)).toContain('/pages/sns/signin')
    // Links are app page paths, so unlike the images they must not get the server's origin in
    // front.
    for (const b of body.bannerList) expect(b.link).toMatch(/^\/pages\//)
    expect(body.categoryList.map((c: Body) => c.name)).toEqual([
      '猫粮',
      '狗粮',
      '零食',
      '玩具',
      '猫砂',
      '洗护',
      '出行',
      '保健',
    ])
    for (const c of body.categoryList)
      expect(c).toMatchObject({ id: expect.any(String), cover: expect.stringMatching(/^http/) })
  })
})

describe('/shop/goods_list', () => {
  it('lists goods on sale only, ten to a page, until an empty page', async () => {
    const all = app.pawvale.db.tables.goods
    const page0 = (await getp('/shop/goods_list', { _page: '0', _size: '10', _orderd: 'recommend,ctime' }))
      .list
    const page1 = (await getp('/shop/goods_list', { _page: '1', _size: '10', _orderd: 'recommend,ctime' }))
      .list
    // With ten to a page this starts at row 20; it is empty because the goods on sale fit on two
    // pages.
    const page2 = (await getp('/shop/goods_list', { _page: '2', _size: '10' })).list
    expect(page0).toHaveLength(10)
    expect(page2).toEqual([])
    // Both sides are sorted by id, so this compares membership only: a goods skipped between the
    // pages or sent twice makes the lists differ.
    expect([...ids(page0), ...ids(page1)].sort()).toEqual(
      all
        .filter((g) => g.status === '1')
        .map((g) => g.id)
        .sort(),
    )
    // Goods 11 has status 6 and must stay out although goods_info still gives it.
    expect(ids(page0)).not.toContain('11')
    expect(page0[0].recommend).toBeGreaterThanOrEqual(page0[1].recommend)
  })

  it.each([
    [{ _ordera: 'price' }, (a: Body, b: Body) => firstPrice(a) <= firstPrice(b)],
    [{ _orderd: 'price' }, (a: Body, b: Body) => firstPrice(a) >= firstPrice(b)],
    [{ _ordera: 'sales' }, (a: Body, b: Body) => a.sales <= b.sales],
    [{ _orderd: 'sales' }, (a: Body, b: Body) => a.sales >= b.sales],
  ])('orders by %j', async (order, inOrder) => {
    const { list } = await getp('/shop/goods_list', { ...order, _size: '50' })
    // Without the length check an empty list would pass the loop below. 50 is the largest page the
    // route allows, so the catalogue on sale has to fit in it.
    expect(list.length).toBe(onSale())
    // Comparing neighbours is enough to prove the order, and equal values may stand either way
    // round.
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i])).toBe(true)
  })

  // The wanted ids are in exact order. Filters narrow each other, so the last case is empty
  // although the seller exists, and the spaces around 冻干 are trimmed before the search.
  it.each([
    [{ plcategory: '狗粮', _orderd: 'price' }, ['14', '3']],
    [{ partnerid: '1004', category: '出行', _orderd: 'shoprecommend,ctime' }, ['6', '7']],
    [{ _search: '豆腐' }, ['5']],
    [{ _search: '  冻干 ', _orderd: 'sales' }, ['2', '16']],
    [{ partnerid: '1004', plcategory: '猫粮' }, []],
  ])('filters by %j', async (query, want) => {
    const { list } = await getp('/shop/goods_list', { ...query, _size: '50' })
    expect(ids(list)).toEqual(want)
  })

  it('takes an order of a field it does not know as no order, and a silly page size within bounds', async () => {
    // The unknown field is dropped, leaving no order, and 5000 is cut to 50, which still holds the
    // goods on sale.
    const { list } = await getp('/shop/goods_list', { _orderd: 'passhash', _size: '5000' })
    expect(list.length).toBe(onSale())
  })
})

describe('/shop/goods_info, /shop/partner_info and /shop/goods_evaluate', () => {
  it('gives a goods with its specs, also off sale, and refuses one that does not exist', async () => {
    const { data } = await getp('/shop/goods_info', { goodsid: '3' })
    expect(data).toMatchObject({ id: '3', status: '1', partnerid: '1001', brand: expect.any(String) })
    expect(data.specs[0]).toMatchObject({ id: '5', price: 99.99, stock: 60, pointmax: 150 })
    expect((await getp('/shop/goods_info', { goodsid: '11' })).data.status).toBe('6')
    expect(await getp('/shop/goods_info', { goodsid: '999' })).toEqual({ code: -1, message: '商品不存在' })
    expect((await getp('/shop/goods_info', { goodsid: '6' })).data.video).toMatch(/^http.*\.mp4$/)
  })

  it('gives a seller with its rule and categories; no seller record when there is none', async () => {
    const body = await getp('/shop/partner_info', { partnerid: '1004' })
    expect(body.partnerInfo).toMatchObject({ name: '阿布宠物小铺', postage: 10, freequota: 99 })
    expect(body.categories.map((c: Body) => c.name)).toEqual(['冻干零食', '玩具', '出行'])
    expect(await getp('/shop/partner_info', { partnerid: '1002' })).toEqual({
      code: -1,
      message: '商家不存在',
    })
  })

  it('gives the evaluations of a goods, newest first, with the replies', async () => {
    const { list } = await getp('/shop/goods_evaluate', { goodsid: '1' })
    // The evaluation with 4 is the newer one, so the replies are looked for on the second entry.
    expect(list.map((e: Body) => e.evaluate)).toEqual([4, 5])
    expect(list[1].replies.map((r: Body) => r.type)).toEqual(['商家回复', '用户追评'])
    // A goods without evaluations gives an empty list, not a refusal.
    expect((await getp('/shop/goods_evaluate', { goodsid: '4' })).list).toEqual([])
  })
})

describe('/shop/add_to_cart', () => {
  it('adds a row for the token member, merges the same spec and counts rows', async () => {
    expect(await cartCount()).toBe(2)
    expect(await post('/shop/add_to_cart', { goodsid: '3', specid: '5', num: 2 })).toEqual({
      code: 1,
      message: '已加入购物车',
    })
    expect(await cartCount()).toBe(3)
    // The quantity comes as text and is added to the row: 2 + 3 = 5. The userid in the body must
    // be ignored, so member 1003 keeps the one row they had.
    expect(
      await post('/shop/add_to_cart', { goodsid: '3', specid: '5', num: '3', userid: '1003' }),
    ).toMatchObject({ code: 1 })
    expect(await cartCount()).toBe(3)
    expect(await cartCount('1003')).toBe(1)
    const row = app.pawvale.db.tables.carts.find((r) => r.goodsid === '3')
    expect(row).toMatchObject({ userid: DEMO_ID, specid: '5', num: 5 })
  })

  // The cases stop at different checks: stock, sale status, goods, spec and quantity. Spec 1 is
  // not among the specs of goods 3, so it counts as none chosen; 101 is one past the most that can
  // be added at once.
  it.each([
    [{ goodsid: '2', specid: '4', num: 5 }, '库存不足'],
    [{ goodsid: '5', specid: '11', num: 1 }, '库存不足'],
    [{ goodsid: '11', specid: '21', num: 1 }, '商品已下架'],
    [{ goodsid: '99', specid: '1', num: 1 }, '商品不存在'],
    [{ goodsid: '3', specid: '1', num: 1 }, '请选择商品规格'],
    [{ goodsid: '3', specid: '5', num: 0 }, '购买数量格式不正确'],
    [{ goodsid: '3', specid: '5', num: 1.5 }, '购买数量格式不正确'],
    [{ goodsid: '3', specid: '5', num: 101 }, '购买数量格式不正确'],
  ])('refuses %j: %s', async (body, message) => {
    expect(await post('/shop/add_to_cart', body)).toEqual({ code: -1, message })
    expect(await cartCount()).toBe(2)
  })

  it('counts what is in the cart against the stock', async () => {
    // Four fit, but one more is refused although 1 alone would fit: the stock is compared with the
    // row's quantity plus the new one.
    expect((await post('/shop/add_to_cart', { goodsid: '2', specid: '4', num: 4 })).code).toBe(1)
    expect(await post('/shop/add_to_cart', { goodsid: '2', specid: '4', num: 1 })).toEqual({
      code: -1,
      message: '库存不足',
    })
  })

  it('needs a member', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/shop/add_to_cart',
      payload: { goodsid: '3', specid: '5', num: 1 },
    })
    expect(res.json().code).toBe(-1)
    // The whole table is counted: two rows of the demo member and one of member 1003, so nothing
    // was added for anybody.
    expect(app.pawvale.db.tables.carts).toHaveLength(3)
  })
})

describe('/shop/update_share_user', () => {
  it('keeps the newest sharer of a goods for the token member', async () => {
    expect(
      (await post('/shop/update_share_user', { goodsid: '3', goodsname: 'x', shareid: '1003' })).code,
    ).toBe(1)
    expect(
      (await post('/shop/update_share_user', { goodsid: '3', goodsname: 'x', shareid: '1004' })).code,
    ).toBe(1)
    // One row is left after two calls, since the second overwrites the first's sharer. The name
    // sent was x, but the stored one is taken from the goods.
    expect(app.pawvale.db.tables.shareUsers).toEqual([
      expect.objectContaining({ userid: DEMO_ID, goodsid: '3', goodsname: '全价幼犬粮', shareid: '1004' }),
    ])
  })

  it.each([
    [{ goodsid: '3', shareid: DEMO_ID }, '不能成为自己的分享人'],
    [{ goodsid: '3', shareid: '4242' }, '分享人不存在'],
    [{ goodsid: '999', shareid: '1003' }, '商品不存在'],
  ])('refuses %j', async (body, message) => {
    expect(await post('/shop/update_share_user', body)).toEqual({ code: -1, message })
    // The table starts empty, so this shows that a refusal comes before anything is written.
    expect(app.pawvale.db.tables.shareUsers).toEqual([])
  })
})
