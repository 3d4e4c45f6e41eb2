// @vitest-environment jsdom
// The rich-text article form with its real editor: the rows by type, the validation order, the fee, the
// markup saved and its pictures, the editor's tools, edit mode, the video review and the pinned toolbar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'
import { getCurrentPages, runtime } from '../../platform/navigation'
import type { Rec } from '@/lib/reply'
import {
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
  valueOf,
} from '../../../test/post-form.fixtures'

// jsdom lays nothing out and measures no text ranges; the editor scrolls its cursor into view by them
const NO_BOX = { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 }
// Both stubs sit on the shared prototype and stay for the whole file. An empty rectangle list and
// an all-zero box are enough for the editor's scrolling code to run without throwing; no test here
// depends on the measured values.
Range.prototype.getClientRects = () => [] as unknown as DOMRectList
Range.prototype.getBoundingClientRect = () => ({ ...NO_BOX, toJSON: () => NO_BOX })

// The clock is faked before a page is opened, so delays of the form and of the editor's history
// pass only when a test moves the time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs what is still scheduled while the clock is still the fake one, so no callback is left
  // over from a finished test. Only timers already waiting are run, so a timer that sets itself
  // again cannot loop here.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/** The form with its editor ready: the editor says so a moment after it is drawn. */
async function openArticle(query: string, setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
  // The query is joined to the path as it is, so callers pass it with its question mark, or an
  // empty string for no type. The setup is handed on to the page opener, which lets a test
  // register server answers for the first requests.
  const app = await openPage(`/pages/sns/post-article${query}`, setup)
  // Moving the clock by 0 ms fires the timers that are already due, among them the one by which
  // the editor reports ready. The settle after it lets the page draw the result.
  await vi.advanceTimersByTimeAsync(0)
  await app.settle()
  return app
}

/** The editor as the member's typing reaches it. */
function editorOf(app: MountedApp): Editor {
  // Tiptap keeps its instance on the root element it draws, and the cast reads it from there.
  // Tests can then set selections and read the markup directly, which jsdom's missing layout makes
  // hard through real typing.
  const el = q(app, '.ProseMirror') as (HTMLElement & { editor?: Editor }) | null
  if (!el?.editor) throw new Error('no editor on the page')
  return el.editor
}

/**
 * Replaces the whole content instead of adding to it: a second call in one test discards the text
 * and pictures of the first. Pictures therefore have to be picked after the last call.
 */
async function write(app: MountedApp, html: string): Promise<void> {
  editorOf(app).commands.setContent(html)
  await app.settle()
}

/**
 * Taps and lets work that is due at once finish, but checks nothing itself; callers read the saves
 * or the last tip. Longer delays do not run out here, so the form is still open after a successful
 * save.
 */
async function send(app: MountedApp): Promise<void> {
  await tap(app, 'submit')
  await vi.advanceTimersByTimeAsync(0)
  await app.settle()
}

/**
 * Fills just the three things the form insists on: title, category and text. The fee, quota, phone
 * and deadline stay empty, so a test that needs one of them fills it itself.
 */
async function filledActivity(setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
  const app = await openArticle('?type=3', setup)
  await fill(app, 'title', '周日遛狗')
  await pick(app, 'category', '线下聚会')
  await write(app, '<p>一起去公园</p>')
  return app
}

/**
 * The status of 6, the like count and the user id have no row in the form, so a save that returns
 * them proves the record is sent back whole. Overrides are spread last and win, even when their
 * value is undefined.
 */
const stored = (over: Rec = {}): Rec => ({
  id: '12',
  type: '3',
  contenttype: '3',
  title: '领养日',
  content: '来领养',
  html: '<p>来领养</p><img style="max-width:100%" src="https://img.test/old.jpg">',
  images: ['https://img.test/old.jpg'],
  category: '公益领养',
  fee: 0,
  quota: 100,
  contactphone: '13900000001',
  enddate: '2024-05-01 08:00:00',
  status: '6',
  userid: '1002',
  like: 15,
  ...over,
})

/**
 * A plain record is wrapped in a successful reply. A function has to return the complete reply,
 * code included, which is how the tests below make an answer late, failing or different on a
 * second request. The pattern matches the path with and without its public part.
 */
