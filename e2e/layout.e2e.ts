// Layout that holds in Chromium: bars that stay pinned while the page scrolls under them inside the pull-down,
// tips clear of the title bar's back control, and rich text that stays inside its box.
import { beforeEach, describe, expect, it } from 'vitest'
import { baseURL, context, logIn, on, page, picturesLoaded, route, shot, topPage, usePhone } from './support'

const DEMO_ID = '1002'

usePhone()

async function go(path: string): Promise<void> {
  await page.goto(`${baseURL()}/#${path}`)
  // The path must begin with a slash, which is cut off along with the query:
  // '/pages/sns/post-article?type=3' is awaited as 'pages/sns/post-article'.
  await expect.poll(route).toBe(path.slice(1).split('?')[0])
}

/** Scrolls the page on top to `top` and gives where `test` then stands below the page's scrolling area's top. */
async function scrolledTo(top: number, test: string): Promise<{ scrollTop: number; offset: number }> {
  const body = topPage(page).locator('.pv-page__body')
  // The browser stops at the end of the content, so a short page ends up above the asked position.
  // That is why callers compare the returned scrollTop with what they asked for.
  await body.evaluate((el, y) => el.scrollTo({ top: y }), top)
  // Gives scroll handlers and the layout time to follow before anything is measured.
  await page.waitForTimeout(100)
  return body.evaluate((el, t) => {
    const bar = el.querySelector(`[data-test="${t}"]`) as HTMLElement
    // Measured from the scrolling area's own top edge, so a pinned bar gives 0 whatever the height
    // of the title bar above.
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
    // Enough orders are needed for the list to scroll the full 1200 px below.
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
    // Forty empty paragraphs make the form long enough to scroll 600 px. Typing leaves the view at
    // the caret, so the first measurement goes back to 0.
    for (let i = 0; i < 40; i++) await page.keyboard.press('Enter')
    await page.keyboard.type('江边见')
    const before = await scrolledTo(0, 'editor-toolbar')
    // Unscrolled, the toolbar must stand well below the edge; otherwise the 0 measured later would
    // not show that it was pinned.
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
    // Submitting the untouched form is what brings up the tip.
    await on('submit').click()
    const tip = page.locator('.van-notify')
    await expect.poll(() => tip.isVisible()).toBe(true)
    // Lets the tip come to rest, since it can count as visible while still moving into place.
    await page.waitForTimeout(400)
    const bar = await topPage(page).locator('.pv-navbar').boundingBox()
    const box = await tip.boundingBox()
    // A missing box makes the value null, which fails the comparison instead of passing as 0. With
    // a bar at 0 and 46 px high, the tip must start at 46 or lower.
    expect(bar && box && box.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0))
    // what a finger on the back arrow touches is the back arrow
    const back = topPage(page).locator('.pv-navbar__back')
    const reached = await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // Asks the browser what lies at the arrow's centre. The arrow's own icon counts as well,
      // because contains accepts the element and its descendants.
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
      // Borrowing a picture from the article itself gives both test images an address that loads,
      // which picturesLoaded waits for.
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
        // Probes 4 px in from the left at mid-height, where the text begins; anything lying over
        // it would be found in its place.
        return el.contains(document.elementFromPoint(r.left + 4, r.top + r.height / 2))
      }
      // Half a pixel is allowed for fractional layout. The lower edge is not compared, as the box
      // may grow downwards with its content.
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
    // The pictures came without an alt attribute, so the two empty strings show that the page adds
    // one; a missing attribute would read as null.
    expect(seen).toEqual({ title: true, author: true, outside: [], insideScreen: true, alts: ['', ''] })
    await shot(page, 'layout-rich-text-boxed')
  })
})

/** Scrolls the page on top to its end, page after page, until nothing more comes. */
async function toTheEnd(): Promise<void> {
  const body = topPage(page).locator('.pv-page__body')
  // No height equals -1, so at least two rounds are made. Heights of 2000, 3200 and 3200 end the
  // loop in the third round, when a scroll to the end has brought nothing new.
  let height = -1
  for (;;) {
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => on('loading').count()).toBe(0)
    await page.waitForTimeout(200)
    const now = await body.evaluate((el) => el.scrollHeight)
    if (now === height) return
    height = now
  }
}

/** The contrast of white over a ground of `rgba` laid on the accent's yellow (#ffba17). */
function whiteOver(rgba: string): number {
  // A colour given as rgb() has no fourth part and counts as opaque. Text that does not match is
  // treated as fully clear, leaving the bare yellow with a contrast of about 1.7.
  const [r, g, b, a = 1] = (/rgba?\(([^)]+)\)/.exec(rgba)?.[1] ?? '0,0,0,0').split(',').map(Number)
  // Ordinary alpha blending per channel: black at 0.5 over the yellow gives 127.5, 93 and 11.5, on
  // which white reaches a contrast of about 6.
  const mix = [r, g, b].map((v, i) => v * a + [255, 186, 23][i] * (1 - a))
  // Channels are made linear and weighted into WCAG's relative luminance. White has luminance 1,
  // hence 1.05 on top of the final ratio.
  const lin = mix.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
  const lum = 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2]
  return 1.05 / (lum + 0.05)
}

