// @vitest-environment happy-dom
// The short post and question form: title and hints by type, the validation order, the bounty, what is sent by
// media, the picture and video states, success and failure, and one article for taps during a slow upload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'
import {
  PLACE,
  VIDEO_URL,
  allBy,
  by,
  fill,
  lastTip,
  openPage,
  pick,
  pictureUrl,
  q,
  saves,
  tap,
} from '../../../test/post-form.fixtures'

// The form's delays, such as the 1000 ms before it goes back, are measured in steps on this clock,
// so it has to be in place before the page is opened.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // What a test leaves waiting, for example the return after a successful save, is run here before
  // the real clock comes back.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Takes the bare type, unlike a query string: "2" opens the form with ?type=2, and an empty type
 * opens it with no query at all. The options go to the page opener, for example to limit the known
 * place.
 */
const openTweet = (type = '', setup?: (fake: FakePlatform) => void, opts?: Parameters<typeof openPage>[2]) =>
  openPage(`/pages/sns/post-tweet${type ? `?type=${type}` : ''}`, setup, opts)

async function filled(type = '1', setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
  const app = await openTweet(type, setup)
  await fill(app, 'content', '今天带豆豆去公园')
  // The categories are loaded by type, so a question needs a choice from its own list.
  await pick(app, 'category', type === '2' ? '健康' : '萌照')
  return app
}

async function send(app: MountedApp): Promise<void> {
  await tap(app, 'submit')
  await vi.advanceTimersByTimeAsync(0)
  await app.settle()
}

/**
 * Reads the page stack at each call, so it tells the title of the page that is on top at that
 * moment.
 */
const titleOf = () => getCurrentPages().at(-1)?.title

describe('the form by type', () => {
  // The last column says whether the bounty row is there. It is compared in both directions, so a
  // short post that showed the row would fail as well.
  it.each([
    ['no type: a short post', '', '发布动态', '写点儿有啥想跟大家分享的？', 'category-1', false],
    ['a question', '2', '发布问答', '请输入问题描述', 'category-2', true],
  ])('%s', async (_name, type, title, hint, code, bounty) => {
    const app = await openTweet(type)
    expect(titleOf()).toBe(title)
    expect(by(app, 'submit')?.textContent?.trim()).toBe(title)
    expect(q<HTMLTextAreaElement>(app, '[data-test="content"] textarea')?.placeholder).toBe(hint)
    expect(app.fake.requestsTo('/api/public/common/seting_data')[0].query).toEqual({ code })
    // Opening the form asks for the member's data once; the success test further down builds its
    // count on this.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
    expect(by(app, 'point') !== null).toBe(bounty)
    if (bounty)
      expect(q<HTMLInputElement>(app, '[data-test="point"] input')?.placeholder).toBe(
        '请输入悬赏宠豆,不悬赏则不填',
      )
    expect(by(app, 'media')?.textContent).toContain('上传图片/视频')
  })
})

describe('what is refused before anything is sent', () => {
  // With both missing the message is about the text, so the text is checked before the category.
  it.each([
    ['nothing typed', false, false, '内容不能为空'],
    ['a text without a category', true, false, '分类不能为空'],
    ['a category without a text', false, true, '内容不能为空'],
  ])('%s: %s', async (_name, text, category, message) => {
    const app = await openTweet()
    if (text) await fill(app, 'content', '你好')
    if (category) await pick(app, 'category', '日常')
    await send(app)
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: message })
    expect(saves(app)).toEqual([])
  })

  it('a category list that does not load leaves the selector empty, and the save stops at the category', async () => {
    // The failure is registered before the page opens, because the list is requested on opening.
    const app = await openTweet('', (f) => f.server.on('GET', '/api/public/common/seting_data', f.fail()))
    await fill(app, 'content', '你好')
    await tap(app, 'category')
    // The list is looked up in the whole document. If no picker were drawn the length check would
    // fail, so this proves an open but empty picker.
    expect(document.querySelector('[data-test="picker"]')?.querySelectorAll('li')).toHaveLength(0)
    await send(app)
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '分类不能为空' })
    expect(saves(app)).toEqual([])
  })
})

describe('the bounty of a question', () => {
  // The limit includes 200: that bounty passes as the typed string and 201 is refused. An empty
  // bounty becomes the number 0, and null in the last column stands for a refusal.
  it.each([
    ['200 is sent as typed', '2', '200', { point: '200' }],
    ['an empty bounty is sent as 0', '2', '', { point: 0 }],
    ['201 is refused', '2', '201', null],
  ])('%s', async (_name, type, point, sent) => {
    const app = await filled(type)
    await fill(app, 'point', point)
    await send(app)
    if (sent) expect(saves(app)).toEqual([expect.objectContaining({ type: '2', ...sent })])
    else {
      expect(lastTip(app)).toMatchObject({ type: 'danger', text: '每次悬赏不能超过200宠豆!' })
      expect(saves(app)).toEqual([])
    }
  })

  it('a short post carries no bounty at all', async () => {
    const app = await filled('1')
    await send(app)
    expect(saves(app)).toHaveLength(1)
    // The member must be absent, not merely 0, which is what an empty question sends.
    expect(saves(app)[0]).not.toHaveProperty('point')
  })
})

