// Failure roads of the near tab, the store page and the store editor. The harness is e2e/fault-roads.ts; the
// phone stands at the seeded position.
import { beforeEach, describe, expect, it } from 'vitest'
import { asMember, baseURL, route, shot } from './support'
import {
  context,
  count,
  DEMO_ID,
  errors,
  fieldInput,
  formRoads,
  NO_OUTCOME,
  on,
  open,
  page,
  pageRoads,
  POLL,
  redTip,
  roadEnded,
  setFaults,
  settled,
  shows,
  sound,
  text,
  tips,
  useFaultRoads,
  type Mode,
  failedShown,
} from './fault-roads'

// `context` and `page` belong to the harness, and this file reads them only inside hooks and
// tests, so the harness is set up here, ahead of the hook below that already needs `context`.
useFaultRoads()

/**
 * Latitude comes first here, while `demoStore` below writes its location with the longitude first.
 */
const POSITION = '31.2304,121.4737'
// An init script runs in every new document before the page's own scripts, so the position is
// already in storage when the app starts. It has to be registered before a test opens its page.
beforeEach(async () => {
  await context.addInitScript((p) => localStorage.setItem('fixedPosition', p), POSITION)
})

/**
 * These strings are compared as they stand, odd spelling included. A path tidied up here would
 * match no request, and a check such as `settled.has(...)` being false would then pass without
 * testing anything.
 */
const SETTING_DATA = '/api/public/common/seting_data'
const STORE_LIST = '/api/public/sns/store_list'
const STORE_INFO = '/api/public/sns/store_info'
const EVALUATIONS = '/api/public/sns/evalute_list'
const MY_STORE = '/api/sns/my_store'
const SAVE_STORE = '/api/sns/save_store'

/** The failure told in the page's place with its retry: the stand-in's refusal, or no answer at all. */
const failed = failedShown()

/** No store, and no invitation to publish one: the failure instead. */
const nothingShown = async () => {
  // The failure is awaited first, because counts of zero also hold on a page that has drawn
  // nothing yet.
  await failed()
  expect(await count('name')()).toBe(0)
  expect(await count('no-store')()).toBe(0)
}

