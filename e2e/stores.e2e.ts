// The near tab and physical stores end to end on a phone at the seeded position: find stores by category and
// search, open one, its map, evaluate it; publish one's own store and take it offline and online again.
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
import { fillStoreForm, storeOf } from './store-form'

/**
 * This member suits both suites: the evaluation below appears under the name 小爪, and after a reset
 * the member has no store yet.
 */
const DEMO_ID = '1002'
/**
 * Latitude first, then longitude. The seeded distances are measured from this point, so moving it
 * changes the expected texts below. The map link and the stored location use the opposite order.
 */
const POSITION = '31.2304,121.4737'

usePhone()
// Registered after `usePhone()` on purpose: before-hooks run in the order they were added, and
// `context` is assigned by the one in there. The script stores the position on every document
// load, ahead of the app's own code.
beforeEach(async () => {
  await context.addInitScript((p) => localStorage.setItem('fixedPosition', p), POSITION)
})

/**
 * Returns the text itself and not a locator, so it can be handed straight to `expect.poll`.
 */
const title = () => topPage(page).locator('.pv-navbar__title').textContent()
const tab = (text: string) => page.locator('.pv-tabbar__item', { hasText: text })
const tips = () => page.locator('.van-notify')
const names = () => on('store-name').allTextContents()

/**
 * Waits for the expected question before confirming, so that the wrong dialog is not accepted by
 * accident.
 */
async function confirmDialog(text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect.poll(() => dialog.textContent()).toContain(text)
  await dialog.locator('.van-dialog__confirm').click()
}

async function chooseSheet(item: string): Promise<void> {
  // Matches on part of the item's text; the click itself waits until the sheet has come up.
  await page.locator('.van-action-sheet__item', { hasText: item }).click()
}

