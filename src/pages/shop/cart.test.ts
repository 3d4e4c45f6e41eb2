// @vitest-environment happy-dom
// The cart: seller groups, choosing by group and by row, totals, quantities kept in step with the server,
// removals, and the way on to checkout.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply, FakeRequest } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import { emitter } from '../../emitter'
import { el, geocoder, homeData, tap } from '@/components/article-list.fixtures'
import { shopServer } from '@/components/goods.fixtures'
import type { Rec } from '@/lib/reply'
import { cartRow, checkoutServer } from './checkout.fixtures'

const member = { id: '1002', username: '小爪' }

// The cart acts on delays of up to 800 ms (the wait before a held quantity is sent, the second
// before the switch to the shop), so the clock is faked and each test moves it by hand.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Timers still pending run while the fake clock is in place. Once the real clock is back they
  // could not fire, and work they hold would be dropped half done.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Opens the cart as a logged-in member unless told otherwise: leaving `user` out gives `member`,
 * and only an explicit null gives a guest. `cart` is either a fixed list, which the fixture
 * filters by `cartids`, or a function asked on each request, for tests whose server changes its
 * answer.
 */
async function open(
  cart: Rec[] | ((req: FakeRequest) => FakeReply),
  opts: { user?: Rec | null; setup?: (f: FakePlatform) => void } = {},
): Promise<MountedApp> {
  return mountApp('/pages/shop/cart', {
    user: opts.user === null ? undefined : (opts.user ?? member),
    lazyBelow: true,
    setup: (fake) => {
      checkoutServer(fake, { cart })
      // Runs after the canned replies, so a test can put its own handler over one of them. The
      // refused and unanswered quantity changes depend on this order.
      opts.setup?.(fake)
    },
  })
}

/**
 * Searches the top page by default, so elements of pages lower in the stack are not counted. Pass
 * a group as `root` to count only its rows.
 */
const all = (app: MountedApp, test: string, root: ParentNode = app.top()) =>
  Array.from(root.querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
const groups = (app: MountedApp) => all(app, 'group')
const sellers = (app: MountedApp) => all(app, 'seller').map((s) => s.textContent)
/**
 * Matches the whole `data-id`, so "1" does not find "12". It throws on a missing row, which names
 * the id instead of failing later on a null.
 */
const rowById = (app: MountedApp, id: string) => {
  const row = app.top().querySelector<HTMLElement>(`[data-test="row"][data-id="${id}"]`)
  if (!row) throw new Error(`no row ${id}`)
  return row
}
const ticked = (box: HTMLElement) => box.querySelector('.van-checkbox__icon--checked') !== null
const rowTicked = (app: MountedApp, id: string) => ticked(el(rowById(app, id), 'row-box'))
/**
 * Whitespace is stripped, so the expected text does not depend on how the template breaks the
 * line.
 */
const bar = (app: MountedApp) => [el(app.top(), 'total').textContent?.replace(/\s+/g, '')]
const lastTip = (app: MountedApp) => app.fake.shown.tips.at(-1)
const posts = (app: MountedApp, path: string) => app.fake.requestsTo(`/api${path}`, 'POST').map((r) => r.body)
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)

/**
 * Clicks the icon inside the Vant checkbox, not its wrapper. If the icon is missing nothing is
 * clicked and no error is thrown, so a test has to check the tick or the total afterwards.
 */
async function tapBox(app: MountedApp, box: HTMLElement): Promise<void> {
  box.querySelector<HTMLElement>('.van-checkbox__icon')?.click()
  await app.settle()
}

async function plus(app: MountedApp, id: string): Promise<void> {
  rowById(app, id).querySelector<HTMLElement>('.van-stepper__plus')?.click()
  await app.settle()
}

/**
 * Settles after moving the clock, so that requests started by a timer are answered and drawn
 * before the next expectation.
 */
