// @vitest-environment happy-dom
// Course income: the wallet texts, the details with both tabs and the settlement states, the withdrawal
// form's checks against the server's own total, and the pages reloading on "settlement-change".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { emitter } from '@/emitter'
import type { Rec } from '@/lib/reply'
import { DEMO, all, lastTip, one, press, type } from './school.fixtures'

// The clock is faked before any page mounts, so timers a page starts during a test stay still
// until the test advances them by hand.
beforeEach(() => {
  vi.useFakeTimers()
})
// Timers still waiting are run once while the fake clock is in place. After the switch to real
// timers there would be no fake clock left to run them on, so this order matters.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The member defaults to DEMO. The replies are canned in setup because a page asks as soon as it
 * opens, and the tests read its first answer right after the mount.
 */
const open = (url: string, setup: (fake: FakePlatform) => void, user: Rec = DEMO) =>
  mountApp(url, { user, lazyBelow: true, setup })
/**
 * Joins the last tip's type and text into one string, so a single comparison checks both colour
 * and wording. With no tip it gives undefined, and the assertion fails instead of the helper
 * throwing.
 */
const said = (app: MountedApp) => {
  const t = lastTip(app)
  return t ? `${t.type}: ${t.text}` : undefined
}

describe('the income page', () => {
  // Zero is the special case in these rows: 0 and "0" both gain two decimals, while 12.5 keeps its
  // single decimal and the text "8.00" keeps the two it came with.
  it.each<[string, unknown, string]>([
    ['0', 0, '￥0.00'],
    ['the text "0"', '0', '￥0.00'],
    ['12.5', 12.5, '￥12.5'],
    ['the text "8.00"', '8.00', '￥8.00'],
  ])('shows a wallet of %s as %s', async (_name, wallet, shown) => {
    const app = await open('/pages/aims/course-income', (fake) =>
      fake.server.on('POST', '/api/shop/user_wallet', { code: 1, data: { data: { wallet } } }),
    )
    expect(one(app, 'money')?.textContent).toBe(shown)
  })

  it('shows no figure for a reply without the wallet, and asks again on a settlement', async () => {
    // The handler reads this variable at each request, so assigning a new reply later changes the
    // next answer without registering the endpoint again.
    let reply: FakeReply = { code: 1, data: { data: {} } }
    const app = await open('/pages/aims/course-income', (fake) =>
      fake.server.on('POST', '/api/shop/user_wallet', () => reply),
    )
    // An absent wallet must not turn into a zero amount: the figure's element is missing
    // altogether, and the failure text stands on the page.
    expect(one(app, 'money')).toBeNull()
    expect(one(app, 'load-failed-text')?.textContent?.trim()).toBe('加载失败，请稍后重试')
    reply = { code: 1, data: { data: { wallet: 3.5 } } }
    vi.advanceTimersByTime(800)
    // The event is the sole trigger here, as nothing is pressed. The new request and its rendering
    // finish during settle, so the figure may be read only after it.
    emitter.emit('settlement-change')
    await app.settle()
    expect(one(app, 'money')?.textContent).toBe('￥3.5')
  })
})

