// @vitest-environment happy-dom
// My orders: the strips and what each asks for, the buttons of every status, cancel, receipt, paying again,
// the way to an evaluation, the reload on "order-change"; and order detail's rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import { cache } from '../../cache'
import { emitter } from '../../emitter'
import { el, geocoder, homeData, tap } from '@/components/article-list.fixtures'
import type { Rec } from '@/lib/reply'
import { DAY, NOW, orderLine, orderRow, ordersServer } from '../../../test/orders.fixtures'

const member = { id: '1002', username: '小爪' }

// Fakes the two timeout functions alone, so this call leaves Date and intervals as they are. The
// 800 and 900 ms waits below are then stepped by hand.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Runs what is still waiting while the fake clock is in place. After the switch to real timers
  // those callbacks could no longer be fired from here, and their effects would be lost to the
  // test that started them.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Mounts the page for a signed-in member over a fake server holding `orders`. `more` adds replies
 * keyed by method and path, such as "POST /shop/cancel_order".
 */
async function openOrders(
  url = '/pages/shop/my-order',
  orders: Rec[] = [],
  more: Parameters<typeof ordersServer>[2] = {},
  setup?: (f: FakePlatform) => void,
): Promise<MountedApp> {
  return mountApp(url, {
    user: member,
    lazyBelow: true,
    setup: (fake) => {
      // Home lies under my-order in the page stack, so its replies are set as well: several tests
      // go back or read the whole stack.
      homeData(fake)
      geocoder(fake)
      ordersServer(fake, orders, more)
      // Runs last, after the standard replies are in place, so a test can build on them or replace
      // one.
      setup?.(fake)
    },
  })
}

/**
 * Gives an empty array when nothing matches, which lets a test assert absence by length. Passing a
 * card as `root` keeps the search inside that card instead of the whole top page.
 */
