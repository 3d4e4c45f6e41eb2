// @vitest-environment happy-dom
// The browser's place picker itself, over the fake's network and position: what it lists, what it asks the
// map service, and what it answers.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform, type FakeRequest } from '../../test/platform-fake'
import { chooseLocation, setDeviceImpl, type Place, type Position } from './device'
import { browserDevice } from './device-browser'
import { setMapService } from './map-service'

let fake: FakePlatform

const SERVICE = { url: 'https://map.test/ws', key: 'KEY-1', secret: 'SECRET-1' }
const PEOPLE_SQUARE = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Places are written the way the map service sends them, with `lat` and `lng` under `location`;
 * `listed` turns these into the `latitude` and `longitude` that the answers are compared with.
 */
const PARK = { title: '人民公园', address: '上海市黄浦区', location: { lat: 31.2336, lng: 121.4714 } }
const SHOP = {
  title: '萌爪宠物用品(南京东路店)',
  address: '上海市黄浦区南京东路12号',
  location: { lat: 31.235313, lng: 121.47675 },
}

// The fake has to go in first, since installing it after `setDeviceImpl` would put its scripted
// picker back.
beforeEach(() => {
  fake = installFakePlatform()
  // the browser's own picker, not the fake's scripted one
  setDeviceImpl({ chooseLocation: browserDevice.chooseLocation })
  setMapService(SERVICE)
  // Province and city are equal here, so `pickerArea` drops the province and joins the rest: 上海市 +
  // 黄浦区 + 南京东路 gives the address line seen in the rows.
  fake.server.on('GET', '/ws/geocoder', {
    status: 0,
    result: {
      address_component: { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路' },
    },
  })
})

afterEach(async () => {
  // a picker left open has its search end and is closed, so nothing of it runs on into the next case
  if (document.querySelector('.platform-place-picker')) await settle()
  // The cancel comes before `fake.restore()`, so the picker closes while its network is still in
  // place. With no picker open the optional call does nothing.
  document.querySelector<HTMLButtonElement>('.platform-place-picker__cancel')?.click()
  await flushPromises()
  setMapService(null)
  fake.restore()
  document.body.innerHTML = ''
})

/** The map service's places: the keyword's, with their distance when the search names a point. */
function places(list = [PARK, SHOP]): (req: FakeRequest) => Record<string, unknown> {
  // Distances follow the place's index in the filtered list, not the place itself: the first gets
  // 350 and the second 1350. The shop is therefore 1350 away for an empty keyword, which matches
  // every title, but 350 when 宠物 leaves it alone in the list.
  return (req) => ({
    status: 0,
    data: list
      .filter((p) => p.title.includes(String(req.query.keyword ?? '')))
      .map((p, i) => (req.query.location ? { ...p, _distance: 350 + i * 1000 } : p)),
  })
}

const searches = () => fake.requestsTo('/ws/search').map((r) => r.query)
/** Each listed place as its name and its line. */
const rows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-test="place-row"]'), (r) =>
    Array.from(r.querySelectorAll('.platform-place-picker__text > span'), (s) => s.textContent?.trim()).join(
      ' ',
    ),
  )
const row = (name: string) => {
  const found = Array.from(document.querySelectorAll<HTMLElement>('[data-test="place-row"]')).find((r) =>
    r.textContent?.includes(name),
  )
  if (!found) throw new Error(`no place ${name}`)
  return found
}
const confirmButton = () => document.querySelector<HTMLButtonElement>('[data-test="place-confirm"]')

/** Marks the place and confirms it. */
async function choose(name: string): Promise<void> {
  // The row is looked up again after the wait, since a redraw may have replaced the element. The
  // answer is not awaited here; the caller holds it.
  row(name).click()
  await settle()
  expect(row(name).getAttribute('aria-selected')).toBe('true')
  confirmButton()?.click()
}

/** Waits until the picker has located and listed (its requests are signed off the main thread). */
async function settle(): Promise<void> {
  // the picker draws what an action began (a search under way) first
  await flushPromises()
  // A throw makes `waitFor` try again every 10 ms for up to 3 seconds. A picker that is not in the
  // document counts as busy too, so call this only while one is open.
  await vi.waitFor(
    () => {
      const picker = document.querySelector('.platform-place-picker')
      if (!picker || /正在/.test(picker.textContent ?? '')) throw new Error('the picker is still busy')
    },
    { timeout: 3000, interval: 10 },
  )
  await flushPromises()
}

function type(keyword: string): HTMLInputElement {
  const box = document.querySelector<HTMLInputElement>('.platform-place-picker__search input')
  if (!box) throw new Error('no search box')
  // Setting `value` from code fires no event, so the input event is sent by hand for the picker to
  // notice the text.
  box.value = keyword
  box.dispatchEvent(new Event('input'))
  return box
}

