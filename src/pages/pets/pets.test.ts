// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { emitter } from '../../emitter'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import { useFakeTimers } from '../../../test/page-testing'
import {
  all,
  MIMI_PHOTOS,
  one,
  openPage,
  PETS,
  scriptHub,
  sent,
  tap,
  textOf,
  type HubScript,
} from './testing'

useFakeTimers()

/**
 * Shape of what `fake.deferred()` returns, named so that a test can declare the variable outside
 * the setup callback that fills it.
 */
type Deferred = { promise: Promise<FakeReply>; resolve: (v: FakeReply) => void }

/**
 * Opens the hub on a fixed day, 2 March 2024 at 10:00 local time; months count from 0, so 2 is
 * March. `more` runs after `scriptHub`, which lets a test replace an answer scripted there.
 */
async function openHub(s: HubScript = {}, more?: Parameters<typeof openPage>[1]): Promise<MountedApp> {
  return openPage('/pages/pets/pets', (fake) => {
    fake.clock.set(new Date(2024, 2, 2, 10, 0, 0).getTime())
    scriptHub(fake, s)
    more?.(fake)
  })
}

/** The exchange modal is drawn once opened and hidden again when closed. */
const modalOpen = (app: MountedApp) => {
  const modal = app.top().querySelector<HTMLElement>('[data-test="exchange-modal"]')
  return !!modal && modal.style.display !== 'none'
}

/**
 * Names of the pets alone: the tile for adding one has its own mark, `strip-add`, and is not
 * counted.
 */
const stripNames = (app: MountedApp) => all(app, 'strip-pet').map((e) => e.textContent?.trim())

describe('the hub with no pet', () => {
  it('offers the first pet, both tiles and a strip with only "添加爱宠", and asks nothing of pets', async () => {
    const app = await openHub({ pets: [] })
    expect(textOf(app, 'no-pet')).toMatch(/^您还没宠物档案哦~\s*立即添加$/)
    expect(textOf(app, 'nearby')).toContain('发现周边宠物')
    expect(textOf(app, 'steps')).toContain('今日步数')
    expect(stripNames(app)).toEqual([])
    expect(textOf(app, 'strip-add')).toBe('添加爱宠')
    expect(app.top().querySelector('[data-test="pet-header"]')).toBeNull()
    // These requests are about one pet and need its id, so with an empty list none of them may be
    // sent.
    for (const path of ['/api/sns/pet_notice_list', '/api/sns/health_data', '/api/sns/save_pet_info'])
      expect(app.fake.requestsTo(path)).toEqual([])
    await tap(app, 'add-first')
    expect(app.route()).toBe('pages/pets/edit-pets')
    // Opened without a `petid`, the editor starts a new pet and has nothing to load.
    expect(app.fake.requestsTo('/api/public/sns/pet_info')).toEqual([])
  })
})

