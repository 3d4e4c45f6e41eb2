// @vitest-environment happy-dom
// 我的内容: the rows of each tab, the action sheet's entries by tab, delete and end with their modals and the
// article counter, and the pages the entries open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'
import type { Rec } from '@/lib/reply'
import { allBy, by, lastTip, openPage, tap } from '../../../test/post-form.fixtures'

// Exercises the member's own article list through a mounted app and a scripted server: what each
// tab asks for and shows, and what the entries of a row's action sheet do. Most tests open the
// list on its first tab with openMine, switch with choose and work a row's sheet with act, then
// read the screen, the recorded requests or the shown tips. Tabs count from 0 while the server's
// types count from 1, so tab 2 asks for type 3. Replies given as functions are worked out per
// request, which lets a post change what the next reload returns. The clock is faked for each test
// and given back afterwards.
beforeEach(() => {
  vi.useFakeTimers()
})
// Pending timers are run while the clock is still fake; after useRealTimers they could no longer
// be fired from here, and a callback left by one test would be lost.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const MINE = '/api/sns/my_article'

/**
 * The overrides are spread last, so even an explicit undefined replaces a default: like: undefined
 * removes the 3, which is how a missing count is made.
 */
const row = (over: Rec = {}): Rec => ({
  id: '30',
  type: '1',
  contenttype: 0,
  title: '',
  content: '早上被猫踩醒',
  images: [],
  video: '',
  category: '日常',
  status: '1',
  like: 3,
  comment: 1,
  ctime: Date.UTC(2024, 3, 30),
  ...over,
})

/**
 * Lays the activity's values over row's defaults and the caller's over both, so activity({ status:
 * '6' }) differs from the usual activity in its status only.
 */
const activity = (over: Rec = {}) =>
  row({
    id: '12',
    type: '3',
    contenttype: '3',
    title: '领养日',
    content: '来领养',
    category: '公益领养',
    ...over,
  })

/** Rows by type; a function sees the request. */
function mine(
  fake: FakePlatform,
  rows: Record<string, Rec[]> | ((req: { query: Rec }) => FakeReply | Promise<FakeReply>),
): void {
  // With a table of rows, a type that has no key answers with an empty success, so a test need
  // only name the tabs it cares about. Calling mine again on the same fake replaces the earlier
  // script.
  fake.server.on('GET', MINE, (req) =>
    typeof rows === 'function' ? rows(req) : { code: 1, list: rows[String(req.query.type)] ?? [] },
  )
}

/**
 * The setup runs after the list is scripted, so it can add other routes or replace the list's own
 * reply before the page asks for anything.
 */
const openMine = (rows: Parameters<typeof mine>[1], setup?: (fake: FakePlatform) => void) =>
  openPage('/pages/sns/my-article?type=1', (f) => {
    mine(f, rows)
    setup?.(f)
  })

const tabs = (app: MountedApp) => allBy(app, 'tab')
/**
 * The queries are in the order they were sent: at(-1) is the latest request, and the length tells
 * whether a reload took place.
 */
const listAsked = (app: MountedApp) => app.fake.requestsTo(MINE).map((r) => r.query)

/**
 * Choosing the tab that is already open is not idle: it loads the list again, which the reload
 * test below uses.
 */
async function choose(app: MountedApp, index: number): Promise<void> {
  await tap(app, tabs(app)[index])
}

/**
 * Indexed by tab. The order within each row matters, because act turns an entry's text into its
 * position in the sheet.
 */
const ENTRIES: Record<number, string[]> = {
  0: ['删除', '查看详情'],
  1: ['删除', '查看详情'],
  2: ['删除', '编辑', '查看详情', '结束活动', '报名列表'],
  3: ['删除', '编辑', '查看详情'],
}

