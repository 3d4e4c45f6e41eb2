// @vitest-environment happy-dom
// The school page: its load chain, the cards free and paid, the category carried encoded to course detail,
// a late answer of a tab no longer chosen, and the publish button behind the login gate.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'
import type { Rec } from '@/lib/reply'
import { DEMO, all, course, one, press } from './school.fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Pending timers run while the clock is still fake. The call needs mocked timers, so it has to
  // come before the real ones are put back.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The order gives the tab indexes used below: 0, 1, 2. The middle name holds an "&", which would
 * cut a query value short if it went into an address unencoded.
 */
const CATEGORIES = ['入门', '训练&护理', '营养']

/**
 * Registers the page's three requests. `lists` maps a category name to its reply. The lookup runs
 * on each request, so one registration serves every tab, and a category not in `lists` gets a
 * successful empty list.
 */
function schoolServer(fake: FakePlatform, lists: Record<string, FakeReply> = {}): void {
  fake.server.on('GET', '/api/public/qz/home_data', {
    code: 1,
    bannerList: [{ image: 'https://img.test/b.jpg' }],
  })
  fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: CATEGORIES })
  fake.server.on('GET', '/api/public/admin/aims_category_list', (req) => {
    const reply = lists[String(req.query.category)]
    return reply ?? { code: 1, list: [] }
  })
}

/**
 * The replies are registered through `setup`, so they are in place when the page makes its first
 * requests. Without `user` the page is opened as a guest.
 */
const openSchool = (lists: Record<string, FakeReply> = {}, user?: Rec) =>
  mountApp('/pages/aims/aims', { user, lazyBelow: true, setup: (fake) => schoolServer(fake, lists) })

const texts = (app: MountedApp, test: string) => all(app, test).map((e) => e.textContent?.trim())

describe('the school page', () => {
  // The four courses cover the loose reading of `radio`: the text "1" and the number 1 are both
  // paid, while "0" and a missing value are both free, whatever `money` holds.
  it('lists the first category’s courses with their price texts as the server sends them', async () => {
    const app = await openSchool({
      入门: {
        code: 1,
        list: [
          course({ id: 'a', title: '付费', radio: '1', money: '12.345' }),
          course({ id: 'b', title: '免费', radio: '0', money: null }),
          course({ id: 'c', title: '没有标记', radio: undefined, money: 5 }),
          course({ id: 'd', title: '数字标记', radio: 1, money: 8 }),
        ],
      },
    })
    // The whole array is compared, so this also proves that opening the page asks for the first
    // category alone and loads no other tab ahead.
    expect(app.fake.requestsTo('/api/public/admin/aims_category_list').map((r) => r.query)).toEqual([
      { category: '入门' },
    ])
    expect(texts(app, 'tab')).toEqual(CATEGORIES)
    expect(texts(app, 'title')).toEqual(['付费', '免费', '没有标记', '数字标记'])
    // The price is the server's value with "￥" in front and no rounding: "12.345" stays "￥12.345"
    // and the number 8 becomes "￥8". The third course has money 5 but no `radio`, so it reads as
    // free.
    expect(texts(app, 'price')).toEqual(['￥12.345', '免费观看', '免费观看', '￥8'])
    expect(all(app, 'cover')[0].getAttribute('src')).toBe('https://img.test/c2.jpg')
    expect(all(app, 'banner')).toHaveLength(1)
  })

  it('opens a course with the chosen tab’s category, encoded, and course detail reads it back', async () => {
    const app = await openSchool({ '训练&护理': { code: 1, list: [course({ id: 'c 5' })] } })
    // Course detail opens inside the presses below, so the replies it needs are registered first.
    app.fake.server.on('GET', '/api/public/admin/playvideo_info', { code: 1, data: { data: course() } })
    app.fake.server.on('GET', '/api/public/sns/comment_list', { code: 1, list: [] })
    await press(app, all(app, 'tab')[1])
    await press(app, one(app, 'course-card'))
    const top = getCurrentPages().at(-1)
    // The space in the id must travel as %20 and the "&" as %26. A bare "&" would end
    // `categoryVal` after "训练" and start another parameter.
    expect(top?.fullPath).toBe(
      'pages/aims/course-detail?courseid=c%205&categoryVal=%E8%AE%AD%E7%BB%83%26%E6%8A%A4%E7%90%86',
    )
    expect(top?.query).toEqual({ courseid: 'c 5', categoryVal: '训练&护理' })
    expect(one(app, 'category')?.textContent).toBe('训练&护理')
  })

  it('keeps the chosen tab’s cards when an earlier tab answers late', async () => {
    const app = await openSchool()
    // The reply for tab 1 is held open while tab 2 answers at once, so the answers arrive in the
    // opposite order to the taps.
    const late = app.fake.deferred()
    app.fake.server.on('GET', '/api/public/admin/aims_category_list', (req) =>
      req.query.category === '训练&护理'
        ? late.promise
        : { code: 1, list: [course({ id: 'n', title: '营养课' })] },
    )
    await press(app, all(app, 'tab')[1])
    await press(app, all(app, 'tab')[2])
    expect(texts(app, 'title')).toEqual(['营养课'])
    // Tab 1's answer arrives when tab 2's card is already drawn. A page that showed each answer as
    // it came would now replace "营养课" with "训练课".
    late.resolve({ code: 1, list: [course({ id: 't', title: '训练课' })] })
    await app.settle()
    expect(texts(app, 'title')).toEqual(['营养课'])
    expect(one(app, 'tab')?.getAttribute('aria-selected')).toBe('false')
    expect(all(app, 'tab')[2].getAttribute('aria-selected')).toBe('true')
  })

  it('asks for no courses when the categories do not come', async () => {
    // Mounted directly instead of through `openSchool`, because the failing reply has to be set up
    // before the page starts loading.
    const app = await mountApp('/pages/aims/aims', {
      lazyBelow: true,
      setup: (fake) => {
        schoolServer(fake)
        // Comes after `schoolServer`, so that the failure takes the place of the category reply
        // registered there.
        fake.server.on('GET', '/api/public/common/seting_data', fake.fail())
      },
    })
    expect(all(app, 'tab')).toHaveLength(0)
    // The course request takes its category from the first tab. With no tabs there is nothing to
    // ask for, and the load chain ends here.
    expect(app.fake.requestsTo('/api/public/admin/aims_category_list')).toHaveLength(0)
  })

  it('opens the search of questions from its search bar', async () => {
    const app = await openSchool()
    await press(app, 'search-bar')
    expect(app.route()).toBe('pages/sns/search')
    expect(getCurrentPages().at(-1)?.query).toEqual({ type: '2' })
  })

  it('opens the publishing form only for a member', async () => {
    // No user is passed, so the gate sends the press to the login page instead of the form.
    const guest = await openSchool()
    await press(guest, 'release')
    expect(guest.route()).toBe('pages/user/login')
  })

  it('opens the publishing form for a member', async () => {
    const app = await openSchool({}, DEMO)
    app.fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: CATEGORIES })
    // The replies for the form go in before the press that opens it.
    app.fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: {} })
    await press(app, 'release')
    expect(app.route()).toBe('pages/aims/release-video')
  })
})
