// @vitest-environment happy-dom
// Checkout: the money as the member sees it, the points field, the address, what is sent in either mode, and
// the roads of a payment that succeeds, is cancelled, fails or has nothing to pay; payment success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import { cache } from '../../cache'
import { emitter } from '../../emitter'
import { el, geocoder, homeData, tap } from '@/components/article-list.fixtures'
import { shopServer } from '@/components/goods.fixtures'
import type { Rec } from '@/lib/reply'
import { addressRow, cartRow, checkoutServer, type CheckoutReplies } from './checkout.fixtures'

const member = { id: '1002', username: '小爪' }

// Fakes the whole clock, Date included, so a test can stop at 99 ms and again at 100 ms after a
// payment.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Has to come before the real timers return: a page move or guard still waiting is run off here,
  // within the test that started it.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * What a test may vary: the server's replies, the URL, which decides between cart and buy-now
 * mode, and the goods that buy-now mode reads from the cache.
 */
interface Open extends CheckoutReplies {
  url?: string
  buyGoods?: Rec
  setup?: (f: FakePlatform) => void
}

/**
 * Advances the clock, then settles the app, so that work started by the timers is done before the
 * next check.
 */
async function later(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** Checkout with its points set, as the member first sees it. */
async function open(o: Open = {}): Promise<MountedApp> {
  // Without a URL this is cart mode with the single row "1".
  const app = await mountApp(o.url ?? '/pages/shop/settlement?cartids=1', {
    user: member,
    lazyBelow: true,
    setup: (fake) => {
      checkoutServer(fake, o)
      // Buy-now goods reach checkout through the cache and not through the URL, so they are put
      // there during setup.
      if (o.buyGoods) cache.buyGoods = o.buyGoods
      // Comes after the standard replies, so a test can replace one of them, for instance with a
      // failure.
      o.setup?.(fake)
    },
  })
  await later(app, 20)
  return app
}

/**
 * Runs of white space become one space instead of being removed, which is why the expected "共计：
 * 51元" keeps a space.
 */
const shown = (app: MountedApp, test: string) => el(app.top(), test).textContent?.replace(/\s+/g, ' ').trim()
const pointsField = (app: MountedApp) => el(app.top(), 'points') as HTMLInputElement
const posts = (app: MountedApp, path: string) => app.fake.requestsTo(`/api${path}`, 'POST').map((r) => r.body)
const tips = (app: MountedApp) => app.fake.shown.tips.map((t) => [t.type, t.text])

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * page would not learn of the new text.
 */
async function typePoints(app: MountedApp, text: string): Promise<void> {
  const input = pointsField(app)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** "立即支付", and the time its payment takes to end. */
async function pay(app: MountedApp): Promise<void> {
  await tap(app, 'submit')
  await app.settle()
}

// The first case in numbers: 25.5 × 2 is 51 yuan, the rows allow 300 × 2 = 600 points and the
// goods are worth 5100, so the balance of 450.6, rounded to 451, is the limit. Those points pay
// 4.51. The 46.49 left is under the quota of 50, so postage is 8 and the amount 54.49. Points
// given back: 510 × 46.49 / 51 = 464.9, shown as 465.
describe('the money', () => {
  // In the second case 200 points leave 52 - 2 = 50, which is exactly the quota and so free of
  // postage; the full 500 points would leave 47 and cost 8. In the third a missing `pointmax`
  // allows no points, and 60 yuan give 600 back. In the last the goods are worth 100 points, fewer
  // than the cap or the balance; nothing is left to pay, so nothing is given back.
  it.each<[string, Rec[], number, Rec, string | null, Record<string, string>]>([
    [
      'points up to the rounded balance, postage under the quota',
      [cartRow({ id: '1', price: 25.5, num: 2, pointmax: 300 })],
      450.6,
      { postage: 8, freequota: 50 },
      null,
      {
        goodsfee: '共计： 51元',
        'point-hint': '共450.6宠豆，本次最多可以使用451宠豆',
        'point-pay': '4.51',
        postage: '8元',
        'need-pay': '￥54.49返465宠豆',
      },
    ],
    [
      'fewer points typed reach the free quota',
      [cartRow({ id: '1', price: 52, num: 1, pointmax: 500 })],
      1000,
      { postage: 8, freequota: 50 },
      '200',
      { 'point-pay': '2', postage: '0元', 'need-pay': '￥50返500宠豆' },
    ],
    [
      'goods without points',
      [cartRow({ id: '1', price: 60, num: 1, pointmax: undefined })],
      1000,
      { postage: 8, freequota: 50 },
      null,
      { 'point-hint': '共1000宠豆，本次最多可以使用0宠豆', postage: '0元', 'need-pay': '￥60返600宠豆' },
    ],
    [
      'points worth more than the goods',
      [cartRow({ id: '1', price: 1, num: 1, pointmax: 500 })],
      1000,
      { postage: 0, freequota: 0 },
      null,
      { 'point-hint': '共1000宠豆，本次最多可以使用100宠豆', 'point-pay': '1', 'need-pay': '￥0返0宠豆' },
    ],
  ])('%s', async (_name, cart, point, partner, typed, texts) => {
    const app = await open({ cart, sns: { point }, partner })
    // Null leaves the field at its starting value, the most that may be spent. An empty text would
    // be typed and count as 0.
    if (typed !== null) await typePoints(app, typed)
    // The name of the field is compared along with its text, so a failing case says which one was
    // wrong.
    for (const [test, text] of Object.entries(texts)) expect([test, shown(app, test)]).toEqual([test, text])
    // both ways to pay show the amount to pay
    const amount = texts['need-pay'].split('返')[0]
    // The amount is what stands before "返" in the expected text, so "￥54.49返465宠豆" gives "￥54.49"
    // for both ways to pay.
    expect([shown(app, 'pay-wxpay'), shown(app, 'pay-alipay')]).toEqual([
      `微信支付${amount}`,
      `支付宝${amount}`,
    ])
  })

  it('asks the seller of the first row for the postage, and sums nothing without it', async () => {
    // Read anew at every request by the function below, so assigning another value later changes
    // what the retry receives.
    let reply: FakeReply = { status: 500, body: { code: -1, message: '服务器错误' } }
    const app = await open({
      cart: [cartRow({ id: '1', partnerid: '1006', price: 10 })],
      setup: (f) => f.server.on('GET', '/api/public/shop/partner_info', () => reply),
    })
    expect(app.fake.requestsTo('/api/public/shop/partner_info').map((r) => r.query)).toEqual([
      { partnerid: '1006' },
    ])
    expect(shown(app, 'load-failed-text')).toBe('服务器错误')
    // Without the rule the postage is unknown, so no amount at all is shown rather than one that
    // might lack it.
    expect(app.top().querySelector('[data-test="need-pay"]')).toBeNull()
    // A free quota of 0 means postage is never dropped, whatever the goods cost.
    reply = { code: 1, partnerInfo: { postage: 8, freequota: 0 } }
    await tap(app, 'retry')
    // the rows came already: only the rule is asked again
    expect(app.fake.requestsTo('/api/shop/my_cart')).toHaveLength(1)
    expect(shown(app, 'postage')).toBe('8元')
    // Goods of 10 plus postage of 8, less 100 points worth 1 yuan, make 17. Postage earns no
    // points: 100 × (17 - 8) / 10 is 90.
    expect(shown(app, 'need-pay')).toBe('￥17返90宠豆')
  })

  it('shows no balance that did not come, and asks it again: the points then start at the most', async () => {
    const app = await open({
      cart: [cartRow({ id: '1', price: 10 })],
      setup: (f) => f.server.on('GET', '/api/sns/sns_user', f.fail()),
    })
    expect(shown(app, 'point-hint')).toBe('宠豆余额加载失败，请稍后重试 重新加载')
    // An unknown balance counts as none, so no points are set against the order until it has come.
    expect(pointsField(app).value).toBe('0')
    app.fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 300 } })
    await tap(app, 'balance-retry')
    expect(shown(app, 'point-hint')).toBe('共300宠豆，本次最多可以使用100宠豆')
    // The field moves from 0 to the new most by itself. The limit is the row's cap of 100, below
    // both the balance of 300 and the 1000 points the goods are worth.
    expect(pointsField(app).value).toBe('100')
    expect(shown(app, 'need-pay')).toBe('￥9返90宠豆')
  })
})

