// @vitest-environment jsdom
// Goods detail: what it shows, the withdrawn goods, the bar, the spec panel in both modes, the hand-over to
// checkout, the evaluations, and the sharer from the shared link to its report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import { cache } from '../../cache'
import { el, geocoder, homeData, tap } from '@/components/article-list.fixtures'
import { goodsRow, shopServer, specRow } from '@/components/goods.fixtures'
import type { Rec } from '@/lib/reply'

const member = { id: '1002', username: '小爪' }

// The panel's closing delay, the gap between two sharer reports and the opening from a shared link
// are all timed, so the tests move a fake clock instead of waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs what is still pending before the real clock returns, as timers of the fake one could not
  // fire afterwards.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const stackPaths = () => getCurrentPages().map((p) => p.fullPath)
const all = (app: MountedApp, test: string) =>
  Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
/**
 * Strips all whitespace, so the expected texts carry no spaces even where the page shows one.
 * Tests that care about a space read `textContent` directly.
 */
const textOf = (app: MountedApp, test: string) => el(app.top(), test).textContent?.replace(/\s+/g, '')
const posts = (app: MountedApp, path: string) => app.fake.requestsTo(`/api${path}`, 'POST').map((r) => r.body)

/**
 * The two stocks are chosen to differ: 5 pieces are too many for the first spec and fine for the
 * second. The first spec is the one chosen when the panel opens.
 */
const specs = [
  specRow({ id: 's1', name: '1.5kg', price: 99.99, stock: 4, pointmax: 150 }),
  specRow({ id: 's2', name: '3kg', price: 179, stock: 10, pointmax: 300 }),
]
const goods = goodsRow({ id: '3', name: '全价幼犬粮', brand: '爪爪优选', partnerid: '1001', specs })

/**
 * Without `user` the visitor is a guest, unlike in the cart's tests. `goods: null` makes the
 * server know no such goods, while leaving it out gives the standard record; `info` replaces the
 * whole reply, for refusals and failures.
 */
async function open(
  opts: {
    user?: Record<string, unknown>
    goods?: Rec | null
    info?: FakeReply
    partner?: Rec
    cartCount?: number
    setup?: (f: FakePlatform) => void
  } = {},
): Promise<MountedApp> {
  return mountApp('/pages/shop/goods-detail?goodsid=3', {
    user: opts.user,
    lazyBelow: true,
    setup: (fake) => {
      shopServer(fake, {
        goods: () => (opts.goods === null ? undefined : (opts.goods ?? goods)),
        partner: opts.partner,
        cartCount: opts.cartCount,
      })
      // The handlers go from general to special: the shop's canned replies, then `info`, then the
      // test's own `setup`. A later one takes the place of an earlier one for the same endpoint,
      // so moving `setup` up would undo it.
      if (opts.info) fake.server.on('GET', '/api/public/shop/goods_info', opts.info)
      fake.server.on('POST', '/api/shop/add_to_cart', { code: 1, message: '已加入购物车' })
      fake.server.on('POST', '/api/shop/update_share_user', { code: 1, message: 'ok' })
      opts.setup?.(fake)
    },
  })
}

/** Types a quantity into the number box as a member would, and leaves the field. */
async function typeQuantity(app: MountedApp, n: number): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>('[data-test="stepper"] input')
  if (!input) throw new Error('no number box')
  input.value = String(n)
  input.dispatchEvent(new Event('input'))
  // Leaving the field is part of the entry, as a member would do before tapping elsewhere. The
  // limits of 1 and 100 are checked on the value that stands after both events.
  input.dispatchEvent(new Event('blur'))
  await app.settle()
}

async function back(app: MountedApp): Promise<void> {
  await navigateBack()
  await app.settle()
}

/**
 * Both checks are needed. With no panel in the page the first gives `undefined !== 'none'`, which
 * is true, so the second must rule out a panel that has not been made yet. A closed panel stays in
 * the page with `display: none`.
 */
const panelOpen = (app: MountedApp) =>
  app.top().querySelector<HTMLElement>('[data-test="spec-panel"]')?.style.display !== 'none' &&
  app.top().querySelector('[data-test="spec-panel"]') !== null

