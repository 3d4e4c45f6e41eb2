// Choosing a place in Chromium, with the phone at the seeded position and with no position at all (the member
// refused it): the runtime's picker lists the stand-in map service's places, the member searches and chooses
// one, and the pet or store saved stands at that point. A cancelled choice changes nothing.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  asMember,
  baseURL,
  choosePlace,
  context,
  logIn,
  on,
  page,
  picturesLoaded,
  placePicker,
  route,
  shot,
  usePhone,
} from './support'
import { fillStoreForm, storeOf } from './store-form'

const DEMO_ID = '1002' // region 上海市
const HANGZHOU_ID = '1003' // region 杭州市

usePhone()

const tip = () => page.locator('.van-notify')
const rows = () => placePicker(page).locator('[data-test="place-row"]')
/** Each listed place as its name and its line. */
const listed = async () =>
  (await rows().all()).map(async (r) =>
    (await r.locator('.platform-place-picker__text > span').allTextContents()).join(' '),
  )
const rowTexts = async () => Promise.all(await listed())

/** The picker, once slid in, holds inside the phone's screen. */
async function slidIn(): Promise<void> {
  await expect
    .poll(async () => {
      const box = await placePicker(page).boundingBox()
      return !!box && box.y >= 0 && box.x >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844
    })
    .toBe(true)
}

async function standAtTheSeededPosition(): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('fixedPosition', '"31.2304,121.4737"'))
}

/** A member who refused the position: the browser answers every ask with a refusal. */
async function refusePosition(): Promise<void> {
  await context.addInitScript(() => {
    const refuse = (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      setTimeout(() => fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: refuse, watchPosition: refuse, clearWatch: () => undefined },
    })
  })
}

/** The member's pets as the server keeps them. */
const petsOf = async (memberId: string) =>
  (await asMember<{ list: { id: string; nickname: string; location: number[] }[] }>(memberId, '/sns/my_pets'))
    .list

async function openPetEditor(memberId: string, petid = ''): Promise<void> {
  await logIn(context, memberId)
  await page.goto(`${baseURL()}/#/pages/pets/edit-pets${petid ? `?petid=${petid}` : ''}`)
  await expect.poll(route).toBe('pages/pets/edit-pets')
}

const place = () => on('place').locator('input').inputValue()

async function savePet(): Promise<void> {
  await on('save').click()
  await expect.poll(() => tip().textContent()).toBe('保存成功!')
}

/** Saves the new pet as `nickname`; the server keeps it at `point` ([longitude, latitude]). */
async function saveNewPetAt(memberId: string, nickname: string, point: number[]): Promise<void> {
  await on('nickname').locator('input').fill(nickname)
  await savePet()
  await expect
    .poll(async () => (await petsOf(memberId)).find((p) => p.nickname === nickname)?.location)
    .toEqual(point)
}

async function saveStore(): Promise<void> {
  await on('save').click()
  const ask = page.getByRole('dialog', { name: '提示' })
  await expect.poll(() => ask.isVisible()).toBe(true)
  await ask.locator('.van-dialog__confirm').click()
  await expect.poll(() => tip().textContent()).toBe('已提交审核！')
}

describe('choosing a place with the phone at the seeded position', () => {
  beforeEach(standAtTheSeededPosition)

  it('lists "当前位置" and the places near it with their distance; a searched place is the new pet’s', async () => {
    await openPetEditor(DEMO_ID)
    await on('place').click()
    await expect.poll(() => rows().count()).toBeGreaterThan(10)
    const [here, nearest, ...more] = await rowTexts()
    expect(here).toBe('当前位置 上海市黄浦区南京东路')
    for (const row of [nearest, ...more]) expect(row).toMatch(/^\S+ \d+(\.\d)?k?m \| 上海市/)
    await slidIn()
    await shot(page, 'place-choice-nearby')

    await choosePlace(page, '公园', '人民公园')
    await expect.poll(place).toBe('已标记')
    await saveNewPetAt(DEMO_ID, '球球', [121.4714, 31.2336])
  })

  it('answers the phone’s own point when "当前位置" is chosen', async () => {
    await openPetEditor(DEMO_ID)
    await on('place').click()
    await expect.poll(() => rows().first().getAttribute('aria-selected')).toBe('true')
    await placePicker(page).locator('[data-test="place-confirm"]').click()
    await expect.poll(place).toBe('已标记')
    await saveNewPetAt(DEMO_ID, '在家', [121.4737, 31.2304])
  })

  it('leaves the place as it was when the member cancels, whatever was marked in the picker', async () => {
    // a new pet stays unmarked
    await openPetEditor(DEMO_ID)
    await on('place').click()
    await rows().filter({ hasText: '人民公园' }).first().click()
    await placePicker(page).locator('.platform-place-picker__cancel').click()
    await expect.poll(() => placePicker(page).isVisible()).toBe(false)
    expect(await place()).toBe('未标记')
    await on('save').click()
    await expect.poll(() => tip().textContent()).toBe('请标记位置')

    // a stored pet keeps its point
    await page.goto(`${baseURL()}/#/pages/pets/edit-pets?petid=1`)
    await page.reload()
    await expect.poll(() => on('nickname').locator('input').inputValue()).toBe('咪咪')
    expect(await place()).toBe('已标记')
    await on('place').click()
    await choosePlaceThenCancel('外滩')
    expect(await place()).toBe('已标记')
    await savePet()
    await expect
      .poll(async () => (await petsOf(DEMO_ID)).find((p) => p.id === '1')?.location)
      .toEqual([121.476, 31.2318])
  })
})

/** Searches, marks the first place found, and closes the picker by the back button. */
async function choosePlaceThenCancel(keyword: string): Promise<void> {
  const picker = placePicker(page)
  await picker.locator('.platform-place-picker__search input').fill(keyword)
  await picker.locator('.platform-place-picker__search input').press('Enter')
  await rows().filter({ hasText: keyword }).first().click()
  await page.goBack()
  await expect.poll(() => picker.isVisible()).toBe(false)
  expect(await route()).toBe('pages/pets/edit-pets')
}

describe('choosing a place without a phone position', () => {
  beforeEach(refusePosition)

  it('lists the places of the member’s own city, without "当前位置" or distances; the pet is saved there', async () => {
    await openPetEditor(HANGZHOU_ID)
    await on('place').click()
    // a page of the service's places
    await expect.poll(() => rows().count()).toBe(20)
    const texts = await rowTexts()
    expect(texts.some((t) => t.startsWith('当前位置'))).toBe(false)
    for (const t of texts) expect(t).toMatch(/^\S+ 浙江省杭州市/)
    await slidIn()
    await shot(page, 'place-choice-no-position')

    await choosePlace(page, '西湖', '西湖风景名胜区')
    await expect.poll(place).toBe('已标记')
    await saveNewPetAt(HANGZHOU_ID, '湖边', [120.15, 30.243])
  })

  it('marks a store at the shop chosen in the member’s city', async () => {
    await logIn(context, DEMO_ID)
    await page.goto(`${baseURL()}/#/pages/sns/edit-store`)
    await expect.poll(route).toBe('pages/sns/edit-store')
    await fillStoreForm('萌爪宠物用品', '上海市黄浦区南京东路12号')
    await on('mapmark').click()
    await choosePlace(page, '南京东路 宠物用品', '萌爪宠物用品(南京东路店)')
    await expect.poll(() => on('mapmark').locator('input').inputValue()).toBe('已标记')
    await picturesLoaded(page)
    await saveStore()
    await expect.poll(async () => (await storeOf(DEMO_ID))?.location).toEqual([121.47675, 31.235313])
  })
})