async function later(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

const A = { partnerid: '1004', partnername: '阿布宠物小铺' }
const B = { partnerid: '1006', partnername: '喵星人生活馆' }

describe('seller groups and choosing', () => {
  // Row 4 belongs to the same seller as rows 1 and 2 but stands after a row of another seller.
  // This order is what the grouping tests need; sorting the list by seller would turn three groups
  // into two.
  const rows = [
    cartRow({ id: '1', ...A, price: 12.5, num: 2 }),
    cartRow({ id: '2', ...A, price: 3, num: 1 }),
    cartRow({ id: '3', ...B, price: 99 }),
    cartRow({ id: '4', ...A, price: 5 }),
  ]

  it('makes a group of each run of one seller and chooses only the first', async () => {
    const app = await open(rows)
    expect(sellers(app)).toEqual(['阿布宠物小铺', '喵星人生活馆', '阿布宠物小铺'])
    expect(groups(app).map((g) => all(app, 'row', g).length)).toEqual([2, 1, 1])
    expect(['1', '2', '3', '4'].map((id) => rowTicked(app, id))).toEqual([true, true, false, false])
    // Only the first group counts: 12.5 × 2 + 3 × 1 = 28, and the points are ten for each yuan, so
    // 280.
    expect(bar(app)).toEqual(['合计：￥28返280宠豆'])
    const row = rowById(app, '1')
    // Compared with the record, not a literal: `cartRow` builds the name from its own running
    // number before the given id replaces `id`, so the name does not contain "1".
    expect(el(row, 'goods-name').textContent).toBe(rows[0].goodsname)
    expect(el(row, 'spec').textContent).toBe('已选：100g')
    expect(el(row, 'price').textContent).toBe('￥12.5')
    expect(row.querySelector('input')?.value).toBe('2')
  })

  it('will not check out rows of two groups, even of one seller', async () => {
    const app = await open(rows)
    await tapBox(app, el(rowById(app, '4'), 'row-box'))
    // Row 4 adds 5 to the 28 of the first group. The total takes rows of both groups, and the
    // refusal comes only when checkout is tapped.
    expect(bar(app)).toEqual(['合计：￥33返330宠豆'])
    await tap(app, 'settle')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '不支持跨店铺结算！' })
    expect(stackPaths().at(-1)).toBe('pages/shop/cart')
  })

  it('chooses a whole group by its box, and ticks the box once all its rows are chosen', async () => {
    const app = await open(rows)
    // The two boxes are looked up once and read again after later taps, so the test also needs
    // their elements to survive redrawing.
    const [first, second] = all(app, 'group-box')
    // The first group starts out chosen, so this tap clears it and leaves nothing chosen at all.
    await tapBox(app, first)
    expect([rowTicked(app, '1'), rowTicked(app, '2')]).toEqual([false, false])
    expect(bar(app)).toEqual(['合计：￥0返0宠豆'])
    await tap(app, 'settle')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '至少选择一件商品！' })
    await tapBox(app, second)
    expect(rowTicked(app, '3')).toBe(true)
    // One of two rows leaves the group box unticked. The second row, tapped next, completes the
    // group and ticks it.
    await tapBox(app, el(rowById(app, '1'), 'row-box'))
    expect(ticked(first)).toBe(false)
    await tapBox(app, el(rowById(app, '2'), 'row-box'))
    expect(ticked(first)).toBe(true)
  })

  // One id is the start of the other, so choosing by text search in a joined id list would mix
  // them up. After row 1 is cleared only row 12 may remain, in the ticks, the total and the
  // checkout address.
  it('tells row "1" from row "12"', async () => {
    const app = await open([cartRow({ id: '1', ...A }), cartRow({ id: '12', ...A, price: 7 })])
    await tapBox(app, el(rowById(app, '1'), 'row-box'))
    expect([rowTicked(app, '1'), rowTicked(app, '12')]).toEqual([false, true])
    expect(bar(app)).toEqual(['合计：￥7返70宠豆'])
    await tap(app, 'settle')
    expect(stackPaths().at(-1)).toBe('pages/shop/settlement?cartids=12')
  })

  it('shows sums without the noise of binary numbers', async () => {
    // In binary floating point 0.1 × 3 gives 0.30000000000000004, so the sum has to be rounded
    // before it is shown.
    const app = await open([cartRow({ price: 0.1, num: 3 })])
    expect(bar(app)).toEqual(['合计：￥0.3返3宠豆'])
  })

  it('opens checkout with the chosen rows, and a guest the login page', async () => {
    const app = await open(rows)
    await tap(app, 'settle')
    // The comma between the ids is escaped, so the address holds `1%2C2`.
    expect(stackPaths().at(-1)).toBe(`pages/shop/settlement?cartids=${encodeURIComponent('1,2')}`)
    const guest = await open(rows, { user: null })
    await tap(guest, 'settle')
    expect(stackPaths().at(-1)).toBe('pages/user/login')
  })
})

