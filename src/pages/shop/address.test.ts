// @vitest-environment happy-dom
// The address book (choosing for checkout, editing, removing, adding) and the address form (its checks, the
// region from the phone's position or the edited record, the default switch, saving).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import { emitter } from '../../emitter'
import { el, geocoder, homeData, tap } from '@/components/article-list.fixtures'
import type { Rec } from '@/lib/reply'
import { addressRow, cartRow, checkoutServer } from './checkout.fixtures'

const member = { id: '1002', username: '小爪' }

beforeEach(() => {
  // Fake timers let the tests step to either side of the one-second wait before the form closes,
  // without really waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  // Timers still queued have to run while the fake clock is in place; after useRealTimers they
  // could no longer be run from here.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const home = { id: '1', isdefault: '1' }
/**
 * isdefault is the number 0 here and the string '1' in home. The form's save tests rely on the
 * number: they expect it to go back as the string '0'.
 */
const office = { id: '2', name: '阿橘', address: '漕溪北路88号', area: '徐汇区', isdefault: 0 }
/**
 * A function, so each call builds new rows and a test that changes one cannot affect the next.
 */
const book = () => [addressRow(home), addressRow(office)]

/**
 * Moves the fake clock first, then lets the page finish what the fired timers started. An
 * assertion made without the settle could see the page before it has updated.
 */
async function later(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * Mounts the address book alone, with the replies it needs already in place.
 */
async function openBook(opts: { addresses?: Rec[]; setup?: (f: FakePlatform) => void } = {}) {
  return mountApp('/pages/shop/address', {
    user: member,
    lazyBelow: true,
    setup: (fake) => {
      checkoutServer(fake, { addresses: opts.addresses ?? book() })
      homeData(fake)
      geocoder(fake)
      fake.server.on('POST', '/dai/remove/address', { code: 1, message: '删除成功' })
      // Runs last so that a test can replace a reply given above: a later handler for the same
      // method and path takes over from the earlier one.
      opts.setup?.(fake)
    },
  })
}

const all = (app: MountedApp, test: string) =>
  Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
/**
 * Full paths keep the query, so a test can tell an edit form (?addressid=2) from the empty one.
 */
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)
const tips = (app: MountedApp) => app.fake.shown.tips.map((t) => [t.type, t.text])

describe('the address book', () => {
  it('lists name, mobile, the default mark and the street', async () => {
    const app = await openBook()
    expect(all(app, 'address-row').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '小爪13800000000默认南京东路100号3楼',
      '阿橘13800000000漕溪北路88号',
    ])
  })

  it('hands a tapped address to checkout and goes back to it', async () => {
    // Checkout is opened first and the book is reached by tapping its address line, so checkout is
    // still on the stack to receive the choice.
    const app = await mountApp('/pages/shop/settlement?cartids=1', {
      user: member,
      lazyBelow: true,
      setup: (f) => checkoutServer(f, { cart: [cartRow({ id: '1' })], addresses: book() }),
    })
    await later(app, 20)
    await tap(app, 'address')
    expect(app.route()).toBe('pages/shop/address')
    // Index 1 is the office row. The default is home, so seeing 阿橘 at checkout proves that the
    // tapped address was taken and not the default one.
    await tap(app, all(app, 'choose')[1])
    expect(app.route()).toBe('pages/shop/settlement')
    expect(el(app.top(), 'consignee').textContent?.trim()).toBe('阿橘 13800000000')
    // The line joins province, city, area and street without separators. Province and city come
    // from addressRow, as office sets only the area and the street.
    expect(el(app.top(), 'address-line').textContent).toBe('上海市上海市徐汇区漕溪北路88号')
  })

  it('just goes back when no checkout listens', async () => {
    // Here the book was opened directly, with no checkout beneath it, so the tap must still lead
    // back, to the home page.
    const app = await openBook()
    await tap(app, all(app, 'choose')[0])
    expect(stackPaths()).toEqual(['pages/home/home'])
  })

  it('edits an address from its actions', async () => {
    // The answer is an index into the sheet's itemList: 0 picks 编辑地址 and 1 picks 删除地址. It is set
    // before the tap because the sheet is answered as soon as it opens.
    const app = await openBook({ setup: (f) => f.actionSheet.answer(0) })
    // Can be registered after mounting, since the record is asked for by the form that the edit
    // tap opens, not by the book.
    app.fake.server.on('GET', '/api/shop/address_info', { code: 1, data: addressRow(office) })
    await tap(app, all(app, 'edit')[1])
    expect(app.fake.shown.actionSheets).toEqual([
      expect.objectContaining({ itemList: ['编辑地址', '删除地址'], itemColors: ['#1a1a1a', '#ee2222'] }),
    ])
    expect(stackPaths().at(-1)).toBe('pages/shop/address-edit?addressid=2')
  })

  // A refusal such as 记录不存在 means the list on screen may be out of date, so the reload is expected
  // in both cases.
  it.each([
    ['removed', { code: 1, message: '删除成功' }],
    ['refused', { code: -1, message: '记录不存在' }],
  ])('asks before removing, and reloads whether the address was %s', async (_name, reply) => {
    const app = await openBook({
      setup: (f) => {
        f.actionSheet.answer(1)
        // Replaces the successful removal reply that openBook registered just before.
        f.server.on('POST', '/dai/remove/address', reply)
      },
    })
    await tap(app, all(app, 'edit')[0])
    expect(app.fake.shown.modals.map((m) => m.content)).toEqual(['你确定要删除地址?'])
    // No answer is given to the modal in this test, and the request still goes out: the fake
    // confirms a modal unless told otherwise. The test below has to answer false to get a refusal.
    expect(app.fake.requestsTo('/dai/remove/address').map((r) => r.body)).toEqual([{ id: '1' }])
    // Two loads: one when the book opened and one after the removal.
    expect(app.fake.requestsTo('/api/shop/load_address')).toHaveLength(2)
  })

  it('removes nothing when the member thinks better of it', async () => {
    const app = await openBook({
      setup: (f) => {
        f.actionSheet.answer(1)
        // The sheet's delete entry is chosen but the confirmation is declined, so the flow stops
        // between the two questions.
        f.modal.answer(false)
      },
    })
    await tap(app, all(app, 'edit')[0])
    expect(app.fake.requestsTo('/dai/remove/address')).toEqual([])
  })

  it('says a member without addresses has none, and "新增地址" opens the empty form', async () => {
    const app = await openBook({ addresses: [] })
    expect(all(app, 'address-row')).toEqual([])
    expect(el(app.top(), 'empty').textContent).toBe('还没有收货地址')
    await tap(app, 'add')
    // Without an addressid in the path the form is for a new address.
    expect(stackPaths().at(-1)).toBe('pages/shop/address-edit')
  })

  it('reloads on "address-change" while it lives', async () => {
    const app = await openBook()
    emitter.emit('address-change')
    await app.settle()
    // The opening load plus the one caused by the event. A third would mean that the page listens
    // twice.
    expect(app.fake.requestsTo('/api/shop/load_address')).toHaveLength(2)
    await navigateBack()
    await app.settle()
    // Leaving the page has to remove its listener, or a closed book would go on reloading. The
    // fallback covers an emitter that holds no entry for the event.
    expect(emitter.all.get('address-change') ?? []).toHaveLength(0)
  })
})

// ---- the form ----

async function openForm(
  opts: { addressid?: string; location?: Rec; info?: Rec; setup?: (f: FakePlatform) => void } = {},
): Promise<MountedApp> {
  // The form is opened on top of the book, not alone. That gives it a page to go back to, and lets
  // a test see the book reload after a save.
  const app = await openBook({
    setup: (f) => {
      f.server.on('GET', '/api/shop/address_info', opts.info ?? { code: 1, data: addressRow(office) })
      f.server.on('POST', '/api/shop/save_address', { code: 1, message: '保存成功' })
      // A test's own replies come last and so win over the successful defaults above.
      opts.setup?.(f)
    },
  })
  // Committed before the form opens, so the position is already known when the form picks its
  // starting region. Left out, the form starts with no region.
  if (opts.location) app.store.commit('setLocation', opts.location)
  // The relative path is resolved against the book's own, giving pages/shop/address-edit.
  await app.open(opts.addressid ? `./address-edit?addressid=${opts.addressid}` : './address-edit')
  return app
}

async function type(app: MountedApp, test: string, value: string): Promise<void> {
  // The data-test mark sits on the Vant field, and the input that holds the text is found inside
  // it by its class.
  const input = app.top().querySelector<HTMLInputElement>(`[data-test="${test}"] .van-field__control`)
  if (!input) throw new Error(`no field ${test}`)
  input.value = value
  // Setting value from a script fires no event, so without this one the form's model would keep
  // the old text.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

const value = (app: MountedApp, test: string) =>
  app.top().querySelector<HTMLInputElement>(`[data-test="${test}"] .van-field__control`)?.value
const regionText = (app: MountedApp) => el(app.top(), 'region-text').textContent
const saves = (app: MountedApp) => app.fake.requestsTo('/api/shop/save_address').map((r) => r.body)
const hangzhou = { province: '浙江省', city: '杭州市', district: '西湖区' }

async function fill(app: MountedApp, fields: Record<string, string>): Promise<void> {
  // Fields are typed one after another, each settled before the next. An empty text is typed as
  // well, which is how the cases with a missing field are made.
  for (const [test, text] of Object.entries(fields)) await type(app, test, text)
}

/**
 * A complete set of typed fields. The region is not among them because it comes from the position,
 * so a test needs openForm with a location for a form that can be saved.
 */
const good = { name: '阿橘', mobile: '13900000005', address: '文三路1号' }

describe('the address form', () => {
  // Each case spoils one thing and leaves the rest valid, so the message can have one cause. The
  // region case keeps good as it is and leaves out the location instead.
  it.each<[string, Record<string, string>, Rec | undefined, string]>([
    ['no name', { ...good, name: '' }, hangzhou, '收货人不能为空'],
    ['no mobile', { ...good, mobile: '' }, hangzhou, '收货人电话不能为空'],
    ['a mobile of ten digits', { ...good, mobile: '1390000000' }, hangzhou, '收货人电话格式不正确'],
    ['no region', good, undefined, '地区不能为空'],
    ['no street', { ...good, address: '' }, hangzhou, '详细地址不能为空'],
  ])('refuses %s with its first message, and sends nothing', async (_name, fields, location, message) => {
    const app = await openForm({ location })
    await fill(app, fields)
    await tap(app, 'save')
    // Compares the whole list, so a second message shown after the first would fail the test as
    // well.
    expect(tips(app)).toEqual([['danger', message]])
    expect(saves(app)).toEqual([])
  })

  it('starts a new address from the phone’s region as the default, and saves it', async () => {
    const app = await openForm({ location: hangzhou })
    expect(regionText(app)).toBe('浙江省 / 杭州市 / 西湖区')
    await fill(app, good)
    await tap(app, 'save')
    // The position calls its third part district, while the saved address calls it area: 西湖区 moves
    // from one name to the other. isdefault is sent as the string '1'.
    expect(saves(app)).toEqual([
      { ...good, province: '浙江省', city: '杭州市', area: '西湖区', isdefault: '1' },
    ])
    expect(tips(app)).toEqual([['green', '保存成功']])
    // At 999 ms the form must still be there, and one more millisecond closes it. Together the two
    // steps pin the wait at exactly 1000 ms.
    await later(app, 999)
    expect(app.route()).toBe('pages/shop/address-edit')
    await later(app, 1)
    expect(app.route()).toBe('pages/shop/address')
    // the book heard of it
    expect(app.fake.requestsTo('/api/shop/load_address')).toHaveLength(2)
  })

  it('saves a new address that is not the default once the switch is off, and a second tap does nothing', async () => {
    const app = await openForm({ location: hangzhou })
    await fill(app, good)
    // The switch of a new address starts on, so a single tap turns it off.
    await tap(app, el(app.top(), 'default'))
    await tap(app, 'save')
    // 900 ms is inside the 1000 ms wait, so the form is still open and its save button can be
    // tapped again. A list of just one '0' shows that the second tap sent nothing.
    await later(app, 900)
    await tap(app, 'save')
    expect(saves(app).map((b) => (b as Rec).isdefault)).toEqual(['0'])
  })

  it('says "请选择地区" without a known position', async () => {
    const app = await openForm()
    expect(regionText(app)).toBe('请选择地区')
  })

  it('shows an edited address’s own region, and keeps what was typed while it came', async () => {
    // Uses openBook instead of openForm because the address reply has to be held back, and
    // openForm answers it at once.
    const app = await openBook({
      setup: (f) => f.server.on('POST', '/api/shop/save_address', { code: 1, message: '保存成功' }),
    })
    const info = app.fake.deferred()
    app.fake.server.on('GET', '/api/shop/address_info', () => info.promise)
    // A known position in another province, set so that the test would fail if the form kept the
    // phone's region for an edited address.
    app.store.commit('setLocation', hangzhou)
    await app.open('./address-edit?addressid=2')
    // Typed while the record is still pending. When it arrives it may fill the untouched name, but
    // not overwrite this street, which is why 90号 is expected and not 88号.
    await type(app, 'address', '漕溪北路90号')
    info.resolve({ code: 1, data: addressRow(office) })
    await app.settle()
    expect(app.fake.requestsTo('/api/shop/address_info').map((r) => r.query)).toEqual([{ addressid: '2' }])
    expect(regionText(app)).toBe('上海市 / 上海市 / 徐汇区')
    expect([value(app, 'name'), value(app, 'address')]).toEqual(['阿橘', '漕溪北路90号'])
    await tap(app, 'save')
    // The spread gives the record as loaded, and the two later keys override it: isdefault goes
    // from the number 0 to '0', and the address is the typed one.
    expect(saves(app)).toEqual([{ ...addressRow(office), isdefault: '0', address: '漕溪北路90号' }])
  })

  it('is no new address when the edited one is gone: it says so and offers the way back', async () => {
    const app = await openForm({
      addressid: '9',
      location: hangzhou,
      info: { code: -1, message: '地址不存在' },
    })
    expect(el(app.top(), 'load-failed-text').textContent?.trim()).toBe('地址不存在')
    // Without a save button the failed edit cannot be sent as a new address, even though the
    // phone's region is known and could have filled the form.
    expect(all(app, 'save')).toEqual([])
    await tap(app, 'load-back')
    expect(app.route()).toBe('pages/shop/address')
    expect(saves(app)).toEqual([])
  })

  it('saves nothing before the edited address came, and keeps what was typed through a failed load', async () => {
    const app = await openBook({
      setup: (f) => f.server.on('POST', '/api/shop/save_address', { code: 1, message: '保存成功' }),
    })
    // Held in a variable because the handler registered below reads it at the time of each
    // request, so changing it later changes what a retry gets.
    let reply: FakeReply = app.fake.fail()
    const info = app.fake.deferred()
    app.fake.server.on('GET', '/api/shop/address_info', () => info.promise)
    await app.open('./address-edit?addressid=2')
    await type(app, 'address', '漕溪北路90号')
    // The record is still pending here. A save now would send a form with just the street filled
    // in.
    await tap(app, 'save')
    expect(saves(app)).toEqual([])
    // Swapped before the first reply is released. The request already sent still waits on info,
    // while the retry will reach this handler.
    app.fake.server.on('GET', '/api/shop/address_info', () => reply)
    info.resolve(reply)
    await app.settle()
    expect(el(app.top(), 'load-failed-text').textContent?.trim()).toBe('加载失败，请稍后重试')
    // From here on the handler answers with the record, so the retry succeeds.
    reply = { code: 1, data: addressRow(office) }
    await tap(app, 'retry')
    // The name comes from the retried load and the street from what was typed before the failure,
    // so the form's text has to outlive the failed state.
    expect([value(app, 'name'), value(app, 'address')]).toEqual(['阿橘', '漕溪北路90号'])
    await tap(app, 'save')
    expect(saves(app)).toEqual([{ ...addressRow(office), isdefault: '0', address: '漕溪北路90号' }])
  })

  // A refusal shows the form's own 保存失败！ and not the server's message. For a request that got no
  // answer, the form is expected to add no tip at all.
  it.each<[string, (f: FakePlatform) => void, string[][]]>([
    [
      'refused',
      (f) => f.server.on('POST', '/api/shop/save_address', { code: -1, message: '收货人不能为空' }),
      [['danger', '保存失败！']],
    ],
    ['not answered', (f) => f.server.on('POST', '/api/shop/save_address', f.fail()), []],
  ])('stays with what was typed when the save is %s', async (_name, setup, shown) => {
    const app = await openForm({ location: hangzhou, setup })
    await fill(app, good)
    await tap(app, 'save')
    expect(tips(app)).toEqual(shown)
    // As long as the wait after a successful save, so a return wrongly scheduled after a failure
    // would show up here.
    await later(app, 1000)
    expect(app.route()).toBe('pages/shop/address-edit')
    expect(value(app, 'name')).toBe('阿橘')
    // and may try again
    await tap(app, 'save')
    expect(saves(app)).toHaveLength(2)
  })
})

describe('the region picker', () => {
  // Reads the selected label from columns 0, 1 and 2: province, city and district. A picker that
  // isn't on the page, or a missing column, gives undefined rather than an error, and the
  // comparison then fails.
  const selected = (app: MountedApp) =>
    [0, 1, 2].map(
      (c) =>
        app
          .top()
          .querySelector('[data-test="area-picker"]')
          ?.querySelectorAll('.van-picker-column')
          [c]?.querySelector('.van-picker-column__item--selected')?.textContent,
    )

  // In the second case no position is known, so the picker falls back to positions 0, 0 and 1 of
  // its columns, which gives 北京市, 北京市 and 西城区.
  it.each([
    ['the current region', hangzhou, ['浙江省', '杭州市', '西湖区']],
    ['its first province, first city and second district', undefined, ['北京市', '北京市', '西城区']],
  ])('opens on %s, and takes the chosen labels', async (_name, location, labels) => {
    const app = await openForm({ location })
    await tap(app, 'region')
    expect(selected(app)).toEqual(labels)
    // Confirms without moving a column, so the region text must be the three labels the picker
    // opened on. In the second case this also turns an unset region into a set one.
    await tap(app, app.top().querySelector<HTMLElement>('[data-test="area-picker"] .van-picker__confirm')!)
    expect(regionText(app)).toBe(labels.join(' / '))
  })
})
