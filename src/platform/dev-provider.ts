// The browser build's stand-in for the phone platform's services. Every service asks the member on screen and
// answers in the platform's own words, so the app's code paths are the ones a phone would take. No secret lives
// here: the WeChat identity is a development setting, and the stand-in server, playing WeChat, makes and signs
// the login code for it.
import { now } from './clock'
import { showModal } from './interaction'
import { logError, logInfo } from './log'
import { getOrigin, request } from './network'
import { browserAnswers, type PlatformProvider } from './services'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

export interface DevWechatIdentity {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
}

// build settings may name another development identity (VITE_DEV_WX_OPENID, VITE_DEV_WX_UNIONID)
const env: Record<string, unknown> = import.meta.env ?? {}

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v ? v : fallback
}

const defaultIdentity: DevWechatIdentity = {
  openid: setting('VITE_DEV_WX_OPENID', 'wx-dev-openid-1'),
  unionid: setting('VITE_DEV_WX_UNIONID', 'wx-dev-unionid-1'),
  nickName: '微信用户',
  avatarUrl: '',
}

let identity: DevWechatIdentity = { ...defaultIdentity }
let contactCalls = 0

/**
 * The device-storage key of the member's answers (scope to allowed or refused), kept as a phone's settings keep
 * them: across visits and reloads, until the member changes them.
 */
export const DEV_AUTH_KEY = 'devAuthSetting'

/** The WeChat profile: a WeChat login and the profile-authorisation button ask for it. */
const PROFILE = 'scope.userInfo'

function authSetting(): Record<string, boolean> {
  const kept: unknown = getStorageSync(DEV_AUTH_KEY)
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return {}
  return Object.fromEntries(
    Object.entries(kept).filter((e): e is [string, boolean] => typeof e[1] === 'boolean'),
  )
}

function remember(scope: string, allowed: boolean): void {
  setStorageSync(DEV_AUTH_KEY, { ...authSetting(), [scope]: allowed })
}

/** How often the customer-service contact was asked for. */
export function devContactCalls(): number {
  return contactCalls
}

/** Chooses the WeChat identity that development logins report. */
export function setDevWechatIdentity(next: Partial<DevWechatIdentity>): void {
  identity = { ...identity, ...next }
}

export function devWechatIdentity(): DevWechatIdentity {
  return { ...identity }
}

/** Back to the default identity and no answered scopes. */
export function resetDevProvider(): void {
  identity = { ...defaultIdentity }
  removeStorageSync(DEV_AUTH_KEY)
  contactCalls = 0
}

/** The stand-in server that plays WeChat: the API server of the build (by default the page's origin). */
function wechatServer(): string {
  return setting('VITE_API_HOST', getOrigin()).replace(/\/+$/, '')
}

/** A login code for the identity, made by the stand-in server in development mode. */
export async function devLoginCode(openid: string, unionid: string): Promise<string> {
  let res
  try {
    res = await request({
      url: `${wechatServer()}/__test/weixin-code`,
      method: 'POST',
      data: { openid, unionid },
    })
  } catch (err) {
    throw new Error(`login:fail ${err instanceof Error ? err.message : String(err)}`, { cause: err })
  }
  const body = res.data
  const code =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>).logincode : undefined
  if (typeof code !== 'string' || !code) throw new Error('login:fail no login code')
  return code
}

const scopeNames: Record<string, string> = {
  'scope.werun': '微信运动步数',
  'scope.userLocation': '你的地理位置',
  'scope.userInfo': '你的用户信息',
}

async function ask(
  title: string,
  content: string,
  confirmText: string,
  cancelText: string,
): Promise<boolean> {
  const res = await showModal({ title, content, confirmText, cancelText })
  return res.confirm
}

