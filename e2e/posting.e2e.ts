// Posting in Chromium against the stand-in: a short post with two pictures found in 我的内容 and on its
// detail page, a question whose bounty leaves the asker's points, an activity in rich text rendered on its
// detail page, ended and saved again from 我的内容, and a post deleted and gone from the feed.
import { beforeEach, describe, expect, it } from 'vitest'
import { baseURL, context, logIn, on, page, picturesLoaded, route, shot, topPage, usePhone } from './support'

const DEMO_ID = '1002'
/**
 * Relative paths given to `setFiles` resolve against the directory the run is started from, so
 * these two need the project root as working directory. The activity test uses just the first one.
 */
const PICTURES = ['server/seed/assets/seed-swim-still.jpg', 'public/static/images/2.png']

usePhone()
beforeEach(async () => {
  await logIn(context, DEMO_ID)
})

/**
 * A function, so `page` is read when a test calls it and not while the module loads. `dialog` and
 * `field` are functions for the same reason.
 */
const tip = () => page.locator('.van-notify')
const dialog = () => page.locator('.van-dialog')
/**
 * The test name sits on a wrapper, while `fill` and `inputValue` need the real input or textarea
 * inside it.
 */
const field = (name: string) => on(name).locator('input, textarea')

/**
 * `path` must begin with a slash. The wait compares the route without that slash and without the
 * query: '/pages/sns/post-tweet?type=2' is awaited as 'pages/sns/post-tweet'.
 */
async function go(path: string): Promise<void> {
  await page.goto(`${baseURL()}/#${path}`)
  await expect.poll(route).toBe(path.slice(1).split('?')[0])
}

async function pickCategory(name: string): Promise<void> {
  await on('category').click()
  // `:visible` narrows the match to the open picker, and the later steps stay inside it. `hasText`
  // matches substrings, so `name` must fit a single option or the click fails as ambiguous.
  const picker = page.locator('[data-test="picker"]:visible')
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  // the column settles on the tapped option before the confirm reads it
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(name)
  await picker.locator('.van-picker__confirm').click()
  // The name showing in the form's field proves the choice was taken over, so the caller can go on
  // filling the form.
  await expect.poll(() => field('category').inputValue()).toBe(name)
}

async function choosePictures(control: string, files: string[]): Promise<void> {
  // The wait is started before the tap and awaited after it. An event fired before the listener
  // exists is lost, and awaiting here would block for ever because the tap would not be reached.
  const chooser = page.waitForEvent('filechooser')
  await on(control).click()
  await (await chooser).setFiles(files)
}

/**
 * Serves both forms: the pattern matches the start of the route, so leaving either post-tweet or
 * post-article ends the wait. The success tip is checked first because it shows while the form is
 * still open.
 */
async function published(): Promise<void> {
  await expect.poll(() => tip().textContent()).toContain('发布成功！')
  // the form closes a second later
  await expect.poll(route, { timeout: 3000 }).not.toMatch(/^pages\/sns\/post-/)
}

/** The member's points, as the community profile gives them. */
async function points(): Promise<number> {
  // Runs inside the browser, so it needs a page of the app already open: the relative address and
  // `localStorage` both belong to that origin. The token is stored as JSON, hence the parse, and
  // the fallback keeps it a string when the key is missing.
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('logintoken') ?? '""') as string
    const res = await fetch('/api/sns/sns_user', { headers: { Authorization: `Bearer ${token}` } })
    return ((await res.json()) as { data: { point: number } }).data.point
  })
}

async function openMine(tab: string): Promise<void> {
  await go('/pages/sns/my-article')
  await topPage(page).locator('[data-test="tab"]', { hasText: tab }).click()
  // Rows are read by the callers right after this, so the loading mark has to be gone first.
  await expect.poll(() => on('loading').count()).toBe(0)
}

/** The first row's action sheet, and a tap on one of its entries. */
async function act(entry: string): Promise<void> {
  // Acts on the first row whatever it holds. Callers rely on the post they just published heading
  // the list.
  await on('more').first().click()
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
}

async function confirm(question: string): Promise<void> {
  // Waiting for the question's own text keeps the tap from confirming a dialog that is not yet
  // filled or asks something else.
  await expect.poll(() => dialog().textContent()).toContain(question)
  await dialog().locator('.van-dialog__confirm').click()
}

