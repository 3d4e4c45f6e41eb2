// @vitest-environment happy-dom
// Publishing a course: the checks in the form's order with the price rule of a paid course, a refused or
// failed upload, the record sent, and my courses with its state buttons and the deletion's confirmation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import type { Rec } from '@/lib/reply'
import { geocoder, homeData } from '@/components/article-list.fixtures'
import { DEMO, all, course, lastTip, one, press, type } from './school.fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
// Waiting timers, such as a delayed return to the page before, are run off under the fake clock so
// that none is left for the next test.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const UP_URL = 'https://oss.test'
const LOCATION = { province: '上海市', city: '上海市', district: '徐汇区' }

/**
 * Answers the whole way of a course: the categories and member for the form, the upload
 * parameters, the storage, the cover upload and finally the record.
 */
function formServer(fake: FakePlatform, storage: FakeReply = ''): void {
  fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['入门', '训练'] })
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 10 } })
  fake.server.on('POST', '/api/common/uploader_params', {
    code: 1,
    data: { upUrl: UP_URL, fileKey: 'article/videos/k.mp4', accessKeyId: 'id', policy: 'p', signature: 's' },
  })
  // Canned under the path alone. The film is posted to UP_URL itself, whose path is "/".
  fake.server.on('POST', '/', storage)
  // The cover gets its address from here as soon as it is picked; the film is not uploaded before
  // the submit.
  fake.server.on('POST', '/uploader/oss', { files: [{ url: 'https://img.test/cover.jpg' }] })
  fake.server.on('POST', '/api/admin/aims_data', { code: 1, message: '视频发布成功！' })
}

async function openForm(setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
  const app = await mountApp('/pages/aims/release-video', {
    user: { ...DEMO, avatar: 'https://img.test/me.jpg' },
    lazyBelow: true,
    // The test's own replies are registered after the general ones, so for the same method and
    // path they take their place.
    setup: (fake) => {
      formServer(fake)
      setup?.(fake)
    },
  })
  // The place is put in the store after the page has opened. The record must therefore carry the
  // store's later value, not a copy taken when the form was mounted.
  app.store.commit('setLocation', LOCATION)
  return app
}

const tip = (app: MountedApp) => {
  const t = lastTip(app)
  return t ? `${t.type}: ${t.text}` : undefined
}

// each step fills one more field of the form
const STEPS: [string, (app: MountedApp) => Promise<void>][] = [
  ['标题不能为空!', (app) => type(app, 'title', '坐下训练')],
  ['状态不能不选!', (app) => press(app, 'radio-1')],
  ['请输入大于0、最多两位小数的金额', (app) => type(app, 'money', '19.9')],
  [
    '请选择类别!',
    async (app) => {
      // The answer has to be ready before the press opens the sheet; index 1 picks 训练 from the
      // served list.
      app.fake.actionSheet.answer(1)
      await press(app, 'category')
    },
  ],
  [
    '请上传视频!',
    async (app) => {
      // The length reported here, 12.5, is what the record later carries as duration.
      app.fake.video.pick({ tempFilePath: 'blob:fake/v1', duration: 12.5 })
      await press(app, 'choose-video')
    },
  ],
  [
    '请上传视频封面!',
    async (app) => {
      app.fake.images.pick(['blob:fake/p1'])
      await press(app, 'choose-cover')
    },
  ],
  ['请上传视频简介!', (app) => type(app, 'contents', '每天十分钟')],
]

/**
 * Runs the steps one after another, each awaited, since a later one may depend on what the page
 * has rendered: the price field, for instance, exists only for a paid course. A smaller number
 * stops after that many steps.
 */
async function fill(app: MountedApp, steps = STEPS.length): Promise<void> {
  for (const [, step] of STEPS.slice(0, steps)) await step(app)
}

