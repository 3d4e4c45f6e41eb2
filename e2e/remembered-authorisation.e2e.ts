// What the member allowed or refused, remembered by the development provider as a phone's settings do: the pets
// hub asks for the step data and the WeChat profile once, not again in the same visit nor after a reload; a
// refused step data stays refused; a refused profile is allowed again by the member's own WeChat login.
import { beforeEach, describe, expect, it } from 'vitest'
import type { ConsoleMessage } from 'playwright-core'
import { baseURL, context, logIn, on, page, route, shot, topPage, usePhone } from './support'
import { dayWithSteps } from './pets-steps'

const DEMO_ID = '1002'
const { day, steps } = dayWithSteps()

usePhone()
beforeEach(async () => {
  await context.addInitScript(() => localStorage.setItem('fixedPosition', '"31.2304,121.4737"'))
  await page.clock.install({ time: day })
  await logIn(context, DEMO_ID)
})

const dialog = (title: string) => page.getByRole('dialog', { name: title })
const kept = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('devAuthSetting') ?? 'null') as unknown)

async function answer(title: string, allow: boolean): Promise<void> {
  await expect.poll(() => dialog(title).isVisible()).toBe(true)
  await dialog(title)
    .locator(allow ? '.van-dialog__confirm' : '.van-dialog__cancel')
    .click()
  await expect.poll(() => dialog(title).isVisible()).toBe(false)
}

async function openHub(): Promise<void> {
  await topPage(page).locator('[data-test="menu"]', { hasText: '宠世界' }).click()
  await expect.poll(route).toBe('pages/pets/pets')
}

/** The step service's own word that the step data was refused; no dialog can have been answered for it. */
const refusedSteps = () =>
  page.waitForEvent('console', (m: ConsoleMessage) => m.text().includes('authorize:fail auth deny'))

/** Today's steps came: nothing was left to ask on the way. */
async function stepsShown(): Promise<void> {
  await expect.poll(() => on('step').textContent()).toBe(String(steps))
  expect(await page.locator('.van-dialog').isVisible()).toBe(false)
}

describe('the pets hub’s step data', () => {
  it('asks for the step data and the profile once, and neither again in the visit nor after a reload', async () => {
    await page.goto(baseURL())
    await openHub()
    await answer('授权', true)
    await answer('微信登录', true)
    await stepsShown()
    expect(await kept()).toEqual({ 'scope.werun': true, 'scope.userInfo': true })

    // the same visit, the hub opened anew
    await on('back').click()
    await expect.poll(route).toBe('pages/home/home')
    await openHub()
    await stepsShown()

    // a reload of the hub
    await page.reload()
    await expect.poll(route).toBe('pages/pets/pets')
    await stepsShown()
    await shot(page, 'remembered-steps')
  })

  it('keeps a refused step data refused after a reload, unasked', async () => {
    await page.goto(baseURL())
    let refused = refusedSteps()
    await openHub()
    await answer('授权', false)
    await refused
    expect(await on('step-points').textContent()).toBe('可兑换0宠豆')
    expect(await kept()).toEqual({ 'scope.werun': false })

    refused = refusedSteps()
    await page.reload()
    await expect.poll(route).toBe('pages/pets/pets')
    await refused
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    expect(await on('step').textContent()).toBe('0')
  })

  it('asks the profile again at the member’s own WeChat login after a refusal, and the hub then asks nothing', async () => {
    await page.goto(baseURL())
    await openHub()
    await answer('授权', true)
    await answer('微信登录', false)
    expect(await on('step').textContent()).toBe('0')
    expect(await kept()).toEqual({ 'scope.werun': true, 'scope.userInfo': false })

    // the hub opened again after a reload asks nothing: the refusal stands until the member's own login
    await page.reload()
    await expect.poll(route).toBe('pages/pets/pets')
    await expect.poll(() => on('step').textContent()).toBe('0')
    await page.waitForTimeout(500)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)

    // the login page's WeChat button: WeChat asks again, and the member allows it this time
    await page.goto(`${baseURL()}/#/pages/user/login`)
    await page.reload()
    await expect.poll(route).toBe('pages/user/login')
    await on('weixin-login').click()
    await answer('微信登录', true)
    await expect.poll(() => page.locator('.van-notify').textContent()).toBe('该微信未绑定账号')
    expect(await kept()).toEqual({ 'scope.werun': true, 'scope.userInfo': true })

    await page.goto(`${baseURL()}/#/pages/pets/pets`)
    await page.reload()
    await expect.poll(route).toBe('pages/pets/pets')
    await stepsShown()
  })
})
