/*
 * Exercises the API server from outside, over HTTP requests that are mostly injected without a
 * socket. Each test builds its own server into the shared `app` variable, obtains a token where it
 * needs a member, sends requests and checks status and JSON record; a hook closes the server
 * afterwards. The cases cover access to member data, the parsing and checking of queries and
 * bodies, and the development controls that inject faults, hand out tokens and restore the seed.
 * Exact ids, counts and messages are tied to the seeded data and to the server's fixed refusal
 * texts, so changes there have to be followed here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpoint } from './framework/endpoint'
import { selectorValue, t } from './framework/schema'
import { bearer, makeServer, tokenFor } from './testing'

let app: FastifyInstance
afterEach(async () => {
  // Closing runs the server's onClose hook, which disposes of its files, so a test must store its
  // server in `app` and not in a local variable. The optional call covers a first test that fails
  // before assigning it.
  await app?.close()
})

/**
 * Method and URL pairs that must demand a member. Both /api and /dai paths belong here; a new
 * endpoint of this kind is covered by adding a row.
 */
const MEMBER_ENDPOINTS: [string, string][] = [
  ['GET', '/api/user/login_info'],
  ['GET', '/api/user/my_info'],
  ['GET', '/api/sns/sns_user'],
  ['GET', '/api/shop/cart_count'],
  ['GET', '/api/message/unread_count'],
  ['POST', '/api/user/bind_weixin'],
  ['POST', '/api/user/parse_encrypted_data'],
  ['POST', '/api/common/uploader_params'],
  ['POST', '/api/payment/create_wxorder'],
  ['POST', '/api/payment/create_alipay_params'],
  ['POST', '/api/payment/test_payment_notify'],
  ['GET', '/dai/query/address'],
  ['POST', '/dai/remove/address'],
]

describe('member area', () => {
  it.each(MEMBER_ENDPOINTS)('%s %s refuses without a token or with an unknown one', async (method, url) => {
    app = makeServer()
    // Four ways of not being logged in: no header, a Bearer header with an empty token, an unknown
    // token and another scheme. They must be indistinguishable in the answer.
    for (const headers of [
      {},
      { authorization: 'Bearer ' },
      bearer('not-a-token'),
      { authorization: 'Basic abc' },
    ]) {
      // POST requests carry an empty record, so the refusal has to come as 401 even when the body
      // holds none of the endpoint's fields. The cast is needed because the table types its
      // methods as plain strings.
      const res = await app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers,
        payload: method === 'POST' ? {} : undefined,
      })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ code: -1, message: '请先登录' })
    }
  })

  it('exists only under /api, not under /api/public', async () => {
    app = makeServer()
    // The token is valid, so a 404 here means that the route is absent and not that the caller was
    // turned away.
    const res = await app.inject({
      url: '/api/public/user/login_info',
      headers: bearer(tokenFor(app, '1002')),
    })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBeLessThan(0)
  })

  it('answers for the token’s member and never for a member named in the query or body', async () => {
    app = makeServer()
    const headers = bearer(tokenFor(app, '1002'))
    // The token belongs to 1002 while the query names 1003 twice; the answer must follow the
    // token.
    const info = await app.inject({ url: '/api/user/login_info?userid=1003&id=1003', headers })
    expect(info.json()).toMatchObject({ code: 1, userInfo: { id: '1002', mobile: '13800000000' } })
    expect(info.json().userInfo).not.toHaveProperty('passhash')
    const my = await app.inject({ url: '/api/user/my_info', headers })
    expect(my.json().data.id).toBe('1002')
    // Searching the whole reply as text catches a password hash under whatever member name it
    // might appear.
    expect(JSON.stringify(my.json())).not.toContain('scrypt')

    // Naming 1003 in the body must not change whose orders are searched. The refusal is the same
    // "no such order" text that an empty body gets further down, so it does not tell the caller
    // anything about order 5002.
    const other = await app.inject({
      method: 'POST',
      url: '/api/payment/create_wxorder',
      headers,
      payload: { paytype: 'weixin', orderid: '5002', type: 'shop', userid: '1003' },
    })
    expect(other.json()).toEqual({ code: -1, message: '订单不存在' })
  })

  it.each([
    ['/api/sns/sns_user', 'data', { userid: '1002', point: 3260, follow: 2, follower: 1 }],
    ['/api/shop/cart_count', 'count', 2],
    ['/api/message/unread_count', 'count', 3],
  ])('%s gives the seed’s values for the demo member', async (url, member, expected) => {
    app = makeServer()
    const res = await app.inject({ url, headers: bearer(tokenFor(app, '1002')) })
    expect(res.json().code).toBe(1)
    // Records are compared loosely, so further members may be added to them; plain counts must
    // match exactly.
    if (typeof expected === 'object') expect(res.json()[member]).toMatchObject(expected)
    else expect(res.json()[member]).toBe(expected)
  })
})

