// Attempts an outsider or another member might make, each refused, and a walk over every member endpoint of
// the route table without a token and with another member's ids.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { SettingsError } from './framework/config'
import { endpoint, routeTable, type RouteEntry } from './framework/endpoint'
import { selectorValue, t } from './framework/schema'
import { DEMO_MOBILE } from './seed/ids'
import { bearer, makeServer, multipartBody, PNG, tokenFor } from './testing'

/**
 * Each test that sends requests assigns this with a server of its own before calling a helper.
 * `call`, `upload` and `raw` read the variable when they run, so calling one earlier would reach
 * the closed server of the test before, or undefined in the first test.
 */
let app: FastifyInstance
afterEach(async () => {
  // The `?.` covers a test that ends without ever making a server, for example the settings test
  // when it is run alone.
  await app?.close()
})

type Reply = { status: number; body: Record<string, unknown> }

/**
 * With `member`, the request carries a bearer token obtained for that id; without it, no headers
 * are set at all. A payload given with GET is silently left out.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, member?: string): Promise<Reply> {
  const res = await app.inject({
    method,
    url,
    headers: member ? bearer(tokenFor(app, member)) : {},
    ...(method === 'POST' ? { payload: payload as Record<string, unknown> } : {}),
  })
  // `json()` throws on a reply that is not JSON, so this helper suits JSON endpoints only; uploads
  // and `/storage` reads go through `app.inject` directly.
  return { status: res.statusCode, body: res.json() }
}

const post = (url: string, payload: unknown, member?: string) => call('POST', url, payload, member)

/**
 * Sends the picture without a token. `headers` is spread last, so a caller can add to or replace
 * the multipart headers, as the forwarded-for check does.
 */
async function upload(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const body = await multipartBody(fields, { data: PNG, type: 'image/png', name: 'a.png' })
  return app.inject({
    method: 'POST',
    url: '/uploader/oss',
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  })
}

const NICKNAME_TRAPS = ['a\ud800b', 'a\u0000b', 'a\u202eb', 'a\u2066b', 'a\u0007b', 'a\u200fb']

