// @vitest-environment happy-dom
// The list pages under a reply of 2000 rows: each draws a screenful, and the next once the marker after it
// (before it, for a list read from its end) is near the screen, the reply's rows in order. The feed and the
// home cards have their own tests of the same.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../test/mount-app'
import type { FakePlatform } from '../../test/platform-fake'
import { holdIntersections, scrollIntoReach } from '../../test/intersection'
import { detailServer } from '../../test/article-detail.fixtures'
import { geocoder, homeData } from '@/components/article-list.fixtures'
import { GOODS_LIST, goodsRow, shopServer } from '@/components/goods.fixtures'
import { DRAW_STEP } from '@/composables/drawn-rows'
import { LAYOUT_DELAY_MS } from '@/components/waterfall-layout'
import type { Rec } from '@/lib/reply'
import { checkoutServer } from './shop/checkout.fixtures'
import { NOW, orderRow } from '../../test/orders.fixtures'
import { scriptHub } from './pets/testing'

const member = { id: '1002', username: '小爪' }
/**
 * Far more than two steps of drawing, so a page that drew its whole reply would miss both counts
 * by a wide margin.
 */
const ROWS = 2000

/**
 * Numbers start at 1000 so that they all have four digits. The test looks for a row's text inside
 * what is drawn, and 通知1 would also be found in 通知10, while 通知1000 is found in no other row.
 */
const notice = (i: number): Rec => ({ id: String(i + 1), content: `通知${1000 + i}`, ctime: NOW, link: '' })

