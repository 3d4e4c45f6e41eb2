/*
 * Drives the home tab, the consent dialog, the community feed, the questions and the search in
 * Chromium, checking what is drawn along with the route, the feed's requests and what localStorage
 * keeps. Title and cards are looked up inside the page on top, so the same helpers serve each tab
 * and list. Most actions are followed by a poll, since drawing and requests finish later than the
 * click or scroll that starts them; a plain read afterwards relies on that poll.
 */
import { describe, expect, it } from 'vitest'
import {
  agreed,
  baseURL,
  context,
  logIn,
  page,
  picturesLoaded,
  route,
  shot,
  topPage,
  usePhone,
} from './support'

const DEMO_ID = '1002'

// Consent starts out not given here, so each test that is not about the dialog calls agreed()
// before its first load.
usePhone({ consent: false })

const title = () => topPage(page).locator('.pv-navbar__title')
const tab = (text: string) => page.locator('.pv-tabbar__item', { hasText: text })
const consent = () => page.locator('[data-test="consent"]')
const cards = () => topPage(page).locator('[data-test="article-card"]')

/** Scrolls the page on top to a share of its height (1: the end) and waits for the scroll to be told. */
async function scrollBody(share: number): Promise<void> {
  await topPage(page)
    .locator('.pv-page__body')
    .evaluate(
      (el, f) =>
        new Promise<void>((done) => {
          // Listening starts before the scroll so the event cannot be missed. A scroll that
          // changes nothing fires no event and would leave this promise pending, so callers must
          // ask for a position other than the current one.
          el.addEventListener('scroll', () => done(), { once: true })
          // The share is taken of the distance that can be scrolled: 3000 px of content in an 800
          // px view puts 0.5 at 1100.
          el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f)
        }),
      share,
    )
}

