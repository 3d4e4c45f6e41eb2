// The school's roads in Chromium against the stand-in: a free course played to its end, a paid one stopped
// after its preview and bought through the development payment, publishing a course with a video and a
// cover and taking it off sale and on again, and the publisher's income with a withdrawal.
import { describe, expect, it } from 'vitest'
import { baseURL, context, logIn, on, page, picturesLoaded, route, shot, topPage, usePhone } from './support'

const DEMO_ID = '1002'

usePhone()

/**
 * The optional chaining covers a null text, and the trim drops the white space around the label so
 * that callers can compare it exactly.
 */
const stateOf = async (row: ReturnType<typeof on>) =>
  (await row.locator('[data-test="state"]').textContent())?.trim()
const tip = () => page.locator('.van-notify')
const dialog = () => page.locator('.van-dialog')
const player = () => on('player')
/**
 * The four values are read in one call, so they describe the same moment of playback. `currentSrc`
 * is the address the browser actually loaded.
 */
const playerState = () =>
  player().evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    ended: v.ended,
    src: v.currentSrc,
  }))

/**
 * `url` must begin with a slash; the slash and the query are cut off before the route is compared,
 * as in '/pages/aims/aims' to 'pages/aims/aims'.
 */
async function openPage(url: string): Promise<void> {
  await page.goto(`${baseURL()}/#${url}`)
  await expect.poll(route).toBe(url.slice(1).split('?')[0])
}

/**
 * The text is read once, right after the dialog becomes visible, so it has to be there from the
 * start. `button` takes another selector for a different answer.
 */
async function confirmDialog(text: string, button = '.van-dialog__confirm'): Promise<void> {
  await expect.poll(() => dialog().isVisible()).toBe(true)
  expect(await dialog().textContent()).toContain(text)
  await dialog().locator(button).click()
}

/**
 * Needs the list open on the tab that holds the course. `title` must match one card, and the wait
 * for the title means the detail page has its data when this returns.
 */
async function openCourse(title: string): Promise<void> {
  await on('course-card').filter({ hasText: title }).click()
  await expect.poll(route).toBe('pages/aims/course-detail')
  await expect.poll(() => on('title').textContent()).toBe(title)
}

