// Failure roads of group buying: the list, detail, checkout and editor opened while their calls fail, drop,
// answer late or answer a malformed body, and a comment on a group buy submitted into the same.
import { expect } from 'vitest'
import {
  count,
  fieldInput,
  formRoads,
  on,
  pageRoads,
  POLL,
  shows,
  text,
  useFaultRoads,
  type FormCase,
  type PageCase,
  failedShown,
  FAILED_SAID,
} from './fault-roads'

useFaultRoads()

const LOAD_FAILED = '加载失败，请稍后重试'
const failed = failedShown

const LIST = '/api/public/sns/article_list'
const INFO = '/api/public/sns/article_info'
const MEMBER_INFO = '/api/sns/article_info'

const PAGES: PageCase[] = [
  {
    name: 'the group-buy list',
    url: '/pages/groupon/groupon',
    paths: [LIST, '/api/public/qz/home_data', '/api/public/common/seting_data'],
    // the categories and the list, each with its retry
    empty: async () => {
      await expect.poll(count('load-failed'), POLL).toBe(2)
      expect(await count('retry')()).toBe(2)
      expect(await count('tab')()).toBe(0)
      expect(await count('empty')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('groupon-card'), POLL).toBe(4)
      await expect.poll(count('tab'), POLL).toBe(5)
    },
    malformed: [
      // a success without its list is a failed page
      { body: { code: 1, list: '团购' }, shows: failedShown() },
      // the one record among the junk is a card, with nothing to show in it
      { body: { code: 1, list: [5, null, { id: {} }] }, shows: shows('groupon-card', 1) },
    ],
  },
  {
    name: 'group-buy detail',
    url: '/pages/groupon/groupon-detail?articleid=301',
    paths: [INFO, '/api/public/sns/comment_list', '/api/public/sns/apply_list'],
    // the comments and the sign-ups wait for the group buy
    asked: [INFO],
    empty: async () => {
      await failed()()
      expect(await count('no-applies')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('buy'), POLL).toBe(1)
      await expect.poll(text('limit'), POLL).toBe('每人限购:3件')
    },
    malformed: [{ body: { code: 1, data: '团购' }, shows: failed(LOAD_FAILED) }],
  },
  {
    name: 'the group-buy checkout',
    url: '/pages/groupon/settlement?articleid=301',
    member: true,
    paths: [MEMBER_INFO, '/api/sns/sns_user'],
    // nothing to pay for and no balance claimed
    empty: async () => {
      await failed()()
      expect(await count('title')()).toBe(0)
      expect(await count('point-tip')()).toBe(0)
      expect(await count('submit')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(text('title'), POLL).toBe('狗狗洁牙骨 三盒团')
      await expect.poll(text('point-tip'), POLL).toBe('共3260宠豆，本次最多可以使用495宠豆')
    },
    malformed: [{ body: { code: 1, data: [1, 2] }, shows: failed(LOAD_FAILED) }],
  },
  {
    name: 'the group-buy editor of a stored group buy',
    url: '/pages/groupon/post-groupon?type=5&articleid=301',
    member: true,
    paths: [MEMBER_INFO, '/api/public/common/seting_data'],
    // no empty form to save as a new group buy
    empty: async () => {
      await expect.poll(text('load-failed-text'), POLL).toMatch(FAILED_SAID)
      expect(await on('retry').first().isVisible()).toBe(true)
      expect(await fieldInput('title').isVisible()).toBe(false)
    },
    loaded: async () => {
      await expect.poll(() => fieldInput('title').inputValue(), POLL).toBe('狗狗洁牙骨 三盒团')
    },
    malformed: [{ code: 1, data: '团购' }],
  },
]

pageRoads(PAGES)

const FORMS: FormCase[] = [
  {
    name: 'a comment on a group buy',
    url: '/pages/groupon/groupon-detail?articleid=301',
    member: true,
    ready: async () => {
      await expect.poll(count('buy'), POLL).toBe(1)
      await on('comment-icon').click()
    },
    fill: { 'comment-input': '几号发货？' },
    submit: 'comment-send',
    path: '/api/sns/save_comment',
    tip: '服务器错误',
  },
]

formRoads(FORMS)
