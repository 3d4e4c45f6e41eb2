// The browser build's stand-in for the phone platform's services. Every service asks the member on screen and
// answers in the platform's own words, so the app's code paths are the ones a phone would take. No secret lives
// here: the WeChat identity is a development setting the stand-in server decodes from the login code.
import { now } from './clock'
import { showModal, showToast } from './interaction'
import { logError, logInfo } from './log'
import { request } from './network'
import type { PlatformProvider } from './services'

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
let paymentNotice: string | null = null

/**
 * Where the provider tells the server that an order was paid, as a real provider's payment notice does
 * (the stand-in's "/__test/provider-pay"); null: nobody is told.
 */
export function setDevPaymentNotice(url: string | null): void {
  paymentNotice = url
}

/** Tells the server before the app hears "ok", so a page that reloads after paying sees the order paid. */
async function noticePaid(opts: { orderInfo?: string; package?: string }): Promise<void> {
  if (!paymentNotice) return
  try {
    await request({
      url: paymentNotice,
      method: 'POST',
      data: { orderInfo: opts.orderInfo, package: opts.package },
    })
  } catch (err) {
    logError('platform/dev-provider', 53, 'payment notice failed', err)
  }
}
let authSetting: Record<string, boolean> = {}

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
}

/** A login code the stand-in server can read: "wxcode_" + openid + "_" + a random part. */
export function devLoginCode(openid: string): string {
  return `wxcode_${openid}_${Math.random().toString(36).slice(2, 10)}`
}

/** The openid inside a development login code, or null when the code is not one. */
export function openidOfDevCode(code: string): string | null {
  const m = /^wxcode_(.+)_[a-z0-9]+$/.exec(code)
  return m ? m[1] : null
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
    return { code: devLoginCode(identity.openid), errMsg: 'login:ok' }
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

  hasNativeClass() {
    return false
  },

  exitIos() {
    logInfo('platform/dev-provider', 180, 'exitIos: a browser page cannot close itself')
  },

  quit() {
    logInfo('platform/dev-provider', 184, 'quit: a browser page cannot close itself')
  },

  openCustomerService() {
    showToast({ title: '请联系在线客服', icon: 'none' })
  },

  // a browser has no native bridge, so nothing asks this; the on-screen WeChat stands in for an installed one
  isWXAppInstalled() {
    return true
  },
}
