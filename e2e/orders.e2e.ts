// The orders' roads in Chromium against the stand-in: an order paid in checkout found under "待发货" from 我的
// and opened; an unpaid order cancelled and another paid again; a shipped order traced, received, evaluated
// with a picture and its evaluation shown on the goods; a refund asked and found under the refund tabs.
import { beforeEach, describe, expect, it } from 'vitest'
import { baseURL, context, logIn, on, page, picturesLoaded, route, shot, usePhone } from './support'

const DEMO_ID = '1002'
const PICTURE = 'public/static/images/system-notify.png'

usePhone()
beforeEach(async () => {
  // Runs before each test opens an address, so the tests can go straight to pages that need a
  // member.
  await logIn(context, DEMO_ID)
})

/**
 * Returns a function, so it can be handed to expect.poll as it is; a single read needs a second
 * pair of brackets, as in text('number')(). Runs of spaces and line breaks become one space, so
 * the markup's layout doesn't matter.
 */
const text = (test: string) => async () => (await on(test).first().textContent())?.replace(/\s+/g, ' ').trim()
const tips = () => page.locator('.van-notify')
const dialog = () => page.locator('.van-dialog')
/** the card of an order, found by a goods name on it */
const card = (goods: string) => on('order').filter({ hasText: goods })
/**
 * Matches a part of the label, so a label must not occur within another tab's.
 */
const tab = (label: string) => on('tab').filter({ hasText: label })

/**
 * Called before screenshots: first the pictures have to be loaded, then a short pause lets
 * movement on the page end.
 */
async function settled(): Promise<void> {
  await picturesLoaded(page)
  await page.waitForTimeout(300)
}

/**
 * The query belongs to the route after the #. A tab of 1 lists the unpaid orders, 2 those to ship,
 * 3 the shipped and 4 the finished ones. The list must hold at least one order, so an empty tab
 * fails here.
 */
async function openOrders(query = ''): Promise<void> {
  await page.goto(`${baseURL()}/#/pages/shop/my-order${query}`)
  await expect.poll(route).toBe('pages/shop/my-order')
  await expect.poll(() => on('order').count()).toBeGreaterThan(0)
}

/**
 * The question is checked before the tap, so a different dialog is never confirmed by mistake. It
 * is matched as a part because the dialog's text also includes its buttons.
 */
async function confirmDialog(question: string): Promise<void> {
  await expect.poll(() => dialog().textContent()).toContain(question)
  await dialog().locator('.van-dialog__confirm').click()
}

