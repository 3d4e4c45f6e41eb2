// @vitest-environment happy-dom
// The distribution share page: the goods asked by its id, the return and point lines, the code and share card,
// and the poster on a white ground with its texts placed from the price.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { useFakeTimers } from '../../../test/page-queries'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { api_host } from '../../config'
import { el, tap } from '@/components/article-list.fixtures'
import { drawing, picture, TWO_PI } from '@/composables/share-poster.fixtures'
import { DOWNLOAD_FAILED } from '@/composables/share-poster'
import type { Rec } from '@/lib/reply'

// The poster tests move this fake clock by hand, so the 500 ms they need pass without a real wait.
useFakeTimers()

/**
 * The id comes back as uid in the code's address and in the share path, and the name in the card
 * and poster texts, so changing either breaks those expectations.
 */
const member = { id: '1002', username: '小爪', avatar: 'http://img.test/avatar.jpg' }
const INFO = '/api/shop/distribution_info'
const QR = '/api/public/user/my_qrcode'

/**
 * The spread is shallow: a test that passes specs replaces the whole array, not single fields of
 * the spec. The default spec gives 12.5 × 10 = 125 points back, and its 150 points are worth 1.5
 * yuan. Note that id 7 is what the page is opened with, while goodsid 3 is what goes into the
 * links.
 */
function distribution(over: Rec = {}): Rec {
  return {
    id: '7',
    goodsid: '3',
    goodsname: '全价幼犬粮',
    goodsimg: 'http://img.test/puppy.jpg',
    specs: [{ id: '5', price: 12.5, pointrate: 10, pointmax: 150 }],
    rate: 0.15,
    ...over,
  }
}

/**
 * Opens the page as the member unless told otherwise. The replies and pictures are registered
 * before the test's own setup runs, so that setup can still change them.
 */
async function open(
  reply: FakeReply = { code: 1, data: distribution() },
  opts: { user?: Rec | null; setup?: (f: FakePlatform) => void } = {},
): Promise<MountedApp> {
  // Null has to be tested apart from undefined: with ?? alone a null user would fall back to the
  // member, and no test could open the page as a guest.
  return mountApp('/pages/distribution/share?distid=7', {
    user: opts.user === null ? undefined : (opts.user ?? member),
    lazyBelow: true,
    setup: (fake) => {
      fake.server.on('GET', INFO, reply)
      // Each picture gets a short name, which the drawing log then prints in place of the image,
      // as in drawImage(GOODS,…). This lets the poster test tell which picture was drawn where.
      picture(fake, '/puppy.jpg', 'GOODS')
      picture(fake, '/avatar.jpg', 'AVATAR')
      picture(fake, QR, 'QR')
      opts.setup?.(fake)
    },
  })
}

const text = (app: MountedApp, test: string) => el(app.top(), test).textContent?.trim()

describe('the preview and the share card', () => {
  it('asks for the goods by its id and shows it with the member as recommender', async () => {
    const app = await open()
    expect(app.fake.requestsTo(INFO).map((r) => r.query)).toEqual([{ distid: '7' }])
    expect(text(app, 'card-name')).toBe('全价幼犬粮')
    expect(text(app, 'card-price')).toBe('￥12.5')
    expect(text(app, 'card-member')).toBe('小爪 推荐')
    // The gid is the goodsid 3, not the distid 7 the page was opened with; the uid is the member's
    // id.
    expect(el(app.top(), 'card-qrcode').getAttribute('src')).toBe(`${api_host}${QR}?gid=3&uid=1002`)
    await tap(app, 'share-now')
    expect(app.fake.shares).toEqual([
      { title: '全价幼犬粮', imageUrl: 'http://img.test/puppy.jpg', path: '/pages/home/home?gid=3&uid=1002' },
    ])
  })

  // Points back are price × pointrate, so 99.99 × 10 gives 999.9 and 12.5 × 2 gives 25. Points to
  // spend count a hundred to the yuan, so 80 are worth 0.8. A missing price, rate, limit or spec
  // counts as 0 instead of showing NaN or an empty text.
  it.each<[string, Rec[], string, string]>([
    ['a spec with both', [{ price: 99.99, pointrate: 10, pointmax: 150 }], '返999.9宠豆', '150宠豆可抵1.5元'],
    ['no return rate', [{ price: 12.5, pointmax: 80 }], '返0宠豆', '80宠豆可抵0.8元'],
    ['no price', [{ pointrate: 10 }], '返0宠豆', '0宠豆可抵0元'],
    ['no points to spend', [{ price: 12.5, pointrate: 2 }], '返25宠豆', '0宠豆可抵0元'],
    ['no spec', [], '返0宠豆', '0宠豆可抵0元'],
  ])('shows the return and the points for %s', async (_name, specs, back, points) => {
    const app = await open({ code: 1, data: distribution({ specs }) })
    expect([text(app, 'card-return'), text(app, 'card-points')]).toEqual([back, points])
  })

  // The two failures differ in what the user can do. A refusal with code -1 shows the server's own
  // message and a way back; a 500 with an empty body has no message, so a general text appears
  // with a retry.
  it.each<[string, FakeReply, string, string]>([
    ['is not there', { code: -1, message: '商品不存在' }, '商品不存在', 'load-back'],
    ['gives no answer', { status: 500, body: '' }, '加载失败，请稍后重试', 'retry'],
  ])('shows no card to share when the goods %s, but says so', async (_name, reply, told, way) => {
    const app = await open(reply)
    expect(app.top().querySelector('[data-test="card-name"]')).toBeNull()
    expect(app.top().querySelector('[data-test="download-poster"]')).toBeNull()
    expect(text(app, 'load-failed-text')).toBe(told)
    expect(app.top().querySelector(`[data-test="${way}"]`)).not.toBeNull()
  })

  it('sends a guest to the login page without asking for the goods', async () => {
    // Passing undefined keeps the default good reply, so the empty request list below comes from
    // the missing user and not from a failing server.
    const app = await open(undefined, { user: null })
    expect(app.route()).toBe('pages/user/login')
    expect(app.fake.requestsTo(INFO)).toEqual([])
  })
})

