import type { InjectionKey } from 'vue'
import { createStore, useStore as baseUseStore, type Store } from 'vuex'
import {
  getSystemInfoSync,
  hideTabBarRedDot,
  logError,
  navigateTo,
  showModal,
  showTabBarRedDot,
} from '../platform'
import { countOf, hasValue, isRecord, isSuccess, type Rec } from '../lib/reply'
import { getLocation } from '../lib/location'
import { getRunData } from '../lib/step'
import type { RunEntry } from '../lib/step'
import type { AddressComponent, SystemInfo as PlatformSystemInfo } from '../platform'
import { meta, type MetaTables } from './meta'
import * as user from './user'
import type { LoginUser } from './user'

/** The tab whose entry leads to the messages ("我的") carries the unread red dot. */
export const UNREAD_TAB_INDEX = 4

export const BIND_WEIXIN_QUESTION = '支付订单需要绑定微信，现在去绑定？'
export const BIND_WEIXIN_PAGE = '/pages/user/bind-weixin'

/** The runtime's system information plus the bottom space that pages with a bottom bar leave free. */
export type SystemInfo = Partial<PlatformSystemInfo> & { isIphoneX?: boolean; bottomH?: number }

export interface DataStatus {
  article: number
  apply: number
  [key: string]: number
}

export interface State {
  meta: MetaTables
  loginUser: LoginUser
  snsUser: Rec
  location: AddressComponent
  systemInfo: SystemInfo
  runData: RunEntry
  dataStatus: DataStatus
  cartcount: number
  unread: number
  /** a login by token is under way: a page cannot tell a guest yet */
  loggingIn: boolean
}

export function initialState(): State {
  return {
    meta,
    loginUser: {},
    snsUser: {},
    location: {},
    systemInfo: {},
    runData: {},
    dataStatus: { article: 0, apply: 0 },
    cartcount: 0,
    unread: 0,
    loggingIn: false,
  }
}

const IPHONE_X = /iphone *x/i // iPhone X, XR, XS Max; not iPhone 11

function showUnreadDot(count: number, hideWhenNone: boolean): void {
  if (count > 0) showTabBarRedDot({ index: UNREAD_TAB_INDEX })
  else if (hideWhenNone) hideTabBarRedDot({ index: UNREAD_TAB_INDEX })
}

export function createAppStore(): Store<State> {
  // A login by token under way (the launch's, above all): until it has answered, "not logged in" is not
  // known yet, and a reload or a shared link in a browser lands on a gated page before it answers.
  let loginInFlight: Promise<unknown> | null = null

  return createStore<State>({
    state: initialState,
    getters: {
      meta: (s) => s.meta,
      loginUser: (s) => s.loginUser,
      snsUser: (s) => s.snsUser,
      location: (s) => s.location,
      systemInfo: (s) => s.systemInfo,
      runData: (s) => s.runData,
      cartcount: (s) => s.cartcount,
      unread: (s) => s.unread,
      loggingIn: (s) => s.loggingIn,
      articleStatus: (s) => s.dataStatus.article,
      applyStatus: (s) => s.dataStatus.apply,
    },
    mutations: {
      login(s, user?: LoginUser | null) {
        s.loginUser = isRecord(user) ? user : {}
      },
      logout(s) {
        s.loginUser = {}
        s.snsUser = {}
      },
      setSnsUser(s, v: Rec) {
        s.snsUser = v
      },
      setLocation(s, v: AddressComponent) {
        s.location = v
      },
      setSystemInfo(s, v: SystemInfo) {
        s.systemInfo = v
      },
      setRunData(s, v: RunEntry) {
        s.runData = v
      },
      setUnread(s, n: number) {
        s.unread = n
      },
      setCartCount(s, n: number) {
        s.cartcount = n
      },
      setLoggingIn(s, v: boolean) {
        s.loggingIn = v
      },
      // only "article" and "apply" are watched; another key changes nothing any page sees
      changeDataStatus(s, key: string) {
        s.dataStatus[key] = (s.dataStatus[key] ?? 0) + 1
      },
    },
    actions: {
      async autoLogin({ commit }, token?: string) {
        const answered = user.autoLogin(token).then((found) => {
          if (found && hasValue(found.id)) commit('login', found)
          return found
        })
        loginInFlight = answered
        commit('setLoggingIn', true)
        let loginUser: LoginUser | undefined
        try {
          loginUser = await answered
        } finally {
          if (loginInFlight === answered) {
            loginInFlight = null
            commit('setLoggingIn', false)
          }
        }
        if (!loginUser || !hasValue(loginUser.id)) return
        const reply = await user.getUnread()
        if (!reply) return
        const count = countOf(reply)
        commit('setUnread', count)
        showUnreadDot(count, false)
      },

      // Answers from what the store holds once a login by token under way has answered; the stored token
      // itself is not looked at. Only a guest is sent to the login page.
      async needLogin({ state }): Promise<boolean> {
        if (!hasValue(state.loginUser.id) && loginInFlight) {
          await loginInFlight.catch(() => undefined)
        }
        if (hasValue(state.loginUser.id)) return true
        user.login()
        return false
      },

      // the asking page stops at once; the modal goes on by itself
      needOpenId({ state }): boolean {
        if (hasValue(state.loginUser.openid)) return true
        showModal({ title: BIND_WEIXIN_QUESTION })
          .then((res) => {
            if (res.confirm) void navigateTo(BIND_WEIXIN_PAGE)
          })
          .catch((err: unknown) => logError('store/index', 141, err))
        return false
      },

      async login({ commit }) {
        const loginUser = await user.getLoginUser()
        if (loginUser && hasValue(loginUser.id)) commit('login', loginUser)
      },

      logout({ commit }) {
        user.logout()
        commit('logout')
      },

      async reloadMyInfo({ commit }) {
        const reply = await user.reloadMyInfo()
        if (reply) commit('login', reply.data)
      },

      async bindWX({ commit }) {
        const reply = await user.bindWX()
        if (isSuccess(reply)) {
          const info = await user.reloadMyInfo()
          if (info) commit('login', info.data)
        }
        return reply
      },

      async loadSnsUser({ commit }) {
        const snsUser = await user.getSnsUser()
        if (snsUser) commit('setSnsUser', snsUser)
      },

      async getCartCount({ commit }) {
        const reply = await user.getCartCount()
        if (reply) commit('setCartCount', countOf(reply))
      },

      async getUnread({ commit }) {
        const reply = await user.getUnread()
        if (!reply) return
        const count = countOf(reply)
        commit('setUnread', count)
        showUnreadDot(count, true)
      },

      async getLocation({ commit }) {
        const address = await getLocation()
        if (address) commit('setLocation', address)
      },

      async getRunData({ commit }) {
        const entry = await getRunData()
        // undefined: no outcome, keep what we had; null: the server had no entry
        if (entry !== undefined) commit('setRunData', entry ?? {})
      },

      setSystemInfo({ commit }) {
        const info = getSystemInfoSync()
        const isIphoneX = IPHONE_X.test(String(info.model ?? ''))
        commit('setSystemInfo', { ...info, isIphoneX, bottomH: isIphoneX ? 36 : 0 })
      },

      changeDataStatus({ commit }, key: string) {
        commit('changeDataStatus', key)
      },
    },
  })
}

export const key: InjectionKey<Store<State>> = Symbol('store')

export const store = createAppStore()

export function useStore(): Store<State> {
  return baseUseStore(key)
}

export default store