const withRecord =
  (record: Rec | (() => Promise<Rec>)) =>
  (fake: FakePlatform): void =>
    fake.server.on('GET', /^\/api(\/public)?\/sns\/article_info$/, () =>
      typeof record === 'function' ? record() : { code: 1, data: record },
    )

describe('the form by type', () => {
  // The columns are name, query, page title, label of the title row, settings code, rows that must
  // be there and rows that must not. Without a type the form acts as type 1: it asks for
  // category-1 and shows no activity rows.
  it.each([
    [
      'an activity',
      '?type=3',
      '发布活动',
      '活动标题',
      'category-3',
      ['fee', 'quota', 'contactphone', 'enddate'],
      [],
    ],
    ['a review', '?type=4', '发布测评', '测评标题', 'category-4', ['choose-video'], ['fee']],
    ['no type', '', '发布动态', '动态标题', 'category-1', [], ['fee', 'enddate', 'media']],
  ])('%s', async (_name, query, title, label, code, shown, absent) => {
    const app = await openArticle(query)
    expect(getCurrentPages().at(-1)?.title).toBe(title)
    expect(by(app, 'submit')?.textContent?.trim()).toBe(title)
    expect(q(app, '[data-test="title"] .van-field__label')?.textContent?.trim()).toBe(label)
    expect(app.fake.requestsTo('/api/public/common/seting_data')[0].query).toEqual({ code })
    for (const test of shown) expect(by(app, test)).not.toBeNull()
    for (const test of absent) expect(by(app, test)).toBeNull()
    expect(allBy(app, 'editor-toolbar')[0]?.querySelectorAll('button')).toHaveLength(6)
    expect(q(app, '.ProseMirror p')?.getAttribute('data-placeholder')).toBe('编辑详情...')
  })

  it('offers the activity rows’ hints', async () => {
    const app = await openArticle('?type=3')
    // A row that is missing gives undefined, so the comparison fails at that row's own place in
    // the list.
    const hint = (test: string) => q<HTMLInputElement>(app, `[data-test="${test}"] input`)?.placeholder
    expect(['fee', 'quota', 'contactphone', 'enddate', 'title'].map(hint)).toEqual([
      '请输入报名费用,不填则免费报名',
      '总数限制,不填则不限制',
      '请输入客服电话',
      '请选择活动截止日期',
      '请输入标题',
    ])
  })
})

describe('what is refused before anything is sent', () => {
  // Each row fills one thing more than the row before, and the message moves on from title to text
  // to category. That fixes the order of the checks, since the first row lacks all three and still
  // hears only about the title.
  it.each([
    ['nothing', async () => undefined, '标题不能为空'],
    ['a title alone', async (app: MountedApp) => fill(app, 'title', '周日遛狗'), '内容不能为空'],
    [
      'a title and a text',
      async (app: MountedApp) => {
        await fill(app, 'title', '周日遛狗')
        await write(app, '<p>一起</p>')
      },
      '分类不能为空',
    ],
  ])('%s: the first message', async (_name, fillIn, message) => {
    const app = await openArticle('?type=3')
    await fillIn(app)
    await send(app)
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: message })
    expect(saves(app)).toEqual([])
  })

  // The second column is the fee expected in the request, and null stands for a refusal. A fee
  // goes out as the string that was typed, so "12." keeps its dot, while an empty one becomes the
  // number 0.
  it.each([
    ['', 0],
    ['12', '12'],
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['12a5', null],
    ['1,5', null],
  ])('a fee of %j', async (fee, sent) => {
    const app = await filledActivity()
    if (fee) await fill(app, 'fee', fee)
    await send(app)
    if (sent === null) {
      expect(lastTip(app)).toMatchObject({ type: 'danger', text: '报名费用格式不正确' })
      expect(saves(app)).toEqual([])
    } else {
      expect(saves(app)).toHaveLength(1)
      // The comparison is strict, so the string "12" and the number 12 would not pass for each
      // other.
      expect(saves(app)[0].fee).toBe(sent)
      // An untouched quota is left out of the request altogether, unlike the fee, which is sent as
      // 0.
      expect(saves(app)[0]).not.toHaveProperty('quota')
    }
  })
})

