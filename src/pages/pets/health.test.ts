// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { emitter } from '../../emitter'
import { currentShareCard } from '../../platform/lifecycle'
import { getCurrentPages } from '../../platform/navigation'
import { advance, openAbove, tips, useFakeTimers } from '../../../test/page-testing'
import { ME, all, one, openPage, sent, tap, textOf } from './testing'

// These tests cover two linked pages: a pet's health summary and the questionnaire behind each of
// its categories. The summary joins a category list with separately fetched figures, and fetches
// the figures again when "health-change" is emitted. The questionnaire loads its questions, then
// the stored answers, and emits that same event after a successful save. Replies come from a fake
// server, and the clock is faked so that the one-second return can be measured.
useFakeTimers()

/**
 * The ids are the keys under which the figures hold each category's points, so a figure stored
 * under '1' belongs to "饮食".
 */
const CATEGORIES = [
  { id: '1', name: '饮食', cover: 'https://img.test/c1.png', sort: 1 },
  { id: '2', name: '精神', cover: 'https://img.test/c2.png', sort: 2 },
]

/**
 * Setup runs last, so a test can replace any of these replies, as the reload test does with the
 * figures.
 */
async function openHealth(figures: FakeReply, setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
  return openPage('/pages/pets/health?petid=1', (fake) => {
    fake.server.on('GET', '/api/public/sns/health_category', { code: 1, list: CATEGORIES })
    fake.server.on('GET', '/api/sns/health_category_data', figures)
    // the pages it opens
    fake.server.on('GET', /^\/api\/public\/sns\/(health_list|pets_render)$/, { code: 1, list: [] })
    fake.server.on('GET', '/api/sns/health_status', { code: 1, list: [] })
    setup?.(fake)
  })
}

describe('the health page', () => {
  it('shows the figure, the rank and each category’s points, 0 / 0 where the figures have none', async () => {
    const app = await openHealth({
      code: 1,
      score: 52,
      total: 80,
      render: 3,
      data: { '1': { score: 12, total: 20 } },
    })
    expect(sent(app.fake, '/api/public/sns/health_category')).toEqual([{ _ordera: 'sort', _size: '20' }])
    expect(sent(app.fake, '/api/sns/health_category_data')).toEqual([{ petid: '1' }])
    // The percentage is score over total: 52 / 80 = 65%.
    expect(textOf(app, 'health-percent')).toBe('65%,总分80')
    expect(textOf(app, 'health-rank')).toBe('当前健康排名：第3名')
    // Whitespace is stripped so that the layout of the markup does not matter. Only category '1'
    // has figures, so the second falls back to 0/0.
    expect(all(app, 'category').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '饮食12/20立即检查',
      '精神0/0立即检查',
    ])
    // Index 1 is the second category, which is why categoryid is '2' in the query below.
    await tap(app, 'check', 1)
    expect(app.route()).toBe('pages/pets/health-test')
    const pages = getCurrentPages()
    // The page opened last is at the end of the stack.
    expect(pages[pages.length - 1].query).toEqual({ categoryid: '2', petid: '1' })
  })

  it('says "还没有健康自检" for a pet without figures and still offers the ranking', async () => {
    const app = await openHealth({ code: 1, data: {} })
    expect(textOf(app, 'no-health')).toBe('还没有健康自检')
    await tap(app, 'ranking')
    expect(app.route()).toBe('pages/pets/pets-list')
  })

  it('reloads only the figures on "health-change"', async () => {
    let figures: FakeReply = { code: 1, data: {} }
    // The empty reply passed first is replaced here by a function that reads the variable on each
    // request, so reassigning figures changes what the reload receives.
    const app = await openHealth({}, (fake) =>
      fake.server.on('GET', '/api/sns/health_category_data', () => figures),
    )
    figures = { code: 1, score: 30, total: 40, render: 1, data: { '1': { score: 30, total: 40 } } }
    emitter.emit('health-change')
    await app.settle()
    expect(textOf(app, 'health-percent')).toBe('75%,总分40')
    expect(all(app, 'category-score').map((c) => c.textContent)).toEqual(['30 / 40', '0 / 0'])
    // The categories were fetched once and the figures twice, so the event did not reload the
    // whole page. The new percentage is 30 / 40 = 75%.
    expect(app.fake.requestsTo('/api/public/sns/health_category')).toHaveLength(1)
    expect(app.fake.requestsTo('/api/sns/health_category_data')).toHaveLength(2)
  })

  it('offers the home tab’s invite card with the member as the sharer', async () => {
    await openHealth({ code: 1 })
    expect(currentShareCard()).toMatchObject({
      title: '快来晒晒您家小宠吧!',
      path: '/pages/home/home?shareBy=1002',
    })
    expect(String(currentShareCard()?.imageUrl)).toMatch(/\/article\/images\/k94j9v97h\.jpg$/)
  })
})

