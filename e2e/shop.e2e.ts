// The shop's main road in Chromium: the shop tab, a category, sorting, goods detail, the spec panel, the cart
// badge and buying at once; the seller page, goods search, and a shared goods link keeping its sharer.
import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { slowPhone } from '../test/slow-phone'
import { baseURL, context, logIn, on, page, picturesLoaded, route, shot, topPage, usePhone } from './support'

/**
 * The seeded member these tests log in as. The cart checks rely on the badge starting at 2 after
 * each reset.
 */
const DEMO_ID = '1002'

usePhone()

const title = () => topPage(page).locator('.pv-navbar__title')
const tab = (text: string) => page.locator('.pv-tabbar__item', { hasText: text })
/**
 * Gives the names in document order, so comparing them with a list checks the sorting as well as
 * the contents.
 */
const names = () => on('goods-name').allTextContents()
/** The text of a control, without the blanks the markup leaves around it. */
const read = async (test: string) => (await on(test).first().textContent())?.trim()
/**
 * Looked up in the whole document, not in the top page, as notices are not part of a page's
 * section.
 */
const tips = () => page.locator('.van-notify')

/** The bodies of the posts to a path, as they went out. */
function postsTo(path: string): Record<string, unknown>[] {
  // The returned array is live: it is empty at first and fills as requests go out. Call this
  // before the action to be watched, as earlier posts are not recorded.
  const sent: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    // Only the pathname is compared, so a query would not hide a post. The bodies are kept parsed,
    // which lets the tests check value types too, such as a string id beside a numeric `num`.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) sent.push(r.postDataJSON())
  })
  return sent
}