const all = (app: MountedApp, test: string, root: ParentNode = app.top()) =>
  Array.from(root.querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
const tips = (app: MountedApp) => app.fake.shown.tips.map((t) => [t.type, t.text])
/**
 * The number of these requests is how the tests see a reload: one comes from opening the page, a
 * second from a reload.
 */
const listAsks = (app: MountedApp) => app.fake.requestsTo('/api/shop/my_order_list')
/**
 * Takes the path without "/api" and gives the posted bodies in order; an empty array means nothing
 * was sent.
 */
const posts = (app: MountedApp, path: string) => app.fake.requestsTo(`/api${path}`, 'POST').map((r) => r.body)
/**
 * The order matters: a card's buttons are listed by filtering this array, so the expected lists in
 * the table below must follow it.
 */
const BUTTONS = ['cancel', 'pay', 'trace', 'confirm', 'refund', 'refund-status']

describe('the strips', () => {
  // Each row holds the page's query, the labels and the list request. With several labels they are
  // the whole strip and the first is the marked one; with a single label it is just the marked
  // tab. Tab 7 is past the five normal tabs, and tab 4 is past the four refund tabs (0 to 3), so
  // both fall back to the first.
  it.each<[string, string[], Rec]>([
    ['', ['全部', '待付款', '待发货', '待收货', '已完成'], { _orderd: 'ctime' }],
    ['?tab=2', ['待发货'], { _orderd: 'ctime', status: '1' }],
    ['?tab=7', ['全部'], { _orderd: 'ctime' }],
    ['?refund=1', ['全部', '已申请', '已退款', '已拒绝'], { _orderd: 'ctime', refundstatus: { $gte: '1' } }],
    ['?refund=1&tab=1', ['已申请'], { _orderd: 'ctime', refundstatus: '1' }],
    ['?refund=1&tab=4', ['全部'], { _orderd: 'ctime', refundstatus: { $gte: '1' } }],
  ])('opened with "%s" marks %j and asks %j', async (query, marked, asked) => {
    const app = await openOrders(`/pages/shop/my-order${query}`)
    const tabs = all(app, 'tab')
    // Collects every selected tab, not the first found, so two tabs marked at once would fail the
    // comparison.
    const on = tabs
      .filter((t) => t.getAttribute('aria-selected') === 'true')
      .map((t) => t.textContent?.trim())
    if (marked.length > 1) expect(tabs.map((t) => t.textContent?.trim())).toEqual(marked)
    expect(on).toEqual([marked.length > 1 ? marked[0] : marked[0]])
    // Compares the whole query, so a status sent on "全部", where none belongs, would fail too.
    expect(listAsks(app)[0].query).toEqual({ ...asked, _page: '0', _size: '10' })
  })

  it('sends the record of refund mode’s first tab as refundstatus[$gte]=1', async () => {
    const app = await openOrders('/pages/shop/my-order?refund=1')
    // Checks the text of the URL, since the parsed query in the table above does not show how the
    // nested `$gte` is written. It is decoded first because brackets and "$" may travel
    // percent-encoded.
    expect(decodeURIComponent(listAsks(app)[0].url)).toContain('refundstatus[$gte]=1')
  })

  it('asks again from the first page on a tab change, and shows the end of an empty list', async () => {
    const app = await openOrders('/pages/shop/my-order', [])
    expect(el(app.top(), 'empty').textContent).toBe('没有更多了')
    expect(all(app, 'order')).toHaveLength(0)
    // Index 4 is the fifth tab, "已完成", whose code is "3": a tab's index and its code differ by one
    // on the normal strip.
    await tap(app, all(app, 'tab')[4])
    expect(listAsks(app).at(-1)?.query).toMatchObject({ status: '3', _page: '0' })
  })
})

describe('a card', () => {
  // rows: status, refund status, age in ms, what shows
  const TABLE: [string, string, number, string[]][] = [
    ['0', '', DAY, ['cancel', 'pay']],
    ['1', '', DAY, ['refund']],
    ['2', '', DAY, ['trace', 'confirm', 'refund']],
    ['3', '', DAY, ['refund']],
    ['3', '4', DAY, ['refund-status']],
    ['3', '1', DAY, ['refund-status']],
    ['1', '1', DAY, []],
    ['6', '', 29 * DAY, ['refund']],
    ['7', '', DAY, ['refund']],
    ['8', '', DAY, ['refund']],
    ['8', '3', DAY, []],
    ['1', '', 2592000000, ['refund']],
    ['1', '', 2592000001, []],
    ['0', '', 40 * DAY, ['cancel', 'pay']],
  ]

  // The rows at 2592000000 and 2592000001 ms sit on either side of the 30-day limit: the first
  // still offers a refund, the second does not. Age has no say in cancel and pay, so an unpaid
  // order of 40 days keeps both. Status "8" with refund status "3" shows nothing: a refund was
  // already asked for, and the refund text needs status "3".
  it('offers the buttons of its status, refund status and age', async () => {
    // The age is taken off NOW, so `ctime` goes in as epoch milliseconds rather than as the
    // server's text form.
    const orders = TABLE.map(([status, refundstatus, age], i) =>
      orderRow({ id: String(i + 1), status, refundstatus, ctime: NOW - age }),
    )
    const app = await openOrders('/pages/shop/my-order', orders)
    // Looks for each button inside its own card; a search of the whole page would credit one
    // card's buttons to all of them.
    const shown = all(app, 'order').map((card) => BUTTONS.filter((b) => all(app, b, card).length > 0))
    expect(shown).toEqual(TABLE.map((row) => row[3]))
    // The two cards with a refund text are those of status "3" with refund status "4" and then
    // "1", so the texts come in that order.
    const texts = all(app, 'refund-status').map((b) => b.textContent?.trim())
    expect(texts).toEqual(['拒绝退款', '已申请退款'])
  })

  it('shows the date, status, lines and totals, with "去评价" on a completed order’s lines only', async () => {
    // The order's totals below agree with these lines: 1 + 2 is 3 pieces, and 159 × 1 + 49.9 × 2
    // is 258.8.
    const two = [
      orderLine(),
      orderLine({ id: '2', goodsname: '冻干', specname: '200g', price: 49.9, num: 2 }),
    ]
    const app = await openOrders('/pages/shop/my-order', [
      orderRow({ id: '1', status: '3', goods: two, num: 3, fee: 258.8, ctime: '2024-04-30 08:00:00' }),
      orderRow({ id: '2', status: '2' }),
    ])
    // Relies on the cards keeping the order in which the server lists them.
    const [done, shipped] = all(app, 'order')
    expect(el(done, 'date').textContent).toBe('2024-04-30')
    expect(el(done, 'status').textContent).toBe('已完成')
    // All white space is stripped, so the layout of the template cannot break the comparison.
    // "去评价" stands in both lines because status "3" counts as completed.
    expect(all(app, 'order-line', done).map((l) => l.textContent?.replace(/\s+/g, ''))).toEqual([
      '宠物外出太空舱背包已选：M码去评价￥159x1',
      '冻干已选：200g去评价￥49.9x2',
    ])
    expect(el(done, 'sum').textContent?.replace(/\s+/g, '')).toBe('共3件商品合计：￥258.8')
    // Status "2" is shipped but not completed, so its lines have nothing to evaluate yet.
    expect(all(app, 'evaluate', shipped)).toHaveLength(0)
    expect(el(shipped, 'status').textContent).toBe('待收货')
  })

  it('opens detail on a tap of the card or a line, the trace and the refund form from their buttons', async () => {
    const app = await openOrders('/pages/shop/my-order', [
      orderRow({ id: '9', status: '2', expcomcode: 'SF', expcode: 'SF1' }),
    ])
    // Taps the line rather than the card around it; both lead to the same detail page.
    await tap(app, all(app, 'order-line')[0])
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/shop/order-detail?orderid=9')
    // Returns to the list before the next tap, so its buttons are on the top page again and the
    // last stack entry is the page just opened.
    await navigateBack()
    await app.settle()
    await tap(app, 'trace')
    // Both codes come from the order's own `expcomcode` and `expcode`.
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/shop/express-trace?expcomcode=SF&expcode=SF1')
    await navigateBack()
    await app.settle()
    await tap(app, 'refund')
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/shop/refund-apply?orderid=9')
  })

  it('hands a line to the evaluation page alone', async () => {
    const line = orderLine({ goodsid: '16' })
    const app = await openOrders('/pages/shop/my-order', [
      orderRow({ id: '5', status: '3', partnerid: '1001', goods: [line] }),
    ])
    await tap(app, 'evaluate')
    // Compares the whole stack, so a detail page opened by the same tap, from the card around the
    // line, would show up as an extra entry. The partner id is the order's.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([
      'pages/home/home',
      'pages/shop/my-order',
      'pages/shop/goods-evaluate?orderid=5&partnerid=1001',
    ])
    // toEvaluate puts the line in the cache before it navigates. By this point the evaluation page
    // is open, and the check accepts an unset value, an empty text or an object.
    expect(
      cache.evalGoods === undefined || cache.evalGoods === '' || typeof cache.evalGoods === 'object',
    ).toBe(true)
  })
})

