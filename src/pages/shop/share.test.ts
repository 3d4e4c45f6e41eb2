// @vitest-environment happy-dom
// The goods share page: the preview card and share card, the poster drawn step by step and saved after 500 ms,
// the album's answer, failed downloads, and the QR code saved alone.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { useFakeTimers } from '../../../test/page-queries'
import type { FakePlatform } from '../../../test/platform-fake'
import { api_host } from '../../config'
import { cache } from '../../cache'
import { el, tap } from '@/components/article-list.fixtures'
import { goodsRow, specRow } from '@/components/goods.fixtures'
import { drawing, picture, TWO_PI } from '@/composables/share-poster.fixtures'
import { DOWNLOAD_FAILED } from '@/composables/share-poster'
import type { Rec } from '@/lib/reply'

// This stands at module level, so it applies to the whole file. The tests below step the clock
// with vi.advanceTimersByTimeAsync, which works only while the timers are faked.
useFakeTimers()

const member = { id: '1002', username: '小爪', avatar: 'http://img.test/avatar.jpg' }
/**
 * The card price worked out from this row is ￥20: 19.999 rounds to 20.00 and is shown without
 * decimals. The second spec at 40 and the second image are there to show that neither reaches the
 * card or the poster.
 */
const goods = goodsRow({
  id: '3',
  name: '全价幼犬粮',
  images: ['http://img.test/puppy.jpg', 'http://img.test/puppy-2.jpg'],
  specs: [specRow({ price: 19.999 }), specRow({ price: 40 })],
})
const QR = '/api/public/user/goods_qrcode'
/**
 * The code carries the goods id as g and the member id as s, so both values must match the two
 * records above. For goods 3 and member 1002 the query is g=3&s=1002.
 */
const QR_URL = `${api_host}${QR}?g=3&s=1002`

/**
 * The third argument names the picture. The same name comes back in the canvas log, so
 * drawImage(GOODS,...) proves which download was drawn where.
 */
function pictures(fake: FakePlatform): void {
  picture(fake, '/puppy.jpg', 'GOODS')
  picture(fake, '/avatar.jpg', 'AVATAR')
  picture(fake, QR, 'QR')
}

/** Opens the page as goods detail does, with `goods` handed over in `$cache` (none: after a reload). */
async function openWith(
  goodsRecord: Rec | null,
  opts: { user?: Rec | null; setup?: (f: FakePlatform) => void } = {},
): Promise<MountedApp> {
  return mountApp('/pages/shop/share', {
    user: opts.user === null ? undefined : (opts.user ?? member),
    lazyBelow: true,
    setup: (fake) => {
      // The goods go into the shared cache inside setup because the page is opened by the same
      // mountApp call. With null the cache is not written at all.
      if (goodsRecord) cache.shareGoods = goodsRecord
      pictures(fake)
      // The test's own setup comes after the good pictures, so a reply it registers for the same
      // path takes their place. The failing downloads below depend on this order.
      opts.setup?.(fake)
    },
  })
}

const text = (app: MountedApp, test: string) => el(app.top(), test).textContent?.trim()

/** Taps 下载海报 and lets the drawing, the 500 ms wait and the save run. */
async function drawPoster(app: MountedApp): Promise<void> {
  await tap(app, 'download-poster')
  // The async form also lets promises run between timers, which the downloads need before the 500
  // ms timer can exist. The settle call then lets the export and the save finish.
  await vi.advanceTimersByTimeAsync(500)
  await app.settle()
}

