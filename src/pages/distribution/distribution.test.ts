// @vitest-environment happy-dom
// The earnings page (balance, commission goods, movements on demand, its ways out) and the withdrawal form (its
// start values, checks in order, the confirmation, the request and what follows it).
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { all, useFakeTimers } from '../../../test/page-queries'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import { el, tap } from '@/components/article-list.fixtures'
import { shopServer } from '@/components/goods.fixtures'
import type { Rec } from '@/lib/reply'

useFakeTimers()

const LIST = '/api/shop/distribution_list'
const HISTORY = '/api/shop/my_account_history'
const WITHDRAW = '/api/shop/request_withdraw'
const member = { id: '1002', username: '小爪', account: 12.5, alipay: 'xz@example.com' }

/**
 * Builds a row whose goods, spec and picture ids all derive from one id, so "7" gives goodsid g7
 * and spec s7. The price sits in the spec, and rate is a fraction: 0.15 means 15%.
 */
function row(id: string, price: number, rate: number, over: Rec = {}): Rec {
  return {
    id,
    goodsid: `g${id}`,
    goodsname: `商品${id}`,
    goodsimg: `https://img.test/${id}.jpg`,
    specs: [{ id: `s${id}`, price, pointrate: 10, pointmax: 100 }],
    rate,
    ...over,
  }
}

const texts = (app: MountedApp, test: string) => all(app, test).map((e) => e.textContent?.trim())
/**
 * The full paths from bottom to top, so at(-1) is the page in view, with its query.
 */
const stack = () => getCurrentPages().map((p) => p.fullPath)

/**
 * A user of null means a guest. Leaving it out gives the default member, which is why undefined
 * cannot stand for a guest here.
 */
async function openEarnings(
  opts: {
    user?: Rec | null
    rows?: Rec[]
    history?: FakeReply | FakeReply[]
    setup?: (f: FakePlatform) => void
  } = {},
): Promise<MountedApp> {
  return mountApp('/pages/distribution/distribution', {
    user: opts.user === null ? undefined : (opts.user ?? member),
    lazyBelow: true,
    setup: (fake) => {
      // Rows are served for page 0 alone, and the number is compared as text because query values
      // arrive that way. A request for a further page would get an empty list.
      fake.server.on('GET', LIST, (req) => ({
        code: 1,
        list: req.query._page === '0' ? (opts.rows ?? []) : [],
      }))
      // Copied because the handler takes replies off the front, and the array passed by the test
      // should stay whole.
      const history = Array.isArray(opts.history)
        ? [...opts.history]
        : [opts.history ?? { code: 1, list: [] }]
      // Each request uses up one reply until a single one is left, which then answers all later
      // requests. The length check keeps the list from running empty.
      fake.server.on('GET', HISTORY, () => (history.length > 1 ? history.shift() : history[0]) as FakeReply)
      opts.setup?.(fake)
    },
  })
}

/**
 * Finds a tab by its visible text, so a change in the order of tabs does not matter. The name must
 * match exactly after trimming.
 */
const chooseTab = (app: MountedApp, name: string) =>
  tap(app, all(app, 'tab').find((t) => t.textContent?.trim() === name) as HTMLElement)