describe('orders', () => {
  it('finds an order paid in checkout under 待发货 from 我的 and opens it', async () => {
    await page.goto(`${baseURL()}/#/pages/shop/goods-detail?goodsid=3`)
    await on('buy-now').click()
    await expect.poll(() => on('spec-panel').isVisible()).toBe(true)
    await on('panel-confirm').click()
    await expect.poll(route).toBe('pages/shop/settlement')
    // Waits for the address to be filled in before the order is submitted.
    await expect.poll(text('consignee')).toBe('小爪 13800000000')
    await on('submit').click()
    await confirmDialog('微信支付：确认支付这笔订单？')
    await expect.poll(route).toBe('pages/shop/pay-success')

    // Only the part after the # changes, so this moves within the running app and doesn't load it
    // anew.
    await page.goto(`${baseURL()}/#/pages/mine/mine`)
    await expect.poll(route).toBe('pages/mine/mine')
    await on('order-待发货').click()
    await expect.poll(route).toBe('pages/shop/my-order')
    // The entry tapped in 我的 must also choose the tab, not just open the list.
    await expect.poll(() => tab('待发货').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => on('order').count()).toBe(3)
    // The list puts the newest order first; the goods name and status below show that it is the
    // one just paid.
    const newest = on('order').first()
    expect(await newest.locator('[data-test="goods-name"]').textContent()).toBe('全价幼犬粮')
    expect(await newest.locator('[data-test="status"]').textContent()).toBe('待发货')
    expect(await newest.locator('[data-test="refund"]').count()).toBe(1)
    await settled()
    await shot(page, 'orders-to-ship')

    await newest.locator('[data-test="order-line"]').click()
    await expect.poll(route).toBe('pages/shop/order-detail')
    // Label and value stand next to each other without a space, so they read as one text.
    await expect.poll(text('fact-status')).toBe('当前状态待发货')
    // All spacing is removed here, so only the order of name, mobile number and address counts.
    expect((await text('consignee')())?.replace(/\s/g, '')).toBe(
      '小爪13800000000上海市上海市黄浦区南京东路100号3楼',
    )
    await settled()
    await shot(page, 'order-detail')
  })

  it('cancels an unpaid order and pays another one again', async () => {
    await openOrders('?tab=1')
    await expect.poll(() => on('order').count()).toBe(2)
    await settled()
    await shot(page, 'orders-unpaid')
    // Locators search anew at each use, so the second card is still found after the first has left
    // the list.
    const [cancelled, again] = [card('鸡肉冻干零食'), card('狗狗牵引绳')]
    await cancelled.locator('[data-test="cancel"]').click()
    await confirmDialog('你确定要取消订单？')
    await expect.poll(() => tips().textContent()).toContain('已取消')
    // A cancelled order leaves the unpaid tab, so of 2 orders 1 remains; paying that one empties
    // the tab below.
    await expect.poll(() => on('order').count()).toBe(1)

    // Set up before the tap so that the request can't slip by. Comparing the pathname alone
    // ignores host and query.
    const paid = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/payment/create_wxorder')
    await again.locator('[data-test="pay"]').click()
    await confirmDialog('微信支付：确认支付这笔订单？')
    // Awaiting the same promise twice gives the same request. toMatchObject looks at the named
    // fields only, so the body may hold more.
    expect((await paid).postDataJSON()).toMatchObject({ type: 'shop', paytype: 'weixin' })
    expect((await paid).postDataJSON().orderid).not.toBe('5102')
    await expect.poll(() => tips().textContent()).toContain('支付成功！')
    await expect.poll(() => on('order').count()).toBe(0)
    await tab('待发货').click()
    await expect.poll(() => card('狗狗牵引绳').count()).toBe(1)
    await tab('全部').click()
    // The tab 全部 may list several orders with these goods, so the first is read; reading several
    // at once would throw.
    await expect
      .poll(() => card('鸡肉冻干零食').locator('[data-test="status"]').first().textContent())
      .toBe('已取消')
  })

  it('traces a shipped order, confirms it and evaluates it with a picture', async () => {
    await openOrders('?tab=3')
    // Used again after the trace page has been left: the locator finds the card in the list shown
    // then.
    const shipped = card('天然无谷猫粮')
    await shipped.locator('[data-test="trace"]').click()
    await expect.poll(route).toBe('pages/shop/express-trace')
    await expect.poll(() => on('trace').count()).toBe(4)
    expect(await text('number')()).toBe('运单编号：SF1234567890')
    expect(await text('carrier')()).toBe('快递公司：顺丰速运')
    expect(await on('desc').first().textContent()).toContain('正在派送')
    await settled()
    await shot(page, 'express-trace')
    await page.goBack()
    await expect.poll(route).toBe('pages/shop/my-order')

    await shipped.locator('[data-test="confirm"]').click()
    await confirmDialog('你要确认收货吗？')
    await expect.poll(() => tips().textContent()).toContain('已确认')
    // The shipped tab is empty now, as this was its only order; it has moved to 已完成.
    await expect.poll(() => on('order').count()).toBe(0)
    await tab('已完成').click()
    const done = card('天然无谷猫粮')
    await expect.poll(() => done.count()).toBe(1)
    await done.locator('[data-test="evaluate"]').click()
    await expect.poll(route).toBe('pages/shop/goods-evaluate')
    // No score has been tapped, so this is the one the form starts with.
    await expect.poll(text('score')).toBe('5分')
    await on('content-text').fill('颗粒很香，猫咪抢着吃。')
    const chooser = page.waitForEvent('filechooser')
    await on('add').click()
    await (await chooser).setFiles(PICTURE)
    // The thumbnail shows that the picture has reached the form; saving earlier could leave it
    // out.
    await expect.poll(() => on('thumb').count()).toBe(1)
    await settled()
    await shot(page, 'goods-evaluate')
    await on('save').click()
    await expect.poll(() => tips().textContent()).toContain('评论成功！')
    await expect.poll(route).toBe('pages/shop/my-order')

    await page.goto(`${baseURL()}/#/pages/shop/goods-detail?goodsid=1`)
    await on('detail-tab').filter({ hasText: '用户评价' }).click()
    // Read on the goods' own page, so the evaluation is shown to have been stored and not just
    // accepted by the form.
    await expect.poll(() => on('evaluation').first().textContent()).toContain('颗粒很香，猫咪抢着吃。')

    // opened again, the line shows its evaluation and takes a follow-up
    await openOrders('?tab=4')
    await card('天然无谷猫粮').locator('[data-test="evaluate"]').click()
    // The same button leads to the same page, which now shows the stored evaluation and offers a
    // follow-up field.
    await expect.poll(() => on('evaluated').isVisible()).toBe(true)
    await on('reply-text').fill('吃了一周，便便很健康。')
    await on('save').click()
    // Compares the whole list, so exactly one follow-up must be there, with its label in front.
    await expect.poll(() => on('reply').allTextContents()).toEqual(['用户追评:吃了一周，便便很健康。'])
    await settled()
    await shot(page, 'goods-evaluated')
  })

  it('asks for a refund and finds it under the refund tabs', async () => {
    await openOrders('?tab=2')
    // The click needs exactly one match. The first test buys the same goods, so this counts on its
    // order not being carried over.
    await card('全价幼犬粮').locator('[data-test="refund"]').click()
    await expect.poll(route).toBe('pages/shop/refund-apply')
    await expect.poll(text('amount')).toBe('退款金额： 98.99元')
    // Sent without a reason first: the form must answer with its message and stay open, so that
    // the second submit can follow.
    await on('submit').click()
    await expect.poll(() => tips().textContent()).toContain('请输入退款原因')
    await on('reason').locator('[role="textbox"]').click()
    await on('reason').locator('textarea').fill('买多了，想退掉')
    await settled()
    await shot(page, 'refund-apply')
    await on('submit').click()
    await expect.poll(() => tips().textContent()).toContain('退款申请已提交')
    await expect.poll(route).toBe('pages/shop/my-order')
    // The button goes once a refund is asked for, so the list doesn't offer it twice for this
    // order.
    await expect.poll(() => card('全价幼犬粮').locator('[data-test="refund"]').count()).toBe(0)

    await page.goto(`${baseURL()}/#/pages/mine/mine`)
    await on('order-退款').click()
    await expect.poll(route).toBe('pages/shop/my-order')
    // Opened through the refund entry, the same page has other tabs, one for each state of a
    // refund. The texts are trimmed because the markup may add spaces.
    await expect
      .poll(async () => (await on('tab').allTextContents()).map((t) => t.trim()))
      .toEqual(['全部', '已申请', '已退款', '已拒绝'])
    await expect.poll(() => on('order').count()).toBe(5)
    await settled()
    await shot(page, 'orders-refunds')
    await tab('已申请').click()
    // The new request is one of the 2, which the next check confirms by its goods name.
    await expect.poll(() => on('order').count()).toBe(2)
    expect(await card('全价幼犬粮').count()).toBe(1)
    await tab('已拒绝').click()
    // allTextContents doesn't wait and gives an empty list if nothing is there yet, so the poll
    // repeats it until the one refused refund shows.
    await expect.poll(() => on('refund-status').allTextContents()).toEqual(['拒绝退款'])
  })
})
