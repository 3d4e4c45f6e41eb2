// Failure roads of the pets pages: the hub, the editors, the pet page, the pet world and list, reminders and
// the health self-check. The harness is e2e/fault-roads.ts.
import { beforeEach, describe, expect, it } from 'vitest'
import { baseURL, choosePlace, shot, topPage } from './support'
import { dayWithSteps, pointsFor } from './pets-steps'
import {
  context,
  count,
  fieldInput,
  formRoads,
  on,
  open,
  page,
  pageRoads,
  pathOf,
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
  type FormCase,
  type PageCase,
  failedShown,
} from './fault-roads'

useFaultRoads()

// the phone stands at the seeded position
beforeEach(async () => {
  // An init script runs before the page's own scripts, so the position is in place on the first
  // load. The value is JSON, hence the double quotes inside the single ones: a string of latitude
  // and longitude.
  await context.addInitScript(() => localStorage.setItem('fixedPosition', '"31.2304,121.4737"'))
})

/**
 * Waits for the step dialog before cancelling it, since the dialog opens some time after the page.
 * The step exchange test below doesn't use this: it confirms the same dialog instead.
 */
async function refuseSteps(): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: '授权' })
  await expect.poll(() => dialog.isVisible(), POLL).toBe(true)
  await dialog.locator('.van-dialog__cancel').click()
}

const MY_PETS = '/api/sns/my_pets'
const TODAY = '/api/sns/exchange_step_today'
const PET_INFO = '/api/public/sns/pet_info'
const NEARBY = '/api/public/sns/loc_pets_list'
const SETTING_DATA = '/api/public/common/seting_data'

/** The failed-load block in place of the form: the server's word when it refused, else the plain one. */
const loadFailed = failedShown()

/** Pets that did not come: said so with a retry, never "您还没宠物档案哦~" with "立即添加". */
const petsFailed = async () => {
  // The failed block is awaited first. The counts after it are read once, and a count of 0 would
  // also hold on a page that has not drawn anything yet.
  await loadFailed()
  expect(await count('no-pet')()).toBe(0)
  expect(await count('strip-pet')()).toBe(0)
  expect(await text('step-points')()).toBe('可兑换0宠豆')
}

/**
 * A malformed entry is either a bare body or a body paired with its own `shows` check, for answers
 * that still leave something on the page. In `empty` and `loaded` the first expectation usually
 * polls, and the single reads after it rely on that wait.
 */