describe('the goods', () => {
  it('shows prices, points, brand, specs and postage, and the description made safe', async () => {
    const app = await open({
      goods: { ...goods, html: '<p>介绍</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
      partner: { postage: 10, freequota: 99 },
    })
    expect(app.fake.requestsTo('/api/public/shop/goods_info').map((r) => r.query)).toEqual([{ goodsid: '3' }])
    // The seller's id comes from the goods record, so this request can only follow the goods
    // reply.
    expect(app.fake.requestsTo('/api/public/shop/partner_info').map((r) => r.query)).toEqual([
      { partnerid: '1001' },
    ])
    expect(textOf(app, 'name')).toBe('全价幼犬粮')
    // Ten points for each yuan: 99.99 × 10 = 999.9. The next line uses the other rate, 100 points
    // for one yuan, so at most 150 points take off 1.5.
    expect(textOf(app, 'price')).toBe('￥99.99返999.9宠豆')
    expect(textOf(app, 'points')).toBe('150宠豆可抵1.5元')
    expect(textOf(app, 'brand')).toBe('所属品牌:爪爪优选')
    expect(textOf(app, 'spec-text')).toBe('可选规格:1.5kg/3kg')
    expect(textOf(app, 'postage')).toBe('运费说明:每单运费10元,满99元免运费')
    expect(all(app, 'picture-slide').map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual(
      goods.images,
    )
    expect(all(app, 'video-slide')).toHaveLength(0)
    // Looks at the drawn markup, not the data: the text has to survive while the event handler
    // attribute and the script element are gone.
    const html = app.top().querySelector('.pv-rich-text')?.innerHTML ?? ''
    expect(html).toContain('介绍')
    expect(html).not.toMatch(/onerror|script/)
    // The count has to match the pictures, as these goods have no video; a video adds a slide of
    // its own in front.
    expect(app.wrapper.findComponent({ name: 'SnapCarousel' }).props()).toMatchObject({
      count: (goods.images as string[]).length,
      autoplay: 15000,
      duration: 1000,
    })
  })

  // A postage of 0 means free whatever the quota says, so no "free from 99" is added to it. A
  // quota is mentioned only when it is above zero, and a postage given as text works like a
  // number.
  it.each([
    [{ postage: 10, freequota: 99 }, '每单运费10元, 满99元免运费'],
    [{ postage: 8, freequota: 0 }, '每单运费8元'],
    [{ postage: '12.5', freequota: '' }, '每单运费12.5元'],
    [{ postage: 0, freequota: 99 }, '免运费'],
    [{ postage: '', freequota: '' }, '免运费'],
  ])('notes the postage of %j', async (partner, note) => {
    const app = await open({ partner })
    // Reads the exact text, including the space after the comma that `textOf` would remove.
    expect(el(app.top(), 'postage').textContent).toBe(`运费说明:${note}`)
  })

  // The refusal carries a postage of 10 on purpose: data in a refused reply must not be shown. A
  // refusal is told in the server's words, an error page without a usable message in a general
  // sentence.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { code: -1, message: '商家不存在', partnerInfo: { postage: 10 } }, '商家不存在'],
    ['no reply', { status: 502, body: '<html>Bad Gateway</html>' }, '加载失败，请稍后重试'],
  ])('claims no postage after %s from the seller, but says so and asks again', async (_name, reply, told) => {
    let answer = reply
    const app = await open({
      setup: (f) => f.server.on('GET', '/api/public/shop/partner_info', () => answer),
    })
    expect(textOf(app, 'postage')).toBe(`运费说明:${told}重新加载`)
    // The handler reads `answer` on each request, so only the retry gets the good reply. The count
    // of two shows that the page did not ask again by itself.
    answer = { code: 1, partnerInfo: { postage: 8, freequota: 0 } }
    await tap(app, 'retry')
    expect(textOf(app, 'postage')).toBe('运费说明:每单运费8元')
    expect(app.fake.requestsTo('/api/public/shop/partner_info')).toHaveLength(2)
  })

  it('notes the postage only once the seller has answered, waiting meanwhile', async () => {
    // The empty function only fills the variable until the request arrives and replaces it with
    // the real `resolve`. Calling `release` before the page has asked would do nothing.
    let release: (r: FakeReply) => void = () => {}
    const app = await open({
      setup: (f) =>
        f.server.on(
          'GET',
          '/api/public/shop/partner_info',
          () => new Promise<FakeReply>((r) => (release = r)),
        ),
    })
    expect(el(app.top(), 'postage').textContent).toBe('运费说明:数据加载中...')
    release({ code: 1, partnerInfo: { postage: 0, freequota: 0 } })
    await app.settle()
    expect(el(app.top(), 'postage').textContent).toBe('运费说明:免运费')
  })

  // The last column is the button pressed in the modal. Cancel and confirm lead to the same place,
  // since there is nothing on the page to stay for.
  it.each([
    ['off sale', { goods: { ...goods, status: '6' } }, true],
    ['without a status', { goods: { ...goods, status: undefined } }, true],
    ['missing', { goods: null }, false],
    ['refused as off sale', { info: { code: -1, message: '商品已下架' } }, true],
  ])('is never shown %s: the modal, then back by either button', async (_name, opts, confirm) => {
    const app = await open({
      ...opts,
      setup: (f) => {
        f.modal.answer(confirm)
        homeData(f)
        geocoder(f)
      },
    })
    expect(app.fake.shown.modals.map((m) => m.content)).toEqual(['商品不存在或者已下架！'])
    expect(stackPaths()).toEqual(['pages/home/home'])
    // The seller is not asked about goods that will not be shown.
    expect(app.fake.requestsTo('/api/public/shop/partner_info')).toHaveLength(0)
    // the tab below is drawn now, within this test
    await vi.waitFor(() => expect(app.fake.requestsTo('/map/geocoder')).toHaveLength(1))
    await app.settle()
  })

  // Code -1 alone does not make goods gone: the refusal above has it too, but there the request
  // itself succeeded. Here the HTTP status says the server failed, so the goods may well exist and
  // the page must stay open for a retry.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, body: { code: -1, message: '服务器错误' } }],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('is not called gone after %s: told in its place, and shown on a retry', async (_name, failure) => {
    let reply: FakeReply = failure
    const app = await open({ setup: (f) => f.server.on('GET', '/api/public/shop/goods_info', () => reply) })
    expect(app.fake.shown.modals).toEqual([])
    expect(el(app.top(), 'load-failed')).toBeTruthy()
    // No purchase can be started while the goods are unknown; the buttons appear with the record.
    expect(all(app, 'add-to-cart')).toHaveLength(0)
    reply = { code: 1, data: goods }
    await tap(app, 'retry')
    expect(textOf(app, 'name')).toBe('全价幼犬粮')
    expect(stackPaths().at(-1)).toBe('pages/shop/goods-detail?goodsid=3')
  })

  // A strict comparison with text would take the number 1 for off sale and close the page.
  it('is shown with a status given as a number', async () => {
    const app = await open({ goods: { ...goods, status: 1 } })
    expect(app.fake.shown.modals).toEqual([])
    expect(textOf(app, 'name')).toBe('全价幼犬粮')
  })

  it('plays its video full screen from the first slide; leaving removes the player', async () => {
    const app = await open({ goods: { ...goods, video: 'https://img.test/v.mp4' } })
    // The video takes the first slide and the pictures follow. Its cover is a still made from the
    // video's own address by a query, so no separate picture is needed.
    const slides = app.top().querySelectorAll('.snap-carousel__slide')
    expect(slides[0].getAttribute('data-test')).toBe('video-slide')
    expect(slides[0].querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/v.mp4?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast',
    )
    expect(el(app.top(), 'play').querySelector('img')?.getAttribute('src')).toBe('/static/images/play.png')
    await tap(app, 'play')
    const player = app.top().querySelector('video')
    expect(player?.getAttribute('src')).toBe('https://img.test/v.mp4')
    // without full screen (as here) it plays over the page; a tap beside it closes it
    app.top().querySelector<HTMLElement>('.article-video')?.click()
    await app.settle()
    expect(app.top().querySelector('video')).toBeNull()
  })

  it('keeps the room of its pictures while the goods is on its way, then draws the carousel with them', async () => {
    let answer: (reply: FakeReply) => void = () => {}
    // The reply is held back by a promise the test resolves itself, which makes the state between
    // opening and answer visible. The frame is already there then, so the content below does not
    // jump when the pictures come.
    const app = await open({
      setup: (f) => {
        const later = f.deferred()
        answer = later.resolve
        f.server.on('GET', '/api/public/shop/goods_info', () => later.promise)
      },
    })
    expect(app.top().querySelector('.goods-detail__swipe')).not.toBeNull()
    // The carousel is not drawn empty and filled later; it is made once, with its slides known.
    expect(app.top().querySelector('.snap-carousel')).toBeNull()
    answer({ code: 1, data: goods })
    await app.settle()
    expect(app.top().querySelectorAll('.snap-carousel')).toHaveLength(1)
    expect(all(app, 'picture-slide').map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual(
      goods.images,
    )
  })

  /** Goods 3 whose answer waits, covered by goods 4 once opened. */
  async function covered(): Promise<{ app: MountedApp; answer: (reply: FakeReply) => void }> {
    let answer: (reply: FakeReply) => void = () => {}
    const app = await open({
      setup: (f) => {
        const later = f.deferred()
        answer = later.resolve
        // One handler serves both pages and tells them apart by the requested id: goods 3 waits
        // for the promise, the other is answered at once. That leaves page 3 covered with its
        // request still open, which is the state both tests start from.
        f.server.on('GET', '/api/public/shop/goods_info', (req) =>
          req.query.goodsid === '3'
            ? later.promise
            : { code: 1, data: { ...goods, id: '4', name: '磨牙棒' } },
        )
        homeData(f)
        geocoder(f)
      },
    })
    // Opened on top of the first page, so the stack is home, goods 3, goods 4. Home's data is
    // canned as well, because one of the tests goes all the way back.
    await app.open('/pages/shop/goods-detail?goodsid=4')
    expect(textOf(app, 'name')).toBe('磨牙棒')
    return { app, answer }
  }

  it('covered before its goods came, draws them once it is back on top', async () => {
    const { app, answer } = await covered()
    answer({ code: 1, data: goods })
    await app.settle()
    // `app.top()` sees only goods 4, so the covered page is looked up in the whole app by its
    // hidden class and its route.
    const below = app.wrapper.element.querySelector(
      'section.pv-page--hidden[data-route="pages/shop/goods-detail"]',
    )
    // The answer has arrived but is not drawn under another page; the record waits until the page
    // is visible.
    expect(below?.querySelector('[data-test="price"]')).toBeNull()
    await back(app)
    expect(textOf(app, 'name')).toBe('全价幼犬粮')
    expect(textOf(app, 'price')).toBe('￥99.99返999.9宠豆')
    expect(all(app, 'picture-slide')).toHaveLength((goods.images as string[]).length)
    expect(el(app.top(), 'add-to-cart')).toBeTruthy()
  })

  it('covered when its goods are found gone, says so once back on top and then goes back from itself', async () => {
    const { app, answer } = await covered()
    answer({ code: 1, data: { ...goods, status: '6' } })
    await app.settle()
    // A modal now would appear over goods 4 and seem to speak of them. Going back at this moment
    // would also close the wrong page, as it is the top one that goes.
    expect(app.fake.shown.modals).toEqual([])
    expect(textOf(app, 'name')).toBe('磨牙棒')
    await back(app)
    expect(app.fake.shown.modals.map((m) => m.content)).toEqual(['商品不存在或者已下架！'])
    // The modal's answer closes goods 3 itself, which takes a further step after the return from
    // goods 4, so the stack is waited for instead of read at once.
    await vi.waitFor(() => expect(stackPaths()).toEqual(['pages/home/home']))
    await app.settle()
  })

  it.each([
    ['its goods', { code: 1, data: goods }],
    ['word that the goods are gone', { code: 1, data: { ...goods, status: '6' } }],
  ])('closed before %s came, does nothing more and leaves the page below alone', async (_name, reply) => {
    let answer: (reply: FakeReply) => void = () => {}
    // The shop page is put between home and the goods so that a wrong step back would show: if the
    // late reply still led to one, the shop would be closed and home would be the route.
    const app = await open({
      setup: (f) => {
        const later = f.deferred()
        answer = later.resolve
        f.server.on('GET', '/api/public/shop/goods_info', () => later.promise)
        f.server.on('GET', '/api/public/shop/goods_list', { code: 1, list: [] })
        homeData(f)
        geocoder(f)
      },
    })
    await app.open('/pages/shop/shop')
    await app.open('/pages/shop/goods-detail?goodsid=3')
    await back(app)
    expect(app.route()).toBe('pages/shop/shop')
    answer(reply)
    await app.settle()
    expect(app.fake.shown.modals).toEqual([])
    // Neither reply may start follow-up work. Goods that arrive too late would otherwise still ask
    // for their seller.
    expect(app.fake.requestsTo('/api/public/shop/partner_info')).toHaveLength(0)
    expect(app.route()).toBe('pages/shop/shop')
  })

  it('previews its pictures', async () => {
    const app = await open()
    await tap(app, all(app, 'picture-slide')[1])
    // The tapped slide decides the starting picture, counted from 0, while the preview gets the
    // full list to swipe through.
    expect(app.fake.shown.previews).toEqual([{ urls: goods.images, current: 1 }])
  })
})

