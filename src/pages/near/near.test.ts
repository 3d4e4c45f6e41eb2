// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'

const CATEGORIES = ['宠物医院', '宠物美容', '宠物用品']
/**
 * No test sets this position before the first load, yet the first query is expected to carry it,
 * so it has to equal the position the fake phone reports by default.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Distances are written as multiples of 6371 because the page divides by that number to get
 * metres: 325 * 6371 is shown as 325m. The last two records separate a distance of 0, which is a
 * real value, from a missing one, which is unknown.
 */
const stores = [
  {
    id: '1',
    name: '爪爪宠物医院',
    cover: 'https://oss.test/c1.jpg',
    service: '医疗,洗澡',
    distance: 325 * 6371,
  },
  { id: '2', name: '萌宠美容会所', cover: '', service: '美容', distance: 6371 * 1100 },
  { id: '3', name: '浦东宠物乐园', service: '', distance: 6371 * 11600 },
  { id: '4', name: '刚开的店', service: '寄养', distance: 0 },
  { id: '5', name: '不知多远', service: '接送' },
]

/**
 * The default replies for a page that loads well. The categories can be swapped by the caller,
 * while the store list stays good, so a test with bad categories can show that the stores were not
 * even asked for.
 */
function script(fake: FakePlatform, categories: FakeReply = { code: 1, list: CATEGORIES }): void {
  fake.server.on('GET', '/api/public/common/seting_data', categories)
  fake.server.on('GET', '/api/public/sns/store_list', { code: 1, list: stores })
}

/**
 * A setup passed in replaces script and is not added to it, so a test with its own setup calls
 * script(fake) first and then overrides what it needs.
 */
async function openNear(setup: (fake: FakePlatform) => void = script): Promise<MountedApp> {
  return mountApp('/pages/near/near', { lazyBelow: true, setup })
}

const q = (app: MountedApp, sel: string) => app.top().querySelector<HTMLElement>(sel)
const all = (app: MountedApp, sel: string) => Array.from(app.top().querySelectorAll<HTMLElement>(sel))
const texts = (app: MountedApp, sel: string) => all(app, sel).map((el) => el.textContent?.trim())
/**
 * The queries of the store requests in the order they were sent, so at(-1) is the latest and the
 * length counts the loads since the page opened.
 */
const queries = (app: MountedApp) => app.fake.requestsTo('/api/public/sns/store_list').map((r) => r.query)

/**
 * Setting the value from code raises no event, so the input event is sent by hand; without it the
 * page would not learn of the new text.
 */