describe('what the screenshots showed', () => {
  beforeEach(async () => {
    // Runs before the page's own scripts on each load, so the position is there from the first
    // read. The inner quotes make it a JSON string.
    await context.addInitScript(() => localStorage.setItem('fixedPosition', '"31.2304,121.4737"'))
    await logIn(context, DEMO_ID)
  })

  /** The development provider asks for the steps; the member allows each question. */
  async function allowSteps(): Promise<void> {
    // The questions come one after the other, so each dialog must be gone before the next is
    // looked for.
    for (const title of ['授权', '微信登录']) {
      const dialog = page.locator('.van-dialog').filter({ hasText: title })
      await expect.poll(() => dialog.isVisible()).toBe(true)
      await dialog.locator('.van-dialog__confirm').click()
      await expect.poll(() => dialog.isVisible()).toBe(false)
    }
  }

  it('reads white on the pets’ yellow, keeps the tiles clear of the floating back and the step rule whole', async () => {
    await go('/pages/pets/pets')
    await allowSteps()
    await expect.poll(() => on('pet-name').textContent()).toBe('咪咪')
    await picturesLoaded(page)
    const grounds = await topPage(page).evaluate((el) =>
      ['.pet-header__line', '.pets__edit-pill', '.float-back__pill'].map(
        (s) => getComputedStyle(el.querySelector(s) as HTMLElement).backgroundColor,
      ),
    )
    // 4.5 is WCAG's minimum contrast for normal-sized text.
    for (const ground of grounds) expect(whiteOver(ground)).toBeGreaterThanOrEqual(4.5)
    expect(await on('pet-name').evaluate((el) => getComputedStyle(el).textShadow)).not.toBe('none')
    await shot(page, 'layout-pets')

    // scrolled, the tiles pass under a bar behind the back control, not under the floating pill alone
    await topPage(page)
      .locator('.pv-page__body')
      .evaluate((el) => el.scrollTo({ top: 130 }))
    await expect.poll(() => on('back-band').isVisible()).toBe(true)
    const band = await on('back-band').boundingBox()
    const back = await on('back').boundingBox()
    expect(band?.width).toBe(390)
    // The band has to reach at least as far down as the back control, or tiles would show beside
    // its lower part.
    expect((band?.y ?? 0) + (band?.height ?? 0)).toBeGreaterThanOrEqual((back?.y ?? 0) + (back?.height ?? 0))
    await shot(page, 'layout-pets-scrolled')

    // The page stays open between rounds and only the window narrows, so each round must close its
    // panel again.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 })
      await on('open-exchange').click()
      const rule = topPage(page).locator('.pets__nowrap')
      await expect.poll(() => rule.isVisible()).toBe(true)
      // An inline element has one client rectangle per line it covers, so 1 means the rule did not
      // wrap.
      expect(await rule.evaluate((el) => el.getClientRects().length)).toBe(1)
      await page.waitForTimeout(400)
      await shot(page, `layout-pets-exchange-${width}`)
      await on('exchange-cancel').click()
      await expect.poll(() => rule.isVisible()).toBe(false)
    }
  })

  it('sets the pet world’s names on a ground of their own', async () => {
    await go('/pages/pets/pets-world')
    // Without pets the loop below would have no ground to check and would pass.
    await expect.poll(() => on('world-pet').count()).toBeGreaterThan(3)
    for (const ground of await topPage(page)
      .locator('.pets-world__line')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor)))
      expect(whiteOver(ground)).toBeGreaterThanOrEqual(4.5)
    await shot(page, 'layout-pets-world')
  })

  it('fits the check-in strip on a 320 px phone', async () => {
    // Set before the page opens, so that its first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 700 })
    await go('/pages/sns/signin')
    await expect.poll(() => on('day').count()).toBe(7)
    // seven equal shares of the strip inside the card's padding, every figure clear of its tile's edges
    const spill = await topPage(page).evaluate((el) => {
      const strip = el.querySelector('.signin__days') as HTMLElement
      const card = strip.parentElement as HTMLElement
      // The card's right edge less its padding is the limit the strip must keep within.
      const inner = card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight)
      const tiles = Array.from(strip.querySelectorAll<HTMLElement>('[data-test="day"]'), (t) => ({
        box: t.getBoundingClientRect(),
        texts: Array.from(t.querySelectorAll('span'), (s) => s.getBoundingClientRect()),
      }))
      const widths = tiles.map((t) => t.box.width)
      return {
        strip: strip.getBoundingClientRect().right <= inner + 0.5,
        equal: Math.max(...widths) - Math.min(...widths) < 0.5,
        crowded: tiles.filter((t) =>
          t.texts.some((r) => r.left < t.box.left + 0.5 || r.right > t.box.right - 0.5),
        ).length,
      }
    })
    expect(spill).toEqual({ strip: true, equal: true, crowded: 0 })
    await shot(page, 'layout-signin-320')
  })

  it('keeps the floating cart off the last prices and under the category panel’s mask', async () => {
    // The order matters: the part after the loop opens the category panel on the page visited
    // last, the goods list.
    for (const [path, name] of [
      ['/pages/shop/shop', 'shop'],
      ['/pages/shop/goods-list', 'goods-list'],
    ]) {
      await go(path)
      await expect.poll(() => on('goods-card').count()).toBeGreaterThan(3)
      await toTheEnd()
      await picturesLoaded(page)
      // at the list's end no price and no card's cart is left under the floating cart
      const covered = await topPage(page).evaluate((el) => {
        const cart = (el.querySelector('.cart-button') as HTMLElement).getBoundingClientRect()
        // Two boxes overlap when each starts before the other ends, both across and down. The
        // comparisons are strict, so boxes that only touch are not counted.
        return Array.from(el.querySelectorAll('[data-test="goods-price"], .goods-card__foot'), (p) =>
          p.getBoundingClientRect(),
        ).filter(
          (p) => p.left < cart.right && cart.left < p.right && p.top < cart.bottom && cart.top < p.bottom,
        ).length
      })
      expect(covered, path).toBe(0)
      await shot(page, `layout-${name}-end`)
    }

    await topPage(page)
      .locator('.pv-page__body')
      .evaluate((el) => el.scrollTo({ top: 0 }))
    await on('nav-category').click()
    await expect.poll(() => on('nav-mask').isVisible()).toBe(true)
    // The topmost element at the cart's centre must be the mask, which shows that the cart lies
    // beneath it.
    const onTop = await topPage(page).evaluate((el) => {
      const r = (el.querySelector('.cart-button') as HTMLElement).getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.getAttribute('data-test')
    })
    expect(onTop).toBe('nav-mask')
    await page.waitForTimeout(300)
    await shot(page, 'layout-goods-list-panel')
  })

  it('keeps every quantity at the right edge, beside "去评价" or not', async () => {
    await go('/pages/shop/my-order')
    await expect.poll(() => on('evaluate').count()).toBeGreaterThan(0)
    const lines = await on('order-line').evaluateAll((els) =>
      els.map((e) => ({
        evaluable: !!e.querySelector('[data-test="evaluate"]'),
        right: Math.round(
          (e.querySelector('[data-test="goods-num"]') as HTMLElement).getBoundingClientRect().right,
        ),
      })),
    )
    // Both kinds of line must be present, or equal right edges would say nothing about the
    // button's effect.
    expect(new Set(lines.map((l) => l.evaluable))).toEqual(new Set([true, false]))
    // Edges are rounded to whole pixels, so a set with one value means that the quantities line
    // up.
    expect(new Set(lines.map((l) => l.right)).size).toBe(1)
    await shot(page, 'layout-orders-evaluate')
  })

  it('shows goods detail’s name before its price line', async () => {
    await go('/pages/shop/goods-detail?goodsid=3')
    await expect.poll(() => on('name').textContent()).toBe('全价幼犬粮')
    const name = await on('name').boundingBox()
    const price = await on('price').boundingBox()
    expect((name?.y ?? 0) + (name?.height ?? 0)).toBeLessThanOrEqual(price?.y ?? 0)
    const share = await on('share').boundingBox()
    // The height is exact while the width may grow with the content, as long as it stays at 44 or
    // more.
    expect([share?.width, share?.height]).toEqual([expect.any(Number), 44])
    expect(share?.width).toBeGreaterThanOrEqual(44)
    await picturesLoaded(page)
    await shot(page, 'layout-goods-detail')

    // "正在创建订单..." stands on one line while the order is on its way
    let release = () => {}
    await page.route('**/api/shop/create_order', async (r) => {
      // Holds the order request until release() is called, which keeps the toast up while it is
      // measured. The variable gets its working function when the request arrives.
      await new Promise<void>((go) => (release = go))
      await r.continue()
    })
    await on('buy-now').click()
    await expect.poll(() => on('spec-panel').isVisible()).toBe(true)
    await on('panel-confirm').click()
    await expect.poll(route).toBe('pages/shop/settlement')
    await expect.poll(() => on('consignee').count()).toBe(1)
    await on('submit').click()
    const text = page.locator('.van-toast__text')
    await expect.poll(() => text.textContent()).toBe('正在创建订单...')
    // Height divided by line height gives the number of lines: 40 px at a 20 px line height would
    // be 2.
    const lines = await text.evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    )
    expect(Math.round(lines)).toBe(1)
    await shot(page, 'layout-creating-order')
    release()
  })

  it('gives the store evaluation panel’s close a finger’s size', async () => {
    await go('/pages/near/near')
    await expect.poll(() => on('store').count()).toBeGreaterThan(0)
    await on('store').first().click()
    await expect.poll(route).toBe('pages/sns/my-store')
    await on('tab').filter({ hasText: '用户评价' }).click()
    await on('open-evaluate').click()
    const close = on('panel').locator('.bottom-panel__close')
    await expect.poll(() => close.isVisible()).toBe(true)
    const box = await close.boundingBox()
    // Both sides are compared exactly, and a close control without a box would give undefined and
    // fail.
    expect([box?.width, box?.height]).toEqual([44, 44])
    await shot(page, 'layout-store-evaluate')
  })
})
