import { describe, expect, it } from 'vitest'
import { baseURL, on, page, route, shot, topPage, usePhone } from './support'

// The stand-in is shared by the files of a worker, one after another: a file before this one may have renamed
// the seeded member.

usePhone()

const title = () => topPage(page).locator('.pv-navbar__title')
const tab = (text: string) => page.locator('.pv-tabbar__item', { hasText: text })
const field = (name: string) => on(name).locator('input')
const name = () => on('name')
const tips = () => page.locator('.van-notify')

/** A number nobody has: 137 and eight digits of the clock. */
function freshMobile(): string {
  return `137${String(Date.now()).slice(-8)}`
}

/** The code the stand-in "texted" to a number (development mode only). */
async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${baseURL()}/__test/sms?mobile=${mobile}`)
  const body = (await res.json()) as { code: number; valicode?: string }
  expect(body.code).toBe(1)
  return String(body.valicode)
}

async function fill(values: Record<string, string>): Promise<void> {
  for (const [n, v] of Object.entries(values)) await field(n).fill(v)
}

/** Asks for a code on the page on top and reads it as the member would from the SMS. */
async function requestCode(mobile: string): Promise<string> {
  await on('sms-button').click()
  await expect.poll(() => tips().textContent()).toBe('验证码已发送')
  await expect.poll(() => on('sms-button').textContent()).toMatch(/^\d+s后重新发送$/)
  return smsCode(mobile)
}

/** The 我的 tab, and from its header (a control behind the login gate) the login page. */
async function gateToLogin(): Promise<void> {
  await page.goto(baseURL())
  await expect.poll(() => title().textContent()).toBe('Pawvale')
  await tab('我的').click()
  await expect.poll(() => title().textContent()).toBe('我的')
  await expect.poll(() => name().textContent()).toBe('未登录')
  await on('header').click()
  await expect.poll(() => route()).toBe('pages/user/login')
}

async function logInByPassword(mobile: string, password: string): Promise<void> {
  await fill({ mobile, password })
  await on('submit').click()
  await expect.poll(() => tips().textContent()).toBe('登录成功')
  await expect.poll(() => route()).toBe('pages/mine/mine')
}

describe('the account pages', () => {
  it('registers with an SMS code and lands logged in on the page that asked', async () => {
    await gateToLogin()
    await expect.poll(() => title().textContent()).toBe('用户登录')
    await expect
      .poll(() =>
        on('weixin-login')
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await shot(page, 'account-login')

    await on('to-regist').click()
    await expect.poll(() => title().textContent()).toBe('用户注册')
    await shot(page, 'account-regist')
    const mobile = freshMobile()
    await fill({ username: '新来的喵', mobile })
    const code = await requestCode(mobile)
    await fill({ valicode: code, password: 'secret66', repassword: 'secret66' })
    await shot(page, 'account-regist-filled')
    await on('submit').click()
    await expect.poll(() => tips().textContent()).toBe('注册成功')
    // the login page was replaced, so the return lands on the tab that opened it
    await expect.poll(() => route()).toBe('pages/mine/mine')
    await expect.poll(() => name().textContent()).toBe('新来的喵')
    expect(await topPage(page).locator('[data-test="mobile"]').textContent()).toBe(mobile)
    expect(await page.evaluate(() => localStorage.getItem('logintoken'))).toMatch(/^".+"$/)
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false)
    // a step back from there, where the phone would quit, stays in the app on the same tab
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${baseURL()}/#/pages/mine/mine`)
    expect(await route()).toBe('pages/mine/mine')
    expect(await name().textContent()).toBe('新来的喵')
  })

  it('after a logout through storage, logs in by mobile and password from a gated control and returns to it', async () => {
    await gateToLogin()
    await logInByPassword('13800000000', 'pawvale123')
    await expect.poll(() => name().textContent()).toBe('小爪')

    await page.evaluate(() => localStorage.removeItem('logintoken'))
    await page.reload()
    await expect.poll(() => route()).toBe('pages/mine/mine')
    await expect.poll(() => name().textContent()).toBe('未登录')
    await on('header').click()
    await expect.poll(() => route()).toBe('pages/user/login')
    await fill({ mobile: '13800000000', password: 'wrong-pass' })
    await on('submit').click()
    await expect.poll(() => tips().textContent()).toBe('手机号或密码错误')
    expect(await route()).toBe('pages/user/login')
    await page.waitForTimeout(900)
    await logInByPassword('13800000000', 'pawvale123')
    await expect.poll(() => name().textContent()).toBe('小爪')
  })

  it('resets a forgotten password with an SMS code and logs in with the new one', async () => {
    // a seeded member with no password of their own
    const mobile = '13900000002'
    await gateToLogin()
    await on('to-change-pass').click()
    await expect.poll(() => title().textContent()).toBe('修改密码')
    await fill({ mobile })
    const code = await requestCode(mobile)
    const password = `new${String(Date.now()).slice(-6)}`
    await fill({ valicode: code, password, repassword: password })
    await on('submit').click()
    await expect.poll(() => tips().textContent()).toBe('密码修改成功')
    await expect.poll(() => route()).toBe('pages/user/login')
    await logInByPassword(mobile, password)
    await expect.poll(() => name().textContent()).toBe('阿布')
  })

  it('shows both agreements from the registration page', async () => {
    await page.goto(`${baseURL()}/#/pages/user/regist`)
    await expect.poll(() => title().textContent()).toBe('用户注册')
    await on('regist-note').click()
    await expect.poll(() => title().textContent()).toBe('用户注册协议')
    // the document is its own chunk: it may land after the title
    await expect.poll(() => topPage(page).locator('.pv-rich-text p').count()).toBe(77)
    await shot(page, 'account-regist-note')
    await page.goto(`${baseURL()}/#/pages/user/private-note`)
    await expect.poll(() => title().textContent()).toBe('用户隐私协议')
    const table = topPage(page).locator('.pv-rich-text table')
    await expect.poll(() => table.locator('tr').count()).toBe(11)
    await table.scrollIntoViewIfNeeded()
    await shot(page, 'account-private-note-table')
  })
})
