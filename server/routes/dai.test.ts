/*
 * Exercises the generic `/dai/<action>/<model>` routes as signed-in members and checks who may
 * read or change which rows. `get` and `post` sign each request with a token for a member, 1002
 * unless told otherwise, made from the current `app`, so a test has to build its server first.
 * Answers are judged by their `code`: 1 for success, below zero for a refusal. Tests of refused
 * writes often look into the tables as well, because an answer alone does not prove that the rows
 * stayed as they were.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

function get(url: string, member = '1002') {
  return app.inject({ url, headers: bearer(tokenFor(app, member)) })
}
function post(url: string, payload: Record<string, unknown>, member = '1002') {
  return app.inject({ method: 'POST', url, headers: bearer(tokenFor(app, member)), payload })
}
/**
 * Keeps the order of the list, so comparing with `toEqual` checks the sorting as well as the
 * choice of rows.
 */
const ids = (list: { id: string }[]) => list.map((r) => r.id)

describe('model "address"', () => {
  it('lists, counts and gets only the member’s own addresses', async () => {
    app = makeServer()
    expect(ids((await get('/dai/query/address')).json().list)).toEqual(['1', '2'])
    // Naming another owner widens nothing: the condition is combined with the member's own rows,
    // and the result is an empty list, not a refusal.
    expect(ids((await get('/dai/query/address?userid=1003')).json().list)).toEqual([])
    expect((await get('/dai/count/address')).json()).toEqual({ code: 1, count: 2 })
    expect((await get('/dai/get/address?id=2')).json().data).toMatchObject({ id: '2', userid: '1002' })
    // Row 3 belongs to member 1003, so for 1002 it is refused.
    expect((await get('/dai/get/address?id=3')).json().code).toBeLessThan(0)
  })

  it('does not remove or update another member’s address', async () => {
    app = makeServer()
    expect((await post('/dai/remove/address', { id: '3' })).json().code).toBeLessThan(0)
    expect((await post('/dai/update/address?id=3', { name: '坏人' })).json().code).toBeLessThan(0)
    // Read straight from the table, since member 1002 cannot fetch this row through the routes.
    const row = app.pawvale.db.tables.addresses.find((a) => a.id === '3')
    expect(row).toMatchObject({ userid: '1003', name: '豆豆妈' })
  })

  it('removes the member’s address by the selector in the body', async () => {
    app = makeServer()
    expect((await post('/dai/remove/address', { id: '2' })).json()).toMatchObject({ code: 1 })
    expect(ids((await get('/dai/query/address')).json().list)).toEqual(['1'])
  })

  it('adds with the token’s member as owner and a new id', async () => {
    app = makeServer()
    const res = await post('/dai/add/address', {
      name: '小爪',
      mobile: '13800000000',
      city: '上海市',
      address: '新地址',
      id: '1',
      ctime: 1,
    })
    const data = res.json().data
    expect(res.json().code).toBe(1)
    // The body asks for id 1, which is taken. The seed holds addresses 1 to 3, so the new row
    // becomes 4, and the `ctime` of 1 is replaced too.
    expect(data).toMatchObject({ id: '4', userid: '1002', address: '新地址' })
    expect(data.ctime).toBeGreaterThan(1)
  })

  it('adds under the member whatever owner the body names', async () => {
    app = makeServer()
    const res = await post('/dai/add/address', {
      userid: '1003',
      name: '小爪',
      mobile: '13800000000',
      city: '上海市',
      address: 'x',
    })
    expect(res.json().data).toMatchObject({ userid: '1002', address: 'x' })
    // 1003 still has just the one seeded address, so the new row was not stored under the owner
    // named in the body.
    expect(app.pawvale.db.tables.addresses.filter((a) => a.userid === '1003')).toHaveLength(1)
  })

  // Each case is a function so that its request goes out only once the test has built its server.
  // Many of these selectors would match too much if taken as ordinary filters: the member owns
  // rows 1 and 2, so `$ne: '9'` or `$gt: '0'` would remove both. Changing rows therefore takes a
  // plain id, and even the list of both ids is refused.
  it.each([
    ['update moving the row to another owner', () => post('/dai/update/address?id=1', { userid: '1003' })],
    ['update without a selector', () => post('/dai/update/address', { name: 'x' })],
    ['remove without a selector', () => post('/dai/remove/address', {})],
    ['remove by a record that names no operator', () => post('/dai/remove/address', { id: { zzz: 1 } })],
    ['remove by an empty record', () => post('/dai/remove/address', { id: {} })],
    [
      'remove by a record beside a known operator',
      () => post('/dai/remove/address', { id: { $ne: '9', x: 1 } }),
    ],
    ['remove by a query record', () => post('/dai/remove/address?id[zzz]=1', {})],
    [
      'remove by fields a selector may not name',
      () => post('/dai/remove/address', { address: '漕溪北路88号' }),
    ],
    ['remove by an operator on an empty list', () => post('/dai/remove/address', { id: { $nin: [] } })],
    ['remove by an empty list', () => post('/dai/remove/address', { id: [] })],
    [
      'remove by an operator matching every other row',
      () => post('/dai/remove/address', { id: { $ne: '9' } }),
    ],
    ['remove by a range', () => post('/dai/remove/address', { id: { $gt: '0' } })],
    ['remove by a list', () => post('/dai/remove/address', { id: ['1', '2'] })],
    ['update by a query record', () => post('/dai/update/address?id[zzz]=1', { name: 'x' })],
    ['update by a query operator', () => post('/dai/update/address?id[$nin]=', { name: 'x' })],
    ['update by a query range', () => post('/dai/update/address?id[$gte]=0', { name: 'x' })],
    [
      'update by a body-less empty record',
      () => post('/dai/update/address?id[]=&name[foo]=1', { name: 'x' }),
    ],
    ['update emptying a required field', () => post('/dai/update/address?id=1', { address: ' ' })],
    ['add with every field empty', () => post('/dai/add/address', {})],
    [
      'add without a region',
      () => post('/dai/add/address', { name: '小爪', mobile: '13800000000', address: '南京东路1号' }),
    ],
    [
      'add with a short mobile',
      () =>
        post('/dai/add/address', { name: '小爪', mobile: '1380000', city: '上海市', address: '南京东路1号' }),
    ],
  ])('refuses %s', async (_name, send) => {
    app = makeServer()
    // A string rather than a reference to the table, because a reference would change along with
    // the rows and always equal itself.
    const before = JSON.stringify(app.pawvale.db.tables.addresses)
    expect((await send()).json().code).toBeLessThan(0)
    expect(JSON.stringify(app.pawvale.db.tables.addresses)).toBe(before)
  })

  it('says why a selector or an address is refused', async () => {
    app = makeServer()
    expect((await post('/dai/remove/address', { id: { zzz: 1 } })).json()).toEqual({
      code: -1,
      message: '查询条件不正确',
    })
    // The message names the first field that fails. Name and mobile are given here, so the region
    // is reported; with the empty body below it is already the recipient.
    expect((await post('/dai/add/address', { name: '小爪', mobile: '13800000000' })).json()).toEqual({
      code: -1,
      message: '地区不能为空',
    })
    expect((await post('/dai/add/address', {})).json()).toEqual({ code: -1, message: '收货人不能为空' })
  })

  it('still reads by a known operator', async () => {
    // Operators refused for writes stay open to reads, still within the member's own rows: of 1
    // and 2, `$in` 2 leaves 2, `$ne` 2 leaves 1, and `$gte` 1 counts both.
    app = makeServer()
    expect(ids((await get('/dai/query/address?id[$in]=2')).json().list)).toEqual(['2'])
    expect(ids((await get('/dai/query/address?id[$ne]=2')).json().list)).toEqual(['1'])
    expect((await get('/dai/count/address?id[$gte]=1')).json()).toEqual({ code: 1, count: 2 })
  })

  it('updates a row only into one the book keeps, as the row would stand', async () => {
    app = makeServer()
    // an entry stored before the book required a name
    const rows = app.pawvale.db.tables.addresses
    // Pushed directly into the table, because adding it through the route would be refused for the
    // empty name.
    rows.push({ ...rows[0], id: '9', name: '', isdefault: '0' })
    const before = JSON.stringify(rows)
    // The update sends no name, yet is refused for it: the check looks at the stored row with the
    // changes applied, not at the sent fields alone.
    expect((await post('/dai/update/address?id=9', { isdefault: '1' })).json()).toEqual({
      code: -1,
      message: '收货人不能为空',
    })
    expect(JSON.stringify(rows)).toBe(before)
    // Sending the name alone is enough, since the other required fields come from the stored row.
    expect((await post('/dai/update/address?id=9', { name: '小爪' })).json().code).toBe(1)
    expect(rows.find((a) => a.id === '9')).toMatchObject({ name: '小爪', address: rows[0].address })
  })

  it('updates the member’s row and keeps server fields', async () => {
    app = makeServer()
    // The `id` in the query picks the row, while the one in the body must not rename it.
    const res = await post('/dai/update/address?id=2', { address: '改过的', id: '9', ctime: 5 })
    expect(res.json().code).toBe(1)
    expect(app.pawvale.db.tables.addresses.find((a) => a.id === '2')).toMatchObject({
      address: '改过的',
      userid: '1002',
    })
    expect(app.pawvale.db.tables.addresses.some((a) => a.id === '9')).toBe(false)
  })
})

