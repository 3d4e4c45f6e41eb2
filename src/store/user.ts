import {
  getUserInfo,
  login as platformLogin,
  logFailure,
  navigateTo,
  removeStorageSync,
  setStorageSync,
} from '../platform'
import { get, post, postp } from '../lib/api'
import { readToken, TOKEN_KEY } from '../lib/request'
import { hasValue, isRecord, isSuccess, type Rec, type Reply } from '../lib/reply'

/** The account record as the server gives it; logged in means `id` is set. */
export interface LoginUser {
  id?: number | string
  username?: string
  avatar?: string
  mobile?: string
  openid?: string
  account?: number | string
  alipay?: string
  wallet?: number | string
  oparetor?: number | string
  [member: string]: unknown
}

export const LOGIN_PAGE = '/pages/user/login'

/** The logged-in user for the stored token: "/user/login_info" `userInfo`, or nothing. */
export async function getLoginUser(): Promise<LoginUser | undefined> {
  if (!readToken()) return undefined
  const reply = await get('/user/login_info')
  return reply && isSuccess(reply) && isRecord(reply.userInfo) ? (reply.userInfo as LoginUser) : undefined
}

/** Stores a new token when given one, then asks who it belongs to. */
export function autoLogin(token?: string): Promise<LoginUser | undefined> {
  if (token) setStorageSync(TOKEN_KEY, token)
  return getLoginUser()
}

export function login(): void {
  void navigateTo(LOGIN_PAGE)
}

/** The platform's user-information answer; one without a profile is no user information. */
async function weixinUserInfo(): Promise<Rec & { userInfo: Rec }> {
  const info: unknown = await getUserInfo({ provider: 'weixin' })
  if (!isRecord(info) || !isRecord(info.userInfo)) throw new Error('getUserInfo:fail no user information')
  return info as Rec & { userInfo: Rec }
}

/** The WeChat login code added to the platform's user-information answer. */
async function weixinProfile(): Promise<Rec> {
  const { code } = await platformLogin({ provider: 'weixin' })
  const info = await weixinUserInfo()
  return { ...info, code }
}

export async function wxLogin(): Promise<Reply | undefined> {
  try {
    return await postp('/user/weixin_login', await weixinProfile())
  } catch (err) {
    logFailure('store/user', 40, err)
    return undefined
  }
}

export async function bindWX(): Promise<Reply | undefined> {
  try {
    return await post('/user/bind_weixin', await weixinProfile())
  } catch (err) {
    logFailure('store/user', 52, err)
    return undefined
  }
}

export async function wxAppLogin(): Promise<Reply | undefined> {
  try {
    // the server learns who the member is from the code; the profile only names and pictures them
    const { code } = await platformLogin({ provider: 'weixin' })
    const { userInfo } = await weixinUserInfo()
    return await postp('/user/weixin_app_login', { ...userInfo, code })
  } catch (err) {
    logFailure('store/user', 85, err)
    return undefined
  }
}

export function getUnread(): Promise<Reply | undefined> {
  return get('/message/unread_count')
}

export function getCartCount(): Promise<Reply | undefined> {
  return get('/shop/cart_count')
}

/**
 * The community profile. Nothing when no reply came; an empty record for a reply without `data`, so the
 * store can tell "no outcome" from "no profile".
 */
export async function getSnsUser(): Promise<Rec | undefined> {
  const reply = await get('/sns/sns_user')
  if (!reply) return undefined
  return isRecord(reply.data) ? reply.data : {}
}

/** "/user/my_info"; its `data` is kept under "userInfo" (nothing reads it back). */
export async function reloadMyInfo(): Promise<Reply<LoginUser> | undefined> {
  const reply = await get<LoginUser>('/user/my_info')
  if (reply && hasValue(reply.data)) setStorageSync('userInfo', reply.data)
  return reply
}

export function logout(): void {
  removeStorageSync(TOKEN_KEY)
}

export default {
  autoLogin,
  getLoginUser,
  login,
  wxLogin,
  bindWX,
  wxAppLogin,
  getUnread,
  getCartCount,
  getSnsUser,
  reloadMyInfo,
  logout,
}
