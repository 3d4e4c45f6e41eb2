// @vitest-environment jsdom
// The group-buy list page and group-buy detail: the cards, the categories, the offer's rows, the sign-ups,
// (jsdom: the sanitiser needs a faithful DOM, which happy-dom is not)
// the service phone, the share card and the way into the checkout.
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { currentShareCard } from '../../platform/lifecycle'
import { tap, tipTexts, useFakeTimers } from '../../../test/page-queries'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import type { Rec } from '@/lib/reply'
import { MEMBER, all, groupon, one, openGrouponDetail, textOf } from '../../../test/groupon.fixtures'

useFakeTimers()

/**
 * Registers every reply the list needs, and those of the detail page as well, because some tests
 * tap a card and move on to it. The test's own setup runs last so that it can replace any of
 * these.
 */
async function openList(rows: Rec[], setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
  return mountApp('/pages/groupon/groupon', {
    lazyBelow: true,
    setup: (fake) => {
      fake.server.on('GET', '/api/public/qz/home_data', {
        code: 1,
        bannerList: [{ image: 'https://img.test/b.jpg' }],
      })
      fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['猫粮', '狗粮'] })
      // Only page 0 holds the rows, and later pages are empty, so a list that loads further comes
      // to an end instead of repeating the same cards. The page number arrives as a string, hence
      // the comparison with '0'.
      fake.server.on('GET', '/api/public/sns/article_list', (req) => ({
        code: 1,
        list: req.query._page === '0' ? rows : [],
      }))
      // The pattern takes both the public and the signed-in address, so the same record answers
      // whichever one the page asks.
      fake.server.on('GET', /^\/api(\/public)?\/sns\/article_info$/, { code: 1, data: groupon() })
      fake.server.on('GET', '/api/public/sns/comment_list', { code: 1, list: [] })
      fake.server.on('GET', '/api/public/sns/apply_list', { code: 1, list: [] })
      setup?.(fake)
    },
  })
}

describe('the group-buy list', () => {
  it('shows an open group buy with its end date and cart, an ended one as ended, without binary noise', async () => {
    // The first row has an empty cover, so its card must fall back to the first of its images. Its
    // fee and multiple are chosen for their rounding: 9.9 × 3 is 29.700000000000003 in floating
    // point, and the card has to read 29.7.
    const app = await openList([
      groupon({ id: '61', fee: 9.9, multiple: 3, cover: '', images: ['https://img.test/p.jpg'] }),
      groupon({ id: '62', status: '6', title: '狗粮团' }),
    ])
    const cards = all(app, 'groupon-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].textContent).toContain('￥9.9')
    expect(cards[0].textContent).toContain('返29.7宠豆')
    // The card shows only month and day, while the detail page shows the full date.
    expect(cards[0].querySelector('[data-test="groupon-end"]')?.textContent?.trim()).toBe('截止日期：06-18')
    expect(cards[0].querySelector('[data-test="groupon-cart"]')).not.toBeNull()
    // The fallback picture is asked for in the small 360 style too, not at full size.
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/p.jpg?x-oss-process=style/thumb_360',
    )
    expect(cards[1].querySelector('[data-test="groupon-ended"]')?.textContent?.trim()).toBe('已结束')
    expect(cards[1].querySelector('[data-test="groupon-cart"]')).toBeNull()
  })

  it('tells categories that did not come, lists the newest meanwhile, and asks them again', async () => {
    // This reply replaces the default one, since setup runs after it. Only the categories fail;
    // the articles still answer, which is why one card is expected beside the error.
    const app = await openList([groupon()], (f) =>
      f.server.on('GET', '/api/public/common/seting_data', {
        status: 500,
        body: { code: -1, message: '服务器错误' },
      }),
    )
    expect(all(app, 'tab')).toHaveLength(0)
    // The general text is shown here, not the message the server sent in the body of the 500.
    expect(textOf(app, 'load-failed-text')).toBe('加载失败，请稍后重试')
    expect(all(app, 'groupon-card')).toHaveLength(1)
    // Registering the same address again replaces the failing reply, so the retry meets a working
    // server.
    app.fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['猫粮'] })
    await tap(app, one(app, 'retry'))
    expect(all(app, 'tab').map((t) => t.textContent?.trim())).toEqual(['最新', '猫粮'])
    expect(one(app, 'load-failed')).toBeNull()
  })

  it('asks in public by "topfix,ctime", with the category chosen and without one for "最新"', async () => {
    const app = await openList([groupon()])
    const tabs = all(app, 'tab')
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['最新', '猫粮', '狗粮'])
    await tap(app, tabs[2])
    // The tabs are looked up afresh after the first tap instead of reusing the earlier list, so
    // the tap goes to an element that is on the page now.
    await tap(app, all(app, 'tab')[0])
    const asked = app.fake.requestsTo('/api/public/sns/article_list').map((r) => r.query)
    // The first request comes from opening the page, the other two from the taps. An undefined
    // category means that the key is not in the query at all; "最新" must not be sent as if it were
    // a category.
    expect(asked.map((q) => [q.type, q._orderd, q.category])).toEqual([
      ['5', 'topfix,ctime', undefined],
      ['5', 'topfix,ctime', '狗粮'],
      ['5', 'topfix,ctime', undefined],
    ])
  })

  // The list may carry articles of other types, and the type of the row decides the page: '5' goes
  // to the group-buy detail, '2' to the article detail.
  it.each([
    ['a group buy opens its detail', '5', 'pages/groupon/groupon-detail'],
    ['another type opens article detail', '2', 'pages/sns/article-detail'],
  ])('%s', async (_name, type, route) => {
    const app = await openList([groupon({ type })])
    await tap(app, one(app, 'groupon-card'))
    expect(app.route()).toBe(route)
  })

  it('tells when there is no group buy, and reloads from page 0 when an article was saved', async () => {
    const app = await openList([])
    expect(textOf(app, 'empty')).toBe('没有找到团购')
    // This is the signal sent through the store when an article has been saved elsewhere; the list
    // has to listen for it while it is open.
    await app.store.dispatch('changeDataStatus', 'article')
    await app.settle()
    // Two requests for page 0 show that the reload starts over. A page 1 in this list would mean
    // it had only gone on from where it stood.
    expect(app.fake.requestsTo('/api/public/sns/article_list').map((r) => r.query._page)).toEqual(['0', '0'])
  })
})

