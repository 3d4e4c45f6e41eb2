// @vitest-environment happy-dom
// Pages opened by a reload or a link while the start-up login by the stored token is still under way: a
// member is not yet known, so nothing may be told as a guest's (no empty list, no "未登录", no 0 points).
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../test/platform-fake'

const member = { id: '1002', username: '小爪', mobile: '13800000000' }

interface Case {
  name: string
  url: string
  setup: (fake: FakePlatform) => void
  /** the page's texts that tell who is there */
  texts: (app: MountedApp) => string
  /** what they must not say while the login is under way, and what they say once it found the member */
  notYet: string[]
  then: string
}

const textAt = (app: MountedApp, test: string) =>
  app.top().querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? ''

const CASES: Case[] = [
  {
    name: 'the chat list',
    url: '/pages/message/chat-list',
    setup: (f) => f.server.on('GET', '/api/message/my_chat', { code: 1, list: [] }),
    texts: (app) => textAt(app, 'empty'),
    notYet: ['还没有消息'],
    then: '还没有消息',
  },
  {
    name: 'the notices',
    url: '/pages/mine/notice',
    setup: (f) => f.server.on('GET', '/api/common/my_notice', { code: 1, list: [] }),
    texts: (app) => textAt(app, 'empty'),
    notYet: ['没有通知'],
    then: '没有通知',
  },
  {
    name: 'the personal centre',
    url: '/pages/mine/mine',
    setup: (f) => f.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 0 } }),
    texts: (app) => `${textAt(app, 'name')} ${textAt(app, 'point')}`,
    notYet: ['未登录', '0'],
    then: '小爪 0宠豆',
  },
]

describe.each(CASES)('$name during the start-up login', (c) => {
  it('tells nothing of a guest, then shows the member', async () => {
    let answer: (reply: FakeReply) => void = () => {}
    const app = await mountApp(c.url, {
      lazyBelow: true,
      launch: 'pending',
      setup: (fake) => {
        const login = fake.deferred()
        answer = login.resolve
        fake.storage.set('logintoken', 'tok')
        fake.server.on('GET', /.*/, { code: 1 })
        fake.server.on('GET', '/api/user/login_info', () => login.promise)
        c.setup(fake)
      },
    })
    for (const text of c.notYet) expect(c.texts(app)).not.toContain(text)
    answer({ code: 1, userInfo: member })
    await app.settle()
    expect(c.texts(app)).toBe(c.then)
  })
})
