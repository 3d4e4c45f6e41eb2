// @vitest-environment happy-dom
// The goods list: the query of each page, the cards, search mode, clearing, and the newest query winning.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../test/platform-fake'
import { createAppStore, key, type State } from '@/store'
import { runtimeConfig } from '@/app-config'
import { getCurrentPages, resetRuntime, startRuntime } from '@/platform/navigation'
import type { Rec } from '@/lib/reply'
import GoodsList from './goods-list.vue'
import { filterOf, GOODS_LIST, goodsRow, listRequests, specRow } from './goods.fixtures'

let fake: FakePlatform
let store: Store<State>

enableAutoUnmount(afterEach)
beforeEach(() => {
  fake = installFakePlatform()
  // A new store for each test keeps an article change dispatched in one from reaching the lists of
  // another.
  store = createAppStore()
  startRuntime(runtimeConfig, { useHistory: false })
})
afterEach(() => {
  resetRuntime()
  // The lists are mounted into the body, so whatever is left there is removed before the next
  // test.
  document.body.innerHTML = ''
  fake.restore()
})

/**
 * Gives the tests typed access to the methods the list exposes, such as `updateQuery` and
 * `loadNext`.
 */
type List = VueWrapper<InstanceType<typeof GoodsList>>

/**
 * An array answers by page number, and any page past its end is an empty list: with two pages
 * given, `_page` "2" gets []. A function decides from the query instead and may answer later
 * through a promise.
 */
function answer(pages: Rec[][] | ((q: Rec) => FakeReply | Promise<FakeReply>)): void {
  fake.server.on('GET', GOODS_LIST, (req) =>
    Array.isArray(pages) ? { code: 1, list: pages[Number(req.query._page)] ?? [] } : pages(req.query),
  )
}

async function mountList(
  props: Record<string, unknown> = {},
  pages: Rec[][] | ((q: Rec) => FakeReply | Promise<FakeReply>) = [[]],
): Promise<List> {
  // Set before mounting, because a list outside search mode sends its first request as it mounts.
  answer(pages)
  const wrapper = mount(GoodsList, { props, attachTo: document.body, global: { plugins: [[store, key]] } })
  await flushPromises()
  // The properties are passed as a loose record, so the mounted type does not match and is cast by
  // way of unknown.
  return wrapper as unknown as List
}

/**
 * The requests without `_page` and `_size`, so a test compares only what selects and orders the
 * goods.
 */
const filters = () => listRequests(fake).map(filterOf)
const cards = (w: VueWrapper) => w.findAll('[data-test="goods-card"]')
const note = (w: VueWrapper) => w.find('[data-test="empty"]').exists()

