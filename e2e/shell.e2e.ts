/*
 * Drives the app in a phone-sized Chromium and checks how its pages stack: which one is on top,
 * what stays alive beneath it, and what the address hash says. Each test starts on a fresh browser
 * context and a reset server, opens an address, then moves on by tabs, hash changes, the bar's
 * back button or the browser's. Navigation is not awaited directly, so the title of the top page
 * is polled first and single reads follow once it has settled. Whether a page was kept or rebuilt
 * is told by a mark written on its DOM element.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, dragDown, page, route, shot, topPage, usePhone } from './support'

// Has to run at the top level, since it registers the hooks that assign `page` before each test.
// Its afterEach also fails a test in which the page threw, even if the test's own checks passed.
usePhone()

/**
 * A function, not a constant, because `page` is replaced for every test. The search stays inside
 * the top page, as hidden pages below remain in the document with their own bars.
 */
const title = () => topPage(page).locator('.pv-navbar__title')
const tab = (text: string) => page.locator('.pv-tabbar__item', { hasText: text })

/** Leaves a mark on the page now on top, so a later look can tell the same instance from a new one. */
async function markTop(mark: string): Promise<void> {
  // Writing `dataset.mark` creates a `data-mark` attribute on the page's section. A rebuilt
  // section would come without it, so reading the mark back proves that the element survived.
  await topPage(page).evaluate((el, m) => ((el as HTMLElement).dataset.mark = m), mark)
}

async function openByHash(path: string): Promise<void> {
  // Changing only the hash keeps the document loaded, so the app's state and any marks live on,
  // and it adds a history entry that `goBack` can undo. The path goes in as an argument because
  // the callback runs in the browser and cannot see variables of the test.
  await page.evaluate((p) => (window.location.hash = p), path)
}