describe('the earnings page', () => {
  // Two decimals whatever comes in: the text "3.456" is rounded to 3.46, the sum 0.1 + 0.2, really
  // 0.30000000000000004, prints 0.30, and a missing balance counts as zero.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    [7, '7.00'],
    ['3.456', '3.46'],
    [0.1 + 0.2, '0.30'],
    [undefined, '0.00'],
  ])('prints a balance of %j as %s', async (account, shown) => {
    const app = await openEarnings({ user: { ...member, account } })
    expect(el(app.top(), 'balance').textContent).toBe(shown)
  })

  it('lists the first ten commission goods with their commission, and asks for no more', async () => {
    // Commission is price times rate, rounded to the fen: 89.9 × 0.07 = 6.293 gives 6.29, and
    // 19.99 × 0.333 = 6.65667 gives 6.66. Whole amounts drop their decimals, so 100 × 0.15 prints
    // as 15.
    const rows = [
      row('1', 100, 0.15),
      row('2', 100, 0.07),
      row('3', 89.9, 0.07),
      row('4', 19.99, 0.333),
      ...Array.from({ length: 6 }, (_, i) => row(String(i + 5), 10, 0.1)),
    ]
    const app = await openEarnings({ rows })
    // Ten rows fill the requested size exactly, which could suggest a further page. Still there is
    // one request.
    expect(app.fake.requestsTo(LIST).map((r) => r.query)).toEqual([{ status: '1', _page: '0', _size: '10' }])
    expect(all(app, 'goods-row')).toHaveLength(10)
    expect(texts(app, 'commission').slice(0, 4)).toEqual([
      '返利：￥15(15%)',
      '返利：￥7(7%)',
      '返利：￥6.29(7%)',
      '返利：￥6.66(33.3%)',
    ])
    expect(texts(app, 'goods-price')[2]).toBe('￥89.9')
  })

  it('opens goods detail and the share page of a row', async () => {
    const app = await openEarnings({
      rows: [row('7', 100, 0.1)],
      // The replies for both target pages are canned at the start, as each of them asks for its
      // data when it opens.
      setup: (f) => {
        shopServer(f)
        f.server.on('GET', '/api/shop/distribution_info', { code: 1, data: row('7', 100, 0.1) })
        f.server.on('GET', '/api/public/user/my_qrcode', 'QR')
      },
    })
    await tap(app, 'goods-detail')
    expect(stack().at(-1)).toBe('pages/shop/goods-detail?goodsid=g7')
    // The share button belongs to the earnings page, so that page has to be on top again before
    // the second tap.
    await navigateBack()
    await app.settle()
    await tap(app, 'goods-share')
    // The share page is given the id of the row itself, 7, whereas goods detail received the id of
    // the goods, g7.
    expect(stack().at(-1)).toBe('pages/distribution/share?distid=7')
  })

  it('asks for the movements on the first choice of their tab, and again while none came', async () => {
    // One time is a number of milliseconds and one a ready text, and both must print in the same
    // form. Date counts months from 0, so the 3 is April.
    const entries = [
      {
        id: '2',
        remark: '好友购买「全价幼犬粮」，获得佣金 ￥15.00',
        ctime: new Date(2024, 3, 9, 8, 5, 3).getTime(),
      },
      { id: '1', remark: '提现 ￥10.00 已到账', ctime: '2024-03-01 10:00:00' },
    ]
    // An empty list, a reply without a list and finally two movements. The first two leave nothing
    // to show, so each makes the next choice of the tab ask again.
    const app = await openEarnings({
      history: [{ code: 1, list: [] }, { code: 1 }, { code: 1, list: entries }],
    })
    expect(app.fake.requestsTo(HISTORY)).toHaveLength(0)
    // Pass i must bring the count to i. Leaving for the other tab in between makes each pass a
    // fresh choice.
    for (let i = 1; i <= 3; i++) {
      await chooseTab(app, '收益明细')
      expect(app.fake.requestsTo(HISTORY)).toHaveLength(i)
      await chooseTab(app, '商品推荐')
    }
    await chooseTab(app, '收益明细')
    // The third reply brought movements, so the fourth choice shows them without asking.
    expect(app.fake.requestsTo(HISTORY)).toHaveLength(3)
    expect(texts(app, 'remark')).toEqual(entries.map((e) => e.remark))
    expect(texts(app, 'history-time')).toEqual(['2024-04-09 08:05:03', '2024-03-01 10:00:00'])
  })

  it.each<[string, FakeReply, string]>([
    ['a server error', { status: 500, body: { code: -1, message: '服务器错误' } }, '服务器错误'],
    ['no list', { code: 1, list: '明细' }, '加载失败，请稍后重试'],
  ])('tells movements that did not come (%s) instead of "暂无收益明细"', async (_n, failure, told) => {
    // The failure answers the first request and the empty list the retry, so the text for no
    // movements may appear only after a successful reply.
    const app = await openEarnings({ history: [failure, { code: 1, list: [] }] })
    await chooseTab(app, '收益明细')
    expect(all(app, 'empty')).toHaveLength(0)
    expect(el(app.top(), 'load-failed-text').textContent?.trim()).toBe(told)
    await tap(app, 'retry')
    expect(el(app.top(), 'empty').textContent).toBe('暂无收益明细')
  })

  it('sends a guest to the login page and asks for nothing', async () => {
    const app = await openEarnings({ user: null })
    expect(app.route()).toBe('pages/user/login')
    // The guest is sent away before the goods are requested, not after a refused request.
    expect(app.fake.requestsTo(LIST)).toEqual([])
  })
})

