// Failure roads of the built pages: each page opened while its endpoints fail, drop the connection, answer
// late or answer a malformed body; each form submitted into the same. A page must throw nothing, leave no
// loading indicator up, show the tip its failure calls for and keep what the member typed.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { baseURL, closeBrowser, dragDown, logIn, phone, resetServer, shot, topPage } from './support'

let context: BrowserContext
let page: Page
let errors: string[]
let settled: Map<string, number>
let inFlight: Set<Request>

const DEMO_ID = '1002'
const SLOW_MS = 500
const POLL = { timeout: 5000, interval: 50 }

type Mode = 'fail' | 'drop' | 'slow' | 'reply'
interface Fault {
  path: string
  mode: Mode
  body?: unknown
}

const pathOf = (url: string) => new URL(url).pathname

// The app's own logs carry their source ("[lib/request:21] ..."): those are deliberate reports of a failed
// call (a JSON parse error among them, for an answer that is no JSON). A runtime error logged by Vue, or
// one inside such a log, is a fault of the page.
const RUNTIME_ERROR = /\b(TypeError|ReferenceError|RangeError)\b/
function isAppFault(text: string): boolean {
  if (text.startsWith('Failed to load resource')) return false
  return !/^\[[\w/.-]+:\d+\]/.test(text) || RUNTIME_ERROR.test(text)
}

beforeEach(async () => {
  await resetServer()
  ;({ context, page } = await phone())
  // a control that is not there fails the poll around it at once rather than after 30 s
  page.setDefaultTimeout(1000)
  await context.addInitScript(() => localStorage.setItem('accept', '"1"'))
  errors = []
  settled = new Map()
  inFlight = new Set()
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error' && isAppFault(msg.text())) errors.push(`console: ${msg.text()}`)
  })
  page.on('request', (r) => inFlight.add(r))
  const done = (r: Request) => {
    inFlight.delete(r)
    const p = pathOf(r.url())
    settled.set(p, (settled.get(p) ?? 0) + 1)
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
})
afterEach(async () => {
  await context.close()
})
afterAll(closeBrowser)

