/*
 * Walks the personal centre in a browser against a test server: a guest's view, the login form, a
 * chat, the system notices, the profile and the logout. Each test starts with openMine(), which
 * loads the app and taps through to the centre, then reads elements by their data-test names
 * within topPage(page). What appears after a request or a page change is awaited with expect.poll,
 * and a plain expect follows where an earlier poll has shown that the view is there. The two tests
 * that don't check the login form call logIn() on the shared context before the first load.
 * fault() makes the server turn down a chosen request.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, context, logIn, page, route, shot, topPage, usePhone } from './support'

/**
 * The same member as the mobile number below: the form login and logIn() with this id both lead to
 * the name 小爪, and the id is part of the path of an uploaded chat picture.
 */
const DEMO_ID = '1002'
const DEMO_MOBILE = '13800000000'
const DEMO_PASSWORD = 'pawvale123'
/**
 * A relative path, resolved from the directory the run is started in, so the tests have to be
 * started at the project root.
 */
const PICTURE = 'public/static/images/system-notify.png'

usePhone()

/**
 * These are functions, not constants, because the imported page is to be read at the call and not
 * while this module loads. It also lets a poll look at whichever page is on top at each try.
 */
const title = () => topPage(page).locator('.pv-navbar__title')
/**
 * hasText matches a part of the text, so the label must occur in one tab only: a click on a
 * locator with several matches throws.
 */
const tab = (text: string) => page.locator('.pv-tabbar__item', { hasText: text })
const tips = () => page.locator('.van-notify')

