// Failure roads of article detail, its comments and the sign-up lists: opened while their calls fail, drop,
// answer late or answer a malformed body, and their panels submitted into the same.
import { describe, expect, it } from 'vitest'
import { baseURL, route, shot } from './support'
import {
  count,
  formRoads,
  on,
  open,
  page,
  pageRoads,
  POLL,
  roadEnded,
  setFaults,
  shows,
  sound,
  text,
  useFaultRoads,
  type FormCase,
  type PageCase,
  failedShown,
} from './fault-roads'

// Two tables carry most of the cases: PAGES says what a page shows with its calls answered, failed
// or malformed, and FORMS says how a panel is opened, filled and sent. Both go to the shared
// harness, while the closing describe scripts its own steps for the article's first load. Readers
// such as count and text return a function, so the same reader is either called once or handed to
// expect.poll. The order matters throughout: a fault is set before the call it should hit, and
// something that must appear is awaited before absences are read.
useFaultRoads()

const INFO = '/api/public/sns/article_info'
const COMMENTS = '/api/public/sns/comment_list'
const APPLIES = '/api/public/sns/apply_list'

/**
 * Called in the middle of a test with the page left open, so that a retry pressed afterwards meets
 * a server that answers again.
 */
async function clearFaults(): Promise<void> {
  await fetch(`${baseURL()}/__test/clear-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
}

/** The failure told in the page's place with its retry: the stand-in's refusal, or no answer at all. */
const failed = failedShown()

/** The article did not come: the failure alone, never a page of its comments. */
const noArticle = async () => {
  // The failure is awaited first because the counts below are read once. Before it shows, those
  // parts would be missing merely because the page is still loading.
  await failed()
  // One loop covers five parts, so each name is also passed to expect as the label that tells
  // which one was found. The empty notice is among them: a failed load must not pass for an
  // article without content.
  for (const gone of ['article', 'comments', 'comment-bar', 'apply-bar', 'empty'])
    expect(await count(gone)(), gone).toBe(0)
}

/**
 * A malformed entry is either a bare body or an object pairing a body with its own shows check.
 * Lists are expected to lose what is not an object: of null, 7 and one badly typed comment, a
 * single comment is drawn. A list that is no array at all counts as a failed page instead.
 */
const PAGES: PageCase[] = [
  {
    name: 'article detail of an activity',
    url: '/pages/sns/article-detail?articleid=3',
    paths: [INFO, COMMENTS, APPLIES],
    // its comments and sign-ups wait for the article
    asked: [INFO],
    empty: noArticle,
    // Each part is polled by itself, since the comments and sign-ups are asked for after the
    // article and may arrive in either order.
    loaded: async () => {
      await expect.poll(count('article'), POLL).toBe(1)
      await expect.poll(count('comment'), POLL).toBe(2)
      await expect.poll(count('applier'), POLL).toBe(3)
      await expect.poll(count('apply-bar'), POLL).toBe(1)
    },
    malformed: [
      { code: 1, data: '文章' },
      {
        body: {
          code: 1,
          data: {
            id: { x: 1 },
            type: [],
            contenttype: {},
            images: '图',
            content: 5,
            ctime: {},
            category: null,
          },
        },
        // The data is still an object, so the article is drawn in spite of its wrongly typed
        // fields. The null category leaves nothing after the mark, which gives a bare "#".
        shows: async () => {
          await expect.poll(count('article'), POLL).toBe(1)
          expect(await text('category')()).toBe('#')
          await expect.poll(count('comment-bar'), POLL).toBe(1)
        },
      },
      '<html>502 Bad Gateway</html>',
    ],
  },
  {
    name: 'the comments of a post',
    url: '/pages/sns/article-detail?articleid=1',
    paths: [COMMENTS],
    // Here the comments fail while the article comes, so the article has to stand beside the
    // failure. The empty notice must stay away, because comments that did not load are not the
    // same as a post without any.
    empty: async () => {
      await expect.poll(count('article'), POLL).toBe(1)
      await failed()
      expect(await count('empty')()).toBe(0)
    },
    loaded: shows('comment', 3),
    malformed: [
      // a success without its list is a failed page
      { body: { code: 1, list: '三条评论' }, shows: failedShown() },
      {
        body: { code: 1, list: [null, 7, { username: {}, content: ['好'], replies: '一条', ctime: 'x' }] },
        shows: shows('comment', 1),
      },
    ],
  },
  {
    name: 'the public sign-up list',
    url: '/pages/sns/apply-list?articleid=3',
    paths: [APPLIES],
    // The rows are counted after the failure has been told, so zero means refused and not merely
    // early.
    empty: async () => {
      await failed()
      expect(await count('applier')()).toBe(0)
    },
    loaded: shows('applier', 3),
    malformed: [
      { code: 1, list: '三人' },
      {
        body: { code: 1, list: [null, { username: {}, useravatar: 3, ctime: [] }] },
        shows: shows('applier', 1),
      },
    ],
  },
  {
    name: 'the organiser’s sign-up list',
    url: '/pages/sns/apply-list-detail?articleid=3&showInfo=1',
    member: true,
    paths: ['/api/sns/apply_list'],
    empty: async () => {
      await failed()
      expect(await count('entry')()).toBe(0)
    },
    loaded: shows('entry', 3),
    malformed: [{ code: 1, list: { a: 1 } }],
  },
  {
    name: 'my sign-ups',
    url: '/pages/sns/my-apply?type=3',
    member: true,
    paths: ['/api/sns/my_apply'],
    // The empty notice would tell members they have no sign-ups, which a failed call cannot know.
    empty: async () => {
      await failed()
      expect(await count('empty')()).toBe(0)
    },
    loaded: shows('apply-card', 3),
    malformed: [
      // a success without its list is a failed page
      { body: { code: 1, list: '三条' }, shows: failedShown() },
      {
        body: { code: 1, list: [null, { title: {}, fee: '很多', num: [], enddate: 5, type: '5' }] },
        shows: shows('apply-card', 1),
      },
    ],
  },
]

pageRoads(PAGES)

/** Opens a panel once the page has its article (and its comments, for a reply). */
const opening =
  (control: string, field: string, wait = 'article') =>
  async (): Promise<void> => {
    // At least one is enough, as the awaited part may be a comment and a post can have several. A
    // reply waits for comments rather than the article, because its control comes with them.
    await expect.poll(count(wait), POLL).toBeGreaterThan(0)
    // Playwright refuses to click a locator that matches several elements, so the first control is
    // taken.
    await on(control).first().click()
    // The field being there is the sign that the panel is open and can be filled.
    await expect.poll(count(field), POLL).toBe(1)
  }

/**
 * The article chosen decides the call under test: the free sign-up of article 21 ends in
 * save_apply, the paid one of article 3 in create_apply_order.
 */
const FORMS: FormCase[] = [
  {
    name: 'a comment',
    url: '/pages/sns/article-detail?articleid=1',
    member: true,
    ready: opening('comment-bar', 'comment-input'),
    fill: { 'comment-input': '好可爱' },
    submit: 'comment-send',
    path: '/api/sns/save_comment',
    tip: '服务器错误',
    // The post starts with three comments. Three after the failure means the unsent one was not
    // added and the list was not lost.
    after: async () => expect(await count('comment')()).toBe(3),
  },
  {
    name: 'a reply',
    url: '/pages/sns/article-detail?articleid=1',
    member: true,
    ready: opening('reply', 'reply-input', 'comment'),
    fill: { 'reply-input': '同感' },
    submit: 'reply-send',
    path: '/api/sns/reply_comment',
    tip: '服务器错误',
  },
  {
    name: 'a report',
    url: '/pages/sns/article-detail?articleid=1',
    ready: opening('report', 'report-input'),
    fill: { 'report-input': '广告' },
    submit: 'report-submit',
    path: '/api/public/sns/report_article',
    tip: '服务器错误',
  },
  {
    name: 'a free sign-up',
    url: '/pages/sns/article-detail?articleid=21',
    member: true,
    ready: opening('apply', 'apply-name'),
    fill: { 'apply-name': '小爪爪', 'apply-mobile': '13800000000' },
    submit: 'apply-submit',
    path: '/api/sns/save_apply',
    tip: '服务器错误',
  },
  {
    name: 'a paid sign-up',
    url: '/pages/sns/article-detail?articleid=3',
    // paid by WeChat: a member with WeChat bound
    member: '1003',
    ready: opening('apply', 'apply-name'),
    fill: { 'apply-name': '小爪爪', 'apply-mobile': '13800000000' },
    submit: 'apply-submit',
    path: '/api/sns/create_apply_order',
    tip: '服务器错误',
    // No order was made, so the sign-up panel has to remain open.
    after: async () => expect(await count('apply-panel')()).toBe(1),
  },
]

formRoads(FORMS)

describe('an article whose first load fails', () => {
  it('is told with "重新加载", and once the fault is gone the retry shows the article and its comments', async () => {
    // Set before the page opens, because the article is asked for as soon as it loads.
    await setFaults([{ path: INFO, mode: 'fail' }])
    await open('/pages/sns/article-detail?articleid=1')
    await roadEnded([INFO])
    await failed()
    await shot(page, 'article-detail-failed')
    // The fault has to go before the retry is pressed, or the retry would fail in the same way.
    await clearFaults()
    await on('retry').click()
    await expect.poll(count('article'), POLL).toBe(1)
    await expect.poll(count('comment'), POLL).toBe(3)
    // The article arriving is not enough: the failure has to leave the page too.
    expect(await count('load-failed')()).toBe(0)
    await sound()
  })

  it('an unknown one reads "内容不存在" with "返回", which goes back', async () => {
    // The home page is opened first so that there is a page to return to.
    await open('/pages/home/home')
    // No fault is set here: the refusal is the server's own answer to id 999. The address differs
    // from the last one after the # alone, so the browser keeps the running app and its earlier
    // page instead of reloading.
    await page.goto(`${baseURL()}/#/pages/sns/article-detail?articleid=999`)
    await expect.poll(text('load-failed-text'), POLL).toBe('内容不存在')
    expect(await text('load-back')()).toBe('返回')
    await shot(page, 'article-detail-missing')
    await on('load-back').click()
    await expect.poll(route, POLL).toBe('pages/home/home')
    await sound()
  })

  it('shows the wait while the article is on its way, not a page of comments', async () => {
    await setFaults([{ path: INFO, mode: 'slow' }])
    await open('/pages/sns/article-detail?articleid=1')
    // The waiting text is looked for before the slow call ends, since the article replaces it
    // afterwards.
    await expect.poll(text('load-waiting'), POLL).toBe('数据加载中...')
    expect(await count('comments')()).toBe(0)
    await shot(page, 'article-detail-waiting')
    // The wait must also end well: once the late answer is in, the article has to appear.
    await roadEnded([INFO])
    await expect.poll(count('article'), POLL).toBe(1)
    await sound()
  })
})
