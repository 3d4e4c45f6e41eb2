// @vitest-environment jsdom
// The first load of each page of the shop, group buying and distribution: a failed one is told where the
// content would be, with a retry that loads it; a record the server says is gone reads so, with the way back;
// a list that loaded empty keeps its own text; and the wait shows while the answer is on its way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import { openAbove } from '../../../test/page-testing'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { cache } from '@/cache'
import { emitter } from '@/emitter'
import { LOAD_FAILED } from '@/lib/load'
import type { Rec } from '@/lib/reply'
import { goodsRow, shopServer } from '@/components/goods.fixtures'
import { addressRow, cartRow, checkoutServer } from './checkout.fixtures'
import { orderLine, orderRow, ordersServer } from '../../../test/orders.fixtures'
import { groupon } from '../../../test/groupon.fixtures'

/**
 * openCase passes this user to openAbove for a case that does not set guest, and the reload tests
 * at the end pass it directly.
 */
const member = { id: '1002', username: '小爪', account: 12.5 }

beforeEach(() => {
  // Only the four timer functions are faked. Promises still resolve by themselves, so a scripted
  // reply can reach the page without a clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Runs what a page left scheduled while the fake clock is still in place, so it is not carried
  // into the next test. Timers started by those callbacks are not run, so an interval cannot loop
  // forever here.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The top page is looked up and queried at each call, so a check made after a retry sees the
 * elements as they are then, not those found earlier.
 */
const all = (app: MountedApp, test: string) =>
  Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
const has = (app: MountedApp, test: string) => all(app, test).length > 0
/**
 * Gives undefined when nothing matches, so a missing element fails the comparison with a readable
 * difference instead of throwing.
 */
const textOf = (app: MountedApp, test: string) => all(app, test)[0]?.textContent?.trim()
/**
 * Takes the expectation first and the app later, so the result can stand in a table as a check.
 * Inside a case's own shows function this name still means the helper, because an object property
 * is not a variable in scope.
 */
const shows = (test: string, n: number) => (app: MountedApp) => expect(all(app, test)).toHaveLength(n)
const reads = (test: string, text: string) => (app: MountedApp) => expect(textOf(app, test)).toBe(text)

/**
 * A missing element is passed over silently: the click does not happen and the expectation after
 * the call is what fails. Settling lets the request started by the tap be answered and drawn
 * before the test goes on.
 */
async function tapOn(app: MountedApp, test: string): Promise<void> {
  all(app, test)[0]?.click()
  await app.settle()
}

/**
 * One entry feeds several suites. Each entry is run through the failures and the slow answer,
 * while gone and empty add it to their own suites only when set. The same shows check serves after
 * a retry and after a slow answer, so it must hold for loaded on both roads.
 */
interface PageCase {
  name: string
  url: string
  /** a member is logged in (default) */
  guest?: boolean
  /** the page's own first request, as the fake names it */
  path: string
  /** everything else the page asks, answered */
  setup?: (fake: FakePlatform) => void
  /** the first request's answer when it loads */
  loaded: FakeReply
  /** what the page shows once loaded */
  shows: (app: MountedApp) => void
  /** the refusal of a record that is not there */
  gone?: string
  /** an answer that loaded nothing, and the page's own text for it */
  empty?: [FakeReply, string]
  /** run before the page opens (a record handed over in memory) */
  before?: () => void
  /** a success without what the page reads (default: a bare success); null: the page has none */
  hollow?: FakeReply | null
  /** how the page shows the wait, when not with the loading text in the content's place */
  waits?: (app: MountedApp) => void
}

const SHOP: PageCase[] = [
  {
    name: 'cart',
    url: '/pages/shop/cart',
    path: '/api/shop/my_cart',
    setup: (f) => checkoutServer(f),
    loaded: { code: 1, list: [cartRow({ id: '1' }), cartRow({ id: '2', partnerid: '9' })] },
    // The rows carry different partner ids in the second one's case at least by override, and both
    // must be counted, so the expected number is two whatever the grouping.
    shows: (app) => {
      shows('row', 2)(app)
      expect(has(app, 'total')).toBe(true)
    },
    empty: [{ code: 1, list: [] }, '购物车是空的'],
  },
  {
    name: 'shop tab',
    url: '/pages/shop/shop',
    path: '/api/public/shop/home_data',
    setup: (f) => shopServer(f, { list: [[goodsRow()]] }),
    loaded: { code: 1, bannerList: [], categoryList: [{ id: '1', name: '猫粮' }] },
    shows: shows('category-tile', 1),
  },
  {
    name: 'seller page',
    url: '/pages/shop/partner?partnerid=1004',
    path: '/api/public/shop/partner_info',
    setup: (f) => shopServer(f, { list: [[goodsRow(), goodsRow()]] }),
    loaded: { code: 1, partnerInfo: { name: '阿布宠物小铺' }, categories: [] },
    // The name comes from the scripted answer but the two goods come from setup, so this proves
    // that a retry brings the goods along with the seller.
    shows: (app) => {
      reads('partner-name', '阿布宠物小铺')(app)
      shows('goods-card', 2)(app)
    },
    gone: '商家不存在',
  },
  {
    name: 'goods detail',
    url: '/pages/shop/goods-detail?goodsid=3',
    path: '/api/public/shop/goods_info',
    setup: (f) => shopServer(f),
    loaded: { code: 1, data: goodsRow({ id: '3', name: '全价幼犬粮' }) },
    // The check on modals also runs after a failed try and its retry, so a failure told in the
    // page must not have opened a dialog as well.
    shows: (app) => {
      reads('name', '全价幼犬粮')(app)
      reads('postage', '运费说明:免运费')(app)
      expect(app.fake.shown.modals).toEqual([])
    },
  },
  {
    // the goods came: only the note waits for the seller's rule
    name: 'goods detail’s postage',
    url: '/pages/shop/goods-detail?goodsid=3',
    path: '/api/public/shop/partner_info',
    setup: (f) => shopServer(f),
    loaded: { code: 1, partnerInfo: { postage: 8, freequota: 50 } },
    // Both numbers of the scripted rule must reach the note: 8 as the fee of an order and 50 as
    // the sum that frees it.
    shows: (app) => {
      reads('postage', '运费说明:每单运费8元, 满50元免运费')(app)
      expect(has(app, 'add-to-cart')).toBe(true)
    },
  },
]

const CHECKOUT: PageCase[] = [
  {
    name: 'checkout',
    url: '/pages/shop/settlement?cartids=1',
    path: '/api/shop/my_cart',
    setup: (f) => checkoutServer(f),
    loaded: { code: 1, list: [cartRow({ id: '1', price: 10, pointmax: 0 })] },
    // With pointmax 0 no points come off, so the price of 10 is what is paid, and at ten points a
    // yuan it returns 100. Whitespace is stripped because the layout of the markup may put some
    // between the parts.
    shows: (app) => {
      shows('row', 1)(app)
      expect(textOf(app, 'need-pay')?.replace(/\s+/g, '')).toBe('￥10返100宠豆')
    },
  },
  {
    name: 'address book',
    url: '/pages/shop/address',
    path: '/api/shop/load_address',
    setup: (f) => checkoutServer(f),
    loaded: { code: 1, list: [addressRow(), addressRow({ id: '2', isdefault: '0' })] },
    shows: shows('address-row', 2),
    empty: [{ code: 1, list: [] }, '还没有收货地址'],
  },
  {
    name: 'address form',
    url: '/pages/shop/address-edit?addressid=1',
    path: '/api/shop/address_info',
    setup: (f) => checkoutServer(f),
    loaded: { code: 1, data: addressRow() },
    // The typed value lives in the input's value property, not in its text, so it is read from the
    // element directly. The save label is the second sign of loading, as it reads differently
    // during the wait.
    shows: (app) => {
      expect(app.top().querySelector<HTMLInputElement>('[data-test="name"] input')?.value).toBe('小爪')
      reads('save', '保存地址')(app)
    },
    gone: '地址不存在',
    // the form is there to type into; only its save waits
    waits: reads('save', '加载中...'),
  },
]

const evalLine = orderLine({ goodsid: '6', goodsname: '宠物外出太空舱背包' })

const ORDERS: PageCase[] = [
  {
    name: 'my orders',
    url: '/pages/shop/my-order?tab=1',
    path: '/api/shop/my_order_list',
    setup: (f) => ordersServer(f),
    loaded: { code: 1, list: [orderRow({ id: '1' }), orderRow({ id: '2' })] },
    shows: shows('order', 2),
    empty: [{ code: 1, list: [] }, '没有更多了'],
    // the page loader reads a success without a list as an empty page
    hollow: null,
    waits: reads('loading', '数据加载中...'),
  },
  {
    name: 'order detail',
    url: '/pages/shop/order-detail?orderid=5103',
    path: '/api/shop/order_info',
    setup: (f) => ordersServer(f),
    loaded: { code: 1, data: orderRow() },
    shows: (app) => {
      reads('fact-fee', '实付金额159')(app)
      shows('order-line', 1)(app)
    },
    gone: '订单不存在',
  },
  {
    name: 'trace',
    url: '/pages/shop/express-trace?expcomcode=SF&expcode=SF1',
    path: '/api/common/express_trace',
    setup: (f) => ordersServer(f),
    loaded: { code: 1, data: { number: 'SF1', com: '顺丰速运', traces: [{ time: 't1', desc: '已揽收' }] } },
    shows: shows('trace', 1),
    empty: [{ code: 1, data: { number: 'SF1', traces: [] } }, '没有查到物流信息！'],
    waits: reads('load-waiting', '正在查询...'),
  },
  {
    name: 'refund form',
    url: '/pages/shop/refund-apply?orderid=5103',
    path: '/api/shop/order_info',
    setup: (f) => ordersServer(f),
    loaded: { code: 1, data: orderRow({ fee: 98.99 }) },
    // The amount must be the fee of the loaded order, so the fixture's fee is set to 98.99 to make
    // a rounded or default number show up.
    shows: (app) => {
      reads('amount', '退款金额： 98.99元')(app)
      expect(has(app, 'submit')).toBe(true)
    },
    gone: '订单不存在',
  },
  {
    name: 'evaluation',
    url: '/pages/shop/goods-evaluate?orderid=5105&partnerid=1004',
    path: '/api/shop/my_evaluate',
    setup: (f) => ordersServer(f),
    // The url names only the order and the seller. The goods line is handed over through the
    // shared cache, which has to be filled before the page opens.
    before: () => (cache.evalGoods = evalLine),
    // no evaluation yet
    loaded: { code: 1 },
    hollow: { code: 1, data: '评价' },
    // A bare success counts as loaded here and leaves the form at five points. That is why hollow
    // is given as a text in data: the default hollow answer would be the same as loaded and could
    // not fail.
    shows: (app) => {
      reads('score', '5分')(app)
      expect(has(app, 'save')).toBe(true)
    },
  },
]

const GROUPON: PageCase[] = [
  {
    name: 'group-buy detail',
    url: '/pages/groupon/groupon-detail?articleid=61',
    path: '/api/public/sns/article_info',
    // The detail page also asks for comments and applicants. The empty applicant list is what the
    // no-applies text checked below rests on.
    setup: (f) => {
      f.server.on('GET', '/api/public/sns/comment_list', { code: 1, list: [] })
      f.server.on('GET', '/api/public/sns/apply_list', { code: 1, list: [] })
    },
    loaded: { code: 1, data: groupon({ fee: 0 }) },
    shows: (app) => {
      reads('fee', '团购价格:免费')(app)
      reads('no-applies', '还没有人参团~')(app)
      expect(has(app, 'buy')).toBe(true)
    },
    gone: '内容不存在',
  },
  {
    name: 'group-buy checkout',
    url: '/pages/groupon/settlement?articleid=61',
    path: '/api/public/sns/article_info',
    setup: (f) => f.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 500 } }),
    loaded: { code: 1, data: groupon() },
    // The balance of 500 comes from the sns_user answer and the title from the article, so the tip
    // and title together show that both answers were used.
    shows: (app) => {
      reads('title', '冻干猫粮团')(app)
      reads('point-tip', '共500宠豆，本次最多可以使用250宠豆')(app)
      expect(has(app, 'submit')).toBe(true)
    },
    gone: '内容不存在',
  },
]