describe('the near tab', () => {
  it('finds stores by category and search, opens one and its map, and evaluates it', async () => {
    await logIn(context, DEMO_ID)
    // the map service's page opens beside the app; it is not reached from here
    await context.route('https://uri.amap.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '地图' }),
    )
    await page.goto(baseURL())
    await tab('附近').click()
    await expect.poll(route).toBe('pages/near/near')
    await expect.poll(() => on('store').count()).toBe(7)
    expect(await on('tab').allTextContents()).toEqual([
      '全部',
      '宠物医院',
      '宠物美容',
      '宠物用品',
      '宠物寄养',
    ])
    // The order is part of the check: nearest first. Distances below a kilometre are shown in
    // metres, as 797m, and longer ones in kilometres, as 1.4km.
    expect((await on('distance').allTextContents()).map((t) => t.trim())).toEqual([
      '325m',
      '797m',
      '1.4km',
      '2.1km',
      '3.4km',
      '5.4km',
      '12km',
    ])
    await picturesLoaded(page)
    await shot(page, 'stores-near')

    await on('tab').filter({ hasText: '宠物医院' }).click()
    await expect.poll(names).toEqual(['爪爪宠物医院', '外滩宠物诊所'])

    // Back to all categories first, so the search does not start from the list of hospitals.
    await on('tab').filter({ hasText: '全部' }).click()
    await on('search-input').fill('美容')
    await on('search-input').press('Enter')
    await expect.poll(names).toEqual(['萌宠美容会所', '静安宠物美容坊'])
    // clearing the field leaves the list as it is
    await on('search-clear').click()
    // Nothing is expected to change, so there is nothing to poll for: the names would match at
    // once. The pause gives an unwanted reload time to show itself.
    await page.waitForTimeout(300)
    expect(await names()).toEqual(['萌宠美容会所', '静安宠物美容坊'])

    await on('store').first().click()
    await expect.poll(route).toBe('pages/sns/my-store')
    await expect.poll(title).toBe('萌宠美容会所')
    // The same 797m as in the list, so both pages measure from the same position.
    await expect.poll(() => on('distance').textContent()).toBe('距离797m')
    expect(await on('service').allTextContents()).toEqual(['洗澡', '美容', '接送', '造型设计'])
    // The settings control belongs to the owner; on another member's store it must not be in the
    // document at all.
    expect(await on('setting').count()).toBe(0)
    await picturesLoaded(page)
    await shot(page, 'stores-store')

    // The wait is set up before the tap and awaited after it; started later, it could miss a popup
    // that opens at once.
    const map = page.waitForEvent('popup')
    await on('map').click()
    const opened = new URL((await map).url())
    expect(opened.host).toBe('uri.amap.com')
    // The map link wants longitude first, the reverse of the order in `POSITION`.
    expect(opened.searchParams.get('position')).toBe('121.4797,31.2254')
    expect(opened.searchParams.get('name')).toBe('萌宠美容会所')

    await on('tab').filter({ hasText: '用户评价' }).click()
    await expect.poll(() => on('evaluation').count()).toBe(2)
    await on('open-evaluate').click()
    const panel = on('panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    // Posted empty first: the notice refuses it and the panel stays open, so the text can be
    // filled in without opening it again.
    await panel.locator('[data-test="post-evaluate"]').click()
    await expect.poll(() => tips().textContent()).toBe('评价内容不能为空！')
    await panel.locator('[data-test="evaluate-text"]').fill('造型剪得很可爱，下次还来')
    await shot(page, 'stores-evaluate')
    await page.waitForTimeout(900) // past the API client's guard
    await panel.locator('[data-test="post-evaluate"]').click()
    await expect.poll(() => tips().textContent()).toBe('评价成功！')
    await expect.poll(() => panel.count()).toBe(0)
    // From 2 to 3: the new evaluation joins the list without a reload, and it comes first, which
    // is why the next line takes the first one.
    await expect.poll(() => on('evaluation').count()).toBe(3)
    const newest = on('evaluation').first()
    expect(await newest.locator('.my-store__author').textContent()).toBe('小爪')
    expect(await newest.locator('.my-store__content').textContent()).toBe('造型剪得很可爱，下次还来')
  })
})

describe('the member’s own store', () => {
  it('publishes a store with a cover and a licence, finds it under 我的店, takes it offline and online', async () => {
    await logIn(context, DEMO_ID)
    await page.goto(baseURL())
    await tab('我的').click()
    await on('entry-我的店').click()
    await expect.poll(route).toBe('pages/sns/my-store')
    await expect.poll(() => on('no-store').textContent()).toContain('你还没有发布实体店信息')
    await shot(page, 'stores-none')
    await on('publish').click()
    await expect.poll(route).toBe('pages/sns/edit-store')
    // Fills all but the place, the extra service and the description, which follow here. It waits
    // for the five preset services, so the editor has to be on top already.
    await fillStoreForm('小爪宠物生活馆', '上海市黄浦区南京东路100号')
    await on('mapmark').click()
    await choosePlace(page, '南京东路', '南京东路')
    // The field shows only that a place is marked. Which point was taken is checked on the
    // server's copy after saving.
    await expect.poll(() => on('mapmark').locator('input').inputValue()).toBe('已标记')
    await on('add-service').click()
    await on('service-name').fill('宠物摄影')
    await on('save-service').click()
    // A service added by hand goes to the end of the list already chosen, so it is saved without
    // another tap.
    await expect.poll(() => on('service').last().getAttribute('aria-pressed')).toBe('true')
    await on('description').locator('textarea').fill('猫狗洗护、用品和宠物摄影，欢迎来店里坐坐。')
    await on('license').scrollIntoViewIfNeeded()
    await picturesLoaded(page)
    await shot(page, 'stores-editor')

    await on('save').click()
    await confirmDialog('店铺信息提交后，需要通过审核才能展示，确定提交吗？')
    await expect.poll(() => tips().textContent()).toBe('已提交审核！')
    // The editor leaves some time after the notice, hence the longer timeout.
    await expect.poll(route, { timeout: 3000 }).toBe('pages/sns/my-store')
    await expect.poll(() => on('name').textContent()).toBe('小爪宠物生活馆')
    // Asks the server directly, because the page would not show the raw fields. `toMatchObject`
    // checks just those listed: the services are joined by a comma, and a new store is online
    // (`status` 1) but not yet approved (`audit` 0).
    expect(await storeOf(DEMO_ID)).toMatchObject({
      name: '小爪宠物生活馆',
      category: '宠物用品',
      service: '洗澡,宠物摄影',
      status: '1',
      audit: '0',
      // the chosen place's point, [longitude, latitude]
      location: [121.482, 31.2375],
    })

    // 我的实体店 opened again from 我的
    await topPage(page).locator('.pv-navbar__back').click()
    // One step back reaches 我的, so the editor and the earlier empty store page are no longer on
    // the stack between them.
    await expect.poll(route).toBe('pages/mine/mine')
    await on('entry-我的店').click()
    await expect.poll(() => on('name').textContent()).toBe('小爪宠物生活馆')
    expect(await on('service').allTextContents()).toEqual(['洗澡', '宠物摄影'])
    expect(await on('intro').textContent()).toContain('猫狗洗护、用品和宠物摄影')
    await picturesLoaded(page)
    await shot(page, 'stores-own')

    await on('setting').click()
    await chooseSheet('店铺下线')
    await confirmDialog('你确定要下线店铺?')
    await expect.poll(() => tips().textContent()).toBe('操作成功！')
    // The server is asked once the notice has confirmed the change; asked earlier, it could still
    // answer `1`.
    expect(await storeOf(DEMO_ID)).toMatchObject({ status: '0' })
    await page.waitForTimeout(900) // past the API client's guard
    // The sheet is opened anew to see that its second item has turned from taking the store
    // offline to putting it online.
    await on('setting').click()
    await expect
      .poll(() => page.locator('.van-action-sheet__item').allTextContents())
      .toEqual(['修改信息', '店铺上线'])
    await chooseSheet('店铺上线')
    await confirmDialog('你确定要上线店铺?')
    // Polls the server and not the notice, since the text from going offline could still be on
    // screen and would pass too early.
    await expect.poll(() => storeOf(DEMO_ID).then((s) => s?.status)).toBe('1')
  })
})