describe('the poster', () => {
  it('has a white ground, pictures as given, and the return text placed after the price', async () => {
    const app = await open()
    await tap(app, 'download-poster')
    // The order matters here too: goods picture, avatar, then the code, each fetched once.
    expect(app.fake.downloads.map((d) => d.url)).toEqual([
      'http://img.test/puppy.jpg',
      'http://img.test/avatar.jpg',
      `${api_host}${QR}?gid=3&uid=1002`,
    ])
    // The log is compared in order because canvas state carries over from call to call. The size
    // and colour after each drawing call are those in force at that moment: the recommender line
    // is back at 10px because restore() undid the earlier font. The avatar's circle has its centre
    // at 20 + 20 and 660 + 20 with radius 20, which just fits the 40 × 40 picture at (20,660).
    expect(drawing(app.fake)).toEqual([
      'save()',
      'set:fillStyle(#ffffff)',
      'fillRect(0,0,560,740) 10px #ffffff',
      'restore()',
      'drawImage(GOODS,0,0,560,560) 10px #000000',
      'restore()',
      'save()',
      'set:font(18px)',
      // the canvas's default colour
      'fillText(全价幼犬粮,20,590) 18px #000000',
      'set:font(18px)',
      'set:fillStyle(#E41F19)',
      'fillText(￥12.5,20,620) 18px #E41F19',
      'set:font(14px)',
      'set:fillStyle(#666666)',
      // five characters of price: 20 + 20 × 5
      'fillText(返125宠豆,120,620) 14px #666666',
      'set:fillStyle(#ffba17)',
      'fillText(150宠豆可抵1.5元,20,645) 14px #ffba17',
      'beginPath()',
      `arc(40,680,20,0,${TWO_PI})`,
      'clip()',
      'drawImage(AVATAR,20,660,40,40) 14px #ffba17 clipped',
      'restore()',
      'set:fillStyle(#222222)',
      'fillText(小爪推荐,75,683) 10px #222222',
      'drawImage(QR,450,620,70,70) 10px #222222',
      'set:font(12px)',
      'set:fillStyle(#666666)',
      'fillText(长按查看详情,450,710) 12px #666666',
    ])
    // The drawing is already complete above; the export, the saving and the toast are checked only
    // once the clock has moved on.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.fake.canvases[0].exportOptions).toEqual([{ fileType: 'jpg', quality: 1 }])
    // What lands in the album must be the very files the canvas exported, neither more nor fewer.
    expect(app.fake.saved).toEqual(app.fake.canvases[0].exports)
    // The loading mask must be gone at the end, here and in the failing case below, or the page
    // would stay blocked.
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.shown.toasts.map((t) => t.title)).toEqual(['保存成功'])
  })

  it('stops with a red tip when the goods has no picture to draw', async () => {
    const app = await open({ code: 1, data: distribution({ goodsimg: '' }) })
    await tap(app, 'download-poster')
    await vi.advanceTimersByTimeAsync(500)
    // With the goods picture missing, nothing at all is downloaded, not even the avatar or the
    // code, which do have addresses.
    expect(app.fake.downloads).toEqual([])
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['danger', DOWNLOAD_FAILED]])
    expect(app.fake.shown.loading.current).toBeNull()
  })
})
