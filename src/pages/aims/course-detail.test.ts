// @vitest-environment happy-dom
// Course detail: the preview rule of paid courses (at 5.9 and 6 s, after seeking), the bought check with
// its reset on every change of member, the purchase announced by the purchase page, the offer's single
// navigation, the price block by platform, and the comments kept under the course id.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import { emitter } from '@/emitter'
import type { Rec } from '@/lib/reply'
import { geocoder, homeData } from '@/components/article-list.fixtures'
import { DEMO, course, detailServer, one, press } from './school.fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The record sits two `data` levels down, as the bought check reads it, and its `courseid` is that
 * of the course the tests open.
 */
const BOUGHT: FakeReply = { code: 1, data: { data: { courseid: 'c2', orderid: '7' } } }

/**
 * Opens course c2 with `info` merged over the standard course. Reply and platform are set before
 * mounting, then the system info is dispatched so that the store learns the platform, on which the
 * price block depends. Leaving out `bought` leaves the choice of reply to `detailServer`.
 */
async function openCourse(
  opts: { info?: Rec; bought?: FakeReply; user?: Rec; platform?: string } = {},
): Promise<MountedApp> {
  const app = await mountApp('/pages/aims/course-detail?courseid=c2&categoryVal=%E5%85%A5%E9%97%A8', {
    user: opts.user,
    lazyBelow: true,
    setup: (fake) => {
      detailServer(fake, { info: { code: 1, data: { data: course(opts.info) } }, bought: opts.bought })
      if (opts.platform) fake.system({ platform: opts.platform as 'ios' })
    },
  })
  // what the launch asks of the runtime
  await app.store.dispatch('setSystemInfo')
  await app.settle()
  return app
}

const player = (app: MountedApp) => one(app, 'player') as HTMLVideoElement
const price = (app: MountedApp) => one(app, 'price')?.textContent?.trim()

/** The player reports a time, as it does while playing or after a seek. */
async function at(app: MountedApp, seconds: number, event = 'timeupdate'): Promise<void> {
  // The time is set before the event is sent, because an event carries no time of its own and the
  // page has to read it from the player.
  const video = player(app)
  video.currentTime = seconds
  video.dispatchEvent(new Event(event))
  await app.settle()
}

async function play(app: MountedApp): Promise<HTMLVideoElement> {
  await press(app, 'play')
  const video = player(app)
  // Checked here so that a paused player later in a test can only mean that something stopped it.
  expect(video.paused).toBe(false)
  return video
}

describe('the preview rule', () => {
  // [course, the member owns it, time reported, stops with the offer]
  it.each<[string, Rec, boolean, number, boolean]>([
    ['a free course', { radio: '0' }, false, 7, false],
    ['a paid course at 5.9 s', { radio: '1' }, false, 5.9, false],
    ['a paid course at 6 s', { radio: '1' }, false, 6, true],
    ['a course without radio at 6 s', { radio: undefined }, false, 6, true],
    ['a paid course bought, at 100 s', { radio: '1' }, true, 100, false],
  ])('%s', async (_name, info, owns, seconds, stops) => {
    const app = await openCourse({ info, user: DEMO, bought: owns ? BOUGHT : undefined })
    const video = await play(app)
    expect(video.getAttribute('src')).toBe('https://v.test/c2-preview.mp4')
    expect(video.hasAttribute('controls')).toBe(true)
    await at(app, seconds)
    expect(video.paused).toBe(stops)
    // Stopping also leaves full screen, once per stop, so that the offer over the player can be
    // seen.
    expect(app.fake.fullScreenExits).toBe(stops ? 1 : 0)
    expect(one(app, 'vip')?.textContent?.trim()).toBe(stops ? '付费观看全部视频' : undefined)
    // The second half of the condition is needed because the row has the key `radio` with the
    // value undefined, for which `in` alone gives true.
    if (!('radio' in info) || info.radio === undefined) expect(price(app)).toBe('立即付费')
  })

  // The rule depends on the present time and not on a stop made earlier. 6.2 stops the film, 3
  // after a seek to 2 plays, and the seek to 40 stops it on `seeked` alone, without waiting for a
  // time update. That makes two stops and two exits from full screen.
  it('still holds after seeking: back before 6 s it plays, past it it stops again', async () => {
    const app = await openCourse()
    const video = await play(app)
    await at(app, 6.2)
    expect(video.paused).toBe(true)
    await at(app, 2, 'seeked')
    void video.play()
    await at(app, 3)
    expect(video.paused).toBe(false)
    await at(app, 40, 'seeked')
    expect(video.paused).toBe(true)
    expect(app.fake.fullScreenExits).toBe(2)
  })

  it('stops a logged-out member’s paid course at 6 s too', async () => {
    const app = await openCourse()
    // Without a member there is nobody to check for, so the request is not sent and the course
    // counts as not bought.
    expect(app.fake.requestsTo('/api/shop/mycourse_query')).toHaveLength(0)
    expect(price(app)).toBe('立即付费')
    const video = await play(app)
    await at(app, 6)
    expect(video.paused).toBe(true)
  })
})

