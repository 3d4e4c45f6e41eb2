/*
 * Checks the fake platform through the same platform modules that the app calls: a test scripts an
 * answer on `fake`, calls a function such as `request` or `showModal`, then reads both the result
 * and what the fake recorded. Each test gets a newly installed fake, so queues, routes and records
 * start empty. Taking the fake down is itself a check, because `restore()` throws when a call went
 * unscripted. A test that provokes such a problem on purpose therefore has to clear it before it
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { now } from '../src/platform/clock'
import { exitApp, getLocation, getSystemInfoSync, onKeyboardHeightChange } from '../src/platform/device'
import {
  hideLoading,
  isLoading,
  showActionSheet,
  showLoading,
  showModal,
  showTips,
  showToast,
} from '../src/platform/interaction'
import { logError } from '../src/platform/log'
import { chooseImage, chooseVideo, createCanvas } from '../src/platform/media'
import { request, uploadFile } from '../src/platform/network'
import { authorize, login, requestPayment } from '../src/platform/services'
import { getStorageSync, setStorageSync } from '../src/platform/storage'
import { installFakePlatform, type FakePlatform } from './platform-fake'

/**
 * Reassigned by the test that restores its own fake, so `afterEach` takes down whichever one is
 * current.
 */
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  // The fake also prints each problem with `console.error`; the tests that provoke problems would
  // otherwise fill the output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Real timers come back first because `restore()` may throw, which would leave fake timers on
  // for the next test.
  vi.useRealTimers()
  fake.restore()
})