/**
 * The price and rate give the commission checked below: 100 times 0.15 is 15, shown with the rate
 * as 15%.
 */
const commissionGoods = (id: string): Rec => ({
  id,
  goodsid: '3',
  goodsname: '全价幼犬粮',
  goodsimg: '',
  specs: [{ price: 100, pointrate: 10, pointmax: 150 }],
  rate: 0.15,
})

const DISTRIBUTION: PageCase[] = [
  {
    name: 'earnings',
    url: '/pages/distribution/distribution',
    path: '/api/shop/distribution_list',
    loaded: { code: 1, list: [commissionGoods('1'), commissionGoods('2')] },
    // Both rows are counted, but the commission is read from the first one only, since reads looks
    // at the first match.
    shows: (app) => {
      shows('goods-row', 2)(app)
      reads('commission', '返利：￥15(15%)')(app)
    },
    empty: [{ code: 1, list: [] }, '暂无推荐商品'],
    hollow: null,
    waits: reads('loading', '数据加载中...'),
  },
  {
    name: 'distribution share',
    url: '/pages/distribution/share?distid=7',
    path: '/api/shop/distribution_info',
    loaded: { code: 1, data: commissionGoods('7') },
    shows: (app) => {
      reads('card-name', '全价幼犬粮')(app)
      expect(has(app, 'card-qrcode')).toBe(true)
    },
    gone: '商品不存在',
  },
]

