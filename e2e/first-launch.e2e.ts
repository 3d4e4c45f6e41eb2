// The app as a new member meets it in the first minutes: the consent on whatever page it opens, a reload on
// a gated page while logged in, a refused position, and quick double taps.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agreed, baseURL, context, logIn, page, route, shot, topPage, usePhone } from './support'

const DEMO_ID = '1002'

// The phone starts without the consent given. A test that is about something else calls `agreed()`
// before it opens a page, or the consent would stand in its way.
usePhone({ consent: false })

const consent = () => page.locator('[data-test="consent"]')
const tab = (text: string) => page.locator('.pv-tabbar__item', { hasText: text })
const cards = () => topPage(page).locator('[data-test="article-card"]')

/** The fixed position of demos and tests, in the browser's storage before the app starts. */
async function fixedPosition(latLng: string): Promise<void> {
  // The script takes effect with the next document, so call this before `page.goto`.
  await context.addInitScript((p) => localStorage.setItem('fixedPosition', p), latLng)
}

/** A finger on the middle of the element, hitting whatever is drawn on top there. */
async function tapOn(selector: ReturnType<Page['locator']>): Promise<void> {
  // A locator's own tap waits until the element can receive it, which would never happen under a
  // covering layer. A touch at bare coordinates lands on whatever is there: a box at x 100 with
  // width 40 is touched at 120.
  const box = await selector.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

async function fault(path: string, mode: 'slow', delayMs: number): Promise<void> {
  const res = await fetch(`${baseURL()}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode, delayMs }),
  })
  // If the server did not take the fault, the test would run without its delay and prove nothing,
  // so that stops it here.
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

describe('the first launch', () => {
  it('opened on 我的 shows the consent, and the tab bar takes no tap through it', async () => {
    await page.goto(`${baseURL()}/#/pages/mine/mine`)
    await expect.poll(() => consent().isVisible()).toBe(true)
    await expect.poll(route).toBe('pages/mine/mine')
    await page.waitForTimeout(300)
    await shot(page, 'first-launch-mine-consent')
    await tapOn(tab('社区'))
    // Nothing is expected to happen, and that cannot be polled for; the pause gives a wrong change
    // of page time to show.
    await page.waitForTimeout(300)
    expect(await route()).toBe('pages/mine/mine')
    expect(await consent().isVisible()).toBe(true)

    // an agreement page is read above it, and back leads to the consent again
    await tapOn(consent().locator('.consent__link', { hasText: '《隐私政策》' }))
    await expect.poll(route).toBe('pages/user/private-note')
    // The consent steps aside for the agreement page, since it would otherwise cover the text it
    // asks the member to read.
    expect(await consent().count()).toBe(0)
    await topPage(page).locator('.pv-navbar__back').click()
    await expect.poll(route).toBe('pages/mine/mine')
    await expect.poll(() => consent().isVisible()).toBe(true)

    await tapOn(page.locator('[data-test="consent-accept"]'))
    await expect.poll(() => consent().count()).toBe(0)
    // The value is stored as JSON text, so the quotes are part of what is compared.
    expect(await page.evaluate(() => localStorage.getItem('accept'))).toBe('"1"')
    // The very tap that did nothing before now changes the page, which shows that the consent
    // alone was holding it back.
    await tapOn(tab('社区'))
    await expect.poll(route).toBe('pages/sns/sns')
  })
})

describe('a logged-in member reloading a gated page', () => {
  it('never sees the login page in ten reloads of 我的消息, even when the launch login answers late', async () => {
    await agreed()
    await logIn(context, DEMO_ID)
    // the launch's login answers after the page has asked its gate
    await fault('/api/user/login_info', 'slow', 400)
    await page.goto(`${baseURL()}/#/pages/message/chat-list`)
    // Each round checks the page and then reloads it, so the tenth reload is checked by the wait
    // after the loop.
    for (let i = 0; i < 10; i++) {
      await expect.poll(() => topPage(page).locator('[data-test="chat-row"]').count()).toBeGreaterThan(0)
      expect(await route()).toBe('pages/message/chat-list')
      // The login page is looked for in the whole document and not only on top, so one lying
      // beneath the list would be found too.
      expect(await page.locator('section.pv-page[data-route="pages/user/login"]').count()).toBe(0)
      await page.reload()
    }
    await expect.poll(() => topPage(page).locator('[data-test="chat-row"]').count()).toBeGreaterThan(0)
    await shot(page, 'chat-list-after-reloads')
  })
})

