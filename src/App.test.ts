// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from './App.vue'
import { runtimeConfig } from './app-config'
import { key, store } from './store'
import { resetRuntime, startRuntime } from './platform/navigation'
import { installFakePlatform, type FakePlatform } from '../test/platform-fake'

enableAutoUnmount(afterEach)

let fake: FakePlatform

beforeEach(() => {
  // The platform fake goes in before the runtime starts, and is restored last in the clean-up
  // below.
  fake = installFakePlatform()
  // every route shows the runtime's own page here, so no page asks the server for anything
  startRuntime({ ...runtimeConfig, loadPage: () => undefined }, { useHistory: false })
})
afterEach(() => {
  vi.restoreAllMocks()
  resetRuntime()
  document.body.innerHTML = ''
  fake.restore()
})

/**
 * Flushing lets promises that can already settle do so; a request still waiting for its reply does
 * not hold the launch up.
 */
async function launch() {
  const wrapper = mount(App, { global: { plugins: [[store, key]] } })
  await flushPromises()
  return wrapper
}

describe('the app launch', () => {
  it('logs in with the stored token and reads the system information without waiting for the server', async () => {
    fake.storage.set('logintoken', 'tok-1')
    const login = fake.deferred()
    // The reply hangs on a promise the test holds, so the title, the token header and the system
    // information are all checked while the login is still unanswered.
    fake.server.on('GET', '/api/user/login_info', () => login.promise)
    const wrapper = await launch()
    expect(wrapper.find('.pv-navbar__title').text()).toBe('Pawvale')
    expect(fake.requestsTo('/api/user/login_info').map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-1',
    ])
    expect(store.state.systemInfo).toMatchObject({ model: 'Pixel 7', bottomH: 0 })
    // Releases the held login, with a refusal, so that its handling runs before the test ends.
    login.resolve({ code: -1, message: '未登录' })
    await flushPromises()
  })

  it('draws the shell even when a launch action fails, and logs it', async () => {
    // The two actions fail in different ways: `autoLogin` returns a rejected promise, any other
    // action throws during the dispatch call itself. The launch has to survive both.
    const failing = (type: string): Promise<unknown> => {
      if (type === 'autoLogin') return Promise.reject(new Error('storage broken'))
      throw new Error('no system information')
    }
    vi.spyOn(store, 'dispatch').mockImplementation(failing as typeof store.dispatch)
    const wrapper = await launch()
    expect(wrapper.find('.pv-navbar__title').text()).toBe('Pawvale')
    const logged = fake.logs.filter((l) => l.source === 'App.vue').map((l) => l.values[0])
    // Sorted because the two failures may be logged in either order.
    expect(logged.sort()).toEqual(['autoLogin', 'setSystemInfo'])
  })
})