describe('the query of each page', () => {
  // Each row gives the properties, the host's steps after mounting, and the filter of every
  // request in order. Without a host order the list adds its own, "shoprecommend,ctime" for a
  // seller and "recommend,ctime" otherwise; a host's `_ordera` or `_orderd` takes its place.
  it.each([
    ['no properties', {}, [], [{ _orderd: 'recommend,ctime' }]],
    ['a seller', { partnerid: 'p1' }, [], [{ _orderd: 'shoprecommend,ctime', partnerid: 'p1' }]],
    ['a platform category', { plcategory: '猫粮' }, [], [{ plcategory: '猫粮', _orderd: 'recommend,ctime' }]],
    [
      'a host order',
      {},
      [(l: List) => l.vm.updateQuery({ _ordera: 'price' })],
      [{ _orderd: 'recommend,ctime' }, { _ordera: 'price' }],
    ],
    [
      'a seller category',
      { partnerid: 'p1' },
      [(l: List) => l.vm.updateCategory('狗粮')],
      [
        { _orderd: 'shoprecommend,ctime', partnerid: 'p1' },
        { _orderd: 'shoprecommend,ctime', partnerid: 'p1', category: '狗粮' },
      ],
    ],
    [
      // the host's query replaces the one the list was made with
      'a new host query',
      { plcategory: '猫粮' },
      [(l: List) => l.vm.updateQuery({ _orderd: 'sales' })],
      [{ plcategory: '猫粮', _orderd: 'recommend,ctime' }, { _orderd: 'sales' }],
    ],
  ])('%s', async (_name, props, steps, want) => {
    const list = await mountList(props)
    for (const step of steps) await step(list)
    await flushPromises()
    expect(filters()).toEqual(want)
    // Every new query must start again at page 0 with ten rows a page, whatever changed.
    expect(listRequests(fake).every((r) => r.query._page === '0' && r.query._size === '10')).toBe(true)
  })

  it('pages on with the same query, and stops after an empty page', async () => {
    // Page 0 holds two rows and page 1 one. The second `loadNext` gets the empty page 2, so the
    // third sends nothing: three requests and three cards.
    const list = await mountList({ partnerid: 'p1' }, [[goodsRow(), goodsRow()], [goodsRow()]])
    await list.vm.loadNext()
    await list.vm.loadNext()
    await list.vm.loadNext()
    expect(listRequests(fake).map((r) => [r.query._page, r.query.partnerid])).toEqual([
      ['0', 'p1'],
      ['1', 'p1'],
      ['2', 'p1'],
    ])
    expect(cards(list)).toHaveLength(3)
  })

  it('reloads from the first page when an article changes, with the query in force', async () => {
    const list = await mountList({}, [[goodsRow()], [goodsRow()]])
    await list.vm.updateQuery({ _search: '猫' })
    await list.vm.loadNext()
    // The list follows the store rather than a call from its host. It must go back to page 0 but
    // keep the "猫" search, which the fourth request shows.
    store.dispatch('changeDataStatus', 'article')
    await flushPromises()
    expect(listRequests(fake).map((r) => [r.query._page, r.query._search])).toEqual([
      ['0', undefined],
      ['0', '猫'],
      ['1', '猫'],
      ['0', '猫'],
    ])
    // Two pages of one row each were drawn before; the reload replaces them with page 0 instead of
    // adding to them.
    expect(cards(list)).toHaveLength(1)
  })
})

describe('the cards', () => {
  it('show the picture, name, first price and the points of the first spec', async () => {
    // The first goods has a cover, the second an empty one, so its first image is used. An
    // explicit undefined overrides the 150 points `specRow` would give, and the price of 9 belongs
    // to a second spec the card ignores.
    const rows = [
      goodsRow({
        name: '猫粮',
        cover: 'https://img.test/c.jpg',
        specs: [specRow({ price: 99.99, pointmax: 150 })],
      }),
      goodsRow({
        name: '玩具',
        specs: [specRow({ price: 0.1, pointmax: undefined }), specRow({ price: 9 })],
      }),
    ]
    const list = await mountList({}, [rows])
    const texts = cards(list).map((c) => [
      c.find('[data-test="goods-name"]').text(),
      c.find('[data-test="goods-price"]').text(),
      c.find('[data-test="goods-point"]').text(),
      c.find('img').attributes('src'),
    ])
    // At 100 points to the yuan, 150 points are worth 1.5; missing points count as 0. Both
    // pictures are asked for in the thumbnail style.
    expect(texts).toEqual([
      ['猫粮', '￥99.99', '150宠豆可抵1.5元', 'https://img.test/c.jpg?x-oss-process=style/thumb_360'],
      ['玩具', '￥0.1', '0宠豆可抵0元', `${(rows[1].images as string[])[0]}?x-oss-process=style/thumb_360`],
    ])
  })

  it('open goods detail on a tap anywhere on the card', async () => {
    const list = await mountList({}, [[goodsRow({ id: '7' })]])
    // The tap lands on the card's foot and has to bubble up to the card, which opens the detail
    // page.
    await cards(list)[0].find('.goods-card__foot').trigger('click')
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([
      'pages/home/home',
      'pages/shop/goods-detail?goodsid=7',
    ])
  })

  it('skip what is no record and keep a refused page out', async () => {
    // The answer function reads this variable at each request, so assigning a new reply below
    // changes the next answer without registering it again.
    let reply: FakeReply = {
      code: 1,
      list: [null, 'x', goodsRow({ name: { a: 1 }, specs: '规格', images: 3 })],
    }
    const list = await mountList({}, () => reply)
    // Null and "x" are dropped, but a record with members of the wrong type still gets its card;
    // specs that are no array count as none, hence 0 points.
    expect(cards(list)).toHaveLength(1)
    expect(cards(list)[0].find('[data-test="goods-point"]').text()).toBe('0宠豆可抵0元')
    reply = { code: -1, message: '服务器错误' }
    await list.vm.reload()
    // A refused reload must leave the rows already drawn in place, and the loading notice must be
    // closed as well.
    expect(cards(list)).toHaveLength(1)
    expect(fake.shown.loading.current).toBeNull()
  })
})

