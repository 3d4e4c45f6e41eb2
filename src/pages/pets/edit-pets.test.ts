// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { emitter } from '../../emitter'
import { advance, fill, has, input, openAbove, tips, useFakeTimers } from '../../../test/page-testing'
import { ME, PETS, one, sent, tap, textOf } from './testing'

// These tests drive the pet editor page, both adding and changing a pet, and check what it sends,
// shows and announces. Each test opens the page through openEditor, which answers the pet lookup
// by default and lets the test replace or add replies. Controls are then tapped, and the recorded
// requests, tips, route and "pets-change" events are compared. Time is faked, so delays such as
// the 600 ms before going back pass only when a test advances the clock.
useFakeTimers()

/**
 * The route expected once the editor has closed, which is the page lying beneath it.
 */
const BASE = 'pages/user/regist-note'

/**
 * Without a petid the page adds a pet; with one it loads that pet first. The default pet_info
 * reply is registered before setup runs, because tests that hold or fail the load register the
 * same path again and rely on the later reply winning.
 */
async function openEditor(
  petid?: string,
  setup?: (fake: FakePlatform) => void,
  member: Record<string, unknown> = ME,
): Promise<MountedApp> {
  return openAbove(
    petid ? `/pages/pets/edit-pets?petid=${petid}` : '/pages/pets/edit-pets',
    (fake) => {
      fake.server.on('GET', '/api/public/sns/pet_info', { code: 1, data: PETS[0] })
      setup?.(fake)
    },
    member,
  )
}

/**
 * Returns a live array: events emitted after this call are pushed into it. Call it before the tap
 * under test, or the event is missed.
 */
function heard(): string[] {
  const events: string[] = []
  emitter.on('pets-change', () => events.push('pets-change'))
  return events
}

/**
 * The picker gives named coordinates, but the saved location is a pair with longitude first, so
 * this place becomes [121.47, 31.23].
 */
const place = { name: '人民公园', address: '南京西路', latitude: 31.23, longitude: 121.47 }

describe('adding a pet', () => {
  it('starts with the default picture, empty fields, "未标记" and no "删除"', async () => {
    const app = await openEditor()
    expect(one(app, 'avatar').querySelector('img')?.getAttribute('src')).toMatch(
      /\/app\/images\/default-pet\.jpg$/,
    )
    for (const name of ['nickname', 'age', 'varieties']) expect(input(app, name).value).toBe('')
    expect(input(app, 'place').value).toBe('未标记')
    expect(has(app, 'remove')).toBe(false)
    // With no petid there is nothing to load, so opening the form makes no request, even though
    // pet_info would be answered.
    expect(app.fake.requests).toEqual([])
  })

  // The place is the one field a save insists on: a nickname alone is stopped, while the next test
  // saves with every text field empty.
  it('asks for the place and sends nothing without one', async () => {
    const app = await openEditor()
    await fill(app, { nickname: '球球' })
    await tap(app, 'save')
    expect(tips(app.fake)).toEqual(['danger 请标记位置'])
    expect(app.fake.requestsTo('/api/sns/save_pet_info')).toEqual([])
  })

  it('sends a pet with only its place, then tells the hub and goes back 600 ms later', async () => {
    const app = await openEditor(
      undefined,
      (fake) => fake.server.on('POST', '/api/sns/save_pet_info', { code: 1, message: '保存成功' }),
      { ...ME, province: '浙江省', city: '杭州市' },
    )
    const events = heard()
    // The answer has to be set before the tap, since the tap is what opens the picker.
    app.fake.place.answer(place)
    await tap(app, 'place')
    expect(input(app, 'place').value).toBe('已标记')
    // without a phone position the picker searches the member's own city
    expect(app.fake.place.requests).toEqual([{ city: '杭州市' }])
    await tap(app, 'save')
    expect(sent(app.fake, '/api/sns/save_pet_info')).toEqual([
      { nickname: '', age: '', varieties: '', introduce: '', avatar: '', location: [121.47, 31.23] },
    ])
    // The server's message is shown with an exclamation mark added, as in "保存成功" becoming "保存成功!".
    expect(tips(app.fake)).toEqual(['green 保存成功!'])
    expect(events).toEqual(['pets-change'])
    // 599 ms and then 1 ms more pin the delay to exactly 600 ms: the editor must still be open at
    // the first check and gone at the second.
    await advance(app, 599)
    expect(app.route()).toBe('pages/pets/edit-pets')
    await advance(app, 1)
    expect(app.route()).toBe(BASE)
  })

  it('uploads a new picture to "pets/avatar" and keeps the old one when the pick is cancelled', async () => {
    const app = await openEditor(undefined, (fake) =>
      fake.server.on('POST', '/uploader/oss', { files: [{ url: 'https://img.test/new.jpg' }] }),
    )
    app.fake.images.cancel()
    await tap(app, 'avatar')
    expect(one(app, 'avatar').querySelector('img')?.getAttribute('src')).toMatch(/default-pet\.jpg$/)
    app.fake.images.pick(['blob:new'])
    await tap(app, 'avatar')
    // Both taps asked for a single picture, so the cancelled pick did reach the picker and the
    // default picture stayed because nothing was chosen.
    expect(app.fake.images.requests.map((r) => r.count)).toEqual([1, 1])
    expect(app.fake.uploads[0].formData.upload_dir).toBe('pets/avatar')
    expect(one(app, 'avatar').querySelector('img')?.getAttribute('src')).toMatch(
      /^https:\/\/img\.test\/new\.jpg/,
    )
    expect(app.fake.shown.tips).toEqual([])
  })
})