describe('what a new activity sends', () => {
  it('the text, the markup with every picture kept inside the page, its pictures in order, the rows, open', async () => {
    const app = await filledActivity()
    await fill(app, 'quota', '20')
    await fill(app, 'contactphone', '13800000000')
    await tap(app, 'enddate')
    // The picker is confirmed without being turned, so the day it opens on, 2024-05-01, becomes
    // the deadline in the request.
    await tap(app, q(app, '[data-test="date-picker"] .van-picker__confirm'))
    // Takes the place of the text written by the helper. The two paragraphs come back in the plain
    // content joined by one line break, and the pictures inserted next add nothing to it.
    await write(app, '<p>第一段</p><p><strong>带上牵引绳</strong></p>')
    // The fake needs its pictures before the tap, because the tap is what asks for them.
    app.fake.images.pick(['blob:p1', 'blob:p2'])
    await tap(app, 'tool-picture')
    await send(app)
    const [body] = saves(app)
    expect(body).toMatchObject({
      type: '3',
      contenttype: '3',
      status: '1',
      title: '周日遛狗',
      category: '线下聚会',
      content: '第一段\n带上牵引绳',
      fee: 0,
      quota: '20',
      contactphone: '13800000000',
      enddate: '2024-05-01',
      province: '上海市',
      images: ['blob:p1', 'blob:p2'].map(pictureUrl),
    })
    expect(body).not.toHaveProperty('id')
    const html = String(body.html)
    expect(html).toContain('<strong>带上牵引绳</strong>')
    // A match without results is null; the empty list turns that into a clear failure of the
    // length check.
    const tags = html.match(/<img[^>]*>/g) ?? []
    expect(tags).toHaveLength(2)
    for (const tag of tags) {
      // The editor's own markup has only the source on a picture, as the tool tests below show.
      // The style, width and alt text are thus added on the way to the save, and the style has to
      // come first in the tag.
      expect(tag.startsWith('<img style="max-width:100%"')).toBe(true)
      expect(tag).toContain('width="100%"')
      expect(tag).toContain('alt="图像"')
    }
    expect(app.fake.images.requests[0]).toMatchObject({ count: 8 })
  })
})