describe('quantities', () => {
  it('changes the total at once for a chosen row only, and sends each change', async () => {
    const app = await open([
      cartRow({ id: '1', price: 12.5, num: 2 }),
      cartRow({ id: '2', ...B, price: 3, num: 1 }),
    ])
    // The two rows have different sellers, so only row 1 is chosen at the start. Its new quantity
    // gives 12.5 × 3 = 37.5, while the later change to row 2 must leave that total alone.
    await plus(app, '1')
    expect(bar(app)).toEqual(['合计：￥37.5返375宠豆'])
    expect(posts(app, '/shop/update_cart_num')).toEqual([{ cartid: '1', num: 3 }])
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(1)
    // Lets the post guard pass. Without the wait the change to row 2 would be held back like those
    // in the next test and not be sent at once.
    await later(app, 800)
    await plus(app, '2')
    expect(bar(app)).toEqual(['合计：￥37.5返375宠豆'])
    expect(posts(app, '/shop/update_cart_num').at(-1)).toEqual({ cartid: '2', num: 2 })
  })

  it('sends the newest quantity of changes the post guard swallowed once the row is still', async () => {
    const app = await open([cartRow({ id: '1', num: 1 }), cartRow({ id: '2', num: 1 })])
    // The first change goes out at 0 ms with quantity 2. Those at 300 and 600 ms fall within the
    // guard and only raise the number on screen, to 4; row 2 is changed at 600 ms as well and has
    // to wait too.
    await plus(app, '1')
    await later(app, 300)
    await plus(app, '1')
    await later(app, 300)
    await plus(app, '1')
    await plus(app, '2')
    expect(posts(app, '/shop/update_cart_num')).toEqual([{ cartid: '1', num: 2 }])
    // The wait counts from the last change, not the first: 600 + 800 = 1400 ms. At 1399 ms there
    // is still one post, and one millisecond later row 1 is due.
    await later(app, 799)
    expect(posts(app, '/shop/update_cart_num')).toHaveLength(1)
    await later(app, 1)
    // Row 2 needs another 800 ms, since the post for row 1 starts the guard anew. The skipped
    // quantity 3 is never sent; only the newest number of a row matters.
    await later(app, 800)
    expect(posts(app, '/shop/update_cart_num')).toEqual([
      { cartid: '1', num: 2 },
      { cartid: '1', num: 4 },
      { cartid: '2', num: 2 },
    ])
    expect(all(app, 'stepper').map((s) => s.querySelector('input')?.value)).toEqual(['4', '2'])
  })

  it.each<[string, (f: FakePlatform) => void, string[]]>([
    [
      'refused',
      (f) => f.server.on('POST', '/api/shop/update_cart_num', { code: -1, message: '库存不足' }),
      ['danger 库存不足'],
    ],
    ['not answered', (f) => f.server.on('POST', '/api/shop/update_cart_num', f.fail()), []],
  ])('reloads the cart when a change is %s, so it shows what the server holds', async (_name, fail, told) => {
    const app = await open([cartRow({ id: '1', num: 1, price: 10 })], { setup: fail })
    await plus(app, '1')
    // The first request is the page's own load and the second the reload. The canned cart still
    // holds quantity 1, so the reload takes the number and the total back from 2 to 1.
    expect(app.fake.requestsTo('/api/shop/my_cart')).toHaveLength(2)
    expect(rowById(app, '1').querySelector('input')?.value).toBe('1')
    expect(bar(app)).toEqual(['合计：￥10返100宠豆'])
    expect(app.fake.shown.tips.map((t) => `${t.type} ${t.text}`)).toEqual(told)
  })

  it('says why a typed quantity beyond the stock went back', async () => {
    const app = await open([cartRow({ id: '1', num: 1, price: 10 })], {
      // This server accepts up to 40, so 60 is refused. The page sends the typed number unchanged
      // and leaves the limit to the server, whose message then explains why the field returns to
      // 1.
      setup: (f) =>
        f.server.on('POST', '/api/shop/update_cart_num', (req) =>
          Number((req.body as Rec).num) > 40 ? { code: -1, message: '库存不足' } : { code: 1 },
        ),
    })
    const input = rowById(app, '1').querySelector('input') as HTMLInputElement
    input.value = '60'
    input.dispatchEvent(new Event('input'))
    await app.settle()
    expect(posts(app, '/shop/update_cart_num')).toEqual([{ cartid: '1', num: 60 }])
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '库存不足' })
    expect(rowById(app, '1').querySelector('input')?.value).toBe('1')
  })

  it('sends a quantity still waiting before checkout reads the rows', async () => {
    const app = await open([cartRow({ id: '1', num: 1 })])
    await plus(app, '1')
    // The second change is swallowed by the guard, so quantity 3 exists only on the page when
    // checkout is tapped. Leaving at once would let checkout read 2 from the server, hence the
    // page stays until the waiting post is out.
    await plus(app, '1')
    await tap(app, 'settle')
    expect(stackPaths().at(-1)).toBe('pages/shop/cart')
    await later(app, 800)
    expect(posts(app, '/shop/update_cart_num')).toEqual([
      { cartid: '1', num: 2 },
      { cartid: '1', num: 3 },
    ])
    expect(stackPaths().at(-1)).toBe('pages/shop/settlement?cartids=1')
  })

  it('keeps a quantity above ten that a row came with', async () => {
    const app = await open([cartRow({ id: '1', num: 25, price: 2 })])
    expect(rowById(app, '1').querySelector('input')?.value).toBe('25')
    expect(bar(app)).toEqual(['合计：￥50返500宠豆'])
    // Drawing the steppers must not count as a change. A limit that cut 25 down would show here as
    // a post nobody asked for.
    expect(posts(app, '/shop/update_cart_num')).toEqual([])
  })
})