describe('the hub with three pets', () => {
  // The two kinds of data are kept differently. Choosing pets 1, 2 and 1 again asks for reminders
  // twice, since those of pet 1 are still held, but for the health figure three times, because it
  // is asked anew at every choice.
  it('shows the first, and loads reminders once per pet and health at every selection', async () => {
    const app = await openHub()
    expect(textOf(app, 'pet-name')).toBe('咪咪')
    expect(textOf(app, 'pet-line')).toBe('2岁 | 英短蓝猫')
    expect(textOf(app, 'introduce')).toBe('爱晒太阳的小胖墩')
    expect(stripNames(app)).toEqual(['咪咪', '豆包', '团子'])
    expect(all(app, 'strip-pet')[0].getAttribute('aria-pressed')).toBe('true')
    await tap(app, 'strip-pet', 1)
    expect(textOf(app, 'pet-name')).toBe('豆包')
    // a pet without a picture shows the default one
    expect(one(app, 'pet-header').querySelector('img')?.getAttribute('src')).toMatch(
      /\/app\/images\/default-pet\.jpg$/,
    )
    await tap(app, 'strip-pet', 0)
    expect(sent(app.fake, '/api/sns/pet_notice_list')).toEqual([{ petid: '1' }, { petid: '2' }])
    expect(sent(app.fake, '/api/sns/health_data')).toEqual([{ petid: '1' }, { petid: '2' }, { petid: '1' }])
  })

  // The last column is the exact query. Editing passes the `petid` while adding passes nothing,
  // and that is what tells the shared editor which of the two is meant.
  it.each([
    ['修改信息', 'edit-pet', '/pages/pets/edit-pets', { petid: '1' }],
    ['添加提醒', 'add-notice', '/pages/pets/edit-notice', { petid: '1', nickname: '咪咪' }],
    ['健康自检', 'health-check', '/pages/pets/health', { petid: '1' }],
    ['健康排行榜', 'ranking', '/pages/pets/pets-list', { type: 'render' }],
    ['the nearby tile', 'nearby', '/pages/pets/pets-world', {}],
    ['添加爱宠', 'strip-add', '/pages/pets/edit-pets', {}],
  ])('%s opens its page', async (_name, control, route, query) => {
    const app = await openHub({}, (fake) => {
      // whatever the opened page asks
      fake.server.on('GET', /^\/api\/public\/|^\/api\/sns\/health_category_data$/, { code: 1 })
    })
    await tap(app, control)
    expect('/' + app.route()).toBe(route)
    const pages = getCurrentPages()
    // Compared whole, so a parameter too many fails as surely as one that is missing.
    expect(pages[pages.length - 1].query).toEqual(query)
  })
})

describe('reminder tiles on a fixed clock, across the end of February', () => {
  // today: 2024-03-02, 10:00 local
  const notices = [
    { id: 'a', type: '驱虫', lastdate: '2024-02-20', period: 7 },
    { id: 'b', type: '洗澡', lastdate: '2024-02-28', period: 3 },
    { id: 'c', type: '', lastdate: '2024-03-02', period: 30 },
    { id: 'd', type: '疫苗', lastdate: '2024-02-29', period: 7 },
    { id: 'e', type: '体检', lastdate: '2024-02-01', period: 7 },
  ]

  it('counts days left in yellow or green and days overdue in red', async () => {
    const app = await openHub({ notices: { '1': notices } }, (fake) => {
      // the reminder page a tile opens
      fake.server.on('GET', '/api/sns/pet_notice_info', { code: 1, data: notices[2] })
      fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: [] })
    })
    // Collected in page order: the tiles keep the order of the reply and are not sorted by due
    // date.
    const tiles = all(app, 'notice').map((t) => ({
      type: t.querySelector('[data-test="notice-type"]')?.textContent,
      days: t.querySelector('[data-test="notice-days"]')?.textContent?.trim(),
      colour: t.querySelector<HTMLElement>('[data-test="notice-days"] b')?.style.color,
    }))
    // A reminder is due `period` days after `lastdate`. The first falls on 27 February, four days
    // before 2 March because 2024 has a 29 February. The second falls on today and counts as 0
    // days left, not as overdue. Five days left is still yellow, thirty is green. An empty type
    // leaves the bare word for a reminder.
    expect(tiles).toEqual([
      { type: '驱虫提醒', days: '4天前', colour: '#bb0000' },
      { type: '洗澡提醒', days: '0天后', colour: '#ffba17' },
      { type: '提醒', days: '30天后', colour: '#16AB60' },
      { type: '疫苗提醒', days: '5天后', colour: '#ffba17' },
      { type: '体检提醒', days: '23天前', colour: '#bb0000' },
    ])
    await tap(app, 'notice', 2)
    expect(app.route()).toBe('pages/pets/edit-notice')
    expect(getCurrentPages().at(-1)?.query).toEqual({ noticeid: 'c' })
  })

  it('shows "还没有提醒" for a pet without reminders, and reloads the active pet’s on "notice-change"', async () => {
    let list: unknown[] = []
    // The reply is a function, so it reads `list` at the moment of the request. Assigning a new
    // list later changes the next answer without scripting the path again.
    const app = await openHub({}, (fake) =>
      fake.server.on('GET', '/api/sns/pet_notice_list', () => ({ code: 1, list })),
    )
    expect(textOf(app, 'no-notice')).toBe('还没有提醒')
    list = [notices[0]]
    emitter.emit('notice-change')
    await app.settle()
    expect(all(app, 'notice')).toHaveLength(1)
  })

  it('puts a late reminder list on the pet it was asked for', async () => {
    // Assigned inside the setup callback, which has run by the time `openHub` resolves; the `!`
    // tells the compiler so.
    let late!: Deferred
    const app = await openHub({}, (fake) => {
      late = fake.deferred()
      fake.server.on('GET', '/api/sns/pet_notice_list', (req) =>
        req.query.petid === '1' ? late.promise : { code: 1, list: [] },
      )
    })
    await tap(app, 'strip-pet', 1)
    // Pet 1's list arrives while pet 2 is on screen. It must not appear there, but it must be kept
    // for pet 1.
    late.resolve({ code: 1, list: [notices[2]] })
    await app.settle()
    expect(textOf(app, 'no-notice')).toBe('还没有提醒')
    await tap(app, 'strip-pet', 0)
    expect(all(app, 'notice')).toHaveLength(1)
    // Two requests in total: going back to pet 1 uses the list that came late and does not ask
    // again.
    expect(app.fake.requestsTo('/api/sns/pet_notice_list')).toHaveLength(2)
  })
})

