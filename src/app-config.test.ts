/*
 * Pins the app configuration to literal expectations, so a changed title, flag, colour or path
 * shows up as a failed test. The route table is checked against the page files, the entry page and
 * the tab bar, which all have to agree on the same path strings. The loader checks go further and
 * import two real pages, one for each way `pageLoader` can reach a page.
 */
import { describe, expect, it } from 'vitest'
import { routes, tabBar, entryPage, windowStyle, networkTimeout, pageLoader } from './app-config'
import { pagePaths } from './page-files'

/**
 * Lists the paths of the routes with the flag set, sorted, so that moving a row in the table does
 * not fail a test about flags.
 */
const flagged = (flag: 'tab' | 'quit' | 'pullDown' | 'ownBar') =>
  routes
    .filter((r) => r[flag])
    .map((r) => r.path)
    .sort()

describe('the route table', () => {
  it('has a page file for every route, and loads none outside it', async () => {
    // Comparing the leftovers with an empty list makes a failure print the very paths that lack a
    // page file.
    expect(routes.map((r) => r.path).filter((p) => !pagePaths.includes(p))).toEqual([])
    // Neither path is in the route table, so no loader is handed out and nothing is fetched.
    expect(pageLoader('pages/user/code-fields')).toBeUndefined()
    expect(pageLoader('pages/nowhere/nothing')).toBeUndefined()
    // The entry page is imported directly, the other through the page table. A missing loader
    // gives undefined through `?.` and fails on the checks below.
    const [entry, other] = await Promise.all([
      pageLoader(entryPage)?.(),
      pageLoader('pages/user/regist-note')?.(),
    ])
    expect(entry?.default).toBeTruthy()
    expect(other?.default).toBeTruthy()
    // the shell keeps loaded code by its loader: a page opened again must get the same one
    expect(pageLoader('pages/shop/goods-detail')).toBe(pageLoader('pages/shop/goods-detail'))
    expect(pageLoader(entryPage)).toBe(pageLoader(entryPage))
  })

  it('holds 78 distinct pages and starts on the home tab', () => {
    expect(routes).toHaveLength(78)
    // Catches a path entered twice: 78 rows with one repeated would leave a set of 77.
    expect(new Set(routes.map((r) => r.path)).size).toBe(78)
    expect(routes[0].path).toBe(entryPage)
    expect(entryPage).toBe('pages/home/home')
    for (const r of routes) expect(r.path).toMatch(/^pages\/[a-z]+\/[a-z-]+$/)
  })

  it('enables pull-down refresh on exactly eleven pages', () => {
    expect(flagged('pullDown')).toEqual(
      [
        'pages/home/home',
        'pages/sns/sns',
        'pages/near/near',
        'pages/shop/shop',
        'pages/mine/notice',
        'pages/shop/my-order',
        'pages/shop/goods-list',
        'pages/sns/post-tweet',
        'pages/sns/post-article',
        'pages/sns/article-detail',
        'pages/sns/search',
      ].sort(),
    )
  })

  it('lets three pages draw their own bar and the five tabs quit', () => {
    expect(flagged('ownBar')).toEqual(['pages/pets/pet-page', 'pages/pets/pets', 'pages/pets/pets-world'])
    const tabs = ['pages/home/home', 'pages/mine/mine', 'pages/near/near', 'pages/shop/shop', 'pages/sns/sns']
    expect(flagged('quit')).toEqual(tabs)
    // The tabs and the pages marked `quit` are the same five, so a new tab needs both flags.
    expect(flagged('tab')).toEqual(tabs)
  })

  it.each([
    ['pages/home/home', 'Pawvale'],
    ['pages/groupon/groupon', '团购'],
    ['pages/sns/apply-list-detail', '报名列表'],
    ['pages/aims/course-detail', '视频播放'],
    ['pages/user/private-note', '用户隐私协议'],
    ['pages/pets/pet-page', '宠物详情'],
    ['pages/distribution/share', '商品分享'],
  ])('%s is titled %s', (path, title) => {
    expect(routes.find((r) => r.path === path)?.title).toBe(title)
  })

  it('has the five tabs in order with their colours', () => {
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/home/home', '首页'],
      ['pages/sns/sns', '社区'],
      ['pages/shop/shop', '商城'],
      ['pages/near/near', '附近'],
      ['pages/mine/mine', '我的'],
    ])
    expect([tabBar.color, tabBar.selectedColor, tabBar.height]).toEqual(['#80848f', '#ffba17', '50px'])
    expect(windowStyle.navigationBarBackgroundColor).toBe('#ffba17')
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})