describe('the home tab', () => {
  it('shows banners, the menu and the home activities of the stand-in', async () => {
    await agreed()
    await page.goto(baseURL())
    await expect.poll(() => title().textContent()).toBe('Pawvale')
    await expect.poll(() => topPage(page).locator('[data-test="banner"]').count()).toBe(3)
    expect(await topPage(page).locator('[data-test="menu"]').allTextContents()).toEqual([
      '签到',
      '学堂',
      '宠世界',
      '商城',
    ])
    const activities = topPage(page).locator('[data-test="activity"]')
    await expect.poll(() => activities.count()).toBe(3)
    expect(await activities.locator('h2').allTextContents()).toEqual([
      '周末宠物聚会',
      '萌宠摄影大赛',
      '新手养宠课堂',
    ])
    // Checked once banners and activities are drawn, so the zero cannot come from a page that is
    // still empty.
    expect(await consent().count()).toBe(0)
    await picturesLoaded(page)
    await shot(page, 'home')
    // a card opens its link; the school opens at once
    await activities.nth(2).click()
    await expect.poll(route).toBe('pages/aims/aims')
  })

  it('asks for consent on first launch, and "同意" keeps it away after a reload', async () => {
    await page.goto(baseURL())
    await expect.poll(() => consent().isVisible()).toBe(true)
    await shot(page, 'home-consent')
    await page.locator('[data-test="consent-accept"]').click()
    await expect.poll(() => consent().count()).toBe(0)
    await page.reload()
    // Waiting for the banners shows the reloaded page is up before the dialog's absence is
    // checked.
    await expect.poll(() => topPage(page).locator('[data-test="banner"]').count()).toBe(3)
    expect(await consent().count()).toBe(0)
    // The stored value is JSON, so the string 1 carries its own quotes.
    expect(await page.evaluate(() => localStorage.getItem('accept'))).toBe('"1"')
  })

  it('opens the goods of a shared QR code 500 ms after loading and keeps the sharer', async () => {
    await agreed()
    // timed inside the page: a poll from outside may notice the home tab late on a busy machine
    await context.addInitScript(() => {
      const seen: Record<string, number> = {}
      ;(window as unknown as { seen: Record<string, number> }).seen = seen
      // Notes when each route is first on top with a title drawn; later changes leave the first
      // time alone. Attributes are watched too, because a page can come to the top by a mere class
      // change.
      new MutationObserver(() => {
        const top = document.querySelector('section.pv-page:not(.pv-page--hidden)')
        const at = top?.getAttribute('data-route')
        if (at && seen[at] === undefined && top?.querySelector('.pv-navbar__title')?.textContent)
          seen[at] = performance.now()
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    // Encoding keeps both pairs inside the one scene parameter, as s%3D1003%26g%3D5. Further down,
    // 5 turns up as goodsid and 1003 as shareBy.
    const scene = encodeURIComponent('s=1003&g=5')
    await page.goto(`${baseURL()}/#/pages/home/home?scene=${scene}`)
    await expect.poll(route, { timeout: 5000 }).toBe('pages/shop/goods-detail')
    // Both times are in one object because a hash change keeps the document; a full load would
    // start an empty one.
    const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen)
    // The 500 ms run from loading, while this clock starts at the first drawn title. A bound of
    // 300 leaves 200 ms for the difference.
    expect(seen['pages/shop/goods-detail'] - seen['pages/home/home']).toBeGreaterThanOrEqual(300)
    expect(new URL(page.url()).hash).toBe('#/pages/shop/goods-detail?goodsid=5')
    expect(await page.evaluate(() => localStorage.getItem('shareBy'))).toBe('"1003"')
    // Back reaches the home tab only if the goods page was added to the history instead of
    // replacing it.
    await page.goBack()
    await expect.poll(route).toBe('pages/home/home')
  })
})

describe('the community tab', () => {
  it('pins its menu once scrolled and pages the feed into its second page', async () => {
    await agreed()
    await page.goto(baseURL())
    await tab('社区').click()
    await expect.poll(() => title().textContent()).toBe('社区')
    await expect.poll(() => cards().count()).toBe(10)
    await picturesLoaded(page)
    await shot(page, 'sns')
    const pages: string[] = []
    // Attached after the first ten cards are in, so only later requests are noted. Pages count
    // from 0, which makes the second one '1'.
    page.on('request', (r) => {
      if (r.url().includes('/sns/article_list')) pages.push(new URL(r.url()).searchParams.get('_page') ?? '')
    })
    await scrollBody(1)
    await expect.poll(() => cards().count()).toBe(20)
    expect(pages).toEqual(['1'])
    await expect.poll(() => topPage(page).locator('[data-test="pinned-menu"]').isVisible()).toBe(true)
    await picturesLoaded(page)
    await shot(page, 'sns-pinned')
    // a finger scrolls through the page: away from the end, then to it again (the seeded group buys included)
    await scrollBody(0.5)
    await scrollBody(1)
    // The third page is the short last one: 10 + 10 + 8.
    await expect.poll(() => cards().count()).toBe(28)
    await scrollBody(0)
    await expect.poll(() => topPage(page).locator('[data-test="pinned-menu"]').count()).toBe(0)
  })

  it('shows a like at once and still after a reload', async () => {
    await agreed()
    await logIn(context, DEMO_ID)
    await page.goto(`${baseURL()}/#/pages/sns/sns`)
    await expect.poll(() => cards().count()).toBe(10)
    const card = cards().filter({ hasText: '豆豆第一次下水游泳' })
    const like = card.locator('[data-test="like"]')
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    const before = Number(await like.locator('[data-test="like-count"]').textContent())
    // the answer comes late: the card shows the like before it
    await page.route('**/api/sns/like_article', async (r) => {
      await new Promise((done) => setTimeout(done, 800))
      await r.continue()
    })
    await like.click()
    // Read at once, without a poll: a poll would also pass if the heart changed only after the
    // delayed answer.
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    expect(Number(await like.locator('[data-test="like-count"]').textContent())).toBe(before + 1)
    // The tip has to be seen before the reload, which could otherwise cut off the request still
    // being held back.
    await expect.poll(() => page.locator('.van-notify').textContent()).toContain('点赞成功')
    await page.reload()
    await expect.poll(() => cards().count()).toBe(10)
    const again = cards().filter({ hasText: '豆豆第一次下水游泳' }).locator('[data-test="like"]')
    await expect.poll(() => again.getAttribute('aria-pressed')).toBe('true')
    expect(Number(await again.locator('[data-test="like-count"]').textContent())).toBe(before + 1)
  })
})

describe('the list pages and search', () => {
  it('shows the questions by category and finds posts by text', async () => {
    await agreed()
    await page.goto(`${baseURL()}/#/pages/sns/ask`)
    await expect.poll(() => title().textContent()).toBe('问答')
    await expect
      .poll(() => topPage(page).locator('[data-test="tab"]').allTextContents())
      .toEqual(['最新', '喂养', '健康', '训练', '行为'])
    await expect.poll(() => cards().count()).toBe(4)
    await topPage(page).locator('[data-test="tab"]', { hasText: '训练' }).click()
    await expect.poll(() => cards().count()).toBe(1)
    await topPage(page).locator('[data-test="tab"]', { hasText: '最新' }).click()
    await expect.poll(() => cards().count()).toBe(4)
    await picturesLoaded(page)
    await shot(page, 'ask')

    await page.goto(`${baseURL()}/#/pages/sns/search`)
    const input = topPage(page).locator('[data-test="search-input"]')
    await expect.poll(() => input.getAttribute('placeholder')).toBe('搜索动态')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    // The blanks around the word must not keep the search from finding posts.
    await input.fill('  豆豆 ')
    await input.press('Enter')
    // The loop below passes on an empty list, so at least one result is required first.
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    for (const text of await cards().locator('[data-test="text"]').allTextContents())
      expect(text).toContain('豆豆')
    await picturesLoaded(page)
    await shot(page, 'search')
  })
})
