// Page tests: the real shell with the real route table, a fresh store and the scriptable platform fake.
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import type { Store } from 'vuex'
import { defineComponent, h } from 'vue'
import AppShell from '../src/platform/shell/app-shell.vue'
import ConsentCover from '../src/components/consent-cover.vue'
import { runtimeConfig } from '../src/app-config'
import { createAppStore, key, type State } from '../src/store'
import { config } from '../src/config'
import { cache } from '../src/cache'
import { emitter } from '../src/emitter'
import { filters } from '../src/filters'
import {
  currentRoute,
  getCurrentPages,
  navigateTo,
  redirectTo,
  resetRuntime,
  startRuntime,
  switchTab,
  findRoute,
  resolvePath,
  runtime,
} from '../src/platform/navigation'
import { resetTabBar } from '../src/platform/tabbar'
import { installFakePlatform, type FakePlatform } from './platform-fake'

export interface MountedApp {
  wrapper: VueWrapper
  fake: FakePlatform
  store: Store<State>
  /** the element of the page on top of the stack */
  top(): HTMLElement
  /** the text of the page on top */
  text(): string
  /** the route of the page on top */
  route(): string
  /** lets requests, timers of 0 ms, lazy pages and renders settle */
  settle(): Promise<void>
  /** opens a page as a member would (a tab is switched to) */
  open(url: string): Promise<void>
}

let current: { fake: FakePlatform } | null = null

// what the app object draws: the shell, and the first-run consent over it
const AppView = defineComponent(() => () => [h(AppShell), h(ConsentCover)])

enableAutoUnmount(afterEach)
afterEach(() => {
  if (!current) return
  const { fake } = current
  current = null
  resetRuntime()
  resetTabBar()
  for (const k of Object.keys(cache)) delete cache[k]
  emitter.all.clear()
  document.body.innerHTML = ''
  fake.restore()
})

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}

/**
 * Mounts the app on `url` (a tab or a page, with its query). `setup` runs before anything mounts: script the
 * fake's replies and storage there. `user` logs a member in by putting them into the store.
 */
export async function mountApp(
  url = '/pages/home/home',
  opts: {
    setup?: (fake: FakePlatform) => void
    user?: Record<string, unknown>
    /** the pages below the opened one (the entry tab) are created only when shown, as after a reload */
    lazyBelow?: boolean
    /**
     * the launch's login by the stored token, as the app starts it: 'answered' before the pages load, or
     * 'pending' while they load (a reload in a browser)
     */
    launch?: 'answered' | 'pending'
  } = {},
): Promise<MountedApp> {
  const fake = installFakePlatform()
  current = { fake }
  opts.setup?.(fake)
  const store = createAppStore()
  if (opts.user) store.commit('login', opts.user)
  if (opts.launch === 'answered') await store.dispatch('autoLogin')
  else if (opts.launch === 'pending') void store.dispatch('autoLogin')
  startRuntime(runtimeConfig, { useHistory: false })

  const open = async (to: string) => {
    const row = findRoute(resolvePath(to, currentRoute()).route)
    if (row?.tab) await switchTab(to)
    else await navigateTo(to)
    await settle()
  }
  if (resolvePath(url).route !== runtimeConfig.entryPage) {
    const row = findRoute(resolvePath(url).route)
    if (row?.tab) await switchTab(url)
    else await redirectTo(url)
  } else {
    // the entry tab opened by a shared link carries the link's query
    const { query, fullPath } = resolvePath(url)
    Object.assign(runtime.stack[0], { query, fullPath })
  }

  if (opts.lazyBelow) {
    const topId = runtime.stack[runtime.stack.length - 1]?.id
    for (const e of [...Object.values(runtime.tabs), ...runtime.stack]) if (e.id !== topId) e.created = false
  }

  const wrapper = mount(AppView, {
    attachTo: document.body,
    global: {
      plugins: [[store, key]],
      mocks: { $config: config, $cache: cache, $emitter: emitter, $filters: filters },
    },
  })
  await settle()

  const top = () => {
    const pages = getCurrentPages()
    const id = pages[pages.length - 1]?.route
    const el = (wrapper.element as HTMLElement).querySelector<HTMLElement>(
      `section.pv-page:not(.pv-page--hidden)[data-route="${id}"]`,
    )
    if (!el) throw new Error(`no page ${id} on top`)
    return el
  }
  return {
    wrapper,
    fake,
    store,
    top,
    text: () => top().textContent ?? '',
    route: currentRoute,
    settle,
    open,
  }
}