describe('the bought check', () => {
  it('runs once the course is in, and shows "已购买" for an owner', async () => {
    const app = await openCourse({ user: DEMO, bought: BOUGHT })
    expect(app.fake.requestsTo('/api/shop/mycourse_query').map((r) => r.body)).toEqual([{ courseid: 'c2' }])
    expect(price(app)).toBe('已购买')
  })

  it('starts again on a logout: the full film is gone and the preview stops at 6 s', async () => {
    const app = await openCourse({ user: DEMO, bought: BOUGHT })
    let token = true
    // The handler reads `token` at each request, so the same address gives the full film before
    // the logout and the preview after it.
    app.fake.server.on('GET', '/api/public/admin/playvideo_info', () => ({
      code: 1,
      data: { data: course({ video: token ? 'https://v.test/c2.mp4' : 'https://v.test/c2-preview.mp4' }) },
    }))
    const video = await play(app)
    // Changed before the logout, because the logout itself makes the page load the course again.
    token = false
    await app.store.dispatch('logout')
    await app.settle()
    expect(price(app)).toBe('立即付费')
    // One load on opening and one after the logout. The second brings the preview's address into
    // the player that is already on the page.
    expect(app.fake.requestsTo('/api/public/admin/playvideo_info')).toHaveLength(2)
    expect(video.getAttribute('src')).toBe('https://v.test/c2-preview.mp4')
    await at(app, 6)
    expect(video.paused).toBe(true)
  })

  it('drops an answer for the member who was logged in before', async () => {
    const app = await openCourse()
    const deferred = app.fake.deferred()
    app.fake.server.on('POST', '/api/shop/mycourse_query', () => deferred.promise)
    app.store.commit('login', DEMO)
    await app.settle()
    app.store.commit('login', { id: '1005', username: '阿橘' })
    await app.settle()
    deferred.resolve(BOUGHT)
    await app.settle()
    expect(price(app)).toBe('立即付费')
  })

  it('keeps the offer after a login through its gate when the member has not bought the course', async () => {
    const app = await openCourse({ platform: 'ios' })
    const video = await play(app)
    await at(app, 6)
    await press(app, 'vip')
    expect(app.route()).toBe('pages/user/login')
    // The login is committed while the login page is on top, and only then does the test go back.
    // Course detail has to notice the new member although it was covered.
    app.store.commit('login', DEMO)
    await navigateBack()
    await app.settle()
    // As a guest no check was sent, so the single request is the one caused by the login. It finds
    // no purchase, and the overlay and the stopped player stay as they were.
    expect(app.fake.requestsTo('/api/shop/mycourse_query')).toHaveLength(1)
    // on iOS the overlay is the only way to the purchase
    expect(price(app)).toBeUndefined()
    expect(one(app, 'vip')?.textContent?.trim()).toBe('付费观看全部视频')
    expect(video.paused).toBe(true)
    // Needed by the purchase page, which this second press opens now that the gate lets the member
    // through.
    app.fake.server.on('GET', '/api/admin/aims_data_get', { code: 1, data: course() })
    await press(app, 'vip')
    expect(app.route()).toBe('pages/aims/course-shop')
  })

  it('lets the publisher watch the whole film without calling it bought', async () => {
    // The member is both publisher and buyer here. Being the publisher wins: the price block says
    // so instead of "已购买", and the 6 s limit does not apply.
    const app = await openCourse({ info: { userid: DEMO.id }, user: DEMO, bought: BOUGHT })
    expect(price(app)).toBe('我发布的课程')
    const video = await play(app)
    await at(app, 100)
    expect(video.paused).toBe(false)
    expect(one(app, 'vip')).toBeNull()
  })

  it('runs after a login through the offer’s gate', async () => {
    const app = await openCourse({ bought: BOUGHT })
    await play(app)
    await at(app, 6)
    await press(app, 'vip')
    expect(app.route()).toBe('pages/user/login')
    app.store.commit('login', DEMO)
    await navigateBack()
    await app.settle()
    // The same road through the login as above, but this time the check finds a purchase, so the
    // price block turns to "已购买" without the page being opened again.
    expect(app.fake.requestsTo('/api/shop/mycourse_query')).toHaveLength(1)
    expect(price(app)).toBe('已购买')
  })
})