/** Opens the first row's sheet and taps the entry of that text (null: closes it); gives the entries shown. */
async function act(app: MountedApp, tab: number, entry: string | null): Promise<string[]> {
  // The answer is set before the tap that opens the sheet. For tab 2 and '结束活动' it is 3, the
  // position in ENTRIES[2]. A text that the tab does not list would give -1, so the entry must
  // belong to the tab.
  app.fake.actionSheet.answer(entry === null ? null : ENTRIES[tab].indexOf(entry))
  await tap(app, allBy(app, 'more')[0])
  return app.fake.shown.actionSheets.at(-1)?.itemList ?? []
}

describe('the rows', () => {
  it('asks for the first tab’s ten newest, and shows each row by its kind', async () => {
    const app = await openMine({
      '1': [
        row({ category: '', images: ['a', 'b', 'c', 'd'].map((n) => `https://img.test/${n}.jpg`) }),
        row({ id: '31', contenttype: '2', video: 'https://v.test/1.mp4', like: undefined, comment: null }),
      ],
    })
    // Exactly one request goes out on opening, for the first tab alone; the other tabs load when
    // they are chosen. Pages count from 0, and the values travel as strings.
    expect(listAsked(app)).toEqual([{ type: '1', _orderd: 'ctime', _page: '0', _size: '10' }])
    expect(tabs(app).map((t) => t.textContent?.trim())).toEqual(['动态', '问答', '活动', '测评'])
    const [first, second] = allBy(app, 'row')
    // An empty category is replaced by a label and not left blank.
    expect(first.querySelector('[data-test="category"]')?.textContent).toBe('未分类')
    expect(first.querySelector('[data-test="text"]')?.textContent?.trim()).toBe('早上被猫踩醒')
    // Four images are given and three are shown, yet the preview opened below receives all four.
    expect(first.querySelectorAll('[data-test="picture"]')).toHaveLength(3)
    expect(first.querySelector('.my-article__pics--3')).not.toBeNull()
    expect(second.querySelector('[data-test="video"]')?.getAttribute('src')).toBe('https://v.test/1.mp4')
    // This row has like undefined and comment null; both must read as 0.
    expect(second.querySelector('[data-test="likes"]')?.textContent).toBe('喜欢 0')
    expect(second.querySelector('[data-test="comments"]')?.textContent).toBe('评论 0')
    expect(by(app, 'ended')).toBeNull()
    // Index 2 is the third and last thumbnail, and current in the preview counts from 0 in the
    // same way.
    await tap(app, first.querySelectorAll<HTMLElement>('[data-test="picture"]')[2])
    expect(app.fake.shown.previews).toEqual([
      { urls: ['a', 'b', 'c', 'd'].map((n) => `https://img.test/${n}.jpg`), current: 2 },
    ])
  })

  // The type and contenttype come both as numbers and as strings and must work alike. The last two
  // cases differ in what is shown: contenttype 3 gives the title and 2 gives the content, even
  // though both rows have a title.
  it.each([
    [1, row({ type: '2', content: '猫不吃饭怎么办' }), '#问答猫不吃饭怎么办'],
    [2, activity(), '#活动领养日'],
    [3, row({ type: 4, contenttype: 3, title: '猫粮横评', content: '好吃' }), '#测评猫粮横评'],
    [3, row({ type: '4', contenttype: 2, title: '饮水机', content: '三天两升' }), '#测评三天两升'],
  ])('tab %i shows its type’s mark before the text: %j', async (tab, r, line) => {
    // The row is served for its own tab only, so the tab opened first stays empty and the text
    // found later must come from the chosen one.
    const app = await openMine((req) => ({ code: 1, list: req.query.type === String(tab + 1) ? [r] : [] }))
    await choose(app, tab)
    // All whitespace is dropped, so the layout between the mark and the text does not matter.
    expect(by(app, 'text')?.textContent?.replace(/\s/g, '')).toBe(line)
  })

  it('an ended activity says so', async () => {
    const app = await openMine({ '3': [activity({ status: '6' })] })
    await choose(app, 2)
    expect(by(app, 'ended')?.textContent).toBe('已截止')
  })

  it('says 数据加载中... while a page loads and 没有找到 with the type’s name when there is none', async () => {
    // Filled in when the list is first requested; until then there is nothing to release, hence
    // the optional call.
    let release: ((r: FakeReply) => void) | undefined
    const app = await openMine(() => new Promise<FakeReply>((done) => (release = done)))
    expect(by(app, 'loading')?.textContent).toBe('数据加载中...')
    release?.({ code: 1, list: [] })
    await app.settle()
    expect(by(app, 'empty')?.textContent?.trim()).toBe('没有找到动态')
    // The first reply was a promise that needs releasing by hand. Without this replacement the
    // next tab would wait for ever.
    app.fake.server.on('GET', MINE, { code: 1, list: [] })
    await choose(app, 1)
    expect(by(app, 'empty')?.textContent?.trim()).toBe('没有找到问答')
  })

  it('a reload that fails leaves the list as it was and offers itself again', async () => {
    const app = await openMine({ '1': [row()] })
    app.fake.server.on('GET', MINE, { code: -1, message: '服务器错误' })
    await choose(app, 0)
    // The row that is already shown survives a failed reload of the same tab, and the failure goes
    // to the foot of the list.
    expect(allBy(app, 'row')).toHaveLength(1)
    expect(by(app, 'load-more')?.textContent?.trim()).toBe('服务器错误，点击重新加载')
    mine(app.fake, { '1': [row(), row({ id: '31' })] })
    await tap(app, by(app, 'load-more'))
    // The reply holds the old row and a new one, and the result is two rows: the retry does not
    // add the old row a second time.
    expect(allBy(app, 'row')).toHaveLength(2)
  })

  it('another tab whose list fails shows none of the tab before, and says so with a retry', async () => {
    const app = await openMine({ '1': [row()] })
    app.fake.server.on('GET', MINE, { code: -1, message: '服务器错误' })
    await choose(app, 1)
    // Unlike a failed reload of the same tab, a failed switch must clear the rows, or they would
    // stand under the wrong tab.
    expect(allBy(app, 'row')).toHaveLength(0)
    expect(by(app, 'empty')).toBeNull()
    expect(by(app, 'load-failed-text')?.textContent?.trim()).toBe('服务器错误')
  })
})