describe('watching', () => {
  // There is no login here: the free course is opened and watched as a guest.
  it('opens 学堂 from the home menu and plays a free course to its end', async () => {
    await page.goto(baseURL())
    await topPage(page).locator('[data-test="menu"]', { hasText: '学堂' }).first().click()
    await expect.poll(route).toBe('pages/aims/aims')
    await expect.poll(() => on('tab').allTextContents()).toEqual(['入门', '训练', '护理', '营养'])
    await expect.poll(() => on('course-card').count()).toBe(2)
    expect(await on('price').allTextContents()).toEqual(['￥9.9', '免费观看'])
    await picturesLoaded(page)
    await shot(page, 'school')

    await on('tab').nth(1).click()
    await expect.poll(() => on('title').allTextContents()).toEqual(['牵绳散步不暴冲', '三天学会坐下'])
    // The free course belongs to the first tab, so the list goes back there before the card is
    // looked for.
    await on('tab').nth(0).click()
    await openCourse('猫咪到家第一周')
    expect(await on('category').textContent()).toBe('入门')
    expect(await on('price').textContent()).toBe('免费观看')
    await on('play').click()
    // Playback runs in real time, hence the long timeout. The position is checked as well, so that
    // a player reporting its end near the start would fail.
    await expect.poll(async () => (await playerState()).ended, { timeout: 15000 }).toBe(true)
    expect((await playerState()).time).toBeGreaterThan(4.5)
    expect(await on('vip').count()).toBe(0)
    await shot(page, 'course-free-ended')
  })

  it('stops a paid course after its preview; bought through the development payment it plays in full', async () => {
    await logIn(context, DEMO_ID)
    await openPage('/pages/aims/aims')
    await expect.poll(() => on('course-card').count()).toBe(2)
    await openCourse('新手养狗必修课')
    await expect.poll(() => on('price').textContent()).toBe('立即付费')
    await on('play').click()
    await expect.poll(() => on('vip').isVisible(), { timeout: 15000 }).toBe(true)
    const stopped = await playerState()
    expect(stopped.paused).toBe(true)
    // The stop may come slightly after the sixth second, so a range is accepted: 6.2 passes, while
    // 5.9 and 7 do not.
    expect(stopped.time).toBeGreaterThanOrEqual(6)
    expect(stopped.time).toBeLessThan(7)
    // Before payment the player holds a separate preview file, so the full film's address is not
    // what it loaded.
    expect(stopped.src).toMatch(/course-first-preview\.mp4$/)
    expect(await on('vip').textContent()).toBe('付费观看全部视频')
    await shot(page, 'course-preview-over')

    await on('vip').click()
    await expect.poll(route).toBe('pages/aims/course-shop')
    await expect.poll(() => on('title').textContent()).toBe('课程:新手养狗必修课')
    expect(await on('sum').textContent()).toBe('￥9.9')
    await picturesLoaded(page)
    await shot(page, 'course-shop')
    await on('submit').click()
    // The development payment asks through a dialog; confirming it stands for paying, and the
    // success route follows from it.
    await confirmDialog('微信支付：确认支付这笔订单？')
    await expect.poll(route).toBe('pages/aims/coursepay-success')
    await shot(page, 'coursepay-success')
    expect(await topPage(page).textContent()).toContain('课程已支付成功')

    await on('watch').click()
    await expect.poll(route).toBe('pages/aims/course-detail')
    await expect.poll(() => on('price').textContent()).toBe('已购买')
    expect(await on('vip').count()).toBe(0)
    await on('play').click()
    // Going past 7 seconds exceeds the upper bound accepted for the preview, so the film is no
    // longer being cut there.
    await expect.poll(async () => (await playerState()).time, { timeout: 15000 }).toBeGreaterThan(7)
    // the bought film comes through an address made for the buyer, never by its storage key
    expect((await playerState()).src).toMatch(/\/course-film\/c2\/1002\//)
    expect(await on('vip').count()).toBe(0)

    await openPage('/pages/aims/my-course')
    await on('tab').nth(1).click()
    // It is enough that one bought entry contains the title; the order of the list and the rest of
    // the entry's text are left open.
    await expect
      .poll(() => on('bought').allTextContents())
      .toContainEqual(expect.stringContaining('新手养狗必修课'))
    await picturesLoaded(page)
    await shot(page, 'my-course-bought')
  })
})

describe('publishing', () => {
  it('publishes a paid course with a video and a cover, then takes it off sale and on again', async () => {
    await logIn(context, DEMO_ID)
    await openPage('/pages/aims/aims')
    await on('release').click()
    await expect.poll(route).toBe('pages/aims/release-video')
    await on('title').fill('坐下握手连招')
    await on('radio-1').click()
    await on('money').fill('6.6')
    await on('category').click()
    await page.locator('.van-action-sheet__item', { hasText: '训练' }).click()
    // The wait stands first in the array, so its listener is in place before the click opens the
    // chooser. With the two swapped, a quick chooser could be missed.
    const [video] = await Promise.all([page.waitForEvent('filechooser'), on('choose-video').click()])
    await video.setFiles('server/seed/assets/course-walk.mp4')
    await expect.poll(() => on('video-preview').count()).toBe(1)
    const [cover] = await Promise.all([page.waitForEvent('filechooser'), on('choose-cover').click()])
    await cover.setFiles('server/seed/assets/seed-swim-still.jpg')
    await expect.poll(() => on('cover').count()).toBe(1)
    await on('contents').fill('先坐下，再伸爪')
    await picturesLoaded(page)
    // Moves the form's start into view for the screenshot; when neither selector matches, nothing
    // happens.
    await topPage(page).evaluate((el) => el.querySelector('.pv-page__scroll, .release')?.scrollIntoView())
    await shot(page, 'release-video')
    await on('submit').click()
    await expect.poll(() => tip().textContent()).toContain('视频发布成功！')
    await expect.poll(route, { timeout: 5000 }).toBe('pages/aims/aims')

    await openPage('/pages/aims/my-course')
    // `row` is evaluated again at each use, so it follows the course through both changes of
    // state.
    const row = on('mine').filter({ hasText: '坐下握手连招' })
    await expect.poll(() => stateOf(row)).toBe('视频状态:上架')
    await row.locator('[data-test="off"]').click()
    // The state is awaited before the tip is read, and the button to put the course on sale again
    // is tapped after both.
    await expect.poll(() => stateOf(row)).toBe('视频状态:下架')
    expect(await tip().textContent()).toContain('更改成功')
    await picturesLoaded(page)
    await shot(page, 'my-course')
    await row.locator('[data-test="on"]').click()
    await expect.poll(() => stateOf(row)).toBe('视频状态:上架')

    // listed in its category, with the cover it was given
    await openPage('/pages/aims/aims')
    // The second tab is 训练, the category picked in the form. The new course must come first there,
    // ahead of the courses already listed.
    await on('tab').nth(1).click()
    await expect.poll(() => on('title').first().textContent()).toBe('坐下握手连招')
  })
})

describe('income', () => {
  it('shows the publisher’s income and its details, and asks for a withdrawal of all of it', async () => {
    await logIn(context, DEMO_ID)
    await openPage('/pages/mine/mine')
    await on('entry-课程收益').click()
    await expect.poll(route).toBe('pages/aims/course-income')
    await expect.poll(() => on('money').textContent()).toBe('￥30')
    await shot(page, 'course-income')

    await on('details').click()
    await expect.poll(() => on('order').count()).toBe(3)
    expect(await on('order').first().textContent()).toContain('来自阿布的订单收益')
    await shot(page, 'course-profit')
    await on('tab').nth(1).click()
    // The labels are trimmed and compared as a whole list, so a missing, extra or reordered
    // settlement fails.
    await expect
      .poll(async () => (await on('status').allTextContents()).map((t) => t.trim()))
      .toEqual(['提现状态：审核中', '提现状态：审核未通过', '提现状态：已审核通过'])
    await shot(page, 'course-profit-settlements')
    // One step back is enough to reach the income page: switching tabs in the details is expected
    // to add no history entry.
    await page.goBack()
    await expect.poll(route).toBe('pages/aims/course-income')

    await on('drawal').click()
    await expect.poll(route).toBe('pages/aims/income-drawal')
    // The amount arrives filled in with the whole income and is left untouched, so the request is
    // for 30.
    await expect.poll(() => on('fee').inputValue()).toBe('30')
    await on('realname').fill('王小爪')
    await on('alipay').fill('xiaozhua@example.com')
    await shot(page, 'income-drawal')
    await on('submit').click()
    await confirmDialog('请确保输入正确支付宝账号，否则将无法成功提现！')
    await expect.poll(() => tip().textContent()).toContain('结算申请已提交')
    await expect.poll(route, { timeout: 5000 }).toBe('pages/aims/course-income')
    // The amount falls as soon as the request is submitted: 30 less 30 leaves ￥0.00. The
    // comparison is exact, down to the two decimals that '￥30' did not have.
    await expect.poll(() => on('money').textContent()).toBe('￥0.00')
  })
})
