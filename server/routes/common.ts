// Lists of texts kept under a code ("/common/seting_data"): the categories of each article type, store
// categories and services, reminder kinds.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../framework/endpoint'
import { t } from '../framework/schema'
import { SETTING_DATA } from './shared/setting-data'

export default function commonRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    { path: '/common/seting_data', method: 'GET', access: 'public', query: { code: t.text({ max: 50 }) } },
    ({ query }) => {
      const code = query.code
      if (!Object.hasOwn(SETTING_DATA, code)) refuse('没有该设置')
      return { code: 1, list: [...SETTING_DATA[code]] }
    },
  )
}
