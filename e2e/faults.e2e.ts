// Failure roads of the app core's pages: the home and community tabs, the feed, the personal centre, notices,
// chat and the account forms. The harness is e2e/fault-roads.ts.
import { describe, expect, it } from 'vitest'
import { dragDown, route, topPage } from './support'
import {
  count,
  fieldInput,
  formRoads,
  keptForm,
  fillForm,
  loadingUp,
  on,
  open,
  page,
  pageRoads,
  POLL,
  redTip,
  roadAsked,
  roadEnded,
  setFaults,
  settled,
  shows,
  sound,
  text,
  useFaultRoads,
  type FormCase,
  type Malformed,
  type PageCase,
  failedShown,
} from './fault-roads'

useFaultRoads()

const HOME_DATA = '/api/public/qz/home_data'
/**
 * This is the path for a visitor who is not logged in. The pull-down test strips "/public" from it
 * for a member, so a fault on this constant does not meet a member's feed.
 */
const ARTICLES = '/api/public/sns/article_list'
const SETTING_DATA = '/api/public/common/seting_data'

/**
 * The count is read once without waiting, so call this after something else has shown that the
 * page has settled.
 */
const noBanners = async () => expect(await count('banner')()).toBe(0)

/** The failure told in the page's place with its retry: the stand-in's refusal, or no answer at all. */
const failed = failedShown()

/**
 * Four pages share this case and add their own `malformed` or `sameAsLate` by spreading it. The
 * categories and the home data go out at once; the articles are in `paths` but not in `asked`,
 * because they follow the categories.
 */
function typePage(url: string): PageCase {
  return {
    name: url,
    url,
    paths: [ARTICLES, SETTING_DATA, HOME_DATA],
    // the feed waits for the categories
    asked: [SETTING_DATA, HOME_DATA],
    // Without categories there are no tabs and no feed request, so the failure stands alone, with
    // no sign that the feed is empty.
    empty: async () => {
      await failed()
      expect(await count('tab')()).toBe(0)
      expect(await count('article-card')()).toBe(0)
      expect(await count('empty')()).toBe(0)
      await noBanners()
    },
    // The four pages show different articles, so these are lower bounds and not exact counts.
    loaded: async () => {
      await expect.poll(count('tab'), POLL).toBeGreaterThan(1)
      await expect.poll(count('article-card'), POLL).toBeGreaterThan(0)
    },
  }
}

/** Feed replies whose list is no list, or mostly no records. */
const articleJunk: Malformed[] = [
  // a success without its list is a failed page
  { body: { code: 1, list: '十篇文章' }, shows: failedShown() },
  {
    body: {
      code: 1,
      list: [null, 7, '文章', { id: { x: 1 }, images: '图', like: '很多', ctime: {}, content: 5, type: [] }],
    },
    shows: shows('article-card', 1),
  },
]

/**
 * Each case states what a page shows when its requests fail and when they answer, and some add
 * replies of the wrong shape. Where such a reply names a count, it is the number of usable
 * records: one null beside one record gives one row.
 */
const PAGES: PageCase[] = [
  {
    name: 'home',
    url: '/pages/home/home',
    paths: [HOME_DATA],
    empty: async () => {
      await failed()
      await noBanners()
      expect(await count('activity')()).toBe(0)
      // The four menu entries do not depend on the reply and have to survive its failure.
      expect(await count('menu')()).toBe(4)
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
    // The empty sign is checked as well as the failure, as a feed that failed must not claim to
    // have no articles.
    empty: async () => {
      await failed()
      expect(await count('empty')()).toBe(0)
      await noBanners()
    },
    loaded: async () => {
      await expect.poll(count('article-card'), POLL).toBeGreaterThan(0)
      await expect.poll(count('banner'), POLL).toBeGreaterThan(0)
    },
    malformed: articleJunk,
  },
  { ...typePage('/pages/sns/ask'), malformed: articleJunk },
  { ...typePage('/pages/sns/activity'), sameAsLate: 'ask' },
  { ...typePage('/pages/sns/evaluate'), sameAsLate: 'ask' },
  { ...typePage('/pages/sns/article'), sameAsLate: 'ask' },
  {
    name: 'mine',
    url: '/pages/mine/mine',
    member: true,
    paths: ['/api/sns/sns_user'],
    // The name still appears although `/api/sns/sns_user` failed, so it does not hang on that
    // request. The figure does: "3260宠豆" shrinks to its bare label.
    empty: async () => {
      await expect.poll(text('name'), POLL).toBe('小爪')
      await failed()
      // no figure, never 0
      expect(await text('point')()).toBe('宠豆')
    },
    loaded: async () => {
      await expect.poll(text('point'), POLL).toBe('3260宠豆')
    },
    malformed: [
      { code: 1, data: null },
      {
        body: { code: 1, data: { point: {}, follow: [3], follower: '5' } },
        // The string "5" is good enough for a count, while an object or a list is not and leaves
        // the label alone. The reply as a whole was a success, so no failure is told.
        shows: async () => {
          // the one count that came shows; those of no use show no figure, never 0
          await expect.poll(text('follower'), POLL).toBe('5粉丝')
          expect(await text('point')()).toBe('宠豆')
          expect(await text('follow')()).toBe('关注')
          expect(await count('load-failed')()).toBe(0)
        },
      },
    ],
  },
  {
    name: 'notice',
    url: '/pages/mine/notice',
    member: true,
    paths: ['/api/common/my_notice'],
    // An unread list is not an empty one: telling the member there are no notices would be an
    // answer the server never gave.
    empty: async () => {
      await failed()
      expect(await count('empty')()).toBe(0)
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
      await failed()
      expect(await count('empty')()).toBe(0)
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
    // the messages wait for their chat
    asked: ['/api/message/chat_info'],
    // The input stays on the page when the chat cannot be loaded; only the messages are missing.
    empty: async () => {
      await failed()
      expect(await count('message')()).toBe(0)
      expect(await count('input')()).toBe(1)
    },
    // Four is the number of seeded messages in this chat. The send case waits for the same four,
    // and the upload test compares against them.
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
      await failed()
      expect(await count('empty')()).toBe(0)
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
      // the form stays, with the failure above it
      await failed()
      // The field is there but blank, as the record that would fill it never came.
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
        // A numeric username is turned into text, and a birthday that is an object leaves its
        // field blank. The form opens either way.
        shows: async () => {
          await expect.poll(() => on('username').locator('input').inputValue(), POLL).toBe('5')
          expect(await on('birthday').locator('input').inputValue()).toBe('')
        },
      },
    ],
  },
]

