/*
 * Checks the store routes through in-process requests: the near list, a single store and its
 * owner's rights, saving with review, and evaluations. Each test starts its own server on the
 * seeded stores and members, so the ids, names and distances expected here are tied to the seed
 * data. The helpers get, list, post and store read the shared `app`, which means makeServer has to
 * be called first. Answers are often compared with the table row itself, to tell what was said
 * from what was kept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'
import { SEED_POSITION } from '../seed/stores'
import { formatDistance } from '../../src/lib/utils'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

type Row = Record<string, unknown>

/**
 * The seeded position; the distances expected below are measured from this point.
 */
const HERE = `latitude=${SEED_POSITION.latitude}&longitude=${SEED_POSITION.longitude}`

/**
 * Takes the full path, while post adds "/api" itself. Without a member no token is sent.
 */
async function get(url: string, member?: string): Promise<Row> {
  const res = await app.inject({ url, headers: member ? bearer(tokenFor(app, member)) : {} })
  return res.json() as Row
}

/**
 * Insists on code 1, so a refused query fails here plainly instead of as a missing list. Cases
 * that expect a refusal call get directly.
 */
async function list(query: string): Promise<Row[]> {
  const body = await get(`/api/public/sns/store_list?${query}`)
  expect(body.code).toBe(1)
  return body.list as Row[]
}

async function post(path: string, payload: Row, member: string): Promise<Row> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: bearer(tokenFor(app, member)),
    payload,
  })
  return res.json() as Row
}

/**
 * Returns the live row and searches anew on each call, so it shows the state after the request
 * just made.
 */
const store = (id: string) => app.pawvale.db.tables.stores.find((s) => s.id === id)

const PICTURE = 'http://127.0.0.1/storage/store/images/a.jpg'
/**
 * A complete body that passes validation; the refusal cases override one key of it. Its status '0'
 * and audit '1' are the opposite of what a save has to store, so a body that was believed would
 * show up.
 */
const NEW_STORE: Row = {
  name: '小爪宠物店',
  category: '宠物用品',
  address: '上海市黄浦区南京东路100号',
  location: [121.4737, 31.2304],
  mapmark: '已标记',
  tel: '021-66668888',
  service: '洗澡,自家烘焙',
  license: PICTURE,
  cover: PICTURE,
  description: '小店新开',
  images: [PICTURE],
  status: '0',
  audit: '1',
}

describe('/sns/store_list', () => {
  it('lists the approved online stores nearest first, in metres × 6371', async () => {
    app = makeServer()
    const rows = await list(`${HERE}&_page=0&_size=10`)
    expect(rows.map((r) => r.name)).toEqual([
      '爪爪宠物医院',
      '萌宠美容会所',
      '汪星人宠物用品',
      '喵屋寄养中心',
      '外滩宠物诊所',
      '静安宠物美容坊',
      '浦东宠物乐园',
    ])
    const distances = rows.map((r) => Number(r.distance))
    // The copy matters: sort works in place, and sorting `distances` itself would make the
    // comparison true for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // the app's reading of them: metres, then km with one decimal, then whole km
    expect(rows.map((r) => formatDistance(r.distance))).toEqual([
      '325m',
      '797m',
      '1.4km',
      '2.1km',
      '3.4km',
      '5.4km',
      '12km',
    ])
    // the licence stays with the owner
    expect(rows.every((r) => !('license' in r) && !('audit' in r))).toBe(true)
  })

  it('measures from the position asked: from the far store it comes first', async () => {
    app = makeServer()
    // A stored location is longitude first, the reverse of the order in the query string.
    const [lng, lat] = store('7')!.location
    const rows = await list(`latitude=${lat}&longitude=${lng}`)
    // Asked from its own position, store 7 has to come out at exactly 0.
    expect(rows[0]).toMatchObject({ id: '7', distance: 0 })
    expect(rows.at(-1)?.name).toBe('静安宠物美容坊')
  })

  // The names are in nearest-first order, so filtering must not disturb the sorting. Search and
  // category have to hold together, and page 1 of size 2 is the third and fourth of the seven
  // stores, as pages count from zero.
  it.each([
    ['category=宠物医院', ['爪爪宠物医院', '外滩宠物诊所']],
    ['_search=美容', ['萌宠美容会所', '静安宠物美容坊']],
    ['_search=接送&category=宠物寄养', ['喵屋寄养中心', '浦东宠物乐园']],
    ['_search=南京西路', ['静安宠物美容坊']],
    ['_size=2&_page=1', ['汪星人宠物用品', '喵屋寄养中心']],
  ])('filters by %s', async (query, names) => {
    app = makeServer()
    expect((await list(`${HERE}&${query}`)).map((r) => r.name)).toEqual(names)
  })

  // In turn: a latitude that is no number, one beyond 90 degrees, and no position at all.
  it.each([['latitude=abc&longitude=121'], ['latitude=91&longitude=121'], ['']])(
    'refuses a list without a usable position: %j',
    async (query) => {
      app = makeServer()
      expect(await get(`/api/public/sns/store_list?${query}`)).toMatchObject({ code: -1 })
    },
  )
})

