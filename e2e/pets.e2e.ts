// The pets road in Chromium: from the home menu into the hub, a new pet with its avatar, a reminder, a health
// test, two album pictures, the step exchange through the development provider, the pet world and a nearby
// pet's page.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  baseURL,
  choosePlace,
  context,
  logIn,
  on,
  page,
  picturesLoaded,
  route,
  shot,
  topPage,
  usePhone,
} from './support'
import { dayWithSteps, pointsFor } from './pets-steps'

const DEMO_ID = '1002'
const PICTURES = [
  'server/seed/assets/pets/heimi.jpg',
  'server/seed/assets/pets/juzi-1.jpg',
  'server/seed/assets/pets/erha-1.jpg',
]
const POLL = { timeout: 5000 }

usePhone()
beforeEach(async () => {
  // demos and tests stand at the seeded position
  await context.addInitScript(() => localStorage.setItem('fixedPosition', '"31.2304,121.4737"'))
})

const tip = () => page.locator('.van-notify')
const dialog = () => page.locator('.van-dialog')
/** The texts of the controls by that name, without their spacing. */
const texts = async (name: string) => (await on(name).allTextContents()).map((t) => t.replace(/\s+/g, ''))

/** The development provider asks on screen; the member allows. */
async function allow(title: string): Promise<void> {
  await expect.poll(() => dialog().filter({ hasText: title }).isVisible(), POLL).toBe(true)
  await dialog().filter({ hasText: title }).locator('.van-dialog__confirm').click()
  await expect.poll(() => dialog().filter({ hasText: title }).isVisible(), POLL).toBe(false)
}

async function pictures(files: string[], control: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await on(control).click()
  await (await chooser).setFiles(files)
}