// ---- the questionnaire ----

const ITEMS = [
  {
    id: '1',
    name: '最近一周的食欲如何？',
    options: [
      { id: '1', name: '和平时一样好', score: 10 },
      { id: '2', name: '略有下降', score: 5 },
    ],
  },
  {
    id: '2',
    name: '每天的饮水量正常吗？',
    options: [
      { id: '1', name: '正常', score: 10 },
      { id: '2', name: '偏多或偏少', score: 4 },
    ],
  },
]

/**
 * Status may be a function, so that a test can hold the reply or decide it at request time. Both
 * replies are registered before setup, which lets a test override them.
 */
async function openTest(
  items: FakeReply,
  status: FakeReply | (() => FakeReply | Promise<FakeReply>),
  setup?: (fake: FakePlatform) => void,
): Promise<MountedApp> {
  return openAbove(
    '/pages/pets/health-test?categoryid=1&petid=1',
    (fake) => {
      fake.server.on('GET', '/api/public/sns/health_list', items)
      fake.server.on('GET', '/api/sns/health_status', typeof status === 'function' ? () => status() : status)
      setup?.(fake)
    },
    ME,
  )
}

/**
 * Gives one inner list per question with the aria-checked text of its options. A first question
 * answered with its second option reads ['false', 'true'].
 */
const checked = (app: MountedApp) =>
  all(app, 'item').map((item) =>
    Array.from(item.querySelectorAll('[data-test="option"]')).map((o) => o.getAttribute('aria-checked')),
  )

const saveDisabled = (app: MountedApp) => one(app, 'save').hasAttribute('disabled')

