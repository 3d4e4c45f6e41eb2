// @vitest-environment happy-dom
// The drop-down navigation: the sort toggles, the category panel and what it hands to its host.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../test/platform-fake'
import { runtimeConfig } from '@/app-config'
import { getCurrentPages, resetRuntime, startRuntime } from '@/platform/navigation'
import DropNav, { type NavChoice } from './drop-nav.vue'

let fake: FakePlatform
// what each "change" carried when it was sent (the record itself is the same every time)
let changes: NavChoice[]

// Every mounted wrapper is unmounted after its test, so the tests below need no unmount of their
// own.
enableAutoUnmount(afterEach)
beforeEach(() => {
  fake = installFakePlatform()
  // Emptied for each test, since the expectations compare the whole list of choices.
  changes = []
  startRuntime(runtimeConfig, { useHistory: false })
})
afterEach(() => {
  resetRuntime()
  fake.restore()
})

const HOME_DATA = '/api/public/shop/home_data'

/**
 * Passing undefined for the value takes the default with nothing chosen, which lets a test give a
 * reply alone.
 */
async function mountNav(
  value: NavChoice = { category: '', sales: '', price: '' },
  reply: FakeReply = {
    code: 1,
    categoryList: [
      { id: '1', name: '猫粮' },
      { id: '2', name: '狗粮' },
    ],
  },
): Promise<VueWrapper> {
  // The reply must be in place before mounting, because the navigation asks for its categories as
  // it mounts.
  fake.server.on('GET', HOME_DATA, reply)
  const wrapper = mount(DropNav, {
    props: { value, onChange: (c: NavChoice) => void changes.push({ ...c }) },
  })
  await flushPromises()
  return wrapper
}

/**
 * `get` throws when the cell is missing, while the entries below simply come back as an empty list
 * when the panel is closed.
 */
const cell = (w: VueWrapper, name: string) => w.get(`[data-test="nav-${name}"]`)
const entries = (w: VueWrapper) => w.findAll('[data-test="nav-entry"]')

describe('the sort toggles', () => {
  it('turn "1", "-1", "1", and the other key off; each choice is sent as input, then change', async () => {
    const nav = await mountNav()
    // Sales goes from "" to "1", "-1" and "1" again, never back to off by its own tap. The first
    // tap on price then clears sales and starts price at "1", the second turns it to "-1".
    for (const k of ['sales', 'sales', 'sales', 'price', 'price']) await cell(nav, k).trigger('click')
    expect(changes.map((c) => [c.sales, c.price])).toEqual([
      ['1', ''],
      ['-1', ''],
      ['1', ''],
      ['', '1'],
      ['', '-1'],
    ])
    // one record, the navigation's own, in both events
    const inputs = nav.emitted('input') ?? []
    expect(inputs).toHaveLength(5)
    // `toBe` compares identity: the fifth input and the fifth change must carry the very same
    // record, not two equal ones.
    expect(inputs[4][0]).toBe((nav.emitted('change') ?? [])[4][0])
  })

  it('show their state in the accent colour, the arrow up for "-1"', async () => {
    const nav = await mountNav()
    // Takes the style and the arrow's path of both sort cells at once, so the state before and
    // after the taps can be compared.
    const look = () =>
      (['sales', 'price'] as const).map((k) => [
        cell(nav, k).attributes('style'),
        cell(nav, k).find('path').attributes('d'),
      ])
    const idle = look()
    // Two taps are needed to reach "-1", the state with the arrow up; one would stop at "1".
    await cell(nav, 'price').trigger('click')
    await cell(nav, 'price').trigger('click')
    const [sales, price] = look()
    // The key that was not tapped must look exactly as it did when idle.
    expect(sales).toEqual(idle[0])
    expect(price[0]?.toLowerCase()).toContain('#ffba17')
    expect(idle[1][0]?.toLowerCase()).toContain('#606060')
    expect(price[1]).not.toBe(idle[1][1])
  })

  it('close the category panel', async () => {
    const nav = await mountNav()
    await cell(nav, 'category').trigger('click')
    expect(nav.find('[data-test="nav-panel"]').exists()).toBe(true)
    await cell(nav, 'sales').trigger('click')
    expect(nav.find('[data-test="nav-panel"]').exists()).toBe(false)
  })
})

