/*
 * Pins the number, date and distance helpers at the values where their results change. Pure
 * functions are checked with tables of input and result. Functions that read the clock or the
 * phone's position get a replacement through the platform's setters, and passing null afterwards
 * takes it out again, so that one test does not affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  distanceText,
  fixNum,
  formatDistance,
  getDays,
  getDistance,
  sphereMetres,
  toHttps,
  wait,
} from './utils'
import * as platform from '../platform'
import type { LogEntry } from '../platform'

// The rows pin the switch from metres to kilometres at 1100, one decimal below 10 km and whole
// kilometres from there. 1150 rounds up to 1.2, and 2000 shows no ".0".
describe('distance text', () => {
  it.each([
    [0, '0m'],
    [999, '999m'],
    [1099, '1099m'],
    [1100, '1.1km'],
    [1150, '1.2km'],
    [2000, '2km'],
    [9949, '9.9km'],
    [9950, '10km'],
    [10000, '10km'],
    [10499, '10km'],
    [10500, '11km'],
  ])('%i m gives %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})

// The value is divided by 6371 and cut, so 6371 * 2.9 gives 2 m, not 3. Empty text and null must
// be caught before Number(), which would turn both into 0 and show "0m".
describe('formatDistance', () => {
  it.each([
    [0, '0m'],
    [undefined, '未知'],
    [null, '未知'],
    ['', '未知'],
    ['abc', '未知'],
    [6371 * 1100, '1.1km'],
    [String(6371 * 999), '999m'],
    [6371 * 2.9, '2m'],
  ])('%j gives %s', (value, text) => {
    expect(formatDistance(value)).toBe(text)
  })
})

// 1.005 has no exact binary form: times 100 it falls just below 100.5 and rounds to 100, giving 1.
// For -0.015 the product is -1.5, which Math.round takes up to -1.
describe('fixNum', () => {
  it.each([
    [12.345, 12.35],
    [1.005, 1],
    // 1.5 hundredths exactly: halves go up, toward plus infinity, on both sides of 0
    [0.015, 0.02],
    [-0.015, -0.01],
    ['', 0],
    [undefined, 0],
    [0, 0],
    ['3.14159', 3.14],
    [-1.005, -1],
    [2.5, 2.5],
  ])('%j gives %j', (value, result) => {
    expect(fixNum(value)).toBe(result)
  })
})

// Just the leading "http:" is replaced, so a second one stays. An "https:" address does not match,
// because its fifth character is "s".
describe('toHttps', () => {
  it.each([
    ['http://a.cn/x.jpg', 'https://a.cn/x.jpg'],
    ['https://a.cn/x.jpg', 'https://a.cn/x.jpg'],
    ['', ''],
    ['/app/images/logo.jpg', '/app/images/logo.jpg'],
    ['http:http:', 'https:http:'],
  ])('%s gives %s', (url, result) => {
    expect(toHttps(url)).toBe(result)
  })
})

describe('getDays against a fixed clock', () => {
  // 10:00 local time on 2024-03-15
  const today = new Date(2024, 2, 15, 10, 0, 0)
  // The Date constructor carries days across months: offset -30 is day -15 of March, which is 14
  // February 2024. Local getters keep the text on the local date.
  const day = (offset: number): string => {
    const d = new Date(2024, 2, 15 + offset)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  beforeEach(() => platform.setClockImpl({ now: () => today.getTime() }))
  afterEach(() => platform.setClockImpl(null))

  // Future dates rely on cutting toward zero. Tomorrow's midnight is 14 hours ahead, less than a
  // day, so 30 remain; the day after is 38 hours ahead, which cuts to -1 and gives 31.
  it.each([
    ['today', 0, 30],
    ['30 days ago', -30, 0],
    ['31 days ago', -31, -1],
    ['tomorrow', 1, 30],
    ['the day after tomorrow', 2, 31],
  ])('%s with a period of 30 gives %i', (_name, offset, left) => {
    expect(getDays(day(offset), 30)).toBe(left)
  })
})

describe('getDays in Shanghai between local midnight and 08:00', () => {
  // there a date read as UTC midnight falls at 08:00 local time, a day boundary that is not the member's
  let tz: string | undefined
  beforeEach(() => {
    tz = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ is deleted instead.
    if (tz === undefined) delete process.env.TZ
    else process.env.TZ = tz
    platform.setClockImpl(null)
  })

  // [date, days left of a 30-day cycle] on 2024-03-15
  const cycle: [string, number][] = [
    ['2024-03-15', 30],
    ['2024-02-14', 0],
    ['2024-02-13', -1],
    ['2024-03-16', 30],
    ['2024-03-17', 31],
  ]

  // At 00:01, 14 February lies 30 days and 1 minute back, so 0 days are left. Counted from UTC
  // midnight it would be 29 days and 16 hours, leaving 1.
  it.each([
    ['00:01', 0, 1],
    ['03:30', 3, 30],
    ['07:59', 7, 59],
  ])('at %s local time the whole days are counted from local midnight', (_name, h, m) => {
    // 2024-03-15 at that time in Shanghai (UTC+8, no summer time)
    platform.setClockImpl({ now: () => Date.UTC(2024, 2, 15, h - 8, m) })
    // Confirms that the time zone took effect: 00:01 in Shanghai is 16:01 UTC on the 14th, so a
    // process still on UTC would give 14.
    expect(new Date(platform.now()).getDate()).toBe(15)
    expect(cycle.map(([date]) => [date, getDays(date, 30)])).toEqual(cycle)
  })
})

describe('sphere distance', () => {
  // one degree of a great circle on a 6378.137 km sphere: 6378137 × π / 180 = 111319.49 m
  it.each([
    ['one degree north', [0, 0, 1, 0], 111319],
    ['one degree east on the equator', [0, 0, 0, 1], 111319],
    ['the same the other way round', [1, 0, 0, 0], 111319],
    ['the same point', [39.9, 116.4, 39.9, 116.4], 0],
    ['half the world', [0, 0, 0, 180], 20037508],
  ] as const)('%s', (_name, [lat1, lng1, lat2, lng2], metres) => {
    // Exact equality works because the metres are cut to a whole number: 111319.49 becomes 111319.
    expect(sphereMetres(lat1, lng1, lat2, lng2)).toBe(metres)
  })
})

describe('getDistance', () => {
  let logs: LogEntry[]
  beforeEach(() => {
    logs = []
    platform.setLogSink((e) => logs.push(e))
  })
  afterEach(() => {
    platform.setLogSink(null)
    platform.setDeviceImpl(null)
  })

  it('measures from the position asked at this call and logs points then metres', async () => {
    // Two positions in a row show that nothing is cached: the second equals the target and gives
    // 0m, where a remembered first one would give 854m again.
    const spy = vi
      .fn()
      .mockResolvedValueOnce({ latitude: 39.9, longitude: 116.4 })
      .mockResolvedValueOnce({ latitude: 39.9, longitude: 116.41 })
    platform.setDeviceImpl({ getLocation: spy })
    // 0.01° of longitude at 39.9°: 6378137 m × 0.01 × π / 180 × cos 39.9° ≈ 854.0 m
    expect(await getDistance(['116.41', '39.9'])).toBe('854m')
    expect(await getDistance([116.41, 39.9])).toBe('0m')
    expect(spy).toHaveBeenCalledTimes(2)
    expect(spy).toHaveBeenCalledWith({ type: 'gcj02' })
    const lines = logs.filter((e) => e.source === 'lib/utils').map((e) => [e.level, e.line])
    expect(lines).toEqual([
      ['info', 15],
      ['info', 24],
      ['info', 15],
      ['info', 24],
    ])
    // Points are logged as longitude, latitude, the order of the argument, and the text
    // coordinates are already numbers here.
    expect(logs[0].values).toEqual([
      [116.41, 39.9],
      [116.4, 39.9],
    ])
    expect(logs[1].values).toEqual([854])
  })

  // The pattern accepts 1060 to 1079 km, shown without decimals.
  it('gives kilometres for far places', async () => {
    platform.setDeviceImpl({ getLocation: async () => ({ latitude: 31.2304, longitude: 121.4737 }) })
    // Beijing to Shanghai: about 1068 km on this sphere
    expect(await getDistance([116.4074, 39.9042])).toMatch(/^10[67]\dkm$/)
  })

  it('gives "未知" when the runtime has no position', async () => {
    platform.setDeviceImpl({ getLocation: () => Promise.reject(new Error('getLocation:fail')) })
    expect(await getDistance([116.4, 39.9])).toBe('未知')
  })
})

describe('wait', () => {
  it('completes after the time', async () => {
    vi.useFakeTimers()
    let done = false
    // Not awaited, since the promise cannot settle until the fake clock moves; the flag shows when
    // it does.
    void wait(500).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    vi.useRealTimers()
  })
})