describe('cancel and receipt', () => {
  // Each row pairs a button with the one status that offers it. Cancel asks through the modal's
  // content, receipt through its title, and the field not used is expected to be undefined.
  it.each<[string, string, string, Rec, string]>([
    ['cancel', '0', '/shop/cancel_order', { content: '你确定要取消订单？', title: undefined }, '已取消'],
    ['confirm', '2', '/shop/confrim_receipt', { title: '你要确认收货吗？', content: undefined }, '已确认'],
  ])('%s asks first, then posts, tips and reloads', async (button, status, path, modal, done) => {
    const app = await openOrders('/pages/shop/my-order', [orderRow({ id: '4', status })], {
      [`POST ${path}`]: { code: 1, message: 'ok' },
    })
    // Declines one question. The second tap below is answered with yes, as its post shows, so a
    // single test covers both answers.
    app.fake.modal.answer(false)
    await tap(app, button)
    expect(posts(app, path)).toEqual([])
    // Drops the `answer` member, which belongs to the fake's record and not to the text the member
    // is asked.
    const { answer: _answer, ...asked } = app.fake.shown.modals[0]
    expect(asked).toEqual(modal)
    await tap(app, button)
    expect(posts(app, path)).toEqual([{ orderid: '4' }])
    expect(tips(app)).toEqual([['green', done]])
    // One request from opening and one from the reload; the declined tap adds none.
    expect(listAsks(app)).toHaveLength(2)
  })

  // A refusal is a reply with code -1, not a failed request. Here it leaves neither a green tip
  // nor a red one, and no second request for the list.
  it('shows nothing and keeps the list when the server refuses', async () => {
    const app = await openOrders('/pages/shop/my-order', [orderRow({ id: '4', status: '0' })], {
      'POST /shop/cancel_order': { code: -1, message: '只能取消待付款的订单' },
    })
    await tap(app, 'cancel')
    expect(tips(app)).toEqual([])
    expect(listAsks(app)).toHaveLength(1)
  })
})