beforeEach(() => {
  // Just the two timeout functions are faked, which is enough to hold the vote page's layout
  // delay; the date and the other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Pending timeouts are run before the real clock returns, so that none left by one page is lost
// halfway or reaches the next case.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * One list page as data. The test makes the rows with row, serves them at path inside reply, opens
 * url, chooses tab if there is one, and then compares the elements that match drawn with text of
 * the rows that drawnRows expects. A new list page needs a record here, not a test of its own.
 */
interface ListPage {
  url: string
  /** what tells two cases of one page apart */
  name?: string
  /** the endpoint that sends the list, and a record of it */
  path: string
  method?: 'GET' | 'POST'
  /** the strip's tab that shows the list */
  tab?: number
  /** the strip's tabs, when not the shared tab strip */
  tabs?: string
  /**
   * Gets the row's index from 0 to 1999. The text made from it has to differ from row to row, or a
   * wrong order would go unnoticed.
   */
  row: (i: number) => Rec
  /** the reply around the rows */
  reply?: (rows: Rec[]) => Rec
  /** the rows the first `n` drawn show, in order: by default the reply's first `n` */
  drawnRows?: (rows: Rec[], n: number) => Rec[]
  /** a drawn row, and the text that tells which of the reply's rows it is */
  drawn: string
  /**
   * Computes the expected text from the reply's row, so it has to follow the way the page prints
   * it, such as the ￥ before a sum.
   */
  text: (row: Rec) => string
  /** what has to happen before the list is drawn as it stands */
  ready?: () => Promise<void>
  /** further replies the page needs (the list's own reply is given after them) */
  setup?: (fake: FakePlatform) => void
}

/**
 * The shape with the list inside data, for the endpoints that answer so; without a reply of its
 * own a record gets the list at the top level.
 */
const dataList = (rows: Rec[]): Rec => ({ code: 1, data: { list: rows } })
/**
 * Makes a setup that answers the page's other list with no rows, so that what the test counts
 * comes from the list under test alone.
 */
const empty = (method: 'GET' | 'POST', path: string) => (fake: FakePlatform) =>
  fake.server.on(method, path, dataList([]))

/**
 * Pages with two lists appear once for each, and such records carry a name, because the url alone
 * would give both cases the same title.
 */
const pages: ListPage[] = [
  {
    url: '/pages/shop/my-order',
    path: '/api/shop/my_order_list',
    // The sum stands in for the row's identity here, since it is the text the order shows: row 0
    // reads ￥1000.
    row: (i) => orderRow({ id: String(9000 + i), fee: 1000 + i }),
    drawn: '[data-test="order"] [data-test="sum"]',
    text: (r) => `￥${String(r.fee)}`,
  },
  {
    url: '/pages/mine/notice',
    path: '/api/common/my_notice',
    row: notice,
    drawn: '[data-test="notice"]',
    text: (r) => String(r.content),
  },
  {
    url: '/pages/message/system-notify?chatid=2',
    path: '/api/message/message_items',
    row: notice,
    drawn: '[data-test="notice"]',
    text: (r) => String(r.content),
  },
  {
    url: '/pages/message/chat-list',
    path: '/api/message/my_chat',
    row: (i) => ({
      id: String(i + 1),
      fromid: '1003',
      fromname: '豆豆妈',
      toid: member.id,
      toname: member.username,
      lastmessage: `消息${1000 + i}`,
      lasttime: NOW,
      fromread: '1',
      toread: '0',
    }),
    drawn: '[data-test="chat-row"]',
    text: (r) => String(r.lastmessage),
  },
  {
    url: '/pages/sns/point-history',
    path: '/dai/query/point-history',
    row: (i) => ({ id: String(i + 1), remark: `签到 宠豆+${1000 + i}`, ctime: NOW }),
    drawn: '[data-test="history"]',
    text: (r) => String(r.remark),
  },
  ...['', '?tab=1'].map((tab) => ({
    url: `/pages/sns/my-follow${tab}`,
    path: '/dai/query/follow',
    // the followed member's side and the follower's
    row: (i: number) => ({
      id: String(i + 1),
      userid: String(5000 + i),
      username: `会员${5000 + i}`,
      followerid: String(7000 + i),
      followername: `粉丝${7000 + i}`,
    }),
    drawn: '[data-test="row"]',
    // The two sides use ranges that do not meet, 5000 to 6999 and 7000 to 8999, so a tab that
    // showed the wrong side of the relation would fail on its first row.
    text: (r: Rec) => String(tab ? r.followername : r.username),
  })),
  {
    url: '/pages/sns/my-apply?type=3',
    path: '/api/sns/my_apply',
    row: (i) => ({ id: String(i + 1), articleid: '3', type: '3', title: `聚会${1000 + i}`, name: '小爪' }),
    drawn: '[data-test="apply-card"] [data-test="title"]',
    text: (r) => String(r.title),
  },
  {
    url: '/pages/sns/my-article',
    path: '/api/sns/my_article',
    row: (i) => ({ id: String(i + 1), type: '1', contenttype: '1', content: `动态${1000 + i}`, images: [] }),
    drawn: '[data-test="row"] [data-test="text"]',
    text: (r) => String(r.content),
  },
  {
    url: '/pages/shop/address',
    path: '/api/shop/load_address',
    row: (i) => ({
      id: String(i + 1),
      name: `收件人${1000 + i}`,
      mobile: '13800000000',
      address: '南京东路',
    }),
    drawn: '[data-test="address-row"] [data-test="name"]',
    text: (r) => String(r.name),
  },
  // one seller's rows, and rows of a seller each
  ...[() => '1004', (i: number) => String(5000 + i)].map((seller, n) => ({
    url: '/pages/shop/cart',
    name: `cart, ${n ? 'a seller a row' : 'one seller'}`,
    path: '/api/shop/my_cart',
    // Run once with one seller for all 2000 rows and once with a seller for each row, because a
    // cart grouped by seller could otherwise draw by group: everything at once in the first case,
    // or a different count in the second.
    row: (i: number) => ({
      id: String(i + 1),
      partnerid: seller(i),
      partnername: `小铺${seller(i)}`,
      goodsname: `猫粮${1000 + i}`,
      price: 10,
      num: 1,
    }),
    drawn: '[data-test="row"] [data-test="goods-name"]',
    text: (r: Rec) => String(r.goodsname),
  })),
  {
    url: '/pages/aims/my-course',
    name: 'my-course, published',
    path: '/api/admin/aims_user_list',
    row: (i) => ({ id: String(i + 1), title: `课程${1000 + i}` }),
    drawn: '[data-test="mine"]',
    text: (r) => String(r.title),
    setup: empty('POST', '/api/shop/mycourse_order'),
  },
  {
    url: '/pages/aims/my-course',
    name: 'my-course, bought',
    path: '/api/shop/mycourse_order',
    method: 'POST',
    tab: 1,
    row: (i) => ({ id: String(i + 1), coursename: `课程${1000 + i}`, fee: 9 }),
    reply: dataList,
    drawn: '[data-test="bought"]',
    text: (r) => String(r.coursename),
    // The page opens on its published courses, so that list is answered as empty before the test
    // moves to the second tab.
    setup: (fake) => fake.server.on('GET', '/api/admin/aims_user_list', { code: 1, list: [] }),
  },
  {
    url: '/pages/aims/course-profit',
    name: 'course-profit, earnings',
    path: '/api/shop/order_profit',
    method: 'POST',
    row: (i) => ({ id: String(i + 1), username: `会员${1000 + i}`, total_fee: 9 }),
    reply: dataList,
    drawn: '[data-test="order"]',
    text: (r) => String(r.username),
    setup: empty('POST', '/api/shop/withdraw_list'),
  },
  {
    url: '/pages/aims/course-profit',
    name: 'course-profit, settlements',
    path: '/api/shop/withdraw_list',
    method: 'POST',
    tab: 1,
    row: (i) => ({ id: String(i + 1), fee: 1000 + i, status: '1' }),
    reply: dataList,
    drawn: '[data-test="settlement"]',
    text: (r) => `￥${String(r.fee)}`,
    setup: empty('POST', '/api/shop/order_profit'),
  },
  {
    url: '/pages/aims/aims',
    path: '/api/public/admin/aims_category_list',
    row: (i) => ({ id: String(i + 1), title: `课程${1000 + i}`, images: '', fee: 0 }),
    drawn: '[data-test="course-card"] [data-test="title"]',
    text: (r) => String(r.title),
    setup: (fake) => fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['入门'] }),
  },
  {
    url: '/pages/distribution/distribution',
    name: 'distribution, goods',
    path: '/api/shop/distribution_list',
    row: (i) => ({ id: String(i + 1), goodsname: `猫粮${1000 + i}`, rate: 0.1 }),
    drawn: '[data-test="goods-name"]',
    text: (r) => String(r.goodsname),
  },
  {
    url: '/pages/distribution/distribution',
    name: 'distribution, earnings',
    path: '/api/shop/my_account_history',
    tab: 1,
    row: (i) => ({ id: String(i + 1), remark: `返利${1000 + i}`, ctime: NOW }),
    drawn: '[data-test="history-row"] [data-test="remark"]',
    text: (r) => String(r.remark),
    setup: (fake) => fake.server.on('GET', '/api/shop/distribution_list', { code: 1, list: [] }),
  },
  {
    url: '/pages/groupon/groupon',
    path: '/api/public/sns/article_list',
    row: (i) => ({ id: String(i + 1), type: '5', title: `团购${1000 + i}`, fee: 9, enddate: NOW }),
    drawn: '[data-test="groupon-title"]',
    text: (r) => String(r.title),
    setup: (fake) => fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: [] }),
  },
  {
    url: '/pages/sns/article-detail?articleid=42',
    path: '/api/public/sns/comment_list',
    row: (i) => ({ id: String(i + 1), username: '豆豆妈', content: `评论${1000 + i}`, replies: [] }),
    drawn: '[data-test="comment-content"]',
    text: (r) => String(r.content),
    setup: (fake) => detailServer(fake),
  },
  {
    url: '/pages/pets/pets',
    name: 'pets, the strip',
    path: '/api/sns/my_pets',
    row: (i) => ({ id: String(i + 1), nickname: `咪咪${1000 + i}` }),
    drawn: '[data-test="strip-pet"]',
    text: (r) => String(r.nickname),
    setup: (fake) => scriptHub(fake),
  },
  {
    url: '/pages/pets/pets',
    name: 'pets, the reminders',
    path: '/api/sns/pet_notice_list',
    row: (i) => ({ id: String(i + 1), type: `驱虫${1000 + i}`, lastdate: '2024-04-01', days: 30 }),
    drawn: '[data-test="notice-type"]',
    text: (r) => String(r.type),
    setup: (fake) => scriptHub(fake),
  },
  {
    url: '/pages/sns/my-store?storeid=2',
    path: '/api/public/sns/evalute_list',
    tab: 1,
    row: (i) => ({ id: String(i + 1), username: '豆豆妈', content: `很好${1000 + i}` }),
    drawn: '[data-test="evaluation"]',
    text: (r) => String(r.content),
    setup: (fake) =>
      fake.server.on('GET', '/api/public/sns/store_info', {
        code: 1,
        data: { id: '2', name: '爪爪宠物医院' },
      }),
  },
  // the entries without a picture are placed at once, once the layout's delay is over
  ...[0, 2].map((tab) => ({
    url: '/pages/vote/vote-page?articleid=7',
    name: `vote-page, ${tab ? 'the ranking' : 'the entries'}`,
    path: '/api/public/sns/vote_apply_list',
    tab,
    row: (i: number) => ({ id: String(i + 1), no: i + 1, nickname: `宠物${1000 + i}`, images: [], votes: 1 }),
    drawn: tab ? '[data-test="rank-row"]' : '[data-test="entry"] [data-test="nickname"]',
    text: (r: Rec) => String(r.nickname),
    setup: (fake: FakePlatform) =>
      fake.server.on('GET', '/api*/sns/article_info', { code: 1, data: { id: '7', title: '萌宠大赛' } }),
    // With setTimeout faked, the layout's delay does not pass by itself; it is stepped here before
    // the entries are counted. The ranking shares the record and so takes the same step.
    ready: async () => {
      await vi.advanceTimersByTimeAsync(LAYOUT_DELAY_MS)
    },
  })),
  // newest first from the server, drawn oldest first: the newest screenful, earlier ones above it
  {
    url: '/pages/message/chat?chatid=1',
    path: '/api/message/message_items',
    // Counts down, as the server sends the newest first: row 0 is 消息3999 and row 1999 is 消息2000.
    row: (i) => ({
      id: String(i + 1),
      chatid: '1',
      fromid: '1003',
      toid: member.id,
      content: `消息${3999 - i}`,
    }),
    // Turns the rows oldest first and takes the last n; for n = 2 that is 消息3998, 消息3999. Growing
    // n adds rows at the front, which is where earlier messages appear. The copy matters: reverse
    // works in place, and the same array is also the server's reply.
    drawnRows: (rows, n) => [...rows].reverse().slice(-n),
    drawn: '[data-test="message"] [data-test="text"]',
    text: (r) => String(r.content),
    setup: (fake) =>
      fake.server.on('GET', '/api/message/chat_info', {
        code: 1,
        data: { id: '1', fromid: '1003', toid: member.id, fromname: '豆豆妈' },
      }),
  },
  {
    url: '/pages/shop/settlement?cartids=1',
    path: '/api/shop/my_cart',
    row: (i) => ({ id: String(i + 1), partnerid: '1004', goodsname: `猫粮${1000 + i}`, price: 10, num: 1 }),
    drawn: '[data-test="row"]',
    text: (r) => String(r.goodsname),
    setup: (fake) => checkoutServer(fake),
  },
  // the server's last step is drawn first
  {
    url: '/pages/shop/express-trace?expcomcode=SF&expcode=SF1',
    path: '/api/common/express_trace',
    row: (i) => ({ time: `t${i}`, desc: `运输中${1000 + i}` }),
    reply: (rows) => ({ code: 1, data: { number: 'SF1', com: '顺丰速运', traces: rows } }),
    // Reversed like the chat but cut from the front: for n = 2 it gives 运输中2999, 运输中2998, and
    // later rows are added at the end. It reverses a copy too, to leave the reply's order alone.
    drawnRows: (rows, n) => [...rows].reverse().slice(0, n),
    drawn: '[data-test="trace"] [data-test="desc"]',
    text: (r) => String(r.desc),
  },
  {
    url: '/pages/shop/goods-list',
    path: GOODS_LIST,
    row: (i) => goodsRow({ id: String(i + 1), name: `猫粮${1000 + i}` }),
    drawn: '[data-test="goods-name"]',
    text: (r) => String(r.name),
    setup: (fake) => shopServer(fake),
  },
  {
    url: '/pages/shop/goods-detail?goodsid=1',
    name: "a goods' evaluations",
    path: '/api/public/shop/goods_evaluate',
    tab: 1,
    tabs: '[data-test="detail-tab"]',
    row: (i) => ({ id: String(i + 1), username: `买家${1000 + i}`, evaluate: 5, content: `好吃${1000 + i}` }),
    drawn: '[data-test="evaluation"]',
    text: (r) => String(r.content),
    setup: (fake) => shopServer(fake),
  },
]