/**
 * Reaches the form through the earnings page instead of opening it directly, so there is a page
 * beneath to go back to after a successful request.
 */
async function openForm(
  opts: { user?: Rec; reply?: FakeReply; setup?: (f: FakePlatform) => void } = {},
): Promise<MountedApp> {
  return mountApp('/pages/distribution/distribution', {
    user: opts.user ?? member,
    lazyBelow: true,
    setup: (fake) => {
      fake.server.on('GET', LIST, { code: 1, list: [] })
      fake.server.on('POST', WITHDRAW, opts.reply ?? { code: 1, message: 'ok' })
      // The account of 0 comes last and wins over any balance in opts.user. A reload of the member
      // is thereby visible as a balance of zero.
      fake.server.on('GET', '/api/user/my_info', { code: 1, data: { ...member, ...opts.user, account: 0 } })
      opts.setup?.(fake)
    },
  }).then(async (app) => {
    await tap(app, 'to-withdraw')
    expect(app.route()).toBe('pages/distribution/withdraw')
    return app
  })
}

/**
 * The test id sits on an element around the input, hence the inner query.
 */
const input = (app: MountedApp, test: string) =>
  el(app.top(), test).querySelector('input') as HTMLInputElement

async function type(app: MountedApp, values: Record<string, string>): Promise<void> {
  for (const [test, value] of Object.entries(values)) {
    const field = input(app, test)
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text. Fields left out of values keep what they started with.
    field.value = value
    field.dispatchEvent(new Event('input'))
  }
  await app.settle()
}

/**
 * Gathers all red tips and not just the last, so comparing with a one-element list also rules out
 * a second message.
 */
const redTips = (app: MountedApp) => app.fake.shown.tips.filter((t) => t.type === 'danger').map((t) => t.text)