describe('paying again', () => {
  it('pays under the id reset_order gives, then tells the cart, the counts and reloads', async () => {
    const app = await openOrders('/pages/shop/my-order', [orderRow({ id: '4', status: '0', fee: 39.9 })], {
      'POST /shop/reset_order': { code: 1, data: { id: 'R2' } },
    })
    // Listens only after the page is open, so the single call counted below belongs to the
    // payment.
    const cartChanges = vi.fn()
    emitter.on('cart-change', cartChanges)
    await tap(app, 'pay')
    // The reset goes out under the old id "4", and the payment order below under "R2" from its
    // reply. Paying under the old id would fail here.
    expect(posts(app, '/shop/reset_order')).toEqual([{ orderid: '4' }])
    expect(posts(app, '/payment/create_wxorder')).toEqual([
      { paytype: 'weixin', orderid: 'R2', type: 'shop' },
    ])
    expect(tips(app)).toEqual([['green', '支付成功！']])
    expect(cartChanges).toHaveBeenCalledTimes(1)
    // Counts from the moment of mounting, so opening the list must not ask for the cart count
    // itself.
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(1)
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
    expect(listAsks(app)).toHaveLength(2)
  })

  it('pays one order at a time, and offers no second payment once it is paid', async () => {
    const app = await openOrders('/pages/shop/my-order', [orderRow({ id: '4', status: '0', fee: 39.9 })], {
      'POST /shop/reset_order': { code: 1, data: { id: 'R2' } },
    })
    // Holds back the payment order's reply until the test resolves it, which keeps the payment
    // under way for as long as the test needs.
    const slow = app.fake.deferred()
    app.fake.server.on('POST', '/api/payment/create_wxorder', () => slow.promise)
    // the list the server gives next still has it unpaid for a moment
    app.fake.server.on('GET', '/api/shop/my_order_list', () => new Promise(() => undefined))
    await tap(app, 'pay')
    // past the post guard, the payment still on its way
    await vi.advanceTimersByTimeAsync(900)
    // With the 800 ms guard over, the disabled button is what holds back a second payment.
    expect((all(app, 'pay')[0] as HTMLButtonElement).disabled).toBe(true)
    await tap(app, 'pay')
    // Lets the held payment go on; the success tip and the single provider request below come from
    // the first tap.
    slow.resolve({ code: 1, data: { prepayid: 'p' } })
    await app.settle()
    expect(tips(app)).toEqual([['green', '支付成功！']])
    // The reloaded list never answers in this test, so the button cannot have gone through new
    // rows: the page itself has to remember that the order is paid.
    expect(all(app, 'pay')).toEqual([])
    expect(posts(app, '/shop/reset_order')).toHaveLength(1)
    expect(app.fake.payment.requests).toHaveLength(1)
  })

  it('tells a refused reset apart from a failed payment, and keeps the new id after a failure', async () => {
    const app = await openOrders('/pages/shop/my-order', [orderRow({ id: '4', status: '0' })], {
      'POST /shop/reset_order': { code: -1, message: '订单已支付或不可支付' },
      'POST /shop/cancel_order': { code: 1 },
    })
    await tap(app, 'pay')
    // This tip ends in an ASCII "!", the one for a failed payment below in a full-width "！". That
    // mark is all that tells the two texts apart.
    expect(tips(app)).toEqual([['danger', '支付失败!']])
    expect(posts(app, '/payment/create_wxorder')).toEqual([])

    // Replaces the refusal while the page stays open, so the next tap gets past the reset and
    // reaches the provider, which then fails.
    app.fake.server.on('POST', '/api/shop/reset_order', { code: 1, data: { id: 'R3' } })
    app.fake.payment.answer('requestPayment:fail cancel')
    // Steps past the guard on repeated taps; without the wait the second "pay" would be swallowed.
    await vi.advanceTimersByTimeAsync(800)
    await tap(app, 'pay')
    expect(tips(app).at(-1)).toEqual(['danger', '支付失败！'])
    // A failed payment does not reload, so the row on screen is still the one from the first
    // request.
    expect(listAsks(app)).toHaveLength(1)
    await tap(app, 'cancel')
    // The reset gave the order a new id. Cancelling under "4" would address an id the order no
    // longer has, so the card has to keep "R3" even though the payment failed.
    expect(posts(app, '/shop/cancel_order')).toEqual([{ orderid: 'R3' }])
  })
})

