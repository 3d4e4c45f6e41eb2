// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakeHandler, FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'

/**
 * Carries just an id and a name, so the other values seen in the form must have come from
 * "/user/my_info".
 */
const member = { id: '1002', username: '小爪' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Mounts the setting page first and opens the profile on top of it, so that going back after a
 * save has a page to land on. The record's reply may be given as a function, because helpers such
 * as fake.fail() and fake.deferred() need the fake platform, which is available just inside setup.
 */
async function openProfile(
  info: FakeReply | ((fake: FakePlatform) => FakeReply | FakeHandler),
  setup?: (fake: FakePlatform) => void,
): Promise<MountedApp> {
  return mountApp('/pages/mine/setting', {
    lazyBelow: true,
    user: member,
    setup: (fake) => {
      // A function is called with the fake and its result is registered. A handler must therefore
      // be returned from such a function and not be passed bare.
      fake.server.on('GET', '/api/user/my_info', typeof info === 'function' ? info(fake) : info)
      setup?.(fake)
    },
  }).then(async (app) => {
    await app.open('/pages/mine/profile')
    return app
  })
}

const q = <T extends HTMLElement = HTMLElement>(app: MountedApp, sel: string) =>
  app.top().querySelector<T>(sel)

/**
 * Throws when nothing matches, so a mistyped selector cannot pass for a click without effect in
 * the tests that expect no request.
 */
async function click(app: MountedApp, sel: string): Promise<void> {
  const el = q(app, sel)
  if (!el) throw new Error(`nothing at ${sel}`)
  el.click()
  await app.settle()
}

async function type(app: MountedApp, test: string, value: string): Promise<void> {
  const input = q<HTMLInputElement>(app, `[data-test="${test}"] .van-field__control`)
  if (!input) throw new Error(`no field ${test}`)
  input.value = value
  // Setting value from code fires no event, so the input event is sent by hand; without it the
  // form's state would keep the old text.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * Gives '' for an empty field but undefined for a missing one, so the checks for an empty form
 * also prove that the field is there.
 */
const fieldValue = (app: MountedApp, test: string) =>
  q<HTMLInputElement>(app, `[data-test="${test}"] .van-field__control`)?.value

/** The options of a picker column, and a tap on one of them. */
const options = (app: MountedApp, picker: string, column = 0) =>
  Array.from(
    q(app, `[data-test="${picker}"]`)
      ?.querySelectorAll('.van-picker-column')
      [column]?.querySelectorAll('li') ?? [],
  )

async function confirm(app: MountedApp, picker: string): Promise<void> {
  await click(app, `[data-test="${picker}"] .van-picker__confirm`)
}

/**
 * A complete record that passes the form's checks. It holds id and mobile besides the eight
 * editable fields, so the save test can show that those two are not sent back.
 */
const saved = {
  id: '1002',
  username: '小爪',
  gender: '女',
  birthday: '1992-06-18',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  regioncode: '330106',
  introduce: '家有一猫一狗',
  mobile: '13800000000',
}

/**
 * Undefined means that no save went out, which is how the tests check that a form was held back.
 * It reads the first request, so a later save in the same test would not show here.
 */
const body = (app: MountedApp) => app.fake.requestsTo('/api/user/update_profile')[0]?.body

describe('the profile form', () => {
  it('fills in from "/user/my_info" and shows the region joined by ","', async () => {
    const app = await openProfile({ code: 1, data: saved })
    expect(fieldValue(app, 'username')).toBe('小爪')
    expect(fieldValue(app, 'gender')).toBe('女')
    expect(fieldValue(app, 'birthday')).toBe('1992-06-18')
    expect(q(app, '[data-test="region"] .van-cell__value')?.textContent).toBe('浙江省,杭州市,西湖区')
    expect(fieldValue(app, 'introduce')).toBe('家有一猫一狗')
  })

  it.each([
    ['no reply', (fake: FakePlatform) => fake.fail()],
    ['no data', { code: 1 }],
  ])('starts empty with %s', async (_name, reply) => {
    const app = await openProfile(reply)
    expect(fieldValue(app, 'username')).toBe('')
    // The region is shown as cell text and not in an input, so an empty one appears as this
    // prompt.
    expect(q(app, '[data-test="region"] .van-cell__value')?.textContent).toBe('请选择地区')
  })

  it('keeps what the member typed before a late record came, and fills the rest from it', async () => {
    // Starts as an empty function because the real one exists only after the page has asked for
    // its record; TypeScript would otherwise reject the call below as a use before assignment.
    let release: (reply: FakeReply) => void = () => {}
    const app = await openProfile((fake) => {
      const late = fake.deferred()
      release = late.resolve
      // The request stays open until release is called, which leaves room to type into the form in
      // between.
      return () => late.promise
    })
    await type(app, 'username', '小爪爪')
    release({ code: 1, data: saved })
    await app.settle()
    // The typed "小爪爪" stands against the record's "小爪", while untouched fields take the record's
    // values. The merge goes field by field, not all or nothing.
    expect(fieldValue(app, 'username')).toBe('小爪爪')
    expect(fieldValue(app, 'gender')).toBe('女')
    expect(fieldValue(app, 'introduce')).toBe('家有一猫一狗')
  })

  it('saves nothing before the record has come, so its untouched fields are not sent empty', async () => {
    const app = await openProfile((fake) => fake.fail())
    await type(app, 'username', '小爪爪')
    await click(app, '[data-test="save"]')
    expect(body(app)).toBeUndefined()
    // Without the record the form cannot tell an empty field from one not yet loaded, so the
    // button stays disabled until a load succeeds.
    expect(q<HTMLButtonElement>(app, '[data-test="save"]')?.disabled).toBe(true)

    app.fake.server.on('GET', '/api/user/my_info', { code: 1, data: saved })
    // The save is refused on purpose: its body can be checked without the page closing afterwards.
    app.fake.server.on('POST', '/api/user/update_profile', { code: -1, message: '请稍后再试' })
    await click(app, '[data-test="retry"]')
    await click(app, '[data-test="save"]')
    // The name is what was typed before the retry; the signature and the area come from the record
    // loaded by it.
    expect(body(app)).toMatchObject({ username: '小爪爪', introduce: '家有一猫一狗', area: '西湖区' })
  })

  it('shows only the nickname’s message when every field is empty, and sends nothing', async () => {
    // An empty record still counts as loaded, so saving is possible and the checks run. With no
    // data at all, the save would be held back before them.
    const app = await openProfile({ code: 1, data: {} })
    await click(app, '[data-test="save"]')
    expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'danger', text: '用户名不能为空' })])
    expect(body(app)).toBeUndefined()
  })

  it.each([
    [{ username: '小爪' }, '生日不能为空'],
    [{ username: '小爪', birthday: '1990-01-01' }, '城市不能为空'],
    [{ username: '小爪', birthday: '1990-01-01', gender: '男' }, '城市不能为空'],
    [{ username: '小爪', birthday: '1990-01-01', province: '浙江省', city: '杭州市' }, '性别不能为空'],
  ])('checks in the order nickname, birthday, city, gender: %j gives "%s"', async (data, message) => {
    const app = await openProfile({ code: 1, data })
    await click(app, '[data-test="save"]')
    // One message per attempt: the second row lacks both city and gender and names just the city.
    // The last row has no area and still gets as far as the gender, so a missing area does not
    // stop it.
    expect(app.fake.shown.tips.map((t) => t.text)).toEqual([message])
    expect(body(app)).toBeUndefined()
  })
})