describe('the health test', () => {
  it('asks for the stored answers once the questions are in, and shows nothing and saves nothing before', async () => {
    // The resolver is assigned only when the status request is made, so release may be called only
    // after that request has gone out. The page sends it once the questions have arrived.
    let release!: (reply: FakeReply) => void
    const app = await openTest({ code: 1, list: ITEMS }, () => new Promise((resolve) => (release = resolve)))
    expect(sent(app.fake, '/api/public/sns/health_list')).toEqual([
      { category: '1', _ordera: 'sort', _size: '20' },
    ])
    expect(sent(app.fake, '/api/sns/health_status')).toEqual([{ category: '1', petid: '1' }])
    // The questions are already in, but stay hidden until the stored answers are known; otherwise
    // a save could go out without them.
    expect(all(app, 'item')).toHaveLength(0)
    expect(saveDisabled(app)).toBe(true)
    await tap(app, 'save')
    expect(app.fake.requestsTo('/api/sns/update_health_status')).toEqual([])
    // a stored option given as a number is the option of that id
    release({ code: 1, list: [{ healthid: '1', category: '1', petid: '1', option: 2, score: 5 }] })
    await app.settle()
    // The stored option is the number 2 while the option ids are strings, and it still marks the
    // second option. The second question has no stored answer, so nothing is marked there.
    expect(checked(app)).toEqual([
      ['false', 'true'],
      ['false', 'false'],
    ])
    expect(saveDisabled(app)).toBe(false)
  })

  it('sends every stored answer with the changed one, then tells the pages and goes back a second later', async () => {
    const stored = [
      {
        id: 'a1',
        healthid: '1',
        category: '1',
        petid: '1',
        option: '1',
        optionname: '和平时一样好',
        score: 10,
        ctime: 9,
      },
      {
        id: 'a2',
        healthid: '2',
        category: '1',
        petid: '1',
        option: '1',
        optionname: '正常',
        score: 10,
        ctime: 9,
      },
    ]
    const app = await openTest({ code: 1, list: ITEMS }, { code: 1, list: stored }, (fake) =>
      fake.server.on('POST', '/api/sns/update_health_status', { code: 1 }),
    )
    const events: string[] = []
    emitter.on('health-change', () => events.push('health-change'))
    // Picks the second option of the second question, whose stored answer was the first.
    all(app, 'item')[1].querySelectorAll<HTMLElement>('[data-test="option"]')[1].click()
    await app.settle()
    await tap(app, 'save')
    // The untouched answer goes back exactly as stored. The changed one keeps its id and ctime,
    // and only option, optionname and score are replaced, the score falling from 10 to 4.
    expect(sent(app.fake, '/api/sns/update_health_status')).toEqual([
      {
        list: [stored[0], { ...stored[1], option: '2', optionname: '偏多或偏少', score: 4 }],
      },
    ])
    expect(tips(app.fake)).toEqual(['green 更新成功'])
    expect(events).toEqual(['health-change'])
    // 999 ms and then 1 ms more pin the return to exactly one second after the save.
    await advance(app, 999)
    expect(app.route()).toBe('pages/pets/health-test')
    await advance(app, 1)
    expect(app.route()).toBe('pages/user/regist-note')
  })

  it('adds a new answer for a question first answered here, and sends an empty list when none is chosen', async () => {
    const app = await openTest({ code: 1, list: ITEMS }, { code: 1, list: [] }, (fake) =>
      fake.server.on('POST', '/api/sns/update_health_status', { code: -1, message: '宠物不存在' }),
    )
    expect(checked(app)).toEqual([
      ['false', 'false'],
      ['false', 'false'],
    ])
    // Nothing is chosen yet, and the save still goes out with an empty list: unanswered questions
    // do not block it.
    await tap(app, 'save')
    all(app, 'item')[0].querySelectorAll<HTMLElement>('[data-test="option"]')[0].click()
    await app.settle()
    // The wait lets the guard on repeated posts run out; a second save sent sooner would be
    // dropped.
    await advance(app, 800)
    await tap(app, 'save')
    // A first answer has no id or ctime. It is built from the question's id, the category and
    // petid of the page's query, and the chosen option's id, name and score.
    expect(sent(app.fake, '/api/sns/update_health_status')).toEqual([
      { list: [] },
      {
        list: [
          { healthid: '1', category: '1', petid: '1', option: '1', optionname: '和平时一样好', score: 10 },
        ],
      },
    ])
    // refused both times: the answers stay on the page
    expect(tips(app.fake)).toEqual(['danger 宠物不存在', 'danger 宠物不存在'])
    expect(app.route()).toBe('pages/pets/health-test')
    expect(checked(app)[0]).toEqual(['true', 'false'])
  })

  it('shows only "保存" for a category without questions', async () => {
    const app = await openTest({ code: 1, list: [] }, { code: 1, list: [] })
    expect(all(app, 'item')).toHaveLength(0)
    expect(textOf(app, 'save')).toBe('保存')
    // An empty question list is a successful load, so saving stays possible, unlike after a failed
    // load.
    expect(saveDisabled(app)).toBe(false)
  })

  it.each<[string, FakeReply | 'fail', string]>([
    ['refused', { code: -1, message: '只能修改自己的宠物' }, '只能修改自己的宠物'],
    ['lost', 'fail', '加载失败，请稍后重试'],
  ])('keeps "保存" off when the stored answers were %s', async (_name, reply, told) => {
    // The plain success passed as status is overridden in setup, because fake.fail() needs the
    // fake, which exists only there.
    const app = await openTest({ code: 1, list: ITEMS }, { code: 1 }, (fake) =>
      fake.server.on('GET', '/api/sns/health_status', reply === 'fail' ? fake.fail() : reply),
    )
    expect(textOf(app, 'load-failed-text')).toBe(told)
    // The questions themselves loaded, yet none are shown: answering without knowing the stored
    // answers could replace them with an incomplete list.
    expect(all(app, 'item')).toHaveLength(0)
    expect(saveDisabled(app)).toBe(true)
    // Besides the disabled attribute, a tap is tried as well, to show that no update is sent.
    await tap(app, 'save')
    expect(app.fake.requestsTo('/api/sns/update_health_status')).toEqual([])
  })
})
