// Failure roads of posting: the two forms and 我的内容 opened while their calls fail, drop, answer late or
// answer a malformed body; both forms submitted into the same, and a delete or an end that fails.
import { expect, it } from 'vitest'
import {
  count,
  formRoads,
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

// Called at module level, ahead of pageRoads and formRoads, which take the PAGES and FORMS tables
// below. The it.each at the end drives the same shared page by hand, because it has a menu and a
// dialog to go through.
useFaultRoads()

const CATEGORIES = '/api/public/common/seting_data'
const MINE = '/api/sns/my_article'
const SAVE = '/api/sns/save_article'

/** The categories the picker offers (the picker is drawn on its first opening). */
const categories = async (): Promise<number> => {
  // Each reading opens the picker, counts and closes it again, so expect.poll can repeat it from
  // the same starting state.
  await on('category').click({ timeout: 5000 })
  // `:visible` limits the match to a picker on screen, so one that stays in the DOM after closing
  // is not counted.
  const picker = page.locator('[data-test="picker"]:visible')
  await picker.waitFor({ timeout: 5000 })
  const n = await picker.locator('.van-picker-column__item').count()
  // Cancel, not confirm, so that counting leaves the category field as it was.
  await picker.locator('.van-picker__cancel').click({ timeout: 5000 })
  await picker.waitFor({ state: 'hidden', timeout: 5000 })
  return n
}

/**
 * Returns a function, so it can be handed to expect.poll and read again on each try;
 * `fieldValue('title')()` reads once.
 */
const fieldValue = (name: string) => async (): Promise<string> =>
  on(name).locator('input, textarea').first().inputValue()

/** The failure told with its retry: the stand-in's refusal, or no answer at all. */
const failed = failedShown()

const PAGES: PageCase[] = [
  {
    name: 'the short post form',
    url: '/pages/sns/post-tweet',
    member: true,
    paths: [CATEGORIES, '/api/sns/sns_user'],
    empty: async () => {
      await expect.poll(text('submit'), POLL).toBe('发布动态')
      // the categories that did not come are told above the form
      await failed()
      // The picker must still open when its categories failed; it just holds no items.
      await expect.poll(categories, POLL).toBe(0)
    },
    loaded: async () => {
      await expect.poll(categories, POLL).toBe(4)
    },
    malformed: [
      { code: 1, list: '日常' },
      {
        body: { code: 1, list: [null, 7, { a: 1 }] },
        // None of null, 7 and `{ a: 1 }` is usable as a category, so the picker offers 0. The
        // reply did carry a list, though, so it must not be told as a failure.
        shows: async () => {
          await expect.poll(categories, POLL).toBe(0)
          expect(await count('load-failed')()).toBe(0)
        },
      },
      '<html>502</html>',
    ],
  },
  {
    name: 'an activity saved again',
    url: '/pages/sns/post-article?articleid=3&type=3',
    member: true,
    paths: ['/api/sns/article_info', CATEGORIES],
    empty: async () => {
      // told in place of the form, which would save a new article
      await failed()
      expect(await on('submit').isVisible()).toBe(false)
      // inputValue needs the field to be in the DOM, so this holds for a title field that is
      // present and has nothing of the article in it.
      expect(await fieldValue('title')()).toBe('')
    },
    loaded: async () => {
      await expect.poll(fieldValue('title'), POLL).toBe('周末宠物聚会 · 人民公园草坪')
      await expect.poll(() => on('editor').locator('img').count(), POLL).toBe(1)
    },
    malformed: [
      { code: 1, data: '文章' },
      {
        body: { code: 1, data: { title: {}, fee: [], enddate: { a: 1 }, images: '图', html: 5, status: {} } },
        // The editor is awaited first so the fields are read once the form is drawn. A title of
        // `{}` and a fee of `[]` must read as blank, not as "[object Object]".
        shows: async () => {
          await expect.poll(count('editor'), POLL).toBe(1)
          expect(await fieldValue('title')()).toBe('')
          expect(await fieldValue('fee')()).toBe('')
        },
      },
    ],
  },
  {
    name: '我的内容',
    url: '/pages/sns/my-article',
    member: true,
    paths: [MINE],
    empty: async () => {
      // A failed call says nothing about how many articles the member has, so the empty text may
      // not stand beside the failure.
      await failed()
      expect(await count('empty')()).toBe(0)
    },
    loaded: shows('row', 3),
    malformed: [
      // a success without its list is a failed page
      { body: { code: 1, list: '三条' }, shows: failedShown() },
      {
        body: {
          code: 1,
          list: [null, 7, { images: '图', like: {}, ctime: [], category: 5, contenttype: {} }],
        },
        // Of the three entries null and 7 are dropped and the object is kept, which leaves 1 row.
        // Its `like: {}` is no number and reads as 0.
        shows: async () => {
          await expect.poll(count('row'), POLL).toBe(1)
          expect(await on('row').locator('[data-test="likes"]').textContent()).toBe('喜欢 0')
        },
      },
    ],
  },
]

pageRoads(PAGES)

async function pickFirstCategory(): Promise<void> {
  // Waits until there is something to pick. The count leaves the picker closed, so the next tap
  // opens it afresh.
  await expect.poll(categories, POLL).toBeGreaterThan(0)
  await on('category').click()
  const picker = page.locator('[data-test="picker"]:visible')
  // Confirms without moving the column, which takes the entry it stands on.
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(fieldValue('category'), POLL).not.toBe('')
}

const FORMS: FormCase[] = [
  {
    name: 'a short post',
    url: '/pages/sns/post-tweet',
    member: true,
    ready: pickFirstCategory,
    fill: { content: '今天的晚霞' },
    submit: 'submit',
    path: SAVE,
    tip: '服务器错误',
  },
  {
    name: 'a question with a bounty',
    url: '/pages/sns/post-tweet?type=2',
    member: true,
    ready: pickFirstCategory,
    fill: { content: '猫咪挑食怎么办', point: '20' },
    submit: 'submit',
    path: SAVE,
    tip: '服务器错误',
  },
  {
    name: 'an activity',
    url: '/pages/sns/post-article?type=3',
    member: true,
    // The editor is a ProseMirror element, so its text is typed by keyboard. The click must come
    // directly before the typing, since keys go to whatever has the focus.
    ready: async () => {
      await pickFirstCategory()
      await on('editor').locator('.ProseMirror').click()
      await page.keyboard.type('江边见')
    },
    fill: { title: '江边遛狗日', fee: '12.5', quota: '20' },
    submit: 'submit',
    path: SAVE,
    tip: '服务器错误',
    // The typed text must outlive the failed save, or the member would have to write it again.
    after: async () => expect(await on('editor').locator('.ProseMirror').textContent()).toBe('江边见'),
  },
]

formRoads(FORMS)

it.each<[string, string, string, Mode]>([
  ['a delete', '删除', '/api/sns/remove_article', 'fail'],
  ['a delete', '删除', '/api/sns/remove_article', 'drop'],
  ['an end', '结束活动', '/api/sns/stop_apply', 'fail'],
  ['an end', '结束活动', '/api/sns/stop_apply', 'drop'],
])('%s (%s) to %s that meets %s keeps the row', async (_name, entry, path, mode) => {
  await open('/pages/sns/my-article', true)
  if (entry === '结束活动') {
    // an activity of the member's own to end
    await page.evaluate(async () => {
      // The token is stored as JSON text, so it is parsed to take off the quotes before it goes
      // into the header.
      const token = JSON.parse(localStorage.getItem('logintoken') ?? '""') as string
      await fetch('/api/sns/save_article', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          type: '3',
          contenttype: '3',
          title: '遛狗',
          category: '线下聚会',
          content: '来',
        }),
      })
    })
    // the rows of the tab before stay until the activities have come
    const listed = page.waitForResponse(
      (r) => r.url().includes('/api/sns/my_article') && r.url().includes('type=3'),
    )
    // The wait for the response is set up before this tap; set up after it, a quick answer could
    // be missed and the test would hang until its timeout.
    await page.locator('[data-test="tab"]', { hasText: '活动' }).click()
    await listed
    // an activity's row is marked with its kind
    await expect.poll(async () => (await on('row').first().textContent())?.includes('#活动'), POLL).toBe(true)
  }
  await expect.poll(count('row'), POLL).toBeGreaterThan(0)
  // The count to compare with at the end, taken once rows are there and before the fault is set.
  const rows = await count('row')()
  await setFaults([{ path, mode }])
  await on('more').first().click()
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
  await page.locator('.van-dialog__confirm').click()
  // An unchanged row count proves nothing until the request is over, so this comes before the
  // checks.
  await roadEnded([path])
  if (mode === 'fail') await expect.poll(redTip, POLL).toBe('red: 服务器错误')
  else {
    // A dropped call is expected to stay silent. Nothing signals a tip that does not come, so a
    // fixed pause gives it time to appear.
    await page.waitForTimeout(300)
    expect(await tips().isVisible()).toBe(false)
  }
  expect(await count('row')()).toBe(rows)
  // Guards the end of an activity: the row must not be marked as ended when the call did not
  // succeed.
  expect(await count('ended')()).toBe(0)
  await sound()
})