describe('the app shell', () => {
  it('launches on the home tab with its bar and the five tabs', async () => {
    await page.goto(baseURL())
    await expect.poll(() => title().textContent()).toBe('Pawvale')
    // the splash of the document goes once the entry page is drawn
    await expect.poll(() => page.locator('.pv-splash').count()).toBe(0)
    expect(await route()).toBe('pages/home/home')
    expect(await page.locator('.pv-tabbar__text').allTextContents()).toEqual([
      '首页',
      '社区',
      '商城',
      '附近',
      '我的',
    ])
    expect(await tab('首页').getAttribute('aria-current')).toBe('page')
    await shot(page, 'shell-home')
  })

  it('keeps each tab as it was when switching tabs', async () => {
    await page.goto(baseURL())
    await expect.poll(() => title().textContent()).toBe('Pawvale')
    await markTop('home-1')
    await tab('社区').click()
    await expect.poll(() => title().textContent()).toBe('社区')
    await markTop('sns-1')
    // A third tab comes in between, so home and 社区 both have to survive more than one switch
    // before they are looked at again.
    await tab('我的').click()
    await expect.poll(() => title().textContent()).toBe('我的')
    await tab('首页').click()
    await expect.poll(() => topPage(page).getAttribute('data-mark')).toBe('home-1')
    await tab('社区').click()
    await expect.poll(() => topPage(page).getAttribute('data-mark')).toBe('sns-1')
    // This locator does not leave out hidden pages, so a second copy of the tab's page would be
    // counted even while the marked one is on top.
    expect(await page.locator('section.pv-page[data-route="pages/sns/sns"]').count()).toBe(1)
  })

  it('returns to the page below as it was after a push and back', async () => {
    await page.goto(`${baseURL()}/#/pages/shop/goods-detail?goodsid=3`)
    await expect.poll(() => title().textContent()).toBe('商品详情')
    await markTop('goods-3')
    // The cart is pushed over goods detail without a reload; a full `goto` could not show that the
    // marked page was kept.
    await openByHash('#/pages/shop/cart')
    await expect.poll(() => title().textContent()).toBe('购物车')
    expect(await page.locator('.pv-tabbar').isVisible()).toBe(false)
    await topPage(page).locator('.pv-navbar__back').click()
    await expect.poll(() => title().textContent()).toBe('商品详情')
    expect(await topPage(page).getAttribute('data-mark')).toBe('goods-3')
    // The query has to come back with the path: without `goodsid=3` a reload from here would lose
    // the goods.
    expect(new URL(page.url()).hash).toBe('#/pages/shop/goods-detail?goodsid=3')
  })

  it('pops a page on the browser back button', async () => {
    // the browser asks for the page's icon at every change of address; the document carries it itself, so
    // after the tab bar's own picture nothing asks for that file again
    const iconAsked: string[] = []
    // Listening starts before the first load, and matching on the pathname ignores any query on
    // the picture's address.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/home-sel.png')) iconAsked.push(r.url())
    })
    await page.goto(baseURL())
    await expect.poll(() => title().textContent()).toBe('Pawvale')
    // Lets the pictures of the first load finish, so that a late one is not counted against the
    // navigation below.
    await page.waitForLoadState('networkidle')
    // Empties the array in place, because the listener goes on pushing into this same array.
    iconAsked.length = 0
    await openByHash('#/pages/groupon/groupon')
    await expect.poll(() => title().textContent()).toBe('团购')
    await page.goBack()
    await expect.poll(() => title().textContent()).toBe('Pawvale')
    // The popped page must be gone from the document, not merely hidden; a count over all sections
    // tells the two apart.
    expect(await page.locator('section.pv-page[data-route="pages/groupon/groupon"]').count()).toBe(0)
    expect(await page.locator('.pv-tabbar').isVisible()).toBe(true)
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/png;base64,/)
    expect(iconAsked).toEqual([])
  })

  it('closes a modal on the browser back button and keeps the page under it', async () => {
    await page.goto(`${baseURL()}/#/pages/mine/setting`)
    await expect.poll(() => title().textContent()).toBe('设置')
    await topPage(page).locator('[data-test="logout"]').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // The first back is used up by the dialog: page and hash stay. The second one, below, pops the
    // settings page.
    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await title().textContent()).toBe('设置')
    expect(new URL(page.url()).hash).toBe('#/pages/mine/setting')
    // The test entered on the settings address, yet back leads to home, so the app has put home
    // beneath the page it was opened on.
    await page.goBack()
    await expect.poll(() => title().textContent()).toBe('Pawvale')
  })

  it('keeps the page and its query over a reload', async () => {
    await page.goto(baseURL())
    // a query that has to be encoded ("猫粮"), on a page that reads it
    await openByHash('#/pages/shop/goods-list?category=%E7%8C%AB%E7%B2%AE')
    await expect.poll(() => title().textContent()).toBe('商品列表')
    await page.reload()
    await expect.poll(() => title().textContent()).toBe('商品列表')
    expect(new URL(page.url()).hash).toBe('#/pages/shop/goods-list?category=%E7%8C%AB%E7%B2%AE')
    expect(await topPage(page).locator('[data-test="nav-category"]').textContent()).toContain('猫粮')
    // The way back to home has to work after the reload too, when the stack in memory is gone.
    await topPage(page).locator('.pv-navbar__back').click()
    await expect.poll(() => title().textContent()).toBe('Pawvale')
  })

  it('opens the page of a shared link, with the app below it', async () => {
    await page.goto(`${baseURL()}/#/pages/sns/ask`)
    await expect.poll(() => title().textContent()).toBe('问答')
    await expect.poll(route).toBe('pages/sns/ask')
    await page.goBack()
    await expect.poll(() => title().textContent()).toBe('Pawvale')
  })

  it('opens nothing for a path outside the route table', async () => {
    await page.goto(`${baseURL()}/#/pages/not/there?x=1`)
    await expect.poll(() => title().textContent()).toBe('Pawvale')
    await openByHash('#/pages/shop/cart')
    await expect.poll(() => title().textContent()).toBe('购物车')
    // With a page already open, an unknown path leaves that page on top and the hash returns to
    // the cart's. At launch, as above, the same kind of path ends on home.
    await openByHash('#/pages/evil/page')
    // A fixed wait, because the expected result is that nothing changes: a poll for the cart's
    // title would pass before the hash change had been handled.
    await page.waitForTimeout(200)
    expect(await title().textContent()).toBe('购物车')
    expect(await page.locator('section.pv-page[data-route="pages/evil/page"]').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/pages/shop/cart')
  })

  it('pulls down only where the route enables it', async () => {
    // how far the page's content moved while the finger is down
    const offset = () =>
      topPage(page)
        .locator('.pv-page__body > *')
        .first()
        .evaluate((el) => {
          const track = el.querySelector('.pv-pull__track') as HTMLElement | null
          return track ? new DOMMatrix(getComputedStyle(track).transform).m42 : 0
        })
    await page.goto(baseURL())
    await expect.poll(() => title().textContent()).toBe('Pawvale')
    let moved = 0
    // The finger goes from y 200 to 350 in ten steps of 15 pixels. The offset is read in the
    // callback, before the finger lifts, since the content may spring back afterwards.
    await dragDown(page, 200, 200, 150, async () => {
      moved = await offset()
    })
    expect(moved).toBeGreaterThan(20)
    await openByHash('#/pages/groupon/groupon')
    await expect.poll(() => title().textContent()).toBe('团购')
    await dragDown(page, 200, 200, 150, async () => {
      moved = await offset()
    })
    // `offset` gives 0 both for a track at rest and for no track at all; the count below settles
    // that this page has no pull wrapper.
    expect(moved).toBe(0)
    expect(await topPage(page).locator('.pv-pull').count()).toBe(0)
  })
})