describe('the health block', () => {
  // Percentages are rounded to whole numbers: 139 of 200 is 69.5 and shows as 70 in green, 23 of
  // 40 is 57.5 and shows as 58 in yellow. The 39% row takes the orange.
  it.each([
    [{ score: 52, total: 80, render: 3 }, '52 65%,总分80', '#FFBA17'],
    [{ score: 139, total: 200, render: 1 }, '139 70%,总分200', '#19be6b'],
    [{ score: 39, total: 100, render: 9 }, '39 39%,总分100', '#ff7900'],
    [{ score: 23, total: 40, render: 2 }, '23 58%,总分40', '#FFBA17'],
  ])('%j shows "%s" in %s', async (reply, shown, colour) => {
    const app = await openHub({ health: { '1': { code: 1, ...reply } } })
    expect(`${textOf(app, 'health-score')} ${textOf(app, 'health-percent')}`).toBe(shown)
    expect(one(app, 'health-score').style.color).toBe(colour)
    expect(textOf(app, 'health-rank')).toBe(`当前健康排名：第${reply.render}名`)
  })

  // 30 divided by a total of 0 would be Infinity, so a total of 0 is handled like a reply without
  // a figure.
  it.each([
    ['a total of 0', { code: 1, score: 30, total: 0, render: 1 }],
    ['no self-check yet', { code: 1 }],
  ])('%s shows "还没有健康自检", never a figure', async (_name, reply) => {
    const app = await openHub({ health: { '1': reply } })
    expect(textOf(app, 'no-health')).toBe('还没有健康自检')
    expect(app.text()).not.toContain('Infinity')
    expect(textOf(app, 'ranking')).toBe('健康排行榜')
  })

  // The rest of the hub works without the figure, so the refusal gets a retry in its own block,
  // and the link to the ranking stays.
  it('tells a refusal in the health block with a retry, not the way out of the hub', async () => {
    const app = await openHub({ health: { '1': { code: -1, message: '宠物不存在' } } })
    expect(textOf(app, 'load-failed-text')).toBe('宠物不存在')
    expect(all(app, 'load-back')).toHaveLength(0)
    expect(app.text()).not.toContain('还没有健康自检')
    expect(textOf(app, 'ranking')).toBe('健康排行榜')
    app.fake.server.on('GET', '/api/sns/health_data', { code: 1, score: 52, total: 80, render: 3 })
    await tap(app, 'retry')
    expect(textOf(app, 'health-percent')).toBe('65%,总分80')
  })

  // Unlike a late reminder list, a late health figure is thrown away, since it is asked for again
  // whenever its pet is chosen.
  it('drops a late answer for a pet no longer chosen, and reloads on "health-change"', async () => {
    let late!: Deferred
    let second = { code: 1, score: 10, total: 100, render: 5 }
    const app = await openHub({}, (fake) => {
      late = fake.deferred()
      fake.server.on('GET', '/api/sns/health_data', (req) =>
        req.query.petid === '1' ? late.promise : second,
      )
    })
    await tap(app, 'strip-pet', 1)
    late.resolve({ code: 1, score: 90, total: 100, render: 1 })
    await app.settle()
    // The 90 of pet 1 arrived last, yet the 10 of the chosen pet must stand. The event below then
    // asks again for the chosen pet and finds its new 80.
    expect(one(app, 'health-score').textContent).toBe('10')
    second = { code: 1, score: 80, total: 100, render: 2 }
    emitter.emit('health-change')
    await app.settle()
    expect(one(app, 'health-score').textContent).toBe('80')
  })
})

