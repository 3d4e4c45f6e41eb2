import { describe, expect, it } from 'vitest'
import { baseURL, on, page, route, shot, usePhone } from './support'

// The development WeChat: the login page's WeChat button, with the login code made and signed by the stand-in.

usePhone()

const tips = () => page.locator('.van-notify')
const dialog = () => page.locator('.van-dialog')

/** The WeChat button; the first time WeChat asks for the profile and the member allows it. */
async function weixinLogin(asked: boolean): Promise<void> {
  await on('weixin-login').click()
  if (!asked) return
  await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toContain('微信身份登录')
  await dialog().locator('.van-dialog__confirm').click()
}

describe('WeChat login in development mode', () => {
  it('offers binding to a WeChat no member has, binds it by SMS, and then logs in by WeChat alone', async () => {
    await page.goto(`${baseURL()}/#/pages/user/login`)
    await expect.poll(route).toBe('pages/user/login')
    await weixinLogin(true)
    await expect.poll(() => tips().textContent()).toBe('该微信未绑定账号')
    const bind = page.locator('.van-action-sheet__item', { hasText: '绑定已有账号' })
    await expect.poll(() => bind.isVisible()).toBe(true)
    await shot(page, 'wechat-not-bound')
    await bind.click()
    await expect.poll(route).toBe('pages/user/bind-mobile')

    await on('mobile').locator('input').fill('13900000002')
    await on('sms-button').click()
    await expect.poll(() => on('sms-button').textContent()).toMatch(/^\d+s后重新发送$/)
    const sms = (await (await fetch(`${baseURL()}/__test/sms?mobile=13900000002`)).json()) as {
      valicode: string
    }
    await on('valicode').locator('input').fill(sms.valicode)
    await on('submit').click()
    // binding asks WeChat once more for the profile to tie, which the member allowed already
    await expect.poll(() => tips().textContent()).toBe('绑定成功')
    expect(await dialog().isVisible()).toBe(false)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('logintoken'))).toMatch(/^".+"$/)

    await page.evaluate(() => localStorage.removeItem('logintoken'))
    await page.goto(`${baseURL()}/#/pages/user/login`)
    await page.reload()
    await expect.poll(route).toBe('pages/user/login')
    // the allowed profile is remembered across the reload: WeChat asks nothing
    await weixinLogin(false)
    await expect.poll(() => tips().textContent()).toBe('登录成功')
    const token = await page.evaluate(() => localStorage.getItem('logintoken'))
    const me = await fetch(`${baseURL()}/api/user/login_info`, {
      headers: { authorization: `Bearer ${JSON.parse(String(token))}` },
    })
    expect(((await me.json()) as { userInfo: { id: string } }).userInfo.id).toBe('1004')
    await expect.poll(() => dialog().isVisible()).toBe(false)
    await shot(page, 'wechat-logged-in')
  })
})
