// Failure roads of the shop's catalogue: the shop tab, the goods list, the seller page and goods detail opened
// while their calls fail, drop, answer late or answer a malformed body; goods search and the spec panel sent
// into the same. The harness is e2e/fault-roads.ts.
import { expect } from 'vitest'
import {
  count,
  fieldInput,
  formRoads,
  on,
  page,
  pageRoads,
  POLL,
  shows,
  text,
  useFaultRoads,
  type FormCase,
  type PageCase,
} from './fault-roads'

useFaultRoads()

const GOODS_LIST = '/api/public/shop/goods_list'
const SHOP_HOME = '/api/public/shop/home_data'
const CART_COUNT = '/api/shop/cart_count'
const PARTNER = '/api/public/shop/partner_info'
const GOODS_INFO = '/api/public/shop/goods_info'

const noGoods = async () => {
  await expect.poll(text('empty'), POLL).toBe('没有找到商品')
  expect(await count('goods-card')()).toBe(0)
}
const gone = () =>
  expect.poll(() => page.locator('.van-dialog').textContent(), POLL).toContain('商品不存在或者已下架！')

/** Goods list replies whose list is no list, or mostly no records. */
const goodsJunk = [
  { body: { code: 1, list: '十件商品' }, shows: noGoods },
  {
    body: {
      code: 1,
      list: [null, 3, '商品', { id: { a: 1 }, name: 5, specs: '规格', images: '图', cover: [] }],
    },
    shows: shows('goods-card', 1),
  },
]

const PAGES: PageCase[] = [
  {
    name: 'shop tab',
    url: '/pages/shop/shop',
    member: true,
    paths: [GOODS_LIST, SHOP_HOME, CART_COUNT],
    empty: async () => {
      await noGoods()
      expect(await count('banner')()).toBe(0)
      expect(await count('category-tile')()).toBe(0)
      expect(await count('cart-badge')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('goods-card'), POLL).toBe(10)
      await expect.poll(count('category-tile'), POLL).toBe(8)
      await expect.poll(count('banner'), POLL).toBe(3)
      await expect.poll(text('cart-badge'), POLL).toBe('2')
    },
    malformed: goodsJunk,
  },
  {
    name: 'goods list',
    url: `/pages/shop/goods-list?category=${encodeURIComponent('狗粮')}`,
    paths: [GOODS_LIST, SHOP_HOME],
    empty: async () => {
      await noGoods()
      expect(await text('nav-category')()).toBe('狗粮')
    },
    loaded: async () => {
      await expect.poll(count('goods-card'), POLL).toBe(2)
      await on('nav-category').click()
      await expect.poll(count('nav-entry'), POLL).toBe(9)
    },
    malformed: goodsJunk,
  },
  {
    name: 'seller page',
    url: '/pages/shop/partner?partnerid=1004',
    paths: [PARTNER, GOODS_LIST],
    // the list waits for the seller
    asked: [PARTNER],
    empty: async () => {
      await noGoods()
      expect(await text('partner-intro')()).toBe('暂无简介')
      expect(await on('partner-avatar').getAttribute('src')).toMatch(/default-avatar\.jpg$/)
      expect(await count('tab')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(text('partner-name'), POLL).toBe('阿布宠物小铺')
      await expect.poll(count('tab'), POLL).toBe(3)
      await expect.poll(count('goods-card'), POLL).toBe(2)
    },
    malformed: [
      {
        // without a seller or categories the page lists all the seller's goods
        body: { code: 1, partnerInfo: '阿布', categories: { name: '玩具' } },
        shows: async () => {
          await expect.poll(count('goods-card'), POLL).toBe(5)
          expect(await text('partner-intro')()).toBe('暂无简介')
          expect(await count('tab')()).toBe(0)
        },
      },
      '<html>502 Bad Gateway</html>',
    ].map((m) =>
      typeof m === 'string' ? { body: m, shows: () => expect.poll(count('goods-card'), POLL).toBe(5) } : m,
    ),
  },
  {
    name: 'goods detail',
    url: '/pages/shop/goods-detail?goodsid=3',
    member: true,
    paths: [GOODS_INFO, PARTNER],
    // the postage is asked once the goods is in
    asked: [GOODS_INFO],
    empty: async () => {
      await gone()
      expect(await count('name')()).toBe(0)
      expect(await count('add-to-cart')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(text('name'), POLL).toBe('全价幼犬粮')
      await expect.poll(text('postage'), POLL).toBe('运费说明:免运费')
    },
    malformed: [
      { code: 1, data: '全价幼犬粮' },
      { code: 1, data: { id: '3', status: '6', name: '全价幼犬粮' } },
      {
        body: { code: 1, data: { id: '3', status: '1', name: {}, specs: '规格', images: 5, html: 7 } },
        shows: async () => {
          await expect.poll(text('brand'), POLL).toBe('所属品牌:')
          expect(await text('spec-text')()).toBe('可选规格:')
          expect(await count('picture-slide')()).toBe(0)
        },
      },
    ],
  },
]

pageRoads(PAGES)

const FORMS: FormCase[] = [
  {
    name: 'goods search',
    url: '/pages/shop/goods-search',
    fill: { 'search-input': '猫砂' },
    submit: '',
    path: GOODS_LIST,
    after: noGoods,
  },
  {
    name: 'spec panel: add to the cart',
    url: '/pages/shop/goods-detail?goodsid=3',
    member: true,
    fill: { stepper: '3' },
    submit: 'panel-confirm',
    path: '/api/shop/add_to_cart',
    tip: '服务器错误',
    ready: async () => {
      await expect.poll(text('name'), POLL).toBe('全价幼犬粮')
      await on('add-to-cart').click()
      await expect.poll(() => on('spec-panel').isVisible(), POLL).toBe(true)
    },
    after: async () => {
      // the panel stays open with the quantity the member chose
      expect(await on('spec-panel').isVisible()).toBe(true)
      expect(await fieldInput('stepper').inputValue()).toBe('3')
      expect(await count('cart-badge')()).toBe(0)
    },
  },
]

formRoads(FORMS)