describe('editing a pet', () => {
  it('loads the pet through the public area, marked at once, and keeps its place on a save', async () => {
    const app = await openEditor('1', (fake) => fake.server.on('POST', '/api/sns/save_pet_info', { code: 1 }))
    expect(sent(app.fake, '/api/public/sns/pet_info')).toEqual([{ petid: '1' }])
    expect(input(app, 'nickname').value).toBe('咪咪')
    expect(input(app, 'place').value).toBe('已标记')
    expect(has(app, 'remove')).toBe(true)
    await fill(app, { age: '3' })
    await tap(app, 'save')
    // The whole record is sent, not just the changed age. The location comes from the loaded pet,
    // as no picker was opened, and the query's petid travels as id in the body.
    expect(sent(app.fake, '/api/sns/save_pet_info')).toEqual([
      {
        id: '1',
        nickname: '咪咪',
        age: '3',
        varieties: '英短蓝猫',
        introduce: '爱晒太阳的小胖墩',
        avatar: 'https://img.test/mimi.jpg',
        location: [121.476, 31.2318],
      },
    ])
  })

  // The word 'fail' stands in for fake.fail(), because the table is built before any fake exists.
  it.each<[string, FakeReply | 'fail', string[]]>([
    ['a refusal', { code: -1, message: '只能修改自己的宠物' }, ['danger 只能修改自己的宠物']],
    ['a lost answer', 'fail', []],
  ])('%s keeps the editor open with the input', async (_name, reply, shown) => {
    const app = await openEditor('1', (fake) =>
      fake.server.on('POST', '/api/sns/save_pet_info', reply === 'fail' ? fake.fail() : reply),
    )
    const events = heard()
    await fill(app, { nickname: '咪咪酱' })
    await tap(app, 'save')
    // 1000 ms is well past the 600 ms return delay, so a return wrongly scheduled after a failed
    // save would show up in the route check.
    await advance(app, 1000)
    expect(tips(app.fake)).toEqual(shown)
    expect(events).toEqual([])
    expect(app.route()).toBe('pages/pets/edit-pets')
    expect(input(app, 'nickname').value).toBe('咪咪酱')
  })

  it('removes the pet after the question, and asks nothing when cancelled', async () => {
    const app = await openEditor('1', (fake) =>
      fake.server.on('POST', '/api/sns/remove_pet', { code: 1, message: '删除成功' }),
    )
    const events = heard()
    // This refusal covers one question only: the second tap on "remove" below goes through without
    // another answer being set.
    app.fake.modal.answer(false)
    await tap(app, 'remove')
    expect(app.fake.shown.modals.map((m) => [m.title, m.content])).toEqual([
      [undefined, '你确定要删掉该宠物信息？'],
    ])
    expect(app.fake.requestsTo('/api/sns/remove_pet')).toEqual([])
    await tap(app, 'remove')
    expect(sent(app.fake, '/api/sns/remove_pet')).toEqual([{ petid: '1' }])
    expect(tips(app.fake)).toEqual(['green 删除成功!'])
    expect(events).toEqual(['pets-change'])
    await advance(app, 600)
    expect(app.route()).toBe(BASE)
  })
})

