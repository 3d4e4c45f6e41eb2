// @vitest-environment happy-dom
// The school's pages when their first request fails, is refused, answers without what the page reads,
// names a course that does not exist, answers an empty list or has not answered yet.
import { describe, expect, it } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import { openAbove, useFakeTimers } from '../../../test/page-testing'
import type { FakePlatform } from '../../../test/platform-fake'
import { DEMO, all, course, detailServer, one, press, type } from './school.fixtures'
import { loadFailureSuite, type LoadCase } from '../../../test/load-cases.fixtures'

useFakeTimers()

/**
 * The same array is served as the reply and compared with the tabs on screen, so both sides stay
 * in step. Later tests rely on 训练 standing at index 1.
 */
const CATEGORIES = ['入门', '训练']
/**
 * Gives an empty array when nothing matches, so a missing group shows up as a failed comparison
 * instead of an exception.
 */
const texts = (app: MountedApp, test: string) => all(app, test).map((e) => e.textContent?.trim())

/**
 * Answers three endpoints of the school page, so that a case can spoil one of them while the
 * others still reply properly.
 */
function school(fake: FakePlatform): void {
  fake.server.on('GET', '/api/public/qz/home_data', { code: 1, bannerList: [] })
  fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: CATEGORIES })
  fake.server.on('GET', '/api/public/admin/aims_category_list', { code: 1, list: [course()] })
}

/**
 * The rows are constants because the same record serves in a page's general setup and in the good
 * reply of its case.
 */
const PROFIT_ROW = { id: '1', username: '张三', title: '坐下', total_fee: 30, ctime: 0 }
const SETTLEMENT_ROW = { id: '1', fee: 4.8, status: 0, ctime: 0 }
const BOUGHT_ROW = { id: '1', courseimges: '', coursename: '坐下', fee: 9.9, Publisher: '豆豆妈' }

/**
 * The two lists arrive in different shapes: published courses directly under list, bought ones
 * under data.list. The malformed replies of the two cases differ accordingly.
 */
function myCourses(fake: FakePlatform): void {
  fake.server.on('GET', '/api/admin/aims_user_list', { code: 1, list: [course()] })
  fake.server.on('POST', '/api/shop/mycourse_order', { code: 1, data: { list: [BOUGHT_ROW] } })
}

/**
 * Both tabs of the details page get one row each, so a case about either of them finds the other
 * in order.
 */
function profit(fake: FakePlatform): void {
  fake.server.on('POST', '/api/shop/order_profit', { code: 1, data: { list: [PROFIT_ROW] } })
  fake.server.on('POST', '/api/shop/withdraw_list', { code: 1, data: { list: [SETTLEMENT_ROW] } })
}

/**
 * Returns the promise of the press, so whoever uses it as the way to a list can wait until the tab
 * has been chosen.
 */
const secondTab = (app: MountedApp) => press(app, all(app, 'tab')[1])

/**
 * Each case names one endpoint, a good reply and a check of the loaded page. The malformed replies
 * carry code 1 all the same: the request succeeded, but the body lacks what the page reads. Lists
 * add the reply and text of the empty state, and the pages of a single course the text for one
 * that does not exist.
 */
