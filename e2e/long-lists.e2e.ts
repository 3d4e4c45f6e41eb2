// Long lists in a real layout: the community feed paged through 200 cards keeps only those near the screen and
// gives each card back in its place on the way up; the next cards are drawn before the end of the drawn ones
// is on the screen; a long chat draws earlier messages above without moving the ones on the screen.
import { describe, expect, it } from 'vitest'
import { baseURL, context, logIn, page, topPage, usePhone } from './support'

usePhone()

const CARDS = 200

/**
 * The feed's pages, 50 cards each whatever was asked: the stand-in's own rows again and again, each copy with
 * its number as its text.
 */
async function longFeed(): Promise<void> {
  let seeds: Record<string, unknown>[] = []
  await page.route('**/sns/article_list*', async (route) => {
    const asked = new URL(route.request().url())
    if (!seeds.length) seeds = ((await (await route.fetch()).json()) as { list: typeof seeds }).list
    const size = 50
    const from = Number(asked.searchParams.get('_page')) * size
    const list = Array.from({ length: Math.max(0, Math.min(size, CARDS - from)) }, (_, k) => ({
      ...seeds[(from + k) % seeds.length],
      id: String(90000 + from + k),
      type: '1',
      contenttype: 0,
      content: `card ${from + k}`,
    }))
    await route.fulfill({ json: { code: 1, list } })
  })
}

const body = () => topPage(page).locator('.pv-page__body')

/** Scrolls the page on top by `dy` and lets two frames pass; gives where it stands and what is drawn. */
function scrollBy(dy: number, selector: string, text: string) {
  return body().evaluate(
    async (el, { dy, selector, text }) => {
      // a scroll of 0 would still stop a smooth scroll under way
      if (dy) el.scrollTop += dy
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const top = el.getBoundingClientRect().top
      const rows = Array.from(el.querySelectorAll<HTMLElement>(selector))
      // the first row below the top edge, and where it stands in the page
      const seen = rows.find((r) => r.getBoundingClientRect().top >= top)
      return {
        scrollTop: el.scrollTop,
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        nearEnd: el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 100,
        drawn: rows.length,
        seen: seen?.querySelector(text)?.textContent ?? '',
        place: seen ? Math.round(seen.getBoundingClientRect().top - top + el.scrollTop) : -1,
        last: rows.at(-1)?.querySelector(text)?.textContent ?? '',
      }
    },
    { dy, selector, text },
  )
}

describe('the feed of 200 cards', () => {
  const CARD = '[data-test="article-card"]'
  const TEXT = '[data-test="text"]'

  it('keeps only the cards near the screen and gives each back in its place on the way up', async () => {
    await longFeed()
    await page.goto(`${baseURL()}/#/pages/sns/sns`)
    await expect.poll(() => topPage(page).locator(CARD).count()).toBeGreaterThan(0)
    const places = new Map<string, number>()
    let most = 0
    // down to the last card, the pages coming in as the bottom is reached
    for (let i = 0; i < 2000; i++) {
      const at = await scrollBy(500, CARD, TEXT)
      places.set(at.seen, at.place)
      most = Math.max(most, at.drawn)
      if (at.atEnd && at.last === `card ${CARDS - 1}`) break
    }
    expect((await scrollBy(0, CARD, TEXT)).last).toBe(`card ${CARDS - 1}`)
    let checked = 0
    for (let i = 0; i < 2000; i++) {
      const at = await scrollBy(-350, CARD, TEXT)
      most = Math.max(most, at.drawn)
      if (places.has(at.seen)) {
        checked++
        expect([at.seen, at.place]).toEqual([at.seen, places.get(at.seen)])
      }
      if (at.scrollTop === 0) break
    }
    expect(checked).toBeGreaterThan(50)
    expect(most).toBeLessThan(CARDS / 2)
    expect(await topPage(page).locator(CARD).first().locator(TEXT).textContent()).toBe('card 0')
  })

  it('draws the next cards before the end of the drawn ones is on the screen', async () => {
    await longFeed()
    await page.goto(`${baseURL()}/#/pages/sns/sns`)
    const cards = topPage(page).locator(CARD)
    await expect.poll(() => cards.count()).toBe(20)
    // the end of the drawn cards 400 px below the screen's edge
    await body().evaluate((el, selector) => {
      const last = Array.from(el.querySelectorAll(selector)).at(-1)
      if (last) el.scrollTop += last.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom - 400
    }, CARD)
    await expect.poll(() => cards.count()).toBe(40)
  })
})

describe('a chat of 2000 messages', () => {
  it('opens on the newest and draws earlier ones above without moving those on the screen', async () => {
    await logIn(context, '1002')
    await page.route('**/message/message_items*', async (route) => {
      const res = await route.fetch()
      const seed = ((await res.json()) as { list: Record<string, unknown>[] }).list
      // newest first, as the server sends them
      const list = Array.from({ length: 2000 }, (_, i) => ({
        ...seed[i % seed.length],
        id: String(90000 + i),
        type: 'text',
        content: `message ${1999 - i}`,
      }))
      await route.fulfill({ response: res, json: { code: 1, list } })
    })
    await page.goto(`${baseURL()}/#/pages/message/chat?chatid=1`)
    const MESSAGE = '[data-test="message"]'
    const TEXT = '[data-test="text"]'
    // the page scrolls itself to the newest message, and comes to rest there
    const still = async () => {
      const a = await scrollBy(0, MESSAGE, TEXT)
      await page.waitForTimeout(200)
      return a.nearEnd && a.scrollTop === (await scrollBy(0, MESSAGE, TEXT)).scrollTop
    }
    await expect.poll(still, { timeout: 10_000 }).toBe(true)
    const start = await scrollBy(0, MESSAGE, TEXT)
    expect(start.last).toBe('message 1999')
    expect(start.drawn).toBeLessThan(100)
    // a row on the screen moves by what was scrolled, however many are drawn above it meanwhile
    let drawn = start.drawn
    for (let i = 0; i < 60; i++) {
      const before = await scrollBy(0, MESSAGE, TEXT)
      if (before.scrollTop < 400) break
      await scrollBy(-400, MESSAGE, TEXT)
      const offset = await body().evaluate(
        (el, { seen, selector, text }) => {
          const row = Array.from(el.querySelectorAll(selector)).find(
            (r) => r.querySelector(text)?.textContent === seen,
          )
          return row ? Math.round(row.getBoundingClientRect().top - el.getBoundingClientRect().top) : null
        },
        { seen: before.seen, selector: MESSAGE, text: TEXT },
      )
      expect([before.seen, offset]).toEqual([before.seen, before.place - before.scrollTop + 400])
      drawn = (await scrollBy(0, MESSAGE, TEXT)).drawn
    }
    expect(drawn).toBeGreaterThan(start.drawn)
  })
})
