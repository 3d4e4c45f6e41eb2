// The store editor's form as a member publishing a store fills it, all but the place and what a road adds.
import { expect } from 'vitest'
import { asMember, on, page } from './support'

// photos of our own: the stand-in's sample licence and a reception desk
const LICENCE = 'server/seed/assets/stores/licence.jpg'
const STOREFRONT = 'server/seed/assets/stores/room-desk.jpg'

/** Name, category "宠物用品", address, phone, the service "洗澡", the licence and the cover. */
export async function fillStoreForm(name: string, address: string): Promise<void> {
  await expect.poll(() => on('service').count()).toBe(5)
  await on('name').locator('input').fill(name)
  await on('category').click()
  const picker = page.getByRole('dialog', { name: '选择分类' })
  await picker.locator('.van-picker-column__item', { hasText: '宠物用品' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => on('category').locator('input').inputValue()).toBe('宠物用品')
  await on('address').locator('input').fill(address)
  await on('tel').locator('input').fill('021-66668888')
  await on('service').filter({ hasText: '洗澡' }).click()
  for (const [control, file] of [
    ['pick-license', LICENCE],
    ['pick-cover', STOREFRONT],
  ]) {
    const chooser = page.waitForEvent('filechooser')
    await on(control).click()
    await (await chooser).setFiles(file)
  }
  await expect
    .poll(() => on('cover').locator('img').getAttribute('src'))
    .toMatch(/\/storage\/store\/images\//)
  expect(await on('license').locator('img').getAttribute('src')).toMatch(/\/storage\/store\/images\//)
}

/** The member's store as the server keeps it. */
export async function storeOf(memberId: string): Promise<Record<string, unknown> | undefined> {
  return (await asMember<{ data?: Record<string, unknown> }>(memberId, '/sns/my_store')).data
}