describe('the income details', () => {
  // Takes either one fixed settlement reply or a function that is called per request. The function
  // form lets a test change the answer midway; the fixed form is wrapped, so the server gets a
  // handler in both cases.
  async function openDetails(settlements: FakeReply | (() => FakeReply)): Promise<MountedApp> {
    return open('/pages/aims/course-profit', (fake) => {
      fake.server.on('POST', '/api/shop/order_profit', {
        code: 1,
        data: { list: [{ id: '1', username: '张三', title: '坐下', total_fee: 30, ctime: 1715472000000 }] },
      })
      fake.server.on(
        'POST',
        '/api/shop/withdraw_list',
        typeof settlements === 'function' ? settlements : () => settlements,
      )
    })
  }

  it('shows an income row with its buyer, course, amount and full time', async () => {
    const app = await openDetails({ code: 1, data: { list: [] } })
    // Whitespace is stripped so that line breaks between a label and its value in the markup
    // cannot break the comparisons below.
    const row = one(app, 'order')?.textContent?.replace(/\s/g, '')
    expect(row).toContain('来自张三的订单收益')
    expect(row).toContain('课程标题：坐下')
    expect(row).toContain('订单金额：￥30')
    // The expected year goes through the same local Date conversion, and only the year is
    // compared, so the machine's time zone does not decide the result.
    expect(row).toContain(new Date(1715472000000).getFullYear().toString())
  })

  it('shows each settlement’s amount and state, the number and its text alike', async () => {
    // Statuses come in pairs of number and text, and the closing 2 is a state without a wording,
    // which leaves the label bare. The row at index 0 has no fee, for the amount check at the end.
    const rows = [1, '1', 0, '0', -1, '-1', 2].map((status, i) => ({
      id: String(i),
      fee: i === 0 ? undefined : 5,
      status,
      ctime: 0,
    }))
    const app = await openDetails({ code: 1, data: { list: rows } })
    await press(app, all(app, 'tab')[1])
    expect(all(app, 'status').map((e) => e.textContent?.replace(/\s/g, ''))).toEqual([
      '提现状态：已审核通过',
      '提现状态：已审核通过',
      '提现状态：审核中',
      '提现状态：审核中',
      '提现状态：审核未通过',
      '提现状态：审核未通过',
      '提现状态：',
    ])
    // The row without a fee prints ￥0 rather than a blank or "undefined".
    expect(all(app, 'settlement')[0].textContent).toContain('结算金额：￥0')
  })

  it('tells refused settlements under their tab, asks again when it is chosen empty, on "重新加载" and on a settlement', async () => {
    let reply: FakeReply = { code: -1, message: '忙' }
    const app = await openDetails(() => reply)
    vi.advanceTimersByTime(800)
    await press(app, all(app, 'tab')[1])
    // One request came from opening the page and the second from choosing the tab while it held no
    // settlements.
    expect(app.fake.requestsTo('/api/shop/withdraw_list')).toHaveLength(2)
    expect(one(app, 'load-failed-text')?.textContent?.trim()).toBe('忙')
    reply = { code: 1, data: { list: [{ id: '1', fee: 4.8, status: 0, ctime: 0 }] } }
    vi.advanceTimersByTime(800)
    // The retry makes the third request, and by now the variable holds one settlement, so a row
    // replaces the failure text.
    await press(app, 'retry')
    expect(all(app, 'settlement')).toHaveLength(1)
    // a tab that holds settlements is not asked again
    await press(app, all(app, 'tab')[0])
    await press(app, all(app, 'tab')[1])
    // Still three: going to the first tab and back asked nothing, because the list is filled.
    expect(app.fake.requestsTo('/api/shop/withdraw_list')).toHaveLength(3)
    vi.advanceTimersByTime(800)
    emitter.emit('settlement-change')
    await app.settle()
    // Unlike a change of tab, the event reloads a list that already has rows, which makes the
    // fourth request.
    expect(app.fake.requestsTo('/api/shop/withdraw_list')).toHaveLength(4)
  })
})