describe('the points field', () => {
  // These rows allow 600 points and are worth 5100, so in this group the balance is what limits
  // the field.
  const cart = [cartRow({ id: '1', price: 25.5, num: 2, pointmax: 300 })]

  it('starts at the most the order may spend', async () => {
    const app = await open({ cart, sns: { point: 450.6 } })
    expect(pointsField(app).value).toBe('451')
  })

  // Too many points come down to the most, a negative number or a word becomes 0, and 12.7 is cut
  // to 12, not rounded. An empty field stays empty while the member types, though it already
  // counts as 0.
  it.each([
    ['999999', '451', '4.51'],
    ['4519', '451', '4.51'],
    ['-500', '0', '0'],
    ['abc', '0', '0'],
    ['12.7', '12', '0.12'],
    ['', '', '0'],
  ])('holds %j as %j', async (typed, held, paid) => {
    const app = await open({ cart, sns: { point: 450.6 } })
    await typePoints(app, typed)
    expect(pointsField(app).value).toBe(held)
    expect(shown(app, 'point-pay')).toBe(paid)
    // Leaving the field is what turns an empty text into "0". Doing so while typing would make it
    // impossible to clear the field first.
    pointsField(app).dispatchEvent(new Event('blur'))
    await app.settle()
    // The fallback matters for the empty row alone; the other rows keep what they held before the
    // blur.
    expect(pointsField(app).value).toBe(held || '0')
  })

  it('comes down with a smaller balance', async () => {
    const app = await open({ cart, sns: { point: 450.6 } })
    // The balance changes in the store while checkout is open. The 451 points already in the field
    // are more than the new 120, so they have to come down without any typing.
    app.store.commit('setSnsUser', { point: 120 })
    await app.settle()
    expect(pointsField(app).value).toBe('120')
    expect(shown(app, 'point-hint')).toBe('共120宠豆，本次最多可以使用120宠豆')
  })
})

