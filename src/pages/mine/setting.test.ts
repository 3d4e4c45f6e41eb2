// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'

/**
 * The member that openSetting logs in. The old avatar address differs from NEW_AVATAR, so a test
 * can tell an unchanged picture from a replaced one by its src alone.
 */
const member = { id: '1002', username: '小爪', mobile: '13800000000', avatar: 'https://img.test/old.jpg' }
const NEW_AVATAR = 'https://img.test/user/avatar/new.jpg'

// The fake clock must be in place before the page is mounted, because the logout test steps a 1000
// ms wait to the exact millisecond.
beforeEach(() => {
  vi.useFakeTimers()
})
// Pending timers run while the fake clock still holds them; after the switch to real timers they
// could no longer fire. Only the timers already waiting are run, so one that schedules another
// cannot loop here.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

async function openSetting(setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
  return mountApp('/pages/mine/setting', { lazyBelow: true, user: member, setup })
}

/**
 * Looks in the top page alone and throws when the control is absent, so a renamed control is not
 * mistaken for a tap that did nothing. Settling afterwards lets the assertions see the result of
 * the tap.
 */
async function tap(app: MountedApp, test: string): Promise<void> {
  const el = app.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!el) throw new Error(`no control ${test}`)
  el.click()
  await app.settle()
}

const avatarSrc = (app: MountedApp) => app.top().querySelector<HTMLImageElement>('.setting__avatar-img')?.src

describe('the settings page', () => {
  it('shows the member’s avatar, or the default picture without one', async () => {
    const app = await openSetting()
    expect(avatarSrc(app)).toBe(member.avatar)
    // The second login carries no avatar and arrives while the page is open, so the picture has to
    // follow the store and not a copy taken at mount.
    app.store.commit('login', { id: '1002' })
    await app.settle()
    // The src property of an image gives the resolved absolute address, hence a match on the end
    // of the path and no comparison of the whole string.
    expect(avatarSrc(app)).toMatch(/\/app\/images\/default-avatar\.jpg$/)
  })

  it.each([
    ['个人信息', 'pages/mine/profile'],
    ['修改密码', 'pages/user/change-pass'],
    ['用户隐私协议', 'pages/user/private-note'],
    ['用户使用协议协议', 'pages/user/regist-note'],
  ])('"%s" pushes %s', async (title, target) => {
    const app = await openSetting((fake) => fake.server.on('GET', '/api/user/my_info', { code: 1 }))
    const cell = app.top().querySelector<HTMLElement>(`[data-test="cell-${title}"]`)
    // The title serves both as part of the control's name and as its whole text. A missing cell
    // gives undefined and fails here, which is why the optional click below cannot hide it.
    expect(cell?.textContent).toBe(title)
    cell?.click()
    await app.settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe(target)
    // The settings page must still lie directly under the target: this tells a push from a
    // replacement of the page.
    expect(getCurrentPages().at(-2)?.route).toBe('pages/mine/setting')
  })
})

