// @vitest-environment happy-dom
// The daily check-in page and the points history.
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { all, tap, tipTexts, useFakeTimers } from '../../../test/page-queries'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'
import type { Rec } from '@/lib/reply'

/**
 * Mounts the check-in page and the points history on a fake platform, with the server's replies
 * scripted for each test, and reads the outcome from tiles, tips, sent requests and the page
 * stack. openSignin registers its routes during setup and hands out the given profiles in turn, so
 * a test can tell the first load from the reload after a check-in. The small query helpers search
 * the page again at each call, which lets one test compare it before and after a tap.
 */
const member = { id: '1002', username: '小爪' }
// the fake clock starts at 2024-05-01 00:00 on the phone
const TODAY = '20240501'

// TODAY agrees with the page's date only under this fake clock; with the real one, the tests that
// expect 已签到 would depend on the day they run.
useFakeTimers()

/**
 * A `user` key that is present but undefined opens the page as a guest, while leaving the key out
 * logs `member` in; that is why the option is looked up with `in`.
 */
async function openSignin(
  profiles: Rec[],
  opts: { user?: Rec; signin?: FakeReply } = {},
): Promise<MountedApp> {
  let n = 0
  return mountApp('/pages/sns/signin', {
    lazyBelow: true,
    user: 'user' in opts ? opts.user : member,
    setup: (fake) => {
      // With two profiles, the first request gets index 0, the second index 1, and a third min(2,
      // 1) = 1 again, so the last profile repeats. Pass at least one profile, or the index becomes
      // -1 and the reply has no data.
      fake.server.on('GET', '/api/sns/sns_user', () => ({
        code: 1,
        data: profiles[Math.min(n++, profiles.length - 1)],
      }))
      fake.server.on('POST', '/api/sns/signin', opts.signin ?? { code: 1, message: '签到成功，宠豆+200' })
      // the posting forms a task opens ask for their categories
      fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['日常'] })
      // and what the group-buy pages a task opens load
      fake.server.on('GET', /^\/api\/public\/(qz\/home_data|sns\/article_list)$/, { code: 1, list: [] })
    },
  })
}

const button = (app: MountedApp) => all(app, 'signin')[0]
const lit = (app: MountedApp) =>
  all(app, 'day').filter((d) => d.classList.contains('signin__day--lit')).length

describe('the day strip', () => {
  it('shows the seven days and their points', async () => {
    const app = await openSignin([{ signday: 0 }])
    expect(app.text()).toContain('签到获宠豆')
    // White space is removed because the points and the day label may stand on separate template
    // lines; the third entry of DAY_POINTS, 200, thus reads "+200第3天".
    expect(all(app, 'day').map((d) => d.textContent?.replace(/\s+/g, ''))).toEqual([
      '+20第1天',
      '+40第2天',
      '+200第3天',
      '+40第4天',
      '+50第5天',
      '+60第6天',
      '+500第7天',
    ])
  })

  // The count may come as a number, as digits in a string or not at all; 9 lights just 7, as the
  // strip has no more tiles.
  it.each([
    [0, 0],
    [3, 3],
    ['5', 5],
    [9, 7],
    [undefined, 0],
  ])('lights %s days as %i tiles', async (signday, tiles) => {
    const app = await openSignin([{ signday }])
    expect(lit(app)).toBe(tiles)
  })
})

describe('checking in', () => {
  it('reads 已签到 on the day of the last check-in and sends nothing on a tap', async () => {
    const app = await openSignin([{ signdate: TODAY, signday: 3 }])
    expect(button(app).textContent?.trim()).toBe('已签到')
    await tap(app, button(app))
    // The tap above is really made, so the empty list shows that the handler itself holds the
    // request back.
    expect(app.fake.requestsTo('/api/sns/signin')).toEqual([])
  })

  it('checks in, tells of it in green, and shows the new day from the reloaded profile', async () => {
    const app = await openSignin([
      { signdate: '20240430', signday: 2 },
      { signdate: TODAY, signday: 3 },
    ])
    expect(button(app).textContent?.trim()).toBe('立即签到')
    expect(lit(app)).toBe(2)
    await tap(app, button(app))
    // The body is empty: the page sends neither a date nor a day count.
    expect(app.fake.requestsTo('/api/sns/signin', 'POST').map((r) => r.body)).toEqual([{}])
    expect(tipTexts(app)).toEqual(['green: 签到成功，宠豆+200'])
    // One request is the page load and the other follows the successful check-in. The check-in's
    // own reply holds only a message, so the third lit tile below must come from the second
    // profile.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(2)
    expect(button(app).textContent?.trim()).toBe('已签到')
    expect(lit(app)).toBe(3)
  })

  it('shows a refusal in red and changes nothing', async () => {
    const app = await openSignin([{ signdate: '20240430', signday: 2 }], {
      signin: { code: -1, message: '今天已经签到过了' },
    })
    await tap(app, button(app))
    expect(tipTexts(app)).toEqual(['danger: 今天已经签到过了'])
    // Still only the request of the page load: a refusal does not reload the profile.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
    expect(button(app).textContent?.trim()).toBe('立即签到')
  })

  it('shows nothing when the check-in got no answer', async () => {
    const app = await openSignin([{ signday: 1 }])
    // Registered after mounting because the failing reply is made by the mounted app's own fake.
    app.fake.server.on('POST', '/api/sns/signin', app.fake.fail())
    await tap(app, button(app))
    expect(tipTexts(app)).toEqual([])
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
  })

  it('keeps the day it was opened on past midnight', async () => {
    const app = await openSignin([{ signdate: TODAY, signday: 1 }])
    // Moves the clock by 86,400,000 ms, from 2024-05-01 to 2024-05-02.
    app.fake.clock.advance(24 * 3600 * 1000)
    // Committing a new profile object makes the page work out its button again. Without it, the
    // old text could remain merely because nothing had changed; a date read afresh here would be
    // 20240502 and no longer match.
    app.store.commit('setSnsUser', { signdate: TODAY, signday: 1 })
    await app.settle()
    expect(button(app).textContent?.trim()).toBe('已签到')
  })

  it('sends a guest to the login page, and fills in once the member has logged in', async () => {
    const app = await openSignin([{ signdate: TODAY, signday: 4 }], { user: undefined })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    // A guest causes no profile request; the login committed below is what sets off the first one.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toEqual([])
    app.store.commit('login', member)
    await app.settle()
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
    expect(app.store.getters.snsUser).toEqual({ signdate: TODAY, signday: 4 })
  })
})