describe('the address', () => {
  it('shows the default address and the one chosen in the book', async () => {
    const app = await open({ cart: [cartRow({ id: '1' })] })
    expect(shown(app, 'consignee')).toBe('小爪 13800000000')
    expect(shown(app, 'address-line')).toBe('上海市上海市黄浦区南京东路100号3楼')
    // The address book answers through this event, so the test can stand in for it without opening
    // that page.
    emitter.emit(
      'choose-address',
      addressRow({ id: '2', name: '阿橘', area: '徐汇区', address: '漕溪北路88号' }),
    )
    await app.settle()
    expect(shown(app, 'consignee')).toBe('阿橘 13800000000')
    expect(shown(app, 'address-line')).toBe('上海市上海市徐汇区漕溪北路88号')
  })

  it('without one says so, opens the book, and will not create an order', async () => {
    const app = await open({ addresses: [], cart: [cartRow({ id: '1' })] })
    expect(shown(app, 'no-address')).toBe('选择收货地址')
    // The missing address is caught before anything is posted: one red tip and no order.
    await pay(app)
    expect(tips(app)).toEqual([['danger', '请选择收货地址']])
    expect(posts(app, '/shop/create_order')).toEqual([])
    await tap(app, 'address')
    expect(app.route()).toBe('pages/shop/address')
  })

  it('stops listening for a chosen address once closed', async () => {
    // Going back lands on home, so home's replies are needed here as well.
    const app = await open({ setup: (f) => [homeData(f), geocoder(f)] })
    await navigateBack()
    await app.settle()
    // A listener left behind would keep answering for a closed page. No entry and an empty array
    // both pass.
    expect(emitter.all.get('choose-address') ?? []).toHaveLength(0)
  })
})