describe('the pickers', () => {
  it.each([
    ['女', '女'],
    ['男', '男'],
    ['', '男'],
    ['保密', '男'],
  ])('gender: the picker opens on the saved %j at %j', async (gender, opensOn) => {
    const app = await openProfile({ code: 1, data: { username: '小爪', gender } })
    await click(app, '[data-test="gender"]')
    // Read before anything is chosen, so this is the entry the picker opens on. A saved value
    // outside the two options, '' or '保密', falls back to the first one, and confirming at once
    // then writes "男" into the form.
    const selected = options(app, 'gender-picker').find((li) =>
      li.matches('.van-picker-column__item--selected'),
    )
    expect(selected?.textContent).toBe(opensOn)
    await confirm(app, 'gender-picker')
    expect(fieldValue(app, 'gender')).toBe(opensOn)
  })

  it('gender: confirming the second entry gives "女"', async () => {
    const app = await openProfile({ code: 1, data: { username: '小爪', gender: '男' } })
    await click(app, '[data-test="gender"]')
    expect(options(app, 'gender-picker').map((li) => li.textContent)).toEqual(['男', '女'])
    // The tap just moves the selection; the form takes the value on confirm.
    options(app, 'gender-picker')[1]?.click()
    await app.settle()
    await confirm(app, 'gender-picker')
    expect(fieldValue(app, 'gender')).toBe('女')
  })

  it('date: starts at 1970, opens on 1990-01-01 whatever the form holds, gives "YYYY-MM-DD"', async () => {
    const app = await openProfile({ code: 1, data: { username: '小爪', birthday: '1985-12-31' } })
    await click(app, '[data-test="birthday"]')
    const years = options(app, 'date-picker', 0).map((li) => li.textContent)
    expect(years[0]).toBe('1970')
    // Entry 20 is 1970 + 20 = 1990, which shows that the years run upwards without gaps in count.
    expect(years[20]).toBe('1990')
    const selected = [0, 1, 2].map(
      (c) =>
        options(app, 'date-picker', c).find((li) => li.matches('.van-picker-column__item--selected'))
          ?.textContent,
    )
    // The saved birthday 1985-12-31 is ignored when the picker opens, so confirming without a
    // choice replaces it with 1990-01-01. Month and day are padded to two digits in the columns as
    // well.
    expect(selected).toEqual(['1990', '01', '01'])
    await confirm(app, 'date-picker')
    expect(fieldValue(app, 'birthday')).toBe('1990-01-01')
  })

  it('region: the table comes with the first opening; the three names and the area’s code are kept', async () => {
    const app = await openProfile({ code: 1, data: { username: '小爪', regioncode: '330106' } })
    // The region picker is not in the page until the cell is tapped for the first time.
    expect(q(app, '[data-test="area-picker"]')).toBeNull()
    await click(app, '[data-test="region"]')
    const columns = [0, 1, 2].map(
      (c) =>
        options(app, 'area-picker', c).find((li) => li.matches('.van-picker-column__item--selected'))
          ?.textContent,
    )
    // The record holds the code 330106 and no names, so the three columns must have been found
    // from the code alone.
    expect(columns).toEqual(['浙江省', '杭州市', '西湖区'])
    await confirm(app, 'area-picker')
    expect(q(app, '[data-test="region"] .van-cell__value')?.textContent).toBe('浙江省,杭州市,西湖区')
    // Birthday and gender are required too, so both are filled through their pickers; otherwise
    // the checks would stop the save and there would be no body to look at.
    await click(app, '[data-test="birthday"]')
    await confirm(app, 'date-picker')
    await click(app, '[data-test="gender"]')
    await confirm(app, 'gender-picker')
    app.fake.server.on('POST', '/api/user/update_profile', { code: 1, message: '修改成功' })
    await click(app, '[data-test="save"]')
    expect(body(app)).toMatchObject({
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      regioncode: '330106',
    })
  })
})

