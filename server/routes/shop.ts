// The shop's catalogue: home data, the goods list with its filters and orders, goods, sellers, evaluations,
// the member's cart and who shared a goods with them. The member always comes from the token.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse, text } from '../framework/endpoint'
import type { AppContext } from '../framework/context'
import { sameValue, sortRows, type Rec } from '../framework/query'
import { t } from '../framework/schema'
import { shopFiles } from '../seed/shop-pictures'
import { findGoods, findPartner, onSale } from './shared/catalogue'
import { absoluteUrl } from './shared/urls'
import type { Goods, GoodsEvaluation, Partner } from '../records'

const ORDERABLE = new Set(['recommend', 'shoprecommend', 'ctime', 'sales', 'price'])
const FILTERS = ['partnerid', 'category', 'plcategory'] as const
const SEARCHED = ['name', 'brand', 'category', 'plcategory'] as const
/** The number box of the app goes to 100; nobody adds more in one go. */
const MAX_NUM = 100

function orderOf(v: unknown): string {
  return text(v)
    .split(',')
    .map((f) => f.trim())
    .filter((f) => ORDERABLE.has(f))
    .join(',')
}

function whole(v: unknown, fallback: number, min: number, max: number): number {
  const n = Number(text(v) || NaN)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

/** The unit price a goods is sorted by: its first spec's, which the list shows. */
function priceOf(g: Goods): number {
  return g.specs[0]?.price ?? 0
}

function goodsView(g: Goods, origin: string): Rec {
  return {
    ...g,
    images: g.images.map((u) => absoluteUrl(origin, u)),
    cover: absoluteUrl(origin, g.cover),
    video: absoluteUrl(origin, g.video),
    html: g.html.replace(/src="(\/storage\/[^"]+)"/g, (_m, u: string) => `src="${absoluteUrl(origin, u)}"`),
    specs: g.specs.map((s) => ({ ...s })),
  }
}

function partnerView(p: Partner, origin: string): Rec {
  return {
    userid: p.userid,
    name: p.name,
    avatar: absoluteUrl(origin, p.avatar),
    introduce: p.introduce,
    postage: p.postage,
    freequota: p.freequota,
  }
}

function evaluationView(ctx: AppContext, e: GoodsEvaluation, origin: string): Rec {
  return {
    ...e,
    useravatar: absoluteUrl(origin, ctx.db.member(e.userid)?.avatar ?? e.useravatar),
    replies: e.replies.map((r) => ({ ...r })),
  }
}

/** The goods on sale that a list query names, in its order, one page of them. */
export function listGoods(ctx: AppContext, query: Rec): Goods[] {
  const want = (key: string) => text(query[key]).trim()
  let rows = ctx.db.tables.goods.filter(onSale)
  for (const key of FILTERS) {
    const v = want(key)
    if (v) rows = rows.filter((g) => sameValue(g[key], v))
  }
  const search = want('_search').toLowerCase()
  if (search) rows = rows.filter((g) => SEARCHED.some((f) => g[f].toLowerCase().includes(search)))
  const priced = rows.map((g) => ({ ...g, price: priceOf(g) }))
  const sorted = sortRows(priced, { _orderd: orderOf(query._orderd), _ordera: orderOf(query._ordera) })
  const size = whole(query._size, 10, 1, 50)
  const page = whole(query._page, 0, 0, 100000)
  return sorted.slice(page * size, page * size + size)
}

const FILTER = t.text({ max: 100 })
/** What the goods list sends; paging and order are texts read leniently. */
const GOODS_QUERY = {
  partnerid: FILTER,
  category: FILTER,
  plcategory: FILTER,
  _search: FILTER,
  _orderd: FILTER,
  _ordera: FILTER,
  _size: FILTER,
  _page: FILTER,
}