// Where one request waits for another, `paths` names both and `asked` only the one that goes out
// first. The editor's case has two paths and no `asked`, and there both failures are told side by
// side.
pageRoads([
  {
    name: 'near',
    url: '/pages/near/near',
    paths: [STORE_LIST, SETTING_DATA],
    // the stores wait for their categories
    asked: [SETTING_DATA],
    // The sign for an empty list must be absent too: a failed request is no answer that there are
    // no stores.
    empty: async () => {
      await failed()
      expect(await count('tab')()).toBe(0)
      expect(await count('store')()).toBe(0)
      expect(await count('empty')()).toBe(0)
    },
    // Five tabs and seven stores are the counts of the seeded data. They come back in the search
    // case and in the test without a position, so a change of the seed has to be followed in all
    // of them.
    loaded: async () => {
      await expect.poll(count('tab'), POLL).toBe(5)
      await expect.poll(count('store'), POLL).toBe(7)
    },
    malformed: [
      {
        body: { code: 1, list: '七家店' },
        // no list: not an answer that there is no store
        shows: async () => {
          await failed()
          expect(await count('empty')()).toBe(0)
        },
      },
      {
        body: {
          code: 1,
          list: [null, '店', { id: [], name: 5, service: { a: 1 }, cover: 7, distance: '远' }],
        },
        // Of the three entries, null and the bare string are dropped and the record is kept
        // although its fields have the wrong types, which leaves one row. Its distance is a word
        // and not a number, so it reads as unknown.
        shows: async () => {
          await expect.poll(count('store'), POLL).toBe(1)
          expect(await text('distance')()).toBe('未知')
        },
      },
      {
        body: '<html>502 Bad Gateway</html>',
        // no answer about the stores: the tab says so, and nothing of them
        shows: async () => {
          // The five tabs tell this road from `empty`, which has none: the categories did arrive,
          // and only the list under them failed.
          await expect.poll(count('tab'), POLL).toBe(5)
          await failed()
          expect(await count('store')()).toBe(0)
          expect(await count('empty')()).toBe(0)
        },
      },
    ],
  },
  {
    name: 'a store',
    url: '/pages/sns/my-store?storeid=2',
    paths: [STORE_INFO, EVALUATIONS],
    // the evaluations wait for the store
    asked: [STORE_INFO],
    empty: nothingShown,
    // The 797 metres rest on POSITION and on the store's own place, so moving either one changes
    // this text.
    loaded: async () => {
      await expect.poll(text('name'), POLL).toBe('萌宠美容会所')
      await expect.poll(text('distance'), POLL).toBe('距离797m')
    },
    malformed: [
      { code: 1, data: '萌宠美容会所' },
      {
        body: { code: 1, data: { id: 2, name: 7, location: '福州路', images: '图', service: 5, tel: {} } },
        // A numeric name is shown as the text "7". A location that is a word gives no distance,
        // and `images` that is not a list gives no picture; none of this turns the page into a
        // failed one.
        shows: async () => {
          await expect.poll(text('name'), POLL).toBe('7')
          expect(await text('distance')()).toBe('距离未知')
          expect(await count('picture')()).toBe(0)
        },
      },
    ],
  },
  {
    name: 'one’s own store',
    url: '/pages/sns/my-store',
    member: true,
    paths: [MY_STORE],
    empty: nothingShown,
    loaded: shows('no-store', 1),
    malformed: [{ code: 1, data: ['店'] }, null],
  },
  {
    name: 'the store editor',
    url: '/pages/sns/edit-store',
    member: true,
    paths: [SETTING_DATA, MY_STORE],
    empty: async () => {
      // the services and the member's store each say they did not come; the form stays
      await expect.poll(count('retry'), POLL).toBe(2)
      expect(await count('service')()).toBe(0)
      expect(await fieldInput('name').inputValue()).toBe('')
    },
    loaded: shows('service', 5),
    malformed: [
      {
        // the services' list answers so; the categories and the store come
        body: { code: 1, list: { 洗澡: 1 } },
        // An object where a list belongs counts as a failure. One retry is expected against the
        // two in `empty`, since the member's store did answer.
        shows: async () => {
          await failed()
          expect(await count('retry')()).toBe(1)
          expect(await count('service')()).toBe(0)
        },
      },
    ],
  },
])

formRoads([
  {
    name: 'the near search',
    url: '/pages/near/near',
    fill: { 'search-input': '美容' },
    submit: '',
    path: STORE_LIST,
    // The search asks the same path as the page's first list, so that list has to be in before the
    // search starts, or its answer could be taken for the search's.
    ready: () => expect.poll(count('store'), POLL).toBe(7),
    // the search that did not come is told in the list's place, the text kept
    after: async () => {
      await failed()
      expect(await count('store')()).toBe(0)
      expect(await count('empty')()).toBe(0)
    },
  },
  {
    name: 'an evaluation',
    url: '/pages/sns/my-store?storeid=2',
    member: true,
    fill: { 'evaluate-text': '洗得很干净' },
    submit: 'post-evaluate',
    path: '/api/sns/save_evalute',
    tip: '服务器错误',
    // The evaluation field is not in view when the page opens: its tab comes first, then the
    // button that opens the panel, and only a visible field can be filled.
    ready: async () => {
      await on('tab').filter({ hasText: '用户评价' }).click()
      await on('open-evaluate').click()
      await expect.poll(() => on('evaluate-text').isVisible(), POLL).toBe(true)
    },
    after: async () => expect(await on('panel').isVisible()).toBe(true),
  },
])