describe('the editor’s tools', () => {
  it('centres and aligns left, undoes, redoes and clears', async () => {
    const app = await openArticle('?type=3')
    await write(app, '<p>标题下的第一段</p>')
    // Position 0 is before the paragraph and 1 is before its first character, so 2 puts the cursor
    // inside the text. The alignment tools act on the block that holds it.
    editorOf(app).commands.setTextSelection(2)
    // a member's taps are apart: each is a step of its own to undo
    const step = async (tool: string) => {
      // ProseMirror's history by default joins neighbouring changes made within 500 ms. Waiting
      // 600 ms keeps centring and aligning left apart; otherwise one undo could take back both.
      vi.advanceTimersByTime(600)
      await tap(app, tool)
    }
    await step('tool-center')
    expect(editorOf(app).getHTML()).toBe('<p style="text-align: center;">标题下的第一段</p>')
    expect(by(app, 'tool-center')?.getAttribute('aria-pressed')).toBe('true')
    await step('tool-left')
    expect(editorOf(app).getHTML()).toBe('<p style="text-align: left;">标题下的第一段</p>')
    await step('tool-undo')
    expect(editorOf(app).getHTML()).toBe('<p style="text-align: center;">标题下的第一段</p>')
    await step('tool-redo')
    expect(editorOf(app).getHTML()).toBe('<p style="text-align: left;">标题下的第一段</p>')
    await step('tool-clear')
    expect(editorOf(app).isEmpty).toBe(true)
    // Clearing is an ordinary step in the history, so one undo brings the text back.
    await step('tool-undo')
    expect(editorOf(app).getText()).toBe('标题下的第一段')
  })

  it('moves a chosen picture down past a paragraph and removes it', async () => {
    const app = await openArticle('?type=3')
    await write(app, '<p>一</p><img src="https://img.test/a.jpg"><p>二</p>')
    // The first paragraph takes up three positions: its opening, one character and its closing.
    // The picture therefore starts at 3, and a node selection there is what makes the picture's
    // own buttons available.
    editorOf(app).commands.setNodeSelection(3)
    await app.settle()
    await tap(app, 'picture-down')
    // the last block is a picture no more: an empty line follows it for the cursor
    expect(editorOf(app).getHTML()).toBe('<p>一</p><p>二</p><img src="https://img.test/a.jpg"><p></p>')
    // Nothing is selected again between the taps, so the selection has to travel with the picture
    // as it moves.
    await tap(app, 'picture-up')
    expect(editorOf(app).getHTML()).toBe('<p>一</p><img src="https://img.test/a.jpg"><p>二</p><p></p>')
    await tap(app, 'picture-remove')
    expect(editorOf(app).getHTML()).toBe('<p>一</p><p>二</p><p></p>')
    expect(by(app, 'picture-bar')).toBeNull()
  })
  // Both selections would lose content if the insert replaced them, as an editor insert normally
  // does. Position 3 is the picture itself; the range from 1 to 6 runs from the first character
  // across the picture to the end of the second one.
  it.each([
    ['a chosen picture', (e: Editor) => e.commands.setNodeSelection(3)],
    ['a text run around a picture', (e: Editor) => e.commands.setTextSelection({ from: 1, to: 6 })],
  ])('inserts new pictures after %s and removes nothing', async (_name, select) => {
    const app = await openArticle('?type=3')
    await write(app, '<p>一</p><img src="https://img.test/a.jpg"><p>二</p>')
    select(editorOf(app))
    await app.settle()
    app.fake.images.pick(['blob:p1', 'blob:p2'])
    await tap(app, 'tool-picture')
    const html = editorOf(app).getHTML()
    expect(html).toContain('<p>一</p><img src="https://img.test/a.jpg">')
    expect(html).toContain('<p>二</p>')
    // Collects the sources in document order, which shows the old picture first and the new ones
    // after it in the order they were picked.
    const sources = Array.from(html.matchAll(/<img src="([^"]+)"/g), (m) => m[1])
    expect(sources).toEqual(['https://img.test/a.jpg', ...['blob:p1', 'blob:p2'].map(pictureUrl)])
  })
})