export default function shopRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale
  const putFiles = () => {
    for (const f of shopFiles()) ctx.files.put(f.key, { body: f.body, type: f.type })
  }
  putFiles()
  // the storage empties itself on reset and then hears of it here
  ctx.onReset(putFiles)

  endpoint(
    app,
    { path: '/shop/home_data', method: 'GET', access: 'public', query: {} },
    ({ ctx, origin }) => ({
      code: 1,
      bannerList: ctx.db.tables.shopBanners.map((b) => ({
        image: absoluteUrl(origin, b.image),
        link: b.link,
      })),
      categoryList: ctx.db.tables.shopCategories.map((c) => ({
        id: c.id,
        name: c.name,
        cover: absoluteUrl(origin, c.cover),
      })),
    }),
  )

  endpoint(
    app,
    { path: '/shop/goods_list', method: 'GET', access: 'public', query: GOODS_QUERY },
    ({ ctx, query, origin }) => ({
      code: 1,
      list: listGoods(ctx, query).map((g) => goodsView(g, origin)),
    }),
  )

  // Off-sale goods are still told, with their status, so the app can say so.
  endpoint(
    app,
    { path: '/shop/goods_info', method: 'GET', access: 'public', query: { goodsid: t.id('商品不存在') } },
    ({ ctx, query, origin }) => {
      const g = findGoods(ctx, query.goodsid)
      if (!g) refuse('商品不存在')
      return { code: 1, data: goodsView(g, origin) }
    },
  )

  endpoint(
    app,
    { path: '/shop/partner_info', method: 'GET', access: 'public', query: { partnerid: t.id('商家不存在') } },
    ({ ctx, query, origin }) => {
      const p = findPartner(ctx, query.partnerid)
      if (!p) refuse('商家不存在')
      return {
        code: 1,
        partnerInfo: partnerView(p, origin),
        categories: p.categories.map((name, i) => ({ id: String(i + 1), name })),
      }
    },
  )

  endpoint(
    app,
    { path: '/shop/goods_evaluate', method: 'GET', access: 'public', query: { goodsid: t.id() } },
    ({ ctx, query, origin }) => {
      const id = text(query.goodsid)
      const rows = ctx.db.tables.goodsEvaluations
        .filter((e) => e.goodsid === id)
        .sort((a, b) => b.ctime - a.ctime)
      return { code: 1, list: rows.map((e) => evaluationView(ctx, e, origin)) }
    },
  )

  endpoint(
    app,
    { path: '/shop/cart_count', method: 'GET', access: 'member', query: {} },
    ({ ctx, member }) => ({
      code: 1,
      count: ctx.db.tables.carts.filter((r) => r.userid === member.id).length,
    }),
  )

  // One row per goods and spec: adding again raises its quantity, never past the stock.
  endpoint(
    app,
    {
      path: '/shop/add_to_cart',
      method: 'POST',
      access: 'member',
      body: {
        goodsid: t.id('商品不存在'),
        specid: t.id('请选择商品规格'),
        num: t.int(1, MAX_NUM, 0, '购买数量'),
      },
    },
    ({ ctx, member, body }) => {
      const g = findGoods(ctx, body.goodsid)
      if (!g) refuse('商品不存在')
      if (!onSale(g)) refuse('商品已下架')
      const s = g.specs.find((x) => sameValue(x.id, body.specid))
      if (!s) refuse('请选择商品规格')
      // the validator has bounded it; a quantity left out is none
      const num = body.num
      if (num < 1) refuse('购买数量格式不正确')
      const carts = ctx.db.tables.carts
      const row = carts.find((r) => r.userid === member.id && r.goodsid === g.id && r.specid === s.id)
      const total = (row?.num ?? 0) + num
      if (s.stock !== undefined && total > s.stock) refuse('库存不足')
      if (row) row.num = total
      else
        carts.push({
          id: ctx.db.nextId(carts),
          userid: member.id,
          goodsid: g.id,
          specid: s.id,
          num,
          ctime: ctx.now(),
        })
      return { code: 1, message: '已加入购物车' }
    },
  )

  // A member cannot be their own sharer; the newest sharer of a goods replaces an earlier one.
  endpoint(
    app,
    {
      path: '/shop/update_share_user',
      method: 'POST',
      access: 'member',
      body: { goodsid: t.id('商品不存在'), goodsname: t.text({ max: 100 }), shareid: t.id('分享人不存在') },
    },
    ({ ctx, member, body }) => {
      const g = findGoods(ctx, body.goodsid)
      if (!g) refuse('商品不存在')
      const sharer = ctx.db.member(body.shareid)
      if (!sharer) refuse('分享人不存在')
      if (sharer.id === member.id) refuse('不能成为自己的分享人')
      const rows = ctx.db.tables.shareUsers
      const row = rows.find((r) => r.userid === member.id && r.goodsid === g.id)
      if (row) Object.assign(row, { shareid: sharer.id, goodsname: g.name, ctime: ctx.now() })
      else
        rows.push({
          id: ctx.db.nextId(rows),
          userid: member.id,
          goodsid: g.id,
          goodsname: g.name,
          shareid: sharer.id,
          ctime: ctx.now(),
        })
      return { code: 1, message: 'ok' }
    },
  )
}