describe('the withdrawal form', () => {
  it('starts with the whole balance, the member’s Alipay account and no name', async () => {
    const app = await openForm()
    expect(['account', 'fee', 'realname', 'alipay'].map((f) => input(app, f).value)).toEqual([
      '12.5',
      '12.5',
      '',
      'xz@example.com',
    ])
    // The balance is for reading only; the amount to withdraw is the field to edit.
    expect(input(app, 'account').readOnly).toBe(true)
  })

  const rich = { ...member, account: 100 }
  it.each<[string, string | null]>([
    ['12.', null],
    ['100', null],
    ['0.01', null],
    ['99.99', null],
    ['.5', '提现金额不正确'],
    ['012', '提现金额不正确'],
    ['1.234', '提现金额不正确'],
    [' 1', '提现金额不正确'],
    ['-1', '提现金额不正确'],
    ['1e2', '提现金额不正确'],
    ['0', '提现金额不正确'],
    ['0.00', '提现金额不正确'],
    ['', '提现金额不正确'],
    ['100.01', '提现金额不能超过账户余额'],
  ])('with a balance of 100 takes the amount %j: %s', async (fee, message) => {
    // Name and account are in order, so the amount alone decides. A trailing point as in "12." is
    // accepted, a missing or padded whole part as in ".5" or "012" is not, and "0.00" is well
    // formed but not above zero. The full balance of 100 may be taken; 100.01 is too much.
    const app = await openForm({ user: rich })
    await type(app, { fee, realname: '林小爪' })
    await tap(app, 'submit')
    expect(redTips(app)).toEqual(message ? [message] : [])
    // The confirmation opens only once the checks have passed, so its presence stands for an
    // accepted amount.
    expect(app.fake.shown.modals).toHaveLength(message ? 0 : 1)
  })

  // the server compares in fen: a balance left as 0.19999999999999998 by the reals holds 20 fen
  it.each<[string, string | null]>([
    ['0.2', null],
    ['0.21', '提现金额不能超过账户余额'],
  ])('with a balance of 0.3 − 0.1 takes the amount %j: %s', async (fee, message) => {
    // Compared as they are, 0.2 would exceed 0.19999999999999998 and be refused. In whole fen it
    // is 20 against 20 and passes, while 0.21 is 21 against 20 and fails.
    const app = await openForm({ user: { ...member, account: 0.3 - 0.1 } })
    await type(app, { fee, realname: '林小爪' })
    await tap(app, 'submit')
    expect(redTips(app)).toEqual(message ? [message] : [])
    expect(app.fake.shown.modals).toHaveLength(message ? 0 : 1)
  })

  it.each<[string, Rec, Record<string, string>, string]>([
    [
      'a balance with more than two decimals, unedited',
      { account: 12.345 },
      { realname: '林小爪' },
      '提现金额不正确',
    ],
    ['no balance in the store', { account: undefined }, { realname: '林小爪' }, '提现金额不正确'],
    ['every field empty', {}, { fee: '', realname: '', alipay: '' }, '提现金额不正确'],
    ['no name', {}, { fee: '5' }, '姓名不能为空'],
    ['no Alipay account', {}, { fee: '5', realname: '林小爪', alipay: '' }, '支付宝账号不能为空'],
  ])('shows the first message only for %s', async (_name, user, values, message) => {
    // The rows show the order of the checks: amount, then name, then Alipay account. With every
    // field empty only the amount is named. A balance of 12.345 is copied into the fee as it
    // stands and fails there for its third decimal.
    const app = await openForm({ user: { ...member, ...user } })
    await type(app, values)
    await tap(app, 'submit')
    expect(redTips(app)).toEqual([message])
    expect(app.fake.requestsTo(WITHDRAW)).toEqual([])
  })

  it('sends nothing when the member cancels the confirmation', async () => {
    // The fee is not typed: it starts at the whole balance of 12.5, which is valid, so the form
    // gets as far as the confirmation.
    const app = await openForm({ setup: (f) => f.modal.answer(false) })
    await type(app, { realname: '林小爪' })
    await tap(app, 'submit')
    expect(app.fake.shown.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '请确保输入正确支付宝账号，否则将无法成功提现！'],
    ])
    expect(app.fake.requestsTo(WITHDRAW)).toEqual([])
  })

  it('asks with the whole form, reloads the member and goes back a second later', async () => {
    const app = await openForm()
    await type(app, { fee: '5', realname: '林小爪' })
    await tap(app, 'submit')
    // The body carries the balance as the number 12.5 and the fee as the typed text "5".
    expect(app.fake.requestsTo(WITHDRAW).map((r) => r.body)).toEqual([
      { account: 12.5, fee: '5', alipay: 'xz@example.com', realname: '林小爪' },
    ])
    // The green text is the page's own; the message in the reply was "ok".
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['green', '提现申请已提交']])
    expect(app.fake.requestsTo('/api/user/my_info')).toHaveLength(1)
    // Stopping at 999 ms and then adding one pins the delay to exactly a second. The async form
    // also lets promises resolve between timers.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe('pages/distribution/withdraw')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.route()).toBe('pages/distribution/distribution')
    // The balance comes from the reloaded member, whose account is 0. Subtracting the fee on the
    // page would have given 7.50.
    expect(el(app.top(), 'balance').textContent).toBe('0.00')
  })

  it('shows a refusal in red and keeps the form', async () => {
    const app = await openForm({ reply: { code: -1, message: '提现金额不能超过账户余额' } })
    await type(app, { fee: '5', realname: '林小爪' })
    await tap(app, 'submit')
    // The same second that leads back after a success passes here, and the form stays with its
    // entries.
    await vi.advanceTimersByTimeAsync(1000)
    expect(redTips(app)).toEqual(['提现金额不能超过账户余额'])
    expect(app.route()).toBe('pages/distribution/withdraw')
    expect(['fee', 'realname'].map((f) => input(app, f).value)).toEqual(['5', '林小爪'])
    // A refusal moves no money, so the member is not reloaded.
    expect(app.fake.requestsTo('/api/user/my_info')).toEqual([])
  })
})
