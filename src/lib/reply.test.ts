/*
 * Pins down how loose server replies are read: `settle` turns a rejected or empty call into
 * undefined, and the small readers turn codes, counts and texts of the wrong type into a harmless
 * default. The fake platform supplies the log and the loading indicator that `settle` acts on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { showLoading } from '../platform'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { countOf, isFailure, isSuccess, settle, textOf } from './reply'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

afterEach(() => fake.restore())

describe('settle', () => {
  // The calls are functions so that the rejecting promise is created inside its test, where
  // `settle` catches it. The last column is the number of log entries: only a rejection is logged,
  // an empty answer is not.
  it.each([
    ['a rejected POST', () => Promise.reject(new Error('request:fail')), 1],
    ['no reply (guard or failed GET)', () => Promise.resolve(undefined), 0],
  ])('%s gives nothing and hides the indicator', async (_name, call, logged) => {
    showLoading({ title: '正在创建订单...' })
    expect(await settle(call(), { source: 'pages/shop/confirm', line: 88 })).toBeUndefined()
    expect(fake.shown.loading.current).toBeNull()
    expect(fake.logs.map((e) => [e.source, e.line])).toEqual(logged ? [['pages/shop/confirm', 88]] : [])
  })

  it('a reply passes through and the indicator stays for the caller to hide', async () => {
    showLoading({ title: '正在创建订单...' })
    expect(await settle(Promise.resolve({ code: 1 }), { source: 's', line: 1 })).toEqual({ code: 1 })
    expect(fake.shown.loading.current).toBe('正在创建订单...')
  })

  // With `loading: false` even a missing reply leaves the indicator alone, as it may belong to
  // another call.
  it('leaves an indicator the caller did not show', async () => {
    showLoading({ title: '数据加载中...' })
    await settle(Promise.resolve(undefined), { source: 's', line: 1, loading: false })
    expect(fake.shown.loading.current).toBe('数据加载中...')
  })
})

describe('reply codes', () => {
  // The code is compared as a number: "1" becomes 1 and is a success, while a missing code becomes
  // NaN, is read as 0 and is neither success nor failure.
  it.each([
    [{ code: 1 }, true, false],
    [{ code: 2 }, true, false],
    [{ code: 0 }, false, false],
    [{ code: -1 }, false, true],
    [{ code: '1' as unknown as number }, true, false],
    [{} as { code: number }, false, false],
    [undefined, false, false],
  ])('%j: success %s, failure %s', (reply, success, failure) => {
    expect(isSuccess(reply)).toBe(success)
    expect(isFailure(reply)).toBe(failure)
  })

  it.each([
    [{ code: 1, count: 3 }, 3],
    [{ code: 1, count: '4' }, 4],
    [{ code: -1 }, 0],
    [undefined, 0],
  ])('countOf(%j) is %i', (reply, n) => {
    expect(countOf(reply)).toBe(n)
  })
})

describe('textOf', () => {
  // Zero must stay "0", not turn into the empty text as a plain truthiness test would make it.
  it.each<[unknown, string]>([
    ['萌宠', '萌宠'],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ name: '萌宠' }, ''],
    [['萌宠'], ''],
  ])('reads %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
