// Failure roads of article detail, its comments and the sign-up lists: opened while their calls fail, drop,
// answer late or answer a malformed body, and their panels submitted into the same.
import { expect } from 'vitest'
import {
  count,
  formRoads,
  on,
  pageRoads,
  POLL,
  shows,
  text,
  useFaultRoads,
  type FormCase,
  type PageCase,
} from './fault-roads'

useFaultRoads()

const INFO = '/api/public/sns/article_info'
const COMMENTS = '/api/public/sns/comment_list'
const APPLIES = '/api/public/sns/apply_list'

const noArticle = async () => {
  await expect.poll(text('no-comments'), POLL).toBe('还没有人评论~')
  expect(await count('article')()).toBe(0)
  expect(await count('comment-bar')()).toBe(0)
  expect(await count('apply-bar')()).toBe(0)
}

/** Only the article failed: its comments still show. */
const commentsAlone = async () => {
  await expect.poll(count('comment'), POLL).toBe(2)
  expect(await count('article')()).toBe(0)
  expect(await count('apply-bar')()).toBe(0)
}

const PAGES: PageCase[] = [
  {
    name: 'article detail of an activity',
    url: '/pages/sns/article-detail?articleid=3',
    paths: [INFO, COMMENTS, APPLIES],
    empty: noArticle,
    loaded: async () => {
      await expect.poll(count('article'), POLL).toBe(1)
      await expect.poll(count('comment'), POLL).toBe(2)
      await expect.poll(count('applier'), POLL).toBe(3)
      await expect.poll(count('apply-bar'), POLL).toBe(1)
    },
    malformed: [
      { body: { code: 1, data: '文章' }, shows: commentsAlone },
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
        shows: async () => {
          await expect.poll(count('article'), POLL).toBe(1)
          expect(await text('category')()).toBe('#')
          await expect.poll(count('comment-bar'), POLL).toBe(1)
        },
      },
      { body: '<html>502 Bad Gateway</html>', shows: commentsAlone },
    ],
  },
  {
    name: 'the comments of a post',
    url: '/pages/sns/article-detail?articleid=1',
    paths: [COMMENTS],
    empty: async () => {
      await expect.poll(text('no-comments'), POLL).toBe('还没有人评论~')
      await expect.poll(count('article'), POLL).toBe(1)
    },
    loaded: shows('comment', 3),
    malformed: [
      { code: 1, list: '三条评论' },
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
    empty: async () => expect(await count('applier')()).toBe(0),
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
    empty: async () => expect(await count('entry')()).toBe(0),
    loaded: shows('entry', 3),
    malformed: [{ code: 1, list: { a: 1 } }],
  },
  {
    name: 'my sign-ups',
    url: '/pages/sns/my-apply?type=3',
    member: true,
    paths: ['/api/sns/my_apply'],
    empty: async () => {
      await expect.poll(text('empty'), POLL).toBe('还没有报名信息')
    },
    loaded: shows('apply-card', 3),
    malformed: [
      { code: 1, list: '三条' },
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
    await expect.poll(count(wait), POLL).toBeGreaterThan(0)
    await on(control).first().click()
    await expect.poll(count(field), POLL).toBe(1)
  }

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
    after: async () => expect(await count('apply-panel')()).toBe(1),
  },
]

formRoads(FORMS)
