// The shop's road from the cart to a paid order in Chromium against the stand-in: two goods of one seller
// into the cart, a quantity changed, checkout with a new address and points, WeChat Pay in the development
// provider, payment success and the way to the orders; buying at once with Alipay; a cancelled payment that
// leaves its order unpaid.
import { describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { asMember, baseURL, context, logIn, on, page, picturesLoaded, route, shot, usePhone } from './support'

/**
 * This member starts with what the newcomer lacks: a saved address and, as the last test expects,
 * two rows in the cart and 3260 points.
 */
const DEMO_ID = '1002'
/** a member with no address and an empty cart, and 800 points */
const NEWCOMER = '1005'

usePhone()

/**
 * Returns a reader rather than the text, so it goes to expect.poll as it stands and is read once
 * with a second pair of brackets. Runs of white space shrink to one blank, so markup split over
 * several lines still compares with a one-line string.
 */
const text = (test: string) => async () => (await on(test).first().textContent())?.replace(/\s+/g, ' ').trim()
const tips = () => page.locator('.van-notify')
const dialog = () => page.locator('.van-dialog')

/**
 * Called before screenshots: once the pictures have loaded, 300 ms more let movement on the page
 * come to rest.
 */
async function settled(): Promise<void> {
  await picturesLoaded(page)
  await page.waitForTimeout(300)
}

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- replies read back in tests

/** Whether the order can still be paid: an unpaid order gets payment parameters, a paid one is refused. */
async function payable(member: string, orderid: string): Promise<boolean> {
  // The server itself is the probe: asking for payment parameters changes nothing in the browser
  // page. Any code other than 1 reads as "not payable", so a false here also covers a refusal for
  // some other reason.
  const reply = await asMember<Json>(member, '/payment/create_wxorder', {
    paytype: 'weixin',
    orderid,
    type: 'shop',
  })
  return reply.code === 1
}

/** The created orders, as "/shop/create_order" answered them. */
function createdOrders(): Json[] {
  // The array is handed back empty and fills later, because the listener sees only responses that
  // arrive after this call and reads their bodies asynchronously. Call it before the submit, and
  // poll the array rather than reading it right after a click.
  const orders: Json[] = []
  page.on('response', (r: Response) => {
    if (new URL(r.url()).pathname === '/api/shop/create_order')
      void r.json().then((body: Json) => orders.push(body.order))
  })
  return orders
}

async function addToCart(goodsid: string, spec: string): Promise<void> {
  // A full URL with the route in the hash; the poll that follows holds the taps back until the
  // goods page is the one on top.
  await page.goto(`${baseURL()}/#/pages/shop/goods-detail?goodsid=${goodsid}`)
  await expect.poll(route).toBe('pages/shop/goods-detail')
  await on('add-to-cart').click()
  await expect.poll(() => on('spec-panel').isVisible()).toBe(true)
  await on('spec-tag').filter({ hasText: spec }).click()
  await on('panel-confirm').click()
  await expect.poll(() => tips().textContent()).toContain('已加入购物车')
  // The panel has to be gone before the caller goes on, or it could still cover the controls
  // tapped next.
  await expect.poll(() => on('spec-panel').isVisible()).toBe(false)
}

/** A finger held on the element for a moment. */
async function longPress(target: ReturnType<typeof on>): Promise<void> {
  // boundingBox gives null for an element that is not visible, hence the check before the centre
  // is worked out.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  // Playwright's own touchscreen offers a tap but no hold, so the touch goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  // The pause between start and end is the press itself; shortened too far, the page would take it
  // for a tap.
  await page.waitForTimeout(600)
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The development provider's own screen: pay or cancel. */
async function answerPayment(provider: string, pay: boolean): Promise<void> {
  // Waiting for the provider's name in the question proves that the chosen way of payment was the
  // one opened, before either button is tapped.
  await expect.poll(() => dialog().textContent()).toContain(`${provider}：确认支付这笔订单？`)
  await dialog()
    .locator(pay ? '.van-dialog__confirm' : '.van-dialog__cancel')
    .click()
}

describe('checkout', () => {
  it('fills the cart, adds an address, spends points and pays by WeChat Pay', async () => {
    await logIn(context, NEWCOMER)
    // Listening starts before the first submit, so the refused one without an address would show
    // up here as well.
    const orders = createdOrders()
    await addToCart('2', '100g')
    await addToCart('7', '1.2m')
    await expect.poll(() => on('cart').locator('[data-test="cart-badge"]').textContent()).toBe('2')

    await on('cart').click()
    await expect.poll(route).toBe('pages/shop/cart')
    await expect.poll(() => on('row').count()).toBe(2)
    expect(await on('seller').allTextContents()).toEqual(['阿布宠物小铺'])
    // Ten points come back per yuan: 84.9 gives 849.
    expect(await text('total')()).toBe('合计：￥84.9返849宠豆')
    const row = on('row').filter({ hasText: '鸡肉冻干零食' })
    // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
    // quick answer.
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/shop/update_cart_num')
    await row.locator('.van-stepper__plus').click()
    await sent
    // One more of the snack adds its price of 39.9: 84.9 + 39.9 = 124.8, and the points follow to
    // 1248.
    await expect.poll(text('total')).toBe('合计：￥124.8返1248宠豆')
    await settled()
    await shot(page, 'checkout-cart')

    await on('settle').click()
    await expect.poll(route).toBe('pages/shop/settlement')
    await expect.poll(() => on('row').count()).toBe(2)
    expect(await text('no-address')()).toBe('选择收货地址')
    // The field comes prefilled with the most this order accepts, 600, although the member owns
    // 800.
    await expect.poll(() => on('points').inputValue()).toBe('600')
    expect(await text('point-hint')()).toBe('共800宠豆，本次最多可以使用600宠豆')
    // A hundred points are worth one yuan, so 300 take off 3: 124.8 - 3 = 121.8. The points
    // returned are reckoned on the reduced amount, hence 1218 and not 1248.
    await on('points').fill('300')
    await expect.poll(text('need-pay')).toBe('￥121.8返1218宠豆')
    expect(await text('point-pay')()).toBe('3')
    expect(await text('postage')()).toBe('0元')
    await on('submit').click()
    await expect.poll(() => tips().textContent()).toContain('请选择收货地址')
    // The tip alone would not prove that the submit stopped in the page; the empty list shows that
    // no order answer had been recorded by then.
    expect(orders).toEqual([])

    await on('address').click()
    await expect.poll(route).toBe('pages/shop/address')
    expect(await on('address-row').count()).toBe(0)
    await on('add').click()
    await expect.poll(route).toBe('pages/shop/address-edit')
    await expect.poll(text('region-text')).toBe('请选择地区')
    await on('name').locator('input').fill('阿橘')
    await on('mobile').locator('input').fill('13900000005')
    await on('region').click()
    await expect.poll(() => on('area-picker').isVisible()).toBe(true)
    // Confirmed without scrolling, the picker yields the region it opens on, which the next line
    // expects.
    await on('area-picker').locator('.van-picker__confirm').click()
    await expect.poll(text('region-text')).toBe('北京市 / 北京市 / 西城区')
    await on('address').locator('input').fill('西长安街1号')
    await settled()
    await shot(page, 'checkout-address-edit')
    await on('save').click()
    await expect.poll(() => tips().textContent()).toContain('保存成功')
    await expect.poll(route).toBe('pages/shop/address')
    await expect.poll(() => on('address-row').count()).toBe(1)
    // The first address saved is marked 默认 without being asked for. The parts run together because
    // textContent puts nothing between elements.
    expect(await text('address-row')()).toBe('阿橘13900000005默认西长安街1号')
    await settled()
    await shot(page, 'checkout-address')
    // Choosing an address leads back to the settlement page, which must take up the new consignee
    // without losing its own state.
    await on('choose').click()
    await expect.poll(route).toBe('pages/shop/settlement')
    await expect.poll(text('consignee')).toBe('阿橘 13900000005')
    expect(await text('address-line')()).toBe('北京市北京市西城区西长安街1号')
    // the points typed before are still there
    expect(await on('points').inputValue()).toBe('300')
    await settled()
    await shot(page, 'checkout-settlement')

    // The same button as before, now with an address, so this time an order is created and the
    // provider's dialog opens.
    await on('submit').click()
    await answerPayment('微信支付', true)
    await expect.poll(() => tips().textContent()).toContain('支付成功！')
    await expect.poll(route).toBe('pages/shop/pay-success')
    expect(await text('title')()).toBe('订单已支付成功')
    await settled()
    await shot(page, 'checkout-pay-success')

    // the order's amount is the one the page showed, and the order is paid
    await expect.poll(() => orders.map((o) => o.fee)).toEqual([121.8])
    // Reading orders[0] is sound here because the poll above has already seen exactly one order.
    expect(await payable(NEWCOMER, orders[0].id)).toBe(false)
    expect((await asMember<Json>(NEWCOMER, '/shop/my_cart')).list).toEqual([])
    // Points spent go off and points earned come on: 800 - 300 + 1218 = 1718.
    expect((await asMember<Json>(NEWCOMER, '/sns/sns_user')).data.point).toBe(800 - 300 + 1218)
    // The order also leaves a message in the buyer's chat with member 1004. Without such a chat,
    // find gives undefined and the expectation below fails rather than throwing.
    const chat = (await asMember<Json>(NEWCOMER, '/message/my_chat')).list.find(
      (c: Json) => c.toid === '1004',
    )
    expect(chat?.lastmessage).toBe('我在Pawvale平台下单了，请及时处理~')

    await on('orders').click()
    await expect.poll(route).toBe('pages/shop/my-order')
  })

  it('buys at once and pays by Alipay', async () => {
    await logIn(context, DEMO_ID)
    const orders = createdOrders()
    // Registered well ahead of the submit and awaited after the payment, so the request is caught
    // whenever it is sent in between.
    const alipay = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/payment/create_alipay_params',
    )
    await page.goto(`${baseURL()}/#/pages/shop/goods-detail?goodsid=3`)
    await on('buy-now').click()
    await expect.poll(() => on('spec-panel').isVisible()).toBe(true)
    await on('panel-confirm').click()
    await expect.poll(route).toBe('pages/shop/settlement')
    await expect.poll(text('consignee')).toBe('小爪 13800000000')
    // At most 150 points count for this goods, worth 1.5 yuan: 99.99 - 1.5 = 98.49. The return of
    // 984.9 points is shown rounded, as 985.
    await expect.poll(() => on('points').inputValue()).toBe('150')
    expect(await text('need-pay')()).toBe('￥98.49返985宠豆')
    await on('pay-alipay').click()
    await on('submit').click()
    await answerPayment('支付宝', true)
    // toMatchObject compares just the two named fields, so the request may carry others.
    expect((await alipay).postDataJSON()).toMatchObject({ type: 'shop', fee: 98.49 })
    await expect.poll(route).toBe('pages/shop/pay-success')
    await expect.poll(() => orders.map((o) => o.fee)).toEqual([98.49])
    expect(await payable(DEMO_ID, orders[0].id)).toBe(false)
    await on('home').click()
    await expect.poll(route).toBe('pages/shop/shop')
  })

  it('leaves the order unpaid and the page as it was when the payment is cancelled', async () => {
    await logIn(context, DEMO_ID)
    const orders = createdOrders()
    await page.goto(`${baseURL()}/#/pages/shop/cart`)
    await expect.poll(() => on('row').count()).toBe(2)
    // a long press offers the removal; closing the sheet keeps the row
    await longPress(on('row').first().locator('.cart__img'))
    const sheet = page.locator('.van-action-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['移除商品'])
    // Time for the sheet to finish sliding in before the screenshot.
    await page.waitForTimeout(300)
    await shot(page, 'checkout-cart-actions')
    await sheet.locator('.van-action-sheet__cancel').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await on('row').count()).toBe(2)
    // The box is still ticked, so the long press did not also count as a tap that deselects the
    // row.
    expect(await on('row').first().locator('.van-checkbox__icon--checked').count()).toBe(1)
    await on('settle').click()
    await expect.poll(route).toBe('pages/shop/settlement')
    await expect.poll(text('consignee')).toBe('小爪 13800000000')
    await on('submit').click()
    await answerPayment('微信支付', false)
    await expect.poll(() => tips().textContent()).toContain('支付失败！')
    // A poll for the settlement route would pass at once. Waiting first gives a mistaken move to
    // another page time to happen, and then the route is read once.
    await page.waitForTimeout(500)
    expect(await route()).toBe('pages/shop/settlement')
    await expect.poll(() => orders.length).toBe(1)
    // Cancelling does not undo the order: it exists and can still be paid, while the cart keeps
    // both rows and the points stay at 3260.
    expect(await payable(DEMO_ID, orders[0].id)).toBe(true)
    expect((await asMember<Json>(DEMO_ID, '/shop/my_cart')).list).toHaveLength(2)
    expect((await asMember<Json>(DEMO_ID, '/sns/sns_user')).data.point).toBe(3260)
  })
})
