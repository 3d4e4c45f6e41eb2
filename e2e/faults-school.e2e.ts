// Failure roads of the school: each page opened while its calls fail, drop, answer late or answer a
// malformed body; the publishing form, the purchase, a state change and the withdrawal sent into the same.
import { describe, expect, it } from 'vitest'
import {
  count,
  fieldInput,
  formRoads,
  NO_OUTCOME,
  on,
  open,
  page,
  pageRoads,
  POLL,
  redTip,
  roadEnded,
  setFaults,
  shows,
  sound,
  text,
  tips,
  useFaultRoads,
  type FormCase,
  type Mode,
  type PageCase,
  failedShown,
} from './fault-roads'
import { route } from './support'

// Called at module level, ahead of the PAGES and FORMS tables handed on below. The describe blocks
// at the end set their faults themselves, since those actions need taps and dialogs of their own.
useFaultRoads()

const SETTING = '/api/public/common/seting_data'
const HOME = '/api/public/qz/home_data'
const COURSES = '/api/public/admin/aims_category_list'
const PLAYINFO = '/api/public/admin/playvideo_info'
const COMMENTS = '/api/public/sns/comment_list'

/**
 * Returns a function for expect.poll; `value('fee')()` reads the field once.
 */
const value = (name: string) => () => fieldInput(name).inputValue()

/** The failure in the page's place, with a retry: the server's word when it refused, else the plain one. */
const loadFailed = failedShown()

/**
 * Some pages stand here twice with different `paths`, so that one part can fail while the rest
 * answers: the school with its settings and home data, then with its courses alone; a course with
 * its own data, then with the bought check alone.
 */