describe('a new avatar', () => {
  // Scripts the whole chain of pick, upload, save and reload, and leaves just the save's reply to
  // the caller. The reload has a good answer even where the save is refused, so a count of zero
  // there means that the page did not ask.
  function upload(fake: FakePlatform, saveReply: FakeReply): void {
    fake.images.pick(['blob:fake/avatar'])
    fake.server.on('POST', '/uploader/oss', { files: [{ url: NEW_AVATAR }] })
    fake.server.on('POST', '/api/user/update_profile', saveReply)
    fake.server.on('GET', '/api/user/my_info', { code: 1, data: { ...member, avatar: NEW_AVATAR } })
  }

  it('is uploaded to user/avatar, saved alone, and the member reloaded before the green tip', async () => {
    const app = await openSetting((fake) => upload(fake, { code: 1, message: '修改成功' }))
    await tap(app, 'avatar')
    const { fake } = app
    expect(fake.images.requests[0]?.count).toBe(1)
    expect(fake.uploads[0]?.formData).toEqual({ upload_dir: 'user/avatar' })
    // An exact match: sending the id, username or mobile along with the avatar would fail it.
    expect(fake.requestsTo('/api/user/update_profile')[0]?.body).toEqual({ avatar: NEW_AVATAR })
    expect(fake.requestsTo('/api/user/my_info')).toHaveLength(1)
    expect(fake.shown.tips).toEqual([expect.objectContaining({ type: 'green', text: '修改成功' })])
    expect(app.store.getters.loginUser.avatar).toBe(NEW_AVATAR)
    expect(avatarSrc(app)).toBe(NEW_AVATAR)
  })

  // Code 0 counts as a failure just like -1, so a check for negative codes alone would not be
  // enough. In both cases the tip's text is the server's message.
  it.each([
    ['refused', { code: -1, message: '头像地址不正确' }],
    ['answered with code 0', { code: 0, message: '没有变化' }],
  ])('when %s shows the message in red and reloads nothing', async (_name, reply) => {
    const app = await openSetting((fake) => upload(fake, reply))
    await tap(app, 'avatar')
    expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'danger', text: reply.message })])
    expect(app.fake.requestsTo('/api/user/my_info')).toHaveLength(0)
    expect(avatarSrc(app)).toBe(member.avatar)
  })

  it('shows nothing when the save gets no reply', async () => {
    const app = await openSetting((fake) => upload(fake, fake.fail()))
    await tap(app, 'avatar')
    expect(app.fake.shown.tips).toEqual([])
    // With no tip to end the wait, the loading indicator has to be taken down on the failing path
    // too, or it would stay over the page.
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.requestsTo('/api/user/my_info')).toHaveLength(0)
  })

  it('does nothing at all when the member cancels the pick', async () => {
    const app = await openSetting((fake) => fake.images.cancel())
    await tap(app, 'avatar')
    expect(app.fake.uploads).toEqual([])
    // The list runs from the mount on, so it also shows that opening the page asks the server for
    // nothing.
    expect(app.fake.requests).toEqual([])
    expect(app.fake.shown.tips).toEqual([])
  })

  it('sends nothing when the upload fails', async () => {
    const app = await openSetting((fake) => {
      fake.images.pick(['blob:fake/avatar'])
      fake.server.on('POST', '/uploader/oss', fake.fail())
    })
    await tap(app, 'avatar')
    // The upload was tried and failed, yet this list is empty: uploads are recorded apart from
    // requests, and the save must not follow a failed upload.
    expect(app.fake.requests).toEqual([])
    expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'danger', text: '图片上传失败' })])
  })
})

describe('logging out', () => {
  it('asks first and does nothing on cancel', async () => {
    const app = await openSetting((fake) => fake.modal.answer(false))
    await tap(app, 'logout')
    expect(app.fake.shown.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '你确定要退出登录吗？' }),
    ])
    expect(app.store.getters.loginUser.id).toBe('1002')
    expect(app.fake.shown.tips).toEqual([])
    // Twice the delay that a confirmed logout waits, so a switch scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.route()).toBe('pages/mine/setting')
  })

  it('on confirm logs out, tips, and switches to the centre 1000 ms later, which shows the guest', async () => {
    const app = await openSetting((fake) => {
      fake.storage.set('logintoken', 'tok-1002')
      fake.modal.answer(true)
    })
    // Filled beforehand, so that the empty snsUser expected below proves a reset and not a value
    // that was never set.
    app.store.commit('setSnsUser', { point: 3260 })
    await tap(app, 'logout')
    expect(app.fake.storage.has('logintoken')).toBe(false)
    expect(app.store.getters.loginUser).toEqual({})
    expect(app.store.getters.snsUser).toEqual({})
    expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'green', text: '已退出登录' })])
    // At 999 ms the page must still be there, and the one millisecond after it completes the 1000
    // and brings the switch.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(app.route()).toBe('pages/mine/setting')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.route()).toBe('pages/mine/mine')
    // One page left means that the settings page was dropped from the stack, so there is no way
    // back to it after logging out.
    expect(getCurrentPages()).toHaveLength(1)
    expect(app.top().querySelector('[data-test="name"]')?.textContent).toBe('未登录')
    expect(app.fake.requests).toEqual([])
  })
})