describe('attempts that are refused', () => {
  // The rows hold functions, not promises: the table is built while tests are being collected,
  // when `app` is still undefined. The test body calls the function once its server exists.
  it.each<[string, () => Promise<Reply>]>([
    [
      'a WeChat login with a home-made development code',
      () => post('/api/public/user/weixin_login', { code: 'wxcode_oDevWx1003_abc' }),
    ],
    [
      'an app WeChat login with a member’s openId and unionId alone',
      () => post('/api/public/user/weixin_app_login', { openId: 'oDevWx1003', unionId: 'uDevWx1003' }),
    ],
    [
      'a nickname with a lone surrogate, NUL and a direction override',
      () => post('/api/user/update_profile', { username: 'a\ud800\u0000\u202eb' }, '1002'),
    ],
    [
      'a chat message whose content is a record',
      () => post('/api/message/send_message', { chatid: '1', type: 'text', content: { a: 1 } }, '1002'),
    ],
    [
      'a chat message with a NUL',
      () => post('/api/message/send_message', { chatid: '1', type: 'text', content: 'hi\u0000' }, '1002'),
    ],
    [
      'an address whose texts are records',
      () => post('/dai/add/address', { name: { a: 1 }, address: { b: 2 } }, '1002'),
    ],
    [
      'an address with a 500000-character field',
      () => post('/dai/add/address', { name: '小爪', address: 'x'.repeat(500000) }, '1002'),
    ],
    [
      'an address update with a 500000-character field',
      () => post('/dai/update/address?id=1', { address: 'x'.repeat(500000) }, '1002'),
    ],
    ['a follow of oneself through the records', () => post('/dai/add/follow', { userid: '1002' }, '1002')],
    [
      'a follow row rewritten through the records',
      () => post('/dai/update/follow?id=1', { userid: '1002', useravatar: 'javascript:alert(1)' }, '1002'),
    ],
    [
      'a registration whose WeChat avatar is a script address',
      () =>
        post('/api/public/user/user_regist', {
          username: 'x',
          mobile: '13700000000',
          wxInfo: { avatarUrl: 'javascript:alert(1)' },
        }),
    ],
  ])('%s', async (_name, attempt) => {
    // Serialises the tables at the moment of the call, so the same function gives the state before
    // the attempt and, despite its name, the state after it.
    const before = () => JSON.stringify(app.pawvale.db.tables)
    app = makeServer()
    const seed = before()
    const { body } = await attempt()
    // The HTTP status is left open here; what counts as a refusal is a negative `code` together
    // with a message that is not empty.
    expect(body.code).toBeLessThan(0)
    expect(typeof body.message).toBe('string')
    expect(body.message).not.toBe('')
    // Comparing whole tables also catches a refusal that arrives after part of the write was done,
    // in whatever table it landed.
    expect(before()).toBe(seed)
  })

  it.each(NICKNAME_TRAPS)('refuses the text %j in every stored text field that takes one', async (trap) => {
    app = makeServer()
    const seed = JSON.stringify(app.pawvale.db.tables)
    // All five requests start at once on one server and are awaited together below, so the later
    // comparison of tables covers their combined effect.
    const attempts = [
      post('/api/user/update_profile', { username: trap }, '1002'),
      post('/api/user/update_profile', { introduce: trap }, '1002'),
      post('/api/message/send_message', { chatid: '1', type: 'text', content: trap }, '1002'),
      post('/dai/add/address', { name: trap, address: '路1号' }, '1002'),
      post('/dai/update/address?id=1', { address: trap }, '1002'),
    ]
    for (const { body } of await Promise.all(attempts)) expect(body).toMatchObject({ code: -1 })
    // Has to come before the accepted introduction below, which does change the tables.
    expect(JSON.stringify(app.pawvale.db.tables)).toBe(seed)
    // line breaks stay allowed where a text has lines, and an emoji is no lone surrogate
    expect((await post('/api/user/update_profile', { introduce: '一行\n两行 🐾' }, '1002')).body.code).toBe(1)
  })

  // Pins the lower bound of a message text at zero characters; a `min` of 1 on that field would
  // turn this reply into a refusal.
  it('keeps the empty text the chat may send', async () => {
    app = makeServer()
    expect(
      (await post('/api/message/send_message', { chatid: '1', type: 'text', content: '' }, '1002')).body.code,
    ).toBe(1)
  })

  it('an old token stops working after a password reset', async () => {
    app = makeServer()
    // Must be issued before the reset, since the test is about a session that was already open. It
    // also relies on `DEMO_MOBILE` being the number of member 1002.
    const stolen = tokenFor(app, '1002')
    await post('/api/public/user/send_valicode', { mobile: DEMO_MOBILE, type: 'changepass' })
    const valicode = (await call('GET', `/__test/sms?mobile=${DEMO_MOBILE}`)).body.valicode
    const changed = await post('/api/public/user/change_pass', {
      mobile: DEMO_MOBILE,
      valicode,
      password: 'newpass1',
      repassword: 'newpass1',
    })
    // Checked on its own so that a failed reset shows up here and not as a puzzling status in the
    // token check below.
    expect(changed.body.code).toBe(1)
    const res = await app.inject({ url: '/api/user/login_info', headers: bearer(stolen) })
    expect(res.statusCode).toBe(401)
  })

  it('signs upload keys in the member’s own chat folder, whatever folder is asked', async () => {
    app = makeServer()
    const { body } = await post(
      '/api/common/uploader_params',
      { upload_dir: 'userchat/1003', filename: 'a.mp4' },
      '1002',
    )
    // Member 1002 asked for the folder of 1003, yet the key must begin with the caller's own id.
    // Only the extension of "a.mp4" survives; the name before it is replaced by lower-case letters
    // and digits.
    expect((body.data as { fileKey: string }).fileKey).toMatch(/^userchat\/1002\/[a-z0-9]+\.mp4$/)
  })

  it('never overwrites a stored file with a second upload to its key', async () => {
    app = makeServer()
    const { body } = await post('/api/common/uploader_params', { upload_dir: 'videos/common' }, '1002')
    const d = body.data as Record<string, string>
    // Both sends reuse the one signed set of key, policy and signature, so they differ in nothing
    // but their bytes.
    const send = async (bytes: string) => {
      const form = await multipartBody(
        {
          key: d.fileKey,
          OSSAccessKeyId: d.accessKeyId,
          policy: d.policy,
          Signature: d.signature,
          success_action_status: '200',
        },
        { data: new TextEncoder().encode(bytes), type: 'video/mp4' },
      )
      return app.inject({ method: 'POST', url: '/oss', headers: form.headers, payload: form.payload })
    }
    expect((await send('first')).statusCode).toBe(200)
    const second = await send('second')
    expect(second.statusCode).toBe(409)
    expect(second.body).toContain('FileAlreadyExists')
    // The 409 alone would not show which bytes were kept, so the file is read back.
    expect((await app.inject({ url: `/storage/${d.fileKey}` })).body).toBe('first')
  })

  it('refuses picture uploads beyond the rate of one client address', async () => {
    app = makeServer({ settings: { uploadsPerMinute: 3 } })
    const statuses = []
    // Sent one after another, because the expected list depends on order: with a limit of 3,
    // uploads one to three pass and the fourth gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await upload({ upload_dir: 'images/common' })).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
    const refused = await upload({ upload_dir: 'images/common' })
    expect(refused.json()).toEqual({ code: -1, message: '上传太频繁，请稍后再试' })
    // a forwarded-for header does not pass for another address
    expect(
      (await upload({ upload_dir: 'images/common' }, { 'x-forwarded-for': '10.0.0.9' })).statusCode,
    ).toBe(429)
  })

  it('refuses uploads once the storage holds its total', async () => {
    // Room for exactly two pictures. The second upload fills the total to the last byte and is
    // still accepted; the third would make `PNG.length * 3` and is refused, so the bound is
    // inclusive.
    app = makeServer({ settings: { storageMaxBytes: PNG.length * 2 } })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await upload({ upload_dir: 'images/common' })).json().code)
    expect(codes).toEqual([1, 1, -1])
    expect((await upload({ upload_dir: 'images/common' })).json().message).toBe('存储空间已满，请稍后再试')
  })

  // Each row takes a well-formed multipart body and returns a spoiled copy: a header naming a
  // boundary the body does not use, a payload that lost its last 20 bytes, or a header with no
  // boundary at all.
  it.each<
    [
      string,
      (b: { payload: Buffer; headers: Record<string, string> }) => {
        payload: Buffer
        headers: Record<string, string>
      },
    ]
  >([
    [
      'a wrong boundary',
      (b) => ({ ...b, headers: { 'content-type': 'multipart/form-data; boundary=nothing-like-it' } }),
    ],
    ['no closing boundary', (b) => ({ ...b, payload: b.payload.subarray(0, b.payload.length - 20) })],
    ['no boundary', (b) => ({ ...b, headers: { 'content-type': 'multipart/form-data' } })],
  ])('answers a multipart body with %s with 400 and a message', async (_name, spoil) => {
    app = makeServer()
    const body = spoil(await multipartBody({ upload_dir: 'images/common' }, { data: PNG, type: 'image/png' }))
    for (const url of ['/uploader/oss', '/oss']) {
      const res = await app.inject({ method: 'POST', url, headers: body.headers, payload: body.payload })
      expect(res.statusCode).toBe(400)
      // Both upload addresses must answer 400, but the `code` and `message` form is required of
      // `/uploader/oss` alone.
      if (url === '/uploader/oss') expect(res.json()).toMatchObject({ code: -1, message: expect.any(String) })
    }
  })

  it('does not start outside development mode without its secrets', () => {
    // `buildServer` has to throw synchronously, so it is wrapped in a function for `toThrow`. The
    // second case passes 20-character pay and WeChat secrets and a 5-character OSS secret, so the
    // error has to name the OSS setting.
    expect(() => buildServer({ dev: false, distDir: '/nonexistent-dist' })).toThrow(SettingsError)
    expect(() =>
      buildServer({
        dev: false,
        distDir: '/nonexistent-dist',
        settings: { ossSecret: 'short', paySecret: 'p'.repeat(20), wxSecret: 'w'.repeat(20) },
      }),
    ).toThrow(/PAWVALE_OSS_SECRET/)
  })

  it('counts follows from the rows, whatever the records endpoints were sent', async () => {
    app = makeServer()
    // The three replies are deliberately not checked. Whether a write is accepted or refused, the
    // counts must agree with the rows afterwards, and the 99s sent here must not appear in them.
    await post('/dai/add/follow', { userid: '1004', follow: 99, follower: 99 }, '1002')
    await post('/dai/add/follow', { userid: '1004' }, '1005')
    await post('/dai/remove/follow', { id: '2' }, '1002')
    for (const id of ['1002', '1004', '1003']) {
      const { body } = await call('GET', '/api/sns/sns_user', undefined, id)
      const rows = app.pawvale.db.tables.follows
      // `followerid` is the member who follows and `userid` the one followed. A row with follower
      // 1002 and user 1004 adds one to `follow` of 1002 and one to `follower` of 1004.
      expect(body.data).toMatchObject({
        follow: rows.filter((f) => f.followerid === id).length,
        follower: rows.filter((f) => f.userid === id).length,
      })
    }
  })

  it('answers other requests in milliseconds while password logins run', async () => {
    app = makeServer()
    // Starting the server first keeps its boot time out of the measurement.
    await app.ready()
    // numbers without an account cost a full hash as well, so they do not tell themselves apart by time
    const logins = Array.from({ length: 24 }, (_, i) =>
      post('/api/public/user/mobile_login', {
        mobile: `137000000${String(i).padStart(2, '0')}`,
        password: 'guess123',
      }),
    )
    // The 24 logins are already under way here, because `call` runs up to its first `await` as
    // soon as it is called.
    const started = Date.now()
    await post('/api/public/user/send_valicode', {})
    const answered = Date.now() - started
    const done = await Promise.all(logins)
    const all = Date.now() - started
    expect(done.every((r) => r.body.message === '手机号或密码错误')).toBe(true)
    // A ratio, not a fixed number of milliseconds, so it holds on slow and fast machines alike. If
    // hashing held up the event loop, the small request would wait behind the logins and
    // `answered` would come close to `all`.
    expect(answered).toBeLessThan(all / 2)
  })

  it('names the charset of every JSON reply', async () => {
    app = makeServer()
    const replies = await Promise.all([
      app.inject({ url: '/api/user/login_info' }),
      app.inject({ url: '/api/public/qz/home_data?type=home' }),
      app.inject({ url: '/api/nothing' }),
      app.inject({ url: '/map/geocoder?key=x' }),
      app.inject({
        method: 'POST',
        url: '/api/public/user/mobile_login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
      app.inject({ method: 'POST', url: '/__test/fault', payload: { path: 'x' } }),
    ])
    // The list mixes ordinary replies with ones made on other paths, such as an unknown address
    // and the body "{", which fails in the JSON parser before any handler. Statuses are not
    // checked here.
    for (const r of replies) expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
  })
})