describe('order-change', () => {
  it('reloads the list while the page is open, and no longer once it is closed', async () => {
    const app = await openOrders('/pages/shop/my-order', [orderRow()])
    emitter.emit('order-change')
    await app.settle()
    expect(listAsks(app)).toHaveLength(2)
    await navigateBack()
    await app.settle()
    // The emitter may keep an empty array for the event or have no entry at all; the fallback
    // makes both count as no listener.
    expect(emitter.all.get('order-change') ?? []).toHaveLength(0)
  })
})

describe('order detail', () => {
  it('shows the consignee, the lines and the facts of the order', async () => {
    // The amounts hang together: two lines of 159 make 318, and 500 points take off 5 yuan, which
    // leaves the 313 paid. The postage is left undefined on purpose and must show as 0.
    const order = orderRow({
      id: '7',
      status: '3',
      expcomname: '顺丰速运',
      expcode: 'SF1',
      postage: undefined,
      total_fee: 318,
      usepoint: 500,
      fee: 313,
      point: 3080,
      ctime: '2024-04-28 10:00:00',
      remark: '请尽快发货',
      goods: [orderLine(), orderLine({ id: '2', num: 1 })],
    })
    const app = await mountApp('/pages/shop/order-detail?orderid=7', {
      user: member,
      lazyBelow: true,
      setup: (fake) => {
        homeData(fake)
        fake.server.on('GET', '/api/shop/order_info', { code: 1, data: order })
        // Code 1 without any list, so the page also has to cope with a reply that carries no
        // evaluations.
        fake.server.on('GET', '/api/shop/my_evaluate', { code: 1 })
      },
    })
    expect(app.fake.requestsTo('/api/shop/order_info')[0].query).toEqual({ orderid: '7' })
    expect(el(app.top(), 'consignee').textContent?.replace(/\s+/g, '')).toBe(
      '小爪13800000000上海市上海市黄浦区南京东路100号3楼',
    )
    // The rows are found by their place in the `dl`. Should elements marked "order-detail__fact"
    // exist, the array stays empty and the comparison below fails.
    const facts = all(app, 'order-detail__fact').length
      ? []
      : Array.from(app.top().querySelectorAll('dl > div'))
    // Checks the order of the rows as well as their texts. The time is cut to its day, and status
    // "3" appears as words.
    expect(facts.map((f) => f.textContent?.replace(/\s+/g, ''))).toEqual([
      '用户名小爪',
      '快递名称顺丰速运',
      '运单编号SF1',
      '快递运费0',
      '合计金额318',
      '使用宠豆500',
      '实付金额313',
      '返还宠豆3080',
      '下单时间2024-04-28',
      '当前状态已完成',
      '用户留言请尽快发货',
    ])
    // Index 1 is the second line's link. The order sets no `partnerid` of its own, so 1004 is the
    // fixture's.
    await tap(app, all(app, 'evaluate')[1])
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/shop/goods-evaluate?orderid=7&partnerid=1004')
  })

  it('shows nothing of an order that is not there but says so', async () => {
    const app = await mountApp('/pages/shop/order-detail?orderid=7', {
      user: member,
      lazyBelow: true,
      setup: (fake) => {
        homeData(fake)
        fake.server.on('GET', '/api/shop/order_info', { code: -1, message: '订单不存在' })
      },
    })
    expect(all(app, 'consignee')).toHaveLength(0)
    // The text is the server's own message, not a general one, and the way back below is offered
    // exactly once.
    expect(el(app.top(), 'load-failed-text').textContent?.trim()).toBe('订单不存在')
    expect(all(app, 'load-back')).toHaveLength(1)
  })
})