pageRoads(PAGES)

// Pages that ask nothing of their own: with every call of the app dropped they still come up whole.
describe.each([
  ['/pages/mine/setting', 'logout'],
  ['/pages/user/bind-mobile', 'submit'],
  ['/pages/user/bind-weixin', 'grant'],
  ['/pages/user/authen', 'grant'],
  ['/pages/user/regist-note', ''],
  ['/pages/user/private-note', ''],
])('%s with every call dropped', (url, control) => {
  // The login call made at launch is the one whose end can be awaited here. After that a page
  // counts as whole once its control is visible; the two note pages have no control to look for
  // and are measured by their text, over a thousand characters.
  it('comes up whole', async () => {
    await setFaults([{ path: '/api/*', mode: 'drop' }])
    await open(url, true)
    await roadEnded(['/api/user/login_info'])
    // the page's code may still be on its way when the road has ended
    if (control) await expect.poll(() => on(control).isVisible(), POLL).toBe(true)
    else
      await expect.poll(async () => (await topPage(page).textContent())?.length, POLL).toBeGreaterThan(1000)
    await sound()
  })
})

// ---- forms submitted into a failure ----

const mobile = () => `139${String(Date.now()).slice(-8)}`

/**
 * The order matters: the registration test below takes its case as `FORMS[1]`, so a case inserted
 * above "regist" would hand that test another form.
 */
const FORMS: FormCase[] = [
  {
    name: 'login',
    url: '/pages/user/login',
    fill: { mobile: '13800000000', password: 'not-the-password' },
    submit: 'submit',
    path: '/api/public/user/mobile_login',
    tip: '服务器错误',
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
    tip: '服务器错误',
  },
  {
    name: 'change-pass',
    url: '/pages/user/change-pass',
    fill: { mobile: '13800000000', valicode: '000000', password: 'secret7', repassword: 'secret7' },
    submit: 'submit',
    path: '/api/public/user/change_pass',
    tip: '服务器错误',
  },
  {
    name: 'profile',
    url: '/pages/mine/profile',
    member: true,
    fill: { username: '小爪爪' },
    submit: 'save',
    path: '/api/user/update_profile',
    tip: '服务器错误',
    // The record's name has to be in the field before it is typed over. Typing ahead of the record
    // is a situation of its own, tested further down.
    ready: () => expect.poll(() => fieldInput('username').inputValue(), POLL).toBe('小爪'),
  },
  {
    name: 'chat',
    url: '/pages/message/chat?chatid=1',
    member: true,
    fill: { input: '明天见' },
    submit: 'send',
    path: '/api/message/send_message',
    // The seeded messages are awaited first, so the chat is loaded before anything is sent in it.
    ready: () => expect.poll(count('message'), POLL).toBe(4),
    // A message that could not be sent stays in view marked as failed, once. This case names no
    // `tip`, so the mark is what it checks.
    after: async () => expect(await count('failed')()).toBe(1),
  },
  {
    name: 'search',
    url: '/pages/sns/search?type=2',
    fill: { 'search-input': '猫' },
    submit: '',
    path: ARTICLES,
    after: async () => {
      await failed()
      expect(await count('empty')()).toBe(0)
    },
  },
]