describe('the bar and the share button', () => {
  // For a guest the three purchase buttons lead to the login page, but the seller's shop is open
  // to everyone. The home page at the bottom of the stack is cut off before comparing.
  it.each([
    ['add-to-cart', ['pages/shop/goods-detail?goodsid=3', 'pages/user/login']],
    ['buy-now', ['pages/shop/goods-detail?goodsid=3', 'pages/user/login']],
    ['cart', ['pages/shop/goods-detail?goodsid=3', 'pages/user/login']],
    ['shop', ['pages/shop/goods-detail?goodsid=3', 'pages/shop/partner?partnerid=1001']],
  ])('a guest tapping %s opens %j', async (test, stack) => {
    const app = await open()
    expect(all(app, 'share')).toHaveLength(0)
    await tap(app, test)
    expect(stackPaths().slice(1)).toEqual(stack)
    // The login page comes instead of the panel, not on top of an open one. The check looks at the
    // page now on top.
    expect(panelOpen(app)).toBe(false)
  })

  it('hands "客服" to the platform and opens nothing', async () => {
    const app = await open()
    await tap(app, 'service')
    expect(app.fake.customerServiceOpened).toBe(1)
    expect(stackPaths()).toEqual(['pages/home/home', 'pages/shop/goods-detail?goodsid=3'])
  })

  it('shows the cart count, opens the cart and the share page for a member', async () => {
    // Mounted directly, as this test adds nothing to the cart and needs only the shop's replies.
    const app = await mountApp('/pages/shop/goods-detail?goodsid=3', {
      user: member,
      lazyBelow: true,
      setup: (f) => shopServer(f, { goods: () => goods }),
    })
    // The badge reads the shared store, so the count is set there and no request is involved.
    app.store.commit('setCartCount', 2)
    await app.settle()
    expect(el(app.top(), 'cart').querySelector('[data-test="cart-badge"]')?.textContent).toBe('2')
    await tap(app, 'cart')
    // Index 2 is the page above home and the goods. Going back afterwards is needed, since the
    // share button sits on the goods page.
    expect(getCurrentPages()[2].route).toBe('pages/shop/cart')
    await back(app)
    await tap(app, 'share')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/shop/share')
    // The share page gets the record through the cache, not its address, so it has to be written
    // before the page opens.
    expect(cache.shareGoods).toMatchObject({ id: '3', name: '全价幼犬粮', specs })
  })

  it('shares the goods card', async () => {
    const { currentShareCard } = await import('../../platform/lifecycle')
    await open()
    // The card points to the home page with the goods id, not to the goods page. Home then opens
    // the goods itself, so that someone arriving by the card has a page to go back to.
    expect(currentShareCard()).toEqual({
      title: '全价幼犬粮',
      imageUrl: (goods.images as string[])[0],
      path: '/pages/home/home?goodsid=3',
    })
  })
})