const PAGES: PageCase[] = [
  {
    name: 'pets hub',
    url: '/pages/pets/pets',
    member: true,
    paths: [MY_PETS, TODAY],
    empty: petsFailed,
    loaded: async () => {
      await expect.poll(text('pet-name'), POLL).toBe('咪咪')
      await expect.poll(count('strip-pet'), POLL).toBe(2)
    },
    malformed: [
      { code: 1, list: '宠物' },
      {
        body: { code: 1, list: [null, { id: { x: 1 }, nickname: 5, images: '图', age: [] }, 7] },
        // a record without a usable id is listed but never on show
        shows: async () => {
          // Of the three entries null and 7 are dropped and the object stays, so the strip holds
          // 1. Its id is an object, so it can't be the pet on show and the no-pet block stands
          // beside the strip.
          await expect.poll(count('strip-pet'), POLL).toBe(1)
          expect(await on('no-pet').isVisible()).toBe(true)
        },
      },
    ],
  },
  {
    name: 'pet editor',
    url: '/pages/pets/edit-pets?petid=1',
    member: true,
    paths: [PET_INFO],
    empty: async () => {
      await loadFailed()
      // nothing to save into: a save would add a pet
      expect(await count('save')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(() => fieldInput('nickname').inputValue(), POLL).toBe('咪咪')
      // The nickname was polled just above, so the record has arrived and the place can be read
      // once. The field tells only whether a place is marked, not which one.
      expect(await fieldInput('place').inputValue()).toBe('已标记')
      expect(await on('save').textContent()).toBe('保存')
    },
    malformed: [
      { code: 1, data: '咪咪' },
      {
        // a record all the same: the pet, with nothing usable in it
        body: { code: 1, data: { nickname: {}, location: '上海', avatar: 5, age: [2] } },
        shows: async () => {
          // The nickname is expected to be empty, which is also how it looks before the answer
          // comes. The enabled save button is what tells that the load is over.
          await expect.poll(() => on('save').isEnabled(), POLL).toBe(true)
          expect(await fieldInput('nickname').inputValue()).toBe('')
          expect(await fieldInput('place').inputValue()).toBe('未标记')
        },
      },
    ],
  },
  {
    name: 'pet page',
    url: '/pages/pets/pet-page?petid=3',
    member: true,
    paths: [PET_INFO, '/api/sns/health_data'],
    empty: async () => {
      await loadFailed()
      expect(await count('pet-header')()).toBe(0)
    },
    loaded: async () => {
      // Two calls stand behind this page, so the name and the health figure are each polled: one
      // being there says nothing of the other.
      await expect.poll(text('pet-name'), POLL).toBe('豆豆')
      await expect.poll(text('health-percent'), POLL).toBe('92%,总分110')
    },
    malformed: [
      { code: 1, data: [] },
      {
        body: {
          code: 1,
          data: { nickname: ['豆豆'], location: 'x', images: [1, null, 'https://img.test/a.jpg'] },
        },
        shows: async () => {
          // With no age, no usable middle part and an unreadable location the line keeps its
          // separators: nothing before 岁, a gap between the bars, then 未知. Of the three images
          // only the string counts, so 1 photo is left.
          await expect.poll(text('pet-line'), POLL).toBe('岁 |  | 未知')
          expect(await count('photo')()).toBe(1)
        },
      },
    ],
  },
  {
    name: 'pet world',
    url: '/pages/pets/pets-world',
    member: true,
    paths: [NEARBY],
    empty: async () => {
      await loadFailed()
      expect(await count('world-pet')()).toBe(0)
      // A list that failed to load must not be told as a missing position; that message has its
      // own test at the end.
      expect(await count('no-position')()).toBe(0)
    },
    loaded: shows('world-pet', 7),
    malformed: [
      { code: 1, list: { id: 1 } },
      {
        body: { code: 1, list: [null, { id: 2, nickname: {}, distance: 'far', avatar: [] }] },
        shows: shows('world-pet', 1),
      },
    ],
  },
  {
    name: 'health ranking',
    url: '/pages/pets/pets-list?type=render',
    paths: ['/api/public/sns/pets_render'],
    empty: async () => {
      await loadFailed()
      expect(await count('pet-row')()).toBe(0)
    },
    loaded: shows('pet-row', 9),
    malformed: [
      { code: 1, list: '排行' },
      {
        body: { code: 1, list: [{ nickname: 3, health: 'much', introduce: {} }, 'x'] },
        shows: async () => {
          // The bare string 'x' gives no row, so one row is left, and its health of 'much' reads
          // as 0 rather than as text or NaN.
          await expect.poll(count('pet-row'), POLL).toBe(1)
          expect(await text('side')()).toBe('健康值：0')
        },
      },
    ],
  },
  {
    name: 'nearby list',
    url: '/pages/pets/pets-list',
    paths: [NEARBY],
    empty: async () => {
      await loadFailed()
      expect(await count('pet-row')()).toBe(0)
      expect(await count('no-position')()).toBe(0)
    },
    loaded: shows('pet-row', 9),
    sameAsLate: 'pet world',
  },
  {
    name: 'reminder',
    url: '/pages/pets/edit-notice?noticeid=1',
    member: true,
    paths: ['/api/sns/pet_notice_info', SETTING_DATA],
    empty: async () => {
      await loadFailed()
      expect(await count('remove')()).toBe(0)
      expect(await count('update-date')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('update-date'), POLL).toBe(1)
      // The pattern takes a minus sign, so a reminder already past its day passes too: both
      // 剩余天数12天 and 剩余天数-3天 match.
      expect(await text('days')()).toMatch(/^剩余天数-?\d+天$/)
    },
    malformed: [
      { code: 1, data: null },
      {
        body: { code: 1, data: { id: '1', lastdate: {}, period: 'abc', type: 5 } },
        shows: async () => {
          await expect.poll(count('update-date'), POLL).toBe(1)
          // No date and a period of 'abc' leave nothing to count from. The exact match makes sure
          // that the label stands alone, with no NaN behind it.
          expect(await text('days')()).toBe('剩余天数')
        },
      },
    ],
  },
  {
    name: 'new reminder',
    url: '/pages/pets/edit-notice?petid=1&nickname=%E5%92%AA%E5%92%AA',
    member: true,
    paths: [SETTING_DATA],
    empty: async () => {
      // Unlike the stored reminder, a new one keeps its form and save button when the settings
      // fail; only the category field is affected.
      expect(await count('save')()).toBe(1)
      // the category field says why it offers nothing; a tap asks again, the picker stays shut
      const hint = () => fieldInput('type').getAttribute('placeholder')
      await expect.poll(hint, POLL).toMatch(/^(服务器错误|加载失败，请稍后重试)，点击重新加载$/)
      await on('type').click()
      // A picker that must stay shut gives nothing to wait for, and a poll for false would pass at
      // once. The fixed pause gives it time to open wrongly.
      await page.waitForTimeout(200)
      expect(await page.locator('[data-test="category-picker"]').isVisible()).toBe(false)
      await expect.poll(hint, POLL).toMatch(/，点击重新加载$/)
    },
    loaded: async () => {
      await on('type').click()
      await expect.poll(() => page.locator('[data-test="category-picker"]').isVisible(), POLL).toBe(true)
    },
    malformed: [
      { code: 1, list: '驱虫' },
      {
        // a list all the same, with no category in it
        body: { code: 1, list: [{}, 5] },
        shows: async () => {
          // The junk list still counts as an answer, so the field shows its ordinary hint instead
          // of the failure. Waiting for that hint keeps the tap from falling before the answer.
          await expect.poll(() => fieldInput('type').getAttribute('placeholder'), POLL).toBe('请选择提醒类别')
          await on('type').click()
          await page.waitForTimeout(200)
          expect(await page.locator('[data-test="category-picker"]').isVisible()).toBe(false)
        },
      },
    ],
  },
  {
    name: 'health',
    url: '/pages/pets/health?petid=1',
    member: true,
    paths: ['/api/public/sns/health_category', '/api/sns/health_category_data'],
    // neither the figures nor the categories: each said so, never "还没有健康自检"
    empty: async () => {
      // Each of the two calls has its own failed block, so both must be there before the absences
      // below mean anything.
      await expect.poll(count('load-failed'), POLL).toBe(2)
      await loadFailed()
      expect(await count('no-health')()).toBe(0)
      expect(await count('category')()).toBe(0)
    },
    loaded: async () => {
      await expect.poll(count('category'), POLL).toBe(4)
      await expect.poll(text('health-percent'), POLL).toBe('46%,总分110')
    },
    malformed: [
      {
        // the figures come all the same
        body: { code: 1, list: '饮食' },
        shows: async () => {
          // Only the categories are unusable here: the figures show their usual values while one
          // failed block stands for the categories.
          await expect.poll(text('health-percent'), POLL).toBe('46%,总分110')
          await loadFailed()
          expect(await count('category')()).toBe(0)
        },
      },
      { body: { code: 1, list: [{ name: {}, cover: 5 }, null] }, shows: shows('category', 1) },
    ],
  },
  {
    name: 'health test',
    url: '/pages/pets/health-test?categoryid=1&petid=1',
    member: true,
    paths: ['/api/public/sns/health_list'],
    empty: async () => {
      await loadFailed()
      // The save button stays on this page but is disabled, where the pet editor leaves it out
      // altogether.
      expect(await on('save').isDisabled()).toBe(true)
    },
    loaded: shows('item', 3),
    malformed: [
      { code: 1, list: '问题' },
      { body: { code: 1, list: [{ id: '1', name: 7, options: '好' }] }, shows: shows('item', 1) },
    ],
  },
]

/** The hub asks for the step data as it opens: in its page roads the member refuses it first. */
function withRefusal(check: () => Promise<void>): () => Promise<void> {
  // Returns a new check and runs nothing yet: the dialog is there only once the page road has
  // opened the hub.
  return async () => {
    await refuseSteps()
    await check()
  }
}

// Only the hub's `empty` and `loaded` are wrapped, in a copy, so PAGES itself is unchanged. Its
// `malformed` check goes through as it is: it reads counts and visibility, which a dialog on top
// doesn't alter.
pageRoads(
  PAGES.map((p) =>
    p.url === '/pages/pets/pets' ? { ...p, empty: withRefusal(p.empty), loaded: withRefusal(p.loaded) } : p,
  ),
)

// ---- forms submitted into a failure ----

async function markPlace(): Promise<void> {
  // The final poll holds the form back until the chosen place has reached the field.
  await on('place').click()
  await choosePlace(page, '人民公园', '人民公园')
  await expect.poll(() => fieldInput('place').inputValue(), POLL).toBe('已标记')
}

/**
 * The keys of `fill` are the names of the fields. The health test has no text fields, so its
 * `fill` is empty and the answer is tapped in `ready`.
 */
const FORMS: FormCase[] = [
  {
    name: 'pet editor',
    url: '/pages/pets/edit-pets',
    member: true,
    fill: { nickname: '球球', varieties: '比熊', introduce: '爱笑' },
    submit: 'save',
    path: '/api/sns/save_pet_info',
    tip: '服务器错误',
    ready: markPlace,
  },
  {
    name: 'reminder',
    url: '/pages/pets/edit-notice?petid=1&nickname=%E5%92%AA%E5%92%AA',
    member: true,
    fill: { title: '体内驱虫', period: '30' },
    submit: 'save',
    path: '/api/sns/add_pet_notice',
    tip: '服务器错误',
    ready: async () => {
      await on('lastdate').click()
      // Confirms whatever date the picker opens on, so the field is checked against a date pattern
      // and not a fixed day.
      await page.locator('[data-test="date-picker"] .van-picker__confirm').click()
      await expect.poll(() => fieldInput('lastdate').inputValue(), POLL).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    },
  },
  {
    name: 'health test',
    url: '/pages/pets/health-test?categoryid=1&petid=1',
    member: true,
    fill: {},
    submit: 'save',
    path: '/api/sns/update_health_status',
    tip: '服务器错误',
    ready: async () => {
      // All 3 questions must be there before one is picked by position. nth counts from 0, so the
      // tap below takes the second option of the second question, the same one that `after` reads.
      await expect.poll(count('item'), POLL).toBe(3)
      await on('item').nth(1).locator('[data-test="option"]').nth(1).click()
    },
    after: async () => {
      // the changed answer is still chosen
      expect(
        await on('item').nth(1).locator('[data-test="option"]').nth(1).getAttribute('aria-checked'),
      ).toBe('true')
    },
  },
]

formRoads(FORMS)

// ---- the hub's own saves ----

describe('the hub saves into a failure', () => {
  it.each(['fail', 'drop'] as const)(
    'an album upload whose save fails (%s) puts the saved photos back',
    async (mode) => {
      await open('/pages/pets/pets', true)
      await refuseSteps()
      await expect.poll(count('photo'), POLL).toBe(2)
      // Set once the hub has loaded, and for the save alone, so the upload before it still goes
      // through.
      await setFaults([{ path: '/api/sns/save_pet_info', mode }])
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // chooser.
      const chooser = page.waitForEvent('filechooser')
      await on('add-photo').click()
      await (await chooser).setFiles('server/seed/assets/pets/juzi-1.jpg')
      // Both calls must have ended first: the count is 2 before the upload as well, so an early
      // check would prove nothing about the photos being put back.
      await roadEnded(['/uploader/oss', '/api/sns/save_pet_info'])
      // A refused save shows the server's own words; a dropped one has no answer to quote, so the
      // page's own message appears.
      await expect.poll(redTip, POLL).toBe(mode === 'fail' ? 'red: 服务器错误' : 'red: 相册保存失败')
      await expect.poll(count('photo'), POLL).toBe(2)
      await sound()
    },
  )

  // An empty tip marks the case in which no message is checked; the modal and the points are
  // checked in both.
  it.each([
    ['fail', 'red: 服务器错误'],
    ['drop', ''],
  ] as const)(
    'a step exchange that fails (%s) closes the modal and keeps today as it was',
    async (mode, tip) => {
      const { day, steps } = dayWithSteps()
      // The clock is set before the page opens, so the page takes the day with steps for today
      // from its first script on.
      await page.clock.install({ time: day })
      await open('/pages/pets/pets', true)
      const dialog = page.locator('.van-dialog', { hasText: '授权' })
      await expect.poll(() => dialog.isVisible(), POLL).toBe(true)
      await dialog.locator('.van-dialog__confirm').click()
      const login = page.locator('.van-dialog', { hasText: '微信登录' })
      await expect.poll(() => login.isVisible(), POLL).toBe(true)
      await login.locator('.van-dialog__confirm').click()
      // The expected points are worked out from the same steps that belong to the chosen day, and
      // the text is compared again after the failure.
      const before = `可兑换${pointsFor(steps)}宠豆`
      await expect.poll(text('step-points'), POLL).toBe(before)
      await setFaults([{ path: '/api/sns/exchange_step', mode }])
      await on('open-exchange').click()
      await on('exchange-confirm').click()
      await roadEnded(['/api/sns/exchange_step'])
      if (tip) await expect.poll(redTip, POLL).toBe(tip)
      await expect
        .poll(() => topPage(page).locator('[data-test="exchange-modal"]').isVisible(), POLL)
        .toBe(false)
      // Read once the modal has closed, so the failure has been dealt with by then and the points
      // must still be those from before.
      expect(await text('step-points')()).toBe(before)
      await sound()
    },
  )
})

// ---- the pet editor's own load ----

describe('the pet editor whose pet did not load', () => {
  it('says so, and once the retry has loaded the pet, a save changes that pet', async () => {
    // Set before the page opens, because here it is the first load that must fail.
    await setFaults([{ path: PET_INFO, mode: 'fail' }])
    await open('/pages/pets/edit-pets?petid=1', true)
    await expect.poll(text('load-failed-text'), POLL).toBe('服务器错误')
    // Without this the retry would run into the same fault again.
    await fetch(`${baseURL()}/__test/clear-faults`, { method: 'POST' })
    await on('retry').click()
    await expect.poll(() => fieldInput('nickname').inputValue(), POLL).toBe('咪咪')
    await fieldInput('age').fill('3')
    const saved = page.waitForRequest((r) => pathOf(r.url()) === '/api/sns/save_pet_info')
    await on('save').click()
    // Only the age was typed, so the id and nickname must come from the pet the retry loaded.
    // toMatchObject lets the body carry further fields.
    expect((await saved).postDataJSON()).toMatchObject({ id: '1', nickname: '咪咪', age: '3' })
    await expect.poll(() => tips().textContent(), POLL).toBe('保存成功!')
    await sound()
  })
})

// ---- no position ----

describe('the nearby pets without a position', () => {
  it.each([
    ['the pet world', '/pages/pets/pets-world', 'world-pet', 7],
    ['the nearby list', '/pages/pets/pets-list', 'pet-row', 7],
  ])(
    '%s says "无法获取位置" while the position is refused, and "重新定位" brings the pets once it is allowed',
    async (_name, url, row, pets) => {
      // the phone refuses: no fixed position, no permission
      await context.addInitScript(() => localStorage.removeItem('fixedPosition'))
      await context.clearPermissions()
      await open(url, true)
      // The block's text includes its button, so both are matched together, with whatever white
      // space lies between them.
      await expect.poll(text('no-position'), POLL).toMatch(/^无法获取位置\s*重新定位$/)
      expect(await text('relocate')()).toBe('重新定位')
      expect(await count(row)()).toBe(0)
      // Without a position the pets are not even asked for: no nearby call has ended by the time
      // the message stands.
      expect(settled.has(NEARBY)).toBe(false)
      // The last part of the url keeps the two cases' pictures apart, as in
      // no-position-pets-world.
      await shot(page, `no-position-${url.split('/').pop()}`)
      // allowed now, near the seeded position (the browser reports WGS-84)
      await context.grantPermissions(['geolocation'], { origin: baseURL() })
      // Permission and position are both in place before the tap, so the one tap on 重新定位 is enough
      // to bring the pets.
      await context.setGeolocation({ latitude: 31.2285, longitude: 121.4692 })
      await on('relocate').click()
      await expect.poll(count(row), POLL).toBe(pets)
      expect(await count('no-position')()).toBe(0)
      await sound()
    },
  )
})