describe('fake server', () => {
  it('gives a canned reply to a caller of request and records what was sent', async () => {
    // Echoing `req.query` shows the query as decoded from the address, not the object the caller
    // passed.
    fake.server.on('GET', '/api/shop/my_order_list', (req) => ({ code: 1, list: [], echo: req.query }))
    // The query travels as text: the number 0 comes back as '0', the nested record is written as
    // `refund[$gte]=1`, and the undefined `none` is left out.
    const res = await request({
      url: 'https://host/api/shop/my_order_list',
      data: { refund: { $gte: '1' }, _page: 0, none: undefined },
      header: { Authorization: 'Bearer ' },
    })
    expect(res).toEqual({
      statusCode: 200,
      data: { code: 1, list: [], echo: { refund: { $gte: '1' }, _page: '0' } },
      header: {},
    })
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://host/api/shop/my_order_list?refund[$gte]=1&_page=0',
      path: '/api/shop/my_order_list',
      body: null,
      headers: { Authorization: 'Bearer ' },
      timeout: 60000,
    })
  })

  it('records a POST body as JSON and adds its content type', async () => {
    fake.server.on('POST', '/api/sns/save_comment', { code: 1, message: '评论成功' })
    // The body is copied through JSON when it is recorded, so the Date is compared as its ISO
    // text.
    const body = { content: '好可爱', when: new Date(0) }
    await request({ url: '/api/sns/save_comment', method: 'POST', data: body })
    expect(fake.requestsTo('/api/sns/save_comment', 'POST')[0]).toMatchObject({
      body: { content: '好可爱', when: '1970-01-01T00:00:00.000Z' },
      headers: { 'content-type': 'application/json' },
    })
  })

  // An object counts as a status reply only if it has a numeric `status`, a `body` key and nothing
  // else but `headers`; other records are the body of a 200. Text is parsed when it is valid JSON
  // and otherwise passed on unchanged, hence `{ code: 1 }` against 'plain text'.
  it.each([
    [
      'a status and body',
      { status: 500, body: { code: -1, message: '错误' } },
      500,
      { code: -1, message: '错误' },
    ],
    ['a text body', 'plain text', 200, 'plain text'],
    ['a JSON text body', '{"code":1}', 200, { code: 1 }],
    ['a list', [1, 2], 200, [1, 2]],
  ])('answers %s', async (_name, reply, status, data) => {
    fake.server.on('*', '/x', reply)
    const res = await request({ url: '/x', method: 'POST' })
    expect([res.statusCode, res.data]).toEqual([status, data])
  })

  it('hands out copies, so a caller cannot change the canned record', async () => {
    const record = { code: 1, data: { n: 1 } }
    fake.server.on('GET', '/x', record)
    // Each answer is turned into text and parsed again, so writing 99 here changes this copy only
    // and the second request still reads 1.
    const first = (await request({ url: '/x' })).data as typeof record
    first.data.n = 99
    expect(((await request({ url: '/x' })).data as typeof record).data.n).toBe(1)
  })

  it('rejects on a transport failure like the runtime', async () => {
    fake.server.on('GET', '/api/user/login_info', fake.fail('offline'))
    await expect(request({ url: '/api/user/login_info' })).rejects.toThrow('request:fail offline')
  })

  it('lets a request that is never answered time out', async () => {
    // Must come before the request, or the time-out would be set on the real clock.
    vi.useFakeTimers()
    fake.server.on('POST', '/api/shop/create_order', fake.never())
    const p = request({ url: '/api/shop/create_order', method: 'POST' })
    const settled = vi.fn()
    // Handling the rejection here as well keeps it from being reported as unhandled when the timer
    // fires during the advance below.
    p.then(settled, settled)
    // One millisecond short of the default 60000. The async advance also lets promise callbacks
    // run, which is needed because the fake starts its timer inside one.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toThrow('request:fail timeout')
  })

  it('routes by wildcard and regular expression, the later route first', async () => {
    fake.server.on('GET', '/dai/*', { code: 1, from: 'wildcard' })
    // The wildcard matches '/dai/query/follow' too; the expression wins only because it was added
    // later. Routes are tested against the path alone, so `?x=1` plays no part.
    fake.server.on('GET', /^\/dai\/query\//, { code: 1, from: 'regexp' })
    expect((await request({ url: '/dai/get/address' })).data).toMatchObject({ from: 'wildcard' })
    expect((await request({ url: '/dai/query/follow?x=1' })).data).toMatchObject({ from: 'regexp' })
  })

  it('holds a reply until the test releases it', async () => {
    const held = fake.deferred()
    // The handler returns a pending promise, and the request waits on it until `resolve` supplies
    // the record.
    fake.server.on('GET', '/slow', () => held.promise)
    const p = request({ url: '/slow' })
    const settled = vi.fn()
    p.then(settled)
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    held.resolve({ code: 2 })
    expect((await p).data).toEqual({ code: 2 })
  })

  it('fails an unmatched request and reports it when restored', async () => {
    await expect(request({ url: '/api/unknown' })).rejects.toThrow(/^request:fail/)
    expect(fake.problems).toEqual(['no canned reply for GET /api/unknown (request)'])
    expect(() => fake.restore()).toThrow(/unscripted/)
    // `restore()` uninstalls the fake and empties its problems before it throws, so a new one is
    // installed for `afterEach` to take down.
    fake = installFakePlatform()
  })

  it('records uploads with their form and answers with a text', async () => {
    fake.images.pick(['blob:pic-1'])
    fake.server.on('POST', '/uploader/oss', (req) => ({
      files: [{ url: `https://oss/${req.query.x ?? 'a'}.jpg` }],
    }))
    // Picking registers 'blob:pic-1' as a known file; without that the upload below would be
    // refused.
    const { tempFilePaths } = await chooseImage({ count: 1 })
    const res = await uploadFile({
      url: 'https://host/uploader/oss',
      filePath: tempFilePaths[0],
      name: 'file',
      formData: { upload_dir: 'images/common' },
    })
    // Unlike `request`, an upload leaves the reply as JSON text for the caller to parse. The
    // address has no `x`, so the name falls back to 'a'.
    expect(res).toEqual({ statusCode: 200, data: '{"files":[{"url":"https://oss/a.jpg"}]}' })
    expect(fake.uploads[0]).toMatchObject({
      path: '/uploader/oss',
      filePath: 'blob:pic-1',
      name: 'file',
      formData: { upload_dir: 'images/common' },
    })
  })

  it('refuses to upload a file that no picker gave', async () => {
    await expect(uploadFile({ url: '/uploader/oss', filePath: 'blob:ghost', name: 'file' })).rejects.toThrow(
      'uploadFile:fail',
    )
    expect(fake.problems).toHaveLength(1)
    // Emptied in place, since `restore()` looks at this same array and would fail the test in
    // `afterEach`.
    fake.problems.length = 0
  })
})

