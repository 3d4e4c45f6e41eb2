// @vitest-environment happy-dom
// The after-sale pages: the trace on its time axis, the refund form, and a line's evaluation (new, existing,
// pictures, follow-ups, and no line at all).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakeHandler, FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'
import { cache } from '../../cache'
import { emitter } from '../../emitter'
import { el, geocoder, homeData, tap } from '@/components/article-list.fixtures'
import type { Rec } from '@/lib/reply'
import { orderLine, orderRow } from '../../../test/orders.fixtures'

const member = { id: '1002', username: '小爪', avatar: 'https://img.test/me.jpg' }

beforeEach(() => {
  // Only these two functions are faked, so Date, intervals and animation frames stay real while a
  // test steps through the delayed returns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Runs a return that a test left waiting before the real timers come back, so it does not linger
  // into the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

async function open(url: string, setup: (f: FakePlatform) => void): Promise<MountedApp> {
  return mountApp(url, {
    user: member,
    lazyBelow: true,
    setup: (fake) => {
      homeData(fake)
      geocoder(fake)
      // Comes after the shared replies, so a test can also replace one of those.
      setup(fake)
    },
  })
}

const all = (app: MountedApp, test: string) =>
  Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
const tips = (app: MountedApp) => app.fake.shown.tips.map((t) => [t.type, t.text])
/**
 * Takes the path without its /api prefix and counts only POST requests.
 */
const posts = (app: MountedApp, path: string) => app.fake.requestsTo(`/api${path}`, 'POST').map((r) => r.body)
/**
 * Routes without their query, which is enough here because these tests check which page is on top
 * and not its parameters.
 */
const stack = () => getCurrentPages().map((p) => p.route)

/**
 * Accepts an element as well as a name, for a textarea that carries no data-test of its own, such
 * as the one inside the refund reason.
 */
async function type(app: MountedApp, test: string | HTMLElement, text: string): Promise<void> {
  const area = (typeof test === 'string' ? el(app.top(), test) : test) as HTMLTextAreaElement
  area.value = text
  area.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('the trace', () => {
  // The page's expcomcode goes to the server as comid and its expcode as number, which the first
  // test below checks.
  const openTrace = (reply: FakeReply) =>
    open('/pages/shop/express-trace?expcomcode=SF&expcode=SF1', (f) =>
      f.server.on('GET', '/api/common/express_trace', reply),
    )

  it('lists the server’s last entry first, with the waybill and the carrier', async () => {
    const app = await openTrace({
      code: 1,
      data: {
        number: 'SF1',
        com: '顺丰速运',
        traces: [
          { time: 't1', desc: '已揽收' },
          { time: 't2', desc: '运输中' },
          { time: 't3', desc: '派送中' },
        ],
      },
    })
    expect(app.fake.requestsTo('/api/common/express_trace')[0].query).toEqual({ comid: 'SF', number: 'SF1' })
    // The server sends t1, t2, t3 and the page must show t3, t2, t1. It is the order of the list
    // that is turned round: the times here are plain labels that could not be sorted as dates.
    expect(all(app, 'trace').map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual([
      '派送中t3',
      '运输中t2',
      '已揽收t1',
    ])
    expect(el(app.top(), 'number').textContent?.trim()).toBe('运单编号：SF1')
    expect(el(app.top(), 'carrier').textContent?.trim()).toBe('快递公司：顺丰速运')
    // The history shows that the indicator appeared at some point, and the null current value
    // shows that it is gone once the reply is in.
    expect(app.fake.shown.loading.history).toContain('正在查询...')
    expect(app.fake.shown.loading.current).toBeNull()
  })

  it('says there is nothing when the carrier has no steps, and hides the indicator', async () => {
    // A successful reply with no traces key at all. The page has to treat it as an empty list and
    // not as a failed load.
    const app = await openTrace({ code: 1, data: { number: 'SF1', com: '顺丰速运' } })
    expect(el(app.top(), 'empty').textContent).toBe('没有查到物流信息！')
    expect(all(app, 'trace')).toHaveLength(0)
    expect(app.fake.shown.loading.current).toBeNull()
  })

  // A refusal is told in the server's own words, while a reply with status 500 and no body falls
  // back to the general text.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { code: -1, message: '没有查到物流信息' }, '没有查到物流信息'],
    ['no reply', { status: 500, body: '' }, '加载失败，请稍后重试'],
  ])('tells %s with a retry, and hides the indicator', async (_name, reply, told) => {
    const app = await openTrace(reply)
    expect(el(app.top(), 'load-failed-text').textContent?.trim()).toBe(told)
    // A failed load must not also claim that there is no trace, since nothing is known yet.
    expect(all(app, 'empty')).toHaveLength(0)
    expect(app.fake.shown.loading.current).toBeNull()
    await tap(app, 'retry')
    expect(app.fake.requestsTo('/api/common/express_trace')).toHaveLength(2)
    // Checked again because the retry starts a second request, which has to clear its indicator
    // even though it fails too.
    expect(app.fake.shown.loading.current).toBeNull()
  })
})

describe('the refund form', () => {
  // Opens the form for order 5103 with the given record. The default reply accepts the refund, so
  // a test passes its own only for a refusal.
  const openRefund = (order: Rec, reply: FakeReply = { code: 1, message: '退款申请已提交' }) =>
    open('/pages/shop/refund-apply?orderid=5103', (f) => {
      f.server.on('GET', '/api/shop/order_info', { code: 1, data: order })
      f.server.on('POST', '/api/shop/refund_apply', reply)
    })

  // The points returned are those spent minus those given: 500 - 80 = 420. With none spent it is 0
  // - 80 = -80, and the minus sign is kept rather than cut off at zero.
  it.each<[number, number, string]>([
    [500, 80, '返还宠豆 420'],
    [0, 80, '返还宠豆 -80'],
  ])('shows the amount and, for %i points spent and %i given, "%s"', async (usepoint, point, text) => {
    const app = await openRefund(orderRow({ fee: 313, usepoint, point }))
    expect(el(app.top(), 'amount').textContent).toBe('退款金额： 313元')
    expect(el(app.top(), 'bar-fee').textContent?.replace(/\s+/g, '')).toBe('退款金额￥313')
    expect(el(app.top(), 'bar-points').textContent).toBe(text)
    expect(all(app, 'goods-num')[0].textContent).toBe('X 1')
  })

  it('asks for a reason and sends nothing without one', async () => {
    const app = await openRefund(orderRow())
    await tap(app, 'submit')
    expect(tips(app)).toEqual([['danger', '请输入退款原因']])
    expect(posts(app, '/shop/refund_apply')).toEqual([])
  })

  // The reason shows as a textbox that turns into a textarea when tapped, so the textarea can be
  // looked up only after the tap. The blur at the end closes the editing as a member leaving the
  // field would.
  async function withReason(app: MountedApp, text: string): Promise<void> {
    await tap(app, app.top().querySelector<HTMLElement>('[data-test="reason"] [role="textbox"]')!)
    const area = app.top().querySelector<HTMLElement>('[data-test="reason"] textarea')!
    await type(app, area, text)
    area.dispatchEvent(new Event('blur'))
    await app.settle()
  }

  it('sends the reason, tells my orders and goes back a second later', async () => {
    // Starts from my orders and taps refund there, so the list is beneath the form. It can then
    // hear the change and be returned to.
    const app = await mountApp('/pages/shop/my-order', {
      user: member,
      lazyBelow: true,
      setup: (f) => {
        homeData(f)
        f.server.on('GET', '/api/shop/my_order_list', { code: 1, list: [orderRow()] })
        f.server.on('GET', '/api/shop/order_info', { code: 1, data: orderRow() })
        f.server.on('POST', '/api/shop/refund_apply', { code: 1, message: '退款申请已提交' })
      },
    })
    // The spy listens beside the order list's own handler. It proves that the event is sent
    // exactly once, while the request count below proves that the list acts on it.
    const changes = vi.fn()
    emitter.on('order-change', changes)
    await tap(app, 'refund')
    await withReason(app, '尺码不合适')
    await tap(app, 'submit')
    expect(posts(app, '/shop/refund_apply')).toEqual([{ orderid: '5103', refundremark: '尺码不合适' }])
    expect(tips(app)).toEqual([['green', '退款申请已提交']])
    expect(changes).toHaveBeenCalledTimes(1)
    // One load on opening and one after the refund, while the list is still covered by the form.
    expect(app.fake.requestsTo('/api/shop/my_order_list')).toHaveLength(2)
    // The form stays at 999 ms and is gone at 1000, which leaves the member time to read the tip.
    await vi.advanceTimersByTimeAsync(999)
    expect(stack().at(-1)).toBe('pages/shop/refund-apply')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(stack().at(-1)).toBe('pages/shop/my-order')
  })

  it('shows a refusal in red and keeps the reason', async () => {
    const app = await openRefund(orderRow(), { code: -1, message: '该订单已申请过退款' })
    await withReason(app, '不想要了')
    await tap(app, 'submit')
    expect(tips(app)).toEqual([['danger', '该订单已申请过退款']])
    // The full wait passes and the form is still on top, so a refusal schedules no return and the
    // reason can be sent again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack().at(-1)).toBe('pages/shop/refund-apply')
    expect(app.top().querySelector('[data-test="reason"]')?.textContent).toContain('不想要了')
  })
})

describe('the evaluation', () => {
  // The order line being evaluated. The page does not get it from its address but from
  // cache.evalGoods.
  const line = orderLine({ goodsid: '6', specid: '12' })
  const existing = {
    id: '31',
    evaluate: 4,
    content: '很合身',
    images: [],
    replies: [{ type: '商家回复', content: '谢谢', ctime: 1 }],
  }

  // mine is the reply with the member's own evaluation, save the one to a new evaluation and reply
  // the one to a follow-up. A test sets just the ones it is about.
  function openEvaluate(
    opts: { mine?: FakeReply | FakeHandler; save?: FakeReply; reply?: FakeReply; withLine?: boolean } = {},
  ) {
    // Has to be set before the page opens, because the page takes the line from the cache as it
    // starts. With withLine false the cache is left as it is, empty since the page before took its
    // line.
    if (opts.withLine !== false) cache.evalGoods = line
    return open('/pages/shop/goods-evaluate?orderid=5105&partnerid=1004', (f) => {
      // Success without data means there is no evaluation yet, so the page offers the form for a
      // new one.
      f.server.on('GET', '/api/shop/my_evaluate', opts.mine ?? { code: 1 })
      f.server.on('POST', '/api/shop/add_evaluate', opts.save ?? { code: 1, message: '评论成功！' })
      f.server.on('POST', '/api/shop/add_evaluate_reply', opts.reply ?? { code: 1 })
      f.server.on('POST', '/uploader/oss', (req) => {
        const picked = String((req as { filePath?: string }).filePath).replace(/^blob:/, '')
        return { files: [{ url: `https://cdn.test/${picked}` }] }
      })
    })
  }

  it('takes the line once, asks for its evaluation and heads the page with it', async () => {
    const app = await openEvaluate()
    // The line is removed as it is read, so a later visit cannot pick up goods from an earlier
    // one.
    expect(cache.evalGoods).toBeUndefined()
    expect(app.fake.requestsTo('/api/shop/my_evaluate')[0].query).toEqual({ goodsid: '6', orderid: '5105' })
    // All whitespace is stripped before comparing, which is why the spec reads M码 here and 'M 码'
    // in the saved evaluation below.
    expect(el(app.top(), 'head').textContent?.replace(/\s+/g, '')).toBe('宠物外出太空舱背包已选：M码￥159x1')
    expect(el(app.top(), 'score').textContent).toBe('5分')
  })

  it('saves a new evaluation with 5 stars untouched, the line’s ids and the pictures in upload order', async () => {
    const app = await openEvaluate()
    await type(app, 'content-text', '背着很稳')
    // The picks are lined up before the tap, since the picker answers as soon as the add button
    // opens it.
    app.fake.images.pick(['blob:p1', 'blob:p2'])
    await tap(app, 'add')
    await tap(app, 'save')
    // The body draws on three sources: the member for the user fields, the page's address for
    // orderid and partnerid, and the cached line for the goods and spec. The score is 5 because
    // the stars start full.
    expect(posts(app, '/shop/add_evaluate')).toEqual([
      {
        evaluate: 5,
        content: '背着很稳',
        userid: '1002',
        username: '小爪',
        useravatar: 'https://img.test/me.jpg',
        orderid: '5105',
        partnerid: '1004',
        goodsid: '6',
        goodsname: '宠物外出太空舱背包',
        specid: '12',
        specname: 'M 码',
        images: ['https://cdn.test/p1', 'https://cdn.test/p2'],
      },
    ])
    expect(tips(app)).toEqual([['green', '评论成功！']])
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(stack().at(-1)).not.toBe('pages/shop/goods-evaluate')
  })

  it('sends a changed score and shows what the server refuses', async () => {
    const app = await openEvaluate({ save: { code: -1, message: '订单完成后才能评价' } })
    const stars = app.top().querySelectorAll<HTMLElement>('.van-rate__item')
    // Index 2 is the third star, so the score becomes 3. The event has to bubble to reach a
    // handler set on an element around the star.
    stars[2].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.settle()
    expect(el(app.top(), 'score').textContent).toBe('3分')
    await type(app, 'content-text', '一般')
    await tap(app, 'save')
    expect(posts(app, '/shop/add_evaluate')[0]).toMatchObject({ evaluate: 3 })
    expect(tips(app)).toEqual([['danger', '订单完成后才能评价']])
  })

  it('asks for the text before saving', async () => {
    const app = await openEvaluate()
    await tap(app, 'save')
    expect(tips(app)).toEqual([['danger', '评价内容不能为空']])
    expect(posts(app, '/shop/add_evaluate')).toEqual([])
  })

  it('keeps every pick of 6, removes exactly the tapped picture and previews from the tapped one', async () => {
    const app = await openEvaluate()
    // Three rounds of six pictures, named by round and position from 0-0 to 2-5, give 18 in all.
    // The picker is asked for 6 each time, so pictures already held do not lower the limit.
    for (let pick = 0; pick < 3; pick++) {
      app.fake.images.pick(Array.from({ length: 6 }, (_, i) => `blob:${pick}-${i}`))
      await tap(app, 'add')
    }
    expect(app.fake.images.requests.map((r) => r.count)).toEqual([6, 6, 6])
    expect(all(app, 'thumb')).toHaveLength(18)
    // Removes 0-1, the second picture. The list must then start 0-0, 0-2, which shows that its
    // neighbours stayed and kept their order.
    await tap(app, all(app, 'remove')[1])
    const shown = all(app, 'thumb').map((t) => t.querySelector('img')?.getAttribute('src'))
    expect(shown).toHaveLength(17)
    expect(shown.slice(0, 2)).toEqual(['https://cdn.test/0-0', 'https://cdn.test/0-2'])
    // After the removal the thumbs run 0-0, 0-2, 0-3, 0-4, so index 3 is now 0-4. The preview gets
    // the 17 remaining pictures and opens on that one.
    await tap(app, all(app, 'thumb')[3].querySelector('button')!)
    expect(app.fake.shown.previews.at(-1)).toEqual({ urls: shown, current: 'https://cdn.test/0-4' })
    // Closing the picker without choosing is not an error: the 17 pictures stay and no tip is
    // shown.
    app.fake.images.cancel()
    await tap(app, 'add')
    expect(all(app, 'thumb')).toHaveLength(17)
    expect(tips(app)).toEqual([])
  })

  it('shows an existing evaluation and saves a follow-up of the member’s own', async () => {
    // The handler below reads this variable at each request, so the follow-up can be added to what
    // the server returns the next time it is asked.
    let replies = existing.replies
    const app = await openEvaluate({
      mine: () => ({ code: 1, data: { ...existing, replies } }),
    })
    expect(el(app.top(), 'evaluated').textContent).toContain('已评价')
    // An existing evaluation shows the bare number, without the 分 that the form for a new one puts
    // after it.
    expect(el(app.top(), 'score').textContent).toBe('4')
    expect(all(app, 'reply').map((r) => r.textContent?.trim())).toEqual(['商家回复:谢谢'])
    await tap(app, 'save')
    // An empty follow-up has its own message, 评论内容不能为空, where an empty new evaluation says
    // 评价内容不能为空.
    expect(tips(app)).toEqual([['danger', '评论内容不能为空']])
    await type(app, 'reply-text', '用了一周很好')
    // Added before the tap, so the evaluation read again after saving already holds the follow-up.
    // That is how the second reply gets into the list.
    replies = [...replies, { type: '用户追评', content: '用了一周很好', ctime: 2 }]
    await tap(app, 'save')
    expect(posts(app, '/shop/add_evaluate_reply')).toEqual([
      { evaluateid: '31', content: '用了一周很好', type: '用户追评' },
    ])
    // The same save button serves both forms. With an evaluation present it must post to the
    // follow-up path and not create a second evaluation.
    expect(posts(app, '/shop/add_evaluate')).toEqual([])
    expect(tips(app).at(-1)).toEqual(['green', '评论成功'])
    // The field is emptied after a success, so a second tap would not send the same text again.
    expect((el(app.top(), 'reply-text') as HTMLTextAreaElement).value).toBe('')
    expect(all(app, 'reply').map((r) => r.textContent?.trim())).toEqual([
      '商家回复:谢谢',
      '用户追评:用了一周很好',
    ])
  })

  it('says a follow-up failed', async () => {
    const app = await openEvaluate({ mine: { code: 1, data: existing }, reply: { code: -1, message: 'x' } })
    await type(app, 'reply-text', '再说一句')
    await tap(app, 'save')
    // The server's message x is not shown; a failed follow-up has a fixed text, unlike a refused
    // new evaluation, which shows the server's reason.
    expect(tips(app)).toEqual([['danger', '评论失败!']])
  })

  it('without its line (a reload) says so in red, asks nothing, posts nothing and goes back', async () => {
    // Opens the page with nothing in the cache, as when it is loaded afresh and the line handed
    // over earlier is gone.
    const app = await openEvaluate({ withLine: false })
    expect(tips(app)).toEqual([['danger', '没有要评价的商品']])
    expect(app.fake.requestsTo('/api/shop/my_evaluate')).toEqual([])
    // With no goods to evaluate there is no save button either, so nothing can be posted during
    // the second before the page goes back.
    expect(all(app, 'save')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(stack().at(-1)).toBe('pages/home/home')
  })
})