describe('short posts and questions', () => {
  it('posts two pictures, found first in 我的内容 and then on their detail page', async () => {
    await go('/pages/sns/post-tweet')
    await expect.poll(() => on('submit').textContent()).toContain('发布动态')
    await shot(page, 'post-tweet')
    await field('content').fill('周末带豆豆去了滨江，风好大')
    await pickCategory('萌照')
    await choosePictures('choose-images', PICTURES)
    await expect.poll(() => on('thumb').count()).toBe(2)
    await picturesLoaded(page)
    await shot(page, 'post-tweet-pictures')
    await on('submit').click()
    await published()

    await openMine('动态')
    const row = on('row').first()
    await expect.poll(() => row.locator('[data-test="text"]').textContent()).toContain('周末带豆豆去了滨江')
    expect(await row.locator('[data-test="category"]').textContent()).toBe('萌照')
    expect(await row.locator('[data-test="picture"]').count()).toBe(2)
    // The tip from publishing outlives the change of page; the screenshot waits until it has gone.
    await expect.poll(() => tip().isVisible(), { timeout: 5000 }).toBe(false)
    await picturesLoaded(page)
    await shot(page, 'my-article')
    await act('查看详情')
    await expect.poll(route).toBe('pages/sns/article-detail')
    // The detail page must give the text exactly, whereas the list row above is checked just for
    // its beginning.
    await expect.poll(() => on('body').textContent()).toBe('周末带豆豆去了滨江，风好大')
    await expect.poll(() => on('picture').count()).toBe(2)
    await picturesLoaded(page)
    // `naturalWidth` stays 0 for a picture that failed to load, so this tells a shown picture from
    // a mere `img` element.
    for (const img of await on('picture').all())
      expect(await img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })

  it('asks a question with a bounty that leaves the asker’s points; one above 200 is refused', async () => {
    await go('/pages/sns/post-tweet?type=2')
    // Read after `go`, since `points` needs the app's page open, and before the submission that
    // changes the balance.
    const before = await points()
    await expect.poll(() => on('submit').textContent()).toContain('发布问答')
    await field('content').fill('猫咪换粮要过渡几天？')
    await pickCategory('喂养')
    // 201 is the smallest whole bounty over the limit. The refusal leaves the form open with its
    // text and category, so below just the bounty is replaced before submitting again.
    await field('point').fill('201')
    await on('submit').click()
    await expect.poll(() => tip().textContent()).toContain('每次悬赏不能超过200宠豆!')
    await field('point').fill('50')
    await shot(page, 'post-question')
    await on('submit').click()
    await published()
    // the member's first question also completes its starter task: 100 points
    expect(await points()).toBe(before - 50 + 100)
    await openMine('问答')
    await expect.poll(() => on('text').first().textContent()).toBe('#问答猫咪换粮要过渡几天？')
  })
})

describe('an activity in rich text', () => {
  it('is published bold, centred and with a picture, shown so on its detail page, ended and saved again from 我的内容', async () => {
    await go('/pages/sns/post-article?type=3')
    await expect.poll(() => on('submit').textContent()).toContain('发布活动')
    await field('title').fill('江边遛狗日')
    await pickCategory('线下聚会')
    // A malformed fee is entered on purpose. It stays in the form until the first submission,
    // which must be refused for it.
    await field('fee').fill('12a5')
    await field('quota').fill('30')
    await field('contactphone').fill('13800000000')
    await on('enddate').click()
    // Confirms the date the picker opens with; the check that follows looks at the format alone,
    // so it does not depend on the day of the run.
    await page.locator('[data-test="date-picker"] .van-picker__confirm').click()
    await expect.poll(() => field('enddate').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    const text = topPage(page).locator('.ProseMirror')
    // The editor has to be mounted before it is clicked, because `page.keyboard` types into
    // whatever holds the focus.
    await expect.poll(() => text.count()).toBe(1)
    await text.click()
    await page.keyboard.type('周六下午 ')
    // The shortcut toggles bold: pressed once before the words and once after them, it leaves
    // '周六下午 ' and what follows plain.
    await page.keyboard.press('Control+b')
    await page.keyboard.type('带上牵引绳')
    await page.keyboard.press('Control+b')
    // Centring applies to the paragraph holding the caret, so the plain and the bold words are
    // centred together.
    await on('tool-center').click()
    await choosePictures('tool-picture', [PICTURES[0]])
    await expect.poll(() => text.locator('img').count()).toBe(1)
    // Typed without clicking back into the editor, so this step also depends on the focus being
    // there again after the file was chosen.
    await page.keyboard.type('江边见')
    await picturesLoaded(page)
    await shot(page, 'post-activity')
    // a picture tapped is chosen: its handles and its bar show
    await text.locator('img').click()
    await expect.poll(() => on('picture-bar').isVisible()).toBe(true)
    await shot(page, 'post-activity-picture')

    await on('submit').click()
    await expect.poll(() => tip().textContent()).toContain('报名费用格式不正确')
    await field('fee').fill('12.5')
    await on('submit').click()
    await published()

    await openMine('活动')
    await expect.poll(() => on('text').first().textContent()).toBe('#活动江边遛狗日')
    await act('查看详情')
    await expect.poll(route).toBe('pages/sns/article-detail')
    const body = on('body')
    // A text read from a locator fails when several elements match, so this also shows that the
    // bold did not spread to a second run of text.
    await expect.poll(() => body.locator('strong').textContent()).toBe('带上牵引绳')
    // The computed style is compared, so the check holds whether the alignment comes from a class
    // or an inline style.
    expect(
      await body.locator('p', { hasText: '带上牵引绳' }).evaluate((p) => getComputedStyle(p).textAlign),
    ).toBe('center')
    await expect.poll(() => body.locator('img').count()).toBe(1)
    await picturesLoaded(page)
    expect(await body.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await on('fee').textContent()).toContain('12.5')
    expect(await on('quota').textContent()).toContain('30')
    // Taken before the activity is ended, so that the mark found later is known to come from that
    // action.
    expect(await on('ended').count()).toBe(0)
    await shot(page, 'detail-published-activity')

    await page.goBack()
    await expect.poll(route).toBe('pages/sns/my-article')
    await act('结束活动')
    await confirm('你确定要结束该活动？')
    await expect.poll(() => tip().textContent()).toContain('已结束')
    await expect.poll(() => on('ended').first().textContent()).toBe('已截止')
    // Dialog and tip both have to be gone, or they would cover the list in the screenshot.
    await expect.poll(() => dialog().isVisible()).toBe(false)
    await expect.poll(() => tip().isVisible(), { timeout: 5000 }).toBe(false)
    await picturesLoaded(page)
    await shot(page, 'my-article-ended')

    await act('编辑')
    await expect.poll(route).toBe('pages/sns/post-article')
    // Title and text are awaited before the title is changed: the form fills itself with the saved
    // activity, and a late fill could overwrite what was typed.
    await expect.poll(() => field('title').inputValue()).toBe('江边遛狗日')
    await expect.poll(() => topPage(page).locator('.ProseMirror strong').textContent()).toBe('带上牵引绳')
    await field('title').fill('江边遛狗日（已满）')
    await on('submit').click()
    await published()
    await expect.poll(route).toBe('pages/sns/my-article')
    await expect.poll(() => on('text').first().textContent()).toBe('#活动江边遛狗日（已满）')
    // saved again, it is still ended
    expect(await on('ended').first().textContent()).toBe('已截止')
    await act('查看详情')
    await expect.poll(() => on('ended').textContent()).toBe('活动已结束')
  })
})

describe('a review told by a video', () => {
  it('uploads the video with its text and plays it on the detail page', async () => {
    await go('/pages/sns/post-article?type=4')
    await expect.poll(() => on('submit').textContent()).toContain('发布测评')
    await field('title').fill('游泳圈实测')
    await pickCategory('用品')
    // Same order as in `choosePictures`: listen, tap, then hand over the file.
    const chooser = page.waitForEvent('filechooser')
    await on('choose-video').click()
    await (await chooser).setFiles('server/seed/assets/seed-swim.mp4')
    await expect.poll(() => on('video').count()).toBe(1)
    // A review with a video chosen offers no picture tool in its editor.
    expect(await on('tool-picture').count()).toBe(0)
    await topPage(page).locator('.ProseMirror').click()
    await page.keyboard.type('豆豆套上游泳圈就不怕水了')
    // `readyState` above 0 means at least the video's metadata has loaded, so the preview really
    // reads the file.
    await expect
      .poll(() => on('video').evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 5000 })
      .toBeGreaterThan(0)
    await shot(page, 'post-review-video')
    await on('submit').click()
    await published()

    await openMine('测评')
    // The row of a review shows its body text, unlike an activity's row, which shows the title.
    await expect.poll(() => on('text').first().textContent()).toBe('#测评豆豆套上游泳圈就不怕水了')
    await act('查看详情')
    const video = on('video')
    await expect.poll(() => video.count()).toBe(1)
    expect(await video.getAttribute('src')).toMatch(/\/article\/videos\/.+\.mp4$/)
    // `videoWidth` is 0 until the metadata of a film with a picture is known, so an address that
    // gives no video cannot pass.
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).videoWidth), { timeout: 8000 })
      .toBeGreaterThan(0)
  })
})

