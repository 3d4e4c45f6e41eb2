/*
 * Runs the pet routes against an in-process server and checks both the JSON replies and the rows
 * left in its tables. A test calls `start` first, which builds the server on a clock the test
 * controls, then sends requests through `get` and `post`, which sign them with a member's token.
 * The server and the clock are module variables shared by the helpers, so a request made before
 * `start` has no open server to go to. Refusals are recognised by a negative `code` in the body.
 * Public routes are requested under `/api/public`, member routes under `/api`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'
import { DISTANCE_UNIT, metresBetween } from './pets'
import { SEED_POSITION } from '../seed/pets'

/**
 * Assigned by `start` and closed after each test; the optional call in the hook covers a test that
 * fails before a server was built.
 */
let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

// 10:00 in Shanghai on 2024-05-12
let clock = Date.UTC(2024, 4, 12, 2, 0, 0)
/**
 * One day in milliseconds, for stepping back from the clock to a seeded date.
 */
const DAY = 24 * 3600 * 1000

/**
 * Puts the clock back before building the server, because the step exchange test moves it. The
 * server gets a closure over `clock`, so a later assignment to the variable changes the time it
 * sees without a restart.
 */
function start(): void {
  clock = Date.UTC(2024, 4, 12, 2, 0, 0)
  app = makeServer({ now: () => clock })
}

/**
 * The loose shape of a reply: `code` is present, and other fields need a cast before use.
 */
type Json = Record<string, unknown> & { code: number; message?: string }

/**
 * Without a member no token is sent, so the request arrives as a guest's.
 */
async function get(url: string, member?: string): Promise<Json> {
  const res = await app.inject({ url, headers: member ? bearer(tokenFor(app, member)) : {} })
  return res.json()
}

/**
 * Signs as member 1002 unless told otherwise, so a call that names 1003 is the one testing another
 * member's access.
 */
async function post(url: string, payload: Record<string, unknown>, member = '1002'): Promise<Json> {
  const res = await app.inject({ method: 'POST', url, headers: bearer(tokenFor(app, member)), payload })
  return res.json()
}

/**
 * Reads the table anew on each call: removing a pet replaces the array, so a kept reference would
 * still show the old rows.
 */
const pets = () => app.pawvale.db.tables.pets
const petById = (id: string) => pets().find((p) => p.id === id)
const point = (userid: string) => app.pawvale.db.tables.snsUsers.find((p) => p.userid === userid)?.point