describe('the album', () => {
  // The files must be queued before the tap, because the tap opens the picker and the fake answers
  // it with what is queued.
  async function pick(app: MountedApp, files: string[]): Promise<void> {
    app.fake.images.pick(files)
    await tap(app, 'add-photo')
  }

  // The query string is cut off the picture addresses, so they can be compared with the plain ones
  // that are stored and saved.
  const photos = (app: MountedApp) =>
    all(app, 'photo').map((p) => p.querySelector('img')?.getAttribute('src')?.replace(/\?.*$/, ''))

  // Numbers the uploads in the order they reach the server, which makes the order of the album
  // checkable. The counter starts again for each test that calls this.
  function uploads(fake: FakePlatform): void {
    let n = 0
    fake.server.on('POST', '/uploader/oss', () => ({ files: [{ url: `https://img.test/new-${++n}.jpg` }] }))
  }

  it('adds the uploaded photos in order and saves the pet’s whole album', async () => {
    const app = await openHub({}, (fake) => {
      uploads(fake)
      fake.server.on('POST', '/api/sns/save_pet_info', { code: 1, message: '保存成功' })
    })
    await pick(app, ['blob:a', 'blob:b'])
    // The album already holds two photos, and the picker is asked for eight at most.
    expect(app.fake.images.requests[0]).toMatchObject({ count: 8 })
    expect(app.fake.uploads.map((u) => u.formData.upload_dir)).toEqual(['pets/images', 'pets/images'])
    const album = [...MIMI_PHOTOS, 'https://img.test/new-1.jpg', 'https://img.test/new-2.jpg']
    expect(photos(app)).toEqual(album)
    // The save carries the complete album, old photos first, and not just the additions. Leaving
    // the old ones out would lose them.
    expect(sent(app.fake, '/api/sns/save_pet_info')).toEqual([{ id: '1', images: album }])
    expect(app.fake.shown.tips).toEqual([])
  })

  it('puts the last saved photos back and shows the refusal in red', async () => {
    const app = await openHub({}, (fake) => {
      uploads(fake)
      fake.server.on('POST', '/api/sns/save_pet_info', { code: -1, message: '相册已满' })
    })
    await pick(app, ['blob:a'])
    // The new photo was uploaded but its save was refused, so the page returns to the album the
    // server last accepted.
    expect(photos(app)).toEqual(MIMI_PHOTOS)
    expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'danger', text: '相册已满' })])
    // a removal refused the same way comes back too
    await tap(app, 'remove-photo', 0)
    await vi.advanceTimersByTimeAsync(800)
    await app.settle()
    expect(photos(app)).toEqual(MIMI_PHOTOS)
  })

  it('removes the only photo and saves an empty album', async () => {
    const app = await openHub({ pets: [{ ...PETS[0], images: ['https://img.test/only.jpg'] }] }, (fake) =>
      fake.server.on('POST', '/api/sns/save_pet_info', { code: 1 }),
    )
    await tap(app, 'remove-photo')
    expect(textOf(app, 'no-photo')).toBe('还没有上传照片')
    // The empty array has to be sent as such: it is what tells the server that the last photo is
    // gone.
    expect(sent(app.fake, '/api/sns/save_pet_info')).toEqual([{ id: '1', images: [] }])
  })

  // The upload is held open while another pet is chosen. The result must go to pet 1, both in the
  // saved request and in the album shown on returning to it, while pet 2 stays without photos.
  it('gives the photos to the pet whose "+" was tapped, even when another is chosen meanwhile', async () => {
    let upload!: Deferred
    const app = await openHub({}, (fake) => {
      upload = fake.deferred()
      fake.server.on('POST', '/uploader/oss', () => upload.promise)
      fake.server.on('POST', '/api/sns/save_pet_info', { code: 1 })
    })
    await pick(app, ['blob:a'])
    await tap(app, 'strip-pet', 1)
    upload.resolve({ files: [{ url: 'https://img.test/for-mimi.jpg' }] })
    await app.settle()
    expect(photos(app)).toEqual([])
    expect(sent(app.fake, '/api/sns/save_pet_info')).toEqual([
      { id: '1', images: [...MIMI_PHOTOS, 'https://img.test/for-mimi.jpg'] },
    ])
    await tap(app, 'strip-pet', 0)
    expect(photos(app)).toEqual([...MIMI_PHOTOS, 'https://img.test/for-mimi.jpg'])
  })

  it('previews the whole album from the tapped photo', async () => {
    const app = await openHub()
    // The click goes to the button inside the photo, and the preview must start from that photo's
    // address, not from the first one.
    all(app, 'photo')[1].querySelector('button')?.click()
    expect(app.fake.shown.previews).toEqual([{ urls: MIMI_PHOTOS, current: MIMI_PHOTOS[1] }])
  })
})