describe('the starter tasks', () => {
  // One row holds name, tip, whether the picture is clear, and the button text; null means that
  // there is no button.
  const rows = (app: MountedApp) =>
    all(app, 'task').map((row) => [
      row.querySelector('.signin__task-name')?.textContent,
      row.querySelector('.signin__task-tip')?.textContent,
      row.querySelector('[data-test="task-picture"]')?.classList.contains('signin__task-picture--done'),
      row.querySelector('[data-test="task-button"]')?.textContent?.trim() ?? null,
    ])

  it('shows each task with its tip, its picture clear once done, and its button until then', async () => {
    // The flag counts as done both as "1" and as the number 1. The invitation keeps its button
    // even when done, as friends can be invited repeatedly.
    const app = await openSignin([{ newregist: '1', newarticle1: '1', newarticle4: 1, inviteuser: '1' }])
    expect(app.text()).toContain('新手任务')
    expect(rows(app)).toEqual([
      ['新用户注册', '新用户注册宠豆+3000', true, null],
      ['第一次发布动态', '第一次发布动态宠豆+100', true, null],
      ['第一次发布问答', '第一次发布问答宠豆+100', false, '去发布'],
      ['第一次发布活动', '第一次发布活动宠豆+100', false, '去发布'],
      ['第一次发布测评', '第一次发布测评宠豆+100', true, null],
      ['第一次团购下单', '第一次团购下单,享1.5倍宠豆', false, '去下单'],
      ['邀请好友', '每邀请一名好友注册，获得宠豆+100', true, '去邀请'],
    ])
  })

  it.each([
    ['第一次发布问答', 'pages/sns/post-tweet?type=2'],
    ['第一次发布活动', 'pages/sns/post-article?type=3'],
    ['第一次团购下单', 'pages/groupon/groupon'],
  ])('%s pushes %s', async (name, path) => {
    // An empty profile leaves each task undone, so the buttons are there to tap.
    const app = await openSignin([{}])
    const row = all(app, 'task').find((r) => r.textContent?.includes(name))
    await tap(app, row?.querySelector<HTMLElement>('[data-test="task-button"]') ?? undefined)
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/home/home', 'pages/sns/signin', path])
  })

  it('shares the invitation card with the member as the sharer', async () => {
    const app = await openSignin([{}])
    // The invitation is the last entry of TASKS, so its button is the last one on the page.
    await tap(app, all(app, 'task-button').at(-1))
    expect(app.fake.shares).toEqual([
      {
        title: '快来晒晒您家小宠吧!',
        imageUrl: expect.stringMatching(/\/article\/images\/k94j9v97h\.jpg$/),
        path: '/pages/home/home?shareBy=1002',
      },
    ])
  })
})

describe('the points history', () => {
  // A reply may be given as a function because a lost answer can only be made from the fake, which
  // first exists inside setup.
  async function openHistory(reply: FakeReply | ((f: FakePlatform) => FakeReply)): Promise<MountedApp> {
    return mountApp('/pages/sns/point-history', {
      lazyBelow: true,
      user: member,
      setup: (fake) => {
        // The token must be stored before the page loads, since its request carries it in the
        // Authorization header.
        fake.storage.set('logintoken', 'tok-1002')
        fake.server.on('GET', '/dai/query/point-history', typeof reply === 'function' ? reply(fake) : reply)
      },
    })
  }

  it('asks the member’s 20 newest movements with the token and shows each with its full time', async () => {
    // Month 3 is April, as months count from 0. The time is built in the local zone and shown in
    // it, so the expected text holds in any zone.
    const at = new Date(2024, 3, 30, 8, 5, 9).getTime()
    // The null entry is dropped, the numeric remark 7 is shown as text, and a missing time leaves
    // its cell empty.
    const app = await openHistory({
      code: 1,
      list: [{ id: '4', remark: '签到第2天 宠豆+40', ctime: at }, null, { id: '5', remark: 7 }],
    })
    const [req] = app.fake.requestsTo('/dai/query/point-history')
    expect(req.query).toEqual({ userid: '1002', _size: '20', _orderd: 'ctime' })
    expect(req.headers.Authorization).toBe('Bearer tok-1002')
    const rows = all(app, 'history').map((r) => Array.from(r.children, (c) => c.textContent))
    expect(rows).toEqual([
      ['签到第2天 宠豆+40', '2024-04-30 08:05:09'],
      ['7', ''],
    ])
  })

  // The second case sends a string as `list`, which must not be walked character by character into
  // rows.
  it.each<[string, FakeReply | ((f: FakePlatform) => FakeReply)]>([
    ['a refusal', { code: -1, message: '请先登录' }],
    ['no list', { code: 1, list: '二十条' }],
    ['a lost answer', (f) => f.fail()],
  ])('stays empty on %s', async (_name, reply) => {
    const app = await openHistory(reply)
    expect(all(app, 'history')).toEqual([])
  })
})
