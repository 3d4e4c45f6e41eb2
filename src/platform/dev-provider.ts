// The browser build's stand-in for the phone platform's services. Every service asks the member on screen and
// answers in the platform's own words, so the app's code paths are the ones a phone would take. No secret lives
// here: the WeChat identity is a development setting, and the stand-in server, playing WeChat, makes and signs
// the login code for it.
import { now } from './clock'
import { showModal } from './interaction'
import { logError, logInfo } from './log'
import { getOrigin, request } from './network'
import { browserAnswers, type PlatformProvider } from './services'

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
let authSetting: Record<string, boolean> = {}
let contactCalls = 0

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

/** Back to the default identity and no granted scopes. */
export function resetDevProvider(): void {
  identity = { ...defaultIdentity }
  authSetting = {}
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

async function authorize(opts: { scope: string }): Promise<void> {
  if (authSetting[opts.scope] === true) return
  // like the platform, a refusal is remembered and not asked again
  if (authSetting[opts.scope] === false) throw new Error('authorize:fail auth deny')
  const allowed = await ask('授权', `申请获取${scopeNames[opts.scope] ?? opts.scope}`, '允许', '拒绝')
  authSetting[opts.scope] = allowed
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
    logError('platform/dev-provider', 140, 'payment notice failed', err)
  }
}

export const devProvider: PlatformProvider = {
  async requestPayment(opts) {
    const name = opts.provider === 'alipay' ? '支付宝' : '微信支付'
    const paid = await ask('模拟支付', `${name}：确认支付这笔订单？`, '支付', '取消')
    if (paid) await noticePaid(opts)
    return { errMsg: paid ? 'requestPayment:ok' : 'requestPayment:fail cancel' }
  },

  async login(opts) {
    if (opts.provider !== 'weixin') throw new Error('login:fail provider not supported')
    const allowed = await ask('微信登录', '“Pawvale”申请使用你的微信身份登录', '允许', '拒绝')
    if (!allowed) throw new Error('login:fail auth deny')
    authSetting['scope.userInfo'] = true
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
    return { authSetting: { ...authSetting } }
  },

  authorize,

  hasNativeClass: browserAnswers.hasNativeClass,

  exitIos() {
    logInfo('platform/dev-provider', 192, 'exitIos: a browser page cannot close itself')
  },

  quit() {
    logInfo('platform/dev-provider', 196, 'quit: a browser page cannot close itself')
  },

  // a browser has no customer service to hand over to: the call is kept and nothing opens
  contactService() {
    contactCalls++
    logInfo('platform/dev-provider', 202, 'contactService: no customer service in a browser')
  },

  isWXAppInstalled: browserAnswers.isWXAppInstalled,
}