describe('a store and its owner', () => {
  it('shows an approved store to anyone without its licence, a hidden one to its owner only', async () => {
    app = makeServer()
    const shown = await get('/api/public/sns/store_info?storeid=1')
    expect(shown).toMatchObject({
      code: 1,
      data: { id: '1', name: '爪爪宠物医院', location: [121.4762, 31.2324] },
    })
    expect(shown.data).not.toHaveProperty('license')
    expect((shown.data as Row).cover).toMatch(/^http:\/\/.+\/storage\/store\/images\/seed-front-1\.jpg$/)
    // A hidden store and one that does not exist are refused with the same code when nobody is
    // logged in.
    for (const id of ['8', '9', '99'])
      expect(await get(`/api/public/sns/store_info?storeid=${id}`)).toMatchObject({ code: -1 })
    // the offline store's owner still sees it
    expect(await get('/api/public/sns/store_info?storeid=8', '1005')).toMatchObject({ code: 1 })
  })

  it('gives the member their own store with its licence, and no data when they have none', async () => {
    app = makeServer()
    const own = await get('/api/sns/my_store', '1003')
    expect(own).toMatchObject({ code: 1, data: { id: '2', audit: '1' } })
    expect((own.data as Row).license).toMatch(/seed-licence\.jpg$/)
    // toEqual also rules out a `data` of null: the key has to be absent.
    expect(await get('/api/sns/my_store', '1002')).toEqual({ code: 1 })
  })

  it('lets only the owner switch a store, whose stated owner in the body counts for nothing', async () => {
    app = makeServer()
    // Store 2 belongs to member 1003. The caller names themselves as owner in the body, which must
    // not help.
    const refused = await post(
      '/sns/change_store_status',
      { storeid: '2', status: '0', userid: '1004' },
      '1004',
    )
    expect(refused).toEqual({ code: -1, message: '只能操作自己的店铺' })
    expect(store('2')?.status).toBe('1')
    expect(await post('/sns/change_store_status', { storeid: '2', status: '0' }, '1003')).toMatchObject({
      code: 1,
    })
    expect(store('2')?.status).toBe('0')
    // Switching off takes effect on the near list at once.
    expect((await list(HERE)).map((r) => r.id)).not.toContain('2')
    // A numeric 1 is accepted as well, and the row still ends up with the text '1'.
    expect(await post('/sns/change_store_status', { storeid: '2', status: 1 }, '1003')).toMatchObject({
      code: 1,
    })
    expect(store('2')?.status).toBe('1')
    expect(await post('/sns/change_store_status', { storeid: '2', status: '2' }, '1003')).toMatchObject({
      code: -1,
    })
    expect(await post('/sns/change_store_status', { storeid: '99', status: '1' }, '1003')).toMatchObject({
      code: -1,
      message: '店铺不存在或已下线',
    })
  })
})