// Ids of member 1003's records: a chat with 1005, an order, an address, a cart row, a follow row and a store.
const VICTIM_IDS: Record<string, string> = {
  cartid: '3',
  cartids: '3',
  addressid: '3',
  userid: '1003',
  followerid: '1003',
  partnerid: '1003',
  chatid: '5',
  orderid: '5002',
  id: '3',
  upload_dir: 'userchat/1003',
  storeid: '2',
  // 豆豆 and its reminder
  petid: '3',
  noticeid: '5',
}
/**
 * Values that take precedence over `VICTIM_IDS` for one address: the payment endpoint gets its
 * order id with a "shop_" prefix, and `status` has no entry in the general table, so without this
 * one it would not be sent.
 */
const BY_URL: Record<string, Record<string, string>> = {
  '/api/payment/test_payment_notify': { orderid: 'shop_5002' },
  '/api/sns/change_store_status': { status: '0' },
}
// What the other member's records hold that nobody else may read.
const VICTIM_SECRETS = [
  '13900000001',
  '延安路1号',
  '狗狗牵引绳',
  '你好呀，也养柯基吗？',
  '周末一起遛狗吗？',
  'oDevWx1003',
  'userchat/1003',
  'scrypt$',
]

/**
 * Snapshot of what must stay as it is for member 1003. Follows are picked by `followerid` only,
 * because another member may rightly follow 1003 and so add a row whose `userid` is 1003.
 */