describe('saving an article again', () => {
  it('shows the loaded record, its deadline as a day, and sends it back whole with its id and its status', async () => {
    const app = await openArticle('?articleid=12&type=3', withRecord(stored()))
    expect(app.fake.requestsTo('/api/public/sns/article_info')[0].query).toEqual({ articleid: '12' })
    expect(valueOf(app, 'title')).toBe('领养日')
    expect(valueOf(app, 'enddate')).toBe('2024-05-01')
    expect(valueOf(app, 'quota')).toBe('100')
    // The picture after the paragraph can leave line breaks in the plain text, so the ends are
    // trimmed.
    expect(editorOf(app).getText().trim()).toBe('来领养')
    await fill(app, 'title', '领养日（改期）')
    await send(app)
    // The status stays 6 instead of the 1 a new article gets, and the stored time of 08:00:00 is
    // gone from the deadline.
    expect(saves(app)[0]).toMatchObject({
      id: '12',
      title: '领养日（改期）',
      status: '6',
      enddate: '2024-05-01',
      like: 15,
      userid: '1002',
      contenttype: '3',
      images: ['https://img.test/old.jpg'],
    })
  })

  it('keeps a missing deadline empty rather than today', async () => {
    const app = await openArticle('?articleid=12&type=3', withRecord(stored({ enddate: undefined })))
    expect(valueOf(app, 'enddate')).toBe('')
    await send(app)
    expect(saves(app)[0].enddate).toBe('')
  })

  it('fills the editor when the record comes after the editor, and keeps what was typed meanwhile', async () => {
    // Is set only once the page has asked for the record, so the test decides when the answer
    // arrives.
    let release: (() => void) | undefined
    const late = () => new Promise<Rec>((done) => (release = () => done({ code: 1, data: stored() })))
    const app = await openArticle('?articleid=12&type=3', withRecord(late))
    expect(q(app, '.ProseMirror')).not.toBeNull()
    // Typed while the record is still on its way. The record holds another phone number, which
    // must not replace this one, whereas the untouched title is filled from it.
    await fill(app, 'contactphone', '13700000000')
    release?.()
    await app.settle()
    expect(editorOf(app).getText().trim()).toBe('来领养')
    expect(valueOf(app, 'title')).toBe('领养日')
    expect(valueOf(app, 'contactphone')).toBe('13700000000')
  })

  // Both replies carry the code -1, and the message alone decides which of the two states is
  // shown.
  it.each<[string, Rec, string, string]>([
    ['is not there', { code: -1, message: '内容不存在' }, 'load-missing', '内容不存在'],
    ['does not come', { code: -1, message: '服务器错误' }, 'load-failed', '服务器错误'],
  ])(
    'a record that %s is told in place of the form, which saves no new article',
    async (_n, reply, state, said) => {
      const app = await openArticle(
        '?articleid=12&type=3',
        withRecord(() => Promise.resolve(reply)),
      )
      expect(by(app, state)?.querySelector('[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
      // The form is hidden by its style and stays in the document, so its button can still be
      // tapped by the test. The send that follows shows that hiding is not the only thing that
      // prevents a save.
      expect(by(app, 'submit')?.closest('[style*="display: none"]')).not.toBeNull()
      await send(app)
      expect(saves(app)).toEqual([])
    },
  )

  it('asks for the record again on "重新加载" and then fills the form with it', async () => {
    // The handler reads this variable at each request, so assigning it later changes the answer to
    // the retry.
    let reply: Rec = { code: -1, message: '服务器错误' }
    const app = await openArticle(
      '?articleid=12&type=3',
      withRecord(() => Promise.resolve(reply)),
    )
    reply = { code: 1, data: stored() }
    await tap(app, 'retry')
    expect(valueOf(app, 'title')).toBe('领养日')
    expect(by(app, 'load-failed')).toBeNull()
    await send(app)
    expect(saves(app)[0].id).toBe('12')
  })
})

describe('a review told by a video', () => {
  // Leaves the text out on purpose of the checks: the first test needs it missing to be refused,
  // and the others write it or load it themselves.
  async function filledReview(query = '?type=4', setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
    const app = await openArticle(query, setup)
    await fill(app, 'title', '饮水机实测')
    await pick(app, 'category', '零食')
    return app
  }

  it('keeps its text editor without the picture tool, still needs a text, and uploads the video on saving', async () => {
    const app = await filledReview()
    app.fake.video.pick({ tempFilePath: 'blob:fake/r1' })
    await tap(app, 'choose-video')
    expect(by(app, 'video')?.getAttribute('src')).toBe('blob:fake/r1')
    expect(by(app, 'tool-picture')).toBeNull()
    expect(q(app, '.ProseMirror')).not.toBeNull()
    await send(app)
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '内容不能为空' })
    // The text is checked before the upload starts, so a refused form costs no upload.
    expect(app.fake.uploads).toHaveLength(0)
    await write(app, '<p>三天喝了两升</p>')
    await send(app)
    // A video makes the content type the number 2, while rich text is sent as the string "3".
    expect(saves(app)).toEqual([
      expect.objectContaining({ type: '4', contenttype: 2, video: VIDEO_URL, content: '三天喝了两升' }),
    ])
  })

  it('the close icon drops the video: the review is rich text again', async () => {
    const app = await filledReview()
    app.fake.video.pick({ tempFilePath: 'blob:fake/r2' })
    await tap(app, 'choose-video')
    await tap(app, 'drop-video')
    expect(by(app, 'choose-video')).not.toBeNull()
    expect(by(app, 'tool-picture')).not.toBeNull()
    await write(app, '<p>好用</p>')
    await send(app)
    expect(app.fake.uploads).toHaveLength(0)
    expect(saves(app)[0]).toMatchObject({ contenttype: '3' })
    expect(saves(app)[0]).not.toHaveProperty('video')
  })

  it.each([
    ['kept as it was', false, { contenttype: 2, video: 'https://oss.test/old.mp4' }],
    ['dropped', true, { contenttype: '3' }],
  ])('saved again with its video %s', async (_name, drop, sent) => {
    const record = stored({
      id: '13',
      type: '4',
      contenttype: 2,
      video: 'https://oss.test/old.mp4',
      category: '零食',
      html: '<p>旧的</p>',
      images: [],
      status: '1',
    })
    const app = await openArticle('?articleid=13&type=4', withRecord(record))
    expect(by(app, 'video')?.getAttribute('src')).toBe('https://oss.test/old.mp4')
    if (drop) await tap(app, 'drop-video')
    await send(app)
    // A stored video that is kept goes back by its address, without being uploaded again.
    expect(app.fake.uploads).toHaveLength(0)
    expect(saves(app)[0]).toMatchObject({ id: '13', ...sent })
    // A partial match ignores extra members, so the absence of the video needs a check of its own.
    if (drop) expect(saves(app)[0]).not.toHaveProperty('video')
  })
})

