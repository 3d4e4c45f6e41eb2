// The member's own profile and notices. Both act for the token's member only; a `userid` sent along is ignored.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse, type Rec } from '../framework/endpoint'
import { t } from '../framework/schema'
import type { Member } from '../records'
import { isWebUrl, URL_MAX } from './shared/urls'

type ProfileField =
  'avatar' | 'username' | 'birthday' | 'province' | 'city' | 'area' | 'gender' | 'regioncode' | 'introduce'

const FIELDS: readonly ProfileField[] = [
  'avatar',
  'username',
  'birthday',
  'province',
  'city',
  'area',
  'gender',
  'regioncode',
  'introduce',
]

export const NAME_MAX = 20
export const INTRODUCE_MAX = 200
const PLACE_MAX = 30
/** A real calendar day "YYYY-MM-DD" from 1900 up to today. */
function isBirthday(value: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return false
  return y >= 1900 && day.getTime() <= now
}

/** The checked value of one field, or a refusal naming what is wrong. */
function checked(field: ProfileField, raw: string, now: number): string {
  const value = raw.trim()
  switch (field) {
    case 'username':
      if (!value) refuse('昵称不能为空')
      if (value.length > NAME_MAX) refuse(`昵称不能超过${NAME_MAX}个字`)
      return value
    case 'avatar':
      if (!isWebUrl(value)) refuse('头像地址不正确')
      return value
    case 'gender':
      if (value !== '' && value !== '男' && value !== '女') refuse('性别不正确')
      return value
    case 'birthday':
      if (value !== '' && !isBirthday(value, now)) refuse('出生日期不正确')
      return value
    case 'regioncode':
      if (value !== '' && !/^\d{6}$/.test(value)) refuse('地区不正确')
      return value
    case 'introduce':
      if (value.length > INTRODUCE_MAX) refuse(`个性签名不能超过${INTRODUCE_MAX}个字`)
      return value
    default:
      if (value.length > PLACE_MAX) refuse('地区不正确')
      return value
  }
}

const FORMAT = '资料格式不正确'
/** A sent field: a text (a number is read as one) of a sane size; anything else is refused. */
const sent = (label: string, max: number, lines = false) =>
  t.optional(
    t.text({ max, lines, label, messages: { type: FORMAT, maxLength: `${label}不能超过${max}个字` } }),
  )

const PROFILE_BODY = {
  avatar: sent('头像地址', URL_MAX),
  username: sent('昵称', 200),
  birthday: sent('出生日期', 20),
  province: sent('省份', 100),
  city: sent('城市', 100),
  area: sent('地区', 100),
  gender: sent('性别', 10),
  regioncode: sent('地区', 20),
  introduce: sent('个性签名', 1000, true),
} satisfies Record<ProfileField, unknown>

export default function profileRoutes(app: FastifyInstance): void {
  // Changes the fields that are sent and leaves the others; nothing changes when one of them is refused.
  endpoint(
    app,
    { path: '/user/update_profile', method: 'POST', access: 'member', body: PROFILE_BODY },
    ({ ctx, member, body }) => {
      const changes: Partial<Pick<Member, ProfileField>> = {}
      for (const field of FIELDS) {
        const value = body[field]
        if (value === undefined || value === null) continue
        changes[field] = checked(field, value, ctx.now())
      }
      if (Object.keys(changes).length === 0) refuse('没有要修改的资料')
      Object.assign(member, changes)
      return { code: 1, message: '修改成功' }
    },
  )

  endpoint(
    app,
    { path: '/common/my_notice', method: 'GET', access: 'member', query: {} },
    ({ ctx, member }) => {
      const list: Rec[] = ctx.db.tables.notices
        .filter((n) => n.userid === member.id)
        .sort((a, b) => b.ctime - a.ctime)
        .map(({ id, content, link, ctime }) => ({ id, content, link, ctime }))
      return { code: 1, list }
    },
  )
}