describe('the publishing form', () => {
  it('names the first missing item, in the form’s order, and uploads nothing before all are there', async () => {
    const app = await openForm()
    // Submitting before each step makes the next gap the first one. In the third round the title
    // and the paid state are set, so the price is named even though category, video, cover and
    // text are missing too.
    for (const [message, step] of STEPS) {
      await press(app, 'submit')
      expect(tip(app)).toBe(`danger: ${message}`)
      await step(app)
    }
    // Counted after seven refused submits. The last step completes the form, but no submit follows
    // it.
    expect(app.fake.requestsTo('/api/common/uploader_params')).toHaveLength(0)
  })

  it.each([['0'], ['-3'], ['1.234'], ['十元'], ['']])(
    'refuses the price %j of a paid course',
    async (money) => {
      const app = await openForm()
      // The form is filled completely, with 19.9 as the price, and only then is the price
      // overwritten, so nothing else can cause the refusal.
      await fill(app)
      await type(app, 'money', money)
      await press(app, 'submit')
      expect(tip(app)).toBe('danger: 请输入大于0、最多两位小数的金额')
      expect(app.fake.requestsTo('/api/common/uploader_params')).toHaveLength(0)
    },
  )

  it('sends the whole course: one cover text, the picker’s length, the place and the member', async () => {
    const app = await openForm()
    await fill(app)
    expect(one(app, 'video-preview')?.getAttribute('src')).toBe('blob:fake/v1')
    expect(one(app, 'cover')?.getAttribute('src')).toBe('https://img.test/cover.jpg')
    await press(app, 'submit')
    // The name sent is a fixed 123.mp4, whatever film was picked. The place in storage comes from
    // the fileKey of the reply.
    expect(app.fake.requestsTo('/api/common/uploader_params')[0].body).toEqual({
      upload_dir: 'article/videos',
      filename: '123.mp4',
    })
    // A partial match, so further fields may be present. The price stays the typed text "19.9",
    // radio, status and type are texts too, while contenttype is the number 0 and images a single
    // text rather than an array.
    expect(app.fake.requestsTo('/api/admin/aims_data')[0].body).toMatchObject({
      title: '坐下训练',
      radio: '1',
      money: '19.9',
      category: '训练',
      contents: '每天十分钟',
      video: `${UP_URL}/article/videos/k.mp4`,
      images: 'https://img.test/cover.jpg',
      duration: 12.5,
      contenttype: 0,
      status: '1',
      type: '1',
      ...LOCATION,
      userid: '1002',
      username: '小爪',
      avatar: 'https://img.test/me.jpg',
    })
    expect(tip(app)).toBe('green: 视频发布成功！')
    // The member's record is requested a second time once the course is published.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(2)
    // the home tab below comes back into view
    homeData(app.fake)
    geocoder(app.fake)
    app.fake.server.on('GET', '/api/sns/article_list', { code: 1, list: [] })
    // The way back happens on a timer, so the replies for the home page are canned before the
    // clock moves; otherwise its first requests would find no answer.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.route()).toBe('pages/home/home')
  })

  it('sends a free course with no price, whatever was typed while it was paid', async () => {
    const app = await openForm()
    await fill(app)
    await press(app, 'radio-0')
    // The price field leaves the page with the free state, yet fill had typed 19.9 into it. The
    // record must say null and not carry that leftover.
    expect(one(app, 'money')).toBeNull()
    await press(app, 'submit')
    expect(app.fake.requestsTo('/api/admin/aims_data')[0].body).toMatchObject({ radio: '0', money: null })
  })

  // The two rows break the upload at different points, one at the storage itself and one already
  // at the request for the upload form. The member sees the same message for both.
  it.each<[string, (fake: FakePlatform) => void]>([
    ['the storage refuses the file', (fake) => fake.server.on('POST', '/', { status: 403, body: 'denied' })],
    ['no upload form comes', (fake) => fake.server.on('POST', '/api/common/uploader_params', fake.fail())],
  ])('says so in red and saves nothing when %s', async (_name, arrange) => {
    const app = await openForm(arrange)
    await fill(app)
    await press(app, 'submit')
    expect(tip(app)).toBe('danger: 视频上传失败，请重试')
    // The loading sign must be taken down on failure too, as it would otherwise stay over a form
    // that is meant to be submitted again.
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.requestsTo('/api/admin/aims_data')).toHaveLength(0)
    expect((one(app, 'title') as HTMLInputElement).value).toBe('坐下训练')
  })

  it('keeps the form and shows the refusal of the server', async () => {
    // The refusal uses the wording of one of the form's own checks, but every field is filled, so
    // it can come only from the server.
    const app = await openForm((fake) =>
      fake.server.on('POST', '/api/admin/aims_data', { code: -1, message: '请选择类别!' }),
    )
    await fill(app)
    await press(app, 'submit')
    expect(tip(app)).toBe('danger: 请选择类别!')
    // A second passes without the return that follows a successful publication.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.route()).toBe('pages/aims/release-video')
    // the next try sends the film already uploaded rather than uploading it again
    await press(app, 'submit')
    // Two submits, one upload: both records carry the same film address, so the form remembers it
    // after the refusal.
    expect(app.fake.requestsTo('/api/common/uploader_params')).toHaveLength(1)
    expect(app.fake.requestsTo('/api/admin/aims_data').map((r) => (r.body as Rec).video)).toEqual([
      `${UP_URL}/article/videos/k.mp4`,
      `${UP_URL}/article/videos/k.mp4`,
    ])
  })

  it('changes nothing when a pick is cancelled', async () => {
    const app = await openForm()
    app.fake.video.cancel()
    await press(app, 'choose-video')
    app.fake.images.cancel()
    await press(app, 'choose-cover')
    // Both buttons still being there shows that no preview took their place. A cancelled pick is
    // no error either, hence no tip.
    expect(one(app, 'choose-video')).not.toBeNull()
    expect(one(app, 'choose-cover')).not.toBeNull()
    expect(app.fake.shown.tips).toHaveLength(0)
  })

  it('says why a video over 60 s is refused, and takes one of 60 s', async () => {
    const app = await openForm()
    app.fake.video.pick({ duration: 75 })
    await press(app, 'choose-video')
    // The picker is asked to keep to 60 s, yet it can hand back a longer film, as the 75 s here
    // shows. The page therefore checks the length itself.
    expect(app.fake.video.requests.at(-1)).toMatchObject({ maxDuration: 60, compressed: true })
    expect(tip(app)).toBe('danger: 视频不能超过60秒')
    expect(one(app, 'video-preview')).toBeNull()
    // Exactly 60 is allowed: the limit is inclusive.
    app.fake.video.pick({ duration: 60 })
    await press(app, 'choose-video')
    expect(one(app, 'video-preview')).not.toBeNull()
  })
})

