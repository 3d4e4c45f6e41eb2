/*
 * Checks the query functions from both ends: how raw query strings fold into records, then how
 * selectors, ordering and paging pick from three small rows. Most cases sit in tables of input and
 * expected result, so a further rule needs only another pair. Parsed values stay texts, and row
 * results are mostly compared by id, in order.
 */
import { describe, expect, it } from 'vitest'
import { matches, parseQuery, queryRows } from './query'

describe('parseQuery', () => {
  it.each([
    ['status[$gte]=1', { status: { $gte: '1' } }],
    ['status%5B%24gte%5D=1&status%5B%24lte%5D=3', { status: { $gte: '1', $lte: '3' } }],
    ['a[%24in][]=1&a[%24in][]=2', { a: { $in: ['1', '2'] } }],
    ['ids[]=x&ids[]=y', { ids: ['x', 'y'] }],
    ['tag=a&tag=b', { tag: ['a', 'b'] }],
    ['_page=0&_size=10&_orderd=recommend%2Cctime', { _page: '0', _size: '10', _orderd: 'recommend,ctime' }],
    ['q=%E7%8C%AB+%E7%8B%97&empty=&flag', { q: '猫 狗', empty: '', flag: '' }],
    ['location=31.2,121.4&bad=%E0%A4%A', { location: '31.2,121.4', bad: '%E0%A4%A' }],
    ['a[b][c]=1', { a: { b: { c: '1' } } }],
    ['odd[=1&x]=2', { 'odd[': '1', 'x]': '2' }],
  ])('%s', (qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('drops keys that would reach the prototype', () => {
    // Both bad pairs are dropped whole, so no half-built `a` is left beside `ok`.
    const q = parseQuery('__proto__[polluted]=1&a[constructor][prototype][x]=1&ok=1')
    expect(q).toEqual({ ok: '1' })
    // A fresh object would show the property if Object.prototype had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('matches and queryRows', () => {
  const rows = [
    { id: '1', userid: '1002', status: '0', fee: 9.5, ctime: 300 },
    { id: '2', userid: '1002', status: '3', fee: 20, ctime: 100 },
    { id: '3', userid: '1003', status: '7', fee: 5, ctime: 200 },
  ]

  it.each([
    [{ userid: '1002' }, ['1', '2']],
    [{ userid: 1002 }, ['1', '2']],
    [{ status: { $gte: '3' } }, ['2', '3']],
    [{ status: { $in: '7,8' } }, ['3']],
    [{ fee: { $lt: '10' }, userid: { $ne: '1003' } }, ['1']],
    [{ status: { $regex: '.*' } }, []],
  ])('selector %j', (selector, ids) => {
    expect(rows.filter((r) => matches(r, selector)).map((r) => r.id)).toEqual(ids)
  })

  it('orders and pages', () => {
    // By falling ctime the ids run 1 (300), 3 (200), 2 (100), so page 0 of two holds 1 and 3.
    expect(queryRows(rows, { _orderd: 'ctime', _size: '2', _page: '0' }).map((r) => r.id)).toEqual(['1', '3'])
    expect(queryRows(rows, { _orderd: 'ctime', _size: '2', _page: '1' }).map((r) => r.id)).toEqual(['2'])
    expect(queryRows(rows, { _ordera: 'fee' }).map((r) => r.id)).toEqual(['3', '1', '2'])
    expect(queryRows(rows, { _size: '2', _page: '5' })).toEqual([])
  })
})