const CASES: PageCase[] = [...SHOP, ...CHECKOUT, ...ORDERS, ...GROUPON, ...DISTRIBUTION]

/** The first request answers `reply` until the test changes it. */
function scripted(c: PageCase, first: FakeReply | (() => FakeReply | Promise<FakeReply>)) {
  // Read anew at each request, so a changed answer applies from the next request on. A promise
  // already handed out stays as it was.
  let answer = first
  const setup = (fake: FakePlatform) => {
    c.setup?.(fake)
    // Registered after the case's other routes. A function is called once per request, which lets
    // a reply be built late or held back, while a plain reply is given out again each time.
    fake.server.on('GET', c.path, () => (typeof answer === 'function' ? answer() : answer))
  }
  return {
    setup,
    answer: (next: FakeReply) => {
      answer = next
    },
  }
}

async function openCase(c: PageCase, setup: (fake: FakePlatform) => void): Promise<MountedApp> {
  // Has to come before the page opens, because a page may read the record handed over in memory as
  // soon as it starts.
  c.before?.()
  return openAbove(c.url, setup, c.guest ? undefined : member)
}

type Failure = [string, (f: FakePlatform) => FakeReply, string]
/**
 * A server error shows the server's own message; the other two kinds show the general text. An
 * undefined hollow falls back to a bare success, while null drops the third kind. With 17 pages,
 * two of them null, this makes 17 × 3 − 2 = 49 tests.
 */