describe('framing', () => {
  it('a public endpoint answers guests, and a valid token there still names the member', async () => {
    // The extra route has to be added before the first inject, because that call makes the
    // instance ready and Fastify then accepts no more routes.
    app = makeServer()
    endpoint(
      app,
      {
        path: '/t/whoami',
        method: 'GET',
        access: 'optional',
        query: { status: t.optional(selectorValue()), _page: t.text({ max: 5 }) },
      },
      ({ member, query }) => ({ code: 1, id: member?.id ?? null, query }),
    )
    const token = tokenFor(app, '1003')
    // One declaration with optional access answers under both prefixes. An unknown token there
    // counts as a guest and gives a null id, not the 401 of the member endpoints.
    for (const prefix of ['/api', '/api/public']) {
      expect((await app.inject({ url: `${prefix}/t/whoami` })).json().id).toBeNull()
      expect((await app.inject({ url: `${prefix}/t/whoami`, headers: bearer('stale') })).json().id).toBeNull()
      expect((await app.inject({ url: `${prefix}/t/whoami`, headers: bearer(token) })).json().id).toBe('1003')
    }
    // Decoded, the query reads status[$gte]=1&status[$lte]=3. It becomes one nested record whose
    // values stay text, '1' and '3'.
    const q = await app.inject({
      url: '/api/public/t/whoami?status%5B%24gte%5D=1&status%5B%24lte%5D=3&_page=0&userid=1002',
    })
    // undeclared members never reach the handler
    expect(q.json().query).toEqual({ status: { $gte: '1', $lte: '3' }, _page: '0' })
  })

  it('refuses an empty list in a selector, which would match every row or none', async () => {
    app = makeServer()
    endpoint(
      app,
      { path: '/t/select', method: 'POST', access: 'member', body: { id: t.optional(selectorValue()) } },
      ({ body }) => ({ code: 1, id: body.id }),
    )
    const select = (payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/api/t/select', headers: bearer(tokenFor(app, '1002')), payload })
    // The id is compared along with the reply so that a failure shows which of the three selectors
    // caused it.
    for (const id of [[], { $in: [] }, { $nin: [] }])
      expect([id, (await select({ id })).json()]).toEqual([id, { code: -1, message: '查询条件不正确' }])
    // A list with one entry passes through unchanged, which shows that emptiness is what gets
    // refused, not the $nin operator.
    expect((await select({ id: { $nin: ['1'] } })).json()).toEqual({ code: 1, id: { $nin: ['1'] } })
  })

  it('reads an empty JSON body as an empty record and refuses broken JSON', async () => {
    app = makeServer()
    // The content type is set by hand because the payloads below are strings, for which inject
    // does not assume JSON.
    const headers = { ...bearer(tokenFor(app, '1002')), 'content-type': 'application/json' }
    const empty = await app.inject({
      method: 'POST',
      url: '/api/payment/create_wxorder',
      headers,
      payload: '',
    })
    // This message comes from the payment handler, which proves that the empty body got past the
    // parser.
    expect(empty.json()).toEqual({ code: -1, message: '订单不存在' })
    const broken = await app.inject({
      method: 'POST',
      url: '/api/payment/create_wxorder',
      headers,
      payload: '{"a":',
    })
    expect(broken.statusCode).toBe(400)
    expect(broken.json().code).toBeLessThan(0)
  })

  it('answers unknown paths with a refusal record', async () => {
    app = makeServer()
    const res = await app.inject({ url: '/api/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: -1, message: '接口不存在' })
  })

  it('shows a plain note at "/" when the app is not built', async () => {
    app = makeServer()
    // The note is served just when the server's distDir holds no index.html, so the test depends
    // on makeServer giving it such a directory.
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
  })
})

describe('test controls', () => {
  // The same object supplies the request and the path of the faults, so the two cannot drift
  // apart.
  const login = { url: '/api/user/login_info' }

  it('hands out a token for a member, refuses unknown members', async () => {
    app = makeServer()
    const ok = await app.inject({ method: 'POST', url: '/__test/token', payload: { memberId: '1003' } })
    const res = await app.inject({ ...login, headers: bearer(ok.json().token) })
    expect(res.json().userInfo.id).toBe('1003')
    const bad = await app.inject({ method: 'POST', url: '/__test/token', payload: { memberId: '9999' } })
    expect(bad.json().code).toBeLessThan(0)
  })

  it.each([
    ['fail', 500, { code: -1, message: '服务器错误' }],
    ['refuse', 200, { code: -1, message: '今天不行' }],
  ])('a "%s" fault answers %i until cleared', async (mode, status, body) => {
    app = makeServer()
    const headers = bearer(tokenFor(app, '1002'))
    // No `times` is given, so the fault stays until cleared. The message is sent in both modes,
    // but "fail" ignores it and answers with its fixed text.
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: login.url, mode, message: '今天不行' },
    })
    // Two requests are needed: a fault that wore off after one would pass a single check.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ ...login, headers })
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual(body)
    }
    await app.inject({ method: 'POST', url: '/__test/clear-faults' })
    expect((await app.inject({ ...login, headers })).json().code).toBe(1)
  })

  it('limits a fault to `times` requests and matches prefixes ending in "*"', async () => {
    app = makeServer()
    const headers = bearer(tokenFor(app, '1002'))
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/dai/*', mode: 'fail', times: 2 },
    })
    const codes = []
    // The first two requests use up the fault and the third reaches the real route, hence 500,
    // 500, 200.
    for (let i = 0; i < 3; i++)
      codes.push((await app.inject({ url: '/dai/count/address', headers })).statusCode)
    expect(codes).toEqual([500, 500, 200])
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/uploader/*', mode: 'refuse', times: 1 },
    })
    // The request has no token or body, since the fault answers before the route is reached. With
    // no message in the fault, "refuse" falls back to a default text.
    const up = await app.inject({ method: 'POST', url: '/uploader/oss' })
    expect(up.json()).toEqual({ code: -1, message: '操作失败' })
  })

  it('a "slow" fault answers after the delay', async () => {
    app = makeServer()
    const headers = bearer(tokenFor(app, '1002'))
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: login.url, mode: 'slow', delayMs: 300, times: 1 },
    })
    const start = Date.now()
    const res = await app.inject({ ...login, headers })
    // The limit is 20 ms below the requested 300 because timers and the wall clock may disagree
    // slightly. The real answer must still follow the delay.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280)
    expect(res.json().code).toBe(1)
  })

  it('a "drop" fault closes the connection without an answer', async () => {
    app = makeServer()
    const headers = bearer(tokenFor(app, '1002'))
    // A dropped connection needs a real socket, which inject does not provide. Port 0 lets the
    // system choose a free port, and listen returns the full address.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: login.url, mode: 'drop', times: 1 },
    })
    await expect(fetch(`${address}${login.url}`, { headers })).rejects.toThrow()
    // The single use is spent, so a second request shows that the server itself survived the drop.
    const after = await fetch(`${address}${login.url}`, { headers })
    expect(((await after.json()) as { code: number }).code).toBe(1)
  })

  it.each([
    ['a record with wrong-typed members', { code: 1, list: '三条', data: null }],
    ['null', null],
    ['a list', [1, 2]],
  ])('a "reply" fault answers %s as JSON, once', async (_what, body) => {
    app = makeServer()
    const headers = bearer(tokenFor(app, '1002'))
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: login.url, mode: 'reply', body, times: 1 },
    })
    const res = await app.inject({ ...login, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(res.body)).toEqual(body)
    expect((await app.inject({ ...login, headers })).json().code).toBe(1)
  })

  it('a "reply" fault with a text answers that text as it stands', async () => {
    app = makeServer()
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/api/public/qz/home_data', mode: 'reply', body: '<html>502 Bad Gateway</html>' },
    })
    const res = await app.inject({ url: '/api/public/qz/home_data?type=home' })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe('<html>502 Bad Gateway</html>')
  })

  // In turn: a path without its leading slash, an unknown mode, a count of zero, and a reply with
  // nothing to answer.
  it.each([
    [{ path: 'api/x', mode: 'fail' }],
    [{ path: '/api/x', mode: 'explode' }],
    [{ path: '/api/x', mode: 'fail', times: 0 }],
    [{ path: '/api/x', mode: 'reply' }],
  ])('refuses a malformed fault %j', async (payload) => {
    app = makeServer()
    const res = await app.inject({ method: 'POST', url: '/__test/fault', payload })
    expect(res.json().code).toBeLessThan(0)
  })

  it('reset brings tables and faults back to the seed and forgets tokens', async () => {
    app = makeServer()
    const token = tokenFor(app, '1002')
    await app.inject({
      method: 'POST',
      url: '/dai/remove/address',
      headers: bearer(token),
      payload: { id: '2' },
    })
    // the removal took, so the count below shows the seed coming back
    expect((await app.inject({ url: '/dai/count/address', headers: bearer(token) })).json().count).toBe(1)
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/api/*', mode: 'fail' } })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ ...login, headers: bearer(token) })).statusCode).toBe(401)
    // The old token is dead, so a new one is needed to see that the address count is back at 2.
    const fresh = bearer(tokenFor(app, '1002'))
    expect((await app.inject({ url: '/dai/count/address', headers: fresh })).json().count).toBe(2)
    expect((await app.inject({ ...login, headers: fresh })).json().code).toBe(1)
  })

  it('do not exist in production mode', async () => {
    // With dev off the control routes are not registered, so even a payload naming an existing
    // member gets a 404.
    app = makeServer({ dev: false })
    for (const url of ['/__test/reset', '/__test/fault', '/__test/token', '/__test/clear-faults']) {
      const res = await app.inject({ method: 'POST', url, payload: { memberId: '1002' } })
      expect(res.statusCode).toBe(404)
    }
  })
})
