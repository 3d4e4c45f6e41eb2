// Failure roads of my orders, order detail, the trace, the refund form and the evaluation: the pages opened
// while their calls fail, drop, answer late or answer a malformed body (the evaluation as my orders opens it);
// the refund and the evaluation sent into the same. The harness is e2e/fault-roads.ts.
import { describe, expect, it } from 'vitest'
import {
  count,
  fieldInput,
  NO_OUTCOME,
  on,
  open,
  page,
  pageRoads,
  POLL,
  redTip,
  roadEnded,
  setFaults,
  shows,
  sound,
  text,
  tips,
  useFaultRoads,
  type PageCase,
  failedShown,
} from './fault-roads'
import { baseURL, route } from './support'

useFaultRoads()

const ORDER_LIST = '/api/shop/my_order_list'
const ORDER_INFO = '/api/shop/order_info'
const TRACE = '/api/common/express_trace'

const LOAD_FAILED = '加载失败，请稍后重试'
const failed = failedShown

const PAGES: PageCase[] = [
  {
    name: 'my orders',
    url: '/pages/shop/my-order?tab=1',
    member: true,
    paths: [ORDER_LIST],
    // under the strip, with its retry
    empty: async () => {
      await failed()()
      expect(await count('order')()).toBe(0)
      expect(await count('tab')()).toBe(5)
    },
    loaded: shows('order', 2),
    malformed: [
      // a success without its list is a failed page
      { body: { code: 1, list: '两个订单' }, shows: failedShown() },
      {
        body: {
          code: 1,
          list: [null, '订单', { id: { a: 1 }, status: [], goods: '猫粮', fee: '贵', ctime: {} }],
        },
        shows: async () => {
          await expect.poll(count('order'), POLL).toBe(1)
          expect(await text('sum')()).toBe('共0件商品 合计：￥0')
          expect(await count('refund')()).toBe(0)
        },
      },
    ],
  },
  {
    name: 'order detail',
    url: '/pages/shop/order-detail?orderid=5104',
    member: true,
    paths: [ORDER_INFO],
    empty: async () => {
      await failed()()
      expect(await count('consignee')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(text('fact-expcode'), POLL).toBe('运单编号SF1234567890')
      expect(await count('order-line')()).toBe(1)
    },
    malformed: [
      { body: { code: 1, data: '订单' }, shows: failed(LOAD_FAILED) },
      {
        body: { code: 1, data: { id: '5104', goods: [7, { goodsname: 3 }], addressInfo: '上海' } },
        shows: async () => {
          await expect.poll(count('order-line'), POLL).toBe(1)
          expect(await text('fact-status')()).toBe('当前状态')
        },
      },
    ],
  },
  {
    name: 'trace',
    url: '/pages/shop/express-trace?expcomcode=SF&expcode=SF1234567890',
    member: true,
    paths: [TRACE],
    empty: async () => {
      await failed()()
      expect(await count('trace')()).toBe(0)
    },
    loaded: shows('trace', 4),
    malformed: [
      // the carrier answered with no steps to show
      {
        body: { code: 1, data: { traces: '运输中' } },
        shows: () => expect.poll(text('empty'), POLL).toBe('没有查到物流信息！'),
      },
      { body: { code: 1, data: { traces: [1, { desc: '派送中', time: 5 }] } }, shows: shows('trace', 1) },
    ],
  },
  {
    name: 'refund form',
    url: '/pages/shop/refund-apply?orderid=5103',
    member: true,
    paths: [ORDER_INFO],
    // no amount of an order that did not come, and nothing to submit
    empty: async () => {
      await failed()()
      expect(await count('amount')()).toBe(0)
      expect(await count('submit')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('order-line'), POLL).toBe(1)
      expect(await text('amount')()).toBe('退款金额： 98.99元')
    },
    malformed: [{ body: { code: 1, data: ['订单'] }, shows: failed(LOAD_FAILED) }],
  },
]

pageRoads(PAGES)

interface SentForm {
  name: string
  path: string
  /** opens the form and types into it */
  fill: () => Promise<void>
  /** what the form holds afterwards */
  kept: () => Promise<string | undefined>
  typed: string
}

// Both forms are opened the way a member reaches them; the evaluation needs the line my orders hands over.
const SENT: SentForm[] = [
  {
    name: 'refund request',
    path: '/api/shop/refund_apply',
    typed: '买多了',
    fill: async () => {
      await open('/pages/shop/refund-apply?orderid=5103', true)
      await expect.poll(count('order-line'), POLL).toBe(1)
      await on('reason').locator('[role="textbox"]').click()
      await fieldInput('reason').fill('买多了')
    },
    // the text area closes when the button takes the tap; the reason stays as its text
    kept: text('reason'),
  },
  {
    name: 'evaluation',
    path: '/api/shop/add_evaluate',
    typed: '很好用',
    fill: async () => {
      await open('/pages/shop/my-order?tab=4', true)
      await expect.poll(count('evaluate'), POLL).toBeGreaterThan(0)
      await on('evaluate').first().click()
      await expect.poll(route, POLL).toBe('pages/shop/goods-evaluate')
      await expect.poll(text('score'), POLL).toBe('5分')
      await fieldInput('content-text').fill('很好用')
    },
    kept: () => fieldInput('content-text').inputValue(),
  },
]

describe('the refund and the evaluation sent into a failure keep what was typed', () => {
  const cases = SENT.flatMap((f) =>
    (['fail', 'drop', 'reply'] as const).map((m) => [`${f.name}: ${m}`, f, m] as const),
  )
  it.each(cases)('%s', async (_name, form, mode) => {
    await form.fill()
    const at = await route()
    await setFaults([{ path: form.path, mode, body: NO_OUTCOME }])
    await on(form.name === 'evaluation' ? 'save' : 'submit').click()
    await roadEnded([form.path])
    if (mode === 'fail') await expect.poll(redTip, POLL).toBe('red: 服务器错误')
    else {
      await page.waitForTimeout(300)
      expect(await tips().isVisible()).toBe(false)
    }
    expect(await form.kept()).toBe(form.typed)
    await page.waitForTimeout(1000)
    expect(await route()).toBe(at)
    await sound()
  })
})

describe('the evaluation opened while its look-up fails', () => {
  it.each(['fail', 'drop'] as const)(
    '%s: no form to evaluate twice, and a retry that brings it',
    async (mode) => {
      await open('/pages/shop/my-order?tab=4', true)
      await expect.poll(count('evaluate'), POLL).toBeGreaterThan(0)
      await setFaults([{ path: '/api/shop/my_evaluate', mode }])
      await on('evaluate').first().click()
      await expect.poll(route, POLL).toBe('pages/shop/goods-evaluate')
      await roadEnded(['/api/shop/my_evaluate'])
      await failed()()
      expect(await count('save')()).toBe(0)
      await fetch(`${baseURL()}/__test/clear-faults`, { method: 'POST' })
      await on('retry').click()
      await expect.poll(count('save'), POLL).toBe(1)
      await sound()
    },
  )
})