describe('model "point-history"', () => {
  it('lists the member’s newest entries first, paged', async () => {
    app = makeServer()
    const list = (await get('/dai/query/point-history?userid=1002&_size=20&_orderd=ctime')).json().list
    expect(list).toHaveLength(5)
    expect(list.every((r: { userid: string }) => r.userid === '1002')).toBe(true)
    const times = list.map((r: { ctime: number }) => r.ctime)
    // Sorts a copy, because `sort` works in place and would otherwise reorder `times` itself,
    // making the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Pages count from 0: five entries at two a page fill pages 0 and 1, which leaves one for page
    // 2.
    expect((await get('/dai/query/point-history?_size=2&_page=2&_orderd=ctime')).json().list).toHaveLength(1)
  })

  it('shows nothing of another member and takes no writes', async () => {
    app = makeServer()
    expect((await get('/dai/query/point-history?userid=1003')).json().list).toEqual([])
    // Points can be read here but not written, not even the member's own entries; otherwise a
    // member could grant themselves points.
    expect(
      (await post('/dai/add/point-history', { point: 100000, remark: '白送' })).json().code,
    ).toBeLessThan(0)
    expect((await post('/dai/update/point-history?id=1', { point: 100000 })).json().code).toBeLessThan(0)
    expect((await post('/dai/remove/point-history', { id: '1' })).json().code).toBeLessThan(0)
  })
})