describe('the spec panel', () => {
  async function openPanel(mode: 'add-to-cart' | 'buy-now', opts: Parameters<typeof open>[0] = {}) {
    // Logged in by default, because a guest would be sent to the login page and see no panel. A
    // test's own options come last and can replace the member.
    const app = await open({ user: member, ...opts })
    // made on its first opening, not with the page
    expect(app.top().querySelector('[data-test="spec-panel"]')).toBeNull()
    await tap(app, mode)
    expect(panelOpen(app)).toBe(true)
    return app
  }

  it('shows the chosen spec; another spec keeps the quantity', async () => {
    const app = await openPanel('add-to-cart')
    expect(textOf(app, 'panel-price')).toBe('￥99.99返999.9宠豆')
    expect(textOf(app, 'panel-stock')).toBe('库存：4')
    expect(textOf(app, 'panel-chosen')).toBe('已选：1.5kg')
    await typeQuantity(app, 4)
    // The quantity 4 is the whole stock of the first spec. Changing the spec swaps price, stock
    // and text but must not reset the number.
    await tap(app, all(app, 'spec-tag')[1])
    expect(textOf(app, 'panel-stock')).toBe('库存：10')
    expect(textOf(app, 'panel-chosen')).toBe('已选：3kg')
    expect(all(app, 'spec-tag').map((t) => t.classList.contains('spec-panel__tag--on'))).toEqual([
      false,
      true,
    ])
    expect(app.top().querySelector<HTMLInputElement>('[data-test="stepper"] input')?.value).toBe('4')
    // Closing hides the panel without discarding it, so the quantity is still there when the other
    // button opens it in the other mode.
    await tap(app, 'panel-close')
    await tap(app, 'buy-now')
    expect(app.top().querySelector<HTMLInputElement>('[data-test="stepper"] input')?.value).toBe('4')
  })

  it('keeps the quantity between 1 and 100', async () => {
    const app = await openPanel('add-to-cart')
    const input = () => app.top().querySelector<HTMLInputElement>('[data-test="stepper"] input')?.value
    // Values outside the range are moved to the nearer end: 0 becomes 1 and 250 becomes 100. The
    // stock of 4 plays no part here; it is checked on confirming.
    await typeQuantity(app, 0)
    expect(input()).toBe('1')
    await typeQuantity(app, 250)
    expect(input()).toBe('100')
  })

  // [mode, the spec's stock, the quantity, what happens]
  const table: ['add-to-cart' | 'buy-now', unknown, number, 'refused' | 'sent'][] = [
    ['add-to-cart', 4, 5, 'refused'],
    ['add-to-cart', 4, 4, 'sent'],
    ['add-to-cart', 0, 1, 'refused'],
    ['add-to-cart', undefined, 100, 'sent'],
    ['buy-now', 4, 5, 'refused'],
    ['buy-now', 4, 4, 'sent'],
    ['buy-now', '4', 5, 'refused'],
    ['buy-now', undefined, 100, 'sent'],
  ]
  // The stock is an inclusive limit: 4 of 4 may go, 5 may not. Stock 0 refuses even one piece,
  // while a missing stock means no limit rather than none left. A stock given as text is compared
  // as a number.
  it.each(table)('%s with stock %j and quantity %i: %s', async (mode, stock, num, outcome) => {
    const app = await openPanel(mode, { goods: { ...goods, specs: [{ ...specs[0], stock }] } })
    await typeQuantity(app, num)
    await tap(app, 'panel-confirm')
    // The outcome is read in a different place for each mode: a cart add is a post, a buy-now is a
    // page opened above home and the goods. On a refusal both lists have to be empty.
    const sent = mode === 'add-to-cart' ? posts(app, '/shop/add_to_cart') : stackPaths().slice(2)
    if (outcome === 'refused') {
      expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'danger', text: '库存不足!' })])
      expect(sent).toEqual([])
    } else if (mode === 'add-to-cart') {
      expect(sent).toEqual([{ goodsid: '3', specid: 's1', num }])
    } else {
      expect(sent).toEqual(['pages/shop/settlement?buynow=1'])
    }
  })

  it('checks the stock of the spec chosen last', async () => {
    const app = await openPanel('add-to-cart')
    await tap(app, all(app, 'spec-tag')[1])
    // Five pieces fit the second spec with its stock of 10. Back on the first, with a stock of 4,
    // the same number must be refused, so the check may not keep the stock of an earlier choice.
    await typeQuantity(app, 5)
    await tap(app, all(app, 'spec-tag')[0])
    await tap(app, 'panel-confirm')
    expect(app.fake.shown.tips.map((t) => t.text)).toEqual(['库存不足!'])
  })

  it('hands checkout the ten fields of the purchase and stays open behind it', async () => {
    // A leftover from an earlier purchase. The exact comparison below fails if the new record is
    // merged into it instead of replacing it.
    cache.buyGoods = { old: true }
    const app = await openPanel('buy-now')
    await tap(app, all(app, 'spec-tag')[1])
    await typeQuantity(app, 2)
    await tap(app, 'panel-confirm')
    // Goods and spec are flattened into one record. Name, picture and seller come from the goods;
    // price, `pointmax`, spec name and id from the second spec, which was the one tapped.
    expect(cache.buyGoods).toEqual({
      goodsid: '3',
      goodsname: '全价幼犬粮',
      goodsimg: (goods.images as string[])[0],
      partnerid: '1001',
      pointrate: 10,
      pointmax: 300,
      specname: '3kg',
      specid: 's2',
      price: 179,
      num: 2,
    })
    expect(stackPaths().slice(1)).toEqual([
      'pages/shop/goods-detail?goodsid=3',
      'pages/shop/settlement?buynow=1',
    ])
    // Buying now bypasses the cart: checkout works from the cached record, and its address only
    // says `buynow=1`.
    expect(app.fake.requestsTo('/api/shop/add_to_cart')).toEqual([])
    await back(app)
    expect(panelOpen(app)).toBe(true)
  })

  it('adds to the cart: the green tip, the new count, and the panel closes 200 ms later', async () => {
    const app = await openPanel('add-to-cart', { cartCount: 3 })
    await tap(app, 'panel-confirm')
    expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'green', text: '已加入购物车' })])
    // The count is asked from the server after the add instead of being raised by one on the page,
    // so the badge shows the server's 3.
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(1)
    expect(el(app.top(), 'cart').querySelector('[data-test="cart-badge"]')?.textContent).toBe('3')
    // Stops one millisecond short of the delay, then takes the last step, so a panel closing at
    // once would fail as well as one closing late.
    await vi.advanceTimersByTimeAsync(199)
    expect(panelOpen(app)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(panelOpen(app)).toBe(false)
  })

  it.each([
    ['a refusal', { code: -1, message: '库存不足' }, [{ type: 'danger', text: '库存不足' }]],
    ['no reply', { status: 502, body: 'Bad Gateway' }, []],
  ])('keeps the panel open after %s of the cart', async (_name, reply, tips) => {
    const app = await openPanel('add-to-cart', {
      setup: (f) => f.server.on('POST', '/api/shop/add_to_cart', reply),
    })
    await tap(app, 'panel-confirm')
    // Longer than the 200 ms after which a successful add closes the panel, so a closing started
    // in error would have happened by now.
    await vi.advanceTimersByTimeAsync(300)
    expect(app.fake.shown.tips).toEqual(tips.map((t) => expect.objectContaining(t)))
    expect(panelOpen(app)).toBe(true)
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(0)
    // The sharer is credited only for an add the server accepted, so a failed one must not be
    // reported either.
    expect(app.fake.requestsTo('/api/shop/update_share_user')).toHaveLength(0)
  })
})