describe('the action sheet', () => {
  it.each([0, 1, 2, 3])(
    'tab %i offers its entries and asks for its type from the first page',
    async (tab) => {
      // The same row of type '1' is served to every tab, so the entries offered must follow from
      // the open tab and not from the row.
      const any = row({ id: '40' })
      const app = await openMine(() => ({ code: 1, list: [any] }))
      // Visits another tab first, so the last request is caused by a real switch. 3 - tab never
      // equals tab: 0 goes by way of 3, and 1 by way of 2.
      await choose(app, 3 - tab)
      await choose(app, tab)
      expect(listAsked(app).at(-1)).toEqual({
        type: String(tab + 1),
        _orderd: 'ctime',
        _page: '0',
        _size: '10',
      })
      expect(await act(app, tab, null)).toEqual(ENTRIES[tab])
    },
  )

  it('an ended activity still offers all five', async () => {
    const app = await openMine({ '3': [activity({ status: '6' })] })
    await choose(app, 2)
    expect(await act(app, 2, null)).toHaveLength(5)
  })

  it.each([
    ['编辑', '/pages/sns/post-article?articleid=12&type=3'],
    ['查看详情', '/pages/sns/article-detail?articleid=12'],
    ['报名列表', '/pages/sns/apply-list-detail?showInfo=1&articleid=12'],
  ])('%s opens %s', async (entry, url) => {
    const app = await openMine({ '3': [activity()] }, (f) => {
      // The catch-all answers whatever the opened pages request. It also covers the list's own
      // address, so the list has to be scripted again after it.
      f.server.on('*', /.*/, { code: 1, list: [], data: {} })
      mine(f, { '3': [activity()] })
    })
    await choose(app, 2)
    await act(app, 2, entry)
    // fullPath has no leading slash, so one is added before comparing.
    expect(`/${getCurrentPages().at(-1)?.fullPath}`).toBe(url)
  })
})