describe('/sns/save_store', () => {
  it('publishes one store per member, online and awaiting review whatever the body says', async () => {
    app = makeServer()
    // The body claims another member's id and an existing store. Neither may count: the new store
    // gets its own id under the token's member, and store 2 keeps its name.
    const first = await post('/sns/save_store', { ...NEW_STORE, userid: '1003', id: '2' }, '1002')
    expect(first).toMatchObject({ code: 1 })
    const id = (first.data as Row).id as string
    expect(id).not.toBe('2')
    expect(store('2')?.name).toBe('萌宠美容会所')
    expect(store(id)).toMatchObject({
      userid: '1002',
      name: '小爪宠物店',
      location: [121.4737, 31.2304],
      service: '洗澡,自家烘焙',
      status: '1',
      audit: '0',
    })
    // the owner sees it at once; the near list only once it is approved
    expect(await get('/api/sns/my_store', '1002')).toMatchObject({ data: { id, status: '1', audit: '0' } })
    expect((await list(HERE)).map((r) => r.id)).not.toContain(id)

    // a second save changes the same store: an offline store goes online again, to review
    await post('/sns/change_store_status', { storeid: id, status: '0' }, '1002')
    expect(await post('/sns/save_store', { ...NEW_STORE, name: '小爪宠物生活馆' }, '1002')).toMatchObject({
      code: 1,
      data: { id },
    })
    // The second save returned the same id; this makes sure that no extra row was left beside it.
    expect(app.pawvale.db.tables.stores.filter((s) => s.userid === '1002')).toHaveLength(1)
    expect(store(id)).toMatchObject({ name: '小爪宠物生活馆', status: '1', audit: '0' })
  })

  it('saves an approved store as awaiting review again', async () => {
    app = makeServer()
    const own = (await get('/api/sns/my_store', '1003')).data as Row
    // Sends the owner's own answer back as an edit form would, with its id, its approved audit and
    // full picture urls. The approval must not survive the save, and the cover must still be
    // accepted as an http address.
    expect(await post('/sns/save_store', { ...own, description: '新的介绍' }, '1003')).toMatchObject({
      code: 1,
    })
    expect(store('2')).toMatchObject({ description: '新的介绍', audit: '0', status: '1' })
    expect(store('2')?.cover).toMatch(/^http:\/\/.+seed-front-2\.jpg$/)
  })

  it.each([
    [{ name: '  ' }, '店名不能为空'],
    [{ category: '宠物超市' }, '分类不正确'],
    [{ tel: '电话' }, '联系电话格式不正确'],
    [{ license: '' }, '营业执照不能为空'],
    [{ cover: 'javascript:alert(1)' }, '门店照片地址不正确'],
    [{ location: [] }, '请标记门店地址'],
    [{ location: [200, 31] }, '请标记门店地址'],
    [{ service: ' , ' }, '请选择至少一项服务项目！'],
    [{ images: ['data:image/png;base64,AAAA'] }, '图片地址不正确'],
    [{ name: { a: 1 } }, '店名格式不正确'],
    [{ description: 'a\u202eb' }, '文字介绍含有不支持的字符'],
  ])('refuses %j with "%s" and changes nothing', async (change, message) => {
    app = makeServer()
    // Taken as text because the rows are live objects: a kept reference would change along with
    // them and hide an edit.
    const before = JSON.stringify(app.pawvale.db.tables.stores)
    expect(await post('/sns/save_store', { ...NEW_STORE, ...change }, '1002')).toEqual({ code: -1, message })
    expect(JSON.stringify(app.pawvale.db.tables.stores)).toBe(before)
  })
})

describe('store evaluations', () => {
  it('lists the newest 20 of a store, with the authors as they are now', async () => {
    app = makeServer()
    const rows = app.pawvale.db.tables.storeEvaluations
    // The 25 rows exceed the 20 that may come back, and their rising `ctime` gives each a definite
    // place.
    for (let i = 0; i < 25; i++)
      rows.push({
        id: String(100 + i),
        storeid: '3',
        storename: '汪星人宠物用品',
        userid: '1004',
        username: '旧名字',
        useravatar: '',
        content: `第${i}条`,
        ctime: 1_000_000 + i,
      })
    // Renamed after the rows were written with an old name, so the new name can only come from
    // looking up the member.
    app.pawvale.db.member('1004')!.username = '阿布布'
    const list = (await get('/api/public/sns/evalute_list?storeid=3')).list as Row[]
    expect(list).toHaveLength(20)
    // the seeded one is the newest; then the added ones from the last back
    expect(list[0].content).toBe('东西齐全，送货很快。')
    expect(list.slice(1, 3).map((r) => r.content)).toEqual(['第24条', '第23条'])
    expect(list[1]).toMatchObject({ username: '阿布布' })
    // Compares the full set of keys, so an additional field such as the author's id would fail the
    // test.
    expect(Object.keys(list[1]).sort()).toEqual(['content', 'ctime', 'id', 'useravatar', 'username'])
  })

  it('keeps an evaluation under the token’s member and the stored name of the store', async () => {
    app = makeServer()
    // The store name, member id and user name in the body are all false, and each has to give way
    // to the stored value. The spaces around the content have to go as well.
    const sent = await post(
      '/sns/save_evalute',
      { storeid: '1', storename: '别的店', content: '  很专业  ', userid: '1003', username: '冒名' },
      '1002',
    )
    expect(sent).toMatchObject({ code: 1 })
    expect(app.pawvale.db.tables.storeEvaluations.at(-1)).toMatchObject({
      storeid: '1',
      storename: '爪爪宠物医院',
      userid: '1002',
      username: '小爪',
      content: '很专业',
    })
    const list = (await get('/api/public/sns/evalute_list?storeid=1')).list as Row[]
    expect(list[0]).toMatchObject({ username: '小爪', content: '很专业' })
  })

  // Blank content, the member's own store and an offline store; the last gets the same message as
  // an unknown store does when switched.
  it.each([
    [{ storeid: '1', content: '   ' }, '1002', '评价内容不能为空！'],
    [{ storeid: '2', content: '自己夸自己' }, '1003', '不能评价自己的店铺'],
    [{ storeid: '8', content: '下线的店' }, '1002', '店铺不存在或已下线'],
  ])('refuses %j from %s', async (payload, member, message) => {
    app = makeServer()
    // The length is a plain number, so it keeps its value even if the table grows.
    const before = app.pawvale.db.tables.storeEvaluations.length
    expect(await post('/sns/save_evalute', payload, member)).toEqual({ code: -1, message })
    expect(app.pawvale.db.tables.storeEvaluations).toHaveLength(before)
  })
})