describe('model "follow"', () => {
  it('reads rows where the member follows or is followed', async () => {
    app = makeServer()
    expect(ids((await get('/dai/query/follow?followerid=1002')).json().list)).toEqual(['1', '2'])
    expect(ids((await get('/dai/query/follow?userid=1002')).json().list)).toEqual(['3'])
    // Member 1004 is on neither side of the follows made by 1003, so they are left out without an
    // error.
    expect(ids((await get('/dai/query/follow?followerid=1003', '1004')).json().list)).toEqual([])
  })

  it('adds a follow only for the member, with names filled in and counts kept', async () => {
    app = makeServer()
    const res = await post('/dai/add/follow', { userid: '1004', username: '假名' })
    // The names come from the members' records: the invented `username` in the body is replaced,
    // and the follower is the token's member.
    expect(res.json().data).toMatchObject({
      userid: '1004',
      username: '阿布',
      followerid: '1002',
      followername: '小爪',
    })
    const sns = (member: string) => get('/api/sns/sns_user', member).then((r) => r.json().data)
    // Two seeded follows and the new one make 3, so adding a row also moves the counts shown on
    // both members' profiles.
    expect((await sns('1002')).follow).toBe(3)
    expect((await sns('1004')).follower).toBe(1)
    expect((await post('/dai/add/follow', { userid: '1004', followerid: '1003' })).json().code).toBeLessThan(
      0,
    )
    // Following oneself is refused.
    expect((await post('/dai/add/follow', { userid: '1002' })).json().code).toBeLessThan(0)
  })

  it('removes no follow by a record, known operators included', async () => {
    app = makeServer()
    // A number taken beforehand, so it keeps its value even if rows are removed from the table.
    const before = app.pawvale.db.tables.follows.length
    expect((await post('/dai/remove/follow', { userid: { zzz: 1 } })).json().code).toBe(-1)
    // With an empty body the selector is taken from the query string, which has to pass the same
    // check.
    expect((await post('/dai/remove/follow?userid[zzz]=1', {})).json().code).toBe(-1)
    expect((await post('/dai/remove/follow', { id: { $nin: [] } })).json()).toEqual({
      code: -1,
      message: '查询条件不正确',
    })
    expect((await post('/dai/remove/follow?userid[$ne]=1', {})).json().code).toBe(-1)
    expect(app.pawvale.db.tables.follows).toHaveLength(before)
  })

  it('removes only follows the member made', async () => {
    app = makeServer()
    // Row 3: 1003 follows 1002; 1002 may read it but not remove it.
    expect((await get('/dai/get/follow?id=3', '1002')).json().code).toBe(1)
    // Reading is open to both sides of a follow, removing only to the follower. Being followed
    // gives 1002 no right to delete the row.
    expect((await post('/dai/remove/follow', { id: '3' }, '1002')).json().code).toBeLessThan(0)
    expect((await post('/dai/remove/follow', { id: '3' }, '1003')).json().code).toBe(1)
    // Row 3 was the only follow pointing at 1002, so the count drops to 0 with it.
    expect((await get('/api/sns/sns_user', '1002')).json().data.follower).toBe(0)
  })
})

describe('framing of /dai', () => {
  // Covers a model that is not offered, a name found on object prototypes, unknown actions, and
  // known actions sent with the wrong method, such as adding by GET or querying by POST.
  it.each([
    ['GET', '/dai/query/article'],
    ['GET', '/dai/query/__proto__'],
    ['GET', '/dai/drop/address'],
    ['GET', '/dai/add/address'],
    ['POST', '/dai/query/address'],
    ['POST', '/dai/action/anything/address'],
  ])('refuses %s %s', async (method, url) => {
    app = makeServer()
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: bearer(tokenFor(app, '1002')),
      payload: method === 'POST' ? {} : undefined,
    })
    expect(res.json().code).toBeLessThan(0)
    // A refusal must not carry rows along with its negative code.
    expect(res.json().list).toBeUndefined()
  })
})
