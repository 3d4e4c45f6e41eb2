// The phone platform's own services (payment, WeChat, native plugins) behind one provider. A phone shell plugs in
// its provider with `setProvider`; the browser build runs the development provider, which asks on screen.
import { lazyImpl } from './lazy-impl'
import { logError } from './log'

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

/** What a browser answers at once: no native bridge, and the on-screen WeChat stands in for an installed one. */
export const browserAnswers = {
  hasNativeClass: (): boolean => false,
  isWXAppInstalled: (): boolean => true,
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

// the browser's provider loads on first use; a phone shell's replaces it service by service
const provider = lazyImpl<PlatformProvider>(() => import('./dev-provider').then((m) => m.devProvider))

/** Fetches the development provider ahead of its first use, so a tap's own gesture still reaches it. */
export function preloadServices(): Promise<void> {
  return provider.preload()
}

/** Installs a provider, or some of its services over the current one. */
export function setProvider(p: Partial<PlatformProvider>): void {
  provider.set(p)
}

/** Goes back to the development provider. */
export function resetProvider(): void {
  provider.set(null)
}

export function requestPayment(opts: PaymentOptions): Promise<{ errMsg: string }> {
  // the contract is an answer, never a rejection: a provider that throws reports a failed payment
  return provider.call('requestPayment', opts).catch((e: unknown) => ({
    errMsg: e instanceof Error && e.message.startsWith('requestPayment:') ? e.message : 'requestPayment:fail',
  }))
}

export function login(opts: { provider: 'weixin' }): Promise<{ code: string; errMsg: string }> {
  return provider.call('login', opts)
}

export function getUserInfo(opts: { provider: 'weixin' }): Promise<UserInfoResult> {
  return provider.call('getUserInfo', opts)
}

export function getWeRunData(): Promise<{ encryptedData: string; iv: string }> {
  return provider.call('getWeRunData')
}

export function getSetting(): Promise<{ authSetting: Record<string, boolean> }> {
  return provider.call('getSetting')
}

export function authorize(opts: { scope: string }): Promise<void> {
  return provider.call('authorize', opts)
}

/** Before the provider has loaded, the browser's answer: it has no native bridge. */
export function hasNativeClass(name: string): boolean {
  return provider.now('hasNativeClass')?.(name) ?? browserAnswers.hasNativeClass()
}

export function isWXAppInstalled(): boolean {
  return provider.now('isWXAppInstalled')?.() ?? browserAnswers.isWXAppInstalled()
}

function later(service: 'exitIos' | 'quit' | 'contactService'): void {
  provider.call(service).catch((e: unknown) => logError('platform/services', 110, service, e))
}

export function exitIos(): void {
  later('exitIos')
}

export function quit(): void {
  later('quit')
}

export function contactService(): void {
  later('contactService')
}
