/*
 * Checks how `getRunData` gets from the step permission and a WeChat login code to the newest day
 * the server decrypts. Three outcomes are kept apart: a day's entry, null when the server answered
 * without a usable one, and undefined when no answer could be had. The login code is held between
 * calls and replaced after a refusal, so the tests count codes as well as requests, and they drive
 * the waits with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { forgetLoginCode, getRunData } from './step'

let fake: FakePlatform
const PATH = '/api/user/parse_encrypted_data'
const days = [
  { timestamp: 1, step: 300 },
  { timestamp: 2, step: 8123 },
]

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // The held code outlives a single test; left in place, it would be reused and the counts of
  // codes below would be wrong.
  forgetLoginCode()
})

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  fake.restore()
})

describe('step service', () => {
  it('asks for the scope when not granted, then posts the step data with a login code; gives the newest day', async () => {
    fake.server.on('POST', PATH, { code: 1, data: { stepInfoList: days } })
    expect(await getRunData()).toEqual({ timestamp: 2, step: 8123 })
    expect(fake.auth.requests).toEqual(['scope.werun'])
    expect(fake.requestsTo(PATH)[0].body).toEqual({
      encryptedData: 'fake-encrypted-steps',
      iv: 'fake-iv',
      code: fake.wechat.codes[0],
    })
  })

  it('does not ask again when the scope is granted, and reuses the held login code', async () => {
    fake.auth.settings['scope.werun'] = true
    fake.server.on('POST', PATH, { code: 1, data: { stepInfoList: days } })
    await getRunData()
    // Takes the second POST out of the 800 ms in which a repeat gets no answer; otherwise only one
    // request would be recorded.
    await vi.advanceTimersByTimeAsync(800)
    await getRunData()
    expect(fake.auth.requests).toEqual([])
    expect(fake.wechat.codes).toHaveLength(1)
    expect(fake.requestsTo(PATH).map((r) => (r.body as { code: string }).code)).toEqual([
      fake.wechat.codes[0],
      fake.wechat.codes[0],
    ])
  })

  it('after the member refused the profile, asks for no login and gives no outcome', async () => {
    // The step scope is granted, so the refused profile alone stops the run, before any login or
    // request.
    Object.assign(fake.auth.settings, { 'scope.werun': true, 'scope.userInfo': false })
    fake.server.on('POST', PATH, { code: 1, data: { stepInfoList: days } })
    expect(await getRunData()).toBeUndefined()
    expect(fake.wechat.codes).toEqual([])
    expect(fake.requestsTo(PATH)).toEqual([])
  })

  it('after a refusal waits 1000 ms and tries again with a new code', async () => {
    let n = 0
    // The reply is a function, so it is worked out per request: the first gets a refusal, later
    // ones the step list.
    fake.server.on('POST', PATH, () =>
      ++n === 1 ? { code: -1, message: 'code 已失效' } : { code: 1, data: { stepInfoList: days } },
    )
    // Not awaited yet: the retry waits on the fake clock, which only moves when the test advances
    // it.
    const result = getRunData()
    // At 999 ms there is still one request; the one further millisecond brings the second, which
    // fixes the wait at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.requestsTo(PATH)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ timestamp: 2, step: 8123 })
    const codes = fake.requestsTo(PATH).map((r) => (r.body as { code: string }).code)
    expect(codes).toHaveLength(2)
    expect(codes[0]).not.toBe(codes[1])
  })

  it('tries at most 3 times, each with a new code, then gives no entry; the refused code is not kept', async () => {
    fake.server.on('POST', PATH, { code: -1, message: '解密失败' })
    const result = getRunData()
    // More than enough for the two waits of 1000 ms between three tries, so a fourth try would
    // show up in the count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await result).toBeNull()
    const codes = fake.requestsTo(PATH).map((r) => (r.body as { code: string }).code)
    expect(codes).toHaveLength(3)
    expect(new Set(codes).size).toBe(3)

    fake.server.on('POST', PATH, { code: 1, data: { stepInfoList: days } })
    await getRunData()
    // Three refused codes and one new one make four; had the last refused code been kept, there
    // would be three.
    expect(fake.wechat.codes).toHaveLength(4)
  })

  // The clock is not moved here, so these replies must settle without a retry: only a refusal is
  // tried again.
  it.each([
    ['code 0', { code: 0 }, null],
    ['an empty step list', { code: 1, data: { stepInfoList: [] } }, null],
    ['no data', { code: 1 }, null],
  ])('%s gives no entry (null)', async (_name, reply, result) => {
    fake.server.on('POST', PATH, reply)
    expect(await getRunData()).toBe(result)
  })

  it.each([
    ['a refused authorisation', () => fake.auth.answer(false)],
    ['refused step data', () => fake.steps.refuse()],
    ['a refused WeChat login', () => fake.wechat.refuse('login')],
    ['a transport failure', () => fake.server.on('POST', PATH, fake.fail())],
  ])('%s gives no outcome (undefined)', async (_name, arrange) => {
    // A good reply is set first, so the arranged refusal is the only cause of the missing outcome;
    // the transport case then replaces this reply, which is why `arrange` comes second.
    fake.server.on('POST', PATH, { code: 1, data: { stepInfoList: days } })
    arrange()
    expect(await getRunData()).toBeUndefined()
  })
})
