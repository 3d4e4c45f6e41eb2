// @vitest-environment happy-dom
// The first-run consent: over the whole app on whatever page it opens, until the member agrees.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../test/mount-app'
import type { FakePlatform } from '../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../platform/navigation'
import { feed, geocoder, homeData } from './article-list.fixtures'

beforeEach(() => {
  // Faked before each launch, so timers the app starts while mounting are under the test's control
  // too.
  vi.useFakeTimers()
})
afterEach(() => {
  // Timers still waiting are run while the clock is fake; only then does the real one come back.
  // Timers they start in turn are not run.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * All the text of the consent with its white space removed, ending in the labels of its two
 * buttons, decline before accept.
 */
const TEXT =
  '在正式使用平台前请详细阅读《服务协议》和《隐私政策》，如果你同意，则点击同意开始接受我们的服务。赞不使用同意'

/**
 * Looked up in the whole document at each call, because the consent lies outside the app's own
 * element; null means it is closed.
 */
const consent = () => document.querySelector<HTMLElement>('[data-test="consent"]')
const stackPaths = () => getCurrentPages().map((p) => p.route)

async function launch(url = '/pages/home/home', setup?: (f: FakePlatform) => void): Promise<MountedApp> {
  return mountApp(url, {
    lazyBelow: true,
    setup: (fake) => {
      homeData(fake)
      geocoder(fake)
      feed(fake)
      // A test's own setup runs last, so it can replace a reply set just above it.
      setup?.(fake)
    },
  })
}

async function tapOn(app: MountedApp, target: HTMLElement | null | undefined): Promise<void> {
  // A missing button or link stops the test here instead of passing as a tap without effect.
  if (!target) throw new Error('nothing to tap')
  target.click()
  await app.settle()
}

describe('the first-run consent', () => {
  it.each(['/pages/home/home', '/pages/sns/sns', '/pages/mine/mine', '/pages/message/chat-list'])(
    'covers the app opened on %s, outside every page',
    async (url) => {
      const app = await launch(url)
      expect(consent()?.textContent?.replace(/\s+/g, '')).toBe(TEXT)
      // `closest` gives null only for a consent that exists and has no such ancestor; a missing
      // consent gives undefined and fails.
      expect(consent()?.closest('.pv-app, .pv-page')).toBeNull()
      expect(app.wrapper.find('.pv-tabbar').exists()).toBe(true)
    },
  )

  it('"同意" stores the flag and closes it', async () => {
    const app = await launch('/pages/mine/mine')
    await tapOn(app, document.querySelector('[data-test="consent-accept"]'))
    expect(consent()).toBeNull()
    expect(app.fake.storage.get('accept')).toBe('1')
  })

  it('stays away once agreed', async () => {
    await launch('/pages/mine/mine', (f) => f.storage.set('accept', '1'))
    expect(consent()).toBeNull()
  })

  it.each([
    ['ios', ['ios'], false],
    ['android', ['android'], false],
    ['devtools', [], true],
    ['web', [], true],
  ] as const)('"赞不使用" on %s exits through %j', async (platform, exits, staysOpen) => {
    const app = await launch('/pages/home/home', (f) => f.system({ platform }))
    await tapOn(app, document.querySelector('[data-test="consent-decline"]'))
    expect(app.fake.exits).toEqual(exits)
    // On ios and android only the exit is checked, not whether the consent is still drawn.
    if (staysOpen) expect(consent()).not.toBeNull()
    // Declining leaves no flag on any of the four platforms, so it never counts as consent.
    expect(app.fake.storage.has('accept')).toBe(false)
  })

  it.each([
    ['《服务协议》', 'pages/user/regist-note'],
    ['《隐私政策》', 'pages/user/private-note'],
  ])('%s opens its page above the consent, which comes back after it', async (text, route) => {
    const app = await launch('/pages/sns/sns')
    const link = Array.from(document.querySelectorAll<HTMLElement>('.consent__link')).find(
      (a) => a.textContent === text,
    )
    await tapOn(app, link)
    expect(stackPaths()).toEqual(['pages/sns/sns', route])
    // The consent gives way while the note is on top, or the member could not read it; going back
    // without agreeing must bring it up again.
    expect(consent()).toBeNull()
    await navigateBack()
    await app.settle()
    expect(consent()).not.toBeNull()
  })
})