const PAGES: PageCase[] = [
  {
    name: 'the school',
    url: '/pages/aims/aims',
    paths: [SETTING, HOME],
    empty: async () => {
      await loadFailed()
      expect(await count('tab')()).toBe(0)
      expect(await count('course-card')()).toBe(0)
      // The search bar does not hang on these calls and stays when the tabs and the cards are
      // missing.
      expect(await count('search-bar')()).toBe(1)
    },
    loaded: async () => {
      await expect.poll(count('tab'), POLL).toBe(4)
      await expect.poll(count('course-card'), POLL).toBe(2)
      await expect.poll(count('banner'), POLL).toBe(2)
    },
    malformed: [{ code: 1, list: '入门' }, { code: 1, list: [null, 3, {}] }, '<html>502</html>'],
  },
  {
    name: 'the school’s courses',
    url: '/pages/aims/aims',
    paths: [COURSES],
    empty: async () => {
      // The tabs come from calls that still answer here, so their 4 must be drawn although the
      // courses fail.
      await expect.poll(count('tab'), POLL).toBe(4)
      await loadFailed()
      expect(await count('course-card')()).toBe(0)
      // "No courses" would be a claim about the list, which a failed call cannot support.
      expect(await count('no-courses')()).toBe(0)
    },
    loaded: shows('course-card', 2),
    malformed: [
      { code: 1, list: { a: 1 } },
      {
        body: { code: 1, list: [null, { id: {}, title: [], radio: {}, money: [], images: 5, ctime: 'x' }] },
        shows: shows('course-card', 1),
      },
    ],
  },
  {
    name: 'a course',
    // a course the member bought (their own reads "我发布的课程")
    url: '/pages/aims/course-detail?courseid=c5&categoryVal=%E6%8A%A4%E7%90%86',
    member: true,
    paths: [PLAYINFO, COMMENTS],
    // the comments wait for the course
    asked: [PLAYINFO],
    empty: async () => {
      await loadFailed()
      // Without the course there is nothing to play or to comment on, so none of these parts may
      // be drawn.
      expect(await count('course')()).toBe(0)
      expect(await count('play')()).toBe(0)
      expect(await count('comment-bar')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(text('title'), POLL).toBe('长毛猫梳毛技巧')
      await expect.poll(text('price'), POLL).toBe('已购买')
      expect(await count('play')()).toBe(1)
    },
    malformed: [
      { code: 1, data: { data: '课程' } },
      {
        body: { code: 1, data: { data: { id: {}, title: [], radio: {}, images: 7, video: {}, ctime: [] } } },
        // The inner `data` is an object here, so it counts as a course although its fields have
        // the wrong types: the page is drawn with its play button and must not break on them.
        shows: async () => {
          await expect.poll(count('course'), POLL).toBe(1)
          expect(await count('play')()).toBe(1)
        },
      },
    ],
  },
  {
    name: 'the bought check of a course',
    url: '/pages/aims/course-detail?courseid=c5',
    member: true,
    paths: ['/api/shop/mycourse_query'],
    empty: async () => {
      // The course itself loads here. When the bought check fails, the page falls back to the
      // price button of a course not bought, even for the member who owns c5.
      await expect.poll(text('price'), POLL).toBe('立即付费')
    },
    loaded: async () => {
      await expect.poll(text('price'), POLL).toBe('已购买')
    },
  },
  {
    name: 'the purchase page',
    url: '/pages/aims/course-shop?courseid=c2',
    member: true,
    paths: ['/api/admin/aims_data_get'],
    empty: async () => {
      await loadFailed()
      // Nothing may be ordered while the course is unknown, so the button is absent, not merely
      // disabled.
      expect(await count('submit')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(text('title'), POLL).toBe('课程:新手养狗必修课')
      expect(await on('submit').isDisabled()).toBe(false)
    },
    malformed: [{ code: 1, data: ['课程'] }],
  },
  {
    name: 'the publishing form',
    url: '/pages/aims/release-video',
    member: true,
    paths: [SETTING, '/api/sns/sns_user'],
    empty: async () => {
      expect(await count('title')()).toBe(1)
      // the category field says why it offers nothing; a tap asks again
      const hint = () => fieldInput('category').getAttribute('placeholder')
      // The hint is the server's word or the plain text, followed by the offer to reload, as in
      // "服务器错误，点击重新加载". The anchors rule out any other text around it.
      await expect.poll(hint, POLL).toMatch(/^(服务器错误|加载失败，请稍后重试)，点击重新加载$/)
      await on('category').click()
      // The tap asks again into the same failure, so no sheet may open with nothing in it. The
      // pause gives a wrong one time to show before the check.
      await page.waitForTimeout(200)
      expect(await page.locator('.van-action-sheet').isVisible()).toBe(false)
      await expect.poll(hint, POLL).toMatch(/，点击重新加载$/)
    },
    loaded: async () => {
      await expect.poll(count('title'), POLL).toBe(1)
      await on('category').click()
      await expect.poll(() => page.locator('.van-action-sheet__item').count(), POLL).toBe(4)
      // `nth` counts from 0, so this taps the second of the 4 entries, which is 训练.
      await page.locator('.van-action-sheet__item').nth(1).click()
      await expect.poll(value('category'), POLL).toBe('训练')
    },
  },
  {
    name: 'my courses',
    url: '/pages/aims/my-course',
    member: true,
    paths: ['/api/admin/aims_user_list', '/api/shop/mycourse_order'],
    empty: async () => {
      await loadFailed()
      expect(await count('mine')()).toBe(0)
      expect(await count('none')()).toBe(0)
      // The two tabs stay on a failure, while neither a course nor the "none" text is shown.
      expect(await count('tab')()).toBe(2)
    },
    loaded: shows('mine', 2),
    malformed: [{ code: 1, list: '两门' }],
  },
  {
    name: 'the course income',
    url: '/pages/aims/course-income',
    member: true,
    paths: ['/api/shop/user_wallet'],
    // an amount that did not come shows no figure
    empty: async () => {
      await loadFailed()
      expect(await count('money')()).toBe(0)
      // The way to the withdrawal stays even though the amount is missing.
      expect(await count('drawal')()).toBe(1)
    },
    loaded: async () => {
      await expect.poll(text('money'), POLL).toBe('￥30')
    },
    malformed: [
      { code: 1, data: { data: '30' } },
      { code: 1, data: [] },
    ],
  },
  {
    name: 'the income details',
    url: '/pages/aims/course-profit',
    member: true,
    paths: ['/api/shop/order_profit', '/api/shop/withdraw_list'],
    empty: async () => {
      await loadFailed()
      expect(await count('order')()).toBe(0)
      // A failed call must not read as a member without any orders.
      expect(await count('none')()).toBe(0)
    },
    loaded: shows('order', 3),
    malformed: [
      { code: 1, data: { list: '三条' } },
      {
        body: { code: 1, data: { list: [null, { username: {}, total_fee: [], ctime: 'x' }] } },
        shows: shows('order', 1),
      },
    ],
  },
  {
    name: 'the withdrawal form',
    url: '/pages/aims/income-drawal',
    member: true,
    paths: ['/api/resell/my_reseller_total'],
    // nothing to withdraw against: no form
    empty: async () => {
      await loadFailed()
      expect(await count('fee')()).toBe(0)
      expect(await count('submit')()).toBe(0)
    },
    loaded: async () => {
      // The form fills the fee in from the loaded total, so 30 in the field shows that the answer
      // has arrived.
      await expect.poll(value('fee'), POLL).toBe('30')
    },
    malformed: [{ code: 1, total: '很多' }],
  },
]

pageRoads(PAGES)

/** The form filled up to the fields the road types: paid, a category, a video and a cover. */
async function readyToPublish(): Promise<void> {
  await expect.poll(count('title'), POLL).toBe(1)
  await on('radio-1').click()
  await on('category').click()
  await page.locator('.van-action-sheet__item', { hasText: '护理' }).click()
  // The wait for the file chooser starts together with the click. Clicking first and waiting after
  // could miss the event.
  const [video] = await Promise.all([page.waitForEvent('filechooser'), on('choose-video').click()])
  // The path is relative, so it is resolved against the directory the tests are run from.
  await video.setFiles('server/seed/assets/course-walk.mp4')
  await expect.poll(count('video-preview'), POLL).toBe(1)
  const [cover] = await Promise.all([page.waitForEvent('filechooser'), on('choose-cover').click()])
  await cover.setFiles('server/seed/assets/seed-swim-still.jpg')
  // The cover gets up to 8 seconds. `timeout` has to stand after the spread, or a timeout in POLL
  // would override it.
  await expect.poll(count('cover'), { ...POLL, timeout: 8000 }).toBe(1)
}

const FORMS: FormCase[] = [
  {
    name: 'publishing a course',
    url: '/pages/aims/release-video',
    member: true,
    ready: readyToPublish,
    fill: { title: '剪指甲', money: '5.5', contents: '慢慢来' },
    submit: 'submit',
    path: '/api/admin/aims_data',
    tip: '服务器错误',
    // The chosen video must survive the failed publishing, as the member would otherwise have to
    // pick it again.
    after: async () => expect(await count('video-preview')()).toBe(1),
  },
]

formRoads(FORMS)

/**
 * The tests below pass the body NO_OUTCOME along with any of these modes, so the mode alone sets
 * one run apart from another.
 */
const MODES: Mode[] = ['fail', 'drop', 'reply']

describe('actions sent into a failure', () => {
  it.each(MODES)('a refused video upload says so and keeps the form: %s', async (mode) => {
    await open('/pages/aims/release-video', true)
    await readyToPublish()
    await fieldInput('title').fill('剪指甲')
    await fieldInput('money').fill('5.5')
    await fieldInput('contents').fill('慢慢来')
    // Set after the form is ready, so the failure meets the submit and not the preparation. All
    // three modes end in the same tip here, unlike the purchase below, where each has its own.
    await setFaults([{ path: '/api/common/uploader_params', mode, body: NO_OUTCOME }])
    await on('submit').click()
    await roadEnded(['/api/common/uploader_params'])
    await expect.poll(redTip, POLL).toBe('red: 视频上传失败，请重试')
    expect(await value('title')()).toBe('剪指甲')
    await sound()
  })

  // Each mode has its own tip: the server's word on a refusal, a network message on a drop, and
  // the page's own text on a reply without an outcome. A drop is told here, while the state change
  // and the withdrawal below keep silent on it.
  it.each<[Mode, string]>([
    ['fail', 'red: 服务器错误'],
    ['drop', 'red: 网络异常，请稍后重试'],
    ['reply', 'red: 创建订单失败!'],
  ])('a purchase whose order fails (%s) says why and stays', async (mode, tip) => {
    await open('/pages/aims/course-shop?courseid=c2', true)
    // The button is enabled once the course is in; a tap before that would send no order.
    await expect.poll(() => on('submit').isDisabled(), POLL).toBe(false)
    await setFaults([{ path: '/api/shop/create_course_order', mode, body: NO_OUTCOME }])
    await on('submit').click()
    await roadEnded(['/api/shop/create_course_order'])
    await expect.poll(redTip, POLL).toBe(tip)
    expect(await route()).toBe('pages/aims/course-shop')
    await sound()
  })

  it.each(MODES)('a state change of my course that fails keeps the list: %s', async (mode) => {
    await open('/pages/aims/my-course', true)
    // The 2 courses must be listed before the fault is set, as the same number is checked at the
    // end.
    await expect.poll(count('mine'), POLL).toBe(2)
    await setFaults([{ path: '/api/admin/aims_update_state', mode, body: NO_OUTCOME }])
    await on('on').first().click()
    await roadEnded(['/api/admin/aims_update_state'])
    // Three outcomes: a drop shows no tip, a refusal shows the server's word, and a reply without
    // an outcome shows the general 操作失败 text.
    if (mode === 'drop') {
      await page.waitForTimeout(300)
      expect(await tips().isVisible()).toBe(false)
    } else
      await expect.poll(redTip, POLL).toBe(mode === 'fail' ? 'red: 服务器错误' : 'red: 操作失败，请稍后重试')
    expect(await count('mine')()).toBe(2)
    await sound()
  })

  it.each(MODES)('a withdrawal that fails keeps what was typed: %s', async (mode) => {
    await open('/pages/aims/income-drawal', true)
    // Typing waits for the loaded 30. An answer arriving later could write over the 10 typed
    // below.
    await expect.poll(value('fee'), POLL).toBe('30')
    // 10 differs from the loaded 30, so a form that reset itself after the failure would be
    // noticed.
    await fieldInput('fee').fill('10')
    await fieldInput('realname').fill('王小爪')
    await fieldInput('alipay').fill('a@b.cn')
    await setFaults([{ path: '/api/resell/request_income_drawal', mode, body: NO_OUTCOME }])
    await on('submit').click()
    // The withdrawal is confirmed in a dialog first, so the fault set above meets the request that
    // follows this tap.
    await page.locator('.van-dialog__confirm').click()
    await roadEnded(['/api/resell/request_income_drawal'])
    // Only the refusal is told with a tip. A drop and a reply without an outcome both have to stay
    // silent, which the other branch checks after a short pause.
    if (mode === 'fail') await expect.poll(redTip, POLL).toBe('red: 服务器错误')
    else {
      await page.waitForTimeout(300)
      expect(await tips().isVisible()).toBe(false)
    }
    // Compared as one array, so a failing run shows all three fields at once.
    expect([await value('fee')(), await value('realname')(), await value('alipay')()]).toEqual([
      '10',
      '王小爪',
      'a@b.cn',
    ])
    expect(await route()).toBe('pages/aims/income-drawal')
    await sound()
  })
})

describe('a course that is not there', () => {
  it('reads the server’s "课程不存在" and offers the way back, with nothing else to tap', async () => {
    // Starting at the school puts a page behind the course, which gives the way back somewhere to
    // lead.
    await open('/pages/aims/aims')
    await expect.poll(count('course-card'), POLL).toBe(2)
    // Changing the hash moves within the running app. No fault is set in this test: 课程不存在 is the
    // server's ordinary answer for c404.
    await page.evaluate(() => (location.hash = '#/pages/aims/course-detail?courseid=c404'))
    await expect.poll(text('load-failed-text'), POLL).toBe('课程不存在')
    expect(await count('play')()).toBe(0)
    expect(await count('comment-bar')()).toBe(0)
    await on('load-back').click()
    // Polled, because the route changes some time after the tap.
    await expect.poll(route, POLL).toBe('pages/aims/aims')
    await sound()
  })
})