function victimRows(app: FastifyInstance): string {
  // Hides the imported schema builders `t` within this function; here it is the database tables.
  const t = app.pawvale.db.tables
  const of = (id: string) => id === '1003'
  return JSON.stringify({
    member: t.members.find((m) => of(m.id)),
    sns: t.snsUsers.filter((r) => of(r.userid)),
    addresses: t.addresses.filter((r) => of(r.userid)),
    orders: t.orders.filter((r) => of(r.userid)),
    carts: t.carts.filter((r) => of(r.userid)),
    points: t.pointHistory.filter((r) => of(r.userid)),
    follows: t.follows.filter((r) => of(r.followerid)),
    chats: t.chats.filter((c) => ['1', '5'].includes(c.id)),
    messages: t.messages.filter((m) => ['1', '5'].includes(m.chatid)),
    stores: t.stores.filter((r) => of(r.userid)),
    pets: t.pets.filter((r) => of(r.userid)),
    petNotices: t.petNotices.filter((r) => of(r.userid)),
    healthAnswers: t.healthAnswers.filter((a) => a.petid === '3'),
    worldEntries: t.worldEntries.filter((r) => of(r.userid)),
  })
}

/**
 * Fills the fields the endpoint declares and no others. A field found in neither table is left
 * out, so an endpoint may well refuse the request for a missing member.
 */
