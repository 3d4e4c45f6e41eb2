/*
 * Checks the query-string helpers and the request, upload and download calls against a stubbed
 * global `fetch`, so no test needs a server. A test usually installs a stub, makes the call, then
 * inspects the arguments the stub recorded or how the promise settled. Files pass through the
 * temp-file registry of `./media`, which is not stubbed. Globals and timers are restored after
 * each test, but configured time-outs live in the network module, so a test that sets them must
 * reset them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerTempFile, tempFileBlob } from './media'
import {
  decodeQuery,
  downloadFile,
  encodeQuery,
  getOrigin,
  request,
  setNetworkTimeouts,
  uploadFile,
  withQuery,
} from './network'

type FetchArgs = [string, RequestInit | undefined]

/**
 * Takes a function rather than a finished `Response`, because a body can be read only once and
 * each call needs its own. `Promise.resolve` lets `answer` return a plain value or a promise,
 * including a rejected one.
 */
function stubFetch(answer: (url: string, init?: RequestInit) => Promise<Response> | Response) {
  const fn = vi.fn((url: string, init?: RequestInit) => Promise.resolve(answer(url, init)))
  vi.stubGlobal('fetch', fn)
  return fn
}

/** A fetch that never answers but honours the abort signal, as the browser does. */
function hangingFetch() {
  return stubFetch(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // This listener is the only way the promise settles; without it the awaiting call would
        // hang even after its timer had aborted the signal.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('encodeQuery', () => {
  // Brackets are added after each key segment is encoded, so they stay literal while `=` inside a
  // value becomes `%3D`. In the list of records, the first item extends the key `s` to `s[0]` and
  // then `s[0][k]`; plain items share `ids[]`.
  it.each([
    ['plain values', { a: 1, b: 'x' }, 'a=1&b=x'],
    [
      'Chinese and reserved characters',
      { q: '猫粮 & 狗', r: 'a=b?' },
      'q=%E7%8C%AB%E7%B2%AE%20%26%20%E7%8B%97&r=a%3Db%3F',
    ],
    ['a nested operator record', { status: { $gte: '1' } }, 'status[$gte]=1'],
    ['deeper nesting', { a: { b: { c: 2 } } }, 'a[b][c]=2'],
    ['undefined members left out', { a: undefined, b: 0, c: { d: undefined } }, 'b=0'],
    ['null as empty', { a: null }, 'a='],
    ['booleans', { a: true, b: false }, 'a=true&b=false'],
    ['a list of values', { ids: [1, 2] }, 'ids[]=1&ids[]=2'],
    ['a list of records', { s: [{ k: 'a' }, { k: 'b' }] }, 's[0][k]=a&s[1][k]=b'],
    ['a key that needs encoding', { 'a b': 1, 中: 2 }, 'a%20b=1&%E4%B8%AD=2'],
  ])('%s', (_name, data, expected) => {
    expect(encodeQuery(data as Record<string, unknown>)).toBe(expected)
  })

  // Leaf values are strings throughout, since decoding never restores numbers or booleans. The
  // last row, `odd[1]=x`, stays a record because only keys running 0, 1, 2… without a gap become a
  // list.
  it.each([
    { status: { $gte: '1' }, _page: '0' },
    { q: '猫粮 & 狗=1', tags: ['a', 'b c'] },
    { a: { b: { c: '2' } }, s: [{ k: 'a' }, { k: 'b' }] },
    { odd: { '1': 'x' } },
  ])('decodes what it encodes: %j', (data) => {
    expect(decodeQuery(encodeQuery(data))).toEqual(data)
  })

  it('keeps query keys away from prototypes', () => {
    // Both bad pairs are dropped whole before anything is written, so not even an empty `a` is
    // left in the result.
    const out = decodeQuery('__proto__[polluted]=1&a[constructor][prototype][x]=1&ok=1')
    expect(out).toEqual({ ok: '1' })
    // A fresh literal inherits from `Object.prototype`, so it would reveal a leak that comparing
    // `out` cannot.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // A URL ending in `?` gets no extra separator, and a record whose members are all undefined
  // encodes to nothing, so the URL comes back without a dangling `?`.
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?y=2', { x: 1 }, '/a?y=2&x=1'],
    ['/a?', { x: 1 }, '/a?x=1'],
    ['/a', {}, '/a'],
    ['/a', { x: undefined }, '/a'],
  ])('withQuery(%s)', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('request', () => {
  it('GET sends the record as the query and no body', async () => {
    const f = stubFetch(() => new Response('{"code":1}'))
    await request({ url: 'https://h/api/shop/my_order_list', data: { refund: { $gte: '1' }, x: undefined } })
    const [url, init] = f.mock.calls[0] as FetchArgs
    expect(url).toBe('https://h/api/shop/my_order_list?refund[$gte]=1')
    expect(init?.method).toBe('GET')
    expect(init?.body).toBeUndefined()
  })

  it('POST sends a JSON body with its content type and keeps the caller headers', async () => {
    const f = stubFetch(() => new Response('{}'))
    await request({ url: '/p', method: 'POST', data: { a: '中' }, header: { Authorization: 'Bearer t' } })
    const [url, init] = f.mock.calls[0] as FetchArgs
    expect(url).toBe('/p')
    expect(init?.body).toBe('{"a":"中"}')
    expect(init?.headers).toEqual({ Authorization: 'Bearer t', 'content-type': 'application/json' })
  })

  it('does not add a second content type', async () => {
    const f = stubFetch(() => new Response('{}'))
    // The header check ignores case; otherwise the lower-case default would sit beside this one
    // under a second key.
    await request({ url: '/p', method: 'PUT', header: { 'Content-Type': 'text/plain' } })
    expect((f.mock.calls[0] as FetchArgs)[1]?.headers).toEqual({ 'Content-Type': 'text/plain' })
  })

  it.each([
    ['a JSON answer is parsed', 200, '{"code":1,"list":[1]}', { code: 1, list: [1] }],
    ['a text answer stays text', 200, '<html>oops</html>', '<html>oops</html>'],
    ['an empty answer is an empty text', 204, '', ''],
    [
      'a 500 with a JSON body resolves with it',
      500,
      '{"code":-1,"message":"服务器错误"}',
      { code: -1, message: '服务器错误' },
    ],
    ['a 404 text page resolves', 404, 'Not Found', 'Not Found'],
  ])('%s', async (_name, status, body, data) => {
    // The `Response` constructor throws for status 204 with any non-null body, even an empty
    // string.
    stubFetch(() => new Response(status === 204 ? null : body, { status, headers: { 'x-a': '1' } }))
    const res = await request({ url: '/x' })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
    expect(res.header['x-a']).toBe('1')
  })

  it('rejects a transport failure with request:fail', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url: '/x' })).rejects.toThrow(/^request:fail Failed to fetch$/)
  })

  it.each([
    ['60000 ms by default', null, 60000],
    ['the configured time where the call names none', { request: 2000 }, 2000],
  ])('times out after %s and aborts the fetch', async (_name, configured, ms) => {
    // Must come before the call, which starts its timer with whatever `setTimeout` is installed
    // then.
    vi.useFakeTimers()
    const f = hangingFetch()
    setNetworkTimeouts(configured)
    try {
      const p = request({ url: '/slow' })
      const settled = vi.fn()
      // Notes either outcome, and also handles the rejection before the timer fires, so it is not
      // reported as unhandled.
      p.then(settled, settled)
      // The async variant lets pending promises run first. `fetch` is called only after an await,
      // so a synchronous jump to the limit would abort before the stub could add its listener, and
      // the call would never settle.
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await expect(p).rejects.toThrow('request:fail timeout')
      expect((f.mock.calls[0] as FetchArgs)[1]?.signal?.aborted).toBe(true)
    } finally {
      // Runs even when an assertion fails, so 2000 ms does not carry over into later tests.
      setNetworkTimeouts(null)
    }
  })

  it('honours a shorter time-out of the caller', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const p = request({ url: '/slow', timeout: 500 })
    // Attached before time moves, so the rejection already has a handler when it occurs.
    const check = expect(p).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(500)
    await check
  })

  it('counts a body that arrives too late as a time-out', async () => {
    vi.useFakeTimers()
    // The response arrives at once but its stream never closes. The timer is cleared only after
    // the body has been read, so it still fires and errors the stream.
    stubFetch((_u, init) => {
      const stream = new ReadableStream({
        start(c) {
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(stream)
    })
    const p = request({ url: '/slow-body', timeout: 1000 })
    const check = expect(p).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })
})

describe('uploadFile', () => {
  it('posts the registered file last, after the form fields, without a content type of its own', async () => {
    const f = stubFetch(() => new Response('{"files":[{"url":"u"}]}', { status: 200 }))
    const path = registerTempFile(new Blob(['picture-bytes'], { type: 'image/jpeg' }))
    const res = await uploadFile({
      url: 'https://oss/up',
      filePath: path,
      name: 'file',
      formData: { key: 'k/1.mp4', policy: 'p' },
      header: { 'Content-Type': 'multipart/form-data', X: '1' },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"files":[{"url":"u"}]}' })
    const [url, init] = f.mock.calls[0] as FetchArgs
    expect(url).toBe('https://oss/up')
    expect(init?.method).toBe('POST')
    // The caller's multipart type is removed because it lacks the boundary that the browser
    // generates with the body.
    expect(init?.headers).toEqual({ X: '1' })
    const form = init?.body as FormData
    expect(Array.from(form.keys())).toEqual(['key', 'policy', 'file'])
    const file = form.get('file') as File
    expect(await file.text()).toBe('picture-bytes')
    // Built from the field name and the blob's type: `image/jpeg` gives `jpeg`, shortened to
    // `jpg`.
    expect(file.name).toBe('file.jpg')
  })

  it('rejects with uploadFile:fail when the file cannot be read or the transport fails', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(uploadFile({ url: '/u', filePath: 'blob:nowhere/1', name: 'file' })).rejects.toThrow(
      /^uploadFile:fail/,
    )
    const path = registerTempFile(new Blob(['x']))
    await expect(uploadFile({ url: '/u', filePath: path, name: 'file' })).rejects.toThrow(
      'uploadFile:fail Failed to fetch',
    )
  })

  it('resolves a refusal of the storage with its status', async () => {
    stubFetch(() => new Response('<Error/>', { status: 403 }))
    const path = registerTempFile(new Blob(['x']))
    // Upload answers stay raw text, even when they hold JSON.
    expect(await uploadFile({ url: '/u', filePath: path, name: 'file' })).toEqual({
      statusCode: 403,
      data: '<Error/>',
    })
  })
})

describe('downloadFile', () => {
  it('keeps the content under a temp path', async () => {
    stubFetch(() => new Response('png-bytes', { status: 200, headers: { 'content-type': 'image/png' } }))
    const res = await downloadFile({ url: '/api/public/user/my_qrcode' })
    expect(res.statusCode).toBe(200)
    expect(await tempFileBlob(res.tempFilePath)?.text()).toBe('png-bytes')
  })

  it('rejects with downloadFile:fail on a transport failure', async () => {
    stubFetch(() => Promise.reject(new TypeError('offline')))
    await expect(downloadFile({ url: '/x' })).rejects.toThrow('downloadFile:fail offline')
  })
})

describe('getOrigin', () => {
  beforeEach(() => vi.unstubAllGlobals())

  // Relies on a test environment that defines no `window`.
  it('is empty outside a browser', () => {
    expect(getOrigin()).toBe('')
  })

  // Browsers report the string `null` for an opaque origin, such as a sandboxed frame; it must not
  // end up as a URL prefix.
  it.each([
    ['https://app.example', 'https://app.example'],
    ['null', ''],
  ])('is the page origin in a browser (%s)', (origin, expected) => {
    vi.stubGlobal('window', { location: { origin } })
    expect(getOrigin()).toBe(expected)
  })
})
