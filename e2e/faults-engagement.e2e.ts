// Failure roads of the engagement pages: vote contests and the entry form, the check-in and the points
// history, the follow page and the member page. The harness is e2e/fault-roads.ts.
import { describe, expect, it } from 'vitest'
import { baseURL, route, shot, topPage } from './support'
import {
  count,
  fieldInput,
  loadingUp,
  NO_OUTCOME,
  on,
  open,
  page,
  pageRoads,
  POLL,
  redTip,
  roadEnded,
  setFaults,
  settled,
  shows,
  sound,
  text,
  tips,
  useFaultRoads,
  type Mode,
  type PageCase,
  failedShown,
} from './fault-roads'

// What the pages show on loading is set out in PAGES for the harness; the actions on them are
// scripted below it. Those scripts open the page while the server is well, wait until it is drawn,
// and set the fault on the one call the action sends. After the click they wait for the call to
// end, check the tip through tipFor, and check that the page is as it was before. The last test
// does the same for a second page of entries, which is refused twice and then loaded.
useFaultRoads()

const ENTRIES = '/api/public/sns/vote_apply_list'
/**
 * A relative path, which Playwright resolves from the directory the tests are started in.
 */
const PICTURE = 'public/static/images/vote-image.png'

/** Boxes the waterfall has placed and shows. */
const placed = () => topPage(page).locator('.waterfall__box:not(.waterfall__box--waiting):visible').count()
/**
 * Days of the check-in row marked as done. The count is taken at once, so callers poll it when the
 * page may still be drawing.
 */
const lit = () => topPage(page).locator('.signin__day--lit').count()
/**
 * Reads the nicknames present at that moment without waiting, so the boxes have to be placed
 * before it is called.
 */
const names = () => topPage(page).locator('.waterfall__box:visible [data-test="nickname"]').allTextContents()