describe('the evaluations', () => {
  it('are asked once, on the first visit of their tab, and show stars, score and replies', async () => {
    const list = [
      {
        id: 'e1',
        username: '豆豆妈',
        useravatar: '',
        evaluate: 4,
        content: '很好',
        replies: [{ type: '商家回复', content: '谢谢', ctime: 1 }],
      },
      { id: 'e2', username: '阿橘', evaluate: 5, content: '回购', replies: [] },
    ]
    const app = await open({
      setup: (f) => f.server.on('GET', '/api/public/shop/goods_evaluate', { code: 1, list }),
    })
    // Opening the page does not ask for the evaluations; many visitors never look at them, and the
    // request waits for the tab.
    expect(app.fake.requestsTo('/api/public/shop/goods_evaluate')).toHaveLength(0)
    // A function, so that each tap finds the tab as it is drawn at that moment.
    const tabs = () => all(app, 'detail-tab')
    await tap(app, tabs()[1])
    await tap(app, tabs()[0])
    await tap(app, tabs()[1])
    // The tab was visited twice, but the loaded list is kept and the second visit asks nothing.
    expect(app.fake.requestsTo('/api/public/shop/goods_evaluate').map((r) => r.query)).toEqual([
      { goodsid: '3' },
    ])
    const items = all(app, 'evaluation')
    expect(items.map((e) => e.querySelectorAll('.rating-stars__on').length)).toEqual([4, 5])
    expect(items.map((e) => e.querySelector('[data-test="score"]')?.textContent)).toEqual(['4', '5'])
    expect(all(app, 'evaluation-reply').map((r) => r.textContent?.trim())).toEqual(['商家回复：谢谢'])
    expect(items[0].querySelector('img')?.getAttribute('src')).toMatch(/default-avatar\.jpg$/)
  })

  it('tell a failure in the tab, asked again by its retry and on the next visit', async () => {
    let reply: FakeReply = { status: 500, body: { code: -1, message: '服务器错误' } }
    const app = await open({
      setup: (f) => f.server.on('GET', '/api/public/shop/goods_evaluate', () => reply),
    })
    await tap(app, all(app, 'detail-tab')[1])
    expect(textOf(app, 'load-failed-text')).toBe('服务器错误')
    await tap(app, 'retry')
    await tap(app, all(app, 'detail-tab')[0])
    await tap(app, all(app, 'detail-tab')[1])
    // Three failed requests: the first visit, the retry, and the return to the tab. A failure does
    // not count as loaded, which is why coming back asks again.
    expect(app.fake.requestsTo('/api/public/shop/goods_evaluate')).toHaveLength(3)
    reply = { code: 1, list: [{ username: '豆豆妈', evaluate: 5, content: '好' }] }
    await tap(app, 'retry')
    expect(all(app, 'evaluation')).toHaveLength(1)
    await tap(app, all(app, 'detail-tab')[0])
    await tap(app, all(app, 'detail-tab')[1])
    // The successful retry was the fourth request. From then on the list is there, and another
    // visit to the tab leaves the count unchanged.
    expect(app.fake.requestsTo('/api/public/shop/goods_evaluate')).toHaveLength(4)
  })
})