/** Types into the search box and presses Enter. */
async function searchFor(keyword: string): Promise<void> {
  type(keyword).dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await settle()
}

/** Opens the picker and lets it list; gives its answer to come (wrapped, so awaiting the opening waits for no answer). */
async function open(opts: { city?: string } = {}): Promise<{ answer: Promise<Place> }> {
  // `catch` makes a second promise and leaves `answer` as it is, so a cancel raises no unhandled
  // rejection and a test can still see it reject.
  const answer = chooseLocation(opts)
  // the member's answer is looked at by the test; a cancel is expected to reject
  answer.catch(() => undefined)
  await settle()
  return { answer }
}

describe('the place picker with a phone position', () => {
  beforeEach(() => {
    fake.position = PEOPLE_SQUARE
    fake.server.on('GET', '/ws/search', places())
  })

  it('lists "当前位置" with its address on top, then the places near it with their distance', async () => {
    await open({ city: '杭州市' })
    expect(rows()).toEqual([
      '当前位置 上海市黄浦区南京东路',
      '人民公园 350m | 上海市黄浦区',
      '萌爪宠物用品(南京东路店) 1.4km | 上海市黄浦区南京东路12号',
    ])
    // the position's own city wins over the member's; the key and signature go with every request
    expect(searches()).toEqual([
      expect.objectContaining({
        key: 'KEY-1',
        keyword: '',
        region: '上海市',
        location: '31.2304,121.4737',
        page_size: '20',
        sig: expect.stringMatching(/^[0-9a-f]{64}$/),
      }),
    ])
    expect(row('当前位置').getAttribute('aria-selected')).toBe('true')
  })

  it('writes a distance as the app does, from whole metres', async () => {
    // This replaces the answer set in `beforeEach`. 1050 stays in metres, while the 1350 of the
    // case above is already written as 1.4km. 1999.6 is rounded to 2000 by `listed` first, so it
    // reads 2km and not 2.0km.
    fake.server.on('GET', '/ws/search', {
      status: 0,
      data: [
        { ...PARK, _distance: 1050 },
        { ...SHOP, _distance: 1999.6 },
      ],
    })
    await open()
    expect(rows().slice(1)).toEqual([
      '人民公园 1050m | 上海市黄浦区',
      '萌爪宠物用品(南京东路店) 2km | 上海市黄浦区南京东路12号',
    ])
  })

  it('answers the phone position when "当前位置" is confirmed', async () => {
    const { answer } = await open()
    confirmButton()?.click()
    expect(await answer).toEqual({ name: '当前位置', address: '上海市黄浦区南京东路', ...PEOPLE_SQUARE })
  })

  it('searches what the member types and answers the chosen place’s name, address and point', async () => {
    const { answer } = await open()
    await searchFor('宠物')
    expect(searches().map((q) => q.keyword)).toEqual(['', '宠物'])
    expect(rows()).toEqual([
      '当前位置 上海市黄浦区南京东路',
      '萌爪宠物用品(南京东路店) 350m | 上海市黄浦区南京东路12号',
    ])
    expect(row('当前位置').getAttribute('aria-selected')).toBe('true')
    await choose('萌爪宠物用品')
    expect(row('当前位置').getAttribute('aria-selected')).toBe('false')
    expect(await answer).toEqual({
      name: '萌爪宠物用品(南京东路店)',
      address: '上海市黄浦区南京东路12号',
      latitude: 31.235313,
      longitude: 121.47675,
    })
  })

  it('searches once the member pauses typing, without Enter', async () => {
    await open()
    // The second text arrives before the pause after the first has passed, so 公 is never sent. Had
    // it been, the keywords would be three and the exact comparison below would not hold.
    type('公')
    type('公园')
    await vi.waitFor(() => expect(searches().map((q) => q.keyword)).toEqual(['', '公园']))
    await settle()
    expect(rows()).toEqual(['当前位置 上海市黄浦区南京东路', '人民公园 350m | 上海市黄浦区'])
  })

  it('says so when nothing matches', async () => {
    await open()
    // The service answers this keyword with an empty list, which `searchPlaces` passes on as `[]`.
    // That is different from undefined, its result for a failed search, which shows the error
    // instead.
    await searchFor('不存在')
    expect(rows()).toEqual(['当前位置 上海市黄浦区南京东路'])
    expect(document.querySelector('[data-test="place-none"]')?.textContent?.trim()).toBe('没有找到相关地点')
  })
})