const failures = (c: PageCase): Failure[] => [
  ['a server error', () => ({ status: 500, body: { code: -1, message: '服务器错误' } }), '服务器错误'],
  ['no answer', (f) => f.fail(), LOAD_FAILED],
  ...(c.hollow === null
    ? []
    : [['a success without what the page reads', () => c.hollow ?? { code: 1 }, LOAD_FAILED] as Failure]),
]

describe('a failed first load', () => {
  const cases = CASES.flatMap((c) =>
    failures(c).map(([kind, reply, text]) => [c.name, kind, c, reply, text] as const),
  )
  it.each(cases)('%s, %s: told with a retry that loads the page', async (_n, _k, c, failure, text) => {
    let fake: FakePlatform | undefined
    // The fake exists only once setup runs, yet the failure may need it to build its reply. This
    // function is called at request time, when fake is already set; the fallback satisfies the
    // type before that.
    const road = scripted(c, () => (fake ? failure(fake) : { code: -1 }))
    const app = await openCase(c, (f) => {
      fake = f
      road.setup(f)
    })
    expect(textOf(app, 'load-failed-text')).toBe(text)
    expect(textOf(app, 'retry')).toBe('重新加载')
    // A failed load must not pass for a list with nothing in it.
    expect(has(app, 'empty')).toBe(false)
    // The answer has to change before the tap, or the retry would meet the same failure again.
    road.answer(c.loaded)
    await tapOn(app, 'retry')
    expect(has(app, 'load-failed')).toBe(false)
    c.shows(app)
  })
})