describe('what is sent', () => {
  it('sends the cart’s ids and its first row in cart mode', async () => {
    // Together 60 yuan, with caps of 500 + 100 = 600 points. Those pay 6 yuan, and the 54 left
    // give back 600 × 54 / 60 = 540, the figures expected in `orderInfo`.
    const rows = [cartRow({ id: '1', price: 52, num: 1, pointmax: 500 }), cartRow({ id: '2', price: 8 })]
    // The ids are joined by a comma, which is encoded for the URL and must arrive decoded, in one
    // request for both rows.
    const app = await open({ url: `/pages/shop/settlement?cartids=${encodeURIComponent('1,2')}`, cart: rows })
    expect(app.fake.requestsTo('/api/shop/my_cart').map((r) => r.query)).toEqual([{ cartids: '1,2' }])
    await pay(app)
    // `goodsInfo` carries the first row alone, while `cartids` names them all. No message was
    // typed, so none is expected.
    expect(posts(app, '/shop/create_order')).toEqual([
      {
        cartids: '1,2',
        goodsInfo: rows[0],
        addressInfo: addressRow(),
        orderInfo: { usepoint: 600, point: 540, postage: 0 },
      },
    ])
  })

  it('sends the buy-now goods without ids, and the message once one was typed', async () => {
    // 150 points pay 1.5 of 99.99 yuan, which leaves 98.49; 999.9 × 98.49 / 99.99 is 984.9, sent
    // as 985.
    const buyGoods = { goodsid: '3', specid: '5', price: 99.99, num: 1, pointmax: 150, partnerid: '1001' }
    const app = await open({ url: '/pages/shop/settlement?buynow=1', buyGoods })
    // The goods are at hand already, so buy-now mode has no reason to ask for the cart.
    expect(app.fake.requestsTo('/api/shop/my_cart')).toEqual([])
    // The message is opened with a click first, and the textarea is looked up after the app has
    // settled.
    el(app.top(), 'remark').querySelector<HTMLElement>('[role="textbox"]')?.click()
    await app.settle()
    const area = app.top().querySelector('textarea')!
    area.value = '请尽快发货'
    area.dispatchEvent(new Event('input'))
    await app.settle()
    await pay(app)
    expect(posts(app, '/shop/create_order')).toEqual([
      {
        goodsInfo: buyGoods,
        addressInfo: addressRow(),
        orderInfo: { usepoint: 150, point: 985, postage: 0, remark: '请尽快发货' },
      },
    ])
  })

  // Both rows end without goods: in the first nothing was put in the cache, in the second id 7
  // matches no row. The cart itself is not empty in either.
  it.each([
    [
      'buy-now after a reload, with the goods gone',
      '/pages/shop/settlement?buynow=1',
      [cartRow({ id: '1' })],
    ],
    ['rows that are no longer in the cart', '/pages/shop/settlement?cartids=7', [cartRow({ id: '1' })]],
  ])('goes back with a tip for %s, and never creates an order', async (_name, url, cart) => {
    const app = await open({ url, cart, setup: (f) => [homeData(f), geocoder(f)] })
    expect(tips(app)).toEqual([['danger', '没有要结算的商品']])
    // With no button to press, no order can be sent during the second before the page goes back.
    expect(app.top().querySelector('[data-test="submit"]')).toBeNull()
    expect(posts(app, '/shop/create_order')).toEqual([])
    await later(app, 1000)
    expect(app.route()).toBe('pages/home/home')
  })
})

