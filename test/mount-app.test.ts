// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountApp } from './mount-app'
import type { FakePlatform } from './platform-fake'
import { showTabBarRedDot } from '../src/platform/tabbar'

// the home tab, at the bottom of every stack, asks for its data and the phone's address when it loads
function homeTab(fake: FakePlatform): void {
  // Both routes must be scripted before mounting: an unmatched request is kept as a problem, and
  // `fake.restore()` in the shell's `afterEach` then throws.
  fake.server.on('GET', '/api/public/qz/home_data', { code: 1, bannerList: [], homeActivity: [] })
  fake.server.on('GET', '/map/geocoder', {
    status: 0,
    result: { address_component: { province: '上海市', city: '上海市', district: '黄浦区' } },
  })
}

describe('the page-test shell', () => {
  it('draws the tab bar with red dots on tabs only', async () => {
    const app = await mountApp('/pages/home/home', { setup: homeTab })
    // Indexes count from 0, so 4 is the last of the five tabs, '我的', and 3 is its neighbour '附近'.
    showTabBarRedDot({ index: 4 })
    await app.settle()
    const items = app.wrapper.findAll('.pv-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '社区', '商城', '附近', '我的'])
    expect(items[4].find('[data-test="red-dot"]').exists()).toBe(true)
    expect(items[3].find('[data-test="red-dot"]').exists()).toBe(false)
    // Scripted before the page opens, since `open` lets the requests settle before it returns.
    app.fake.server.on('GET', '/api/shop/my_cart', { code: 1, list: [] })
    await app.open('/pages/shop/cart')
    // The bar has to stay in the document while hidden: `isVisible` throws on an element that was
    // not found.
    expect(app.wrapper.find('.pv-tabbar').isVisible()).toBe(false)
  })
})