describe('delete and end', () => {
  it('a cancelled modal sends nothing', async () => {
    const app = await openMine({ '3': [activity()] })
    await choose(app, 2)
    for (const entry of ['删除', '结束活动']) {
      // Set anew for each entry, before the sheet is used, because the modal opens as soon as the
      // entry is chosen.
      app.fake.modal.answer(false)
      await act(app, 2, entry)
    }
    expect(app.fake.shown.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '你确定要删除该内容？'],
      ['提示', '你确定要结束该活动？'],
    ])
    // Looks at posts to every address, so a request sent to an unexpected one would fail the test
    // too.
    expect(app.fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('a delete done says so in green, moves the article counter and shows the list without it', async () => {
    // The list reply and the post's handler share this array. Deleting removes its first row, so
    // the row vanishes from the screen only if the page really loads again.
    const rows = [row(), row({ id: '31', content: '第二条' })]
    const app = await openMine({}, (f) => {
      mine(f, () => ({ code: 1, list: rows }))
      f.server.on('POST', '/api/sns/remove_article', (req) => {
        rows.splice(0, 1)
        expect(req.body).toEqual({ articleid: '30' })
        return { code: 1, message: '删除成功' }
      })
    })
    const asked = listAsked(app).length
    // No modal answer is set, and the delete still goes through: the fake confirms unless it is
    // told otherwise.
    await act(app, 0, '删除')
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '删除成功' })
    // The counter starts at 0, as the refused delete below shows, and one successful delete moves
    // it to 1.
    expect(app.store.getters.articleStatus).toBe(1)
    expect(listAsked(app)).toHaveLength(asked + 1)
    expect(listAsked(app).at(-1)).toMatchObject({ _page: '0', type: '1' })
    expect(allBy(app, 'row').map((r) => r.querySelector('[data-test="text"]')?.textContent?.trim())).toEqual([
      '第二条',
    ])
  })

  it('a refused delete shows its message in red and keeps the list and the counter', async () => {
    const app = await openMine({ '1': [row()] }, (f) =>
      f.server.on('POST', '/api/sns/remove_article', { code: -1, message: '无权删除该内容' }),
    )
    const asked = listAsked(app).length
    await act(app, 0, '删除')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '无权删除该内容' })
    expect(app.store.getters.articleStatus).toBe(0)
    // No further request is sent, so the list stays because it was left alone, not because it was
    // fetched again.
    expect(listAsked(app)).toHaveLength(asked)
    expect(allBy(app, 'row')).toHaveLength(1)
  })

  it('an end done says 已结束 and the row then shows 已截止; a refused one shows its message', async () => {
    // Read by the list handler at every request and changed by the post, so the reload after the
    // end receives the activity with status '6'.
    let status = '1'
    const app = await openMine({}, (f) => {
      mine(f, () => ({ code: 1, list: [activity({ status })] }))
      f.server.on('POST', '/api/sns/stop_apply', (req) => {
        expect(req.body).toEqual({ articleid: '12' })
        status = '6'
        return { code: 1, message: '已结束' }
      })
    })
    await choose(app, 2)
    await act(app, 2, '结束活动')
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '已结束' })
    expect(by(app, 'ended')?.textContent).toBe('已截止')
    app.fake.server.on('POST', '/api/sns/stop_apply', { code: -1, message: '无权结束该内容' })
    await vi.advanceTimersByTimeAsync(800)
    // The activity is already ended here, but its sheet still offers the entry, and it is the
    // server that refuses.
    await act(app, 2, '结束活动')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '无权结束该内容' })
  })
})