describe('fake interaction', () => {
  it('answers modals from the queue, confirming when it runs out', async () => {
    // Only one answer is queued: the first modal uses it up and the second gets the default,
    // confirm.
    fake.modal.answer(false)
    expect(await showModal({ title: '提示', content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await showModal({ title: '提示', content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(fake.shown.modals.map((m) => [m.content, m.answer.confirm])).toEqual([
      ['a', false],
      ['b', true],
    ])
  })

  it('keeps one indicator: a toast replaces the loading, hiding twice is harmless', () => {
    showLoading({ title: '数据加载中...' })
    showLoading({ title: '正在上传图片...' })
    expect(fake.shown.loading.current).toBe('正在上传图片...')
    expect(isLoading()).toBe(true)
    showToast({ title: '保存成功' })
    expect(fake.shown.loading.current).toBeNull()
    expect(isLoading()).toBe(false)
    hideLoading()
    hideLoading()
    // Only `showLoading` adds to the history, so neither the toast nor the two hides leave an
    // entry.
    expect(fake.shown.loading.history).toEqual(['数据加载中...', '正在上传图片...'])
    expect(fake.shown.toasts).toEqual([{ title: '保存成功', icon: undefined, duration: undefined }])
  })

  it('records tips and answers action sheets', async () => {
    showTips('danger', '手机号格式不正确')
    fake.actionSheet.answer(1)
    expect(await showActionSheet({ itemList: ['拍照', '相册'] })).toBe(1)
    // With the queue empty a sheet counts as closed and gives null, whereas a modal confirms by
    // default.
    expect(await showActionSheet({ itemList: ['举报'] })).toBeNull()
    // The fake stores the arguments it is handed, so 'top' and 2000 are filled in by `showTips`
    // before the call reaches it.
    expect(fake.shown.tips).toEqual([
      { type: 'danger', text: '手机号格式不正确', position: 'top', duration: 2000 },
    ])
    expect(fake.shown.actionSheets.map((s) => s.answer)).toEqual([1, null])
  })
})

describe('fake pickers, device and provider', () => {
  it('scripts picks and cancels, and complains about an unscripted picker', async () => {
    // Three pictures are scripted but `count` is 2, so the third is dropped. The cancel queued
    // next answers the second call.
    fake.images.pick(['blob:a', 'blob:b', 'blob:c'])
    fake.images.cancel()
    expect((await chooseImage({ count: 2 })).tempFilePaths).toEqual(['blob:a', 'blob:b'])
    await expect(chooseImage({})).rejects.toThrow('chooseImage:fail cancel')
    // 61 seconds exceeds the limit of 60, so the pick is rejected, yet it was scripted and adds no
    // problem.
    fake.video.pick({ duration: 61 })
    await expect(chooseVideo({ maxDuration: 60 })).rejects.toThrow('chooseVideo:fail exceed')
    expect(fake.problems).toEqual([])
    // The caller sees the same error as for a scripted cancel; only the entry in `problems` tells
    // the two apart.
    await expect(chooseVideo({})).rejects.toThrow('chooseVideo:fail cancel')
    expect(fake.problems).toHaveLength(1)
    fake.problems.length = 0
  })

  it('gives the scripted position, or fails without one', async () => {
    fake.position = { latitude: 30, longitude: 120 }
    expect(await getLocation({ type: 'gcj02' })).toEqual({ latitude: 30, longitude: 120 })
    fake.position = null
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow('getLocation:fail')
  })

  it('reports keyboard heights to subscribers until they unsubscribe', () => {
    const seen: number[] = []
    const off = onKeyboardHeightChange((r) => seen.push(r.height))
    fake.keyboard(300)
    // After this the height 0 reaches nobody, so `seen` keeps just the 300.
    off()
    fake.keyboard(0)
    expect(seen).toEqual([300])
    expect(fake.keyboardSubscribers).toBe(0)
  })

  // `as const` keeps the platform names as literal types, which `fake.system` requires. The web
  // row expects no exit at all.
  it.each([
    ['ios', 'iPhone XS Max', ['ios']],
    ['android', 'Pixel 7', ['android']],
    ['web', 'PC', []],
  ] as const)('exits on %s through the provider', (platform, model, exits) => {
    fake.system({ platform, model })
    expect(getSystemInfoSync()).toMatchObject({ platform, model })
    exitApp()
    expect(fake.exits).toEqual(exits)
  })

  it('answers payments and WeChat as scripted', async () => {
    // A failed payment resolves with its message instead of rejecting, unlike the refused login
    // and authorisation below.
    fake.payment.answer('requestPayment:fail cancel')
    expect(await requestPayment({ provider: 'wxpay', orderInfo: '{}' })).toEqual({
      errMsg: 'requestPayment:fail cancel',
    })
    expect(await requestPayment({ provider: 'alipay' })).toEqual({ errMsg: 'requestPayment:ok' })
    expect(fake.payment.requests.map((r) => r.provider)).toEqual(['wxpay', 'alipay'])
    fake.wechat.code = 'code-1'
    expect(await login({ provider: 'weixin' })).toEqual({ code: 'code-1', errMsg: 'login:ok' })
    fake.wechat.refuse()
    await expect(login({ provider: 'weixin' })).rejects.toThrow('login:fail auth deny')
    fake.auth.answer(false)
    await expect(authorize({ scope: 'scope.werun' })).rejects.toThrow('authorize:fail auth deny')
    // The refusal is stored as false; only a stored true lets `authorize` return without asking
    // again.
    expect(fake.auth.settings).toEqual({ 'scope.werun': false })
  })

  it('keeps storage, clock and log in the fake', () => {
    setStorageSync('logintoken', 't-1')
    expect(fake.storage.get('logintoken')).toBe('t-1')
    // Writes to the same map that the platform's storage reads, so values pass in both directions;
    // a missing key reads as an empty string.
    fake.storage.set('location', { city: '上海市' })
    expect(getStorageSync('location')).toEqual({ city: '上海市' })
    expect(getStorageSync('none')).toBe('')
    fake.clock.set(1000)
    fake.clock.advance(500)
    expect(now()).toBe(1500)
    logError('lib/request', 21, 'x')
    expect(fake.logs).toEqual([{ level: 'error', source: 'lib/request', line: 21, values: ['x'] }])
  })

  it('records what is drawn on a canvas and exports it as a temp file', async () => {
    const canvas = createCanvas(750, 1200)
    const ctx = canvas.context
    ctx.font = '28px sans-serif'
    ctx.fillText('商品分享', 10, 20)
    // Each character is as wide as the font size, so two characters at 28px measure 56.
    expect(ctx.measureText('商品').width).toBe(56)
    const path = await canvas.toTempFilePath({ fileType: 'jpg' })
    // Assigning a property is recorded as 'set:' plus its name. The export is not a context call,
    // so it is absent here, but its path becomes a known file.
    expect(fake.canvases[0].calls.map((c) => c.op)).toEqual(['set:font', 'fillText', 'measureText'])
    expect(fake.files.has(path)).toBe(true)
  })
})
