// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountApp } from './mount-app'
import { showTabBarRedDot } from '../src/platform/tabbar'

describe('the page-test shell', () => {
  it('opens a page that is not written yet as the not-available page, above the entry tab', async () => {
    const app = await mountApp('/pages/groupon/groupon')
    expect(app.route()).toBe('pages/groupon/groupon')
    expect(app.text()).toContain('该页面暂未开放')
    expect(app.top().querySelector('.pv-navbar__title')?.textContent).toBe('团购')
  })

  it('draws the tab bar with red dots on tabs only', async () => {
    const app = await mountApp()
    showTabBarRedDot({ index: 4 })
    await app.settle()
    const items = app.wrapper.findAll('.pv-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '社区', '商城', '附近', '我的'])
    expect(items[4].find('[data-test="red-dot"]').exists()).toBe(true)
    expect(items[3].find('[data-test="red-dot"]').exists()).toBe(false)
    await app.open('/pages/shop/cart')
    expect(app.wrapper.find('.pv-tabbar').isVisible()).toBe(false)
  })
})