async function api(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseURL()}/api/public${path}`)
  return (await res.json()) as Record<string, unknown>
}

describe('the pets road', () => {
  it('keeps a new pet with its avatar, reminder, health test and album, exchanges steps and visits the world', async () => {
    const { day, steps } = dayWithSteps()
    // a clock that runs on from that day (a frozen one would keep Vue from telling outer handlers of a tap)
    await page.clock.install({ time: day })
    // the world's random spots, the same at every run: boxes may overlap, and this draw leaves 豆豆 free
    await context.addInitScript(() => {
      let seed = 7
      Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    })
    await logIn(context, DEMO_ID)
    await page.goto(baseURL())
    await topPage(page).locator('[data-test="menu"]', { hasText: '宠世界' }).click()
    await expect.poll(route, POLL).toBe('pages/pets/pets')

    // today's steps come from the development provider, which asks first
    await allow('授权')
    await allow('微信登录')
    const points = pointsFor(steps)
    await expect.poll(() => on('step').textContent(), POLL).toBe(String(steps))
    expect(await on('step-points').textContent()).toBe(`可兑换${points}宠豆`)
    await expect.poll(() => on('pet-name').textContent(), POLL).toBe('咪咪')
    await picturesLoaded(page)
    await shot(page, 'pets-hub')

    // a new pet with an avatar and a place
    await on('strip-add').click()
    await expect.poll(route, POLL).toBe('pages/pets/edit-pets')
    await shot(page, 'pets-edit-new')
    await pictures([PICTURES[0]], 'avatar')
    await expect
      .poll(() => on('avatar').locator('img').getAttribute('src'), POLL)
      .toContain('/storage/pets/avatar/')
    await on('nickname').locator('input').fill('球球')
    await on('age').locator('input').fill('1')
    await on('varieties').locator('input').fill('比熊')
    await on('place').click()
    await choosePlace(page, '人民公园', '人民公园')
    await expect.poll(() => on('place').locator('input').inputValue(), POLL).toBe('已标记')
    await on('save').click()
    await expect.poll(() => tip().textContent(), POLL).toBe('保存成功!')
    await expect.poll(route, POLL).toBe('pages/pets/pets')
    // the hub shows its first pet again; the new one is last in the strip
    await expect.poll(() => texts('strip-pet'), POLL).toEqual(['咪咪', '豆包', '球球'])
    await on('strip-pet').nth(2).click()
    await expect.poll(() => on('pet-name').textContent(), POLL).toBe('球球')
    expect(await on('pet-line').textContent()).toBe('1岁 | 比熊')
    expect(await on('pet-header').locator('img').getAttribute('src')).toContain('/storage/pets/avatar/')
    expect(await on('no-notice').textContent()).toBe('还没有提醒')
    expect(await on('no-health').textContent()).toBe('还没有健康自检')

    // a reminder every 30 days from today
    await on('add-notice').click()
    await expect.poll(route, POLL).toBe('pages/pets/edit-notice')
    await on('type').click()
    await page.locator('[data-test="category-picker"] .van-picker-column__item', { hasText: '驱虫' }).click()
    await page.waitForTimeout(400)
    await page.locator('[data-test="category-picker"] .van-picker__confirm').click()
    await expect.poll(() => on('type').locator('input').inputValue(), POLL).toBe('驱虫')
    await on('lastdate').click()
    await page.locator('[data-test="date-picker"] .van-picker__confirm').click()
    await on('period').locator('input').fill('30')
    await shot(page, 'pets-notice-add')
    await on('save').click()
    await expect.poll(() => tip().textContent(), POLL).toBe('保存成功!')
    await expect.poll(route, POLL).toBe('pages/pets/pets')
    await expect.poll(() => texts('notice'), POLL).toEqual(['驱虫提醒30天后'])

    // the health test of one category, and the ring it gives
    await on('health-check').click()
    await expect.poll(route, POLL).toBe('pages/pets/health')
    await expect.poll(() => on('category').count(), POLL).toBe(4)
    expect(await on('no-health').textContent()).toBe('还没有健康自检')
    await on('check').first().click()
    await expect.poll(route, POLL).toBe('pages/pets/health-test')
    await expect.poll(() => on('item').count(), POLL).toBe(3)
    for (let i = 0; i < 3; i++) await on('item').nth(i).locator('[data-test="option"]').first().click()
    await shot(page, 'pets-health-test')
    await on('save').click()
    await expect.poll(() => tip().textContent(), POLL).toBe('更新成功')
    await expect.poll(route, POLL).toBe('pages/pets/health')
    await expect.poll(() => on('health-percent').textContent(), POLL).toBe('27%,总分110')
    expect(await on('category-score').first().textContent()).toBe('30 / 30')
    await shot(page, 'pets-health')
    await topPage(page).locator('.pv-navbar__back').click()
    await expect.poll(route, POLL).toBe('pages/pets/pets')
    await expect.poll(() => on('health-score').textContent(), POLL).toBe('30')
    expect(await on('health-score').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 121, 0)')

    // two album pictures, kept by the server
    await pictures(PICTURES.slice(1), 'add-photo')
    await expect.poll(() => on('photo').count(), POLL).toBe(2)
    await expect
      .poll(async () => {
        const pet = (await api('/sns/pet_info?petid=10')).data as { images?: string[] } | undefined
        return pet?.images?.length
      }, POLL)
      .toBe(2)
    await page.waitForTimeout(300)
    await picturesLoaded(page)
    await shot(page, 'pets-hub-album')

    // today's steps for points
    await on('open-exchange').click()
    await expect
      .poll(() => on('exchange-remark').textContent(), POLL)
      .toBe(`你确定用今日步数兑换${points}宠豆吗？`)
    await shot(page, 'pets-exchange')
    await on('exchange-confirm').click()
    await expect.poll(() => tip().textContent(), POLL).toBe('兑换成功！')
    await expect.poll(() => on('step-points').textContent(), POLL).toBe(`今天已兑换${points}宠豆`)

    // the pet world and a nearby pet's page
    await on('nearby').click()
    await expect.poll(route, POLL).toBe('pages/pets/pets-world')
    await expect.poll(() => on('world-pet').count(), POLL).toBe(7)
    const screen = page.viewportSize() ?? { width: 390, height: 844 }
    for (const box of await on('world-pet').all()) {
      const b = await box.boundingBox()
      expect(
        b && b.x >= 0 && b.y >= 0 && b.x + b.width <= screen.width && b.y + b.height <= screen.height,
      ).toBe(true)
    }
    await picturesLoaded(page)
    await shot(page, 'pets-world')
    await on('world-pet').filter({ hasText: '豆豆' }).click()
    await expect.poll(route, POLL).toBe('pages/pets/pet-page')
    await expect.poll(() => on('pet-name').textContent(), POLL).toBe('豆豆')
    expect(await on('pet-line').textContent()).toMatch(/^4岁 \| 柯基 \| \d+(\.\d)?k?m$/)
    await expect.poll(() => on('health-percent').textContent(), POLL).toBe('92%,总分110')
    await picturesLoaded(page)
    await shot(page, 'pets-pet-page')
  })

  it('shows the ranking and a removed pet takes the hub back to its first', async () => {
    await logIn(context, DEMO_ID)
    await page.goto(`${baseURL()}/#/pages/pets/pets-list?type=render`)
    await expect.poll(() => on('pet-row').count(), POLL).toBe(9)
    expect(await on('place').allTextContents()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    await picturesLoaded(page)
    await shot(page, 'pets-ranking')

    await page.goto(`${baseURL()}/#/pages/pets/pets`)
    // no steps today: the member refuses the step data
    await expect.poll(() => dialog().filter({ hasText: '授权' }).isVisible(), POLL).toBe(true)
    await dialog().filter({ hasText: '授权' }).locator('.van-dialog__cancel').click()
    await expect.poll(() => on('step-points').textContent(), POLL).toBe('可兑换0宠豆')
    await expect.poll(() => on('pet-name').textContent(), POLL).toBe('咪咪')
    await on('edit-pet').click()
    await expect.poll(() => on('nickname').locator('input').inputValue(), POLL).toBe('咪咪')
    await shot(page, 'pets-edit')
    await on('remove').click()
    await dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => tip().textContent(), POLL).toBe('删除成功!')
    await expect.poll(route, POLL).toBe('pages/pets/pets')
    await expect.poll(() => texts('strip-pet'), POLL).toEqual(['豆包'])
    await expect.poll(() => on('pet-name').textContent(), POLL).toBe('豆包')
  })
})
