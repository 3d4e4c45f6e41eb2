// Layout that holds in Chromium: bars that stay pinned while the page scrolls under them inside the pull-down,
// tips clear of the title bar's back control, and rich text that stays inside its box.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, closeBrowser, logIn, phone, picturesLoaded, resetServer, shot, topPage } from './support'

let context: BrowserContext
let page: Page
let errors: string[]

const DEMO_ID = '1002'

beforeEach(async () => {
  await resetServer()
  ;({ context, page } = await phone())
  await context.addInitScript(() => localStorage.setItem('accept', '"1"'))
  errors = []
  page.on('pageerror', (e) => errors.push(e.message))
})
afterEach(async () => {
  expect(errors).toEqual([])
  await context.close()
})
afterAll(closeBrowser)

const on = (test: string) => topPage(page).locator(`[data-test="${test}"]`)
const route = () => topPage(page).getAttribute('data-route')

async function go(path: string): Promise<void> {
  await page.goto(`${baseURL()}/#${path}`)
  await expect.poll(route).toBe(path.slice(1).split('?')[0])
}

/** Scrolls the page on top to `top` and gives where `test` then stands below the page's scrolling area's top. */
async function scrolledTo(top: number, test: string): Promise<{ scrollTop: number; offset: number }> {
  const body = topPage(page).locator('.pv-page__body')
  await body.evaluate((el, y) => el.scrollTo({ top: y }), top)
  await page.waitForTimeout(100)
  return body.evaluate((el, t) => {
    const bar = el.querySelector(`[data-test="${t}"]`) as HTMLElement
    return {
      scrollTop: el.scrollTop,
      offset: bar.getBoundingClientRect().top - el.getBoundingClientRect().top,
    }
  }, test)
}

describe('bars pinned inside the pull-down', () => {
  it('keeps my orders’ tab strip at the top while the list scrolls under it', async () => {
    await logIn(context, DEMO_ID)
    await go('/pages/shop/my-order')
    await expect.poll(() => on('order').count()).toBeGreaterThan(6)
    await picturesLoaded(page)
    expect(await topPage(page).locator('.pv-pull').count()).toBe(1)
    expect((await scrolledTo(0, 'order-tabs')).offset).toBe(0)
    const after = await scrolledTo(1200, 'order-tabs')
    expect(after.scrollTop).toBe(1200)
    expect(after.offset).toBe(0)
    // the first order passed under it
    const first = await on('order')
      .first()
      .evaluate((el) => el.getBoundingClientRect().bottom)
    const strip = await on('order-tabs').evaluate((el) => el.getBoundingClientRect().top)
    expect(first).toBeLessThan(strip)
    await shot(page, 'layout-my-order-scrolled')
  })

  it('pins the rich-text form’s toolbar to the top edge once the page scrolls past it', async () => {
    await logIn(context, DEMO_ID)
    await go('/pages/sns/post-article?type=3')
    const text = topPage(page).locator('.ProseMirror')
    await expect.poll(() => text.count()).toBe(1)
    await text.click()
    for (let i = 0; i < 40; i++) await page.keyboard.press('Enter')
    await page.keyboard.type('江边见')
    const before = await scrolledTo(0, 'editor-toolbar')
    expect(before.offset).toBeGreaterThan(200)
    const after = await scrolledTo(600, 'editor-toolbar')
    expect(after.scrollTop).toBe(600)
    expect(after.offset).toBe(0)
    await expect.poll(() => on('editor-toolbar').getAttribute('class')).toContain('rich-editor__bar--pinned')
    await shot(page, 'layout-post-article-toolbar')
  })
})

describe('tips', () => {
  it('stand under the title bar, leave its back control in reach and go with their page', async () => {
    await go('/pages/user/login')
    await on('submit').click()
    const tip = page.locator('.van-notify')
    await expect.poll(() => tip.isVisible()).toBe(true)
    await page.waitForTimeout(400)
    const bar = await topPage(page).locator('.pv-navbar').boundingBox()
    const box = await tip.boundingBox()
    expect(bar && box && box.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0))
    // what a finger on the back arrow touches is the back arrow
    const back = topPage(page).locator('.pv-navbar__back')
    const reached = await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })
    expect(reached).toBe(true)
    await shot(page, 'layout-tip-under-bar')
    await back.click()
    await expect.poll(route).toBe('pages/home/home')
    await expect.poll(() => tip.isVisible()).toBe(false)
  })
})

describe('rich text inside its box', () => {
  it('keeps the page’s own title and author line uncovered and nothing wider than the box', async () => {
    // an article whose markup tries to stand over the page and to run off the screen
    await page.route('**/sns/article_info?*', async (r) => {
      const res = await r.fetch()
      const reply = (await res.json()) as { data: { html: string; images: string[] } }
      const src = reply.data.images[0]
      const wide = '宽'.repeat(400)
      reply.data.html = [
        `<p><img src="${src}" style="margin-top:-300px; position:absolute; top:0; z-index:99; transform:translateY(-200px)"></p>`,
        `<p style="width:3000px; min-width:3000px">${wide}</p>`,
        `<p style="white-space:nowrap">${wide}</p>`,
        `<p><img src="${src}" width="3000" style="width:3000px; max-width:none"></p>`,
        `<table width="3000"><tr>${'<td>格子格子格子格子</td>'.repeat(30)}</tr></table>`,
        `<p style="text-indent:-9999px">缩进</p><p><span style="vertical-align:400px">上移</span></p>`,
      ].join('')
      await r.fulfill({ response: res, json: reply })
    })
    await go('/pages/sns/article-detail?articleid=3')
    await expect.poll(() => on('body').locator('img').count()).toBe(2)
    await picturesLoaded(page)
    const seen = await topPage(page).evaluate((pageEl) => {
      const body = pageEl.querySelector('[data-test="body"]') as HTMLElement
      const box = body.getBoundingClientRect()
      const hit = (sel: string) => {
        const el = pageEl.querySelector(sel) as HTMLElement
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.left + 4, r.top + r.height / 2))
      }
      const outside = Array.from(body.querySelectorAll('p, img, table')).filter((el) => {
        const r = el.getBoundingClientRect()
        return r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5
      })
      const scroller = pageEl.querySelector('.pv-page__body') as HTMLElement
      return {
        title: hit('[data-test="title"]'),
        author: hit('[data-test="author"]'),
        outside: outside.map((el) => el.outerHTML.slice(0, 60)),
        insideScreen: box.right <= 390 && scroller.scrollWidth <= scroller.clientWidth,
        alts: Array.from(body.querySelectorAll('img')).map((i) => i.getAttribute('alt')),
      }
    })
    expect(seen).toEqual({ title: true, author: true, outside: [], insideScreen: true, alts: ['', ''] })
    await shot(page, 'layout-rich-text-boxed')
  })
})