describe('removing', () => {
  const rows = [cartRow({ id: '1' }), cartRow({ id: '2' }), cartRow({ id: '3', ...B })]

  async function longPress(app: MountedApp, id: string): Promise<void> {
    // Browsers raise `contextmenu` on a long press, so the event is sent directly instead of
    // imitating a held touch.
    rowById(app, id).dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.settle()
  }

  it('removes a row after a long press, its action and the confirmation', async () => {
    const app = await open(rows, {
      setup: (f) => {
        // Both answers are set before the page opens: 0 picks the first entry of the action sheet,
        // and true confirms the modal that follows it.
        f.actionSheet.answer(0)
        f.modal.answer(true)
      },
    })
    await longPress(app, '2')
    expect(app.fake.shown.actionSheets).toEqual([
      expect.objectContaining({ itemList: ['移除商品'], itemColors: ['#ee2222'] }),
    ])
    expect(app.fake.shown.modals.map((m) => m.content)).toEqual(['你确定要将该商品移出购物车?'])
    expect(posts(app, '/shop/remove_cart')).toEqual([{ cartid: '2' }])
    expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'green', text: '已移出购物车' })])
    // A removal refreshes two things, the cart count and the list itself, which is why the cart
    // has been requested twice by the end.
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(1)
    expect(app.fake.requestsTo('/api/shop/my_cart')).toHaveLength(2)
  })

  it.each<[string, (f: FakePlatform) => void]>([
    ['the sheet is closed', (f) => f.actionSheet.answer(null)],
    [
      'the confirmation is cancelled',
      (f) => {
        f.actionSheet.answer(0)
        f.modal.answer(false)
      },
    ],
  ])('removes nothing when %s', async (_name, setup) => {
    const app = await open(rows, { setup })
    await longPress(app, '1')
    expect(posts(app, '/shop/remove_cart')).toEqual([])
  })

  it('shows nothing and changes nothing when the server refuses', async () => {
    // No modal answer is set here. The fake confirms when nothing is set, as the removal of chosen
    // rows below shows, so the request does reach the refusing server.
    const app = await open(rows, {
      setup: (f) => {
        f.actionSheet.answer(0)
        f.server.on('POST', '/api/shop/remove_cart', { code: -1, message: '购物车商品不存在' })
      },
    })
    await longPress(app, '1')
    expect(app.fake.shown.tips).toEqual([])
    expect(app.fake.requestsTo('/api/shop/my_cart')).toHaveLength(1)
    expect(all(app, 'row')).toHaveLength(3)
  })

  it('removes the chosen rows of every group, and sends nothing when none is chosen', async () => {
    const app = await open(rows)
    await tapBox(app, all(app, 'group-box')[1])
    // Each group has its own button, but the first one removes the chosen rows of the second group
    // too. Several rows travel as one joined `cartids`, whereas a single removal sends `cartid`.
    await tap(app, all(app, 'remove-chosen')[0])
    expect(app.fake.shown.modals.map((m) => m.content)).toEqual(['你确定要删掉选中商品吗?'])
    expect(posts(app, '/shop/remove_cart')).toEqual([{ cartids: '1,2,3' }])
    expect(app.fake.requestsTo('/api/shop/my_cart')).toHaveLength(2)

    // Lets the guard of the first removal pass, so that the missing post in the second cart can
    // only come from nothing being chosen.
    await later(app, 800)
    const none = await open(rows)
    await tapBox(none, all(none, 'group-box')[0])
    await tap(none, all(none, 'remove-chosen')[0])
    // The confirmation still appears with nothing chosen; the check that stops the request comes
    // after it.
    expect(none.fake.shown.modals).toHaveLength(1)
    expect(posts(none, '/shop/remove_cart')).toEqual([])
  })
})

