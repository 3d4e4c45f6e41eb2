/*
 * Checks the requests the model client builds and what it does to the records handed to it. Every
 * operation goes through the replaced network, which keeps the options in sent and replies with
 * whatever answer currently returns. The cases then compare address, method, body and header with
 * what was sent. Storage is replaced too, since the login token in the header is read from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  createMemoryStore,
  setNetworkImpl,
  setStorageImpl,
  setStorageSync,
  type RequestOptions,
  type RequestResult,
} from '../platform'
import { api_host } from '../config'
import { create } from './model'

let sent: RequestOptions[]
/**
 * The network calls this variable at request time, so a test can assign a new answer between two
 * calls.
 */
let answer: () => Promise<RequestResult>

beforeEach(() => {
  sent = []
  answer = async () => ({ statusCode: 200, data: { code: 1 }, header: {} })
  setStorageImpl(createMemoryStore())
  setNetworkImpl({
    request: (opts) => {
      sent.push(opts)
      return answer()
    },
  })
})

afterEach(() => {
  setNetworkImpl(null)
  setStorageImpl(null)
})

describe('model client', () => {
  it('gives one handle per model name', () => {
    expect(create('follow')).toBe(create('follow'))
    expect(create('follow')).not.toBe(create('address'))
    expect(create('follow').model_name).toBe('follow')
  })

  // Each row wraps its call in a function because the table is built before beforeEach has
  // installed the network. The reads carry their parameters in the address and send no body, while
  // remove puts its condition in the body.
  it.each([
    ['add', 'POST', '/dai/add/follow', () => create('follow').add({ userid: 3 }), { userid: 3 }],
    ['query', 'GET', '/dai/query/follow?userid=3', () => create('follow').query({ userid: 3 }), undefined],
    ['get', 'GET', '/dai/get/follow?id=5', () => create('follow').get({ id: 5 }), undefined],
    ['count', 'GET', '/dai/count/follow?userid=3', () => create('follow').count({ userid: 3 }), undefined],
    ['remove', 'POST', '/dai/remove/address', () => create('address').remove({ id: 9 }), { id: 9 }],
    [
      'action',
      'POST',
      '/dai/action/toggle/follow',
      () => create('follow').action('toggle', { a: 1 }),
      { a: 1 },
    ],
    ['action without body', 'POST', '/dai/action/toggle/follow', () => create('follow').action('toggle'), {}],
  ])('%s sends %s %s outside the api areas', async (_op, method, path, call, body) => {
    expect(await call()).toEqual({ code: 1 })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(api_host + path)
    expect(sent[0].method).toBe(method)
    expect(sent[0].data).toEqual(body)
  })

  it.each([
    ['no token', undefined, 'Bearer '],
    ['a token', 'tk', 'Bearer tk'],
  ])('carries the header with %s', async (_name, token, header) => {
    // Without a token nothing is stored, and the header is still sent, ending in the space after
    // Bearer.
    if (token) setStorageSync('logintoken', token)
    await create('follow').query({})
    expect(sent[0].header).toEqual({ Authorization: header })
  })

  it('writes the query in standard URL encoding, an operator record in brackets, read back as a record', async () => {
    await create('point-history').query({
      userid: 3,
      _size: 20,
      _orderd: 'ctime',
      status: { $gte: 1 },
      q: 'a b&c',
    })
    const url = sent[0].url
    expect(url).toContain('status[$gte]=1')
    expect(url).toContain('q=a%20b%26c')
    // Parsing the query back shows that the space and the ampersand inside q survive: 'a b&c'
    // remains one value instead of splitting into a second parameter.
    expect([...new URLSearchParams(url.slice(url.indexOf('?') + 1))]).toEqual([
      ['userid', '3'],
      ['_size', '20'],
      ['_orderd', 'ctime'],
      ['status[$gte]', '1'],
      ['q', 'a b&c'],
    ])
  })

  it('save of a record with an id updates by {id}; the body and the caller record lose id', async () => {
    const doc = { id: 7, name: '家', ctime: 1 }
    // save takes id 7 off the record and passes it on as the update condition, so it ends up in
    // the query. The caller's object is the one sent, hence doc has lost its id afterwards.
    await create('address').save(doc)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toBe(api_host + '/dai/update/address?id=7')
    expect(sent[0].data).toEqual({ name: '家' })
    expect(doc).toEqual({ name: '家' })
  })

  it('save without an id adds the record as it is', async () => {
    // An empty id does not count as a value, so this becomes an add and the empty member stays in
    // the body.
    const doc = { name: '家', id: '' }
    await create('address').save(doc)
    expect(sent[0].url).toBe(api_host + '/dai/add/address')
    expect(sent[0].data).toEqual({ name: '家', id: '' })
  })

  it('update strips the server-kept members from the caller record before sending', async () => {
    // id is not among the stripped members: a direct update leaves it in the body, and only save
    // removes it.
    const doc = { _id: 'x', __v: 2, _search: 's', ctime: 1, utime: 2, id: 4, name: 'n' }
    await create('follow').update({ id: 4 }, doc)
    expect(sent[0].data).toEqual({ id: 4, name: 'n' })
    expect(doc).toEqual({ id: 4, name: 'n' })
  })

  it('passes a transport failure to the caller; has no post guard', async () => {
    // A rejected request reaches the caller as a rejection, whereas a 500 with a body resolves to
    // that body. The identical second add is sent as well, which gives two requests.
    answer = () => Promise.reject(new Error('request:fail'))
    await expect(create('follow').add({})).rejects.toThrow('request:fail')
    answer = async () => ({ statusCode: 500, data: { code: -1, message: 'x' }, header: {} })
    expect(await create('follow').add({})).toEqual({ code: -1, message: 'x' })
    expect(sent).toHaveLength(2)
  })
})