describe('the preview and the share card', () => {
  it('shows the goods with the member as recommender and the code of both', async () => {
    const app = await openWith(goods)
    expect(text(app, 'card-name')).toBe('全价幼犬粮')
    expect(text(app, 'card-price')).toBe('￥20')
    expect(text(app, 'card-member')).toBe('小爪')
    expect(el(app.top(), 'card-picture').getAttribute('src')).toBe('http://img.test/puppy.jpg')
    expect(el(app.top(), 'card-qrcode').getAttribute('src')).toBe(QR_URL)
    await tap(app, 'share-now')
    // The shared path leads to the community tab with the goods id in its query, not straight to
    // the goods page.
    expect(app.fake.shares).toEqual([
      { title: '全价幼犬粮', imageUrl: 'http://img.test/puppy.jpg', path: '/pages/sns/sns?goodsid=3' },
    ])
  })

  it('shows the default avatar for a member without one', async () => {
    // The avatar is an empty string here, not a missing field, and it must still count as having
    // none.
    const app = await openWith(goods, { user: { id: '1002', username: '小爪', avatar: '' } })
    expect(el(app.top(), 'card-avatar').getAttribute('src')).toMatch(/\/app\/images\/default-avatar\.jpg$/)
  })

  it('sends a guest to the login page and makes no code', async () => {
    const app = await openWith(goods, { user: null })
    expect(app.route()).toBe('pages/user/login')
  })
})

describe('the poster', () => {
  it('is drawn in order, fetched over https, and saved to the album 500 ms after the drawing', async () => {
    const app = await openWith(goods)
    await tap(app, 'download-poster')
    expect(app.fake.shown.loading.current).toBe('正在生成海报...')
    // Both pictures were given as http addresses and are asked for over https. The QR address goes
    // out just as it was built from api_host.
    expect(app.fake.downloads.map((d) => d.url)).toEqual([
      'https://img.test/puppy.jpg',
      'https://img.test/avatar.jpg',
      QR_URL,
    ])
    // The tail of a drawing line is the state in force at that moment: font size, fill colour and
    // whether a clip is set. The avatar is a 40 by 40 square at (20,680), so its circle has its
    // centre at (40,700) and radius 20. The restore after the avatar must come before the name and
    // the QR code, or both would be cut to that circle. It also brings back the 10px font, because
    // save() ran before any font was set.
    expect(drawing(app.fake)).toEqual([
      'set:fillStyle(#ffffff)',
      'fillRect(0,0,560,740) 10px #ffffff',
      'drawImage(GOODS,0,0,560,560) 10px #ffffff',
      'restore()',
      'save()',
      'set:fillStyle(#000000)',
      'set:font(18px)',
      'fillText(全价幼犬粮,20,590) 18px #000000',
      'set:font(18px)',
      'set:fillStyle(#E41F19)',
      'fillText(￥20,20,620) 18px #E41F19',
      'beginPath()',
      `arc(40,700,20,0,${TWO_PI})`,
      'clip()',
      'drawImage(AVATAR,20,680,40,40) 18px #E41F19 clipped',
      'restore()',
      'set:fillStyle(#222222)',
      // back to the state saved before the texts: the default font size
      'fillText(小爪,75,703) 10px #222222',
      'drawImage(QR,450,620,70,70) 10px #222222',
      'set:font(12px)',
      'set:fillStyle(#666666)',
      'fillText(长按查看详情,450,710) 12px #666666',
    ])
    // Stopping at 499 ms and then adding 1 ms pins the wait to exactly 500 ms. A shorter wait
    // would already have left an export here.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.fake.canvases[0].exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.fake.canvases[0].exportOptions).toEqual([{ fileType: 'jpg', quality: 1 }])
    // The file saved to the album must be the very one the canvas exported.
    expect(app.fake.saved).toEqual(app.fake.canvases[0].exports)
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.shown.toasts.map((t) => t.title)).toEqual(['保存成功'])
  })

  it('drops a second tap while drawing and draws the next poster onto the first', async () => {
    const app = await openWith(goods)
    await tap(app, 'download-poster')
    await tap(app, 'download-poster')
    // The first poster's wait runs out here, so the tap inside drawPoster counts as a new one.
    // Three taps therefore give two background fills and two saved files.
    await vi.advanceTimersByTimeAsync(500)
    await drawPoster(app)
    const lines = drawing(app.fake)
    expect(lines.filter((l) => l.startsWith('fillRect(0,0,560,740)'))).toHaveLength(2)
    // No clearing is needed between posters, since the white rectangle of 560 by 740 is painted
    // first and covers the old drawing.
    expect(lines.some((l) => l.startsWith('clearRect'))).toBe(false)
    expect(app.fake.canvases).toHaveLength(1)
    expect(app.fake.saved).toHaveLength(2)
  })

  it('hides the indicator and says nothing when the album refuses the picture', async () => {
    const app = await openWith(goods, { setup: (f) => f.album.refuse() })
    await drawPoster(app)
    // One export and no saved file show that the work got as far as the album and stopped there.
    expect(app.fake.canvases[0].exports).toHaveLength(1)
    expect(app.fake.saved).toEqual([])
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.shown.toasts).toEqual([])
    expect(app.fake.shown.tips).toEqual([])
  })

  // The number is how many downloads are asked for before the stop. They run one after another in
  // the order goods, avatar, QR code, so a failure of the second leaves the third unasked.
  it.each<[string, (f: FakePlatform) => void, number]>([
    [
      'the goods picture is not found',
      (f) => f.server.on('GET', '/puppy.jpg', { status: 404, body: 'Not Found' }),
      1,
    ],
    ['the avatar fails in transport', (f) => f.server.on('GET', '/avatar.jpg', f.fail()), 2],
    ['the QR code answers an error', (f) => f.server.on('GET', QR, { status: 500, body: { code: -1 } }), 3],
  ])('stops with a red tip and the indicator hidden when %s', async (_name, failure, asked) => {
    const app = await openWith(goods, { setup: failure })
    // The helper still lets the 500 ms pass after the failure, so a save that had been scheduled
    // anyway would show up below.
    await drawPoster(app)
    expect(app.fake.downloads).toHaveLength(asked)
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['danger', DOWNLOAD_FAILED]])
    // nothing reached the canvas, and nothing was saved
    expect(drawing(app.fake)).toEqual([])
    expect(app.fake.saved).toEqual([])
    expect(app.fake.shown.toasts).toEqual([])
  })

  it('has no goods to draw after the page was reloaded without one', async () => {
    const app = await openWith(null)
    expect(text(app, 'card-name')).toBe('')
    expect(app.top().querySelector('[data-test="card-price"]')).toBeNull()
    expect(app.top().querySelector('[data-test="card-qrcode"]')).toBeNull()
    // The button can still be tapped without goods. The tip is then the same as for a failed
    // download, although nothing was asked for.
    await drawPoster(app)
    expect(app.fake.downloads).toEqual([])
    expect(app.fake.shown.tips.map((t) => t.text)).toEqual([DOWNLOAD_FAILED])
    expect(app.fake.shown.loading.current).toBeNull()
  })
})