describe('what is sent by media', () => {
  // Each row supplies the steps that choose the media and the members that differ by them: content
  // type 0 for text, 1 for pictures and 2 for a video.
  it.each([
    ['a text post', async () => undefined, { contenttype: 0, images: [] }],
    [
      'a picture post of two picks',
      async (app: MountedApp) => {
        app.fake.images.pick(['blob:a', 'blob:b'])
        await tap(app, 'choose-images')
        app.fake.images.pick(['blob:c'])
        // After the first pick the further pictures are added through another button. The second
        // pick is appended, so the order sent is a, b, c.
        await tap(app, 'add-images')
      },
      { contenttype: 1, images: ['blob:a', 'blob:b', 'blob:c'].map(pictureUrl) },
    ],
    [
      'a video post',
      async (app: MountedApp) => {
        app.fake.video.pick({ tempFilePath: 'blob:fake/v1' })
        await tap(app, 'choose-video')
      },
      { contenttype: 2, images: [], video: VIDEO_URL },
    ],
  ])('%s', async (_name, media, sent) => {
    const app = await filled()
    await media(app)
    await send(app)
    // The whole body is compared, so a member that does not belong, such as a bounty or a video on
    // a text post, would fail the test.
    expect(saves(app)).toEqual([
      {
        type: '1',
        status: '1',
        enddate: '',
        category: '萌照',
        content: '今天带豆豆去公园',
        ...PLACE,
        ...sent,
      },
    ])
  })

  it('asks for eight pictures at most per pick, compressed, from the album or the camera', async () => {
    const app = await filled()
    app.fake.images.pick(['blob:a'])
    await tap(app, 'choose-images')
    expect(app.fake.images.requests).toEqual([
      { count: 8, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    ])
    // There is an upload although nothing has been submitted: pictures are uploaded as soon as
    // they are picked, whereas a video waits for the save.
    expect(app.fake.uploads[0].formData).toEqual({ upload_dir: 'article/images' })
  })

  it('uploads the video to the article videos under its own indicator', async () => {
    const app = await filled()
    app.fake.video.pick({ tempFilePath: 'blob:fake/v1' })
    await tap(app, 'choose-video')
    await send(app)
    expect(app.fake.requestsTo('/api/common/uploader_params')[0].body).toMatchObject({
      upload_dir: 'article/videos',
    })
    // The indicator is gone by the time the save is done, so its text is looked up in the history,
    // and the current one must be empty again.
    expect(app.fake.shown.loading.history).toContain('正在上传视频...')
    expect(app.fake.shown.loading.current).toBeNull()
  })

  it('leaves out the place members that are not known', async () => {
    // Only the province is known here. The other two must be missing from the request, not sent
    // empty.
    const app = await openTweet('', undefined, { place: { province: '浙江省' } })
    await fill(app, 'content', '你好')
    await pick(app, 'category', '日常')
    await send(app)
    expect(saves(app)[0]).toMatchObject({ province: '浙江省' })
    expect(saves(app)[0]).not.toHaveProperty('city')
    expect(saves(app)[0]).not.toHaveProperty('district')
  })
})

describe('the picture and video states', () => {
  it('shows the pictures, previews all from the one tapped, and goes back to the tiles when the last is removed', async () => {
    const app = await filled()
    app.fake.images.pick(['blob:a', 'blob:b'])
    await tap(app, 'choose-images')
    expect(by(app, 'media')?.textContent).toContain('上传图片')
    expect(by(app, 'choose-video')).toBeNull()
    const urls = ['blob:a', 'blob:b'].map(pictureUrl)
    expect(allBy(app, 'thumb').map((i) => i.getAttribute('src'))).toEqual(urls)
    await tap(app, allBy(app, 'thumb')[1])
    // The preview gets the complete list, and the tapped picture is given by its index from 0, so
    // the second one is 1.
    expect(app.fake.shown.previews).toEqual([{ urls, current: 1 }])
    await tap(app, allBy(app, 'remove-image')[0])
    // After the first removal the former second picture has moved to index 0, so the same index
    // removes the last one.
    await tap(app, allBy(app, 'remove-image')[0])
    expect(by(app, 'choose-video')).not.toBeNull()
    expect(by(app, 'choose-images')).not.toBeNull()
    await send(app)
    expect(saves(app)[0]).toMatchObject({ contenttype: 0, images: [] })
  })

  it('plays a chosen video and offers no pictures any more; a cancelled pick changes nothing', async () => {
    const app = await filled()
    app.fake.video.cancel()
    await tap(app, 'choose-video')
    app.fake.images.cancel()
    await tap(app, 'choose-images')
    expect(by(app, 'choose-video')).not.toBeNull()
    // Cancelling is the member's own choice and gives no message.
    expect(app.fake.shown.tips).toEqual([])
    app.fake.video.pick({ tempFilePath: 'blob:fake/v2' })
    await tap(app, 'choose-video')
    expect(by(app, 'video')?.getAttribute('src')).toBe('blob:fake/v2')
    expect(by(app, 'media')?.textContent).toContain('上传视频')
    expect(by(app, 'choose-images')).toBeNull()
    expect(by(app, 'add-images')).toBeNull()
  })

  it('reports a picture upload that failed and keeps the form', async () => {
    // Pictures go up on picking, so this failure shows without any submission. The tiles stay, and
    // the member can pick again.
    const app = await filled('1', (f) => f.server.on('POST', '/uploader/oss', f.fail()))
    app.fake.images.pick(['blob:a'])
    await tap(app, 'choose-images')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '图片上传失败' })
    expect(by(app, 'choose-images')).not.toBeNull()
  })
})

