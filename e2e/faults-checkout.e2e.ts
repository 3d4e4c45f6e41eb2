// Failure roads of the cart, checkout and the address book: the pages opened while their calls fail, drop,
// answer late or answer a malformed body; the address form, the order and its payment sent into the same;
// a cart that failed to load loaded by its retry. The harness is e2e/fault-roads.ts.
import { describe, expect, it } from 'vitest'
import {
  count,
  fieldInput,
  formRoads,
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
  useFaultRoads,
  type FormCase,
  type PageCase,
  failedShown,
} from './fault-roads'
import { baseURL, route, shot, topPage } from './support'

useFaultRoads()

const MY_CART = '/api/shop/my_cart'
const LOAD_ADDRESS = '/api/shop/load_address'
const ADDRESS_INFO = '/api/shop/address_info'
const SNS_USER = '/api/sns/sns_user'
const NO_ORDER = '创建订单失败!'

const failed = failedShown
const LOAD_FAILED = '加载失败，请稍后重试'

const PAGES: PageCase[] = [
  {
    name: 'cart',
    url: '/pages/shop/cart',
    member: true,
    paths: [MY_CART],
    // no rows and no total: the cart did not load
    empty: async () => {
      await failed()()
      expect(await count('row')()).toBe(0)
      expect(await count('total')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('row'), POLL).toBe(2)
      expect(await count('group')()).toBe(2)
      expect(await text('total')()).toBe('合计：￥79.8返798宠豆')
    },
    malformed: [
      { body: { code: 1, list: '两件商品' }, shows: failed(LOAD_FAILED) },
      {
        body: { code: 1, list: [null, 3, '商品', { id: { a: 1 }, price: '贵', num: 'x', goodsname: 5 }] },
        shows: async () => {
          await expect.poll(count('row'), POLL).toBe(1)
          expect(await text('total')()).toBe('合计：￥0返0宠豆')
        },
      },
    ],
  },
  {
    name: 'checkout',
    url: '/pages/shop/settlement?cartids=2',
    member: true,
    paths: [MY_CART, LOAD_ADDRESS, SNS_USER],
    // the rows did not come: the page sums nothing and stays, with its retry
    empty: async () => {
      await failed()()
      expect(await count('need-pay')()).toBe(0)
      expect(await route()).toBe('pages/shop/settlement')
    },
    loaded: async () => {
      await expect.poll(count('row'), POLL).toBe(1)
      await expect.poll(text('consignee'), POLL).toBe('小爪 13800000000')
      await expect.poll(() => fieldInput('points').inputValue(), POLL).toBe('400')
      expect(await text('need-pay')()).toBe('￥85.8返758宠豆')
    },
    malformed: [
      { body: { code: 1, list: { id: '2' } }, shows: failed(LOAD_FAILED) },
      // a row of a seller that is not there has no postage rule: nothing is summed
      {
        body: { code: 1, list: [{ id: '2', price: {}, num: [], partnerid: 7 }] },
        shows: async () => {
          await failed('商家不存在', 'load-back')()
          expect(await count('need-pay')()).toBe(0)
        },
      },
    ],
  },
  {
    name: 'address book',
    url: '/pages/shop/address',
    member: true,
    paths: [LOAD_ADDRESS],
    empty: async () => {
      await failed()()
      expect(await count('address-row')()).toBe(0)
      expect(await count('add')()).toBe(1)
    },
    loaded: () => expect.poll(count('address-row'), POLL).toBe(2),
    malformed: [
      { body: { code: 1, list: '两个地址' }, shows: failed(LOAD_FAILED) },
      { body: { code: 1, list: [7, { id: 3, name: {}, isdefault: 1 }] }, shows: shows('default', 1) },
    ],
  },
  {
    name: 'address form',
    url: '/pages/shop/address-edit?addressid=1',
    member: true,
    paths: [ADDRESS_INFO],
    // no form to save as a new address: the edited one did not come
    empty: async () => {
      await failed()()
      expect(await count('name')()).toBe(0)
      expect(await count('save')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(() => fieldInput('name').inputValue(), POLL).toBe('小爪')
      expect(await text('region-text')()).toBe('上海市 / 上海市 / 黄浦区')
    },
    malformed: [
      { body: { code: 1, data: '小爪' }, shows: failed(LOAD_FAILED) },
      { body: { code: 1, data: [1, 2] }, shows: failed(LOAD_FAILED) },
    ],
  },
]

pageRoads(PAGES)

const chooseRegion = async () => {
  await on('region').click()
  await expect.poll(() => on('area-picker').isVisible(), POLL).toBe(true)
  await on('area-picker').locator('.van-picker__confirm').click()
  await expect.poll(text('region-text'), POLL).toBe('北京市 / 北京市 / 西城区')
}

const checkoutReady = async () => {
  await expect.poll(text('consignee'), POLL).toBe('小爪 13800000000')
  await expect.poll(() => fieldInput('points').inputValue(), POLL).toBe('400')
}

const stayed = (points: string) => async () => {
  expect(await fieldInput('points').inputValue()).toBe(points)
  expect(await text('consignee')()).toBe('小爪 13800000000')
}

const FORMS: FormCase[] = [
  {
    name: 'new address',
    url: '/pages/shop/address-edit',
    member: true,
    fill: { name: '阿橘', mobile: '13900000005', address: '西长安街1号' },
    submit: 'save',
    path: '/api/shop/save_address',
    ready: chooseRegion,
    // any answer that is not a success says the save failed; no answer says nothing
    tip: '保存失败！',
    tips: { reply: '保存失败！' },
    after: async () => expect(await text('region-text')()).toBe('北京市 / 北京市 / 西城区'),
  },
  {
    name: 'checkout: the order',
    url: '/pages/shop/settlement?cartids=2',
    member: true,
    fill: { points: '100' },
    submit: 'submit',
    path: '/api/shop/create_order',
    ready: checkoutReady,
    tip: '服务器错误',
    tips: { drop: NO_ORDER, reply: NO_ORDER },
    after: stayed('100'),
  },
  {
    name: 'checkout: its payment order',
    url: '/pages/shop/settlement?cartids=2',
    member: true,
    fill: { points: '250' },
    submit: 'submit',
    path: '/api/payment/create_wxorder',
    ready: checkoutReady,
    tips: { fail: NO_ORDER, drop: NO_ORDER, reply: NO_ORDER },
    after: stayed('250'),
  },
]

formRoads(FORMS)

describe('a cart that did not load', () => {
  it('loads by its retry once the server answers', async () => {
    await setFaults([{ path: MY_CART, mode: 'fail' }])
    await open('/pages/shop/cart', true)
    await roadEnded([MY_CART])
    await failed()()
    await shot(page, 'faults-cart-failed')
    await fetch(`${baseURL()}/__test/clear-faults`, { method: 'POST' })
    await on('retry').click()
    await expect.poll(count('row'), POLL).toBe(2)
    expect(await text('total')()).toBe('合计：￥79.8返798宠豆')
    expect(await count('load-failed')()).toBe(0)
    await sound()
  })
})

describe('a quantity beyond the stock typed into the cart', () => {
  it('goes back to what the server holds, and the server says why', async () => {
    await open('/pages/shop/cart', true)
    await expect.poll(count('row'), POLL).toBe(2)
    // the spec of cart row 2 has 80 in stock
    const input = topPage(page).locator('[data-test="row"][data-id="2"] [data-test="stepper"] input')
    await input.fill('90')
    await expect.poll(redTip, POLL).toBe('red: 库存不足')
    await expect.poll(() => input.inputValue(), POLL).toBe('2')
    await sound()
  })
})