const CASES: LoadCase[] = [
  {
    name: 'the school’s categories',
    url: '/pages/aims/aims',
    method: 'GET',
    path: '/api/public/common/seting_data',
    ok: { code: 1, list: CATEGORIES },
    setup: school,
    loaded: (app) => {
      expect(texts(app, 'tab')).toEqual(CATEGORIES)
      // The single card comes from the course list in setup, so the categories loading also means
      // that their courses are shown.
      expect(all(app, 'course-card')).toHaveLength(1)
    },
    // no category text at all: no tab to list courses under
    malformed: { code: 1, list: [null, 3, ''] },
  },
  {
    name: 'the school’s courses',
    url: '/pages/aims/aims',
    method: 'GET',
    path: '/api/public/admin/aims_category_list',
    ok: { code: 1, list: [course(), course({ id: 'c3' })] },
    setup: school,
    loaded: (app) => {
      expect(texts(app, 'tab')).toEqual(CATEGORIES)
      // Setup serves one course and the good reply two, so a count of two proves that this case's
      // own reply is on the page.
      expect(all(app, 'course-card')).toHaveLength(2)
    },
    malformed: { code: 1, list: { a: 1 } },
    empty: { reply: { code: 1, list: [] }, text: '这个分类还没有课程' },
  },
  {
    name: 'course detail',
    url: '/pages/aims/course-detail?courseid=c2&categoryVal=%E5%85%A5%E9%97%A8',
    user: DEMO,
    method: 'GET',
    path: '/api/public/admin/playvideo_info',
    ok: { code: 1, data: { data: course() } },
    // Wrapped so that detailServer is called with the fake alone and its second parameter keeps
    // its defaults. The categoryVal in the address is the percent-encoded form of 入门, the category
    // that course() carries.
    setup: (fake) => detailServer(fake),
    loaded: (app) => {
      expect(one(app, 'title')?.textContent).toBe('新手养狗必修课')
      expect(one(app, 'play')).not.toBeNull()
      // The title alone would not do: the play control and the comment bar must be there as well
      // for the detail to count as loaded.
      expect(one(app, 'comment-bar')).not.toBeNull()
    },
    malformed: { code: 1, data: { data: '课程' } },
    gone: '课程不存在',
  },
  {
    name: 'the purchase page',
    url: '/pages/aims/course-shop?courseid=c2',
    user: DEMO,
    method: 'GET',
    path: '/api/admin/aims_data_get',
    ok: { code: 1, data: course() },
    loaded: (app) => {
      expect(one(app, 'title')?.textContent).toBe('课程:新手养狗必修课')
      // Loaded includes a submit button that can be pressed. The malformed reply below has a title
      // but no id, so a title is not enough to sell a course.
      expect((one(app, 'submit') as HTMLButtonElement).disabled).toBe(false)
    },
    malformed: { code: 1, data: { title: '没有编号的课程' } },
    gone: '课程不存在',
  },
  {
    name: 'my published courses',
    url: '/pages/aims/my-course',
    user: DEMO,
    method: 'GET',
    path: '/api/admin/aims_user_list',
    ok: { code: 1, list: [course(), course({ id: 'c3' })] },
    setup: myCourses,
    // As with the school's courses, two rows against the one in setup tell this case's reply from
    // the general one.
    loaded: (app) => expect(all(app, 'mine')).toHaveLength(2),
    malformed: { code: 1, list: '两门' },
    empty: { reply: { code: 1, list: [] }, text: '还没有发布课程' },
  },
  {
    name: 'my bought courses',
    url: '/pages/aims/my-course',
    user: DEMO,
    method: 'POST',
    path: '/api/shop/mycourse_order',
    ok: { code: 1, data: { list: [BOUGHT_ROW] } },
    setup: myCourses,
    reach: secondTab,
    // Bought courses are under the second tab, which is why the case needs reach before its rows
    // can be counted.
    loaded: (app) => expect(all(app, 'bought')).toHaveLength(1),
    malformed: { code: 1, data: '一门' },
    empty: { reply: { code: 1, data: { list: [] } }, text: '还没有购买课程' },
  },
  {
    name: 'the course income',
    url: '/pages/aims/course-income',
    user: DEMO,
    method: 'POST',
    path: '/api/shop/user_wallet',
    ok: { code: 1, data: { data: { wallet: 30 } } },
    // A wallet in words is malformed, although a numeric text such as "8.00" is a valid amount on
    // this page.
    loaded: (app) => expect(one(app, 'money')?.textContent?.trim()).toBe('￥30'),
    malformed: { code: 1, data: { data: { wallet: '很多' } } },
  },
  {
    name: 'the income details',
    url: '/pages/aims/course-profit',
    user: DEMO,
    method: 'POST',
    path: '/api/shop/order_profit',
    ok: { code: 1, data: { list: [PROFIT_ROW] } },
    setup: profit,
    loaded: (app) => expect(all(app, 'order')).toHaveLength(1),
    malformed: { code: 1, data: { list: '三条' } },
    empty: { reply: { code: 1, data: { list: [] } }, text: '还没有收益' },
  },
  {
    name: 'the settlements',
    url: '/pages/aims/course-profit',
    user: DEMO,
    method: 'POST',
    path: '/api/shop/withdraw_list',
    ok: { code: 1, data: { list: [SETTLEMENT_ROW] } },
    setup: profit,
    reach: secondTab,
    // The malformed reply gives data as an array. That is an object to JavaScript, yet it has no
    // list property.
    loaded: (app) => expect(all(app, 'settlement')).toHaveLength(1),
    malformed: { code: 1, data: [] },
    empty: { reply: { code: 1, data: { list: [] } }, text: '还没有结算记录' },
  },
  {
    name: 'the withdrawal form',
    url: '/pages/aims/income-drawal',
    user: { ...DEMO, wallet: 30 },
    method: 'GET',
    path: '/api/resell/my_reseller_total',
    ok: { code: 1, total: 30, amount: 30 },
    // Total and amount are both 30 here, so this check cannot tell which of them fills the fields.
    // The tests of the form itself use 30 and 54.8 for that.
    loaded: (app) => {
      expect((one(app, 'fee') as HTMLInputElement).value).toBe('30')
      expect((one(app, 'available') as HTMLInputElement).value).toBe('30')
    },
    malformed: { code: 1, total: '很多' },
  },
]

