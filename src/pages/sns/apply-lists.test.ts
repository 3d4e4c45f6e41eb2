// @vitest-environment happy-dom
// The three sign-up lists: the public one, the organiser's with contact details, and the member's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakeReply } from '../../../test/platform-fake'
import { storage_host } from '@/config'
import type { Rec } from '@/lib/reply'
import { DEMO, all, detailServer, one, press } from '../../../test/article-detail.fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const texts = (app: MountedApp, test: string) => all(app, test).map((e) => e.textContent?.trim())
// the lists show the phone's local time
const AT = new Date(2024, 4, 1, 8, 30, 5).getTime()

/**
 * The ids run down from n to 1, so the first row is the newest: rows(25) starts with 会员25 and ends
 * with 会员1. The overrides are laid over all the rows alike.
 */
function rows(n: number, over: Rec = {}): Rec[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(n - i),
    username: `会员${n - i}`,
    useravatar: `https://img.test/${n - i}.jpg`,
    ctime: AT,
    ...over,
  }))
}

/**
 * The reply is registered for the one path given, so a page has to ask its own endpoint to get any
 * rows. Both pages are opened with the same query.
 */
async function openList(route: string, reply: FakeReply, path: string) {
  return mountApp(`/pages/sns/${route}?articleid=3&showInfo=1`, {
    user: DEMO,
    lazyBelow: true,
    setup: (f) => f.server.on('GET', path, reply),
  })
}

// The two pages share these checks. The third column is the test name of one entry, which differs
// between them.
describe.each([
  ['apply-list', '/api/public/sns/apply_list', 'applier'],
  ['apply-list-detail', '/api/sns/apply_list', 'entry'],
])('the list %s', (route, path, row) => {
  it('asks for the 20 newest of the article and shows at most 20', async () => {
    // The server answers with 25 rows although 20 were asked for, so the page itself has to cut
    // the list.
    const app = await openList(route, { code: 1, list: rows(25) }, path)
    expect(app.top().querySelector('.pv-navbar__title')?.textContent).toBe('报名列表')
    // The page's showInfo parameter is not passed on: the query holds just the article, the order
    // and the size.
    expect(app.fake.requestsTo(path).map((r) => r.query)).toEqual([
      { articleid: '3', _orderd: 'ctime', _size: '20' },
    ])
    expect(all(app, row)).toHaveLength(20)
    expect(texts(app, 'name').slice(0, 2)).toEqual(['会员25', '会员24'])
    // The time was built from local parts, where month 4 is May because months count from 0. The
    // text is therefore the same in any time zone.
    expect(texts(app, 'time')[0]).toBe('2024-05-01 08:30:05')
  })

  // A list can also hold entries that are not records. A null, a number and a bare string are left
  // out and give no blank rows.
  it.each([
    ['no list', { code: 1 }],
    ['a transport failure', { status: 500, body: '' }],
    ['a list of junk', { code: 1, list: [null, 3, '张三'] }],
  ])('shows nothing for %s', async (_name, reply) => {
    const app = await openList(route, reply as FakeReply, path)
    expect(all(app, row)).toHaveLength(0)
  })
})

describe('the public list', () => {
  it('shows the default avatar for an entrant without one', async () => {
    const app = await openList(
      'apply-list',
      { code: 1, list: rows(1, { useravatar: '' }) },
      '/api/public/sns/apply_list',
    )
    expect(one(app, 'avatar')?.getAttribute('src')).toBe(`${storage_host}/app/images/default-avatar.jpg`)
  })
})

describe('the organiser’s list', () => {
  it('shows the contact given and the address only when there is one', async () => {
    // The name and mobile fields are what was given at sign-up and form the contact line, while
    // username is the account's name. The first row has an empty address, the second a real one.
    const list = [
      { id: '2', username: '阿布', name: '张三', mobile: '13800138000', address: '', ctime: AT },
      { id: '1', username: '阿橘', name: '李四', mobile: '13900000005', address: '上海市黄浦区', ctime: AT },
    ]
    const app = await openList('apply-list-detail', { code: 1, list }, '/api/sns/apply_list')
    expect(texts(app, 'contact')).toEqual(['张三， 13800138000', '李四， 13900000005'])
    // The address is looked up inside its own entry, so the null stays at its place. Collecting
    // all addresses at once would not show which entry lacks one.
    expect(
      all(app, 'entry').map((e) => e.querySelector('[data-test="address"]')?.textContent ?? null),
    ).toEqual([null, '上海市黄浦区'])
  })
})