describe('the QR code alone', () => {
  // The last two columns are the expected toasts and the expected red tips. A refused album gives
  // neither.
  it.each<[string, (f: FakePlatform) => void, string[], string[]]>([
    ['is saved to the album', () => {}, ['保存成功'], []],
    ['is not reported saved when the album refuses it', (f) => f.album.refuse(), [], []],
    [
      'gives a red tip when it cannot be downloaded',
      (f) => f.server.on('GET', QR, f.fail()),
      [],
      [DOWNLOAD_FAILED],
    ],
  ])('%s, without an indicator', async (_name, setup, toasts, tips) => {
    const app = await openWith(goods, { setup })
    // No clock step follows the tap: unlike the poster, the code is saved without the 500 ms wait.
    await tap(app, 'download-qrcode')
    expect(app.fake.downloads.map((d) => d.url)).toEqual([QR_URL])
    // The success toast stands for one saved file, so the length of the toast list is also the
    // number of files: 1, 0 and 0.
    expect(app.fake.saved).toHaveLength(toasts.length)
    expect(app.fake.shown.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.fake.shown.tips.map((t) => t.text)).toEqual(tips)
    // The history is checked and not just the current value, so an indicator shown briefly and
    // hidden again would fail too.
    expect(app.fake.shown.loading.history).toEqual([])
  })
})