async function type(app: MountedApp, text: string): Promise<void> {
  const input = q(app, '[data-test="search-input"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * Submits the form directly, as the keyboard's confirm key would. The event is cancelable so that
 * a preventDefault in the page's handler takes effect.
 */
async function confirm(app: MountedApp): Promise<void> {
  q(app, 'form.near__bar')?.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.settle()
}

/**
 * Index 0 is "全部", so the category at position n of CATEGORIES is tab n + 1.
 */
async function tab(app: MountedApp, index: number): Promise<void> {
  all(app, '[data-test="tab"]')[index]?.click()
  await app.settle()
}

describe('the near tab', () => {
  it('loads the categories with "全部" in front, then the first ten stores near the phone', async () => {
    const app = await openNear()
    // The order matters: the categories come first and the stores after them. The code parameter
    // names the wanted setting and is absent from the store request.
    expect(app.fake.requests.map((r) => [r.path, r.query.code])).toEqual([
      ['/api/public/common/seting_data', 'category-store'],
      ['/api/public/sns/store_list', undefined],
    ])
    expect(texts(app, '[data-test="tab"]')).toEqual(['全部', ...CATEGORIES])
    // Query values arrive as text, so the coordinates are turned into strings for the comparison.
    // Under "全部" there is neither a category nor a search in the query.
    expect(queries(app)).toEqual([{ _page: '0', _size: '10', ...strings(HERE) }])
    expect(app.fake.locationRequests).toEqual([{ type: 'gcj02' }])
    expect(texts(app, '[data-test="store-name"]')).toEqual(stores.map((s) => s.name))
  })

  it('shows each store’s services as tags and its distance as text', async () => {
    const app = await openNear()
    const rows = all(app, '[data-test="store"]').map((row) => [
      Array.from(row.querySelectorAll('[data-test="service"]')).map((t) => t.textContent),
      row.querySelector('[data-test="distance"]')?.textContent?.trim(),
    ])
    // Below a kilometre the distance is in metres. 1100 m keeps one decimal and becomes 1.1km,
    // while 11600 m is rounded to whole kilometres and becomes 12km. A distance of 0 must not fall
    // into the "未知" case.
    expect(rows).toEqual([
      [['医疗', '洗澡'], '325m'],
      [['美容'], '1.1km'],
      [[], '12km'],
      [['寄养'], '0m'],
      [['接送'], '未知'],
    ])
  })

  // The text is trimmed before it is sent, so " 洗澡 " goes out as "洗澡" and three blanks leave no
  // _search at all. The category is sent by its name, not by its index: tab 2 gives "宠物美容".
  it.each<[string, string, number, Record<string, string>]>([
    ['a search on the first tab', '猫', 0, { _search: '猫' }],
    ['another tab without a search', '', 2, { category: '宠物美容' }],
    ['a search on another tab', ' 洗澡 ', 1, { _search: '洗澡', category: '宠物医院' }],
    ['blanks only', '   ', 0, {}],
  ])('asks with %s', async (_name, text, index, extra) => {
    const app = await openNear()
    await type(app, text)
    // A tap on another tab loads by itself and takes the typed text along without a confirm. On
    // the first tab, which is already selected, the confirm is what starts the load.
    if (index) await tab(app, index)
    else await confirm(app)
    expect(queries(app).at(-1)).toEqual({ _page: '0', _size: '10', ...strings(HERE), ...extra })
  })

  it('clears the field without loading; the next confirm asks without a search', async () => {
    const app = await openNear()
    await type(app, '美容')
    await confirm(app)
    expect(queries(app)).toHaveLength(2)
    q(app, '[data-test="search-clear"]')?.click()
    await app.settle()
    expect((q(app, '[data-test="search-input"]') as HTMLInputElement).value).toBe('')
    expect(q(app, '[data-test="search-clear"]')).toBeNull()
    // Still two, the opening load and the confirmed search: clearing changes the field and leaves
    // the list as it was.
    expect(queries(app)).toHaveLength(2)
    await confirm(app)
    // The key itself must be gone; an empty _search in the query would fail here.
    expect(queries(app).at(-1)).not.toHaveProperty('_search')
  })

  it('opens a store on a tap', async () => {
    const app = await openNear()
    // The opened store page gets a reply for its own request, so the tap can settle.
    app.fake.server.on('GET', '/api/public/sns/store_info', { code: 1 })
    all(app, '[data-test="store"]')[1]?.click()
    await app.settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/sns/my-store?storeid=2')
  })

  it('shows only the newest of two loads', async () => {
    const app = await openNear()
    // Holds back the answer for tab 1 until tab 0 has been loaded, which makes the older request
    // finish last.
    const late = app.fake.deferred()
    app.fake.server.on('GET', '/api/public/sns/store_list', (req) =>
      req.query.category ? late.promise : { code: 1, list: [stores[0]] },
    )
    await tab(app, 1)
    await tab(app, 0)
    // If this late answer were applied, the list would show the second store under the tab "全部".
    // The page has to drop an answer that belongs to an older load.
    late.resolve({ code: 1, list: [stores[1]] })
    await app.settle()
    expect(texts(app, '[data-test="store-name"]')).toEqual(['爪爪宠物医院'])
    expect(q(app, '[data-test="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('全部')
  })

  it('pulls down for the stores again', async () => {
    const app = await openNear()
    // Registering the same path again replaces the earlier reply, so the second load finds an
    // empty list.
    app.fake.server.on('GET', '/api/public/sns/store_list', { code: 1, list: [] })
    await pullDown(app)
    expect(queries(app)).toHaveLength(2)
    expect(q(app, '[data-test="empty"]')?.textContent).toBe('附近没有找到宠物店')
  })
})

describe('the near tab without what it needs', () => {
  it('asks for no stores without a position, says "无法获取位置", and asks again on "重新定位"', async () => {
    const app = await openNear((fake) => {
      script(fake)
      fake.position = null
    })
    expect(queries(app)).toEqual([])
    // The "nothing nearby" text would be false here: without a position no search was made.
    expect(q(app, '[data-test="empty"]')).toBeNull()
    expect(q(app, '[data-test="no-position"]')?.textContent).toContain('无法获取位置')
    app.fake.position = HERE
    q(app, '[data-test="relocate"]')?.click()
    await app.settle()
    // The first, failed attempt counts as well. The retry asks the phone again instead of reusing
    // the earlier result, and the stores load once a position is there.
    expect(app.fake.locationRequests).toHaveLength(2)
    expect(queries(app)).toHaveLength(1)
    expect(all(app, '[data-test="store"]')).toHaveLength(stores.length)
    expect(q(app, '[data-test="no-position"]')).toBeNull()
  })

  // Three ways for the categories to be unusable. The last one carries code 1 but a string in
  // place of the list, so the code alone does not make a reply good.
  it.each<[string, (fake: FakePlatform) => FakeReply]>([
    ['a refusal', () => ({ code: -1, message: '服务器错误' })],
    ['no reply', (fake) => fake.fail()],
    ['no list', () => ({ code: 1, list: '分类' })],
  ])(
    'asks for no stores when the categories come with %s, says so, and a pull-down or a retry tries both again',
    async (_n, reply) => {
      // The reply is built inside the setup because fake.fail() needs the fake, which does not
      // exist yet when the table is read.
      const app = await openNear((fake) => script(fake, reply(fake)))
      expect(queries(app)).toEqual([])
      expect(all(app, '[data-test="tab"]')).toEqual([])
      expect(q(app, '[data-test="empty"]')).toBeNull()
      expect(q(app, '[data-test="load-failed"]')).not.toBeNull()
      q(app, '[data-test="retry"]')?.click()
      await app.settle()
      expect(queries(app)).toEqual([])
      // a search sent meanwhile asks for the categories first, not for stores nobody would see
      await type(app, '猫')
      await confirm(app)
      expect(queries(app)).toEqual([])
      // The opening load, the retry and the confirmed search make three, and each stopped at the
      // categories without reaching the stores.
      expect(app.fake.requestsTo('/api/public/common/seting_data')).toHaveLength(3)
      app.fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: CATEGORIES })
      await pullDown(app)
      expect(texts(app, '[data-test="tab"]')).toEqual(['全部', ...CATEGORIES])
      expect(queries(app)).toHaveLength(1)
    },
  )

  it('tells a later load that fails in the list’s place, never "附近没有找到宠物店", and asks again', async () => {
    const app = await openNear()
    app.fake.server.on('GET', '/api/public/sns/store_list', { code: -1, message: '服务器错误' })
    await type(app, '医院')
    await confirm(app)
    // The stores of the earlier good load must go, or they would pass for the result of the failed
    // search.
    expect(all(app, '[data-test="store"]')).toHaveLength(0)
    expect(q(app, '[data-test="empty"]')).toBeNull()
    expect(q(app, '[data-test="load-failed-text"]')?.textContent?.trim()).toBe('服务器错误')
    app.fake.server.on('GET', '/api/public/sns/store_list', { code: 1, list: [stores[0]] })
    q(app, '[data-test="retry"]')?.click()
    await app.settle()
    // The retry repeats the failed search with its text and does not fall back to a plain load.
    expect(queries(app).at(-1)).toMatchObject({ _search: '医院' })
    expect(texts(app, '[data-test="store-name"]')).toEqual(['爪爪宠物医院'])
  })

  it('shows the wait while the stores are on their way, not "附近没有找到宠物店"', async () => {
    const app = await openNear((fake) => {
      script(fake)
      // A promise that never settles keeps the load under way for the whole test, so the waiting
      // state can be looked at.
      fake.server.on('GET', '/api/public/sns/store_list', () => new Promise<never>(() => undefined))
    })
    expect(q(app, '[data-test="load-waiting"]')?.textContent).toContain('数据加载中...')
    expect(q(app, '[data-test="empty"]')).toBeNull()
  })

  it('shows the records among a list of junk', async () => {
    const app = await openNear((fake) => {
      script(fake)
      // null and 3 are not records and are dropped. The object stays despite a name, service and
      // distance of the wrong types, and a distance that is no number reads as "未知".
      fake.server.on('GET', '/api/public/sns/store_list', {
        code: 1,
        list: [null, 3, { id: 7, name: { a: 1 }, service: ['洗澡'], distance: '远' }],
      })
    })
    expect(all(app, '[data-test="store"]')).toHaveLength(1)
    expect(texts(app, '[data-test="distance"]')).toEqual(['未知'])
  })
})

/**
 * Turns the numbers into the text form they have in a query, so 31.2304 becomes "31.2304".
 */
function strings(r: Record<string, number>): Record<string, string> {
  return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)]))
}

/**
 * The refresh is started through the platform, as the phone's gesture would do it, and not by
 * calling the page's loader; app is needed just to wait for the result.
 */
async function pullDown(app: MountedApp): Promise<void> {
  const { startPullDownRefresh } = await import('../../platform/lifecycle')
  startPullDownRefresh()
  await app.settle()
}
