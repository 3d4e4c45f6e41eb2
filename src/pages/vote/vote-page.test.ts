// @vitest-environment jsdom
// The vote contest page: the contest, its entries and ranking, the device's vote counter and the entry bar.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { el, all, tap, tipTexts, useFakeTimers } from '../../../test/page-queries'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'
import { currentShareCard } from '../../platform/lifecycle'
import type { Rec } from '@/lib/reply'

/**
 * Signed in for a test unless it passes its own `user`, so the voting tests need no login step.
 */
const member = { id: '1002', username: '小爪' }
const DAY = 24 * 3600 * 1000
/**
 * The entry list and the ranking share this address, so tests tell their requests apart by the
 * query: `_ordera` for the entries, `_orderd` for the ranking.
 */
const ENTRIES = '/api/public/sns/vote_apply_list'

useFakeTimers()

/**
 * `extra` is spread last, so a test can replace or blank a single field, as `{ cover: '' }` does.
 * The `onerror` handler and the script in `html` are there for the sanitising test.
 */
const contest = (extra: Rec = {}): Rec => ({
  id: '7',
  type: '6',
  title: '萌宠摄影大赛',
  cover: 'https://img.test/cover.jpg',
  images: ['https://img.test/p1.jpg'],
  html: '<p>晒出你家毛孩子</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  contactphone: '13800000000',
  status: '1',
  ...extra,
})

/**
 * Votes fall as the number rises: entry 1 starts with 9 and entry 2 with 8, the figures the voting
 * tests count up from. A key given as `undefined` in `extra` still overrides the default, which is
 * how the ranking test gets an entry without number or votes.
 */
const entry = (n: number, extra: Rec = {}): Rec => ({
  id: String(n),
  articleid: '7',
  no: n,
  nickname: `宠物${n}`,
  contenttype: 1,
  images: [`https://img.test/e${n}.jpg`],
  votes: 10 - n,
  ...extra,
})

interface Script {
  info?: FakeReply
  /** entry pages by `_page` */
  entries?: Rec[][]
  /**
   * Given whole for page 0; a later ranking page is answered empty.
   */
  ranking?: Rec[]
  /**
   * A function is run again for each vote posted, so successive votes can get different answers.
   */
  vote?: FakeReply | (() => FakeReply)
}

/**
 * Tests also call this again after the page is open, to put working answers back over a failure
 * they registered earlier. Whatever `s` leaves out then returns to its default too.
 */
function script(fake: FakePlatform, s: Script): void {
  fake.server.on('GET', '/api*/sns/article_info', s.info ?? { code: 1, data: contest() })
  // Query values arrive as strings, hence the `Number`. A page past the end of `entries` is
  // answered with an empty list and code 1, so it reads as the end of the list and not as a
  // failure.
  fake.server.on('GET', ENTRIES, (req) =>
    req.query._orderd === 'votes'
      ? { code: 1, list: Number(req.query._page) === 0 ? (s.ranking ?? []) : [] }
      : { code: 1, list: (s.entries ?? [[entry(1), entry(2)]])[Number(req.query._page)] ?? [] },
  )
  const vote = s.vote ?? { code: 1, message: '投票成功' }
  fake.server.on('POST', '/api/sns/give_vote', () => (typeof vote === 'function' ? vote() : vote))
}

/**
 * `'user' in opts` separates a guest, written `{ user: undefined }`, from a test that says nothing
 * about the user and gets `member`. A plain `??` would sign the guest in.
 */
async function openContest(s: Script = {}, opts: { user?: Rec; url?: string } = {}): Promise<MountedApp> {
  return mountApp(opts.url ?? '/pages/vote/vote-page?articleid=7', {
    lazyBelow: true,
    user: 'user' in opts ? opts.user : member,
    setup: (fake) => script(fake, s),
  })
}

/**
 * Compares the whole trimmed label, so a tab is found by its exact name and not by a part of it.
 */
async function tab(app: MountedApp, name: string): Promise<void> {
  await tap(
    app,
    all(app, 'tab').find((t) => t.textContent?.trim() === name),
  )
}