function inputFor(entry: RouteEntry, shape: 'query' | 'body'): Record<string, string> {
  const own = BY_URL[entry.url] ?? {}
  const out: Record<string, string> = {}
  for (const field of Object.keys(entry[shape])) {
    const v = own[field] ?? VICTIM_IDS[field]
    if (v !== undefined) out[field] = v
  }
  return out
}

describe('every member endpoint of the route table', () => {
  // Reads the route table of the running server, so a newly registered member endpoint joins the
  // walks below without being listed here.
  const member = (a: FastifyInstance) => routeTable(a).filter((e) => e.access === 'member')

  // Keeps the two walks from passing on nothing: if the filter returned an empty list, their loops
  // would run no assertion. Further endpoints are allowed.
  it('covers the member endpoints there are', () => {
    app = makeServer()
    const urls = member(app).map((e) => e.url)
    expect(urls).toEqual(
      expect.arrayContaining([
        '/api/user/login_info',
        '/api/message/send_message',
        '/dai/update/address',
        '/api/common/uploader_params',
      ]),
    )
  })

  it('refuses each without a token, or with a stale one', async () => {
    app = makeServer()
    for (const entry of member(app)) {
      for (const headers of [{}, bearer('stale-token')]) {
        // A multipart endpoint gets no body here, so its 401 has to come without a valid upload
        // being present.
        const res = await app.inject({
          method: entry.method,
          url: entry.url,
          headers,
          ...(entry.method === 'POST' && !entry.multipart ? { payload: inputFor(entry, 'body') } : {}),
        })
        // The address is part of the compared value so that a failure inside the loop names the
        // endpoint.
        expect([entry.url, res.statusCode, res.json()]).toEqual([
          entry.url,
          401,
          { code: -1, message: '请先登录' },
        ])
      }
    }
  })

  it('neither shows nor changes another member’s records when sent their ids', async () => {
    app = makeServer()
    const before = victimRows(app)
    for (const entry of member(app)) {
      const qs = new URLSearchParams(inputFor(entry, 'query')).toString()
      // Member 1004 sends the ids of 1003. `type` and `content` are general fill-ins that
      // `inputFor` may override. The status is not checked, as refusing and answering with the
      // caller's own data are both acceptable.
      const res = await app.inject({
        method: entry.method,
        url: qs ? `${entry.url}?${qs}` : entry.url,
        headers: bearer(tokenFor(app, '1004')),
        ...(entry.method === 'POST'
          ? { payload: { type: 'text', content: 'hi', ...inputFor(entry, 'body') } }
          : {}),
      })
      for (const secret of VICTIM_SECRETS)
        expect([entry.url, res.body.includes(secret)]).toEqual([entry.url, false])
      // Compared after each request and not once at the end, so the first endpoint that changes a
      // row is the one reported.
      expect([entry.url, victimRows(app)]).toEqual([entry.url, before])
    }
  })
})