formRoads(FORMS)

describe('a registration under way', () => {
  it('the registration indicator goes once a late refusal is in, and the form stays filled', async () => {
    const form = FORMS[1]
    await open(form.url, false)
    // Set after the page is open and before the form is sent, so the delay falls on the
    // registration itself.
    await setFaults([{ path: form.path, mode: 'slow' }])
    await fillForm(form)
    await on('submit').click()
    // The indicator lives only while the answer is under way, so it has to be seen before the road
    // is awaited.
    await expect.poll(loadingUp, POLL).toBe(true)
    expect(await page.locator('.van-toast').textContent()).toContain('提交注册中...')
    await roadEnded([form.path])
    // the stand-in knows no such code
    await expect.poll(redTip, POLL).toMatch(/^red: 验证码/)
    await keptForm(form)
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
    // Three fixed digits and the last eight of the clock in milliseconds make eleven: a clock
    // ending in 00012345 gives 13900012345. It is made afresh for each run of this test, while the
    // one in FORMS is made once, when the file loads.
    await fieldInput('mobile').fill(mobile())
    await on('sms-button').click()
    await roadEnded(['/api/public/user/send_valicode'])
    // Only the refusal brings words to compare. For the dropped call the check is left out, and
    // the button's label alone decides.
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
    // On the chat page this waits for the four messages. The settings page has none, so zero holds
    // there from the start and both kinds of page can share the test.
    await expect.poll(count('message'), POLL).toBe(messages)
    await setFaults([{ path: '/uploader/oss', mode, body: '<html>413 Request Entity Too Large</html>' }])
    // The event is listened for before the click that causes it, and awaited after it.
    const chooser = page.waitForEvent('filechooser')
    await on(control).click()
    await (await chooser).setFiles('public/static/images/system-notify.png')
    await roadEnded(['/uploader/oss'])
    await expect.poll(redTip, POLL).toBe('red: 图片上传失败')
    // nothing was saved or sent with it
    expect(settled.has('/api/user/update_profile') || settled.has('/api/message/send_message')).toBe(false)
    // The count is unchanged, so the failed picture left no bubble in the chat either.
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
    // `as const` keeps the mode as the literal "slow"; without it the type would widen to string
    // and no longer fit the list of faults.
    await setFaults(paths.map((path) => ({ path, mode: 'slow' as const })))
    await open(url, true)
    // left once its request is on its way (the page's code may come after the page stands)
    await roadAsked(paths)
    // The page is left while its answer is still held back. The road is then awaited from the home
    // page, so the answer arrives with its page gone, and the pause after it gives late code time
    // to go wrong before `sound` looks.
    await topPage(page).locator('.pv-navbar__back').click()
    await expect.poll(route, POLL).toBe('pages/home/home')
    await roadEnded(paths)
    await page.waitForTimeout(300)
    await sound()
  })
})

describe('late answers meet a member already at work', () => {
  it('the profile keeps a nickname typed before the form was filled', async () => {
    // The record is asked for as the page loads, so its delay must be set before opening. That
    // leaves time to type while it is on its way.
    await setFaults([{ path: '/api/user/my_info', mode: 'slow' }])
    await open('/pages/mine/profile', true)
    await fieldInput('username').fill('小爪爪')
    await roadEnded(['/api/user/my_info'])
    // the rest of the form is filled from the member's record
    await expect.poll(() => fieldInput('gender').inputValue(), POLL).not.toBe('')
    // The gender has been filled by now, which proves the record was applied. The typed "小爪爪"
    // therefore outlived it and was not merely read too early; the record itself says "小爪".
    expect(await fieldInput('username').inputValue()).toBe('小爪爪')
    await sound()
  })

  it.each([
    ['/pages/mine/notice', '/api/common/my_notice', 'notice'],
    ['/pages/sns/sns', ARTICLES, 'article-card'],
  ])('a pull-down on %s ends while the list fails', async (url, path, row) => {
    // The article path becomes `/api/sns/article_list`; the notices' path has no "/public" and
    // passes unchanged.
    const asked = path.replace('/public', '') // a member's feed asks the member area
    await open(url, true)
    await roadEnded(['/api/user/login_info'])
    await expect.poll(count(row), POLL).toBeGreaterThan(0)
    // The rows are counted before the fault, so the check at the end compares with what this page
    // really showed.
    const before = await count(row)()
    await setFaults([{ path: asked, mode: 'drop' }])
    // The same path was already answered when the page loaded. Without clearing it, that first
    // answer could be taken for the end of the pull-down's request.
    settled.clear()
    await dragDown(page, 200, 300, 200)
    await roadEnded([asked])
    await expect.poll(() => topPage(page).locator('[data-test="pull-loading"]').isVisible(), POLL).toBe(false)
    // the list stays as it was
    expect(await count(row)()).toBe(before)
    await sound()
  })
})