describe('paying', () => {
  // The partner id is set here because the message to the seller further down is expected to go to
  // 1004.
  const cart = [cartRow({ id: '1', price: 52, num: 1, pointmax: 500, partnerid: '1004' })]

  it('pays by WeChat Pay, tells the seller, and moves on to payment success 100 ms later', async () => {
    const changes: unknown[] = []
    const app = await open({ cart })
    emitter.on('cart-change', () => changes.push('cart-change'))
    // Opening checkout has asked for the balance already, so the test counts from here and expects
    // exactly one more.
    const before = app.fake.requestsTo('/api/sns/sns_user').length
    await pay(app)
    expect(posts(app, '/payment/create_wxorder')).toEqual([
      { paytype: 'weixin', orderid: '7002', type: 'shop' },
    ])
    expect(app.fake.shown.loading.history).toEqual(['正在创建订单...'])
    // The history above shows that the indicator appeared; this shows that it is gone again.
    expect(app.fake.shown.loading.current).toBeNull()
    expect(tips(app)).toEqual([['green', '支付成功！']])
    expect(changes).toEqual(['cart-change'])
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(1)
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(before + 1)
    expect(posts(app, '/message/send_message')).toEqual([
      { partnerid: '1004', type: 'text', content: '我在Pawvale平台下单了，请及时处理~' },
    ])
    // Stops one millisecond short of the move, so leaving too early fails as well as leaving too
    // late.
    await later(app, 99)
    expect(app.route()).toBe('pages/shop/settlement')
    await later(app, 1)
    // Payment success takes the place of checkout in the stack, so going back from it leads to
    // home and not to an order already paid.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'pages/shop/pay-success'])
    expect(app.text()).toContain('订单已支付成功')
  })

  it('pays by Alipay with the order’s own amount', async () => {
    const app = await open({ cart, order: { fee: 55 } })
    // The choice is made on the radio's icon inside the Alipay row, since WeChat Pay is what is
    // used without a choice.
    await tap(app, app.top().querySelector<HTMLElement>('[data-test="pay-alipay"] .van-radio__icon')!)
    await pay(app)
    // The fee is the 55 of the created order as the server gave it, not a sum reckoned on the
    // page.
    expect(posts(app, '/payment/create_alipay_params')).toEqual([{ fee: 55, orderid: '7002', type: 'shop' }])
    expect(app.fake.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
    expect(tips(app)).toEqual([['green', '支付成功！']])
  })

  // The created order comes back with a fee of 0, for which a provider has nothing to charge. The
  // tip, the hidden indicator and the move after 100 ms must still be those of a normal payment.
  it('takes an order with nothing to pay as paid, and asks no provider', async () => {
    const app = await open({ cart, order: { fee: 0, status: '1' } })
    await pay(app)
    expect(posts(app, '/payment/create_wxorder')).toEqual([])
    expect(app.fake.payment.requests).toEqual([])
    expect(tips(app)).toEqual([['green', '支付成功！']])
    expect(app.fake.shown.loading.current).toBeNull()
    await later(app, 100)
    expect(app.route()).toBe('pages/shop/pay-success')
  })

  it('stays with a red tip when the member cancels, and pays again with a new order later', async () => {
    const changes: unknown[] = []
    // The failure holds for one payment: the second attempt below succeeds without a new answer
    // being set.
    const app = await open({ cart, setup: (f) => f.payment.answer('requestPayment:fail cancel') })
    emitter.on('cart-change', () => changes.push('cart-change'))
    await pay(app)
    expect(tips(app)).toEqual([['danger', '支付失败！']])
    expect(changes).toEqual([])
    expect(posts(app, '/message/send_message')).toEqual([])
    // Long enough for both the 100 ms move, which must not happen, and the 800 ms guard, which
    // would otherwise swallow the second tap.
    await later(app, 1000)
    expect(app.route()).toBe('pages/shop/settlement')
    await pay(app)
    // Checkout does not keep the order of the failed attempt; each attempt creates its own.
    expect(posts(app, '/shop/create_order')).toHaveLength(2)
    expect(tips(app).at(-1)).toEqual(['green', '支付成功！'])
  })

  it('acts once on a second tap within 800 ms', async () => {
    // The order's reply never comes, so the first tap is still in progress when the second one
    // falls.
    const app = await open({ cart, setup: (f) => f.server.on('POST', '/api/shop/create_order', f.never()) })
    await tap(app, 'submit')
    // Well inside the 800 ms in which a repeated tap is ignored.
    await later(app, 300)
    await tap(app, 'submit')
    expect(posts(app, '/shop/create_order')).toHaveLength(1)
    expect(app.fake.shown.loading.history).toEqual(['正在创建订单...'])
  })

  // The server's own message is shown when the order itself is refused. The other three cases
  // share the general text, even the refused payment order, whose reply does carry a message.
  it.each<[string, (f: FakePlatform) => void, string]>([
    [
      'refused',
      (f) => f.server.on('POST', '/api/shop/create_order', { code: -1, message: '库存不足' }),
      '库存不足',
    ],
    ['not answered', (f) => f.server.on('POST', '/api/shop/create_order', f.fail()), '创建订单失败!'],
    [
      'answered without an order',
      (f) => f.server.on('POST', '/api/shop/create_order', { code: 1 }),
      '创建订单失败!',
    ],
    [
      'left without a payment order',
      (f) => f.server.on('POST', '/api/payment/create_wxorder', { code: -1, message: '订单金额错误' }),
      '创建订单失败!',
    ],
  ])('hides the indicator and stays when the order is %s', async (_name, setup, tip) => {
    const app = await open({ cart, setup })
    await pay(app)
    // Each way of failing has to take the indicator down, or it would stay over the page the
    // member is left on.
    expect(app.fake.shown.loading.current).toBeNull()
    expect(tips(app)).toEqual([['danger', tip]])
    expect(posts(app, '/message/send_message')).toEqual([])
    // Waits far beyond the 100 ms after which a paid order moves on, to show that no such move was
    // planned.
    await later(app, 1000)
    expect(app.route()).toBe('pages/shop/settlement')
  })
})

describe('payment success', () => {
  // The way home leaves the shop alone in the stack, with payment success gone. The way to the
  // orders keeps home underneath, so the member can go back from the list.
  it.each([
    ['home', 'pages/shop/shop', ['pages/shop/shop']],
    ['orders', 'pages/shop/my-order', ['pages/home/home', 'pages/shop/my-order']],
  ])('"%s" leads to %s', async (test, route, stack) => {
    const app = await mountApp('/pages/shop/pay-success', {
      user: member,
      lazyBelow: true,
      setup: (f) => {
        // Both destinations get their replies in either row, since the same setup serves the two.
        shopServer(f)
        f.server.on('GET', '/api/shop/my_order_list', { code: 1, list: [] })
      },
    })
    expect(app.text()).toContain('温馨提示:')
    await tap(app, test)
    expect(app.route()).toBe(route)
    // The route alone would not show a payment page left below the new one; the whole stack does.
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
  })
})
