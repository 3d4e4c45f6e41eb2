// Failure roads of the shop's catalogue: the shop tab, the goods list, the seller page and goods detail opened
// while their calls fail, drop, answer late or answer a malformed body; goods search and the spec panel sent
// into the same; a later page of goods that failed asked again, and the wait on a slow answer. The harness is
// e2e/fault-roads.ts.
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
  roadAsked,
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
import { baseURL, shot, topPage } from './support'

useFaultRoads()

const GOODS_LIST = '/api/public/shop/goods_list'
const SHOP_HOME = '/api/public/shop/home_data'
const CART_COUNT = '/api/shop/cart_count'
const PARTNER = '/api/public/shop/partner_info'
const GOODS_INFO = '/api/public/shop/goods_info'

/** `n` failures told where the content would be, each with its retry, and no empty text claimed. */
const failed = (n: number) => async () => {
  await expect.poll(count('load-failed'), POLL).toBe(n)
  expect(await count('retry')()).toBe(n)
  expect(await count('empty')()).toBe(0)
}
const dialog = () => page.locator('.van-dialog')
const gone = () => expect.poll(() => dialog().textContent(), POLL).toContain('商品不存在或者已下架！')

/** Goods list replies whose list is no list, or mostly no records. */
const goodsJunk = [
  // a success without its list is a failed page
  { body: { code: 1, list: '十件商品' }, shows: failedShown() },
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
    // the tiles and the goods, each with its retry
    empty: async () => {
      await failed(2)()
      expect(await count('goods-card')()).toBe(0)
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
      await failed(1)()
      expect(await text('nav-category')()).toBe('狗粮')
      // the panel tells its categories did not come, with its own retry
      await on('nav-category').click()
      await expect.poll(count('load-failed'), POLL).toBe(2)
      expect(await count('nav-entry')()).toBe(1)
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
      await failed(1)()
      expect(await count('partner-name')()).toBe(0)
      expect(await count('goods-card')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(text('partner-name'), POLL).toBe('阿布宠物小铺')
      await expect.poll(count('tab'), POLL).toBe(3)
      await expect.poll(count('goods-card'), POLL).toBe(2)
    },
    // a reply without the seller is none
    malformed: [
      { code: 1, partnerInfo: '阿布', categories: { name: '玩具' } },
      '<html>502 Bad Gateway</html>',
    ],
  },
  {
    name: 'goods detail',
    url: '/pages/shop/goods-detail?goodsid=3',
    member: true,
    paths: [GOODS_INFO, PARTNER],
    // the postage is asked once the goods is in
    asked: [GOODS_INFO],
    // a failure is no word that the goods are gone: told in the picture's place, with its retry
    empty: async () => {
      await failed(1)()
      expect(await dialog().isVisible()).toBe(false)
      expect(await count('name')()).toBe(0)
      expect(await count('add-to-cart')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(text('name'), POLL).toBe('全价幼犬粮')
      await expect.poll(text('postage'), POLL).toBe('运费说明:免运费')
    },
    malformed: [
      { code: 1, data: '全价幼犬粮' },
      // off sale: the goods are gone
      { body: { code: 1, data: { id: '3', status: '6', name: '全价幼犬粮' } }, shows: gone },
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
    // told where the goods would be, with a retry; the search text stays
    after: failed(1),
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

async function clearFaults(): Promise<void> {
  await fetch(`${baseURL()}/__test/clear-faults`, { method: 'POST' })
}

const body = () => topPage(page).locator('.pv-page__body')
/** Scrolls the page on top to its end, from a screen above it, so the page is told it reached its bottom. */
async function toEnd(): Promise<void> {
  await body().evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600)))
  await page.waitForTimeout(100)
  await body().evaluate((el) => (el.scrollTop = el.scrollHeight))
}

describe('a later page of goods that failed', () => {
  it('is offered again, and the next scroll brings its goods', async () => {
    await open('/pages/shop/shop')
    await expect.poll(count('goods-card'), POLL).toBe(10)
    await setFaults([{ path: GOODS_LIST, mode: 'fail' }])
    await toEnd()
    await expect.poll(text('load-more'), POLL).toBe('服务器错误，点击重新加载')
    // the first page stays, with nothing claimed missing
    expect(await count('goods-card')()).toBe(10)
    expect(await count('empty')()).toBe(0)
    await shot(page, 'faults-shop-later-page')
    await clearFaults()
    await toEnd()
    await expect.poll(count('goods-card'), POLL).toBeGreaterThan(10)
    expect(await count('load-more')()).toBe(0)
    await sound()
  })
})

describe('a slow first answer', () => {
  it.each([
    ['the shop tab', '/pages/shop/shop', [SHOP_HOME, GOODS_LIST]],
    ['goods detail', '/pages/shop/goods-detail?goodsid=3', [GOODS_INFO]],
  ])('%s shows the wait, never an empty page, then its content', async (name, url, paths) => {
    await setFaults(paths.map((path) => ({ path, mode: 'slow' as const })))
    await open(url)
    await roadAsked(paths)
    await expect.poll(() => on('load-waiting').first().textContent(), POLL).toContain('数据加载中...')
    expect(await count('empty')()).toBe(0)
    expect(await dialog().isVisible()).toBe(false)
    await shot(page, `faults-slow-${url.split('/').pop()?.split('?')[0]}`)
    await roadEnded(paths)
    if (name === 'goods detail') await expect.poll(text('name'), POLL).toBe('全价幼犬粮')
    else await expect.poll(count('goods-card'), POLL).toBe(10)
    expect(await count('load-waiting')()).toBe(0)
    await sound()
  })
})
