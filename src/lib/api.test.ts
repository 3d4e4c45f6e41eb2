/*
 * Drives the API verbs against a fake network that records each request in `sent` and replies with
 * whatever `answer` returns at that moment; storage and the log sink are held in memory too. The
 * cases cover the address, method and token header, what a failure or an unreadable body comes to,
 * and the guard that drops a repeated post to a path within 800 ms. Fake timers move the guard's
 * clock. Its marks outlive a single test, so the teardown runs them out before real timers and the
 * default implementations return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMemoryStore,
  setLogSink,
  setNetworkImpl,
  setStorageImpl,
  setStorageSync,
  type LogEntry,
  type RequestOptions,
  type RequestResult,
} from '../platform'
import { api_host } from '../config'
import { api } from './api'
import * as http from './request'

let sent: RequestOptions[]
/**
 * Looked up again for each request, so a test may swap it midway while a request already sent
 * keeps the promise it was given.
 */
let answer: (opts: RequestOptions) => Promise<RequestResult>
let logs: LogEntry[]

const ok = (data: unknown, statusCode = 200): Promise<RequestResult> =>
  Promise.resolve({ statusCode, data, header: {} })

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  logs = []
  answer = () => ok({ code: 1 })
  setStorageImpl(createMemoryStore())
  setLogSink((e) => logs.push(e))
  setNetworkImpl({
    request: (opts) => {
      sent.push(opts)
      return answer(opts)
    },
  })
})

afterEach(async () => {
  // let every guard mark run out so tests do not block each other
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  setNetworkImpl(null)
  setStorageImpl(null)
  setLogSink(null)
})

describe('framing', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has installed the fake network.
  it.each([
    ['get', 'GET', '/api/sns/article_list', () => api.get('/sns/article_list', { _page: 0 })],
    ['getp', 'GET', '/api/public/sns/article_list', () => api.getp('/sns/article_list', { _page: 0 })],
    ['post', 'POST', '/api/sns/save_comment', () => api.post('/sns/save_comment', { _page: 0 })],
    ['postp', 'POST', '/api/public/user/weixin_login', () => api.postp('/user/weixin_login', { _page: 0 })],
    ['put', 'PUT', '/api/public/x/y', () => api.put('/x/y', { _page: 0 })],
    ['delete', 'DELETE', '/api/public/x/y', () => api.delete('/x/y', { _page: 0 })],
  ])('%s sends %s to %s', async (_verb, method, path, call) => {
    expect(await call()).toEqual({ code: 1 })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: api_host + path, method, data: { _page: 0 } })
  })

  it.each([
    ['no token', undefined, 'Bearer '],
    ['an empty token', '', 'Bearer '],
    ['a token', 'tok-1', 'Bearer tok-1'],
  ])('with %s the header is %j', async (_name, token, header) => {
    // An undefined token leaves the key unset, which is a different case from a stored empty text;
    // both must give "Bearer " with its trailing space.
    if (token !== undefined) setStorageSync('logintoken', token)
    await api.get('/a')
    await api.post('/b')
    expect(sent.map((s) => s.header)).toEqual([{ Authorization: header }, { Authorization: header }])
  })

  it('reads the token afresh for every request', async () => {
    await api.get('/a')
    setStorageSync('logintoken', 'new')
    await api.get('/a')
    expect(sent.map((s) => s.header?.Authorization)).toEqual(['Bearer ', 'Bearer new'])
  })

  it('getAlt asks the member area whenever a token is stored, even one the server refuses', async () => {
    await api.getAlt('/sns/article_info', { id: 3 })
    setStorageSync('logintoken', 'expired')
    answer = () => ok({ code: -1, message: '请先登录' })
    const reply = await api.getAlt('/sns/article_info', { id: 3 })
    expect(reply).toEqual({ code: -1, message: '请先登录' })
    // Two addresses for two calls: the refused member request is not tried again in the public
    // area, and its refusal reaches the caller as an ordinary reply.
    expect(sent.map((s) => s.url)).toEqual([
      api_host + '/api/public/sns/article_info',
      api_host + '/api/sns/article_info',
    ])
  })

  it('passes a JSON body of an HTTP 500 on like any reply', async () => {
    answer = () => ok({ code: -1, message: '服务器错误' }, 500)
    expect(await api.get('/a')).toEqual({ code: -1, message: '服务器错误' })
    expect(await api.post('/b')).toEqual({ code: -1, message: '服务器错误' })
  })

  it('treats a body that is no JSON record as no reply', async () => {
    answer = () => ok('<html>Bad Gateway</html>', 502)
    // The body decides, not the status: the JSON record sent with a 500 is passed on, while this
    // HTML text gives undefined.
    expect(await api.get('/a')).toBeUndefined()
    expect(await api.post('/b')).toBeUndefined()
  })
})