/** Puts a fault on one request to a path of the stand-in. */
async function fault(path: string, mode: 'refuse' | 'fail'): Promise<void> {
  // Callers await this before they tap, so the fault is in place when the request leaves. With
  // times at 1 it is used up by that request, and a second try goes through.
  await fetch(`${baseURL()}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode, times: 1 }),
  })
}

async function openMine(): Promise<void> {
  await page.goto(baseURL())
  // The home title shows that the app has started; the second title below assures callers that
  // they begin on the centre.
  await expect.poll(() => title().textContent()).toBe('Pawvale')
  await tab('我的').click()
  await expect.poll(() => title().textContent()).toBe('我的')
}

const name = () => topPage(page).locator('[data-test="name"]')

describe('the personal centre and messages', () => {
  it('shows a guest the guest header', async () => {
    await openMine()
    expect(await name().textContent()).toBe('未登录')
    expect(await topPage(page).locator('[data-test="mobile"]').textContent()).toBe('未绑定手机号')
    // the entries' icons are drawn in the icon font, a built file of its own fetched once they show
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded',
          ),
        ),
      )
      .toBe(true)
    // Measured after the font has loaded, when the arrow has its final size; a width of 0 would
    // mean that nothing is drawn at the entry's end.
    const arrow = topPage(page).locator('.mine__entry-arrow').first()
    expect(await arrow.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0)
    await shot(page, 'mine-guest')
    // A guest who taps an entry that needs a member lands on the login page instead of the message
    // list.
    await topPage(page).locator('[data-test="entry-我的消息"]').click()
    await expect.poll(route).toBe('pages/user/login')
  })

  it('logs in from the centre, opens a chat, sends a text and a picture, and finds both after a reload', async () => {
    await openMine()
    await topPage(page).locator('[data-test="header"]').click()
    await expect.poll(route).toBe('pages/user/login')
    await topPage(page).locator('[data-test="mobile"] input').fill(DEMO_MOBILE)
    await topPage(page).locator('[data-test="password"] input').fill(DEMO_PASSWORD)
    await topPage(page).locator('[data-test="submit"]').click()
    // The notice is checked before the route, since it shows while the login page is still open.
    await expect.poll(() => tips().textContent()).toBe('登录成功')
    // the login page goes back a second later
    await expect.poll(route, { timeout: 3000 }).toBe('pages/mine/mine')
    await expect.poll(() => name().textContent()).toBe('小爪')
    await expect.poll(() => topPage(page).locator('[data-test="point"]').textContent()).toBe('3260宠豆')
    await expect.poll(() => topPage(page).locator('[data-test="badge"]').textContent()).toBe('3')
    expect(await tab('我的').locator('[data-test="red-dot"]').count()).toBe(1)
    // The login notice has to be gone before the picture is taken, or it would cover part of the
    // page. It stays up for a while, hence the longer limit.
    await expect.poll(() => tips().isVisible(), { timeout: 3000 }).toBe(false)
    await shot(page, 'mine-member')

    await topPage(page).locator('[data-test="entry-我的消息"]').click()
    await expect.poll(() => title().textContent()).toBe('我的消息')
    const rows = topPage(page).locator('[data-test="chat-row"]')
    await expect.poll(() => rows.count()).toBe(3)
    await shot(page, 'chat-list')
    await rows.filter({ hasText: '豆豆妈' }).click()
    await expect.poll(() => title().textContent()).toBe('聊天')
    await expect.poll(() => topPage(page).locator('[data-test="message"]').count()).toBe(4)

    // a refused send stays marked, and its text stays in the input for another go
    await fault('/api/message/send_message', 'refuse')
    // The last digits of the clock, 0 to 999, mark the text: a clock ending in 123 gives "周六上午十点见
    // 123". The check after the reload then matches the text of this run.
    const text = `周六上午十点见 ${Date.now() % 1000}`
    await topPage(page).locator('[data-test="input"]').fill(text)
    await topPage(page).locator('[data-test="send"]').click()
    await expect.poll(() => topPage(page).locator('[data-test="failed"]').count()).toBe(1)
    expect(await topPage(page).locator('[data-test="failed"]').textContent()).toContain('发送失败')
    expect(await topPage(page).locator('[data-test="input"]').inputValue()).toBe(text)
    await page.waitForTimeout(900) // past the API client's guard between two sends
    await topPage(page).locator('[data-test="send"]').click()
    // The input is emptied only by a send that went through, as the refused one above left its
    // text there, so this is the sign of success.
    await expect.poll(() => topPage(page).locator('[data-test="input"]').inputValue()).toBe('')
    await page.waitForTimeout(900) // past the API client's guard between two sends

    // The wait is set up before the tap and not awaited yet. Awaiting it here would hang, as
    // nothing has opened the chooser, and setting it up after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('[data-test="pick-picture"]').click()
    await (await chooser).setFiles(PICTURE)
    await expect.poll(() => topPage(page).locator('[data-test="picture"]').count()).toBe(1)
    // Four messages at the start, plus the refused text, the same text sent again and the picture
    // make 7. The second send adds a message of its own and leaves the marked one, so one failure
    // still shows below.
    await expect.poll(() => topPage(page).locator('[data-test="message"]').count()).toBe(7)
    await expect.poll(() => topPage(page).locator('[data-test="failed"]').count()).toBe(1)
    await page.waitForTimeout(400)
    await shot(page, 'chat')

    // The reload drops what the page held in memory, so the messages below come from the server: 7
    // less the refused one.
    await page.reload()
    await expect.poll(() => title().textContent()).toBe('聊天')
    // the refused one was never stored
    await expect.poll(() => topPage(page).locator('[data-test="message"]').count()).toBe(6)
    const texts = topPage(page).locator('[data-test="text"]')
    // A picture message has no text element, so the last text is the one sent before the picture.
    await expect.poll(() => texts.last().textContent()).toBe(text)
    const picture = topPage(page).locator('[data-test="picture"]')
    await expect.poll(() => picture.count()).toBe(1)
    // The address must hold the member's id and end in the query that asks for the small version.
    // The pattern isn't tied to the start, so a host in front is accepted.
    expect(await picture.getAttribute('src')).toMatch(
      /\/storage\/userchat\/1002\/.+\?x-oss-process=style\/thumb_360$/,
    )
    // naturalWidth stays 0 until the image has been loaded and decoded, so this shows that the
    // address really serves a picture.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    // the picture is the last message, the text just before it
    const last = topPage(page).locator('[data-test="message"]').last()
    expect(await last.locator('[data-test="picture"]').count()).toBe(1)
  })

  it('opens the system notices from the chat list, and the notice page through a notice’s link', async () => {
    // Done before the first load, so the app starts as a member and the login form isn't needed.
    await logIn(context, DEMO_ID)
    await openMine()
    await topPage(page).locator('[data-test="entry-我的消息"]').click()
    await topPage(page).locator('[data-test="chat-row"]', { hasText: '系统通知' }).click()
    await expect.poll(() => title().textContent()).toBe('系统通知')
    const cards = topPage(page).locator('[data-test="notice"]')
    await expect.poll(() => cards.count()).toBe(3)
    await shot(page, 'system-notify')
    await cards.filter({ hasText: '你有新的活动通知' }).click()
    // The title is awaited first because both pages name their cards "notice" and both hold 3, so
    // the count alone couldn't tell the new page from the old one.
    await expect.poll(() => title().textContent()).toBe('通知')
    await expect.poll(() => topPage(page).locator('[data-test="notice"]').count()).toBe(3)
    await shot(page, 'notice')
    // the notices were read: no unread message is left but the chat of 豆豆妈
    await topPage(page).locator('.pv-navbar__back').click()
    // Each tap leaves one page: from 通知 to 系统通知, then to 我的消息, then to 我的.
    await topPage(page).locator('.pv-navbar__back').click()
    await topPage(page).locator('.pv-navbar__back').click()
    await expect.poll(() => title().textContent()).toBe('我的')
    // The badge showed 3 after the login in the test above; reading the notices takes it to 2.
    await expect.poll(() => topPage(page).locator('[data-test="badge"]').textContent()).toBe('2')
  })

  it('changes the nickname in the profile, and logs out from the settings', async () => {
    await logIn(context, DEMO_ID)
    await openMine()
    await expect.poll(() => name().textContent()).toBe('小爪')
    await topPage(page).locator('[data-test="setting"]').click()
    await expect.poll(() => title().textContent()).toBe('设置')
    await shot(page, 'setting')
    await topPage(page).locator('[data-test="cell-个人信息"]').click()
    await expect.poll(() => title().textContent()).toBe('个人资料')
    const nickname = topPage(page).locator('[data-test="username"] input')
    // The stored name must have arrived before the field is filled, or it could overwrite the new
    // one.
    await expect.poll(() => nickname.inputValue()).toBe('小爪')
    await nickname.fill('小爪爪')
    await shot(page, 'profile')
    // the region table arrives with the picker
    await topPage(page).locator('[data-test="region"]').click()
    const area = topPage(page).locator('[data-test="area-picker"]')
    await expect
      .poll(() => area.locator('.van-picker-column__item--selected').allTextContents())
      .toEqual(['上海市', '上海市', '黄浦区'])
    await page.waitForTimeout(400)
    await shot(page, 'profile-region')
    // Columns count from 0, so 2 is the district. Changing it alone leaves the first two columns
    // as they were, which the joined value below confirms.
    await area.locator('.van-picker-column').nth(2).locator('li', { hasText: '徐汇区' }).click()
    // Gives the column time to move to the tapped row before the choice is confirmed.
    await page.waitForTimeout(400)
    await area.locator('.van-picker__confirm').click()
    await expect
      .poll(() => topPage(page).locator('[data-test="region"] .van-cell__value').textContent())
      .toBe('上海市,上海市,徐汇区')
    await topPage(page).locator('[data-test="save"]').click()
    await expect.poll(() => tips().textContent()).toContain('修改成功！')
    // The page goes back on its own after the notice, so the poll gets more time than usual.
    await expect.poll(() => title().textContent(), { timeout: 3000 }).toBe('设置')

    // the next start reads the saved member
    await page.goto(baseURL())
    await expect.poll(() => title().textContent()).toBe('Pawvale')
    await tab('我的').click()
    // toBe compares the whole text, which matters here: the old name 小爪 is the beginning of the
    // new one.
    await expect.poll(() => name().textContent()).toBe('小爪爪')

    await topPage(page).locator('[data-test="setting"]').click()
    await expect.poll(() => title().textContent()).toBe('设置')
    await topPage(page).locator('[data-test="logout"]').click()
    // Looked up on the whole page and not within topPage(), as are the notices.
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('你确定要退出登录吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => tips().textContent()).toContain('已退出登录')
    await expect.poll(() => title().textContent(), { timeout: 3000 }).toBe('我的')
    await expect.poll(() => name().textContent()).toBe('未登录')
    // getItem gives null for a key that isn't there, so the token must be removed, not just set to
    // an empty text. The guest name above has shown that the logout is done.
    expect(await page.evaluate(() => localStorage.getItem('logintoken'))).toBeNull()
  })
})
