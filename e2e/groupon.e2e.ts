// The group-buy roads in Chromium against the stand-in: the list by category, a group buy commented on and
// bought with points through the development payment, the purchase among its sign-ups, and an ended one.
import { describe, expect, it } from 'vitest'
import { baseURL, context, logIn, on, page, picturesLoaded, route, shot, topPage, usePhone } from './support'

usePhone()

/**
 * Tips and dialogs are looked up in the whole document, not inside the page on top.
 */
const tip = () => page.locator('.van-notify')
const dialog = () => page.locator('.van-dialog')

describe('group buying', () => {
  it('opens 团购 from the check-in page, picks a category, comments and buys two with points', async () => {
    // 豆豆妈 has WeChat bound and 5120 points
    await logIn(context, '1003')
    await page.goto(`${baseURL()}/#/pages/sns/signin`)
    await topPage(page)
      .locator('[data-test="task"]', { hasText: '第一次团购下单' })
      .locator('[data-test="task-button"]')
      .click()
    await expect.poll(route).toBe('pages/groupon/groupon')
    await expect.poll(() => on('groupon-card').count()).toBeGreaterThan(2)
    await picturesLoaded(page)
    await shot(page, 'groupon-list')
    await on('tab').filter({ hasText: '狗粮' }).click()
    // The exact list shows that the category filter leaves this one group buy and drops the rest.
    await expect.poll(() => on('groupon-title').allTextContents()).toEqual(['狗狗洁牙骨 三盒团'])
    await on('groupon-card').first().click()

    await expect.poll(route).toBe('pages/groupon/groupon-detail')
    await expect.poll(async () => (await on('limit').textContent())?.trim()).toBe('每人限购:3件')
    expect((await on('bar-back').textContent())?.trim()).toBe('返29.7宠豆')
    await on('comment-icon').click()
    await on('comment-input').fill('两盒够吃一个月吗？')
    await on('comment-send').click()
    // The new comment has to stand first in the list, without a reload.
    await expect.poll(() => on('comment-content').first().textContent()).toBe('两盒够吃一个月吗？')
    await picturesLoaded(page)
    await shot(page, 'groupon-detail')

    await on('buy').click()
    await expect.poll(route).toBe('pages/groupon/settlement')
    await expect.poll(() => on('title').textContent()).toBe('狗狗洁牙骨 三盒团')
    // One press raises the quantity for the two boxes. It comes before the points are entered, so
    // the amount polled below already covers both.
    await topPage(page).locator('[data-test="stepper"] .van-stepper__plus').click()
    await on('points').fill('990')
    await expect.poll(() => on('need-pay').textContent()).toBe('￥9.9')
    // Read after the amount to pay has been polled, so quantity and points have both been taken in
    // by then.
    expect(await on('return-point').textContent()).toBe('返30宠豆')
    await on('name').fill('豆豆妈')
    await on('mobile').fill('13900000001')
    await on('address-input').fill('杭州市上城区解放路1号')
    await shot(page, 'groupon-settlement')
    await on('submit').click()
    // The order is not paid until this dialog is confirmed, so the success tip and the return to
    // the detail page are expected only after the click.
    await expect.poll(() => dialog().textContent()).toContain('微信支付：确认支付这笔订单？')
    await dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => tip().textContent()).toBe('支付成功！')

    await expect.poll(route).toBe('pages/groupon/groupon-detail')
    // An exact match, so this group buy must have no sign-ups before the test runs; any seeded one
    // would appear next to the new name.
    await expect.poll(() => on('applier').allTextContents()).toEqual(['豆豆妈'])
  })

  it('shows an ended group buy as ended, which cannot be bought', async () => {
    await logIn(context, '1003')
    await page.goto(`${baseURL()}/#/pages/groupon/groupon`)
    const ended = on('groupon-card').filter({ hasText: '猫咪主食罐' })
    await expect.poll(() => ended.locator('[data-test="groupon-ended"]').textContent()).toContain('已结束')
    await ended.click()
    await expect.poll(() => on('ended').textContent()).toBe('团购已结束')
    // A count does not wait, and a page still loading has no buy button either. The poll for the
    // ended text above is what gives this zero its meaning.
    expect(await on('buy').count()).toBe(0)
    // Forcing skips Playwright's checks that the button can be clicked, which would otherwise wait
    // on a disabled one. The route must stay the same even so.
    await on('ended-button').click({ force: true })
    expect(await route()).toBe('pages/groupon/groupon-detail')
    await picturesLoaded(page)
    await shot(page, 'groupon-ended')
  })
})