async function clearFaults(): Promise<void> {
  await fetch(`${baseURL()}/__test/clear-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
}

/** The failure told in the page's place with its retry: the stand-in's refusal, or no answer at all. */
const failed = failedShown()

/**
 * Each entry keeps apart what hangs on the failed call and what does not: the follow page loses
 * its rows but keeps its two tabs. In malformed lists the items that are no objects are dropped,
 * so [7, {...}] leaves one row.
 */
const PAGES: PageCase[] = [
  {
    name: 'vote-page',
    url: '/pages/vote/vote-page?articleid=7',
    paths: [ENTRIES, '/api/public/sns/article_info'],
    // the entries wait for their contest
    asked: ['/api/public/sns/article_info'],
    // With the contest itself missing nothing of it may show, neither its tabs nor the way to
    // enter. The name given to expect tells which of the five parts was found.
    empty: async () => {
      await failed()
      for (const gone of ['entry', 'cover', 'tab', 'empty', 'enter'])
        expect(await count(gone)(), gone).toBe(0)
    },
    // Six is the first page of this contest's eight entries. The other two come by scrolling, as
    // the last test shows.
    loaded: async () => {
      await expect.poll(placed, POLL).toBe(6)
      expect(await count('cover')()).toBe(1)
    },
    malformed: [
      // a success without its list is a failed page
      { body: { code: 1, list: '六个' }, shows: failedShown() },
      {
        body: {
          code: 1,
          list: [null, 5, '报名', { id: { x: 1 }, nickname: { a: 1 }, images: '图', votes: '很多' }],
        },
        shows: async () => {
          await expect.poll(placed, POLL).toBe(1)
          expect(await count('missing')()).toBe(1)
        },
      },
      {
        body: '<html>502 Bad Gateway</html>',
        // The contest has come and its entries have not, so the cover stays with the failure
        // beneath it. Neither entries nor the notice of an empty contest may appear.
        shows: async () => {
          await expect.poll(count('cover'), POLL).toBe(1)
          await failed()
          expect(await count('entry')()).toBe(0)
          expect(await count('empty')()).toBe(0)
        },
      },
    ],
  },
  {
    name: 'signin',
    url: '/pages/sns/signin',
    member: true,
    paths: ['/api/sns/sns_user'],
    // Without the member's data there are no days and no button, so a check-in cannot be sent from
    // a page that does not know its state.
    empty: async () => {
      await failed()
      expect(await count('day')()).toBe(0)
      expect(await count('signin')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(lit, POLL).toBe(2)
      expect(await count('task-button')()).toBe(5)
    },
    malformed: [
      { code: 1, data: null },
      {
        body: { code: 1, data: { signday: {}, signdate: [1], newregist: { a: 1 }, newarticle1: null } },
        // The row of seven days does not depend on the data. With an object for the day count and
        // a list for the date, none of them counts as done.
        shows: async () => {
          await expect.poll(count('day'), POLL).toBe(7)
          expect(await lit()).toBe(0)
        },
      },
    ],
  },
  {
    name: 'point-history',
    url: '/pages/sns/point-history',
    member: true,
    paths: ['/dai/query/point-history'],
    empty: async () => {
      await failed()
      expect(await count('history')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('history'), POLL).toBe(5)
    },
    malformed: [
      { code: 1, list: '二十条' },
      { body: { code: 1, list: [null, { remark: { a: 1 }, ctime: '昨天' }, 8] }, shows: shows('history', 1) },
    ],
  },
  {
    name: 'my-follow',
    url: '/pages/sns/my-follow',
    member: true,
    paths: ['/dai/query/follow'],
    // The tabs belong to the page and not to the list, so both remain to choose from.
    empty: async () => {
      await failed()
      expect(await count('row')()).toBe(0)
      expect(await count('tab')()).toBe(2)
    },
    loaded: async () => {
      await expect.poll(count('row'), POLL).toBe(2)
    },
    malformed: [
      { code: 1, list: { id: 1 } },
      {
        body: { code: 1, list: [7, { username: [], userid: { a: 1 }, useravatar: 5 }] },
        shows: shows('row', 1),
      },
    ],
  },
  {
    name: 'user-page',
    url: '/pages/sns/user-page?userid=1003',
    member: true,
    paths: ['/api/sns/sns_info', '/api/sns/article_list'],
    // Two calls fail here, so two retries are counted instead of looking for a single failure.
    empty: async () => {
      // the member and their articles each say they did not come
      await expect.poll(count('retry'), POLL).toBe(2)
      expect(await text('name')()).toBe('')
      expect(await count('counts')()).toBe(0)
      expect(await count('follow-button')()).toBe(0)
      expect(await count('empty')()).toBe(0)
    },
    // How many articles the member has does not matter to this case, so one or more will do.
    loaded: async () => {
      await expect.poll(text('name'), POLL).toBe('豆豆妈')
      await expect.poll(count('article-card'), POLL).toBeGreaterThan(0)
    },
    malformed: [
      {
        body: { code: 1, userInfo: '豆豆妈', snsInfo: [3] },
        // The profile is unusable but the articles come by their own call, so they are shown while
        // a single failure stands for the member.
        shows: async () => {
          await expect.poll(count('article-card'), POLL).toBeGreaterThan(0)
          await failed()
          expect(await text('name')()).toBe('')
          expect(await count('counts')()).toBe(0)
        },
      },
    ],
  },
]

pageRoads(PAGES)

describe('the entry form with every call dropped', () => {
  it('comes up whole', async () => {
    // The star covers every call under /api/, so the form has to draw itself without any answer
    // from there.
    await setFaults([{ path: '/api/*', mode: 'drop' }])
    await open('/pages/vote/vote-apply?articleid=7', true)
    await roadEnded(['/api/user/login_info'])
    // the page's code may still be on its way when the road has ended
    await expect.poll(() => on('choose-photos').isVisible(), POLL).toBe(true)
    // isVisible answers at once without waiting, so it is read after the poll above has seen the
    // form.
    expect(await on('submit').isVisible()).toBe(true)
    await sound()
  })
})

/**
 * The three ways an action can go wrong: refused, never answered, or answered with a body that
 * tells no outcome.
 */
const MODES: Mode[] = ['fail', 'drop', 'reply']
/** The red tip each answer calls for: the stand-in's refusal, or none when nothing usable came. */
async function tipFor(mode: Mode): Promise<void> {
  if (mode === 'fail') await expect.poll(redTip, POLL).toBe('red: 服务器错误')
  else {
    // A tip that must not come cannot be polled for, as the first look would pass before it had
    // time to appear. The pause gives it that time.
    await page.waitForTimeout(300)
    expect(await tips().isVisible()).toBe(false)
  }
}

describe('the entry form sent into a failure keeps the nickname and the photo', () => {
  it.each(MODES)('%s', async (mode) => {
    // Opened before the fault is set, so that the form loads as usual and the submission alone
    // fails.
    await open('/pages/vote/vote-apply?articleid=7', true)
    await fieldInput('nickname').fill('咕噜')
    // The promise is taken before the click and awaited after it. Awaiting it here would wait for
    // a chooser that nothing has opened yet.
    const chooser = page.waitForEvent('filechooser')
    await on('choose-photos').click()
    await (await chooser).setFiles(PICTURE)
    await expect.poll(count('photo'), POLL).toBe(1)
    await setFaults([{ path: '/api/sns/vote_apply', mode, body: NO_OUTCOME }])
    await on('submit').click()
    await roadEnded(['/api/sns/vote_apply'])
    await tipFor(mode)
    // What was typed and chosen has to survive, and the form must not be left, so the member can
    // send it again.
    expect(await fieldInput('nickname').inputValue()).toBe('咕噜')
    expect(await count('photo')()).toBe(1)
    expect(await route()).toBe('pages/vote/vote-apply')
    // ready for another go, once the post guard that would drop it is over
    await expect.poll(() => on('submit').locator('.van-loading').count(), POLL).toBe(0)
    await sound()
  })

  it('a video whose upload form is refused ends with no save, saying so', async () => {
    await open('/pages/vote/vote-apply?articleid=7', true)
    // The fault is on the call that prepares the upload, which comes before the entry is saved.
    await setFaults([{ path: '/api/common/uploader_params', mode: 'fail' }])
    await fieldInput('nickname').fill('跳跳')
    // the browser's picker gives no duration for a file it cannot play: the form takes it
    const chooser = page.waitForEvent('filechooser')
    await on('choose-video').click()
    // The file is made in memory from a few bytes of text, so no real video is needed.
    await (
      await chooser
    ).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a film') })
    await expect.poll(count('video'), POLL).toBe(1)
    await on('submit').click()
    await roadEnded(['/api/common/uploader_params'])
    await expect.poll(redTip, POLL).toBe('red: 视频上传失败，请重试')
    // The saving call must not have ended at all: an entry without its video may not be stored.
    expect(settled.has('/api/sns/vote_apply')).toBe(false)
    expect(await fieldInput('nickname').inputValue()).toBe('跳跳')
    await sound()
  })
})

describe('a vote into a failure', () => {
  it.each(MODES)('%s: the votes and the day’s count stay', async (mode) => {
    await open('/pages/vote/vote-page?articleid=7', true)
    await expect.poll(placed, POLL).toBe(6)
    // The number is read before the vote and compared as text afterwards, so the test does not
    // depend on how many votes the entry has.
    const before = await text('votes')()
    await setFaults([{ path: '/api/sns/give_vote', mode, body: NO_OUTCOME }])
    await on('vote').first().click()
    await roadEnded(['/api/sns/give_vote'])
    await tipFor(mode)
    expect(await text('votes')()).toBe(before)
    // The day's votes are remembered in the browser under keys that begin with "vote-". A vote
    // that failed must not use up one of them, so no such key may exist.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vote-')))
    expect(stored).toEqual([])
    await sound()
  })
})

describe('a check-in into a failure', () => {
  it.each(MODES)('%s: the button still offers the check-in', async (mode) => {
    await open('/pages/sns/signin', true)
    await expect.poll(lit, POLL).toBe(2)
    await setFaults([{ path: '/api/sns/signin', mode, body: NO_OUTCOME }])
    await on('signin').click()
    await roadEnded(['/api/sns/signin'])
    await tipFor(mode)
    // The label still offers the check-in and two days stay lit. A third would mean the page
    // counted a check-in the server never confirmed.
    expect(await text('signin')()).toBe('立即签到')
    expect(await lit()).toBe(2)
    await sound()
  })
})

describe('a follow into a failure puts the button back', () => {
  it.each(MODES)('the member page: %s', async (mode) => {
    await open('/pages/sns/user-page?userid=1004', true)
    await expect.poll(text('name'), POLL).toBe('阿布')
    await setFaults([{ path: '/api/sns/follow_user', mode, body: NO_OUTCOME }])
    await on('follow-button').click()
    await roadEnded(['/api/sns/follow_user'])
    await tipFor(mode)
    // Polled because the button may change on the click and turn back once the call has failed. It
    // must be enabled again as well, or the member could not try a second time.
    await expect.poll(text('follow-button'), POLL).toBe('+ 关注')
    expect(await on('follow-button').isEnabled()).toBe(true)
    await sound()
  })

  it.each(MODES)('the follow page: %s', async (mode) => {
    await open('/pages/sns/my-follow', true)
    await expect.poll(count('row'), POLL).toBe(2)
    await setFaults([{ path: '/api/sns/follow_user', mode, body: NO_OUTCOME }])
    await on('follow-button').first().click()
    await roadEnded(['/api/sns/follow_user'])
    await tipFor(mode)
    // The members listed here are followed already, so the button starts from the opposite label
    // and has to return to it.
    await expect.poll(text('follow-button'), POLL).toBe('取消关注')
    await sound()
  })
})

describe('a failed middle page asked again', () => {
  it('the second page of a contest’s entries fails; scrolling again brings entries 7 and 8', async () => {
    await open('/pages/vote/vote-page?articleid=7')
    await expect.poll(placed, POLL).toBe(6)
    // Set once the first six entries are placed, so the fault meets the request for the second
    // page.
    await setFaults([{ path: ENTRIES, mode: 'fail' }])
    const body = topPage(page).locator('.pv-page__body')
    // The browser limits scrollTop to the furthest position, so the full height simply means the
    // end.
    const toBottom = () => body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await toBottom()
    await expect.poll(text('load-more'), POLL).toBe('服务器错误，点击重新加载')
    // One of the two entries of the second page, so its absence shows that the page did not come.
    expect(await names()).not.toContain('黑炭')
    // the foot scrolled to asks that page again, and is told again while the fault lasts
    await expect.poll(loadingUp, POLL).toBe(false)
    await toBottom()
    // A short pause lets the scroll start its request before the end of that request is awaited.
    await page.waitForTimeout(100)
    await roadEnded([ENTRIES])
    await expect.poll(text('load-more'), POLL).toBe('服务器错误，点击重新加载')
    await expect.poll(loadingUp, POLL).toBe(false)
    await shot(page, 'vote-page-page-failed')
    await clearFaults()
    // the member scrolls up a little and down to the end again
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 300))
    await page.waitForTimeout(200)
    await toBottom()
    // Eight is the six kept from the first page plus the two now loaded, so the retry neither lost
    // nor doubled entries.
    await expect.poll(placed, POLL).toBe(8)
    // The order is left open, since the waterfall spreads its boxes over columns and the names are
    // read in page order.
    expect(await names()).toEqual(expect.arrayContaining(['黑炭', '咪咪']))
    expect(await count('load-more')()).toBe(0)
    await sound()
  })
})
