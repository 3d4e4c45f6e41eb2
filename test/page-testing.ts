// Support for the account pages' tests: fake timers, form filling and the replies every login needs.
import { afterEach, beforeEach, vi } from 'vitest'
import { POST_GUARD_MS } from '@/lib/api'
import { mountApp, type MountedApp } from './mount-app'
import type { FakePlatform } from './platform-fake'

/**
 * Timers under the test's control. The post guard's own timers are run out after each test, so no guard
 * leaks into the next one.
 */
export function useFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.advanceTimersByTime(POST_GUARD_MS)
    vi.useRealTimers()
  })
}

/**
 * The app on the registration agreement (a page with no calls of its own), with `url` pushed above it, so
 * a return lands on a known page. The entry tab below is left unmade.
 */
export async function openAbove(
  url: string,
  setup?: (fake: FakePlatform) => void,
  user?: Record<string, unknown>,
): Promise<MountedApp> {
  const app = await mountApp('/pages/user/regist-note', { lazyBelow: true, setup, user })
  if (url) await app.open(url)
  return app
}

/** What `autoLogin` asks after a login: the member for the token, then the unread count. */
export function scriptLoginInfo(fake: FakePlatform, user: Record<string, unknown>): void {
  fake.server.on('GET', '/api/user/login_info', { code: 1, userInfo: user })
  fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 0 })
}

function el<T extends HTMLElement>(app: MountedApp, name: string, inner = ''): T {
  const found = app.top().querySelector<T>(`[data-test="${name}"]${inner}`)
  if (!found) throw new Error(`no [data-test="${name}"]${inner} on ${app.route()}`)
  return found
}

export function input(app: MountedApp, name: string): HTMLInputElement {
  return el<HTMLInputElement>(app, name, ' input')
}

/** Types into the page's fields, by their data-test names. */
export async function fill(app: MountedApp, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const field = input(app, name)
    field.value = value
    field.dispatchEvent(new Event('input'))
  }
  await app.settle()
}

export async function tap(app: MountedApp, name: string): Promise<void> {
  el(app, name).click()
  await app.settle()
}

export function has(app: MountedApp, name: string): boolean {
  return app.top().querySelector(`[data-test="${name}"]`) !== null
}

export async function advance(app: MountedApp, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

/** The tips shown so far, as "type text". */
export function tips(fake: FakePlatform): string[] {
  return fake.shown.tips.map((t) => `${t.type} ${t.text}`)
}