/** The demo member's store, saved through the API as the editor would. */
async function demoStore(): Promise<void> {
  // One seeded picture serves as licence, cover and the only entry of the picture list, given with
  // its full address.
  const picture = `${baseURL()}/storage/store/images/seed-front-8.jpg`
  const reply = await asMember<{ code: number }>(DEMO_ID, SAVE_STORE.slice('/api'.length), {
    name: '小爪宠物店',
    category: '宠物用品',
    address: '南京东路100号',
    location: [121.4737, 31.2304],
    tel: '021-66668888',
    service: '洗澡,宠物摄影',
    license: picture,
    cover: picture,
    description: '开了三年的老店',
    images: [picture],
  })
  // A refused save is caught here, where the cause is plain, and not later as an editor with an
  // empty name.
  expect(reply.code).toBe(1)
}

async function confirmDialog(): Promise<void> {
  // Saving and taking the store offline both pass through this dialog, so nothing is sent before
  // this click.
  await page.getByRole('dialog', { name: '提示' }).locator('.van-dialog__confirm').click()
}

describe('the store editor', () => {
  it.each<Mode>(['fail', 'drop'])(
    'loads the member’s store when its setting lists %s, and saves it whole',
    async (mode) => {
      // The store must be saved and the fault set before the page opens, since the editor asks for
      // both the lists and the store while it loads.
      await demoStore()
      await setFaults([{ path: SETTING_DATA, mode }])
      await open('/pages/sns/edit-store', true)
      await roadEnded([SETTING_DATA, MY_STORE])
      // The name comes with the store's own answer, so it shows that a failed settings list does
      // not hold the store back.
      await expect.poll(() => fieldInput('name').inputValue(), POLL).toBe('小爪宠物店')
      // the saved services are offered though the list never came
      expect(await on('service').allTextContents()).toEqual(['洗澡', '宠物摄影'])
      await on('save').click()
      await confirmDialog()
      // `redTip` puts the tip's colour before its words, so this also checks that the success is
      // not drawn as an error.
      await expect.poll(redTip, POLL).toBe('not red: 已提交审核！')
      await roadEnded([SAVE_STORE])
      await sound()
    },
  )

  it.each<[Mode, string | undefined]>([
    ['fail', '服务器错误'],
    ['drop', undefined],
    ['reply', undefined],
  ])('keeps the form when the save meets a "%s"', async (mode, tip) => {
    await demoStore()
    await open('/pages/sns/edit-store', true)
    await expect.poll(() => fieldInput('name').inputValue(), POLL).toBe('小爪宠物店')
    // The fault is set only after the form is filled, so it meets the save and not the loading.
    await setFaults([{ path: SAVE_STORE, mode, body: NO_OUTCOME }])
    // The new name differs from the saved one, so the last check can tell text that was kept from
    // a form that was loaded again.
    await fieldInput('name').fill('小爪宠物生活馆')
    await on('save').click()
    await confirmDialog()
    await roadEnded([SAVE_STORE])
    if (tip) await expect.poll(redTip, POLL).toBe(`red: ${tip}`)
    else {
      // The absence of a tip cannot be polled for, as the poll would succeed at once. The pause
      // gives a tip time to appear.
      await page.waitForTimeout(300)
      expect(await tips().isVisible()).toBe(false)
    }
    // A page that leaves a moment after saving would slip past an immediate check of the route,
    // hence the wait.
    await page.waitForTimeout(1100)
    expect(await route()).toBe('pages/sns/edit-store')
    expect(await fieldInput('name').inputValue()).toBe('小爪宠物生活馆')
    await sound()
  })

  it('saves nothing while the member’s store has not answered', async () => {
    await setFaults([{ path: MY_STORE, mode: 'drop' }])
    await open('/pages/sns/edit-store', true)
    await roadEnded([MY_STORE])
    await fieldInput('name').fill('小爪宠物店')
    // The page's first, dropped request for the store is forgotten here, so that what is found
    // afterwards was caused by the save button.
    settled.clear()
    await on('save').click()
    await expect.poll(redTip, POLL).toBe('red: 店铺信息还未读取，请稍后再试')
    // it asks for the store again, and nothing is sent
    await roadEnded([MY_STORE])
    // This is read after the second request for the store has ended, so a save sent along with it
    // would have had its time to show.
    expect(settled.has(SAVE_STORE)).toBe(false)
    expect(await fieldInput('name').inputValue()).toBe('小爪宠物店')
    await sound()
  })

  it('says so when a licence fails to upload, and keeps the form', async () => {
    await open('/pages/sns/edit-store', true)
    await expect.poll(count('service'), POLL).toBe(5)
    await fieldInput('name').fill('小爪宠物店')
    await setFaults([{ path: '/uploader/oss', mode: 'drop' }])
    // The wait for the chooser starts before the click, or the event could be missed. It is
    // awaited only after the click, because nothing would open the chooser otherwise.
    const chooser = page.waitForEvent('filechooser')
    await on('pick-license').click()
    await (await chooser).setFiles('server/seed/assets/stores/licence.jpg')
    await roadEnded(['/uploader/oss'])
    await expect.poll(redTip, POLL).toBe('red: 图片上传失败')
    expect(await count('license')()).toBe(0)
    expect(await fieldInput('name').inputValue()).toBe('小爪宠物店')
    await sound()
  })
})

