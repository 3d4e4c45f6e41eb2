// Lookups in the shop's catalogue that the catalogue's and the cart's routes share.
import type { AppContext } from '../../framework/context'
import { text } from '../../framework/endpoint'
import type { Goods, Partner } from '../../records'

export function onSale(g: Goods): boolean {
  return g.status === '1'
}

export function findGoods(ctx: AppContext, id: unknown): Goods | undefined {
  const want = text(id)
  return want ? ctx.db.tables.goods.find((g) => g.id === want) : undefined
}

export function findPartner(ctx: AppContext, userid: unknown): Partner | undefined {
  const want = text(userid)
  return want ? ctx.db.tables.partners.find((p) => p.userid === want) : undefined
}