describe('the toolbar while the page scrolls', () => {
  it('is pinned past its place, unpinned above it, and stays as it is at its place', async () => {
    const app = await openArticle('?type=3')
    const place = by(app, 'editor-place') as HTMLElement
    // jsdom would report 0 for every element, so the place gets a fixed top of 300. It is set
    // before the clock moves on, so that a delayed measurement finds it.
    place.getBoundingClientRect = () => ({ top: 300 }) as DOMRect
    await vi.advanceTimersByTimeAsync(500)
    const page = runtime.stack.at(-1)!
    const scroll = async (scrollTop: number) => {
      for (const fn of page.hooks.pageScroll) fn({ scrollTop })
      await app.settle()
    }
    const pinned = () => by(app, 'editor-toolbar')?.classList.contains('rich-editor__bar--pinned')
    // Below 300 the bar is loose and above 300 it is pinned. Exactly 300 is tried from both sides:
    // after 301 it stays pinned, after 120 it stays loose, so the bar does not flicker at the
    // border.
    await scroll(299)
    expect(pinned()).toBe(false)
    await scroll(301)
    expect(pinned()).toBe(true)
    await scroll(300)
    expect(pinned()).toBe(true)
    await scroll(120)
    expect(pinned()).toBe(false)
    await scroll(300)
    expect(pinned()).toBe(false)
  })
})

describe('the answer of the save', () => {
  it('one article for two taps while the save is on its way; success closes the form 1000 ms later', async () => {
    let release: (() => void) | undefined
    const first = await openArticle('?type=3', (f) =>
      f.server.on(
        'POST',
        '/api/sns/save_article',
        () => new Promise((done) => (release = () => done({ code: 1, message: '发布成功' }))),
      ),
    )
    // opened from another page, which it goes back to
    await first.open('/pages/sns/post-article?type=3')
    await vi.advanceTimersByTimeAsync(0)
    const app = first
    await fill(app, 'title', '周日遛狗')
    await pick(app, 'category', '线下聚会')
    await write(app, '<p>一起去公园</p>')
    await tap(app, 'submit')
    // The second tap comes 900 ms after the first, with the save still unanswered, so it is more
    // than a quick double tap. The third comes after the success but before the form closes, and
    // must not save either.
    await vi.advanceTimersByTimeAsync(900)
    await tap(app, 'submit')
    release?.()
    await app.settle()
    await tap(app, 'submit')
    expect(saves(app)).toHaveLength(1)
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '发布成功！' })
    expect(app.store.getters.articleStatus).toBe(1)
    // Taken after the success and before the delay has passed, so the drop by one page can only
    // come from the delayed closing.
    const depth = getCurrentPages().length
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(getCurrentPages()).toHaveLength(depth - 1)
  })

  it('a refusal shows its message in red and keeps the form and the text', async () => {
    // The server's own wording is what the member sees, and the form must still be the top page
    // with its title and text so that it can be sent again.
    const app = await filledActivity((f) =>
      f.server.on('POST', '/api/sns/save_article', { code: -1, message: '分类不正确' }),
    )
    await send(app)
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '分类不正确' })
    expect(valueOf(app, 'title')).toBe('周日遛狗')
    expect(editorOf(app).getText()).toBe('一起去公园')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/sns/post-article')
  })
})
