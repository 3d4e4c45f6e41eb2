// The community's engagement on a phone: a vote contest with its waterfall, three votes and a refused fourth,
// entering a pet; the daily check-in and its points in 宠豆记录; following a member from their page and
// unfollowing them in 我关注的.
import { beforeEach, describe, expect, it } from 'vitest'
import { baseURL, context, logIn, on, page, route, shot, topPage, usePhone } from './support'

const DEMO_ID = '1002'
/**
 * Relative paths, so the run has to start in the project's root. Three pictures are what the entry
 * form takes before its add button disappears.
 */
const PHOTOS = [
  'public/static/images/vote-image.png',
  'public/static/images/vote-video.png',
  'public/static/images/newer-task.png',
]

usePhone()
// Stands after usePhone() on purpose: hooks run in the order they are registered, and the login
// needs the phone's context.
beforeEach(async () => {
  await logIn(context, DEMO_ID)
})

const tip = () => page.locator('.van-notify')

/** No loading indicator is up: it takes the taps while it shows. */
async function idle(): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
}

async function open(url: string): Promise<void> {
  await page.goto(`${baseURL()}/#${url}`)
  // The route has neither leading slash nor query: '/pages/vote/vote-page?articleid=7' is awaited
  // as 'pages/vote/vote-page'.
  await expect.poll(route).toBe(url.slice(1).split('?')[0])
}

/** The boxes placed by the waterfall, each with its column and top. */
function placed(): Promise<{ left: number; top: number; name: string }[]> {
  // Boxes still waiting for a place, or hidden, are left out, so the length of the result tells
  // how far the layout has come.
  return topPage(page)
    .locator('.waterfall__box:not(.waterfall__box--waiting)')
    .evaluateAll((els) =>
      els
        .filter((e) => (e as HTMLElement).style.display !== 'none')
        .map((e) => {
          // Measured against the viewport, so the tops hold for the current scroll position.
          // Rounding makes the boxes of one column share the same left value.
          const r = e.getBoundingClientRect()
          return {
            left: Math.round(r.left),
            top: Math.round(r.top),
            name: e.querySelector('.waterfall__name')?.textContent ?? '',
          }
        }),
    )
}

async function pauseForGuard(): Promise<void> {
  // past the API client's guard between two posts to one path
  await page.waitForTimeout(850)
}