describe('the sharer', () => {
  // [what the device stored, the logged-in member, whether it is reported]
  const table: [string, unknown, boolean][] = [
    ['a sharer', '1003', true],
    ['the member themself', '1002', false],
    ['a sharer given as "undefined"', 'undefined', false],
    ['nobody', undefined, false],
  ]
  it.each(table)('%s is reported after a cart add and a buy-now: %s', async (_name, stored, reported) => {
    const app = await open({
      user: member,
      setup: (f) => {
        // The key carries the goods id, so each goods remembers its own sharer. With nobody stored
        // the key is left out altogether.
        if (stored !== undefined) f.storage.set('share-3', stored)
      },
    })
    await tap(app, 'add-to-cart')
    await tap(app, 'panel-confirm')
    // Covers two delays: the panel closes 200 ms after the add, and the post guard needs 800 ms
    // before a second report to the same endpoint can go out.
    await vi.advanceTimersByTimeAsync(900)
    await app.settle()
    await tap(app, 'buy-now')
    await tap(app, 'panel-confirm')
    // The purchase goes on to checkout in all four cases; whether there is a sharer to report does
    // not affect it.
    expect(stackPaths().at(-1)).toBe('pages/shop/settlement?buynow=1')
    const one = { goodsid: '3', goodsname: '全价幼犬粮', shareid: '1003' }
    // the two reports come 800 ms apart, past the post guard
    expect(posts(app, '/shop/update_share_user')).toEqual(reported ? [one, one] : [])
  })

  // The sharer can arrive in two forms: as plain parameters, or packed into an encoded `scene`
  // with `s` for the sharer and `g` for the goods. A member who opens their own link is not stored
  // as their own sharer.
  it.each([
    ['a shared goods link', 'goodsid=3&shareBy=1003', undefined, '1003'],
    ['a QR code', `scene=${encodeURIComponent('s=1003&g=3')}`, undefined, '1003'],
    ['the member own link', 'goodsid=3&shareBy=1002', member, ''],
  ])('%s opens goods detail with the sharer stored for the goods', async (_name, query, user, stored) => {
    const app = await mountApp(`/pages/home/home?${query}`, {
      user,
      setup: (f) => {
        homeData(f)
        geocoder(f)
        shopServer(f, { goods: () => goods })
        f.storage.set('accept', '1')
      },
    })
    // Checked before the clock moves: the sharer is stored on arrival, ahead of the goods page,
    // which opens within the next 500 ms.
    expect(app.fake.storage.get('share-3')).toBe(stored)
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.route()).toBe('pages/shop/goods-detail')
    expect(textOf(app, 'name')).toBe('全价幼犬粮')
  })

  it('is not stored for a link without goods', async () => {
    const app = await mountApp('/pages/home/home?shareBy=1003', {
      setup: (f) => {
        homeData(f)
        geocoder(f)
        f.storage.set('accept', '1')
      },
    })
    // The storage key is made from the goods id, so a sharer without goods has nothing to be
    // stored under. Looking for the prefix also catches a key with a malformed id.
    expect(app.fake.storage.keys().filter((k) => k.startsWith('share-'))).toEqual([])
  })
})