describe('the place picker without a phone position', () => {
  beforeEach(() => {
    fake.position = null
    fake.server.on('GET', '/ws/search', places())
  })

  it('searches the member’s city, lists no "当前位置" and no distance, and answers only a chosen place', async () => {
    const { answer } = await open({ city: '上海市' })
    expect(searches()).toEqual([expect.objectContaining({ keyword: '', region: '上海市' })])
    // `objectContaining` ignores extra keys, so the missing location needs a check of its own.
    expect(searches()[0].location).toBeUndefined()
    // `pickerArea` returns as soon as the position is refused, before it reaches the geocoder.
    expect(fake.requestsTo('/ws/geocoder')).toEqual([])
    expect(rows()).toEqual(['人民公园 上海市黄浦区', '萌爪宠物用品(南京东路店) 上海市黄浦区南京东路12号'])
    expect(confirmButton()?.disabled).toBe(true)
    await choose('人民公园')
    expect(await answer).toEqual({
      name: '人民公园',
      address: '上海市黄浦区',
      latitude: 31.2336,
      longitude: 121.4714,
    })
  })

  it('searches everywhere for a member without a region', async () => {
    await open()
    expect(searches()).toEqual([expect.objectContaining({ keyword: '', region: '' })])
  })
})

describe('a phone position slow to come', () => {
  it('lists the member’s city meanwhile, then "当前位置" and the places near it, keeping a place marked', async () => {
    let give: (p: Position) => void = () => undefined
    // Only `getLocation` is replaced; the picker put in by the outer `beforeEach` has to stay. The
    // promise runs its executor at once, so `give` becomes the real resolver when the picker asks
    // for the position.
    setDeviceImpl({ getLocation: () => new Promise<Position>((r) => (give = r)) })
    fake.server.on('GET', '/ws/search', places())
    // The timers are faked before the picker opens, so its wait for the position runs on the faked
    // clock. Advancing 1500 ms is enough for it to go on without one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const answer = chooseLocation({ city: '上海市' })
    answer.catch(() => undefined)
    await flushPromises()
    expect(document.querySelector('.platform-place-picker')?.textContent).toContain('正在定位...')
    expect(searches()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await settle()
    expect(rows()).toEqual(['人民公园 上海市黄浦区', '萌爪宠物用品(南京东路店) 上海市黄浦区南京东路12号'])
    row('人民公园').click()
    give(PEOPLE_SQUARE)
    // `settle` alone could pass on the old rows before the second search has begun, so this waits
    // for the new list itself.
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        '当前位置 上海市黄浦区南京东路',
        '人民公园 350m | 上海市黄浦区',
        '萌爪宠物用品(南京东路店) 1.4km | 上海市黄浦区南京东路12号',
      ]),
    )
    // The geocoder's city equals the member's, so only the location tells the second search from
    // the first.
    expect(searches().map((q) => [q.region, q.location])).toEqual([
      ['上海市', undefined],
      ['上海市', '31.2304,121.4737'],
    ])
    expect(row('人民公园').getAttribute('aria-selected')).toBe('true')
  })
})

describe('leaving the place picker', () => {
  beforeEach(() => {
    fake.server.on('GET', '/ws/search', places())
  })

  it('answers a cancel as a phone does, whatever was marked', async () => {
    const { answer } = await open()
    row('人民公园').click()
    await settle()
    document.querySelector<HTMLButtonElement>('.platform-place-picker__cancel')?.click()
    await expect(answer).rejects.toThrow('chooseLocation:fail cancel')
  })

  it('tells a search that failed and asks again on "重新加载"', async () => {
    const { answer } = await open()
    // The failure is set after opening, so the first search has succeeded and there are earlier
    // places that could wrongly remain listed.
    fake.server.on('GET', '/ws/search', { status: 311, message: 'key格式错误' })
    await searchFor('公园')
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('加载失败，请稍后重试')
    // the places of the keyword before are not offered as this one's
    expect(rows()).toEqual(['当前位置 上海市黄浦区南京东路'])
    // the place marked before stays marked
    expect(row('当前位置').getAttribute('aria-selected')).toBe('true')
    fake.server.on('GET', '/ws/search', places())
    document.querySelector<HTMLButtonElement>('.platform-place-picker__retry')?.click()
    await settle()
    // The retry repeats the failed keyword, so 公园 is sent twice, and only the second request meets
    // the restored answer.
    expect(searches().map((q) => q.keyword)).toEqual(['', '公园', '公园'])
    expect(rows()).toEqual(['当前位置 上海市黄浦区南京东路', '人民公园 350m | 上海市黄浦区'])
    expect(JSON.stringify(fake.logs)).not.toContain('SECRET-1')
    document.querySelector<HTMLButtonElement>('.platform-place-picker__cancel')?.click()
    await expect(answer).rejects.toThrow('chooseLocation:fail cancel')
  })
})