describe('no value is coerced into a text', () => {
  // Takes the body as JSON text because `1e400` cannot survive as a value: in JavaScript it is
  // Infinity, which `JSON.stringify` writes as null. Sent as text, the server's own parser meets
  // the number.
  const raw = (url: string, json: string, member = '1002') =>
    app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(tokenFor(app, member)), 'content-type': 'application/json' },
      payload: json,
    })
  const demo = () => app.pawvale.db.member('1002')!

  // The validator's `coerceTypes` would turn `true` into "true", so booleans and infinite numbers
  // must be refused before it runs. A list stays a list, since that option does not unwrap `["a"]`
  // into "a".
  it.each([
    ['a boolean', '{"username": true}'],
    ['a number beyond every float', '{"username": 1e400}'],
    ['a record', '{"username": {"a": 1}}'],
    ['a list', '{"username": ["a"]}'],
    ['a boolean inside a list', '{"orderid": "course_7001", "x": 1, "username": [true]}'],
  ])('refuses %s for the nickname and keeps the nickname', async (_name, json) => {
    app = makeServer()
    const res = await raw('/api/user/update_profile', json)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: -1, message: '资料格式不正确' })
    expect(demo().username).toBe('小爪')
  })

  it('still reads a number or a text of digits as its text', async () => {
    app = makeServer()
    expect((await raw('/api/user/update_profile', '{"username": 123}')).json().code).toBe(1)
    expect(demo().username).toBe('123')
    expect((await raw('/api/user/update_profile', '{"username": "456"}')).json().code).toBe(1)
    expect(demo().username).toBe('456')
  })

  describe('inside a selector', () => {
    // a body read as a selector, as a record query reads one
    const selecting = () => {
      app = makeServer()
      // The handler echoes `id`, which lets the tests see the value after coercion.
      // `selectorValue` has no top-level `type`, so `t.optional` adds no "null" to it, and its "*"
      // message is carried over.
      endpoint(
        app,
        { path: '/t/select', method: 'POST', access: 'member', body: { id: t.optional(selectorValue()) } },
        ({ body }) => ({ code: 1, id: body.id }),
      )
    }

    it.each([
      ['a boolean for an operator', '{"id": {"$eq": true}}'],
      ['a boolean in a list', '{"id": [true]}'],
      ['a boolean in an operator’s list', '{"id": {"$in": ["1", true]}}'],
      ['a number beyond every float for an operator', '{"id": {"$eq": 1e400}}'],
      ['a number beyond every float in a list', '{"id": ["1", -1e400]}'],
    ])('refuses %s', async (_name, json) => {
      selecting()
      const res = await raw('/api/t/select', json)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: -1, message: '查询条件不正确' })
    })

    it('still reads numbers and texts as texts', async () => {
      selecting()
      // 5 fits the single-text form of an operand and becomes "5"; the list under `$in` fails that
      // form, matches the list form, and its 2 becomes "2".
      expect((await raw('/api/t/select', '{"id": {"$eq": 5, "$in": ["a", 2]}}')).json()).toEqual({
        code: 1,
        id: { $eq: '5', $in: ['a', '2'] },
      })
      // The quoted "true" is a text and passes unchanged, unlike the bare boolean refused above.
      expect((await raw('/api/t/select', '{"id": [3, "true"]}')).json()).toEqual({
        code: 1,
        id: ['3', 'true'],
      })
    })
  })

  it('refuses a boolean, and a number beyond every float, for each text any endpoint reads', async () => {
    app = makeServer()
    const before = JSON.stringify(app.pawvale.db.tables)
    let tried = 0
    for (const entry of routeTable(app)) {
      if (entry.method !== 'POST' || entry.multipart) continue
      for (const [key, f] of Object.entries(entry.body)) {
        // `type` may be one name, a list such as `['string', 'null']` made by `t.optional`, or
        // absent; `concat` brings all three to a flat list. Selectors, which have no `type`, are
        // skipped here and tested above.
        const types = ([] as unknown[]).concat(f.json.type ?? [])
        if (!types.includes('string')) continue
        for (const value of ['true', '1e400']) {
          // Built by hand to keep `1e400` as written. Only the one key is sent, whatever else the
          // endpoint requires.
          const res = await raw(entry.url, `{"${key}": ${value}}`)
          expect([entry.url, key, value, res.statusCode, res.json().code]).toEqual([
            entry.url,
            key,
            value,
            400,
            -1,
          ])
          tried += 1
        }
      }
    }
    // Two requests are made for each text field, so passing takes at least 51 fields; a route
    // table that came back short would fail here and not pass unnoticed.
    expect(tried).toBeGreaterThan(100)
    expect(JSON.stringify(app.pawvale.db.tables)).toBe(before)
  })
})