describe('my sign-ups', () => {
  // The default row is a paid activity of type 3 with an empty address. The cases below change
  // just the fields they are about.
  const sign = (over: Rec = {}): Rec => ({
    id: '1',
    articleid: '3',
    title: '周末宠物聚会',
    category: '线下聚会',
    enddate: '2024-05-20',
    type: '3',
    fee: 30,
    num: 1,
    name: '小爪',
    mobile: '13800000000',
    address: '',
    ...over,
  })

  async function openMine(url: string, reply: FakeReply | ((page: number) => FakeReply)) {
    return mountApp(url, {
      user: DEMO,
      lazyBelow: true,
      setup: (f) => {
        // the article a card opens
        detailServer(f)
        // A plain reply is given for whatever page is asked, while a function gets the page
        // number, turned from the query's string into a number.
        f.server.on('GET', '/api/sns/my_apply', (req) =>
          typeof reply === 'function' ? reply(Number(req.query._page)) : reply,
        )
      },
    })
  }

  // A type of "0" means no filter, just like a missing one, so the key must be absent from the
  // request in both cases.
  it.each([
    [
      'with type "3" sends it',
      '/pages/sns/my-apply?type=3',
      { _orderd: 'ctime', type: '3', _page: '0', _size: '10' },
    ],
    ['without a type sends none', '/pages/sns/my-apply', { _orderd: 'ctime', _page: '0', _size: '10' }],
    ['with type "0" sends none', '/pages/sns/my-apply?type=0', { _orderd: 'ctime', _page: '0', _size: '10' }],
  ])('opened %s', async (_name, url, query) => {
    const app = await openMine(url, { code: 1, list: [sign()] })
    expect(app.fake.requestsTo('/api/sns/my_apply').map((r) => r.query)).toEqual([query])
  })

  // The third column lists texts that must be on the card, and the last one the page it opens. A
  // fee of 0 and an empty fee both read 免费 (free), a missing quantity counts as 1, and type 5
  // leads to the group-buy page instead of the article.
  it.each([
    [
      'a paid activity',
      sign(),
      ['报名费用:￥ 30', '数量:1', '截止日期:2024-05-20'],
      'pages/sns/article-detail?articleid=3',
    ],
    [
      'a free one without a quantity',
      sign({ fee: 0, num: undefined }),
      ['报名费用:免费', '数量:1'],
      'pages/sns/article-detail?articleid=3',
    ],
    ['an empty fee', sign({ fee: '' }), ['报名费用:免费'], 'pages/sns/article-detail?articleid=3'],
    [
      'a group buy',
      sign({ type: '5', articleid: '6', fee: 59, num: 2, address: '上海市南京东路1号' }),
      ['报名费用:￥ 59', '数量:2'],
      'pages/groupon/groupon-detail?articleid=6',
    ],
  ])('shows %s on its card and opens its page', async (_name, row, shows, opens) => {
    const app = await openMine('/pages/sns/my-apply?type=3', { code: 1, list: [row] })
    const card = all(app, 'apply-card')[0]
    const fields = ['fee', 'num', 'enddate'].map((t) =>
      card.querySelector(`[data-test="${t}"]`)?.textContent?.trim(),
    )
    // The texts are looked for among the three fields, so a row may list fewer than three.
    for (const s of shows) expect(fields).toContain(s)
    expect(card.querySelector('[data-test="contact"]')?.textContent).toBe('小爪， 13800000000')
    // An empty address in the row becomes null on both sides, which means the element is not drawn
    // at all.
    expect(card.querySelector('[data-test="address"]')?.textContent ?? null).toBe(
      (row.address as string) || null,
    )
    await press(app, card.querySelector<HTMLElement>('[data-test="open"]'))
    // The route comes without its query, so the row's article id is added to bring it into the
    // form used in the table.
    expect(app.route() + '?articleid=' + String(row.articleid)).toBe(opens)
  })

  it('says "还没有报名信息" after an empty list', async () => {
    const app = await openMine('/pages/sns/my-apply?type=3', { code: 1, list: [] })
    expect(one(app, 'empty')?.textContent?.trim()).toBe('还没有报名信息')
    // The loading line has to go once the answer is there, even when the answer holds no rows.
    expect(one(app, 'loading')).toBeNull()
  })

  it('tells a failed first page with the server’s words, never "还没有报名信息", and asks it again', async () => {
    // The request itself succeeds here. It is the code of -1 in the body that makes it a failure,
    // and its message is what the member reads.
    const app = await openMine('/pages/sns/my-apply?type=3', { code: -1, message: '请先登录' })
    expect(one(app, 'empty')).toBeNull()
    expect(one(app, 'load-failed-text')?.textContent?.trim()).toBe('请先登录')
    // The new reply must be registered before the retry is pressed. It is an empty list, so the
    // empty text may now appear, after an answer that really said so.
    app.fake.server.on('GET', '/api/sns/my_apply', { code: 1, list: [] })
    await press(app, 'retry')
    expect(one(app, 'empty')?.textContent?.trim()).toBe('还没有报名信息')
  })

  it('says "数据加载中..." while the first page is on its way', async () => {
    // This opens the page without openMine because never() belongs to the fake platform, which
    // exists only inside setup. The request stays unanswered, so the page is held in its loading
    // state.
    const app = await mountApp('/pages/sns/my-apply', {
      user: DEMO,
      lazyBelow: true,
      setup: (f) => f.server.on('GET', '/api/sns/my_apply', f.never()),
    })
    expect(one(app, 'loading')?.textContent?.trim()).toBe('数据加载中...')
    // Having no rows yet is not the same as an empty list, so the empty text must wait for an
    // answer.
    expect(one(app, 'empty')).toBeNull()
  })
})