describe('the step exchange', () => {
  // Each 100 steps above 3000 give one point, and steps beyond 15000 add none: 3100 gives 1, while
  // 15000 and 20000 both give 120. At exactly 3000 there is nothing to exchange yet. A missing
  // count is treated as 0.
  it.each([
    [2999, '可兑换0宠豆', '步数不足！', '确定'],
    [3000, '可兑换0宠豆', '步数不足！', '确定'],
    [3100, '可兑换1宠豆', '你确定用今日步数兑换1宠豆吗？', '兑换'],
    [15000, '可兑换120宠豆', '你确定用今日步数兑换120宠豆吗？', '兑换'],
    [20000, '可兑换120宠豆', '你确定用今日步数兑换120宠豆吗？', '兑换'],
    [null, '可兑换0宠豆', '步数不足！', '确定'],
  ])('%s steps: "%s", "%s" with "%s"', async (step, tile, remark, button) => {
    const app = await openHub({ step }, (fake) =>
      fake.server.on('POST', '/api/sns/exchange_step', { code: 1, message: '兑换成功！' }),
    )
    expect(textOf(app, 'step')).toBe(String(step ?? 0))
    expect(textOf(app, 'step-points')).toBe(tile)
    await tap(app, 'open-exchange')
    expect(modalOpen(app)).toBe(true)
    expect(textOf(app, 'exchange-remark')).toBe(remark)
    expect(textOf(app, 'exchange-confirm')).toBe(button)
    await tap(app, 'exchange-confirm')
    // the full count is sent, never the capped one
    expect(sent(app.fake, '/api/sns/exchange_step')).toEqual(button === '兑换' ? [{ step }] : [])
    expect(modalOpen(app)).toBe(false)
  })

  it('credits once: after the exchange the tile and the modal say so and a second tap sends nothing', async () => {
    let today: unknown = { code: 1, data: {} }
    const app = await openHub({ step: 8000 }, (fake) => {
      fake.server.on('GET', '/api/sns/exchange_step_today', () => today as Record<string, unknown>)
      // The exchange changes what the next request for today's state returns, as a real server
      // would. The page can therefore learn of the 50 points, (8000 - 3000) / 100, by asking
      // again.
      fake.server.on('POST', '/api/sns/exchange_step', () => {
        today = { code: 1, data: { point: 50 } }
        return { code: 1, message: '兑换成功！' }
      })
    })
    await tap(app, 'open-exchange')
    await tap(app, 'exchange-confirm')
    expect(app.fake.shown.tips.at(-1)).toMatchObject({
      type: 'green',
      text: '兑换成功！',
      position: 'bottom',
    })
    // Asked once on opening and once more after the exchange; the second answer is what turns the
    // tile and the modal to the exchanged state.
    expect(app.fake.requestsTo('/api/sns/exchange_step_today')).toHaveLength(2)
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
    expect(textOf(app, 'step-points')).toBe('今天已兑换50宠豆')
    await tap(app, 'open-exchange')
    expect(textOf(app, 'exchange-remark')).toBe('今天已经兑换过宠豆！')
    expect(textOf(app, 'exchange-confirm')).toBe('确定')
    await tap(app, 'exchange-confirm')
    // The second confirm closes a notice and sends nothing, so the points cannot be credited twice
    // from here.
    expect(app.fake.requestsTo('/api/sns/exchange_step')).toHaveLength(1)
  })

  it('shows a refused exchange in red and keeps today’s exchange as it was', async () => {
    const app = await openHub({ step: 8000 }, (fake) =>
      fake.server.on('POST', '/api/sns/exchange_step', { code: -1, message: '今天已经兑换过宠豆！' }),
    )
    await tap(app, 'open-exchange')
    await tap(app, 'exchange-confirm')
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'danger', text: '今天已经兑换过宠豆！' })
    expect(textOf(app, 'step-points')).toBe('可兑换50宠豆')
    // A refusal leads to no new request for today's state, and the tile still offers the 50
    // points.
    expect(app.fake.requestsTo('/api/sns/exchange_step_today')).toHaveLength(1)
  })
})

