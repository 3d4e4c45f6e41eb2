// The phone platform's own services (payment, WeChat, native plugins) behind one provider. A phone shell plugs in
// its provider with `setProvider`; the browser build runs the development provider, which asks on screen.
import { devProvider } from './dev-provider'

export interface PaymentOptions {
  provider: 'wxpay' | 'alipay'
  orderInfo?: string
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

export interface UserInfoResult {
  userInfo: Record<string, unknown>
  rawData?: string
  signature?: string
  encryptedData?: string
  iv?: string
  errMsg: string
}

export interface PlatformProvider {
  /** "requestPayment:ok", "requestPayment:fail cancel" ...; never rejects */
  requestPayment(opts: PaymentOptions): Promise<{ errMsg: string }>
  /** rejects on refusal */
  login(opts: { provider: 'weixin' }): Promise<{ code: string; errMsg: string }>
  /** rejects on refusal */
  getUserInfo(opts: { provider: 'weixin' }): Promise<UserInfoResult>
  /** rejects on refusal */
  getWeRunData(): Promise<{ encryptedData: string; iv: string }>
  getSetting(): Promise<{ authSetting: Record<string, boolean> }>
  /** rejects on refusal */
  authorize(opts: { scope: string }): Promise<void>
  /** iOS native-bridge check, e.g. "WXApi" */
  hasNativeClass(name: string): boolean
  /** the "WXApi" class's own answer whether WeChat is installed (asked only where the class exists) */
  isWXAppInstalled(): boolean
  /** the "CGF-ExitIosApp" plugin */
  exitIos(): void
  /** the runtime's quit (Android) */
  quit(): void
  /** the platform's customer-service contact; it opens no chat of the app */
  contactService(): void
}

let provider: PlatformProvider = devProvider

/** Installs a provider, or some of its services over the current one. */
export function setProvider(p: Partial<PlatformProvider>): void {
  provider = { ...provider, ...p }
}

/** Goes back to the development provider. */
export function resetProvider(): void {
  provider = devProvider
}

export function requestPayment(opts: PaymentOptions): Promise<{ errMsg: string }> {
  // the contract is an answer, never a rejection: a provider that throws reports a failed payment
  return provider.requestPayment(opts).catch((e: unknown) => ({
    errMsg: e instanceof Error && e.message.startsWith('requestPayment:') ? e.message : 'requestPayment:fail',
  }))
}

export function login(opts: { provider: 'weixin' }): Promise<{ code: string; errMsg: string }> {
  return provider.login(opts)
}

export function getUserInfo(opts: { provider: 'weixin' }): Promise<UserInfoResult> {
  return provider.getUserInfo(opts)
}

export function getWeRunData(): Promise<{ encryptedData: string; iv: string }> {
  return provider.getWeRunData()
}

export function getSetting(): Promise<{ authSetting: Record<string, boolean> }> {
  return provider.getSetting()
}

export function authorize(opts: { scope: string }): Promise<void> {
  return provider.authorize(opts)
}

export function hasNativeClass(name: string): boolean {
  return provider.hasNativeClass(name)
}

export function isWXAppInstalled(): boolean {
  return provider.isWXAppInstalled()
}

export function exitIos(): void {
  provider.exitIos()
}

export function quit(): void {
  provider.quit()
}

export function contactService(): void {
  provider.contactService()
}
