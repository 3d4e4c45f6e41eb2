import type { FastifyInstance } from 'fastify'
import { endpoint } from '../framework'

export default function messageRoutes(app: FastifyInstance): void {
  endpoint(app, { path: '/message/unread_count', method: 'GET', access: 'member' }, ({ ctx, member }) => ({
    code: 1,
    count: ctx.db.tables.messages.filter((m) => m.toid === member.id && m.isread !== '1').length,
  }))
}