describe('the store page', () => {
  it.each<[Mode, string | undefined]>([
    ['fail', '服务器错误'],
    ['drop', undefined],
  ])('keeps the store’s state when a switch meets a "%s"', async (mode, tip) => {
    await demoStore()
    await open('/pages/sns/my-store', true)
    await expect.poll(text('name'), POLL).toBe('小爪宠物店')
    await setFaults([{ path: '/api/sns/change_store_status', mode }])
    await on('setting').click()
    await page.locator('.van-action-sheet__item', { hasText: '店铺下线' }).click()
    await confirmDialog()
    await roadEnded(['/api/sns/change_store_status'])
    if (tip) await expect.poll(redTip, POLL).toBe(`red: ${tip}`)
    // The store's state is read again only after a pause, so that a change drawn late would be
    // seen.
    await page.waitForTimeout(900)
    // the tip stands over the top of the page, where the control is, until it goes
    await expect.poll(() => page.locator('.van-notify').isVisible(), POLL).toBe(false)
    // The sheet is opened a second time to read the state from its items: a store still offered
    // "店铺下线" is still online.
    await on('setting').click()
    await expect
      .poll(() => page.locator('.van-action-sheet__item').allTextContents(), POLL)
      .toEqual(['修改信息', '店铺下线'])
    await sound()
  })
})

describe('the near tab without a position', () => {
  it('asks for no stores, says "无法获取位置", and "重新定位" lists the stores once the phone allows it', async () => {
    // the phone refuses: no fixed position, no permission
    await context.addInitScript(() => localStorage.removeItem('fixedPosition'))
    await context.clearPermissions()
    // The listener is in place before the page opens, since the refusal may be logged while it is
    // still loading.
    const refused = page.waitForEvent('console', (m) => m.text().startsWith('[pages/near/near:'))
    await open('/pages/near/near', false)
    await refused
    await expect.poll(count('tab'), POLL).toBe(5)
    await expect.poll(text('no-position'), POLL).toContain('无法获取位置')
    // The checks for absence come after the tabs and the notice have appeared, when the page has
    // made its decision about the position.
    expect(settled.has(STORE_LIST)).toBe(false)
    expect(await count('store')()).toBe(0)
    expect(await count('empty')()).toBe(0)
    expect(await tips().isVisible()).toBe(false)
    await shot(page, 'near-no-position')
    // the member allows the position; People's Square as the browser gives it
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2323, longitude: 121.4691 })
    await on('relocate').click()
    await expect.poll(count('store'), POLL).toBe(7)
    expect(await count('no-position')()).toBe(0)
    expect(errors).toEqual([])
    await sound()
  })
})