describe('a record that is gone', () => {
  const cases = CASES.filter((c) => c.gone).map((c) => [c.name, c] as const)
  it.each(cases)('%s: reads the refusal and goes back', async (_n, c) => {
    // Unlike the server error above, this refusal sets no failing status and carries the case's
    // own message. The page must treat the two differently: here it offers the way back and no
    // retry.
    const road = scripted(c, { code: -1, message: c.gone })
    const app = await openCase(c, road.setup)
    expect(textOf(app, 'load-failed-text')).toBe(c.gone)
    expect(has(app, 'retry')).toBe(false)
    await tapOn(app, 'load-back')
    // None of the cases opens this route, so arriving here shows that the page under test was
    // left.
    expect(app.route()).toBe('pages/user/regist-note')
  })
})

describe('a list that loaded empty', () => {
  const cases = CASES.filter((c) => c.empty).map((c) => [c.name, c] as const)
  it.each(cases)('%s: keeps its own empty text', async (_n, c) => {
    // The filter has already kept only cases with empty, so the fallback serves the type and is
    // not used.
    const [reply, text] = c.empty ?? [{}, '']
    const road = scripted(c, reply)
    const app = await openCase(c, road.setup)
    expect(has(app, 'load-failed')).toBe(false)
    // Searched in the whole text of the app, so a page is free to put its empty text in any
    // element.
    expect(app.text()).toContain(text)
  })
})

describe('a slow first answer', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: waits, never empty, then shows', async (_n, c) => {
    let release: (r: FakeReply) => void = () => undefined
    // The promise hands its resolver to release as soon as the request comes in, so the page stays
    // waiting until the test lets go. If a page asked twice, only the latest request would be
    // released.
    const road = scripted(c, () => new Promise<FakeReply>((r) => (release = r)))
    const app = await openCase(c, road.setup)
    if (c.waits) c.waits(app)
    else expect(textOf(app, 'load-waiting')).toBe('数据加载中...')
    // Checked while the answer is still held back: a list not yet known must not be called empty.
    expect(has(app, 'empty')).toBe(false)
    release(c.loaded)
    await app.settle()
    expect(has(app, 'load-waiting')).toBe(false)
    c.shows(app)
  })
})

// A reload overtaken by a newer one tells nothing, even when the newer answer lands first.
describe('a reload overtaken by a newer one', () => {
  it.each([
    ['cart', '/pages/shop/cart', '/api/shop/my_cart', 'cart-change', 'row', cartRow({ id: '5' })],
    [
      'address book',
      '/pages/shop/address',
      '/api/shop/load_address',
      'address-change',
      'address-row',
      addressRow({ id: '5' }),
    ],
  ])('%s: shows the newer rows and no tip', async (_n, url, path, event, row, fresh) => {
    const replies: ((r: FakeReply) => void)[] = []
    let first = true
    const app = await openAbove(
      url,
      (f) => {
        checkoutServer(f)
        f.server.on('GET', path, () => {
          // The opening load is answered at once with no rows. Later requests hang, and their
          // resolvers are kept in the order the requests came, so the test decides which lands
          // first.
          if (!first) return new Promise<FakeReply>((r) => replies.push(r))
          first = false
          return { code: 1, list: [] }
        })
      },
      member,
    )
    // Two events in a row put two reloads in flight. Each must send its own request: were they
    // merged into one, replies[1] would be missing and the call below would throw.
    emitter.emit(event)
    emitter.emit(event)
    await app.settle()
    replies[1]({ code: 1, list: [fresh] })
    await app.settle()
    // The older request fails after the newer one has delivered its row. Its refusal must neither
    // remove that row nor raise a tip.
    replies[0]({ code: -1, message: '晚到的' })
    await app.settle()
    expect(all(app, row)).toHaveLength(1)
    expect(app.fake.shown.tips).toEqual([])
  })
})