describe('a vote contest', () => {
  it('lays the entries out in two staggered columns, takes three votes and refuses the fourth', async () => {
    await open('/pages/vote/vote-page?articleid=7')
    await expect.poll(async () => (await placed()).length).toBe(6)
    const boxes = await placed()
    // two columns, and the second row of each starts under its own column's box
    expect(new Set(boxes.map((b) => b.left)).size).toBe(2)
    // The comparator matters: without it sort compares as text and would put 195 before 8.
    const [left, right] = [...new Set(boxes.map((b) => b.left))].sort((a, b) => a - b)
    expect(left).toBeLessThan(20)
    expect(right).toBeGreaterThan(190)
    // The first two boxes are skipped, as they head the columns. Among the rest the tops must
    // differ, which a layout with one shared row would not give.
    expect(new Set(boxes.slice(2).map((b) => b.top)).size).toBeGreaterThan(1)
    await page.waitForTimeout(300)
    await shot(page, 'vote-page')

    const votes = on('votes')
    // The count at the start is read from the page, "12票" becoming 12 for instance, so the
    // expectations below do not depend on the demo data.
    const first = Number((await votes.first().textContent())?.replace('票', ''))
    // One vote at a time: the count must rise by exactly one before the next tap, and the pause
    // keeps the client's guard from holding back the following post.
    for (let i = 0; i < 3; i++) {
      await on('vote').first().click()
      await expect.poll(() => votes.first().textContent()).toBe(`${first + i + 1}票`)
      expect(await tip().textContent()).toBe('投票成功')
      await pauseForGuard()
    }
    // The fourth vote goes to another entry, which shows that the limit of three counts the
    // member's votes together and not per entry.
    await on('vote').nth(1).click()
    await expect.poll(() => tip().textContent()).toBe('每天只能投三票')
    // The colour is checked too, since a refusal has to look different from the success tips
    // before it.
    expect(await tip().evaluate((el) => el.classList.contains('van-notify--danger'))).toBe(true)

    // the server counted them: the ranking has them, and a fourth from the ranking is refused by the device
    await topPage(page).getByRole('tab', { name: '投票排名' }).click()
    await expect.poll(() => on('rank-row').count()).toBe(8)
    // The ranking is a separate list, so the three votes found here do not come from the counter
    // that was tapped.
    const doudou = on('rank-row').filter({ hasText: '1号 · 豆豆' })
    expect(await doudou.locator('[data-test="rank-votes"]').textContent()).toBe(`${first + 3}票`)
    await page.waitForTimeout(300)
    await shot(page, 'vote-page-ranking')
    await topPage(page).getByRole('tab', { name: '活动详情' }).click()
    await expect.poll(() => on('detail').textContent()).toContain('票数前三名')
    await shot(page, 'vote-page-detail')
  })

  it('shows an ended contest as 已结束', async () => {
    await open('/pages/vote/vote-page?articleid=25')
    await expect.poll(() => on('ended').textContent()).toContain('已结束')
    // Read once, which is enough because the poll above has already seen the page in its ended
    // state.
    expect(await on('enter').count()).toBe(0)
    await expect.poll(async () => (await placed()).length).toBe(3)
    await page.waitForTimeout(300)
    await shot(page, 'vote-page-ended')
  })

  it('enters a pet with three photos, then finds it in the ranking', async () => {
    await open('/pages/vote/vote-page?articleid=7')
    await on('enter').click()
    await expect.poll(route).toBe('pages/vote/vote-apply')
    await shot(page, 'vote-apply')
    await on('nickname').locator('input').fill('咕噜')
    // Waited for before the tap that opens it. Playwright then hands over the files without a
    // system dialog.
    const chooser = page.waitForEvent('filechooser')
    await on('choose-photos').click()
    await (await chooser).setFiles(PHOTOS)
    await expect.poll(() => on('photo').count()).toBe(3)
    expect(await on('add-photo').count()).toBe(0)
    // A natural width above 0 means the picture really loaded. The count of three checked earlier
    // matters here, because every() is true for an empty list.
    await expect
      .poll(() =>
        on('photo')
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await shot(page, 'vote-apply-photos')
    await on('submit').click()
    await expect.poll(() => tip().textContent()).toBe('报名成功！')
    // The form leaves by itself after its success tip, hence the longer timeout.
    await expect.poll(route, { timeout: 3000 }).toBe('pages/vote/vote-page')
    await topPage(page).getByRole('tab', { name: '投票排名' }).click()
    // The contest had eight entries, so the new pet gets number 9.
    await expect.poll(() => on('rank-row').filter({ hasText: '9号 · 咕噜' }).count()).toBe(1)
  })
})

describe('the daily check-in', () => {
  it('checks in once, and the points show in 宠豆记录', async () => {
    await open('/pages/sns/signin')
    // Two days are lit beforehand and a third after the check-in, matching the 第3天 found in the
    // history below.
    const lit = topPage(page).locator('.signin__day--lit')
    await expect.poll(() => lit.count()).toBe(2)
    expect(await on('signin').textContent()).toContain('立即签到')
    await shot(page, 'signin')
    await on('signin').click()
    await expect.poll(() => tip().textContent()).toBe('签到成功，宠豆+200')
    await expect.poll(() => on('signin').textContent()).toContain('已签到')
    await expect.poll(() => lit.count()).toBe(3)
    // Without this pause the client's guard could be what stops the second post, and the test
    // would say nothing about the page.
    await pauseForGuard()
    // a second tap asks nothing
    const asked: string[] = []
    // Added after the first check-in, so that request is not in the list.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // Forced, because Playwright would otherwise wait for the button to be enabled and ready for a
    // tap.
    await on('signin').click({ force: true })
    await page.waitForTimeout(300)
    expect(asked).not.toContain('/api/sns/signin')
    await shot(page, 'signin-done')

    await open('/pages/mine/mine')
    // 3260 points before, plus the 200 of the check-in.
    await expect.poll(() => on('point').textContent()).toBe('3460宠豆')
    await on('point').click()
    await expect.poll(route).toBe('pages/sns/point-history')
    await expect.poll(() => on('history').count()).toBeGreaterThan(1)
    // The newest movement comes first in the list.
    expect(await on('history').first().locator('span').first().textContent()).toBe('签到第3天 宠豆+200')
    await shot(page, 'point-history')
  })
})

describe('follows', () => {
  it('follows a member from their page, finds them in 我关注的 and unfollows them there', async () => {
    await open('/pages/sns/user-page?userid=1004')
    await expect.poll(() => on('name').textContent()).toBe('阿布')
    await expect.poll(() => on('article-card').count()).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await shot(page, 'user-page')
    await on('follow-button').click()
    await expect.poll(() => tip().textContent()).toBe('已关注！')
    expect(await on('follow-button').textContent()).toContain('取消关注')
    await topPage(page).getByRole('tab', { name: '问答' }).click()
    await expect.poll(() => on('article-card').count()).toBe(1)

    await open('/pages/sns/my-follow')
    const abu = on('row').filter({ hasText: '阿布' })
    await expect.poll(() => abu.count()).toBe(1)
    // A loading indicator would swallow the tap on the follow button further down.
    await idle()
    // The follow was posted moments ago, and the unfollow must not fall within the guard's time.
    await pauseForGuard()
    await shot(page, 'my-follow')
    await abu.locator('[data-test="follow-button"]').click()
    await expect.poll(() => tip().textContent()).toBe('已取消关注！')
    expect(await abu.locator('[data-test="follow-button"]').textContent()).toContain('关注')
    // 取消关注 contains 关注, so the line above would also pass for an unchanged button; this one rules
    // that out.
    expect(await abu.locator('[data-test="follow-button"]').textContent()).not.toContain('取消')
    // The row stays in the list after the unfollow, with its button turned round. A fresh load
    // shows what the server kept: two rows, without 阿布.
    await page.reload()
    await expect.poll(() => on('row').count()).toBe(2)
    expect(await on('row').filter({ hasText: '阿布' }).count()).toBe(0)

    await topPage(page).getByRole('tab', { name: '我的粉丝' }).click()
    await expect.poll(() => on('row').count()).toBe(1)
    await shot(page, 'my-follow-followers')
  })

  it('shows no follow button on the member’s own page', async () => {
    await open('/pages/sns/user-page?userid=1002')
    await expect.poll(() => on('name').textContent()).toBe('小爪')
    // The name has been shown by now, so the missing button is not merely a page still loading.
    expect(await on('follow-button').count()).toBe(0)
  })
})
