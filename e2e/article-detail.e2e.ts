// The article detail roads in Chromium against the stand-in: reading each kind of article, commenting,
// answering and removing, the best answer of a question, free and paid activity sign-ups and the lists.
import { describe, expect, it } from 'vitest'
import { baseURL, context, logIn, on, page, route, shot, topPage, usePhone } from './support'

usePhone()

/**
 * Notices and dialogs are looked up in the whole document, not inside the page on top as on()
 * targets are.
 */
const tip = () => page.locator('.van-notify')
const dialog = () => page.locator('.van-dialog')

/**
 * The load that goto waits for says nothing about the article's data, so this polls until the
 * article is drawn. Callers can then read its parts once, without polling.
 */
async function openDetail(id: string): Promise<void> {
  await page.goto(`${baseURL()}/#/pages/sns/article-detail?articleid=${id}`)
  await expect.poll(() => on('article').count()).toBe(1)
}

/** Every picture of the page on top has loaded and no loading indicator is up. */
async function settled(): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
  await expect.poll(() => dialog().isVisible()).toBe(false)
  // Pictures are listed afresh on each poll, so ones added late are waited for too. A page without
  // pictures passes at once, because every() is true for an empty list.
  await expect
    .poll(() =>
      topPage(page).evaluate((el) => Array.from(el.querySelectorAll('img')).every((i) => i.complete)),
    )
    .toBe(true)
}

/**
 * The message is matched as a part of the text, since the dialog's text also holds its button
 * labels. This returns right after the click, so the caller has to poll for the outcome.
 */
async function confirmDialog(message: string): Promise<void> {
  await expect.poll(() => dialog().isVisible()).toBe(true)
  expect((await dialog().textContent())?.includes(message)).toBe(true)
  await dialog().locator('.van-dialog__confirm').click()
}

describe('reading', () => {
  // Each row gives the words for the test's name, the article id, the screenshot's name and the
  // parts that must appear exactly once.
  it.each([
    ['a short post with pictures', '1', 'detail-post', ['pictures']],
    ['a question', '2', 'detail-question', []],
    ['a review in rich text with five pictures', '4', 'detail-review', ['title']],
    ['a long article', '8', 'detail-article', ['title']],
  ])('shows %s with its comment bar', async (_name, id, name, parts) => {
    await openDetail(id)
    for (const part of parts) expect(await on(part).count()).toBe(1)
    expect(await on('comment-bar').textContent()).toContain('发表评论...')
    expect(await on('activity').count()).toBe(0)
    // Comments may arrive after the article, so they are polled for, while the parts above are
    // read once.
    await expect.poll(() => on('comment').count()).toBeGreaterThan(0)
    await settled()
    await shot(page, name)
  })

  it('plays the seeded video in the page', async () => {
    await openDetail('5')
    const video = on('video')
    // Muted first, because Chromium may refuse to play sound without a user gesture. Returning the
    // promise of play() makes evaluate wait for the start and fail the test if playback is
    // refused.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    // A resolved play() only says playback began; a clock past half a second shows that it moves
    // on.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 })
      .toBeGreaterThan(0.5)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([480, 270])
    await shot(page, 'detail-video')
  })
})

describe('comments', () => {
  it('opens an article from the feed, comments, answers the comment and removes it', async () => {
    await logIn(context, '1002')
    await page.goto(`${baseURL()}/#/pages/sns/sns`)
    const card = topPage(page).locator('[data-test="article-card"]', { hasText: '第二针疫苗' })
    await card.locator('[data-test="text"]').click()
    await expect.poll(route).toBe('pages/sns/article-detail')
    await expect.poll(() => on('comment').count()).toBe(3)

    await on('comment-bar').click()
    // Three spaces stand for a blank comment: it has to be refused with a notice, and the input
    // stays open for the real text filled in next.
    await on('comment-input').fill('   ')
    await on('comment-send').click()
    await expect.poll(() => tip().textContent()).toBe('评论内容不能为空！')
    await on('comment-input').fill('周末一起去打疫苗吧')
    await on('comment-send').click()
    await expect.poll(() => tip().textContent()).toBe('发布成功！')
    await expect.poll(() => on('comment').count()).toBe(4)
    // A locator is resolved anew at each use, so this means whichever comment is topmost at that
    // moment. It stays the new one as long as nothing is added above it.
    const mine = on('comment').first()
    expect(await mine.locator('[data-test="comment-content"]').textContent()).toBe('周末一起去打疫苗吧')

    await mine.locator('[data-test="reply"]').click()
    // The member answers their own comment, so the name in the title is their own.
    expect(await on('reply-title').textContent()).toBe('回复：小爪')
    await on('reply-input').fill('好呀')
    await shot(page, 'detail-reply-panel')
    await on('reply-send').click()
    await expect.poll(() => mine.locator('[data-test="reply-line"]').textContent()).toBe('小爪:好呀')

    await mine.locator('[data-test="remove"]').click()
    await confirmDialog('你确定要删除该评论？')
    await expect.poll(() => tip().textContent()).toBe('删除成功')
    // Removing the comment brings the count from 4 back to the 3 it started with.
    await expect.poll(() => on('comment').count()).toBe(3)
    // the feed behind reloaded its counts
    await page.goBack()
    await expect.poll(route).toBe('pages/sns/sns')
  })

  it('lets the question’s author pick the best answer, once', async () => {
    await logIn(context, '1002')
    await openDetail('10')
    // Two comments can be chosen; picking one must take the button off both and leave a single
    // mark.
    await expect.poll(() => on('choose-best').count()).toBe(2)
    await on('choose-best').first().click()
    await confirmDialog('你确定选择该回复为最佳答案？')
    await expect.poll(() => tip().textContent()).toBe('已选择！')
    expect(await on('choose-best').count()).toBe(0)
    expect(await on('best-mark').count()).toBe(1)
    await settled()
    await shot(page, 'detail-best-answer')
    // it holds after a reload
    await page.reload()
    // Wait for the mark before checking the buttons: a page still loading has no buttons either,
    // and the check below would pass for nothing.
    await expect.poll(() => on('best-mark').count()).toBe(1)
    expect(await on('choose-best').count()).toBe(0)
  })
})

