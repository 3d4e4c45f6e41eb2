// What the account pages share: the password rules, the sharer kept in storage and the profile-authorisation
// button's question to the platform.
import { ref, type Ref } from 'vue'
import { authorize, getStorageSync, logError, onLoad, removeStorageSync } from '@/platform'
import { hasValue, isRecord, type Rec } from '@/lib/reply'
import { wxLogin } from '@/store/user'

export const SHARE_KEY = 'shareBy'

/** Registration and password reset, in this order. */
export function passwordMessage(password: unknown, repassword: unknown): string | undefined {
  const text = typeof password === 'string' ? password : hasValue(password) ? String(password) : ''
  if (!text) return '密码不能为空！'
  if (text.length < 6) return '密码不能少于6位！'
  if (text !== repassword) return '两次输入的密码不一致！'
  return undefined
}

/** The sharer that the entry step stored, or nothing. */
export function storedSharer(): unknown {
  const v = getStorageSync(SHARE_KEY)
  return hasValue(v) ? v : undefined
}

export function forgetSharer(): void {
  removeStorageSync(SHARE_KEY)
}

/** The WeChat profile (`wxInfo`) of "/user/weixin_login", or nothing when WeChat or the server gave none. */
export async function weixinProfile(): Promise<Rec | undefined> {
  const reply = await wxLogin()
  return isRecord(reply?.wxInfo) ? reply.wxInfo : undefined
}

/**
 * The WeChat profile a form sends along as `wxInfo`: with `binduser=1` it is asked for when the page loads, and
 * its nickname fills the form's `username`.
 */
export function useWeixinPrefill(form: { username?: string }): Ref<Rec> {
  const wxInfo = ref<Rec>({})
  onLoad((query) => {
    if (query.binduser !== '1') return
    void weixinProfile().then((profile) => {
      if (!profile) return
      wxInfo.value = profile
      if (typeof profile.nickName === 'string') form.username = profile.nickName
    })
  })
  return wxInfo
}

/**
 * The profile-authorisation button: asks the member to share the WeChat profile. A refusal, or a platform
 * without that service, is no answer.
 */
export async function askProfile(): Promise<boolean> {
  try {
    await authorize({ scope: 'scope.userInfo' })
    return true
  } catch (err) {
    logError('pages/user/account-form', 77, err)
    return false
  }
}