describe('deleting', () => {
  it('removes a post from 我的内容 and from the feed that showed it', async () => {
    await page.goto(`${baseURL()}/#/pages/sns/sns`)
    // The locator is looked up afresh at each use, so the same `cards` counts one here and none
    // after the deletion.
    const cards = topPage(page).locator('[data-test="article-card"]', { hasText: '第二针疫苗' })
    await expect.poll(() => cards.count()).toBe(1)
    // Changing the hash keeps the document and the feed's state alive and adds a history entry,
    // which `goBack` returns to later.
    await page.evaluate(() => {
      window.location.hash = '#/pages/sns/my-article'
    })
    await expect.poll(route).toBe('pages/sns/my-article')
    // The row is found by its text because this post was not just published and need not be the
    // first, so `act` would not do.
    const row = on('row').filter({ hasText: '第二针疫苗' })
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('[data-test="more"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await confirm('你确定要删除该内容？')
    await expect.poll(() => tip().textContent()).toContain('删除成功')
    await expect.poll(() => row.count()).toBe(0)
    await page.goBack()
    await expect.poll(route).toBe('pages/sns/sns')
    // Cards must be showing before the absence is checked; on a feed still empty the count of 0
    // would pass without proving anything.
    await expect.poll(() => topPage(page).locator('[data-test="article-card"]').count()).toBeGreaterThan(0)
    expect(await cards.count()).toBe(0)
  })
})