// As on a phone, an answered scope is not asked again: the step data stays refused once refused. The profile
// is asked by a button of its own kind, a tap of the member's, which asks again until it is allowed.
async function authorize(opts: { scope: string }): Promise<void> {
  const kept = authSetting()[opts.scope]
  if (kept === true) return
  if (kept === false && opts.scope !== PROFILE) throw new Error('authorize:fail auth deny')
  const allowed = await ask('授权', `申请获取${scopeNames[opts.scope] ?? opts.scope}`, '允许', '拒绝')
  remember(opts.scope, allowed)
  if (!allowed) throw new Error('authorize:fail auth deny')
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Seven days of step counts up to today; the same day always gives the same count. */
export function devStepInfoList(at: number): { timestamp: number; step: number }[] {
  const list: { timestamp: number; step: number }[] = []
  const today = new Date(at)
  today.setHours(0, 0, 0, 0)
  for (let back = 6; back >= 0; back--) {
    const day = new Date(today.getTime() - back * DAY_MS + DAY_MS / 2)
    day.setHours(0, 0, 0, 0)
    const seed = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate()
    list.push({ timestamp: Math.floor(day.getTime() / 1000), step: 2000 + ((seed * 7919) % 10000) })
  }
  return list
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** Tells the server before the app hears "ok", so a page that reloads after paying sees the order paid. */
async function noticePaid(opts: { orderInfo?: string; package?: string }): Promise<void> {
  try {
    await request({
      // the payment provider's notice, played by the stand-in as it plays WeChat
      url: `${wechatServer()}/__test/provider-pay`,
      method: 'POST',
      data: { orderInfo: opts.orderInfo, package: opts.package },
    })
  } catch (err) {
    logError('platform/dev-provider', 163, 'payment notice failed', err)
  }
}

export const devProvider: PlatformProvider = {
  async requestPayment(opts) {
    const name = opts.provider === 'alipay' ? '支付宝' : '微信支付'
    const paid = await ask('模拟支付', `${name}：确认支付这笔订单？`, '支付', '取消')
    if (paid) await noticePaid(opts)
    return { errMsg: paid ? 'requestPayment:ok' : 'requestPayment:fail cancel' }
  },

  // WeChat asks once the member has not allowed the profile yet; after a refusal, the member's next WeChat
  // login asks again, as WeChat shows its authorisation again after a cancel
  async login(opts) {
    if (opts.provider !== 'weixin') throw new Error('login:fail provider not supported')
    if (authSetting()[PROFILE] !== true) {
      const allowed = await ask('微信登录', '“Pawvale”申请使用你的微信身份登录', '允许', '拒绝')
      remember(PROFILE, allowed)
      if (!allowed) throw new Error('login:fail auth deny')
    }
    return { code: await devLoginCode(identity.openid, identity.unionid), errMsg: 'login:ok' }
  },

  async getUserInfo() {
    const userInfo: Record<string, unknown> = {
      nickName: identity.nickName,
      avatarUrl: identity.avatarUrl,
      gender: 0,
      openId: identity.openid,
      unionId: identity.unionid,
    }
    return { userInfo, rawData: JSON.stringify(userInfo), errMsg: 'getUserInfo:ok' }
  },

  async getWeRunData() {
    try {
      await authorize({ scope: 'scope.werun' })
    } catch {
      throw new Error('getWeRunData:fail auth deny')
    }
    const payload = JSON.stringify({ stepInfoList: devStepInfoList(now()) })
    return { encryptedData: toBase64(payload), iv: 'dev-iv' }
  },

  async getSetting() {
    return { authSetting: authSetting() }
  },

  authorize,

  hasNativeClass: browserAnswers.hasNativeClass,

  exitIos() {
    logInfo('platform/dev-provider', 217, 'exitIos: a browser page cannot close itself')
  },

  quit() {
    logInfo('platform/dev-provider', 221, 'quit: a browser page cannot close itself')
  },

  // a browser has no customer service to hand over to: the call is kept and nothing opens
  contactService() {
    contactCalls++
    logInfo('platform/dev-provider', 227, 'contactService: no customer service in a browser')
  },

  isWXAppInstalled: browserAnswers.isWXAppInstalled,
}