describe('one save at a time', () => {
  // Each row holds the test name, the petid (undefined for a new pet), the control to tap, the
  // path it posts to and the label the control shows while busy.
  const ACTIONS: [string, string | undefined, string, string, string][] = [
    ['saving a new pet', undefined, 'save', '/api/sns/save_pet_info', '保存中...'],
    ['saving a pet', '1', 'save', '/api/sns/save_pet_info', '保存中...'],
    ['removing a pet', '1', 'remove', '/api/sns/remove_pet', '删除中...'],
  ]

  /** The editor 1 s after the action was sent, past the API client's own guard, with its reply held. */
  async function underWay(petid: string | undefined, control: string, path: string) {
    const app = await openEditor(petid)
    const held = app.fake.deferred()
    // The reply is a promise the test holds, so the request stays open until held.resolve is
    // called, however far the clock moves.
    app.fake.server.on('POST', path, () => held.promise)
    // A new pet has no place yet, and without one the save would stop at the "请标记位置" tip and never
    // reach the server.
    if (!petid) {
      app.fake.place.answer(place)
      await tap(app, 'place')
    }
    await tap(app, control)
    await advance(app, 1000)
    return { app, held }
  }

  it.each(ACTIONS)(
    '%s: a second tap while it is under way sends nothing',
    async (_n, petid, control, path, busy) => {
      const { app } = await underWay(petid, control, path)
      await tap(app, control)
      // One request after two taps shows that the page itself refuses the second.
      expect(app.fake.requestsTo(path)).toHaveLength(1)
      expect(textOf(app, control)).toBe(busy)
    },
  )

  it.each(ACTIONS)(
    '%s: a tap in the 600 ms after a success sends nothing',
    async (_n, petid, control, path, busy) => {
      const { app, held } = await underWay(petid, control, path)
      held.resolve({ code: 1 })
      // The reply has to be handled before the clock moves, because the 600 ms start from the
      // success. The tap then falls at 300 ms, and the second advance of 300 ms completes the
      // delay.
      await app.settle()
      await advance(app, 300)
      await tap(app, control)
      expect(app.fake.requestsTo(path)).toHaveLength(1)
      expect(textOf(app, control)).toBe(busy)
      await advance(app, 300)
      expect(app.route()).toBe(BASE)
    },
  )

  it('frees the form again after a refusal', async () => {
    const app = await openEditor('1', (fake) =>
      fake.server.on('POST', '/api/sns/save_pet_info', { code: -1, message: '只能修改自己的宠物' }),
    )
    await tap(app, 'save')
    await advance(app, 800)
    await tap(app, 'save')
    expect(app.fake.requestsTo('/api/sns/save_pet_info')).toHaveLength(2)
    // held through the post guard, which would drop a tap sooner
    await advance(app, 800)
    expect(textOf(app, 'save')).toBe('保存')
  })
})

