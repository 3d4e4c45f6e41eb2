// Accounts by mobile number: SMS codes, password login, registration, password reset and tying a WeChat
// login to an existing account. Passwords are kept as salted scrypt hashes only; SMS codes live in memory.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse } from '../framework/endpoint'
import { hashPassword, verifyPassword } from '../framework/passwords'
import { isRecord } from '../framework/query'
import { t } from '../framework/schema'
import { verifyWxInfo } from '../framework/wechat'
import { bearerToken } from '../framework/tokens'
import { addPoints, snsProfile } from './shared/sns-profile'
import { member as memberRecord, type Member } from '../records'

export const CODE_TYPES = ['regist', 'changepass', 'bind'] as const
export type CodeType = (typeof CODE_TYPES)[number]

/** How long a sent code can be used, how soon the same number may ask again, how many wrong tries it takes. */
export const CODE_TTL_MS = 10 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const CODE_TRIES = 5

/** Wrong passwords allowed per number within the window before logins by password pause. */
export const LOGIN_TRIES = 5
export const LOGIN_WINDOW_MS = 10 * 60 * 1000

const PASSWORD_MIN = 6
// scrypt's cost grows with the input; a cap keeps one request cheap
const PASSWORD_MAX = 64
// what a form may send: longer ones are refused by the rules' own message
const PASSWORD_MAX_SENT = 200
const USERNAME_MAX = 20

const REGIST_POINTS = 3000
const INVITE_POINTS = 100

const MOBILE_RE = /^1\d{10}$/

interface SentCode {
  code: string
  sentAt: number
  tries: number
}

interface LoginFailures {
  count: number
  first: number
}

interface AccountState {
  /** by `${type}:${mobile}` */
  codes: Map<string, SentCode>
  /** the newest code sent to each number, for the test controls */
  lastCode: Map<string, { code: string; type: CodeType }>
  failures: Map<string, LoginFailures>
}

const states = new WeakMap<AppContext, AccountState>()

function stateOf(ctx: AppContext): AccountState {
  let s = states.get(ctx)
  if (!s) {
    const fresh: AccountState = { codes: new Map(), lastCode: new Map(), failures: new Map() }
    ctx.onReset(() => {
      fresh.codes.clear()
      fresh.lastCode.clear()
      fresh.failures.clear()
    })
    states.set(ctx, fresh)
    s = fresh
  }
  return s
}

const MOBILE_WRONG = '手机号格式不正确'

/** The fields the account forms send, as they send them. */
export const MOBILE = t.text({
  max: 20,
  label: '手机号',
  messages: { maxLength: MOBILE_WRONG, plainText: MOBILE_WRONG, type: MOBILE_WRONG },
})
const VALICODE = t.secret(20, '验证码')
const PASSWORD = t.secret(PASSWORD_MAX_SENT, '密码')
const SHARE_BY = t.id()
const WEB_URL = /^(https?:\/\/\S*)?$/

/** The WeChat profile we signed and handed out, sent back by registration and binding. */
export const WX_INFO = t.record({
  openid: t.text({ max: 64 }),
  unionid: t.text({ max: 64 }),
  nickName: t.text({ max: 64 }),
  avatarUrl: t.text({ max: 500, pattern: WEB_URL }),
  gender: t.int(0, 2, 0),
  sign: t.text({ max: 128 }),
})

function mobileOf(given: string): string {
  const mobile = given.trim()
  if (!mobile) refuse('手机号不能为空')
  if (!MOBILE_RE.test(mobile)) refuse('手机号格式不正确')
  return mobile
}

function memberByMobile(ctx: AppContext, mobile: string): Member | undefined {
  return ctx.db.tables.members.find((m) => m.mobile === mobile)
}

/** The new password of a registration or reset; the same rules and order as the forms. */
function newPasswordOf(password: string, repassword: string): string {
  if (!password) refuse('密码不能为空！')
  if (password.length < PASSWORD_MIN) refuse('密码不能少于6位！')
  if (password.length > PASSWORD_MAX) refuse('密码不能超过64位！')
  if (password !== repassword) refuse('两次输入的密码不一致！')
  return password
}

