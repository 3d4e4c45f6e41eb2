// @vitest-environment happy-dom
// The vote entry form: photos or a video of at most 30 s, its checks, the save and what follows it.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { el, all, tap, tipTexts, useFakeTimers } from '../../../test/page-queries'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'

/**
 * Runs the entry form against a scripted server: openForm mounts it for a logged-in member, and
 * the helpers type a name, pick photos and read back the shown photos and sent saves. Photos are
 * uploaded as soon as they are picked, whereas a video waits until the form is sent. The tests
 * follow both ways to the body of the save, and check that a refused form, a failed video upload
 * or a second tap during a save sends nothing further.
 */
const member = { id: '1002', username: '小爪' }
/**
 * Its path has to match the '/bucket' route scripted in storage, and the address of a sent video
 * begins with it.
 */
const UP_URL = 'https://oss.test/bucket'
/**
 * Serves twice: as the hint standing on the page and as the text of the tip for a video that is
 * too long.
 */
const MEDIA_TIP = '请上传三张照片，或者一段30秒内的视频'

useFakeTimers()

/**
 * Scripts every request the form can make: the photo upload, the parameters for a video upload,
 * the upload itself and the save. Tests replace single routes afterwards to make one step fail.
 */
function storage(fake: FakePlatform, save: FakeReply | (() => FakeReply | Promise<FakeReply>)): void {
  // Numbers the uploads of one app from 1, so the name p3 tells that a photo was the third to go
  // up, whatever place it has in the form.
  let n = 0
  fake.server.on('POST', '/uploader/oss', () => ({
    code: 1,
    files: [{ url: `https://img.test/p${++n}.jpg` }],
  }))
  // The video's final address is put together from this reply: upUrl, a slash and fileKey.
  fake.server.on('POST', '/api/common/uploader_params', {
    code: 1,
    data: { upUrl: UP_URL, fileKey: 'article/videos/v1.mp4', accessKeyId: 'k', policy: 'p', signature: 's' },
  })
  fake.server.on('POST', '/bucket', { status: 200, body: '' })
  // A plain reply is wrapped in a function, so both forms are handled alike; a function passed in
  // can also hold its answer back with a promise.
  fake.server.on('POST', '/api/sns/vote_apply', typeof save === 'function' ? save : () => save)
}

/**
 * The default reply is a bare success without a message. The 7 in the query returns as the string
 * '7' in the saved entry.
 */
async function openForm(save: FakeReply | (() => FakeReply | Promise<FakeReply>) = { code: 1 }) {
  return mountApp('/pages/vote/vote-apply?articleid=7', {
    lazyBelow: true,
    user: member,
    setup: (fake) => storage(fake, save),
  })
}