describe('the position', () => {
  const localTab = () => topPage(page).locator('[data-test="tab"]', { hasText: '同城' })

  it('refused: "同城" says it has no position, offers to ask again, and no made-up place is kept', async () => {
    await agreed()
    await context.clearPermissions()
    const asked: string[] = []
    // Listening starts before the page opens, so the feed's first requests are recorded as well.
    page.on('request', (r) => {
      if (r.url().includes('/sns/article_list')) asked.push(new URL(r.url()).search)
    })
    await page.goto(`${baseURL()}/#/pages/sns/sns`)
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    await localTab().click()
    const said = topPage(page).locator('[data-test="no-position"]')
    // All white space is removed, so the notice and its button read as one string whatever the
    // layout puts between them.
    await expect
      .poll(async () => (await said.textContent())?.replace(/\s+/g, ''))
      .toBe('无法获取位置重新定位')
    expect(await cards().count()).toBe(0)
    // Neither a request with a city nor a stored location may exist: an invented place would show
    // in one of the two.
    expect(asked.some((q) => q.includes('city'))).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('location'))).toBeNull()
    await shot(page, 'sns-local-refused')
    // allowed now: "重新定位" brings the city's articles
    await context.setGeolocation({ latitude: 30.2426, longitude: 120.1694 })
    await context.grantPermissions(['geolocation'])
    // The wait is set up before the tap, and its "city=" condition keeps the feed's other requests
    // from answering it.
    const local = page.waitForResponse(
      (r) => r.url().includes('/sns/article_list') && r.url().includes('city='),
    )
    await said.locator('[data-test="relocate"]').click()
    expect(new URL((await local).url()).searchParams.get('city')).toBe('杭州市')
    await expect.poll(() => said.count()).toBe(0)
  })

  it('fixed by the setting: "同城" lists the articles of that city', async () => {
    await agreed()
    // a place apart from any made-up default: 杭州
    await fixedPosition('30.2426,120.1694')
    await page.goto(`${baseURL()}/#/pages/sns/sns`)
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    const local = page.waitForResponse(
      (r) => r.url().includes('/sns/article_list') && r.url().includes('city='),
    )
    await localTab().click()
    const url = new URL((await local).url())
    // Both names are derived from the fixed coordinates, as the test gives no city anywhere.
    expect([url.searchParams.get('province'), url.searchParams.get('city')]).toEqual(['浙江省', '杭州市'])
    expect(await page.evaluate(() => localStorage.getItem('location'))).toContain('杭州市')
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await shot(page, 'sns-local-fixed')
  })
})

describe('quick double taps', () => {
  it('on a feed card’s follow button follow once and open no member page', async () => {
    await agreed()
    await logIn(context, DEMO_ID)
    await page.goto(`${baseURL()}/#/pages/sns/sns`)
    const follow = topPage(page).locator('[data-test="follow"]').first()
    await expect.poll(() => follow.isVisible()).toBe(true)
    // Scrolling comes before measuring, because the touch uses coordinates in the visible area and
    // an earlier box would point to the wrong place.
    await follow.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    const box = await follow.boundingBox()
    if (!box) throw new Error('no follow button')
    // at the button's left part, where the narrower "已关注" does not reach
    const x = box.x + 12
    const y = box.y + box.height / 2
    await page.touchscreen.tap(x, y)
    // The second touch lands on the same spot after the button may have changed, so it could reach
    // the card beneath and open a page.
    await page.waitForTimeout(120)
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(500)
    expect(await route()).toBe('pages/sns/sns')
    expect(await topPage(page).locator('[data-test="followed"]').count()).toBeGreaterThan(0)
  })

  it('on 发送 send one message and draw one bubble', async () => {
    await agreed()
    await logIn(context, DEMO_ID)
    await page.goto(`${baseURL()}/#/pages/message/chat-list`)
    await topPage(page).locator('[data-test="chat-row"]').first().click()
    await expect.poll(route).toBe('pages/message/chat')
    await expect.poll(() => topPage(page).locator('[data-test="message"]').count()).toBeGreaterThan(0)
    // The earlier messages are counted so that only the bubbles drawn after them are compared.
    const before = await topPage(page).locator('[data-test="message"]').count()
    await topPage(page).locator('[data-test="input"]').fill('双击只发一条')
    const send = topPage(page).locator('[data-test="send"]')
    // Two rounds of two taps: 30 ms apart, and 300 ms apart, when the first tap's work may already
    // be done. The field is filled again only after the first round, so four taps must leave
    // exactly two messages.
    for (const gap of [30, 300]) {
      await tapOn(send)
      await page.waitForTimeout(gap)
      await tapOn(send)
      await page.waitForTimeout(900)
      if (gap === 30) await topPage(page).locator('[data-test="input"]').fill('再来一次')
    }
    const texts = await topPage(page).locator('[data-test="message"] [data-test="text"]').allTextContents()
    expect(texts.slice(before)).toEqual(['双击只发一条', '再来一次'])
    expect(await topPage(page).locator('[data-test="failed"]').count()).toBe(0)
  })
})