describe('the pet to change', () => {
  it('sends nothing before the pet has come, then keeps what the member typed and picked meanwhile', async () => {
    // The empty function only gives the variable a value until setup stores the real resolver in
    // it.
    let release: (reply: FakeReply) => void = () => {}
    const app = await openEditor('1', (fake) => {
      const answer = fake.deferred()
      release = answer.resolve
      fake.server.on('GET', '/api/public/sns/pet_info', () => answer.promise)
      fake.server.on('POST', '/api/sns/save_pet_info', { code: 1 })
    })
    // Typing and picking happen while the pet is still loading. When it arrives, these two entries
    // must survive, while untouched fields such as age are filled from the record.
    await fill(app, { nickname: '咪咪酱' })
    app.fake.place.answer(place)
    await tap(app, 'place')
    await tap(app, 'save')
    expect(app.fake.requestsTo('/api/sns/save_pet_info')).toEqual([])
    // The early save is dropped silently: the button's "加载中..." label is the only sign, with no
    // tip.
    expect(app.fake.shown.tips).toEqual([])
    expect(textOf(app, 'save')).toBe('加载中...')
    release({ code: 1, data: PETS[0] })
    await app.settle()
    expect(input(app, 'nickname').value).toBe('咪咪酱')
    expect(input(app, 'age').value).toBe('2')
    await tap(app, 'save')
    expect(sent(app.fake, '/api/sns/save_pet_info')).toEqual([
      expect.objectContaining({ id: '1', nickname: '咪咪酱', age: '2', location: [121.47, 31.23] }),
    ])
  })

  // The server's own text is shown only for the refusal with code -1. A code of 0 also carries a
  // message, "处理中", yet gets the general text, and a success whose data is a list instead of a
  // record counts as a failed load.
  it.each<[string, (fake: FakePlatform) => FakeReply, string]>([
    ['no answer', (fake) => fake.fail(), '加载失败，请稍后重试'],
    ['an HTTP error', () => ({ status: 502, body: '<html>Bad Gateway</html>' }), '加载失败，请稍后重试'],
    ['a refusal', () => ({ code: -1, message: '没有找到该宠物' }), '没有找到该宠物'],
    ['a code of 0', () => ({ code: 0, message: '处理中' }), '加载失败，请稍后重试'],
    ['no record', () => ({ code: 1, data: ['咪咪'] }), '加载失败，请稍后重试'],
  ])(
    'after %s says so, saves nothing, and changes the pet once the retry has loaded it',
    async (_name, reply, text) => {
      // The route reads this flag on each request, so clearing it before the retry turns the next
      // reply into the real pet.
      let failing = true
      const app = await openEditor('1', (fake) => {
        const failed = reply(fake)
        fake.server.on('GET', '/api/public/sns/pet_info', () =>
          failing ? failed : { code: 1, data: PETS[0] },
        )
        fake.server.on('POST', '/api/sns/save_pet_info', { code: 1 })
      })
      expect(textOf(app, 'load-failed-text')).toBe(text)
      expect(textOf(app, 'retry')).toBe('重新加载')
      // With no pet loaded, both buttons are absent, so an empty form cannot overwrite the stored
      // pet or remove it.
      expect(has(app, 'save')).toBe(false)
      expect(has(app, 'remove')).toBe(false)
      failing = false
      await tap(app, 'retry')
      expect(has(app, 'load-failed')).toBe(false)
      expect(input(app, 'nickname').value).toBe('咪咪')
      await tap(app, 'save')
      expect(sent(app.fake, '/api/sns/save_pet_info')).toEqual([
        expect.objectContaining({ id: '1', nickname: '咪咪', location: [121.476, 31.2318] }),
      ])
      // Two loads in total, the failed one and the retry: saving does not fetch the pet again.
      expect(app.fake.requestsTo('/api/public/sns/pet_info')).toHaveLength(2)
    },
  )
})
