import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../framework'
import { publicAccount } from '../db'
import { isRecord, type Rec } from '../query'
import { makeWxInfo, useLoginCode } from '../wechat'

const WX_LOGIN_FAILED = '微信登录失败'
const NOT_BOUND = '该微信未绑定账号'

/** The mini-program answer carries the profile under `userInfo`; accept it flat as well. */
function profileOf(body: Rec): Rec {
  return isRecord(body.userInfo) ? body.userInfo : body
}

function parseSteps(encrypted: unknown): { timestamp: number; step: number }[] | undefined {
  if (typeof encrypted !== 'string' || !encrypted) return undefined
  try {
    const data: unknown = JSON.parse(Buffer.from(encrypted, 'base64').toString('utf8'))
    if (!isRecord(data) || !Array.isArray(data.stepInfoList)) return undefined
    const list = data.stepInfoList.map((e: unknown) =>
      isRecord(e) && Number.isFinite(e.timestamp) && Number.isFinite(e.step)
        ? { timestamp: Number(e.timestamp), step: Number(e.step) }
        : undefined,
    )
    return list.every((e) => e !== undefined) ? (list as { timestamp: number; step: number }[]) : undefined
  } catch {
    return undefined
  }
}

export default function userRoutes(app: FastifyInstance): void {
  endpoint(app, { path: '/user/login_info', method: 'GET', access: 'member' }, ({ member }) => ({
    code: 1,
    userInfo: publicAccount(member),
  }))

  endpoint(app, { path: '/user/my_info', method: 'GET', access: 'member' }, ({ member }) => ({
    code: 1,
    data: publicAccount(member),
  }))

  // The login and binding pages read `wxInfo` (the WeChat profile) from this answer whether or not a
  // member already has the openid, so it is always sent.
  endpoint(
    app,
    { path: '/user/weixin_login', method: 'POST', access: 'public' },
    ({ ctx, body, issueToken }) => {
      const openid = useLoginCode(ctx, body.code)
      if (!openid) refuse(WX_LOGIN_FAILED)
      const wxInfo = makeWxInfo(ctx, openid, '', profileOf(body))
      const member = ctx.db.tables.members.find((m) => m.openid === openid)
      if (!member) return { code: 2, message: NOT_BOUND, wxInfo }
      return {
        code: 1,
        message: '登录成功',
        token: issueToken(member.id),
        userInfo: publicAccount(member),
        wxInfo,
      }
    },
  )

  endpoint(app, { path: '/user/bind_weixin', method: 'POST', access: 'member' }, ({ ctx, member, body }) => {
    const openid = useLoginCode(ctx, body.code)
    if (!openid) refuse(WX_LOGIN_FAILED)
    const owner = ctx.db.tables.members.find((m) => m.openid === openid)
    if (owner && owner.id !== member.id) refuse('该微信已绑定其他账号')
    member.openid = openid
    return { code: 1, message: '绑定成功' }
  })

  // The app road sends the platform's WeChat profile alone. A stand-in cannot ask WeChat to vouch for
  // the openid, so it takes it as sent; a real server checks it with WeChat's access token.
  endpoint(
    app,
    { path: '/user/weixin_app_login', method: 'POST', access: 'public' },
    ({ ctx, body, issueToken }) => {
      const profile = profileOf(body)
      const openid = typeof profile.openId === 'string' ? profile.openId.trim() : ''
      const unionid = typeof profile.unionId === 'string' ? profile.unionId.trim() : ''
      if (!openid || openid.length > 64) refuse(WX_LOGIN_FAILED)
      const member = ctx.db.tables.members.find(
        (m) => (m.openid && m.openid === openid) || (unionid !== '' && m.unionid === unionid),
      )
      if (!member) refuse(NOT_BOUND, { extra: { wxInfo: makeWxInfo(ctx, openid, unionid, profile) } })
      return { code: 1, message: '登录成功', token: issueToken(member.id) }
    },
  )

  endpoint(app, { path: '/user/parse_encrypted_data', method: 'POST', access: 'member' }, ({ ctx, body }) => {
    if (!useLoginCode(ctx, body.code)) refuse('code已失效')
    const stepInfoList = parseSteps(body.encryptedData)
    if (!stepInfoList) return { code: 0, message: '数据解析失败' }
    return { code: 1, data: { stepInfoList } }
  })
}