describe('my courses', () => {
  // By default the list holds a course on sale with the number 1 and one off sale with the text
  // "0", so both spellings of the state are in play.
  async function openMine(
    over: { list?: Rec[]; state?: FakeReply; remove?: FakeReply } = {},
  ): Promise<MountedApp> {
    return mountApp('/pages/aims/my-course', {
      user: DEMO,
      lazyBelow: true,
      setup: (fake) => {
        fake.server.on('GET', '/api/admin/aims_user_list', {
          code: 1,
          list: over.list ?? [course({ id: 'c3', coursestate: 1 }), course({ id: 'c6', coursestate: '0' })],
        })
        fake.server.on('POST', '/api/shop/mycourse_order', {
          code: 1,
          data: {
            list: [
              {
                id: '7',
                courseimges: 'https://img.test/b.jpg',
                coursename: '梳毛',
                fee: 12.5,
                Publisher: '豆豆妈',
              },
            ],
          },
        })
        // Changing a state and deleting are both GET requests, so the tests below look at their
        // query and not at a body.
        fake.server.on('GET', '/api/admin/aims_update_state', over.state ?? { code: 1, message: '更改成功' })
        fake.server.on('GET', '/api/admin/aims_info_remove', over.remove ?? { code: 1, message: '删除成功' })
      },
    })
  }
  const states = (app: MountedApp) => all(app, 'state').map((e) => e.textContent?.replace(/\s/g, ''))

  it('shows each published course’s state, the number 1 and the text "1" alike', async () => {
    const app = await openMine({
      list: [
        course({ coursestate: 1 }),
        course({ id: 'x', coursestate: '1' }),
        course({ id: 'y', coursestate: 0 }),
      ],
    })
    expect(states(app)).toEqual(['视频状态:上架', '视频状态:上架', '视频状态:下架'])
    await press(app, all(app, 'tab')[1])
    expect(one(app, 'bought')?.textContent?.replace(/\s/g, '')).toBe('梳毛¥12.5发布者:豆豆妈')
  })

  it('puts a course on sale and off sale, and reloads the list after each change', async () => {
    const app = await openMine()
    // The first course is on sale already, and pressing its button still sends the request: the
    // page does not skip a change to the same state.
    await press(app, all(app, 'on')[0])
    await press(app, all(app, 'off')[1])
    expect(app.fake.requestsTo('/api/admin/aims_update_state').map((r) => r.query)).toEqual([
      { id: 'c3', coursestate: '1' },
      { id: 'c6', coursestate: '0' },
    ])
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual([
      ['green', '更改成功'],
      ['green', '更改成功'],
    ])
    // One load on opening and one after each of the two changes.
    expect(app.fake.requestsTo('/api/admin/aims_user_list')).toHaveLength(3)
  })

  it('deletes a course after the confirmation, and not when it is cancelled', async () => {
    const app = await openMine()
    // This refusal is used up by the first dialog. The second deletion is confirmed by default and
    // goes to the other course, c6, so the single request cannot stem from the cancelled one.
    app.fake.modal.answer(false)
    await press(app, all(app, 'delete')[0])
    expect(app.fake.shown.modals[0]).toMatchObject({ title: '提示', content: '你确定要删除该课程吗吗？' })
    expect(app.fake.requestsTo('/api/admin/aims_info_remove')).toHaveLength(0)
    await press(app, all(app, 'delete')[1])
    expect(app.fake.requestsTo('/api/admin/aims_info_remove').map((r) => r.query)).toEqual([{ id: 'c6' }])
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '删除成功' })
  })

  it.each<[string, 'state' | 'remove', string]>([
    ['a refused state change', 'state', 'on'],
    ['a refused deletion', 'remove', 'delete'],
  ])('shows %s in red and keeps the list', async (_name, which, button) => {
    // The column which holds the name of the option to override, so one test body serves both the
    // state change and the deletion.
    const app = await openMine({ [which]: { code: -1, message: '课程不存在' } })
    await press(app, all(app, button)[0])
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '课程不存在' })
    // Still the one request from opening: a refused change does not reload the list.
    expect(app.fake.requestsTo('/api/admin/aims_user_list')).toHaveLength(1)
    expect(all(app, 'mine')).toHaveLength(2)
  })
})