/** Taps a vote button and lets the post guard pass before the next tap. */
async function vote(app: MountedApp, button: HTMLElement | undefined): Promise<void> {
  await tap(app, button)
  await vi.advanceTimersByTimeAsync(800)
}

/**
 * Holds the votes that were sent, whatever the answer. A vote refused on the device leaves no
 * trace here, which is how the tests tell the two kinds of refusal apart.
 */
const votes = (app: MountedApp) => app.fake.requestsTo('/api/sns/give_vote')

describe('opening a contest', () => {
  it('shows the cover and the tabs, and asks the entries oldest first, six to a page', async () => {
    const app = await openContest()
    expect(el(app, 'cover')?.getAttribute('src')).toBe('https://img.test/cover.jpg')
    expect(all(app, 'tab').map((t) => t.textContent?.trim())).toEqual(['报名列表', '活动详情', '投票排名'])
    expect(app.fake.requestsTo('/api/public/sns/article_info')[0].query).toEqual({ articleid: '7' })
    // The full list of requests is compared, so a ranking request made too early would fail here
    // as well.
    expect(app.fake.requestsTo(ENTRIES).map((r) => r.query)).toEqual([
      { articleid: '7', _ordera: 'ctime', _page: '0', _size: '6' },
    ])
    expect(all(app, 'nickname').map((n) => n.textContent)).toEqual(['宠物1', '宠物2'])
    // the ranking is not asked until its tab is chosen
    expect(el(app, 'enter')?.textContent?.trim()).toBe('我要报名')
  })

  it('loads the next page of entries at the end of the page, the boxes shown so far kept loaded', async () => {
    // Six entries fill a page exactly, which leaves the list open for another page; a shorter one
    // would count as the last.
    const first = Array.from({ length: 6 }, (_, i) => entry(i + 1))
    const app = await openContest({ entries: [first, [entry(7)]] })
    // jsdom loads no pictures, so the load events are sent by hand; a box stays hidden until its
    // picture has loaded.
    all(app, 'picture').forEach((img) => img.dispatchEvent(new Event('load')))
    await app.settle()
    // There is no layout to scroll in jsdom, so the hooks of the top page are called directly, as
    // reaching its end would do.
    for (const fn of getCurrentPages().at(-1)?.hooks.reachBottom ?? []) fn()
    await app.settle()
    expect(app.fake.requestsTo(ENTRIES).map((r) => r.query._page)).toEqual(['0', '1'])
    expect(all(app, 'nickname')).toHaveLength(7)
    // The picture of entry 7 has had no load event, so its box is in the page but hidden, while
    // the six boxes before it stay visible after the list has grown.
    const shown = all(app, 'entry').map((b) => b.style.display !== 'none')
    expect(shown).toEqual([true, true, true, true, true, true, false])
  })

  it('shows the details through the sanitising view', async () => {
    const app = await openContest()
    await tab(app, '活动详情')
    const detail = el(app, 'detail')
    expect(detail?.textContent).toContain('晒出你家毛孩子')
    expect(detail?.innerHTML).not.toMatch(/onerror|<script/)
  })

  // The cases follow the order of choice: the cover, then the first of `images`, then a fixed
  // picture. An empty string counts as no cover.
  it.each<[string, Rec, string]>([
    ['its own cover', {}, 'https://img.test/cover.jpg'],
    ['its first picture without a cover', { cover: '' }, 'https://img.test/p1.jpg'],
    ['the default picture with neither', { cover: '', images: [] }, '/article/images/k94j9v97h.jpg'],
  ])('shares the contest with %s', async (_name, extra, picture) => {
    const app = await openContest({ info: { code: 1, data: contest(extra) } })
    const card = currentShareCard()
    expect(card?.title).toBe('萌宠摄影大赛')
    // The shared link opens the home page with the contest's id in `voteid`, not the contest page
    // itself.
    expect(card?.path).toBe('/pages/home/home?voteid=7')
    // Just the end is compared, because the default picture is named by a path that may have a
    // base address in front of it.
    expect(card?.imageUrl?.endsWith(picture)).toBe(true)
    if (!extra.cover && !(extra.images as unknown[] | undefined)?.length) return
    expect(el(app, 'cover')?.getAttribute('src')).toBe(picture)
  })

  // A refusal with a message shows that message; a reply that is no proper answer, here an HTML
  // page with status 502, shows the general text.
  it.each<[string, FakeReply, string, string]>([
    ['is not there', { code: -1, message: '内容不存在' }, 'load-missing', '内容不存在'],
    ['does not come', { status: 502, body: '<html>502</html>' }, 'load-failed', '加载失败，请稍后重试'],
  ])('tells a contest that %s in its place, asking no entries', async (_name, info, state, said) => {
    const app = await openContest({ info })
    expect(el(app, state)?.querySelector('[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
    // The second argument names the element in the failure report, since one loop checks four of
    // them.
    for (const gone of ['cover', 'tab', 'enter', 'service']) expect(el(app, gone), gone).toBeNull()
    expect(app.fake.requestsTo(ENTRIES)).toHaveLength(0)
  })

  it('asks for the contest again on "重新加载", then its entries', async () => {
    const app = await openContest({ info: { code: -1, message: '服务器错误' } })
    // Replaces the failing answer. The entries need no new one, as `script` registered theirs at
    // the start and the page had not asked for them yet.
    app.fake.server.on('GET', '/api*/sns/article_info', { code: 1, data: contest() })
    await tap(app, el(app, 'retry'))
    expect(el(app, 'cover')?.getAttribute('src')).toBe('https://img.test/cover.jpg')
    expect(all(app, 'nickname').map((n) => n.textContent)).toEqual(['宠物1', '宠物2'])
  })

  it('offers a failed page of entries again, and the next scroll brings its entries into the waterfall', async () => {
    const first = Array.from({ length: 6 }, (_, i) => entry(i + 1))
    const app = await openContest({ entries: [first, [entry(7), entry(8)]] })
    const pictures = () => all(app, 'picture').forEach((img) => img.dispatchEvent(new Event('load')))
    const scroll = async () => {
      for (const fn of getCurrentPages().at(-1)?.hooks.reachBottom ?? []) fn()
      await app.settle()
    }
    pictures()
    await app.settle()
    // Holding the answer back keeps the page in its loading state long enough to look at it.
    const pages = app.fake.deferred()
    app.fake.server.on('GET', ENTRIES, () => pages.promise)
    await scroll()
    // the waterfall's own loading picture stands below the columns, and no second wait
    expect(el(app, 'waterfall-loading')?.getAttribute('src')).toMatch(/\/app\/images\/loading\.gif$/)
    expect(el(app, 'loading')).toBeNull()
    pages.resolve({ status: 500, body: '' })
    await app.settle()
    expect(el(app, 'waterfall-loading')).toBeNull()
    await app.settle()
    expect(el(app, 'load-more')?.textContent?.trim()).toBe('加载失败，点击重新加载')
    expect(all(app, 'nickname')).toHaveLength(6)
    // The held answer is already settled as a failure and would be given again, so the normal
    // answers must be registered before the next scroll.
    script(app.fake, { entries: [first, [entry(7), entry(8)]] })
    await scroll()
    // The failed page 1 is asked again. Had the page number moved on despite the failure, the last
    // request would be for page 2 and entries 7 and 8 would be lost.
    expect(app.fake.requestsTo(ENTRIES).map((r) => r.query._page)).toEqual(['0', '1', '1'])
    // The two new boxes need their load events, and then some time for the waterfall to place
    // them.
    pictures()
    await vi.advanceTimersByTimeAsync(200)
    expect(all(app, 'nickname').map((n) => n.textContent)).toEqual(
      first.map((e) => e.nickname).concat(['宠物7', '宠物8']),
    )
    // every box has its picture and a place in the columns
    expect(all(app, 'entry').every((b) => b.style.display !== 'none')).toBe(true)
    expect(all(app, 'entry').filter((b) => b.classList.contains('waterfall__box--waiting'))).toEqual([])
    expect(el(app, 'load-more')).toBeNull()
  })

  it('tells a failed first page of entries with a retry, never "还没有人报名"', async () => {
    const app = await mountApp('/pages/vote/vote-page?articleid=7', {
      lazyBelow: true,
      user: member,
      setup: (fake) => {
        // The order matters: `script` registers a good answer for the entries, and the next line
        // replaces it with the failure.
        script(fake, {})
        fake.server.on('GET', ENTRIES, { code: -1, message: '服务器错误' })
      },
    })
    expect(el(app, 'empty')).toBeNull()
    expect(el(app, 'load-failed-text')?.textContent?.trim()).toBe('服务器错误')
    // A first page that arrives empty is a true answer, and just then may the page say that nobody
    // has entered.
    script(app.fake, { entries: [[]] })
    await tap(app, el(app, 'retry'))
    expect(el(app, 'empty')?.textContent?.trim()).toBe('还没有人报名')
  })
})

describe('voting', () => {
  // The limit belongs to the contest and the day, not to the entry: two votes for the first entry
  // and one for the second use up all three.
  it('counts three accepted votes a day on the device, refuses the fourth unsent, and starts again the next day', async () => {
    const app = await openContest()
    const [first, second] = all(app, 'vote')
    await vote(app, first)
    await vote(app, first)
    await vote(app, second)
    // The key is built from the day and the contest's id, here 1 May 2024 and contest 7.
    expect(app.fake.storage.get('vote-20240501-7')).toBe(3)
    // The shown votes rise without a new request for the list: 9 + 2 = 11 and 8 + 1 = 9.
    expect(all(app, 'votes').map((v) => v.textContent)).toEqual(['11票', '9票'])
    await vote(app, second)
    expect(votes(app)).toHaveLength(3)
    expect(tipTexts(app).at(-1)).toBe('danger: 每天只能投三票')
    expect(votes(app).map((r) => r.body)).toEqual([{ applyid: '1' }, { applyid: '1' }, { applyid: '2' }])
    // The new day gives a new key, so counting starts at 1 again without the old count being
    // reset.
    app.fake.clock.advance(DAY)
    await vote(app, second)
    expect(votes(app)).toHaveLength(4)
    expect(app.fake.storage.get('vote-20240502-7')).toBe(1)
    expect(tipTexts(app).at(-1)).toBe('green: 投票成功')
  })

  it('does not count a refused vote, nor one that got no answer', async () => {
    const answers: FakeReply[] = [
      { code: -1, message: '活动已结束' },
      { code: 1, message: '投票成功' },
    ]
    let i = 0
    const app = await openContest({ vote: () => answers[i++] ?? { code: 1, message: '投票成功' } })
    const [first] = all(app, 'vote')
    await vote(app, first)
    expect(tipTexts(app)).toEqual(['danger: 活动已结束'])
    // The key is absent, not zero: nothing is written before a vote is accepted.
    expect(app.fake.storage.has('vote-20240501-7')).toBe(false)
    expect(all(app, 'votes')[0].textContent).toBe('9票')
    app.fake.server.on('POST', '/api/sns/give_vote', app.fake.fail())
    await vote(app, first)
    // The vote without an answer adds no tip from the page, so the list still holds just the
    // earlier refusal.
    expect(tipTexts(app)).toHaveLength(1)
    expect(app.fake.storage.has('vote-20240501-7')).toBe(false)
  })

  it('takes a second tap while a vote is on its way as nothing', async () => {
    const app = await openContest()
    const late = app.fake.deferred()
    app.fake.server.on('POST', '/api/sns/give_vote', () => late.promise)
    const [first] = all(app, 'vote')
    await tap(app, first)
    // This outlasts the 800 ms that `vote` waits for the post guard, so the second tap is stopped
    // because the first vote is still unanswered, not because it came too soon.
    await vi.advanceTimersByTimeAsync(900)
    await tap(app, first)
    expect(votes(app)).toHaveLength(1)
    late.resolve({ code: 1, message: '投票成功' })
    await app.settle()
    expect(app.fake.storage.get('vote-20240501-7')).toBe(1)
    expect(all(app, 'votes')[0].textContent).toBe('10票')
  })

  it('sends a guest to the login page and nothing else', async () => {
    const app = await openContest({}, { user: undefined })
    // A plain `tap` is enough, as no second vote follows that the guard could hold up.
    await tap(app, all(app, 'vote')[0])
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    expect(votes(app)).toEqual([])
  })
})

describe('the ranking', () => {
  it('lists the entries by votes, ten to a page, with place, number, name and votes', async () => {
    const ranking = [
      entry(3, { votes: 48, nickname: '雪团' }),
      entry(1, { votes: 36, nickname: '豆豆' }),
      entry(9, { no: undefined, votes: undefined, nickname: '汤圆' }),
    ]
    const app = await openContest({ ranking })
    await tab(app, '投票排名')
    expect(app.fake.requestsTo(ENTRIES).at(-1)?.query).toEqual({
      articleid: '7',
      _orderd: 'votes',
      _page: '0',
      _size: '10',
    })
    // The cells of a row are read in order: place, number with name, votes, button. The place
    // comes from the position in the list, and the third entry shows the fallbacks, number 1 and 0
    // votes.
    const rows = all(app, 'rank-row').map((r) => Array.from(r.children, (c) => c.textContent?.trim()))
    expect(rows).toEqual([
      ['1', '3号 · 雪团', '48票', '投票'],
      ['2', '1号 · 豆豆', '36票', '投票'],
      ['3', '1号 · 汤圆', '0票', '投票'],
    ])
  })

  // Entry 1 stands in both lists with 9 votes. The vote in the ranking makes it 10 there, while
  // the entry list keeps its own record at 9 until it is loaded again.
  it('raises the votes only in the list the vote was given in', async () => {
    const app = await openContest({ ranking: [entry(1, { votes: 9 })] })
    await tab(app, '投票排名')
    await vote(app, all(app, 'rank-vote')[0])
    expect(all(app, 'rank-votes')[0].textContent).toBe('10票')
    await tab(app, '报名列表')
    expect(all(app, 'votes')[0].textContent).toBe('9票')
  })
})

describe('a saved entry', () => {
  // Entries come oldest first, six to a page. With four shown, a new one belongs on the first
  // page, which is asked again; with six, it falls on a later page and the first stays as it is.
  // The leading '0' in both cases is the request made on opening.
  it.each([
    ['fewer than six entries: the first page and the ranking again', 4, ['0', '0', 'ranking']],
    ['a full page: only the ranking again', 6, ['0', 'ranking']],
  ])('%s', async (_name, n, asked) => {
    const app = await openContest({ entries: [Array.from({ length: n }, (_, i) => entry(i + 1))] })
    // Stands in for the entry form, which reports a saved entry through the store. The ranking is
    // asked again even though its tab was never opened here.
    app.store.commit('changeDataStatus', 'apply')
    await app.settle()
    expect(
      app.fake.requestsTo(ENTRIES).map((r) => (r.query._orderd === 'votes' ? 'ranking' : r.query._page)),
    ).toEqual(asked)
  })
})

describe('the bar at the bottom', () => {
  it('enters a member into an open contest', async () => {
    const app = await openContest()
    await tap(app, el(app, 'enter'))
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/vote/vote-apply?articleid=7')
  })

  // Status 6 changes the bar but does not block voting on the device; whether the vote counts is
  // left to the server's answer.
  it('shows an ended contest as 已结束 and still sends votes', async () => {
    const app = await openContest({ info: { code: 1, data: contest({ status: '6' }) } })
    expect(el(app, 'enter')).toBeNull()
    const ended = el(app, 'ended')
    expect(ended?.textContent?.trim()).toBe('已结束')
    await tap(app, ended)
    expect(getCurrentPages()).toHaveLength(2)
    await vote(app, all(app, 'vote')[0])
    expect(votes(app)).toHaveLength(1)
  })

  // Calls and tips are both compared in full, so dialling must show no tip and a missing number
  // must start no call.
  it.each([
    ['dials the organiser', '13800000000', ['13800000000'], []],
    ['says there is no number', '', [], ['green: 未设置客服电话']],
  ])('%s', async (_name, contactphone, calls, tips) => {
    const app = await openContest({ info: { code: 1, data: contest({ contactphone }) } })
    await tap(app, el(app, 'service'))
    expect(app.fake.phoneCalls).toEqual(calls)
    expect(tipTexts(app)).toEqual(tips)
  })
})
