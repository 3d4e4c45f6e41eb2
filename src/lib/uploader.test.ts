/*
 * Drives the picture upload, the video choice and the signed video upload through a fake platform,
 * then checks both the result and what the fake recorded. A test first sets the pick and the
 * server answers, then calls the code and reads back uploads, request bodies, loading indicator
 * and tips. Each test gets a new fake under fake timers, since the guard on repeated requests
 * depends on time. The last group covers the pure functions that build addresses and folder names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  installFakePlatform,
  type FakePlatform,
  type FakeReply,
  type FakeUpload,
} from '../../test/platform-fake'
import {
  chatDir,
  chooseVideo,
  requestUpload,
  thumb160,
  thumb360,
  thumb640,
  videoSnapshot,
  videoUpload,
} from './uploader'
import { uploadPictures } from './picked'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})

afterEach(async () => {
  // let the post guard's marks run out
  await vi.advanceTimersByTimeAsync(1000)
  // Real timers come back after the advance above, which works on the fake clock alone.
  vi.useRealTimers()
  fake.restore()
})

describe('requestUpload', () => {
  it('sends the picked pictures one after the other, in the picked order, and gives their records', async () => {
    fake.images.pick(['blob:a', 'blob:b', 'blob:c'])
    const order: string[] = []
    // One gate per path holds an upload's answer back until the test opens it. With immediate
    // answers the test could not show whether uploads overlap.
    const gates = new Map<string, (reply: FakeReply) => void>()
    fake.server.on('POST', '/uploader/oss', (req) => {
      const path = (req as FakeUpload).filePath
      order.push(path)
      const gate = fake.deferred()
      gates.set(path, gate.resolve)
      return gate.promise
    })
    const result = requestUpload({ count: 3, dir: 'article/images' })
    // Moving the clock by 0 ms lets pending promise steps run, which takes requestUpload past the
    // pick to its first upload.
    await vi.advanceTimersByTimeAsync(0)
    // the second waits for the first
    expect(order).toEqual(['blob:a'])
    expect(fake.shown.loading.current).toBe('正在上传图片...')
    for (const path of ['blob:a', 'blob:b', 'blob:c']) {
      gates.get(path)?.({ files: [{ url: `https://oss/${path.slice(5)}.jpg` }] })
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(await result).toEqual([
      { url: 'https://oss/a.jpg' },
      { url: 'https://oss/b.jpg' },
      { url: 'https://oss/c.jpg' },
    ])
    expect(order).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(fake.uploads.map((u) => [u.name, u.formData, u.headers])).toEqual([
      ['file', { upload_dir: 'article/images' }, {}],
      ['file', { upload_dir: 'article/images' }, {}],
      ['file', { upload_dir: 'article/images' }, {}],
    ])
    expect(fake.images.requests[0]).toMatchObject({ count: 3 })
    expect(fake.shown.loading.current).toBeNull()
  })

  it('without options lets the member pick one picture for "images/common"', async () => {
    fake.images.pick(['blob:one'])
    fake.server.on('POST', '/uploader/oss', { files: [{ url: 'u1' }] })
    expect(await requestUpload()).toEqual([{ url: 'u1' }])
    expect(fake.images.requests[0].count).toBe(1)
    expect(fake.uploads[0].formData).toEqual({ upload_dir: 'images/common' })
  })

  it('a cancelled pick fails before anything is shown or sent', async () => {
    fake.images.cancel()
    await expect(requestUpload({ count: 8 })).rejects.toThrow('cancel')
    // The empty history shows that showLoading was not reached at all: the pick is awaited before
    // it.
    expect(fake.shown.loading.history).toEqual([])
    expect(fake.uploads).toEqual([])
  })

  it.each([
    ['no answer', () => fake.fail()],
    ['an answer that is not JSON', () => '<html>502</html>'],
  ])(
    'a failed middle upload (%s) hides the indicator, gives no records and sends no more',
    async (_n, bad) => {
      fake.images.pick(['blob:a', 'blob:b', 'blob:c'])
      let n = 0
      // The counter makes the second answer the bad one. HTML text fails in JSON.parse, after the
      // upload itself has completed; both cases leave the loop through finally, which hides the
      // indicator.
      fake.server.on('POST', '/uploader/oss', () => (++n === 2 ? bad() : { files: [{ url: `u${n}` }] }))
      await expect(requestUpload({ count: 3 })).rejects.toThrow()
      // Two uploads for three pictures: the third was not started. The record of the first is lost
      // to the caller, because the call rejects instead of returning a partial list.
      expect(fake.uploads).toHaveLength(2)
      expect(fake.shown.loading.current).toBeNull()
    },
  )

  it('a refused upload fails with the server’s own words, which the picture road tells', async () => {
    fake.images.pick(['blob:a'])
    fake.server.on('POST', '/uploader/oss', { code: -1, message: '文件过大' })
    await expect(requestUpload()).rejects.toMatchObject({ said: '文件过大' })
    fake.images.pick(['blob:b'])
    // Through uploadPictures the same refusal does not reject: it ends in an empty list and one
    // red tip.
    expect(await uploadPictures(1, 'images/common')).toEqual([])
    expect(fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['danger', '文件过大']])
  })
})

describe('videos', () => {
  // The server's signed answer. The final address is upUrl, a slash and fileKey, so upUrl has no
  // slash at its end.
  const form = {
    upUrl: 'https://bucket.oss.example',
    fileKey: 'article/videos/k1.mp4',
    accessKeyId: 'AKID',
    policy: 'POLICY',
    signature: 'SIG',
  }

  it('chooseVideo asks for one compressed video of at most 60 s; a cancel gives nothing', async () => {
    fake.video.pick({ tempFilePath: 'blob:v', duration: 12 })
    expect(await chooseVideo()).toMatchObject({ tempFilePath: 'blob:v', duration: 12 })
    expect(fake.video.requests[0]).toMatchObject({ compressed: true, maxDuration: 60 })
    fake.video.cancel()
    expect(await chooseVideo()).toBeUndefined()
    expect(fake.shown.tips).toEqual([])
  })

  // 61 is one second over MAX_VIDEO_SECONDS. chooseVideo knows this case by ":fail exceed" in the
  // error message, and the number in the tip comes from the same constant.
  it('chooseVideo tells a film over 60 s, which the picker refuses without a word', async () => {
    fake.video.pick({ tempFilePath: 'blob:long', duration: 61 })
    expect(await chooseVideo()).toBeUndefined()
    expect(fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['danger', '视频不能超过60秒']])
  })

  it('posts the signed form fields straight to upUrl and gives upUrl/fileKey', async () => {
    fake.files.add('blob:my-holiday.mov')
    fake.server.on('POST', '/api/common/uploader_params', { code: 1, data: form })
    fake.server.on('POST', '/', { status: 200, body: '' })
    expect(await videoUpload({ filePath: 'blob:my-holiday.mov', dir: 'article/videos' })).toEqual([
      { url: 'https://bucket.oss.example/article/videos/k1.mp4' },
    ])
    // The picked file's own name is not sent; the announced name is the constant VIDEO_FILENAME.
    expect(fake.requestsTo('/api/common/uploader_params')[0].body).toEqual({
      upload_dir: 'article/videos',
      filename: '123.mp4',
    })
    const up = fake.uploads[0]
    expect(up.url).toBe('https://bucket.oss.example')
    expect(up.name).toBe('file')
    expect(up.headers).toEqual({})
    // success_action_status asks the storage to answer 200, the one status videoUpload accepts as
    // success.
    expect(up.formData).toEqual({
      key: 'article/videos/k1.mp4',
      OSSAccessKeyId: 'AKID',
      policy: 'POLICY',
      Signature: 'SIG',
      success_action_status: '200',
    })
  })

  // Even 204, a success in HTTP, gives no file. A transport failure here is caught inside
  // videoUpload, unlike one that happens while asking for the form.
  it.each([
    ['status 204', { status: 204, body: '' }],
    ['status 403', { status: 403, body: '<Error/>' }],
    ['no answer from the storage', 'fail'],
  ] as const)('%s gives an empty list', async (_n, answer) => {
    fake.files.add('blob:v')
    fake.server.on('POST', '/api/common/uploader_params', { code: 1, data: form })
    fake.server.on('POST', '/', answer === 'fail' ? fake.fail() : answer)
    expect(await videoUpload({ filePath: 'blob:v' })).toEqual([])
  })

  it('without a signed form nothing is uploaded: no data, or the guard within 800 ms', async () => {
    fake.files.add('blob:v')
    fake.server.on('POST', '/api/common/uploader_params', { code: -1, message: '未登录' })
    expect(await videoUpload({ filePath: 'blob:v' })).toEqual([])
    // Lets the guard's time from the refused request run out, so that the next identical request
    // is sent.
    await vi.advanceTimersByTimeAsync(800)
    fake.server.on('POST', '/api/common/uploader_params', { code: 1, data: form })
    fake.server.on('POST', '/', { status: 200, body: '' })
    const first = videoUpload({ filePath: 'blob:v' })
    const second = videoUpload({ filePath: 'blob:v' })
    // The guard leaves the second call without a reply, hence without a form, and it stops before
    // uploading.
    expect(await second).toEqual([])
    expect(await first).toHaveLength(1)
    // The two requests are the refused one and the one from first; second added none.
    expect(fake.requestsTo('/api/common/uploader_params')).toHaveLength(2)
    expect(fake.uploads).toHaveLength(1)
    expect(fake.requestsTo('/api/common/uploader_params')[0].body).toEqual({
      upload_dir: 'videos/common',
      filename: '123.mp4',
    })
  })

  // videoUpload awaits post before its try block, so this rejection is not turned into an empty
  // list.
  it('a transport failure asking for the form passes to the caller', async () => {
    fake.server.on('POST', '/api/common/uploader_params', fake.fail())
    await expect(videoUpload({ filePath: 'blob:v' })).rejects.toThrow('request:fail')
  })
})

describe('processing suffixes and folders', () => {
  // An undefined address also gives the empty text, so the result is a string for every row.
  it.each([
    ['thumb160', thumb160, 'https://o/a.jpg', 'https://o/a.jpg?x-oss-process=style/thumb_160'],
    ['thumb360', thumb360, 'https://o/a.jpg', 'https://o/a.jpg?x-oss-process=style/thumb_360'],
    ['thumb640', thumb640, 'https://o/a.jpg', 'https://o/a.jpg?x-oss-process=style/thumb_640'],
    [
      'videoSnapshot',
      videoSnapshot,
      'https://o/v.mp4',
      'https://o/v.mp4?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast',
    ],
    ['thumb160', thumb160, '', ''],
    ['thumb360', thumb360, undefined, ''],
  ])('%s(%j) is %j', (_name, fn, url, result) => {
    expect(fn(url)).toBe(result)
  })

  it('the chat folder of member 17 is userchat/17', () => {
    expect(chatDir(17)).toBe('userchat/17')
  })
})