describe('the answer of the save', () => {
  it('on success says so, reloads the feeds and the points, and goes back 1000 ms later', async () => {
    const app = await filled()
    const before = app.store.getters.articleStatus as number
    // A second form is opened on top of the first, so there is a page to go back to.
    await app.open('/pages/sns/post-tweet')
    await fill(app, 'content', '第二页')
    await pick(app, 'category', '日常')
    await send(app)
    expect(lastTip(app)).toEqual(expect.objectContaining({ type: 'green', text: '发布成功！' }))
    expect(app.store.getters.articleStatus).toBe(before + 1)
    // One request came from each of the two openings and the third from the successful save, which
    // refreshes the points.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(3)
    const depth = getCurrentPages().length
    // At 999 ms the form is still open and the next millisecond closes it, which pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()).toHaveLength(depth)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(getCurrentPages()).toHaveLength(depth - 1)
  })

  it('shows a refusal’s message in red, keeps everything, and a second try sends the same', async () => {
    const app = await filled('2', (f) =>
      f.server.on('POST', '/api/sns/save_article', { code: -1, message: '宠豆不足，无法悬赏' }),
    )
    await fill(app, 'point', '150')
    await send(app)
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '宠豆不足，无法悬赏' })
    expect(q<HTMLTextAreaElement>(app, '[data-test="content"] textarea')?.value).toBe('今天带豆豆去公园')
    expect(q<HTMLInputElement>(app, '[data-test="point"] input')?.value).toBe('150')
    // Time passes before the second try, so it counts as a new attempt and not as a repeat of the
    // first tap.
    await vi.advanceTimersByTimeAsync(800)
    await send(app)
    expect(saves(app)).toHaveLength(2)
    expect(saves(app)[1]).toEqual(saves(app)[0])
    // The status the feeds follow has not moved, since nothing was published.
    expect(app.store.getters.articleStatus).toBe(0)
  })

  it('a video the storage refuses ends the submission saying so; the next try uploads again, a refused save does not', async () => {
    // The root path is where the video itself is posted; the article has a path of its own, so the
    // two can be made to fail separately.
    const app = await filled('1', (f) => f.server.on('POST', '/', { status: 403, body: '<Error/>' }))
    app.fake.video.pick({ tempFilePath: 'blob:fake/v3' })
    await tap(app, 'choose-video')
    await send(app)
    expect(saves(app)).toEqual([])
    // The full list of tips is compared, so the failed upload may be reported once and no second
    // message may follow it.
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['danger', '视频上传失败，请重试']])
    expect(app.fake.shown.loading.current).toBeNull()
    app.fake.server.on('POST', '/', { status: 200, body: '' })
    app.fake.server.on('POST', '/api/sns/save_article', { code: -1, message: '服务器错误' })
    await vi.advanceTimersByTimeAsync(800)
    await send(app)
    await vi.advanceTimersByTimeAsync(800)
    await send(app)
    // Three submissions make two uploads. The first is refused by the storage, the second succeeds
    // but its save is refused, and the third reuses the address it already has. Only the last two
    // reach the save.
    expect(app.fake.uploads).toHaveLength(2)
    expect(saves(app).map((b) => b.video)).toEqual([VIDEO_URL, VIDEO_URL])
  })

  it('is busy from the first tap through a slow video upload: a second tap saves no second article', async () => {
    // Holds the upload open until the test releases it, so the later taps fall into the middle of
    // one submission.
    let release: (() => void) | undefined
    const app = await filled('1', (f) =>
      f.server.on(
        'POST',
        '/',
        () => new Promise((done) => (release = () => done({ status: 200, body: '' }))),
      ),
    )
    app.fake.video.pick({ tempFilePath: 'blob:fake/v4' })
    await tap(app, 'choose-video')
    await tap(app, 'submit')
    await vi.advanceTimersByTimeAsync(2000)
    await tap(app, 'submit')
    await vi.advanceTimersByTimeAsync(2000)
    // After 4000 ms the upload is still unanswered and the button still shows as loading, so the
    // busy state follows the work and does not run out by time.
    expect(by(app, 'submit')?.classList.contains('van-button--loading')).toBe(true)
    release?.()
    await app.settle()
    // One more tap after the save has succeeded but before the page goes back; the counts below
    // show that it starts nothing.
    await tap(app, 'submit')
    await app.settle()
    expect(app.fake.uploads).toHaveLength(1)
    expect(saves(app)).toHaveLength(1)
  })
})