let noAccount: Promise<string> | undefined
function noAccountHash(): Promise<string> {
  noAccount ??= hashPassword(randomBytes(16).toString('hex'))
  return noAccount
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks the code sent to `mobile` for `type`. A wrong code counts against the code; after a few it is
 * gone. The code stays until `useCode`, so a form refused for another reason can be sent again.
 */
function checkCode(ctx: AppContext, mobile: string, type: CodeType, given: string): void {
  const valicode = given.trim()
  if (!valicode) refuse('验证码不能为空')
  const { codes } = stateOf(ctx)
  const key = `${type}:${mobile}`
  const sent = codes.get(key)
  if (!sent || ctx.now() - sent.sentAt > CODE_TTL_MS) {
    codes.delete(key)
    refuse('验证码已失效，请重新获取')
  }
  if (!sameText(valicode, sent.code)) {
    sent.tries += 1
    if (sent.tries >= CODE_TRIES) codes.delete(key)
    refuse('验证码错误')
  }
}

function useCode(ctx: AppContext, mobile: string, type: CodeType): void {
  stateOf(ctx).codes.delete(`${type}:${mobile}`)
}

/** A WeChat profile sent back to us must be one we signed; an empty record means "no WeChat". */
function wxIdentityOf(ctx: AppContext, wxInfo: unknown): { openid: string; unionid: string } | undefined {
  if (!isRecord(wxInfo) || !wxInfo.openid) return undefined
  const identity = verifyWxInfo(ctx, wxInfo)
  if (!identity) refuse('微信信息无效，请重新授权')
  return identity
}

function openidOwner(ctx: AppContext, openid: string): Member | undefined {
  return ctx.db.tables.members.find((m) => m.openid === openid)
}

/** The sharer a new or binding member names: an existing member other than themselves, or nobody. */
function sharerOf(ctx: AppContext, shareBy: string, self?: string): Member | undefined {
  const id = shareBy.trim()
  if (!id || id === self) return undefined
  return ctx.db.member(id)
}

/**
 * Refuses while the number is paused, else counts this try as a failure until it succeeds: parallel
 * guesses are counted before any of them is checked.
 */
function startLoginTry(ctx: AppContext, mobile: string): void {
  const { failures } = stateOf(ctx)
  const now = ctx.now()
  const f = failures.get(mobile)
  if (f && now - f.first <= LOGIN_WINDOW_MS && f.count >= LOGIN_TRIES) refuse('密码错误次数过多，请稍后再试')
  if (!f || now - f.first > LOGIN_WINDOW_MS) failures.set(mobile, { count: 1, first: now })
  else f.count += 1
}

export default function accountRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    {
      path: '/user/send_valicode',
      method: 'POST',
      access: 'public',
      body: { mobile: MOBILE, type: t.text({ max: 20 }) },
    },
    ({ ctx, body }) => {
      const mobile = mobileOf(body.mobile)
      const type = body.type as CodeType
      if (!CODE_TYPES.includes(type)) refuse('验证码类型错误')
      const member = memberByMobile(ctx, mobile)
      if (type === 'regist' && member) refuse('该手机号已注册')
      if (type !== 'regist' && !member) refuse('该手机号未注册')
      const state = stateOf(ctx)
      const key = `${type}:${mobile}`
      const before = state.codes.get(key)
      if (before && ctx.now() - before.sentAt < RESEND_MS) refuse('验证码发送太频繁，请稍后再试')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      state.codes.set(key, { code, sentAt: ctx.now(), tries: 0 })
      state.lastCode.set(mobile, { code, type })
      // the stand-in has no SMS gateway: in development the test controls read the code, it is never logged
      return { code: 1, message: '验证码已发送' }
    },
  )

  endpoint(
    app,
    {
      path: '/user/mobile_login',
      method: 'POST',
      access: 'public',
      body: { mobile: MOBILE, password: PASSWORD },
    },
    async ({ ctx, body, issueToken }) => {
      const mobile = mobileOf(body.mobile)
      const password = body.password
      if (!password) refuse('请输入登录密码')
      startLoginTry(ctx, mobile)
      const member = memberByMobile(ctx, mobile)
      // a number without an account is checked against a stand-in hash, so both take the same time
      const stored = member?.passhash || (await noAccountHash())
      const right = password.length <= PASSWORD_MAX && (await verifyPassword(password, stored))
      if (!member || !right) refuse('手机号或密码错误')
      stateOf(ctx).failures.delete(mobile)
      return { code: 1, message: '登录成功', token: issueToken(member.id) }
    },
  )

  endpoint(
    app,
    {
      path: '/user/user_regist',
      method: 'POST',
      access: 'public',
      body: {
        username: t.text({ max: 200, label: '昵称', messages: { maxLength: '昵称不能超过20个字' } }),
        mobile: MOBILE,
        valicode: VALICODE,
        password: PASSWORD,
        repassword: PASSWORD,
        wxInfo: WX_INFO,
        shareBy: SHARE_BY,
      },
    },
    async ({ ctx, body, issueToken }) => {
      const username = body.username.trim()
      if (!username) refuse('昵称不能为空')
      if (username.length > USERNAME_MAX) refuse('昵称不能超过20个字')
      const mobile = mobileOf(body.mobile)
      const password = newPasswordOf(body.password, body.repassword)
      checkCode(ctx, mobile, 'regist', body.valicode)
      if (memberByMobile(ctx, mobile)) refuse('该手机号已注册')
      const wx = wxIdentityOf(ctx, body.wxInfo)
      if (wx && openidOwner(ctx, wx.openid)) refuse('该微信已绑定其他账号')
      const sharer = sharerOf(ctx, body.shareBy)
      const passhash = await hashPassword(password)
      // the code may have been spent or the number taken while the hash was made
      checkCode(ctx, mobile, 'regist', body.valicode)
      if (memberByMobile(ctx, mobile)) refuse('该手机号已注册')
      if (wx && openidOwner(ctx, wx.openid)) refuse('该微信已绑定其他账号')
      useCode(ctx, mobile, 'regist')
      const members = ctx.db.tables.members
      const member = memberRecord(
        {
          id: ctx.db.nextId(members),
          username,
          avatar: wx ? body.wxInfo.avatarUrl : '',
          mobile,
          openid: wx?.openid ?? '',
          unionid: wx?.unionid ?? '',
          passhash,
          shareby: sharer?.id ?? '',
        },
        ctx.now(),
      )
      members.push(member)
      snsProfile(ctx, member.id).newregist = '1'
      addPoints(ctx, member.id, REGIST_POINTS, '新用户注册')
      if (sharer) {
        snsProfile(ctx, sharer.id).inviteuser = '1'
        addPoints(ctx, sharer.id, INVITE_POINTS, '邀请好友')
      }
      return { code: 1, message: '注册成功', token: issueToken(member.id) }
    },
  )

  // The reset ends every other session of the member: whoever held an old token holds it no more.
  endpoint(
    app,
    {
      path: '/user/change_pass',
      method: 'POST',
      access: 'public',
      body: {
        mobile: MOBILE,
        valicode: VALICODE,
        password: PASSWORD,
        repassword: PASSWORD,
        wxInfo: WX_INFO,
      },
    },
    async ({ ctx, body, request }) => {
      const mobile = mobileOf(body.mobile)
      const password = newPasswordOf(body.password, body.repassword)
      checkCode(ctx, mobile, 'changepass', body.valicode)
      if (!memberByMobile(ctx, mobile)) refuse('该手机号未注册')
      const passhash = await hashPassword(password)
      // one code makes one change, even when two requests carry it at once
      checkCode(ctx, mobile, 'changepass', body.valicode)
      const member = memberByMobile(ctx, mobile)
      if (!member) refuse('该手机号未注册')
      useCode(ctx, mobile, 'changepass')
      member.passhash = passhash
      stateOf(ctx).failures.delete(mobile)
      ctx.tokens.revokeMember(member.id, keptToken(ctx, request.headers.authorization, member.id))
      return { code: 1, message: '密码修改成功' }
    },
  )

  endpoint(
    app,
    {
      path: '/user/bind_mobile',
      method: 'POST',
      access: 'public',
      body: { mobile: MOBILE, valicode: VALICODE, wxInfo: WX_INFO, shareBy: SHARE_BY },
    },
    ({ ctx, body, issueToken }) => {
      const mobile = mobileOf(body.mobile)
      checkCode(ctx, mobile, 'bind', body.valicode)
      const member = memberByMobile(ctx, mobile)
      if (!member) refuse('该手机号未注册')
      const wx = wxIdentityOf(ctx, body.wxInfo)
      if (!wx) refuse('微信信息无效，请重新授权')
      const owner = openidOwner(ctx, wx.openid)
      if (owner && owner.id !== member.id) refuse('该微信已绑定其他账号')
      if (member.openid && member.openid !== wx.openid) refuse('该账号已绑定其他微信')
      member.openid = wx.openid
      if (wx.unionid) member.unionid = wx.unionid
      const sharer = sharerOf(ctx, body.shareBy, member.id)
      if (sharer && !member.shareby) member.shareby = sharer.id
      useCode(ctx, mobile, 'bind')
      return { code: 1, message: '绑定成功', token: issueToken(member.id) }
    },
  )

  // Development only: the code last sent to a number, as an SMS would show it.
  if (app.pawvale.settings.dev) {
    endpoint(
      app,
      {
        path: '/__test/sms',
        method: 'GET',
        access: 'public',
        root: true,
        query: { mobile: t.text({ max: 20 }) },
      },
      ({ ctx, query }) => {
        const sent = stateOf(ctx).lastCode.get(query.mobile.trim())
        if (!sent) refuse('没有发给该号码的验证码')
        return { code: 1, valicode: sent.code, type: sent.type }
      },
    )
  }
}

/** The caller's own token, when it names the member whose password changes. */
function keptToken(ctx: AppContext, header: string | undefined, memberId: string): string | undefined {
  const token = bearerToken(header)
  return token && ctx.tokens.memberOf(token) === memberId ? token : undefined
}