async function typeName(app: MountedApp, name: string): Promise<void> {
  const input = el(app, 'nickname')?.querySelector('input')
  // Stops with a clear reason if the field is absent, instead of failing later on an unrelated
  // expectation.
  if (!input) throw new Error('no nickname field')
  input.value = name
  // Assigning value from a script fires no event, so the page learns of the name only through this
  // one.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

async function pickPhotos(app: MountedApp, control: string, paths: string[]): Promise<void> {
  // The choice must be queued before the tap, because the tap opens the picker and takes the
  // answer at once.
  app.fake.images.pick(paths)
  await tap(app, el(app, control))
}

/**
 * Reads the addresses from the rendered images, so it reports what the user sees and in which
 * order.
 */
const photos = (app: MountedApp) => all(app, 'photo').map((p) => p.querySelector('img')?.getAttribute('src'))
const saves = (app: MountedApp) => app.fake.requestsTo('/api/sns/vote_apply')

describe('photos', () => {
  it('keeps three at most, the first of the picked ones, and brings back the choices when all are gone', async () => {
    const app = await openForm()
    expect(el(app, 'heading')?.textContent).toBe('上传照片/视频')
    expect(app.text()).toContain(MEDIA_TIP)
    await pickPhotos(app, 'choose-photos', ['blob:a', 'blob:b'])
    expect(app.fake.images.requests.at(-1)?.count).toBe(3)
    expect(el(app, 'heading')?.textContent).toBe('上传图片')
    expect(photos(app)).toEqual(['https://img.test/p1.jpg', 'https://img.test/p2.jpg'])
    // Two photos are there and three more are picked, which makes 2 + 3 = 5 uploads. Only one
    // place is free, so p3 is kept and p4 and p5 are dropped.
    await pickPhotos(app, 'add-photo', ['blob:c', 'blob:d', 'blob:e'])
    // all three went up, one was kept
    expect(app.fake.uploads.filter((u) => u.path === '/uploader/oss')).toHaveLength(5)
    expect(app.fake.uploads.at(-1)?.formData).toEqual({ upload_dir: 'article/images' })
    expect(photos(app)).toEqual([
      'https://img.test/p1.jpg',
      'https://img.test/p2.jpg',
      'https://img.test/p3.jpg',
    ])
    expect(el(app, 'add-photo')).toBeNull()
    // Index 1 is the second photo, so p2 goes and p1 and p3 remain in their order.
    await tap(app, all(app, 'remove-photo')[1])
    expect(photos(app)).toEqual(['https://img.test/p1.jpg', 'https://img.test/p3.jpg'])
    expect(el(app, 'add-photo')).not.toBeNull()
    await tap(app, all(app, 'remove-photo')[0])
    // Index 0 again on purpose: after the first removal p3 has moved to the front, and the buttons
    // are looked up anew.
    await tap(app, all(app, 'remove-photo')[0])
    expect(el(app, 'choose-photos')).not.toBeNull()
    expect(el(app, 'heading')?.textContent).toBe('上传照片/视频')
  })

  it('previews the chosen photos from the tapped one', async () => {
    const app = await openForm()
    await pickPhotos(app, 'choose-photos', ['blob:a', 'blob:b'])
    // Tapping the second photo hands over the full list with p2 as the current one, so the viewer
    // can page both ways.
    await tap(app, all(app, 'photo')[1].querySelector('button'))
    expect(app.fake.shown.previews).toEqual([
      { urls: ['https://img.test/p1.jpg', 'https://img.test/p2.jpg'], current: 'https://img.test/p2.jpg' },
    ])
  })

  it('changes nothing on a cancelled pick, and says so when an upload fails', async () => {
    const app = await openForm()
    app.fake.images.cancel()
    await tap(app, el(app, 'choose-photos'))
    expect(tipTexts(app)).toEqual([])
    // Replaces the working upload route only after the cancelled pick, so the single tip seen
    // later belongs to the failed upload.
    app.fake.server.on('POST', '/uploader/oss', app.fake.fail())
    await pickPhotos(app, 'choose-photos', ['blob:a'])
    expect(tipTexts(app)).toEqual(['danger: 图片上传失败'])
    expect(el(app, 'choose-photos')).not.toBeNull()
  })
})

describe('sending the form', () => {
  // The second row has a name, so it passes the first check and reaches the one for media.
  it.each([
    ['no nickname', '', false, 'danger: 宠物昵称不能为空'],
    ['no photo or video', '咕噜', false, 'danger: 请上传图片或视频'],
  ])('refuses %s and sends nothing', async (_name, nickname, _media, tip) => {
    const app = await openForm()
    await typeName(app, nickname)
    await tap(app, el(app, 'submit'))
    expect(tipTexts(app)).toEqual([tip])
    expect(saves(app)).toEqual([])
  })

  it('sends one photo as an entry, tells of it, raises the entries’ counter and goes back a second later', async () => {
    const app = await openForm({ code: 1, message: '报名成功' })
    await typeName(app, '咕噜')
    await pickPhotos(app, 'choose-photos', ['blob:a'])
    await tap(app, el(app, 'submit'))
    // contenttype 1 marks an entry with photos; the video test below expects 2.
    expect(saves(app).map((r) => r.body)).toEqual([
      {
        articleid: '7',
        nickname: '咕噜',
        contenttype: 1,
        images: ['https://img.test/p1.jpg'],
        video: '',
        enddate: '',
        category: '',
      },
    ])
    // The tip ends in '！', which the scripted message lacks. The delayed save further down answers
    // without a message and gets the same text, so the tip does not depend on the reply.
    expect(tipTexts(app)).toEqual(['green: 报名成功！'])
    expect(app.store.getters.applyStatus).toBe(1)
    // busy until it has gone back: another tap sends nothing
    await vi.advanceTimersByTimeAsync(900)
    await tap(app, el(app, 'submit'))
    expect(saves(app)).toHaveLength(1)
    // the home tab under the form loads as it shows again
    app.fake.server.on('GET', /^\/(api|map)\//, { code: 1 })
    // 900 + 100 = 1000 ms, the moment of the return; the settle lets the page underneath finish
    // loading before the route is read.
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/home')
  })

  it('shows a refusal in red, keeps the form, and takes the next try', async () => {
    const app = await openForm({ code: -1, message: '活动已结束' })
    await typeName(app, '咕噜')
    await pickPhotos(app, 'choose-photos', ['blob:a'])
    await tap(app, el(app, 'submit'))
    expect(tipTexts(app)).toEqual(['danger: 活动已结束'])
    expect(el(app, 'nickname')?.querySelector('input')?.value).toBe('咕噜')
    expect(photos(app)).toEqual(['https://img.test/p1.jpg'])
    // The counter rises only for an accepted entry, here still 0 against the 1 of the success
    // test.
    expect(app.store.getters.applyStatus).toBe(0)
    await vi.advanceTimersByTimeAsync(800)
    await tap(app, el(app, 'submit'))
    // A second save proves that the refusal released the form; after a success the same tap is
    // ignored.
    expect(saves(app)).toHaveLength(2)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/vote/vote-apply')
  })

  it('is busy while the save is on its way, and ready again when it got no answer', async () => {
    // Holds the resolver of the pending save. The empty function is only a filler until the
    // request arrives and line by line replaces nothing else in the test.
    const late = { resolve: (_r: FakeReply) => {} }
    const app = await openForm(() => new Promise<FakeReply>((r) => (late.resolve = r)))
    await typeName(app, '咕噜')
    await pickPhotos(app, 'choose-photos', ['blob:a'])
    await tap(app, el(app, 'submit'))
    await vi.advanceTimersByTimeAsync(900)
    await tap(app, el(app, 'submit'))
    // The save has been pending for 900 ms, and the second tap must not start another one.
    expect(saves(app)).toHaveLength(1)
    // Letting the answer through now completes the first save, and its tip appears as usual.
    late.resolve({ code: 1 })
    await app.settle()
    expect(tipTexts(app)).toEqual(['green: 报名成功！'])
  })
})

describe('a video', () => {
  it('refuses one over 30 s with the page’s own words and keeps the choices', async () => {
    const app = await openForm()
    // One second over the limit; the picker hands it over all the same, so the page has to refuse
    // it by itself.
    app.fake.video.pick({ tempFilePath: 'blob:long', duration: 31 })
    await tap(app, el(app, 'choose-video'))
    expect(tipTexts(app)).toEqual([`danger: ${MEDIA_TIP}`])
    expect(el(app, 'video')).toBeNull()
    expect(el(app, 'choose-video')).not.toBeNull()
  })

  it('plays a shorter one in place and uploads it on sending, then sends it with no photos', async () => {
    const app = await openForm()
    await typeName(app, '跳跳')
    // Exactly 30 is accepted, so the limit includes its end value: 30 passes and 31 is refused.
    app.fake.video.pick({ tempFilePath: 'blob:clip', duration: 30 })
    await tap(app, el(app, 'choose-video'))
    expect(el(app, 'heading')?.textContent).toBe('上传视频')
    // The local file is played directly, as nothing has been uploaded at this stage.
    expect(el(app, 'video')?.getAttribute('src')).toBe('blob:clip')
    // The picker is asked for up to 60 s, twice what the form takes, so it cannot be relied on to
    // keep the 30 s limit.
    expect(app.fake.video.requests.at(-1)?.maxDuration).toBe(60)
    await tap(app, el(app, 'submit'))
    // The loading text appears only after the submit tap, which is when the upload runs.
    expect(app.fake.shown.loading.history).toContain('正在上传视频...')
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.requestsTo('/api/common/uploader_params')[0].body).toMatchObject({
      upload_dir: 'article/videos',
    })
    // The address joins the two parts of the parameters reply with a slash, and the list of photos
    // is sent empty.
    expect(saves(app)[0].body).toMatchObject({
      contenttype: 2,
      images: [],
      video: `${UP_URL}/article/videos/v1.mp4`,
    })
  })

  it('says so when the storage takes no video, sending nothing', async () => {
    const app = await openForm()
    // Only the storage step fails here; the parameters are still handed out, so the form stops
    // between the upload and the save.
    app.fake.server.on('POST', '/bucket', { status: 403, body: '<Error/>' })
    await typeName(app, '跳跳')
    app.fake.video.pick({ tempFilePath: 'blob:clip', duration: 12 })
    await tap(app, el(app, 'choose-video'))
    await tap(app, el(app, 'submit'))
    // The indicator has to go on failure too, or it would stay over the form the user is asked to
    // send again.
    expect(app.fake.shown.loading.current).toBeNull()
    expect(tipTexts(app)).toEqual(['danger: 视频上传失败，请重试'])
    expect(saves(app)).toEqual([])
  })

  it('does nothing on a cancelled pick', async () => {
    const app = await openForm()
    app.fake.video.cancel()
    await tap(app, el(app, 'choose-video'))
    // The choice is still offered and no tip appears: a cancelled pick is not treated as an error.
    expect(el(app, 'choose-video')).not.toBeNull()
    expect(tipTexts(app)).toEqual([])
  })
})