describe('the category panel', () => {
  it('offers "全部" and the shop categories; a choice keeps the sort and closes the panel', async () => {
    // The price order is set from the start, so that both category choices can be seen to carry it
    // along.
    const nav = await mountNav({ category: '', sales: '', price: '-1' })
    expect(cell(nav, 'category').text()).toBe('分类')
    await cell(nav, 'category').trigger('click')
    expect(entries(nav).map((e) => [e.text(), e.classes('drop-nav__entry--active')])).toEqual([
      ['全部', true],
      ['猫粮', false],
      ['狗粮', false],
    ])
    // Entry 0 is "全部", so index 2 is the second shop category, "狗粮".
    await entries(nav)[2].trigger('click')
    expect(cell(nav, 'category').text()).toBe('狗粮')
    expect(nav.find('[data-test="nav-panel"]').exists()).toBe(false)
    await cell(nav, 'category').trigger('click')
    await entries(nav)[0].trigger('click')
    // A category is sent by its name, not its id, and "全部" is sent as an empty string rather than
    // its label.
    expect(changes).toEqual([
      { category: '狗粮', sales: '', price: '-1' },
      { category: '', sales: '', price: '-1' },
    ])
    // The panel was opened twice, yet one request was made: a list that has loaded is kept.
    expect(fake.requestsTo(HOME_DATA)).toHaveLength(1)
  })

  it('marks the category it was opened with; a tap on the mask closes it without a choice', async () => {
    const nav = await mountNav({ category: '狗粮', sales: '', price: '' })
    await cell(nav, 'category').trigger('click')
    expect(
      entries(nav)
        .filter((e) => e.classes('drop-nav__entry--active'))
        .map((e) => e.text()),
    ).toEqual(['狗粮'])
    // The mask only closes the panel; no change may be sent, or the host would load again for
    // nothing.
    await nav.get('[data-test="nav-mask"]').trigger('click')
    expect(nav.find('[data-test="nav-panel"]').exists()).toBe(false)
    expect(changes).toEqual([])
  })

  // Only a refusal brings its own message. A failed request and a `categoryList` that is no array
  // both show the general text.
  it.each<[string, FakeReply, string]>([
    ['no reply', { status: 500, body: '' }, '加载失败，请稍后重试'],
    ['a refusal', { code: -1, message: '服务器错误' }, '服务器错误'],
    ['no category list', { code: 1, categoryList: '分类' }, '加载失败，请稍后重试'],
  ])('offers only "全部" after %s, says so, and asks again', async (_name, reply, told) => {
    const nav = await mountNav(undefined, reply)
    // Opening the panel asks again after the failure at mounting, and the same reply fails once
    // more, so the text is there to read.
    await cell(nav, 'category').trigger('click')
    await flushPromises()
    expect(entries(nav).map((e) => e.text())).toEqual(['全部'])
    expect(nav.get('[data-test="load-failed-text"]').text()).toBe(told)
    // The good reply takes over before the retry is tapped. Its entry has no id, as a name is
    // enough to draw one.
    fake.server.on('GET', HOME_DATA, { code: 1, categoryList: [{ name: '猫粮' }] })
    await nav.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(entries(nav).map((e) => e.text())).toEqual(['全部', '猫粮'])
    expect(nav.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('asks a failed list again when the panel is opened again', async () => {
    const nav = await mountNav(undefined, { code: -1, message: '服务器错误' })
    fake.server.on('GET', HOME_DATA, { code: 1, categoryList: [{ name: '猫粮' }] })
    await cell(nav, 'category').trigger('click')
    await flushPromises()
    expect(entries(nav).map((e) => e.text())).toEqual(['全部', '猫粮'])
    // One request at mounting, which failed, and one on opening the panel, which needed no tap on
    // retry.
    expect(fake.requestsTo(HOME_DATA)).toHaveLength(2)
  })

  it('shows the wait in the panel while the list is on its way', async () => {
    const later = fake.deferred()
    fake.server.on('GET', HOME_DATA, () => later.promise)
    // Mounted directly with a reply held open, so the panel can be looked at before any answer
    // exists.
    const nav = mount(DropNav, { props: { value: { category: '', sales: '', price: '' } } })
    await cell(nav, 'category').trigger('click')
    expect(nav.get('[data-test="load-waiting"]').text()).toBe('数据加载中...')
    // Answering now must turn the wait into entries while the panel stays open.
    later.resolve({ code: 1, categoryList: [{ name: '猫粮' }] })
    await flushPromises()
    expect(entries(nav).map((e) => e.text())).toEqual(['全部', '猫粮'])
  })
})

it('opens goods search from its search icon', async () => {
  const nav = await mountNav()
  await cell(nav, 'search').trigger('click')
  await flushPromises()
  // The search page is pushed on top of the home page the runtime started with, so going back
  // leads home.
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'pages/shop/goods-search'])
})
