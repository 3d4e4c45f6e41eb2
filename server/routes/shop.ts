import type { FastifyInstance } from 'fastify'
import { endpoint } from '../framework'

export default function shopRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    { path: '/shop/cart_count', method: 'GET', access: 'member', query: {} },
    ({ ctx, member }) => ({
      code: 1,
      count: ctx.db.tables.carts.filter((r) => r.userid === member.id).length,
    }),
  )
}