describe('the empty cart and reloads', () => {
  it('says the cart is empty and switches to the shop a second after "商城"', async () => {
    const app = await open([], { setup: (f) => shopServer(f) })
    expect(el(app.top(), 'empty').textContent).toContain('购物车是空的')
    expect(bar(app)).toEqual(['合计：￥0返0宠豆'])
    await tap(app, 'to-shop')
    await later(app, 999)
    expect(app.route()).toBe('pages/shop/cart')
    await later(app, 1)
    expect(app.route()).toBe('pages/shop/shop')
  })

  it('reloads on "cart-change" while it lives, and stops listening once closed', async () => {
    // The reply function reads this variable on each request, so assigning new rows changes what
    // the server holds without registering a new handler.
    let rows = [cartRow({ id: '1' })]
    const app = await open(() => ({ code: 1, list: rows }), {
      // The test goes back from the cart, and the home page below then asks for its own data.
      setup: (f) => {
        homeData(f)
        geocoder(f)
      },
    })
    rows = [cartRow({ id: '5' }), cartRow({ id: '6' })]
    emitter.emit('cart-change')
    await app.settle()
    expect(all(app, 'row').map((r) => r.dataset.id)).toEqual(['5', '6'])
    await navigateBack()
    await app.settle()
    emitter.emit('cart-change')
    await app.settle()
    // The load and the first event make two requests. A third would mean that the closed page had
    // answered the second event.
    expect(app.fake.requestsTo('/api/shop/my_cart')).toHaveLength(2)
    // The emitter keeps its handlers in a map by event name; a name without an entry counts as no
    // listeners.
    expect(emitter.all.get('cart-change') ?? []).toHaveLength(0)
  })

  it('tells a reload that failed and keeps the rows it had', async () => {
    let answer: FakeReply = { code: 1, list: [cartRow({ id: '1' })] }
    const app = await open(() => answer)
    // Only the reload sees this answer, since the first load was already complete. A failed reload
    // must not replace the rows by an empty cart.
    answer = { code: -1, message: '服务器错误' }
    emitter.emit('cart-change')
    await app.settle()
    expect(all(app, 'row').map((r) => r.dataset.id)).toEqual(['1'])
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '服务器错误' })
  })
})
