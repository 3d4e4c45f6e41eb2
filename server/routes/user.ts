/*
 * Registers the account routes: reading one's own account, logging in or binding by a WeChat code,
 * and reading step data. Each route that takes a code passes it to identityOf first, so an openid
 * comes from the verifier and not from the request body. Login then looks the member up and issues
 * a token, while binding writes the openid onto the member that later logins search for. The code
 * relies on refuse not returning, since the lines after it use values it has ruled out.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse } from '../framework/endpoint'
import { publicAccount } from '../framework/db'
import { isRecord } from '../framework/query'
import { t, type Infer } from '../framework/schema'
import { makeWxInfo, type WechatIdentity } from '../framework/wechat'

const WX_LOGIN_FAILED = '微信登录失败'
const NOT_BOUND = '该微信未绑定账号'
export const WX_UNAVAILABLE = '服务器未开通微信登录，请使用手机号登录'

/**
 * One set of rules serves both places a profile can stand: nested under userInfo and spread flat
 * into WX_LOGIN. The avatarUrl pattern accepts an empty string or an http(s) address without
 * whitespace.
 */
const PROFILE = {
  nickName: t.text({ max: 64 }),
  avatarUrl: t.text({ max: 500, pattern: /^(https?:\/\/\S*)?$/ }),
  gender: t.int(0, 2, 0),
}

/** A WeChat login: the code and the platform's profile, under `userInfo` (mini-program) or flat (app). */
const WX_LOGIN = {
  code: t.secret(1024),
  userInfo: t.optional(t.record(PROFILE)),
  ...PROFILE,
}

function profileOf(body: Infer<typeof WX_LOGIN>): Infer<typeof PROFILE> {
  return isRecord(body.userInfo) ? body.userInfo : body
}

/** The WeChat user of a login code; refused when no verifier is configured or the code is not good. */
async function identityOf(ctx: AppContext, code: string, spend: boolean): Promise<WechatIdentity> {
  if (!ctx.wechat) refuse(WX_UNAVAILABLE)
  // An empty code skips the verifier and ends in the same refusal as a code it does not recognise.
  const identity = code ? await ctx.wechat.identify(code, { spend }) : undefined
  if (!identity) refuse(spend ? WX_LOGIN_FAILED : 'code已失效')
  return identity
}

/**
 * Expects base64 of a JSON object with a stepInfoList array and gives undefined for anything else.
 * One bad entry rejects the whole list: a step of "5" fails because Number.isFinite does not
 * convert strings. An empty list passes and comes back as [].
 */
function parseSteps(encrypted: string): { timestamp: number; step: number }[] | undefined {
  if (!encrypted) return undefined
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
  endpoint(app, { path: '/user/login_info', method: 'GET', access: 'member', query: {} }, ({ member }) => ({
    code: 1,
    userInfo: publicAccount(member),
  }))

  endpoint(app, { path: '/user/my_info', method: 'GET', access: 'member', query: {} }, ({ member }) => ({
    code: 1,
    data: publicAccount(member),
  }))

  // The login and binding pages read `wxInfo` (the WeChat profile) from this answer whether or not a
  // member already has the openid, so it is always sent.
  endpoint(
    app,
    { path: '/user/weixin_login', method: 'POST', access: 'public', body: WX_LOGIN },
    async ({ ctx, body, issueToken }) => {
      const { openid, unionid } = await identityOf(ctx, body.code, true)
      const wxInfo = makeWxInfo(ctx, openid, unionid, profileOf(body))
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

  endpoint(
    app,
    { path: '/user/bind_weixin', method: 'POST', access: 'member', body: WX_LOGIN },
    async ({ ctx, member, body }) => {
      const { openid, unionid } = await identityOf(ctx, body.code, true)
      // No await stands between this search and the assignment below, so two concurrent requests
      // cannot both find the openid free. Binding again to the same member passes.
      const owner = ctx.db.tables.members.find((m) => m.openid === openid)
      if (owner && owner.id !== member.id) refuse('该微信已绑定其他账号')
      member.openid = openid
      // A login without a unionid keeps the one stored earlier.
      if (unionid) member.unionid = unionid
      return { code: 1, message: '绑定成功' }
    },
  )

  // The app road: the platform's profile with the login code beside it. The openid is the code's, never the
  // one the profile claims.
  endpoint(
    app,
    {
      path: '/user/weixin_app_login',
      method: 'POST',
      access: 'public',
      body: { ...WX_LOGIN, openId: t.text({ max: 64 }), unionId: t.text({ max: 64 }) },
    },
    async ({ ctx, body, issueToken }) => {
      const { openid, unionid } = await identityOf(ctx, body.code, true)
      // Either id is enough, and the first match in table order wins. The guards keep blank ids
      // from matching: without the unionid test, a login with '' would find the first member whose
      // unionid is ''.
      const member = ctx.db.tables.members.find(
        (m) => (m.openid && m.openid === openid) || (unionid !== '' && m.unionid === unionid),
      )
      if (!member) refuse(NOT_BOUND, { extra: { wxInfo: makeWxInfo(ctx, openid, unionid, profileOf(body)) } })
      return { code: 1, message: '登录成功', token: issueToken(member.id) }
    },
  )

  endpoint(
    app,
    {
      path: '/user/parse_encrypted_data',
      method: 'POST',
      access: 'member',
      body: { code: t.secret(1024), encryptedData: t.secret(64 * 1024), iv: t.secret(256) },
    },
    async ({ ctx, body }) => {
      // Only the check matters here; the identity is dropped. Passing false for spend also selects
      // the other refusal message.
      await identityOf(ctx, body.code, false)
      const stepInfoList = parseSteps(body.encryptedData)
      // An empty array is truthy, so zero steps still answer with code 1.
      if (!stepInfoList) return { code: 0, message: '数据解析失败' }
      return { code: 1, data: { stepInfoList } }
    },
  )
}