// The title is read from each record's name, so the url is filled in for those that have none.
describe.each(pages.map((p) => ({ ...p, name: p.name ?? p.url })))('$name', (page) => {
  // The method and the tab selector have defaults, but tab has none: undefined means that no tab
  // is tapped, which is not the same as 0, the first one.
  const {
    url,
    path,
    method = 'GET',
    tab,
    tabs = '[data-test="tab"]',
    row,
    reply,
    drawn,
    text,
    setup,
    ready,
  } = page
  // Most lists are drawn in the reply's order, so the first n rows are expected unless the record
  // says otherwise.
  const drawnRows = page.drawnRows ?? ((rows: Rec[], n: number) => rows.slice(0, n))
  it(`draws a screenful of a reply of ${ROWS} rows, the next when its end nears the screen`, async () => {
    const rows = Array.from({ length: ROWS }, (_, i) => row(i))
    // Has to precede the mount: the markers must stay out of reach until scrollIntoReach, or the
    // first count would not be one step.
    holdIntersections()
    const app = await mountApp(url, {
      user: member,
      lazyBelow: true,
      // The order is the shared replies, the page's own, and the long list last, so that it
      // replaces an answer a fixture may have given for the same path. A request without _page
      // counts as page 0 and gets all the rows; later pages are empty, so the second screenful can
      // only come from drawing more of the first reply.
      setup: (fake) => {
        homeData(fake)
        geocoder(fake)
        fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 0 })
        setup?.(fake)
        // one page of every row; none after it
        fake.server.on(method, path, (req) =>
          Number(req.query._page ?? 0) === 0
            ? (reply?.(rows) ?? { code: 1, list: rows })
            : { code: 1, list: [] },
        )
      },
    })
    // Compared with undefined rather than tested for truth, because the vote page's entries use
    // tab 0.
    if (tab !== undefined) {
      app.top().querySelectorAll<HTMLElement>(tabs)[tab].click()
      await app.settle()
    }
    await ready?.()
    // Reads the page anew at each call, as the same selector is counted before and after the
    // scroll.
    const shown = () => Array.from(app.top().querySelectorAll(drawn), (el) => el.textContent ?? '')
    expect(shown()).toHaveLength(DRAW_STEP)
    // For the chat this is not the reply's first row but the oldest of its newest screenful, row
    // DRAW_STEP - 1, which is why the expectation goes through drawnRows.
    expect(shown()[0]).toContain(text(drawnRows(rows, DRAW_STEP)[0]))
    scrollIntoReach()
    await app.settle()
    expect(shown()).toHaveLength(2 * DRAW_STEP)
    // Worked out again for the doubled count instead of extended, since a list that grows upwards
    // has a new first row.
    const expected = drawnRows(rows, 2 * DRAW_STEP)
    // Compares position by position, so a swapped or repeated row fails too. It looks for the text
    // within the element because a row may show more than that; the count checked above ensures an
    // expected row for each index.
    expect(shown().every((t, i) => t.includes(text(expected[i])))).toBe(true)
    // The reply is complete, so drawing more of it must not leave a waiting text on the page.
    expect(app.text()).not.toContain('数据加载中')
  })
})