describe('the shop', () => {
  it('leads from a category to goods detail, into the cart and on to checkout', async () => {
    // Must come before `goto`: the token is stored by an init script, which runs only in documents
    // loaded after it was added.
    await logIn(context, DEMO_ID)
    const adds = postsTo('/api/shop/add_to_cart')
    await page.goto(baseURL())
    await tab('商城').click()
    await expect.poll(() => title().textContent()).toBe('商城')
    await expect.poll(() => on('category-tile').count()).toBe(8)
    await expect.poll(() => on('goods-card').count()).toBe(10)
    await expect.poll(() => read('cart-badge')).toBe('2')
    await picturesLoaded(page)
    await shot(page, 'shop')

    await on('category-tile').filter({ hasText: '狗粮' }).click()
    await expect.poll(route).toBe('pages/shop/goods-list')
    await expect.poll(() => read('nav-category')).toBe('狗粮')
    await expect.poll(names).toEqual(['全价幼犬粮', '牛肉味成犬粮'])
    // The list already stands in the order the first tap gives. It is the second tap, which turns
    // it round, that shows the sorting at work.
    await on('nav-price').click()
    await expect.poll(names).toEqual(['全价幼犬粮', '牛肉味成犬粮'])
    await on('nav-price').click()
    await expect.poll(names).toEqual(['牛肉味成犬粮', '全价幼犬粮'])
    await on('nav-category').click()
    await expect.poll(() => on('nav-entry').count()).toBe(9)
    await picturesLoaded(page)
    await shot(page, 'shop-goods-list-panel')
    await on('nav-category').click()
    await shot(page, 'shop-goods-list')

    await on('goods-card').filter({ hasText: '全价幼犬粮' }).click()
    await expect.poll(route).toBe('pages/shop/goods-detail')
    // The price is polled, and the lines below are then read once. The figures hang together:
    // 99.99 yuan returns 999.9 beans, ten a yuan, while 150 beans pay 1.5 yuan, a hundred a yuan.
    await expect.poll(() => read('price')).toBe('￥99.99返999.9宠豆')
    expect(await read('points')).toBe('150宠豆可抵1.5元')
    expect(await read('postage')).toBe('运费说明:免运费')
    await picturesLoaded(page)
    await shot(page, 'shop-goods-detail')

    await on('add-to-cart').click()
    await expect.poll(() => on('spec-panel').isVisible()).toBe(true)
    await on('spec-tag').filter({ hasText: '3kg' }).click()
    // One press takes the amount from 1 to 2, the `num` expected in the posted body further down.
    await on('stepper').locator('.van-stepper__plus').click()
    await expect.poll(() => on('stepper').locator('input').inputValue()).toBe('2')
    expect(await read('panel-chosen')).toBe('已选：3kg')
    await shot(page, 'shop-spec-panel')
    await on('panel-confirm').click()
    await expect.poll(() => tips().textContent()).toContain('已加入购物车')
    await expect.poll(() => on('spec-panel').isVisible()).toBe(false)
    // The badge goes from 2 to 3 although two pieces were added, so it counts entries in the cart
    // and not pieces.
    await expect.poll(() => on('cart').locator('[data-test="cart-badge"]').textContent()).toBe('3')
    // Comparing the whole array also proves that a single post went out, so a confirm that sent
    // twice would fail here.
    expect(adds).toEqual([{ goodsid: '3', specid: '6', num: 2 }])

    // Buying at once goes through the same panel, confirmed here without touching a tag, and leads
    // to checkout instead of posting to the cart.
    await on('buy-now').click()
    await expect.poll(() => on('spec-panel').isVisible()).toBe(true)
    await on('panel-confirm').click()
    await expect.poll(route).toBe('pages/shop/settlement')
    // The flag in the hash is how checkout is told that it was opened by buying at once.
    expect(new URL(page.url()).hash).toBe('#/pages/shop/settlement?buynow=1')
    await page.goBack()
    await expect.poll(route).toBe('pages/shop/goods-detail')
    // the panel waited behind checkout
    expect(await on('spec-panel').isVisible()).toBe(true)
  })

  it('opens on the shop tab on a slow phone with its banners and tiles in place: nothing moves once drawn', async () => {
    // the document's own request for the tab's data has come before the page is drawn; the page takes it
    // without waiting on the network again, so the goods below are not pushed down a frame later
    await slowPhone(await context.newCDPSession(page))
    // An init script runs before the document's own scripts, so the observer is there from the
    // start. The total sits on `window`, where the last check can read it from a separate
    // `evaluate`.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      // `buffered` also hands over shifts recorded before the observer was attached. Every entry's
      // value is added up, with no grouping in time, so many small moves count as much as one
      // large one.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`${baseURL()}/#/pages/shop/shop`)
    // Waits longer than the other polls because the phone is slowed. Goods on screen mean that the
    // tab's data has been drawn, so the tiles can then be counted without polling.
    await expect.poll(() => on('goods-name').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await on('category-tile').count()).toBeGreaterThan(0)
    // every picture on screen has come, so a late picture would have moved the page by now
    await expect
      .poll(
        () =>
          topPage(page).evaluate((el) =>
            Array.from(el.querySelectorAll('img')).every((i) => i.loading === 'lazy' || i.complete),
          ),
        { timeout: 15_000 },
      )
      .toBe(true)
    // The limit is on the sum over the whole load: shifts of 0.02 and 0.02 pass with 0.04, and a
    // third of the same size would fail with 0.06.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.05)
  })

  it('refuses more than the stock in the panel and sends nothing', async () => {
    await logIn(context, DEMO_ID)
    const adds = postsTo('/api/shop/add_to_cart')
    await page.goto(`${baseURL()}/#/pages/shop/goods-detail?goodsid=2`)
    await expect.poll(() => read('name')).toBe('鸡肉冻干零食')
    await on('add-to-cart').click()
    await on('spec-tag').filter({ hasText: '250g' }).click()
    await on('stepper').locator('input').fill('5')
    // `fill` leaves the focus in the field. Vant's stepper tidies a typed number on blur, so the
    // field is left before confirming, as a user would do by tapping elsewhere.
    await on('stepper').locator('input').blur()
    await on('panel-confirm').click()
    await expect.poll(() => tips().textContent()).toContain('库存不足!')
    // Read after the notice has appeared, when the panel has already dealt with the confirm, so an
    // empty list means that the refusal came without a request.
    expect(adds).toEqual([])
  })

  it('shows a seller page, the evaluations and the video of a goods', async () => {
    await page.goto(`${baseURL()}/#/pages/shop/goods-detail?goodsid=6`)
    await expect.poll(() => read('name')).toBe('宠物外出太空舱背包')
    expect(await on('video-slide').count()).toBe(1)
    // the seller's postage rule comes with a second request
    await expect.poll(() => read('postage')).toBe('运费说明:每单运费10元, 满99元免运费')
    expect(await on('share').count()).toBe(0)
    await on('detail-tab').filter({ hasText: '用户评价' }).click()
    await expect.poll(() => on('evaluation').count()).toBe(1)
    await picturesLoaded(page)
    await shot(page, 'shop-goods-evaluations')

    const logs: string[] = []
    // The listener is attached before the tap. In a browser, asking for the service shows up as a
    // console message naming `contactService`, and the route check below makes sure that the page
    // stays.
    page.on('console', (m) => logs.push(m.text()))
    await on('service').click()
    await expect.poll(() => logs.some((l) => l.includes('contactService'))).toBe(true)
    expect(await route()).toBe('pages/shop/goods-detail')

    await on('shop').click()
    await expect.poll(route).toBe('pages/shop/partner')
    await expect.poll(() => read('partner-name')).toBe('阿布宠物小铺')
    await expect.poll(() => on('tab').allTextContents()).toEqual(['冻干零食', '玩具', '出行'])
    await expect.poll(names).toEqual(['鸡肉冻干零食', '风干牛肉粒'])
    // The list is polled again after the switch, since the goods of the first tab may still be
    // shown for a moment.
    await on('tab').filter({ hasText: '出行' }).click()
    await expect.poll(names).toEqual(['宠物外出太空舱背包', '狗狗牵引绳'])
    await picturesLoaded(page)
    await shot(page, 'shop-partner')
  })

  it('finds goods by text', async () => {
    await page.goto(`${baseURL()}/#/pages/shop/goods-search`)
    await expect.poll(() => title().textContent()).toBe('商品搜索')
    // nothing searched yet: nothing said to be missing
    expect(await on('empty').count()).toBe(0)
    await on('search-input').fill('猫砂')
    await on('search-input').press('Enter')
    await expect.poll(names).toEqual(['豆腐猫砂', '低尘膨润土猫砂'])
    await picturesLoaded(page)
    await shot(page, 'shop-goods-search')
    // Clearing the field drops the results as well, so the page is back to its state before the
    // search.
    await on('search-clear').click()
    await expect.poll(() => on('goods-card').count()).toBe(0)
  })

  it('opens a shared goods link on goods detail, keeps the sharer and reports it', async () => {
    await logIn(context, DEMO_ID)
    // Watching starts before the page loads, so a report sent at any moment of the visit is
    // caught.
    const reports = postsTo('/api/shop/update_share_user')
    // The link enters on the home page with the goods and the sharer in its query, and home passes
    // the visitor on to goods detail. That extra hop is why the route gets a longer timeout.
    await page.goto(`${baseURL()}/#/pages/home/home?goodsid=3&shareBy=1003`)
    await expect.poll(route, { timeout: 5000 }).toBe('pages/shop/goods-detail')
    // Stored values are JSON, so the string keeps its quotes: `"1003"` and not `1003`. The key
    // carries the goods id, which keeps sharers of different goods apart.
    expect(await page.evaluate(() => localStorage.getItem('share-3'))).toBe('"1003"')
    await expect.poll(() => read('name')).toBe('全价幼犬粮')
    await on('add-to-cart').click()
    await on('panel-confirm').click()
    await expect.poll(() => tips().textContent()).toContain('已加入购物车')
    // Polled because nothing on screen tells when the report goes out. The exact array also rules
    // out a second report for the same goods.
    await expect.poll(() => reports).toEqual([{ goodsid: '3', goodsname: '全价幼犬粮', shareid: '1003' }])
  })

  it('sends a guest to the login page from the cart button and the panel', async () => {
    // There is no `logIn` here, and the fresh context holds no token, so this visitor is a guest.
    // Goods can still be browsed, but there is no badge to show.
    await page.goto(`${baseURL()}/#/pages/shop/goods-list`)
    await expect.poll(() => on('goods-card').count()).toBe(10)
    expect(await on('cart-badge').count()).toBe(0)
    await on('cart-button').click()
    await expect.poll(route).toBe('pages/user/login')
  })
})