// The shared suite receives the whole table at load time, so CASES and the helpers it calls must
// be defined above this call.
loadFailureSuite(CASES)

describe('the income page whose amount did not come', () => {
  it('shows no figure at all, never "￥0.00", and keeps the ways on', async () => {
    const app = await openAbove(
      '/pages/aims/course-income',
      (fake) => fake.server.on('POST', '/api/shop/user_wallet', { code: -1, message: '服务器错误' }),
      DEMO,
    )
    expect(one(app, 'money')).toBeNull()
    // Looking for the currency sign in the text of the whole page also catches an amount printed
    // outside the money element.
    expect(app.text()).not.toContain('￥')
    expect(texts(app, 'drawal')).toEqual(['申请提现'])
    expect(texts(app, 'details')).toEqual(['收益明细'])
  })
})

describe('the publishing form whose categories did not come', () => {
  it('says so in the category field, asks again when it is tapped and keeps what was typed', async () => {
    // Read by the handler at each request, so the refusal can become a good reply between two
    // taps.
    let categories: Record<string, unknown> = { code: -1, message: '服务器错误' }
    const app = await openAbove(
      '/pages/aims/release-video',
      (fake) => {
        fake.server.on('GET', '/api/public/common/seting_data', () => categories)
        fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: {} })
      },
      DEMO,
    )
    // A function rather than a stored element, so each check reads the input as it is after the
    // latest rendering.
    const field = () => one(app, 'category')?.querySelector('input')
    expect(field()?.placeholder).toBe('服务器错误，点击重新加载')
    await type(app, 'title', '剪指甲')
    categories = { code: 1, list: CATEGORIES }
    // With no categories held, a tap on the field asks the server again: the second request. The
    // placeholder then turns from the failure into the usual prompt.
    await press(app, 'category')
    expect(app.fake.requestsTo('/api/public/common/seting_data')).toHaveLength(2)
    expect(field()?.placeholder).toBe('请选择分类')
    // The choice is set before the tap that opens the sheet. Index 1 of CATEGORIES is 训练, the
    // value expected in the field.
    app.fake.actionSheet.answer(1)
    await press(app, 'category')
    expect(app.fake.shown.actionSheets.at(-1)?.itemList).toEqual(CATEGORIES)
    expect(field()?.value).toBe('训练')
    // The title was typed before the reload, so its survival shows that fetching categories does
    // not reset the form.
    expect((one(app, 'title') as HTMLInputElement).value).toBe('剪指甲')
  })
})

describe('a tab of the school chosen while its courses come', () => {
  it('keeps the cards shown until the answer, and tells a tab that failed', async () => {
    const app = await openAbove('/pages/aims/aims', school)
    const held = app.fake.deferred()
    // Registered after the page has loaded, this handler takes over from the one in school. Its
    // promise stays open, which lets the test look at the page while the request is under way.
    app.fake.server.on('GET', '/api/public/admin/aims_category_list', () => held.promise)
    await press(app, all(app, 'tab')[1])
    // The card still shown belongs to the first tab. The page neither empties itself nor shows a
    // waiting sign while the second tab's answer is due.
    expect(all(app, 'course-card')).toHaveLength(1)
    expect(one(app, 'load-waiting')).toBeNull()
    held.resolve({ code: -1, message: '服务器错误' })
    await app.settle()
    // After the failure the old card must go, since it would otherwise pass for a course of the
    // chosen tab. The tabs stay, so another one can be picked.
    expect(all(app, 'course-card')).toHaveLength(0)
    expect(one(app, 'load-failed-text')?.textContent?.trim()).toBe('服务器错误')
    expect(texts(app, 'tab')).toEqual(CATEGORIES)
  })
})