describe('group-buy detail', () => {
  // Each case names only the rows it is about. By default the fee is 5 and 10 points come back. An
  // empty quota reads as unlimited, an empty limit as 1 and an empty multiple as 0, so a free
  // offer gives back 0. The last case is 9.9 × 3 again, checked both in the row and in the bottom
  // bar.
  it.each([
    [
      'an open group buy',
      {},
      {
        quota: '活动名额:50',
        enddate: '截止日期:2024-06-18',
        fee: '团购价格:￥ 5',
        limit: '每人限购:3件',
        back: '返还宠豆:10',
      },
    ],
    [
      'free, without a quota, a limit or a multiple',
      { fee: 0, quota: '', limit: '', multiple: '' },
      {
        quota: '活动名额:不限',
        fee: '团购价格:免费',
        limit: '每人限购:1件',
        back: '返还宠豆:0',
        price: '￥0',
      },
    ],
    [
      'priced 9.9 with multiple 3',
      { fee: 9.9, multiple: 3 },
      { back: '返还宠豆:29.7', 'bar-back': '返29.7宠豆' },
    ],
  ])('shows the rows of %s', async (_name, over, rows) => {
    const app = await openGrouponDetail({ code: 1, data: groupon(over) })
    for (const [test, want] of Object.entries(rows)) expect(textOf(app, test)).toBe(want)
  })

  it('shows its sanitised rich text, its cover, the sign-ups and their count', async () => {
    // The record carries both a script element and an inline onerror handler, because a sanitiser
    // may drop the one and leave the other. The harmless text between them must survive.
    const app = await openGrouponDetail(
      {
        code: 1,
        data: groupon({ html: '<p>好吃<img src="x" onerror="alert(1)"></p><script>alert(2)</script>' }),
      },
      { applies: [{ id: '1', username: '阿布', useravatar: '' }] },
    )
    const body = one(app, 'body')
    expect(body?.textContent).toContain('好吃')
    expect(body?.querySelector('script')).toBeNull()
    expect(body?.innerHTML).not.toContain('onerror')
    expect(body?.innerHTML).not.toContain('script')
    // The cover is asked for in the 640 style, whereas the share card below takes a picture
    // address without any style.
    expect(one(app, 'cover')?.getAttribute('src')).toBe(
      'https://img.test/cover.jpg?x-oss-process=style/thumb_640',
    )
    // The count reads 2 although the reply lists a single sign-up: it is not the length of the
    // loaded list, which asks for 5 rows at a time.
    expect(textOf(app, 'apply-count')).toBe('参团列表（2）')
    expect(all(app, 'applier').map((a) => a.textContent?.trim())).toEqual(['阿布'])
    expect(app.fake.requestsTo('/api/public/sns/apply_list')[0].query).toMatchObject({
      articleid: '61',
      _orderd: 'ctime',
      _size: '5',
    })
    // The share link leads to the home page with the group buy's id, not straight to the detail
    // page.
    expect(currentShareCard()).toEqual({
      title: '冻干猫粮团',
      imageUrl: 'https://img.test/g1.jpg',
      path: '/pages/home/home?grouponid=61',
    })
  })

  it('of an ended group buy says so and offers a grey button that buys nothing', async () => {
    // The status is the number 6 here and the string '6' in the list test, so both forms must
    // count as ended. The user is a member, because a guest's way to the checkout would be stopped
    // by the login anyway.
    const app = await openGrouponDetail({ code: 1, data: groupon({ status: 6 }) }, { user: MEMBER })
    expect(textOf(app, 'ended')).toBe('团购已结束')
    expect(one(app, 'buy')).toBeNull()
    await tap(app, one(app, 'ended-button'))
    expect(app.route()).toBe('pages/groupon/groupon-detail')
  })

  it('without a record shows no offer, asks for no sign-ups and offers nothing to buy', async () => {
    const app = await openGrouponDetail({ code: -1, message: '内容不存在' })
    expect(textOf(app, 'load-failed-text')).toBe('内容不存在')
    expect(one(app, 'fee')).toBeNull()
    expect(one(app, 'buy')).toBeNull()
    // Without a record there is nothing to ask sign-ups for, so the request must not go out at
    // all.
    expect(app.fake.requestsTo('/api/public/sns/apply_list')).toHaveLength(0)
  })

  it('says nothing of sign-ups while they are on their way', async () => {
    // The server's answer is held back by a promise whose resolver is stored here when the request
    // arrives. Until release is called the page stays in its waiting state; the empty function
    // only gives the variable a value before then.
    let release: (reply: FakeReply) => void = () => {}
    const app = await openGrouponDetail(undefined, {
      setup: (f) => f.server.on('GET', '/api/public/sns/apply_list', () => new Promise((r) => (release = r))),
    })
    // "Nobody has joined yet" may be said only after an empty list has arrived. Before that, the
    // waiting mark stands in its place.
    expect(one(app, 'no-applies')).toBeNull()
    expect(one(app, 'applies')?.querySelector('[data-test="load-waiting"]')).not.toBeNull()
    release({ code: 1, list: [] })
    await app.settle()
    expect(textOf(app, 'no-applies')).toBe('还没有人参团~')
  })

  it('tells sign-ups that did not come instead of saying there are none, and asks them again', async () => {
    const app = await openGrouponDetail(undefined, {
      setup: (f) => f.server.on('GET', '/api/public/sns/apply_list', f.fail()),
    })
    // A failed request and an empty list must stay apart: the first offers a retry, and only the
    // second says that nobody has joined.
    expect(one(app, 'no-applies')).toBeNull()
    expect(textOf(app, 'load-failed-text')).toBe('加载失败，请稍后重试')
    app.fake.server.on('GET', '/api/public/sns/apply_list', { code: 1, list: [] })
    await tap(app, one(app, 'retry'))
    expect(textOf(app, 'no-applies')).toBe('还没有人参团~')
  })

  it.each([
    ['a member opens the checkout', MEMBER, 'pages/groupon/settlement'],
    ['a guest is sent to log in', undefined, 'pages/user/login'],
  ])('"立即购买": %s', async (_name, user, route) => {
    // An undefined user opens the detail as a guest. The page itself is open to guests; the login
    // is asked for only when they buy.
    const app = await openGrouponDetail(undefined, { user })
    await tap(app, one(app, 'buy'))
    expect(app.route()).toBe(route)
  })

  // With an empty number no call may be started, so the list of calls stays empty and a tip
  // explains why.
  it.each([
    ['dials the service phone', '13900000000', ['13900000000'], []],
    ['tells when there is none', '', [], ['green: 未设置客服电话']],
  ])('customer service %s', async (_name, contactphone, calls, tips) => {
    const app = await openGrouponDetail({ code: 1, data: groupon({ contactphone }) })
    await tap(app, one(app, 'service'))
    expect(app.fake.phoneCalls).toEqual(calls)
    expect(tipTexts(app)).toEqual(tips)
  })

  it('follows the keyboard and reloads the sign-ups when a group buy was paid', async () => {
    const app = await openGrouponDetail()
    app.store.commit('setSystemInfo', { bottomH: 36 })
    // The keyboard opens and closes once, with a render after each step. The single subscriber
    // expected below shows that these renders add no further listeners.
    app.fake.keyboard(300)
    await app.settle()
    app.fake.keyboard(0)
    await app.settle()
    expect(app.fake.keyboardSubscribers).toBe(1)
    await app.store.dispatch('changeDataStatus', 'apply')
    await app.settle()
    // One request comes from opening the page and one from the 'apply' signal; the keyboard moves
    // cause none.
    expect(app.fake.requestsTo('/api/public/sns/apply_list')).toHaveLength(2)
  })
})