describe('signing up', () => {
  it('signs up for a free and a paid activity and finds both in 我的报名 from 我的', async () => {
    // 豆豆妈 has a WeChat account to pay with
    await logIn(context, '1003')
    await openDetail('21')
    expect(await on('price').textContent()).toBe('免费')
    expect(await on('apply-count').textContent()).toBe('已报名（2）')
    await on('apply').click()
    // The panel comes filled in with the member's own name and number, so the free sign-up is sent
    // without typing.
    expect(await on('apply-name').inputValue()).toBe('豆豆妈')
    expect(await on('apply-mobile').inputValue()).toBe('13900000001')
    await on('apply-submit').click()
    await expect.poll(() => tip().textContent()).toBe('报名成功！')
    await expect.poll(() => on('apply-count').textContent()).toBe('已报名（3）')
    expect(await on('apply-panel').count()).toBe(0)

    await openDetail('3')
    expect(await on('fee').textContent()).toBe('报名费用:￥ 30')
    await settled()
    await shot(page, 'detail-activity')
    await on('apply').click()
    expect(await on('amount').textContent()).toBe('￥30')
    await shot(page, 'detail-apply-panel')
    await on('apply-submit').click()
    // Only the paid activity puts this dialog between submitting and success; the free one above
    // went straight through.
    await confirmDialog('微信支付：确认支付这笔订单？')
    await expect.poll(() => tip().textContent()).toBe('报名成功！')
    await expect.poll(() => on('apply-count').textContent()).toBe('已报名（4）')
    await expect.poll(() => on('applier').first().textContent()).toContain('豆豆妈')

    await page.goto(`${baseURL()}/#/pages/mine/mine`)
    await topPage(page).locator('[data-test="entry-活动报名"]').click()
    await expect.poll(route).toBe('pages/sns/my-apply')
    await expect.poll(() => on('apply-card').count()).toBe(2)
    const titles = await on('title').allTextContents()
    // The latest sign-up comes first: activity 3 was joined after 21, and the fees below follow
    // the same order.
    expect(titles).toEqual(['周末宠物聚会 · 人民公园草坪', '宠物急救公开课（线上）'])
    expect(await on('fee').allTextContents()).toEqual(['报名费用:￥ 30', '报名费用:免费'])
    await settled()
    await shot(page, 'my-apply')
    await on('open').first().click()
    await expect.poll(route).toBe('pages/sns/article-detail')
  })

  it('refuses a paid sign-up that the member cancels, keeping the panel filled', async () => {
    await logIn(context, '1003')
    await openDetail('3')
    await on('apply').click()
    // Typed over the prefilled 豆豆妈, so the check at the end can tell a kept panel from one filled
    // in afresh.
    await on('apply-name').fill('豆豆妈妈')
    await on('apply-submit').click()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    await dialog().locator('.van-dialog__cancel').click()
    await expect.poll(() => tip().textContent()).toBe('报名失败！')
    expect(await on('apply-name').inputValue()).toBe('豆豆妈妈')
    // Still the seeded three, so the paid sign-up of the earlier test must not carry over into
    // this one.
    expect(await on('apply-count').textContent()).toBe('已报名（3）')
  })

  it('asks a member without WeChat to bind it before a paid sign-up makes any order', async () => {
    await logIn(context, '1002')
    await openDetail('3')
    // Collects the order requests from before the first submit, so an empty list shows that none
    // was sent at either attempt.
    const orders: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/sns/create_apply_order')) orders.push(r.url())
    })
    await on('apply').click()
    await on('apply-submit').click()
    await expect.poll(() => dialog().textContent()).toContain('支付订单需要绑定微信，现在去绑定？')
    await dialog().locator('.van-dialog__cancel').click()
    expect(await on('apply-name').inputValue()).toBe('小爪')
    expect(orders).toEqual([])
    // Cancelling left the panel open, so submitting again asks the same question; this time the
    // answer leads to the binding page.
    await on('apply-submit').click()
    await dialog().locator('.van-dialog__confirm').click()
    await expect.poll(route).toBe('pages/user/bind-weixin')
    expect(orders).toEqual([])
  })

  it('shows the sign-up lists: the public one and the organiser’s with contact details', async () => {
    // 1001 organises the gathering
    await logIn(context, '1001')
    await openDetail('3')
    await on('all-applies').click()
    await expect.poll(route).toBe('pages/sns/apply-list')
    await expect.poll(() => on('applier').count()).toBe(3)
    expect(await on('name').allTextContents()).toEqual(['阿橘', '阿布', '小爪'])
    await settled()
    await shot(page, 'apply-list')

    // The same activity with showInfo=1 in the address: each entry now carries the mobile number
    // beside the name.
    await page.goto(`${baseURL()}/#/pages/sns/apply-list-detail?articleid=3&showInfo=1`)
    await expect.poll(() => on('entry').count()).toBe(3)
    expect(await on('contact').first().textContent()).toBe('阿橘， 13900000005')
    await shot(page, 'apply-list-detail')
  })
})