async function setFaults(faults: Fault[]): Promise<void> {
  for (const f of faults) {
    const res = await fetch(`${baseURL()}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delayMs: SLOW_MS, ...f }),
    })
    expect(((await res.json()) as { code: number }).code).toBe(1)
  }
}

/** Every faulted path was asked at least once and nothing to it is still under way. */
async function roadEnded(paths: string[]): Promise<void> {
  await expect
    .poll(
      () =>
        paths.every((p) => (settled.get(p) ?? 0) > 0) &&
        ![...inFlight].some((r) => paths.includes(pathOf(r.url()))),
      { ...POLL, timeout: SLOW_MS + 5000 },
    )
    .toBe(true)
}

async function open(url: string, member: boolean): Promise<void> {
  if (member) await logIn(context, DEMO_ID)
  await page.goto(`${baseURL()}/#${url}`)
  await expect.poll(() => topPage(page).getAttribute('data-route'), POLL).toBe(url.slice(1).split('?')[0])
}

const loadingUp = () => page.locator('.van-toast--loading').isVisible()
const tips = () => page.locator('.van-notify')
/** The tip's text, and whether it is the red one of a failure. */
const redTip = async () => {
  const tip = tips()
  const red = await tip.evaluate((el) => getComputedStyle(el).backgroundColor === 'rgb(250, 53, 52)')
  return `${red ? 'red' : 'not red'}: ${(await tip.textContent())?.trim()}`
}
const on = (name: string) => topPage(page).locator(`[data-test="${name}"]`)
const count = (name: string) => () => on(name).count()
const text = (name: string) => async () => (await on(name).first().textContent())?.trim()

/** The end of every road: nothing thrown, no indicator left up. */
async function sound(): Promise<void> {
  await expect.poll(loadingUp, POLL).toBe(false)
  expect(errors).toEqual([])
}

// ---- pages opened while their endpoints fail ----

interface PageCase {
  name: string
  url: string
  member?: boolean
  /** the endpoints the page asks when it opens */
  paths: string[]
  /** those asked even when the others fail (default: all) */
  asked?: string[]
  /** what the page shows when none of them answered usably */
  empty: () => Promise<void>
  /** what it shows once a late answer came */
  loaded: () => Promise<void>
  /** no late road: another page of the same component has it */
  sameAsLate?: string
  /** malformed bodies for the page's main endpoint (the first path), and what the page then shows when
   * that is not `empty` (rows that are records among junk are shown) */
  malformed?: (unknown | Malformed)[]
}

interface Malformed {
  body: unknown
  shows: () => Promise<void>
}

const isMalformed = (m: unknown): m is Malformed =>
  typeof m === 'object' && m !== null && 'shows' in m && 'body' in m
const shows = (name: string, n: number) => async () => {
  await expect.poll(count(name), POLL).toBe(n)
}

const HOME_DATA = '/api/public/qz/home_data'
const ARTICLES = '/api/public/sns/article_list'
const SETTING_DATA = '/api/public/common/seting_data'

const noBanners = async () => expect(await count('banner')()).toBe(0)

function typePage(url: string, typename: string): PageCase {
  return {
    name: url,
    url,
    paths: [ARTICLES, SETTING_DATA, HOME_DATA],
    // the feed waits for the categories
    asked: [SETTING_DATA, HOME_DATA],
    empty: async () => {
      await expect.poll(text('empty'), POLL).toBe(`没有找到${typename}`)
      expect(await count('tab')()).toBe(0)
      expect(await count('article-card')()).toBe(0)
      await noBanners()
    },
    loaded: async () => {
      await expect.poll(count('tab'), POLL).toBeGreaterThan(1)
      await expect.poll(count('article-card'), POLL).toBeGreaterThan(0)
    },
  }
}

/** Feed replies whose list is no list, or mostly no records. */
const articleJunk = (typename: string): Malformed[] => [
  {
    body: { code: 1, list: '十篇文章' },
    shows: async () => {
      await expect.poll(text('empty'), POLL).toBe(`没有找到${typename}`)
      expect(await count('article-card')()).toBe(0)
    },
  },
  {
    body: {
      code: 1,
      list: [null, 7, '文章', { id: { x: 1 }, images: '图', like: '很多', ctime: {}, content: 5, type: [] }],
    },
    shows: shows('article-card', 1),
  },
]

const PAGES: PageCase[] = [
  {
    name: 'home',
    url: '/pages/home/home',
    paths: [HOME_DATA],
    empty: async () => {
      await noBanners()
      expect(await count('activity')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('banner'), POLL).toBe(3)
      await expect.poll(count('activity'), POLL).toBe(3)
    },
    malformed: [
      { code: 1, bannerList: '横幅', homeActivity: null },
      {
        body: { code: 1, bannerList: [null, { image: 5 }], homeActivity: [{ title: {}, images: '图' }, 3] },
        shows: shows('activity', 1),
      },
      '<html>502 Bad Gateway</html>',
    ],
  },
  {
    name: 'sns',
    url: '/pages/sns/sns',
    paths: [ARTICLES, HOME_DATA],
    empty: async () => {
      await expect.poll(text('empty'), POLL).toBe('没有找到动态')
      await noBanners()
    },
    loaded: async () => {
      await expect.poll(count('article-card'), POLL).toBeGreaterThan(0)
      await expect.poll(count('banner'), POLL).toBeGreaterThan(0)
    },
    malformed: articleJunk('动态'),
  },
  { ...typePage('/pages/sns/ask', '问答'), malformed: articleJunk('问答') },
  { ...typePage('/pages/sns/activity', '活动'), sameAsLate: 'ask' },
  { ...typePage('/pages/sns/evaluate', '测评'), sameAsLate: 'ask' },
  { ...typePage('/pages/sns/article', '文章'), sameAsLate: 'ask' },
  {
    name: 'mine',
    url: '/pages/mine/mine',
    member: true,
    paths: ['/api/sns/sns_user'],
    empty: async () => {
      await expect.poll(text('name'), POLL).toBe('小爪')
      expect(await text('point')()).toBe('0宠豆')
    },
    loaded: async () => {
      await expect.poll(text('point'), POLL).toBe('3260宠豆')
    },
    malformed: [
      { code: 1, data: null },
      { code: 1, data: { point: {}, follow: [3], follower: null } },
    ],
  },
  {
    name: 'notice',
    url: '/pages/mine/notice',
    member: true,
    paths: ['/api/common/my_notice'],
    empty: async () => {
      await expect.poll(text('empty'), POLL).toBe('没有通知')
    },
    loaded: async () => {
      await expect.poll(count('notice'), POLL).toBe(3)
    },
    malformed: [
      { code: 1, list: '三条通知' },
      {
        body: { code: 1, list: [null, { content: { a: 1 }, ctime: '昨天', link: 7 }] },
        shows: shows('notice', 1),
      },
    ],
  },
  {
    name: 'chat-list',
    url: '/pages/message/chat-list',
    member: true,
    paths: ['/api/message/my_chat'],
    empty: async () => {
      await expect.poll(text('empty'), POLL).toBe('还没有消息')
    },
    loaded: async () => {
      await expect.poll(count('chat-row'), POLL).toBe(3)
    },
    malformed: [
      { code: 1, list: '会话' },
      {
        body: { code: 1, list: [null, { fromid: 5, fromname: {}, lasttime: [], level: '3', fromavatar: 9 }] },
        shows: shows('chat-row', 1),
      },
    ],
  },
  {
    name: 'chat',
    url: '/pages/message/chat?chatid=1',
    member: true,
    paths: ['/api/message/message_items', '/api/message/chat_info'],
    empty: async () => {
      expect(await count('message')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('message'), POLL).toBe(4)
    },
    malformed: [
      { code: 1, list: { id: 1 } },
      {
        body: {
          code: 1,
          list: [null, { type: 'image', content: null, ctime: {} }, { content: 5, fromid: [] }],
        },
        shows: shows('message', 2),
      },
    ],
  },
  {
    name: 'system-notify',
    url: '/pages/message/system-notify?chatid=2',
    member: true,
    paths: ['/api/message/message_items'],
    empty: async () => {
      await expect.poll(text('empty'), POLL).toBe('没有通知')
    },
    loaded: async () => {
      await expect.poll(count('notice'), POLL).toBe(3)
    },
    malformed: [{ code: 1, list: '通知' }, null],
  },
  {
    name: 'profile',
    url: '/pages/mine/profile',
    member: true,
    paths: ['/api/user/my_info'],
    empty: async () => {
      expect(await on('username').locator('input').inputValue()).toBe('')
    },
    loaded: async () => {
      await expect.poll(() => on('username').locator('input').inputValue(), POLL).toBe('小爪')
    },
    malformed: [
      { code: 1, data: null },
      { code: 1, data: '小爪' },
      {
        body: { code: 1, data: { username: 5, birthday: {}, gender: null, introduce: ['x'], province: 3 } },
        shows: async () => {
          await expect.poll(() => on('username').locator('input').inputValue(), POLL).toBe('5')
          expect(await on('birthday').locator('input').inputValue()).toBe('')
        },
      },
    ],
  },
]

interface OpenRoad {
  name: string
  page: PageCase
  faults: Fault[]
  asked: string[]
  /** what the page shows at the end */
  shows: () => Promise<void>
  /** the screenshot's name, for the road of a failing server */
  shot?: string
}

const roads: OpenRoad[] = PAGES.flatMap((p) => [
  ...(p.sameAsLate ? (['fail', 'drop'] as const) : (['fail', 'drop', 'slow'] as const)).map((mode) => ({
    name: `${p.name}: ${mode}`,
    page: p,
    faults: p.paths.map((path) => ({ path, mode })),
    asked: p.asked ?? p.paths,
    shows: mode === 'slow' ? p.loaded : p.empty,
    shot: mode === 'fail' ? `faults-${p.url.split('/').pop()?.split('?')[0]}` : undefined,
  })),
  ...(p.malformed ?? []).map((m) => {
    const { body, shows } = isMalformed(m) ? m : { body: m, shows: p.empty }
    return {
      name: `${p.name}: answers ${JSON.stringify(body)}`,
      page: p,
      faults: [{ path: p.paths[0], mode: 'reply' as const, body }],
      asked: [p.paths[0]],
      shows,
    }
  }),
])

describe('pages opened while their endpoints fail', () => {
  it.each(roads.map((r) => [r.name, r] as const))('%s', async (_name, road) => {
    await setFaults(road.faults)
    await open(road.page.url, !!road.page.member)
    await roadEnded(road.asked)
    await road.shows()
    await sound()
    if (road.shot) await shot(page, road.shot)
  })
})

// Pages that ask nothing of their own: with every call of the app dropped they still come up whole.
describe.each([
  ['/pages/mine/setting', 'logout'],
  ['/pages/user/bind-mobile', 'submit'],
  ['/pages/user/bind-weixin', 'grant'],
  ['/pages/user/authen', 'grant'],
  ['/pages/user/regist-note', ''],
  ['/pages/user/private-note', ''],
])('%s with every call dropped', (url, control) => {
  it('comes up whole', async () => {
    await setFaults([{ path: '/api/*', mode: 'drop' }])
    await open(url, true)
    await roadEnded(['/api/user/login_info'])
    if (control) expect(await on(control).isVisible()).toBe(true)
    else expect((await topPage(page).textContent())?.length).toBeGreaterThan(1000)
    await sound()
  })
})

// ---- forms submitted into a failure ----

interface FormCase {
  name: string
  url: string
  member?: boolean
  /** a field's data-test and the text typed into it (an input or a van-field) */
  fill: Record<string, string>
  submit: string
  path: string
  /** waits for the page to be ready for typing */
  ready?: () => Promise<void>
}

const fieldInput = (name: string) =>
  on(name)
    .locator('input')
    .or(on(name).and(page.locator('input')))

const mobile = () => `139${String(Date.now()).slice(-8)}`

const FORMS: FormCase[] = [
  {
    name: 'login',
    url: '/pages/user/login',
    fill: { mobile: '13800000000', password: 'not-the-password' },
    submit: 'submit',
    path: '/api/public/user/mobile_login',
  },
  {
    name: 'regist',
    url: '/pages/user/regist',
    fill: {
      username: '新朋友',
      mobile: mobile(),
      valicode: '000000',
      password: 'secret7',
      repassword: 'secret7',
    },
    submit: 'submit',
    path: '/api/public/user/user_regist',
  },
  {
    name: 'change-pass',
    url: '/pages/user/change-pass',
    fill: { mobile: '13800000000', valicode: '000000', password: 'secret7', repassword: 'secret7' },
    submit: 'submit',
    path: '/api/public/user/change_pass',
  },
  {
    name: 'profile',
    url: '/pages/mine/profile',
    member: true,
    fill: { username: '小爪爪' },
    submit: 'save',
    path: '/api/user/update_profile',
    ready: () => expect.poll(() => fieldInput('username').inputValue(), POLL).toBe('小爪'),
  },
  {
    name: 'chat',
    url: '/pages/message/chat?chatid=1',
    member: true,
    fill: { input: '明天见' },
    submit: 'send',
    path: '/api/message/send_message',
    ready: () => expect.poll(count('message'), POLL).toBe(4),
  },
  {
    name: 'search',
    url: '/pages/sns/search?type=2',
    fill: { 'search-input': '猫' },
    submit: '',
    path: ARTICLES,
  },
]

// What a refusal's tip reads: the server's own message ("fail" answers {code: -1, message: "服务器错误"}).
const TIP: Partial<Record<string, string>> = {
  login: '服务器错误',
  regist: '服务器错误',
  'change-pass': '服务器错误',
  profile: '服务器错误',
}

// A reply that is neither success nor a refusal with a message to show: a code that is no number, a message
// that is no text.
const NO_OUTCOME = { code: '成功', message: { text: '好' }, token: 5, chat: '会话' }

describe('forms submitted into a failure keep what was typed', () => {
  const cases = FORMS.flatMap((f) =>
    (['fail', 'drop', 'reply'] as const).map((mode) => [`${f.name}: ${mode}`, f, mode] as const),
  )
  it.each(cases)('%s', async (_name, form, mode) => {
    await open(form.url, !!form.member)
    await form.ready?.()
    await setFaults([{ path: form.path, mode, body: NO_OUTCOME }])
    for (const [name, value] of Object.entries(form.fill)) await fieldInput(name).fill(value)
    if (form.submit) await on(form.submit).click()
    else await fieldInput('search-input').press('Enter')
    await roadEnded([form.path])
    const tip = mode === 'fail' ? TIP[form.name] : undefined
    if (tip) await expect.poll(redTip, POLL).toBe(`red: ${tip}`)
    else {
      await page.waitForTimeout(300)
      expect(await tips().isVisible()).toBe(false)
    }
    for (const [name, value] of Object.entries(form.fill))
      expect(await fieldInput(name).inputValue()).toBe(value)
    // still on the form: nothing went back as after a success
    expect(await topPage(page).getAttribute('data-route')).toBe(form.url.slice(1).split('?')[0])
    if (form.name === 'chat') expect(await count('failed')()).toBe(1)
    if (form.name === 'search') await expect.poll(text('empty'), POLL).toBe('没有找到动态')
    await sound()
  })

  it('the registration indicator goes once a late refusal is in, and the form stays filled', async () => {
    const form = FORMS[1]
    await open(form.url, false)
    await setFaults([{ path: form.path, mode: 'slow' }])
    for (const [name, value] of Object.entries(form.fill)) await fieldInput(name).fill(value)
    await on('submit').click()
    await expect.poll(loadingUp, POLL).toBe(true)
    expect(await page.locator('.van-toast').textContent()).toContain('提交注册中...')
    await roadEnded([form.path])
    // the stand-in knows no such code
    await expect.poll(redTip, POLL).toMatch(/^red: 验证码/)
    for (const [name, value] of Object.entries(form.fill))
      expect(await fieldInput(name).inputValue()).toBe(value)
    await sound()
  })
})

describe('the SMS code button', () => {
  it.each([
    ['fail', '服务器错误'],
    ['drop', ''],
  ] as const)('is ready again after a "%s"', async (mode, tip) => {
    await open('/pages/user/regist', false)
    await setFaults([{ path: '/api/public/user/send_valicode', mode }])
    await fieldInput('mobile').fill(mobile())
    await on('sms-button').click()
    await roadEnded(['/api/public/user/send_valicode'])
    if (tip) await expect.poll(redTip, POLL).toBe(`red: ${tip}`)
    await expect.poll(text('sms-button'), POLL).toContain('发送验证码')
    await sound()
  })
})

describe('a picture whose upload fails', () => {
  it.each([
    ['/pages/mine/setting', 'avatar', 'drop', 0],
    ['/pages/mine/setting', 'avatar', 'reply', 0],
    ['/pages/message/chat?chatid=1', 'pick-picture', 'drop', 4],
  ] as const)('%s: %s, upload %s', async (url, control, mode, messages) => {
    await open(url, true)
    await roadEnded(['/api/user/login_info'])
    await expect.poll(count('message'), POLL).toBe(messages)
    await setFaults([{ path: '/uploader/oss', mode, body: '<html>413 Request Entity Too Large</html>' }])
    const chooser = page.waitForEvent('filechooser')
    await on(control).click()
    await (await chooser).setFiles('public/static/images/system-notify.png')
    await roadEnded(['/uploader/oss'])
    await expect.poll(redTip, POLL).toBe('red: 图片上传失败')
    // nothing was saved or sent with it
    expect(settled.has('/api/user/update_profile') || settled.has('/api/message/send_message')).toBe(false)
    expect(await count('message')()).toBe(messages)
    await sound()
  })
})

describe('a page left before its late answer', () => {
  it.each([
    ['/pages/sns/ask', [SETTING_DATA]],
    ['/pages/message/chat?chatid=1', ['/api/message/message_items']],
    ['/pages/mine/profile', ['/api/user/my_info']],
  ])('%s', async (url, paths) => {
    await setFaults(paths.map((path) => ({ path, mode: 'slow' as const })))
    await open(url, true)
    await topPage(page).locator('.pv-navbar__back').click()
    await expect.poll(() => topPage(page).getAttribute('data-route'), POLL).toBe('pages/home/home')
    await roadEnded(paths)
    await page.waitForTimeout(300)
    await sound()
  })
})

describe('late answers meet a member already at work', () => {
  it('the profile keeps a nickname typed before the form was filled', async () => {
    await setFaults([{ path: '/api/user/my_info', mode: 'slow' }])
    await open('/pages/mine/profile', true)
    await fieldInput('username').fill('小爪爪')
    await roadEnded(['/api/user/my_info'])
    // the rest of the form is filled from the member's record
    await expect.poll(() => fieldInput('gender').inputValue(), POLL).not.toBe('')
    expect(await fieldInput('username').inputValue()).toBe('小爪爪')
    await sound()
  })

  it.each([
    ['/pages/mine/notice', '/api/common/my_notice', 'notice'],
    ['/pages/sns/sns', ARTICLES, 'article-card'],
  ])('a pull-down on %s ends while the list fails', async (url, path, row) => {
    const asked = path.replace('/public', '') // a member's feed asks the member area
    await open(url, true)
    await roadEnded(['/api/user/login_info'])
    await expect.poll(count(row), POLL).toBeGreaterThan(0)
    const before = await count(row)()
    await setFaults([{ path: asked, mode: 'drop' }])
    settled.clear()
    await dragDown(page, 200, 300, 200)
    await roadEnded([asked])
    await expect.poll(() => topPage(page).locator('.van-pull-refresh__loading').isVisible(), POLL).toBe(false)
    // the list stays as it was
    expect(await count(row)()).toBe(before)
    await sound()
  })
})