describe('search mode and clearing', () => {
  it('asks nothing until a query is given, and says nothing was found only once it was asked', async () => {
    const list = await mountList({ search: true })
    // Setting the answer after mounting is early enough here, since search mode has asked nothing
    // yet. Only "猫" finds a row, and only on page 0.
    answer((q) => ({ code: 1, list: q._search === '猫' && q._page === '0' ? [goodsRow()] : [] }))
    await list.vm.loadNext()
    expect(listRequests(fake)).toHaveLength(0)
    // An empty list alone is no reason for the note; before the first query it would claim a
    // search that never ran.
    expect(note(list)).toBe(false)
    await list.vm.updateQuery({ _search: '狗' })
    expect(list.find('[data-test="empty"]').text()).toBe('没有找到商品')
    await list.vm.updateQuery({ _search: '猫' })
    expect(filters()).toEqual([
      { _search: '狗', _orderd: 'recommend,ctime' },
      { _search: '猫', _orderd: 'recommend,ctime' },
    ])
    expect(cards(list)).toHaveLength(1)
  })

  it('empties the list on clear without a request, and pages no further', async () => {
    const list = await mountList({}, [[goodsRow()], [goodsRow()]])
    list.vm.clear()
    await list.vm.loadNext()
    await flushPromises()
    // The one request is the load at mounting. Page 1 has a row waiting, so a `loadNext` that
    // still worked after `clear` would show up here.
    expect(listRequests(fake)).toHaveLength(1)
    expect(cards(list)).toHaveLength(0)
    // cleared: nothing asked, so no "没有找到商品"
    expect(note(list)).toBe(false)
  })

  it('shows the newest query when an older answer comes late', async () => {
    const slow = fake.deferred()
    answer((q) => (q._search === '慢' ? slow.promise : { code: 1, list: [goodsRow({ name: '快' })] }))
    const list = mount(GoodsList, { props: { search: true }, global: { plugins: [[store, key]] } })
    // Not awaited, because its answer is held back until the second query has finished.
    const first = list.vm.updateQuery({ _search: '慢' })
    await list.vm.updateQuery({ _search: '快' })
    // The older answer brings two rows against the newer one's single row, so taking it over or
    // adding it would both be noticed.
    slow.resolve({ code: 1, list: [goodsRow({ name: '慢' }), goodsRow({ name: '慢' })] })
    // The overtaken call must still settle, or a host awaiting it would hang.
    await first
    await flushPromises()
    expect(list.findAll('[data-test="goods-name"]').map((n) => n.text())).toEqual(['快'])
    // Neither the list's own loading mark nor the platform's notice may be left standing by the
    // query that was overtaken.
    expect(list.find('[data-test="loading"]').exists()).toBe(false)
    expect(fake.shown.loading.current).toBeNull()
  })
})