describe('transport failures', () => {
  beforeEach(() => {
    answer = () => Promise.reject(new Error('request:fail timeout'))
  })

  it('a GET resolves with nothing and is logged as lib/request line 21', async () => {
    // Both GET verbs turn the rejection into undefined, so a caller has to allow for no reply; the
    // log entry is the only trace of the cause.
    expect(await api.get('/a')).toBeUndefined()
    expect(await api.getp('/a')).toBeUndefined()
    expect(logs.map((e) => [e.level, e.source, e.line])).toEqual([
      ['error', 'lib/request', 21],
      ['error', 'lib/request', 21],
    ])
  })

  it.each([
    ['post', () => api.post('/a')],
    ['postp', () => api.postp('/b')],
    ['put', () => api.put('/c')],
    ['delete', () => api.delete('/d')],
    ['request layer request', () => http.request('/e', {}, 'PUT')],
  ])('%s passes the failure to the caller', async (_name, call) => {
    // Unlike a GET, a failed write rejects, which lets the caller tell it from the undefined of a
    // post the guard dropped.
    await expect(call()).rejects.toThrow('request:fail timeout')
  })
})

describe('post guard', () => {
  it('sends one of two posts to the same path within 800 ms; the second gets no reply', async () => {
    const first = api.post('/sns/save_comment', { n: 1 })
    await vi.advanceTimersByTimeAsync(10)
    const second = await api.post('/sns/save_comment', { n: 2 })
    expect(await first).toEqual({ code: 1 })
    expect(second).toBeUndefined()
    // The first body is the one sent; the later post is dropped, neither queued nor put in its
    // place.
    expect(sent.map((s) => s.data)).toEqual([{ n: 1 }])
  })

  // The guard goes by the path as the caller gives it, before the area prefix is added, so `post`,
  // `postp` and `postAlt` block one another. The window is open-ended at 800 ms: 799 is still
  // blocked, 800 goes through.
  it.each([
    ['post then postp to the same path', 'post', 'postp', '/sns/save_comment', 300, 1],
    ['postp then post to the same path', 'postp', 'post', '/sns/save_comment', 300, 1],
    ['post then postAlt to the same path', 'post', 'postAlt', '/sns/save_comment', 300, 1],
    ['post then post to another path', 'post', 'post', '/sns/reply_comment', 300, 2],
    ['post then post 799 ms later', 'post', 'post', '/sns/save_comment', 799, 1],
    ['post then post 800 ms later', 'post', 'post', '/sns/save_comment', 800, 2],
    ['post then post 801 ms later', 'post', 'post', '/sns/save_comment', 801, 2],
  ] as const)('%s: %i request(s) sent', async (_name, firstVerb, secondVerb, secondPath, delay, count) => {
    await api[firstVerb]('/sns/save_comment')
    await vi.advanceTimersByTimeAsync(delay)
    await api[secondVerb](secondPath)
    expect(sent).toHaveLength(count)
  })

  it('the mark runs from the call: an unanswered first post does not block a post 801 ms later', async () => {
    // Starts as a no-op so that it has a value before the request is made; sending the first post
    // replaces it with that promise's resolver.
    let release: (r: RequestResult) => void = () => undefined
    answer = () => new Promise((resolve) => (release = resolve))
    const first = api.post('/shop/create_order')
    await vi.advanceTimersByTimeAsync(801)
    answer = () => ok({ code: 1, n: 2 })
    expect(await api.post('/shop/create_order')).toEqual({ code: 1, n: 2 })
    expect(sent).toHaveLength(2)
    // The late answer still reaches its own caller: the first post gets n 1 although the second
    // has already received n 2.
    release({ statusCode: 200, data: { code: 1, n: 1 }, header: {} })
    expect(await first).toEqual({ code: 1, n: 1 })
  })

  it('the mark stays its 800 ms although the answer came at once', async () => {
    expect(await api.post('/a')).toEqual({ code: 1 })
    // At 500 ms the first post is long answered, yet 300 ms of its mark remain, so the repeat is
    // dropped.
    await vi.advanceTimersByTimeAsync(500)
    expect(await api.post('/a')).toBeUndefined()
    expect(sent).toHaveLength(1)
  })

  it('a failed post keeps its mark too', async () => {
    answer = () => Promise.reject(new Error('request:fail'))
    await expect(api.post('/a')).rejects.toThrow()
    // An immediate retry after a failure gets undefined rather than a second error, because the
    // rejection does not lift the mark.
    expect(await api.post('/a')).toBeUndefined()
    expect(sent).toHaveLength(1)
  })

  it('postAlt chooses the area once the guard has let it through', async () => {
    await api.postAlt('/x')
    setStorageSync('logintoken', 't')
    // Without this wait the mark left by the first call on the same path would drop the second,
    // and no member address would be recorded.
    await vi.advanceTimersByTimeAsync(800)
    await api.postAlt('/x')
    expect(sent.map((s) => s.url)).toEqual([api_host + '/api/public/x', api_host + '/api/x'])
  })

  it('GETs are never guarded', async () => {
    await api.get('/a')
    await api.get('/a')
    expect(sent).toHaveLength(2)
  })
})