describe('pets change only for their owner', () => {
  it('the hub’s album save changes the images alone', async () => {
    start()
    // The copy is needed because a save writes into the stored row itself; without it `before` and
    // the row would be one object and the comparison could not fail. A shallow copy is enough, as
    // the save replaces `images` with a new array.
    const before = { ...petById('1') }
    const images = ['http://127.0.0.1/storage/pets/images/a.jpg']
    expect(await post('/api/sns/save_pet_info', { id: '1', images })).toMatchObject({ code: 1 })
    expect(petById('1')).toEqual({ ...before, images })
  })

  it('the editor’s save changes every field sent and keeps the owner', async () => {
    start()
    // Sends a padded nickname and a foreign `userid`: the first must come back trimmed, the second
    // must have no effect.
    const reply = await post('/api/sns/save_pet_info', {
      id: '2',
      nickname: ' 豆包包 ',
      age: '4',
      varieties: '柴犬',
      introduce: '新的签名',
      avatar: 'https://img.test/a.jpg',
      location: [121.5, 31.3],
      userid: '1003',
    })
    expect(reply.code).toBe(1)
    expect(petById('2')).toMatchObject({
      nickname: '豆包包',
      age: '4',
      introduce: '新的签名',
      location: [121.5, 31.3],
      userid: '1002',
    })
  })

  it('adds a pet for the token’s member, and only with a place', async () => {
    start()
    expect(await post('/api/sns/save_pet_info', { nickname: '新宠' })).toEqual({
      code: -1,
      message: '请标记位置',
    })
    const added = await post('/api/sns/save_pet_info', { location: [121.47, 31.23], userid: '1003' })
    expect(added.code).toBe(1)
    const mine = (await get('/api/sns/my_pets', '1002')).list as Json[]
    // The new pet comes last because the list is ordered by creation time, and its nickname is the
    // empty default since none was sent.
    expect(mine.map((p) => p.nickname)).toEqual(['咪咪', '豆包', ''])
    expect(mine[2]).toMatchObject({ userid: '1002', location: [121.47, 31.23], images: [] })
  })

  // Each case is a function, not a started request, so the call is made inside the test after
  // `start` has built the server.
  it.each([
    ['a change', () => post('/api/sns/save_pet_info', { id: '3', nickname: '我的了' })],
    ['a removal', () => post('/api/sns/remove_pet', { petid: '3' })],
    ['a reminder', () => post('/api/sns/add_pet_notice', { petid: '3', lastdate: '2024-05-01', period: 7 })],
    [
      'health answers',
      () =>
        post('/api/sns/update_health_status', {
          list: [{ healthid: '1', category: '1', petid: '3', option: '3' }],
        }),
    ],
    ['a reminder list', () => get('/api/sns/pet_notice_list?petid=3', '1002')],
  ])('%s for another member’s pet is refused and changes nothing', async (_name, call) => {
    start()
    // Serialises every table, so a refused call that touched any row, even in an unrelated table,
    // would show up as a difference.
    const before = JSON.stringify(app.pawvale.db.tables)
    expect((await call()).code).toBeLessThan(0)
    expect(JSON.stringify(app.pawvale.db.tables)).toBe(before)
  })

  it('removes the member’s own pet with its reminders and answers', async () => {
    start()
    expect(await post('/api/sns/remove_pet', { petid: '1' })).toEqual({ code: 1, message: '删除成功' })
    const t = app.pawvale.db.tables
    expect(petById('1')).toBeUndefined()
    // A pet's reminders and answers go with it; answers left behind would still count the pet
    // among those ranked.
    expect(t.petNotices.some((n) => n.petid === '1')).toBe(false)
    expect(t.healthAnswers.some((a) => a.petid === '1')).toBe(false)
  })

  it('shows any pet to a guest, its pictures as full addresses', async () => {
    start()
    const reply = await get('/api/public/sns/pet_info?petid=3')
    expect(reply.data).toMatchObject({ nickname: '豆豆', varieties: '柯基' })
    const data = reply.data as { avatar: string; images: string[] }
    expect(data.avatar).toMatch(/^http:\/\/[^/]+\/storage\/pets\/avatar\/seed-doudou\.jpg$/)
    // Only the path of the full address is used, so the picture is fetched from the server under
    // test and its host need not exist.
    const picture = await app.inject({ url: new URL(data.images[0]).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/jpeg/)
    expect((await get('/api/public/sns/pet_info?petid=999')).code).toBe(-1)
  })
})

describe('the step exchange', () => {
  // The cases sit on the edges: 3000 is enough steps but yields (3000 - 3000) / 100 = 0 and is
  // refused too, 3100 yields 1, and 20000 is cut to 15000, giving the same 120.
  it.each([
    [2999, 0],
    [3000, 0],
    [3100, 1],
    [15000, 120],
    [20000, 120],
  ])('%i steps give %i points, worked out by the server', async (step, points) => {
    start()
    const before = point('1002') ?? 0
    // The `point` of 9999 is sent to show that it has no influence on the sum.
    const reply = await post('/api/sns/exchange_step', { step, point: 9999 })
    if (points === 0) {
      expect(reply).toEqual({ code: -1, message: '步数不足！' })
      // A refused exchange must leave no record, or the member could not try again later that day.
      expect((await get('/api/sns/exchange_step_today', '1002')).data).toEqual({})
    } else {
      expect(reply).toMatchObject({ code: 1, data: { point: points } })
      expect((await get('/api/sns/exchange_step_today', '1002')).data).toEqual({ point: points, step })
      const history = app.pawvale.db.tables.pointHistory.at(-1)
      expect(history).toMatchObject({ userid: '1002', point: points, remark: `步数兑换 宠豆+${points}` })
    }
    // Covers both outcomes: with 0 points the balance must be exactly what it was.
    expect(point('1002')).toBe(before + points)
  })

  it('is refused a second time the same Shanghai day, and allowed the next', async () => {
    start()
    // 8000 steps give 50 points, which uses up the day's exchange.
    expect((await post('/api/sns/exchange_step', { step: 8000 })).code).toBe(1)
    const after = point('1002')
    expect(await post('/api/sns/exchange_step', { step: 12000 })).toEqual({
      code: -1,
      message: '今天已经兑换过宠豆！',
    })
    expect(point('1002')).toBe(after)
    // 23:59 in Shanghai is still the same day
    clock = Date.UTC(2024, 4, 12, 15, 59, 0)
    expect((await post('/api/sns/exchange_step', { step: 12000 })).code).toBe(-1)
    // Two minutes past 23:59 is 00:01 on 13 May in Shanghai, though in UTC it is still 12 May; a
    // day counted in UTC would refuse this exchange.
    clock += 2 * 60 * 1000
    expect((await post('/api/sns/exchange_step', { step: 12000 })).code).toBe(1)
    // Exchanges are kept per member, so 1003 has none after 1002 made two.
    expect((await get('/api/sns/exchange_step_today', '1003')).data).toEqual({})
  })
})

describe('health scores', () => {
  it('scores each answer from its option, whatever score the client sends', async () => {
    start()
    // Both the score and the option name sent here are wrong on purpose; the stored ones must be
    // those of the chosen option.
    const reply = await post('/api/sns/update_health_status', {
      list: [
        { healthid: '1', category: '1', petid: '2', option: '3', optionname: '很好', score: 1000 },
        { healthid: '2', category: '1', petid: '2', option: '1', optionname: 'x', score: 1000 },
      ],
    })
    expect(reply).toEqual({ code: 1, message: '更新成功' })
    const status = (await get('/api/sns/health_status?category=1&petid=2', '1002')).list
    expect(status).toEqual([
      expect.objectContaining({ healthid: '1', option: '3', optionname: '几乎不吃东西', score: 0 }),
      expect.objectContaining({ healthid: '2', option: '1', optionname: '正常', score: 10 }),
    ])
  })

  it('sums a category’s best options for its total, the chosen ones for its score', async () => {
    start()
    const figures = await get('/api/sns/health_category_data?petid=1', '1002')
    // the seeded questionnaire: 饮食 3 items, 精神 3, 皮毛 3, 排泄 2, each best option 10
    expect(figures.data).toEqual({
      '1': { score: 26, total: 30 },
      '2': { score: 25, total: 30 },
      '3': { score: 0, total: 30 },
      '4': { score: 0, total: 20 },
    })
    // The overall figures are the sums over the categories: 26 + 25 = 51 out of 30 + 30 + 30 + 20
    // = 110.
    expect(figures).toMatchObject({ score: 51, total: 110 })
  })

  it('ranks the pets by their overall percent and lists them by health', async () => {
    start()
    // Member 1002 asks for other members' pets as well, since this route only requires that the
    // pet exists.
    const render = async (petid: string) => (await get(`/api/sns/health_data?petid=${petid}`, '1002')).render
    // 豆豆 101, 咪咪 51, 橘子 22, 二哈 15
    expect([await render('3'), await render('1'), await render('7'), await render('5')]).toEqual([1, 2, 3, 4])
    const ranking = (await get('/api/public/sns/pets_render?_page=0&_size=20')).list as Json[]
    expect(ranking.slice(0, 4).map((p) => [p.nickname, p.health])).toEqual([
      ['豆豆', 101],
      ['咪咪', 51],
      ['橘子', 22],
      ['二哈', 15],
    ])
    // Pets without answers stay in this list with 0 and so come after those with points.
    expect(ranking.at(-1)?.health).toBe(0)
    // better answers bring 咪咪 level with 豆豆: equal percents share the first place
    await post('/api/sns/update_health_status', {
      list: [7, 8, 9, 10, 11].map((id) => ({
        healthid: String(id),
        category: id <= 9 ? '3' : '4',
        petid: '1',
        option: '1',
      })),
    })
    // Five answers worth 10 each lift the score from 51 to 101, the same as the leader's, and only
    // strictly better pets push a place down.
    expect(await render('1')).toBe(1)
  })

  it('gives a pet without answers no figures', async () => {
    start()
    // The exact comparison proves that score, total and place are absent, not zero.
    expect(await get('/api/sns/health_data?petid=2', '1002')).toEqual({ code: 1 })
  })

  it('refuses an option the item does not have', async () => {
    start()
    const reply = await post('/api/sns/update_health_status', {
      list: [{ healthid: '5', category: '2', petid: '1', option: '3' }],
    })
    expect(reply).toEqual({ code: -1, message: '答案不存在' })
  })
})

describe('nearby pets', () => {
  const here = `latitude=${SEED_POSITION.latitude}&longitude=${SEED_POSITION.longitude}`

  it('lists other members’ pets nearest first, in the unit the app reads', async () => {
    start()
    const list = (await get(`/api/public/sns/loc_pets_list?_page=0&_size=12&${here}`, '1002')).list as Json[]
    expect(list.some((p) => p.userid === '1002')).toBe(false)
    const distances = list.map((p) => Number(p.distance))
    // The numeric comparator matters: the default sort compares as text and would put 1000 before
    // 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const first = list[0] as Json & { location: [number, number] }
    const metres = metresBetween([SEED_POSITION.longitude, SEED_POSITION.latitude], first.location)
    // Exact equality is possible because the distance is cut to whole metres before it is
    // multiplied by the unit.
    expect(first.distance).toBe(metres * DISTANCE_UNIT)
    // a guest sees every pet
    expect(((await get(`/api/public/sns/loc_pets_list?_size=20&${here}`)).list as Json[]).length).toBe(9)
  })

  // Covers a missing position, one that is not a number and a latitude beyond 90.
  it.each(['', 'latitude=abc&longitude=121', 'latitude=95&longitude=121'])(
    'refuses a position "%s"',
    async (q) => {
      start()
      expect(await get(`/api/public/sns/loc_pets_list?${q}`)).toEqual({ code: -1, message: '无法获取位置' })
    },
  )
})

describe('reminders', () => {
  // The case's fields are spread last, so they override the defaults; the nickname is deliberately
  // not the pet's own.
  const add = (body: Record<string, unknown>) =>
    post('/api/sns/add_pet_notice', { petid: '1', nickname: '别人家的', type: '', title: '', ...body })

  // Periods are refused by the field's schema, dates and types in the handler. 2024-02-30 has the
  // right form but is no real day.
  it.each([
    [{ lastdate: '2024-05-01', period: 'abc' }, '提醒周期必须为整数'],
    [{ lastdate: '2024-05-01', period: 2.5 }, '提醒周期必须为整数'],
    [{ lastdate: '2024-05-01', period: 0 }, '提醒周期必须为整数'],
    [{ lastdate: '2024-05-01' }, '请选择提醒周期'],
    [{ lastdate: '2024-02-30', period: 7 }, '日期格式不正确'],
    [{ lastdate: '', period: 7 }, '请选择起始时间'],
    [{ lastdate: '2024-05-01', period: 7, type: '约会' }, '提醒类别不存在'],
  ])('refuses %j', async (body, message) => {
    start()
    expect(await add(body)).toEqual({ code: -1, message })
  })

  it('adds one with the pet’s own name and a period as a number, and updates its date', async () => {
    start()
    const reply = await add({ lastdate: '2024-05-01', period: '30', type: '驱虫' })
    expect(reply.code).toBe(1)
    const id = (reply.data as { id: string }).id
    const info = (await get(`/api/sns/pet_notice_info?noticeid=${id}`, '1002')).data
    expect(info).toMatchObject({
      petid: '1',
      nickname: '咪咪',
      type: '驱虫',
      lastdate: '2024-05-01',
      period: 30,
    })
    expect((await post('/api/sns/update_notice_date', { noticeid: id, lastdate: '2024-05-12' })).code).toBe(1)
    expect((await get(`/api/sns/pet_notice_info?noticeid=${id}`, '1002')).data).toMatchObject({
      lastdate: '2024-05-12',
    })
    // Another member can neither read, move nor remove the reminder; the owner's removal at the
    // end succeeds only because it is still there.
    expect((await get(`/api/sns/pet_notice_info?noticeid=${id}`, '1003')).code).toBe(-1)
    expect(
      (await post('/api/sns/update_notice_date', { noticeid: id, lastdate: '2024-05-12' }, '1003')).code,
    ).toBe(-1)
    expect((await post('/api/sns/remove_pet_notice', { noticeid: id }, '1003')).code).toBe(-1)
    expect((await post('/api/sns/remove_pet_notice', { noticeid: id })).code).toBe(1)
  })

  it('seeds the demo member’s reminders as Shanghai days', async () => {
    start()
    const list = (await get('/api/sns/pet_notice_list?petid=1', '1002')).list as Json[]
    // The vaccine date is taken 300 days back from the clock, with 8 hours added so that the UTC
    // text shows the Shanghai day: 2023-07-17.
    expect(list.map((n) => [n.type, n.lastdate, n.period])).toEqual([
      ['驱虫', '2024-04-02', 30],
      ['疫苗', new Date(clock - 300 * DAY + 8 * 3600 * 1000).toISOString().slice(0, 10), 365],
      ['洗澡', '2024-05-07', 7],
    ])
  })
})

describe('the pet world’s entries', () => {
  it('are added for the token’s member and removed only by them', async () => {
    start()
    expect((await post('/api/admin/world_data', { nickname: '球球' })).message).toBe('请标记萌宠地址')
    const added = await post('/api/admin/world_data', {
      nickname: '球球',
      location: [121.47, 31.23],
      userid: '1003',
      username: '别人',
    })
    expect(added.code).toBe(1)
    const id = (added.data as { id: string }).id
    // Asks for 1003's entries with 1002's token and must get 1002's own; the `userid` sent when
    // adding had no effect either.
    const mine = (await get('/api/public/admin/world_query?userid=1003', '1002')).data as { list: Json[] }
    expect(mine.list).toEqual([expect.objectContaining({ id, userid: '1002', username: '小爪' })])
    expect(((await get('/api/public/admin/world_query?userid=1002')).data as { list: Json[] }).list).toEqual(
      [],
    )
    // The removal route is declared public, so it is the handler itself that must turn away a
    // guest.
    expect((await get(`/api/public/admin/world_removelist?id=${id}`)).code).toBe(-1)
    expect((await get(`/api/public/admin/world_removelist?id=${id}`, '1003')).code).toBe(-1)
    expect(
      (await post('/api/admin/pets_update_info', { id, petsInfo: { nickname: 'x' } }, '1003')).code,
    ).toBe(-1)
    expect((await post('/api/admin/pets_update_info', { id, petsInfo: { nickname: '球球2' } })).code).toBe(1)
    // The entry sits one level deeper than in other replies, under `data.data`.
    expect(((await get(`/api/public/admin/pets_list?id=${id}`)).data as { data: Json }).data.nickname).toBe(
      '球球2',
    )
    expect((await get(`/api/public/admin/world_removelist?id=${id}`, '1002')).code).toBe(1)
  })
})