describe('saving the profile', () => {
  it('sends the eight fields, tips "修改成功！" and goes back 1000 ms later', async () => {
    const app = await openProfile({ code: 1, data: saved }, (fake) =>
      fake.server.on('POST', '/api/user/update_profile', { code: 1, message: '修改成功' }),
    )
    await type(app, 'username', '小爪爪')
    await type(app, 'introduce', '新的签名')
    await click(app, '[data-test="save"]')
    // toEqual allows no further keys, so this also proves that id and mobile from the loaded
    // record stay out of the request.
    expect(body(app)).toEqual({
      username: '小爪爪',
      birthday: '1992-06-18',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      gender: '女',
      regioncode: '330106',
      introduce: '新的签名',
    })
    // The tip ends in "！" while the server's message does not, so the text is the page's own and
    // not the reply's.
    expect(app.fake.shown.tips).toEqual([expect.objectContaining({ type: 'green', text: '修改成功！' })])
    // Stops one millisecond short to prove that the page is still open at 999 ms; the single step
    // after it reaches 1000 and closes the page.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(app.route()).toBe('pages/mine/profile')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.route()).toBe('pages/mine/setting')
  })

  it.each([
    ['the new record', { code: 1, userInfo: { ...saved, username: '小爪爪' } }, '小爪爪'],
    ['no member: the one it had stays', { code: -1, message: '未登录' }, '小爪'],
  ])('reloads the store’s member after a save and takes %s', async (_name, info, name) => {
    const app = await openProfile({ code: 1, data: saved }, (fake) => {
      // The token is stored before the pages open, so the session is already there when the save
      // asks for the member again.
      fake.storage.set('logintoken', 'tok')
      fake.server.on('POST', '/api/user/update_profile', { code: 1, message: '修改成功' })
      fake.server.on('GET', '/api/user/login_info', info)
    })
    await type(app, 'username', '小爪爪')
    await click(app, '[data-test="save"]')
    // The count covers the whole test from mounting on, so the one request belongs to the save and
    // opening the pages sent none.
    expect(app.fake.requestsTo('/api/user/login_info')).toHaveLength(1)
    // In the second row the reload brings no member. The store then keeps the old one, still named
    // "小爪" although "小爪爪" was saved, instead of being emptied.
    expect(app.store.getters.loginUser).toMatchObject({ id: '1002', username: name })
  })

  it('a refused save reloads nothing', async () => {
    const app = await openProfile({ code: 1, data: saved }, (fake) => {
      // The token is set as in the test above, so the refusal accounts for the missing reload.
      fake.storage.set('logintoken', 'tok')
      fake.server.on('POST', '/api/user/update_profile', { code: -1, message: '昵称已被使用' })
    })
    await click(app, '[data-test="save"]')
    expect(app.fake.requestsTo('/api/user/login_info')).toEqual([])
  })

  it.each([
    [
      'the member goes back first',
      async (app: MountedApp) => {
        await navigateBack()
        await app.settle()
      },
    ],
    [
      'a second save goes out 900 ms later',
      async (app: MountedApp) => {
        // At 900 ms a new tap is accepted again, as the 800 ms guard against double taps has
        // passed, but the first save's return at 1000 ms is still due. A return for the second
        // save would fall at 1900 ms.
        vi.advanceTimersByTime(900)
        await click(app, '[data-test="save"]')
      },
    ],
  ])('closes no more than the profile when %s', async (_name, meanwhile) => {
    const app = await openProfile({ code: 1, data: saved }, (fake) =>
      fake.server.on('POST', '/api/user/update_profile', { code: 1, message: '修改成功' }),
    )
    await click(app, '[data-test="save"]')
    await meanwhile(app)
    // Runs the clock past every return that could still be due, 1000 ms after either save, so an
    // extra step back would have happened by now.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.route()).toBe('pages/mine/setting')
  })

  it('keeps the form and shows the server’s message in red when refused', async () => {
    const app = await openProfile({ code: 1, data: saved }, (fake) =>
      fake.server.on('POST', '/api/user/update_profile', { code: -1, message: '昵称不能超过20个字' }),
    )
    await type(app, 'username', '新名字')
    await click(app, '[data-test="save"]')
    expect(app.fake.shown.tips).toEqual([
      expect.objectContaining({ type: 'danger', text: '昵称不能超过20个字' }),
    ])
    // Twice the delay used after a successful save, so a return wrongly planned for a refused one
    // would have taken place.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.route()).toBe('pages/mine/profile')
    expect(fieldValue(app, 'username')).toBe('新名字')
  })

  it('shows nothing and keeps the form when a second tap within 800 ms gets no reply', async () => {
    // The save gets no answer at all, so whatever appears after the second tap would have to come
    // from the tap itself.
    const app = await openProfile({ code: 1, data: saved }, (fake) =>
      fake.server.on('POST', '/api/user/update_profile', fake.never()),
    )
    await click(app, '[data-test="save"]')
    await click(app, '[data-test="save"]')
    // The second tap follows without moving the clock, inside the 800 ms window, and must be
    // dropped silently: no second request and no tip.
    expect(app.fake.requestsTo('/api/user/update_profile')).toHaveLength(1)
    expect(app.fake.shown.tips).toEqual([])
    expect(getCurrentPages().at(-1)?.route).toBe('pages/mine/profile')
  })
})