describe('the withdrawal form', () => {
  // Each test overrides just the reply or member it is about. The default total of 30 and amount
  // of 54.8 differ on purpose of the checks below: one limits the fee, the other is passed along
  // in the request.
  async function openForm(
    over: { total?: FakeReply; request?: FakeReply; user?: Rec } = {},
  ): Promise<MountedApp> {
    return open(
      '/pages/aims/income-drawal',
      (fake) => {
        fake.server.on(
          'GET',
          '/api/resell/my_reseller_total',
          over.total ?? { code: 1, total: 30, amount: 54.8 },
        )
        fake.server.on(
          'POST',
          '/api/resell/request_income_drawal',
          over.request ?? { code: 1, message: '结算申请已提交' },
        )
        // Answers the reload of the member that follows an accepted request; a test counts that
        // reload.
        fake.server.on('GET', '/api/user/my_info', { code: 1, data: { ...DEMO, wallet: 0 } })
      },
      over.user ?? { ...DEMO, wallet: 30, alipay: 'a@b.cn' },
    )
  }
  // The cast assumes the field is on the page. If it is missing, reading value throws and the test
  // fails there.
  const value = (app: MountedApp, test: string) => (one(app, test) as HTMLInputElement).value

  it('starts at the server’s total with the member’s Alipay account', async () => {
    const app = await openForm()
    expect(value(app, 'fee')).toBe('30')
    expect(value(app, 'available')).toBe('30')
    expect(value(app, 'alipay')).toBe('a@b.cn')
    expect(value(app, 'realname')).toBe('')
  })

  it.each<[string, Rec, string]>([
    ['an amount above the total', { fee: '30.01' }, '提现金额不能超过可提现金额'],
    ['0', { fee: '0' }, '请输入大于0、最多两位小数的提现金额'],
    ['three decimals', { fee: '1.005' }, '请输入大于0、最多两位小数的提现金额'],
    ['words', { fee: '全部' }, '请输入大于0、最多两位小数的提现金额'],
    ['no name', { realname: '' }, '姓名不能为空'],
    ['no account', { alipay: ' ' }, '支付宝账号不能为空'],
  ])('refuses %s before asking', async (_name, over, message) => {
    const app = await openForm()
    // Each row spoils one field of an otherwise valid form, so just one check can fail. A fee of
    // 30.01 is over the total of 30, 1.005 has three decimals, and an account of one space counts
    // as empty.
    const fields = { fee: '12.5', realname: '王小爪', alipay: 'a@b.cn', ...over }
    for (const [field, text] of Object.entries(fields)) await type(app, field, String(text))
    await press(app, 'submit')
    expect(said(app)).toBe(`danger: ${message}`)
    // Neither a confirmation nor a request may appear, which places the checks ahead of both.
    expect(app.fake.shown.modals).toHaveLength(0)
    expect(app.fake.requestsTo('/api/resell/request_income_drawal')).toHaveLength(0)
  })

  it('refuses with "没有可结算收益！" when the fresh total is 0, whatever the stored wallet says', async () => {
    // The member's stored wallet is still 30 here, so a fee of 5 would pass against it. The
    // refusal can come only from the server's total of 0.
    const app = await openForm({ total: { code: 1, total: 0, amount: 54.8 } })
    await type(app, 'fee', '5')
    await type(app, 'realname', '王小爪')
    await press(app, 'submit')
    expect(said(app)).toBe('danger: 没有可结算收益！')
  })

  it('asks first, sends the request and goes back after the green tip', async () => {
    const app = await openForm()
    const heard: unknown[] = []
    // The listener is added before the submit, as an emitted event is not kept for those who
    // subscribe later.
    emitter.on('settlement-change', () => heard.push('settlement'))
    await type(app, 'fee', '12.5')
    await type(app, 'realname', '王小爪')
    // The answer set here serves the next dialog only. The second submit sets none and goes
    // through, so the fake confirms by default.
    app.fake.modal.answer(false)
    await press(app, 'submit')
    expect(app.fake.shown.modals[0]).toMatchObject({
      title: '提示',
      content: '请确保输入正确支付宝账号，否则将无法成功提现！',
    })
    expect(app.fake.requestsTo('/api/resell/request_income_drawal')).toHaveLength(0)
    await press(app, 'submit')
    // The fee goes out as the typed text, while amount is the number from the total reply, 54.8,
    // and not the withdrawable 30.
    expect(app.fake.requestsTo('/api/resell/request_income_drawal')[0].body).toEqual({
      fee: '12.5',
      amount: 54.8,
      realname: '王小爪',
      alipay: 'a@b.cn',
    })
    expect(said(app)).toBe('green: 结算申请已提交')
    // One entry shows that the cancelled first attempt announced nothing and the accepted one
    // announced itself once.
    expect(heard).toEqual(['settlement'])
    expect(app.fake.requestsTo('/api/user/my_info')).toHaveLength(1)
  })

  it('keeps what was typed when the server refuses', async () => {
    // The fee is left at its starting 30, which equals the total and passes the form's own check.
    // The tip therefore comes from the server, although its wording is the same.
    const app = await openForm({ request: { code: -1, message: '提现金额不能超过可提现金额' } })
    await type(app, 'realname', '王小爪')
    await press(app, 'submit')
    expect(said(app)).toBe('danger: 提现金额不能超过可提现金额')
    expect(value(app, 'realname')).toBe('王小爪')
    // A second passes to show that a refusal does not lead back to the page before.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.route()).toBe('pages/aims/income-drawal')
  })
})