describe('the editors’ events', () => {
  it('"pets-change" reloads the pets and shows the first, also after another was chosen', async () => {
    let pets = PETS
    const app = await openHub({}, (fake) =>
      fake.server.on('GET', '/api/sns/my_pets', () => ({ code: 1, list: pets })),
    )
    await tap(app, 'strip-pet', 2)
    // The third pet was chosen and the new list has two, so a selection kept by its index would
    // point past the end. Showing the first pet avoids that.
    pets = [PETS[2], PETS[0]]
    emitter.emit('pets-change')
    await app.settle()
    expect(textOf(app, 'pet-name')).toBe('团子')
    expect(stripNames(app)).toEqual(['团子', '咪咪'])
    // the last pet removed
    pets = []
    emitter.emit('pets-change')
    await app.settle()
    expect(textOf(app, 'no-pet')).toContain('您还没宠物档案哦~')
    expect(stripNames(app)).toEqual([])
  })

  it('a closed hub no longer listens', async () => {
    const app = await openHub()
    // Opens a second hub over the first, and going back closes it again. Both listened to the same
    // emitter, so the closed one must have let go of its listeners.
    await app.open('/pages/pets/pets')
    await navigateBack()
    await app.settle()
    // One request for each of the two openings. After the events it must be three: a closed hub
    // still listening would make it four.
    expect(app.fake.requestsTo('/api/sns/my_pets')).toHaveLength(2)
    emitter.emit('pets-change')
    emitter.emit('notice-change')
    emitter.emit('health-change')
    await app.settle()
    // the hub still open asks once for each
    expect(app.fake.requestsTo('/api/sns/my_pets')).toHaveLength(3)
    expect(app.fake.requestsTo('/api/sns/pet_notice_list')).toHaveLength(3)
  })
})