describe('a purchase announced by the purchase page', () => {
  it('loads the course again, checks again and puts the cover back for the whole film', async () => {
    const app = await openCourse({ user: DEMO })
    await play(app)
    await at(app, 6)
    // Both replies are changed before the event, since the page asks for the course and the
    // purchase again as soon as it hears of it.
    app.fake.server.on('GET', '/api/public/admin/playvideo_info', {
      code: 1,
      data: { data: course({ video: 'https://v.test/c2.mp4' }) },
    })
    app.fake.server.on('POST', '/api/shop/mycourse_query', BOUGHT)
    // An announcement for another course must be ignored. The server would already answer
    // "bought", so the overlay would vanish if the page checked again here.
    emitter.emit('course-pay-change', { courseid: 'c3' })
    await app.settle()
    expect(one(app, 'vip')).not.toBeNull()
    vi.advanceTimersByTime(800)
    emitter.emit('course-pay-change', { courseid: 'c2' })
    await app.settle()
    expect(one(app, 'vip')).toBeNull()
    expect(price(app)).toBe('已购买')
    // Pressing play works again only because the cover came back. The player then gets the full
    // film's address, and 30 s passes without a stop.
    const video = await play(app)
    expect(video.getAttribute('src')).toBe('https://v.test/c2.mp4')
    await at(app, 30)
    expect(video.paused).toBe(false)
  })

  it('stops listening when the page closes', async () => {
    const app = await openCourse({ user: DEMO })
    // the home tab below comes back into view
    homeData(app.fake)
    geocoder(app.fake)
    app.fake.server.on('GET', '/api/sns/article_list', { code: 1, list: [] })
    // Exactly one listener while the page is open. After closing, either an empty list or no entry
    // at all counts as none, hence the fallback below.
    expect(emitter.all.get('course-pay-change')).toHaveLength(1)
    await navigateBack()
    await app.settle()
    expect(emitter.all.get('course-pay-change') ?? []).toHaveLength(0)
  })
})

describe('the offer and the price block', () => {
  it('opens the purchase page once, however the overlay is tapped', async () => {
    const app = await openCourse({ user: DEMO })
    app.fake.server.on('GET', '/api/admin/aims_data_get', { code: 1, data: course() })
    await play(app)
    await at(app, 6)
    const overlay = one(app, 'vip') as HTMLElement
    // Two taps with no wait between them. The one on the inner text bubbles up to the overlay as
    // well, so without a guard the purchase page would be opened twice.
    overlay.click()
    overlay.querySelector('span')?.click()
    await app.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/home',
      'pages/aims/course-detail',
      'pages/aims/course-shop',
    ])
    expect(getCurrentPages().at(-1)?.query).toEqual({ courseid: 'c2' })
  })

  it.each<[string, Rec, string | undefined]>([
    ['android, free', { radio: '0' }, '免费观看'],
    ['android, paid', { radio: 1 }, '立即付费'],
    ['ios, paid', { radio: '1' }, undefined],
  ])('on %s shows %j as its price block', async (name, info, shown) => {
    // The platform is taken from the row's name. On iOS the price block is left out altogether, so
    // `price` gives undefined rather than an empty text.
    const app = await openCourse({ info, platform: name.startsWith('ios') ? 'ios' : undefined })
    expect(price(app)).toBe(shown)
  })

  it('keeps the comments under the course id and opens the comment panel from the bar', async () => {
    const app = await openCourse({ user: DEMO })
    // The comment service knows only articles, so the course id goes in as `articleid`.
    expect(app.fake.requestsTo('/api/public/sns/comment_list')[0].query).toMatchObject({ articleid: 'c2' })
    await press(app, 'comment-bar')
    expect(one(app, 'comment-panel')).not.toBeNull()
    // The name comes from `categoryVal` in the address, decoded, not from the course.
    expect(one(app, 'category')?.textContent).toBe('入门')
  })
})
