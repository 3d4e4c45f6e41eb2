/*
 * Checks the device functions through their exported entry points, with the browser replaced by
 * small stubs of navigator and window. The browser code reads those globals when it is called, so
 * each test stubs first and calls second. Pure functions (user agent parsing, coordinate
 * conversion, map links) are compared with fixed values, while sharing, copying and leaving the
 * app are followed to the stub they should reach. Device overrides, stubs and the stored fixed
 * position are shared by the whole module, so they are undone after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  exitApp,
  gcj02ToWgs84,
  getLocation,
  getSystemInfoSync,
  onKeyboardHeightChange,
  openLocation,
  parseUserAgent,
  preloadDevice,
  setClipboardData,
  setDeviceImpl,
  FIXED_POSITION_KEY,
  shareCard,
  wgs84ToGcj02,
  type PlatformName,
} from './device'
import { setInteractionImpl } from './interaction'
import { resetProvider, setProvider } from './services'
import { removeStorageSync, setStorageSync } from './storage'

// as the app does after its first screen, so a tap reaches the browser feature in its own gesture
beforeAll(() => preloadDevice())

afterEach(() => {
  vi.unstubAllGlobals()
  setDeviceImpl(null)
  setInteractionImpl(null)
  resetProvider()
  // While a fixed position is stored, getLocation answers from it and skips the browser, so a
  // leftover one would make the later refusal cases resolve.
  removeStorageSync(FIXED_POSITION_KEY)
})

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1',
  wechatIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40(0x18002831) NetType/WIFI Language/zh_CN',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  pixel:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
  samsungWebView:
    'Mozilla/5.0 (Linux; Android 10; SM-G975F Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/81.0.4044.138 Mobile Safari/537.36',
  oldXiaomi:
    'Mozilla/5.0 (Linux; U; Android 8.0.0; zh-cn; MI 6 Build/OPR1.170623.027) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/61.0.3163.128 Mobile Safari/537.36 XiaoMi/MiuiBrowser/10.1.1',
  reduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  linux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36',
}

describe('parseUserAgent', () => {
  // Each row holds a title, the user agent, the touch point count and the three expected fields.
  // The same Macintosh string appears twice: with 5 touch points it is an iPad, with 0 a Mac. That
  // iPad's system is a bare "iOS", since only a string naming iPad is searched for a version. For
  // the old Android browser, the parts after "Android 8.0.0" are "zh-cn", skipped as a locale, and
  // "MI 6 Build/...", which loses its build suffix. In the reduced string "K" is skipped too and
  // no part remains, so the model falls back to "Android".
  it.each([
    ['iPhone Safari', UA.iphone, 0, 'ios', 'iPhone', 'iOS 16.5'],
    ['WeChat on iPhone', UA.wechatIphone, 5, 'ios', 'iPhone', 'iOS 15.0'],
    ['iPad', UA.ipad, 5, 'ios', 'iPad', 'iOS 12.2'],
    ['iPadOS posing as a Mac', UA.ipadDesktop, 5, 'ios', 'iPad', 'iOS'],
    ['a Mac', UA.ipadDesktop, 0, 'web', 'PC', 'macOS'],
    ['Android Chrome', UA.pixel, 5, 'android', 'Pixel 7', 'Android 13'],
    ['an Android web view', UA.samsungWebView, 5, 'android', 'SM-G975F', 'Android 10'],
    ['an old Android browser with a locale', UA.oldXiaomi, 5, 'android', 'MI 6', 'Android 8.0.0'],
    ['a reduced user agent', UA.reduced, 5, 'android', 'Android', 'Android 10'],
    ['Windows', UA.windows, 0, 'web', 'PC', 'Windows'],
    ['headless Linux', UA.linux, 0, 'web', 'PC', 'Linux'],
    ['nothing', '', 0, 'web', 'PC', 'Web'],
  ])('%s', (_name, ua, touch, platform, model, system) => {
    expect(parseUserAgent(ua, touch)).toEqual({ platform, model, system })
  })
})

describe('getSystemInfoSync', () => {
  it('reads the user agent, window and screen', () => {
    vi.stubGlobal('navigator', { userAgent: UA.iphone, maxTouchPoints: 5 })
    // The window height (760) differs from the screen height (844), so a mix-up of the two would
    // show in the result.
    vi.stubGlobal('window', {
      innerWidth: 390,
      innerHeight: 760,
      screen: { width: 390, height: 844 },
      devicePixelRatio: 3,
    })
    expect(getSystemInfoSync()).toEqual({
      platform: 'ios',
      model: 'iPhone',
      system: 'iOS 16.5',
      windowWidth: 390,
      windowHeight: 760,
      screenWidth: 390,
      screenHeight: 844,
      statusBarHeight: 0,
      pixelRatio: 3,
    })
  })
})

describe('coordinates', () => {
  it('turns GPS coordinates into GCJ-02 in China', () => {
    // The point lies inside the rectangle treated as China, so it is shifted by about 0.0014
    // degrees north and 0.0062 degrees east.
    const g = wgs84ToGcj02({ latitude: 39.915, longitude: 116.404 })
    expect(g.longitude).toBeCloseTo(116.41024449916938, 8)
    expect(g.latitude).toBeCloseTo(39.91640428150164, 8)
  })

  it('leaves coordinates outside China as they are', () => {
    // Longitude 2.3522 is below the western bound of 72.004, so the input numbers come back
    // without any arithmetic and can be compared exactly.
    expect(wgs84ToGcj02({ latitude: 48.8566, longitude: 2.3522 })).toEqual({
      latitude: 48.8566,
      longitude: 2.3522,
    })
  })

  it('inverts to well under a metre', () => {
    const p = { latitude: 31.2304, longitude: 121.4737 }
    // The inverse has no closed formula: it corrects its guess four times by the remaining error.
    // Converting its result forward again must land on the starting point, within 1e-7 degrees,
    // about a centimetre on the ground.
    const back = wgs84ToGcj02(gcj02ToWgs84(p))
    expect(Math.abs(back.latitude - p.latitude)).toBeLessThan(1e-7)
    expect(Math.abs(back.longitude - p.longitude)).toBeLessThan(1e-7)
  })
})

describe('getLocation', () => {
  // The callback plays the browser's answer: it calls ok or fail at once, so the timeout case
  // needs no real waiting. Calling neither would leave getLocation pending.
  function stubGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail),
      },
    })
  }

  it('gives the browser position, in GCJ-02 when asked', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 39.915, longitude: 116.404 } } as GeolocationPosition))
    expect(await getLocation({ type: 'wgs84' })).toEqual({ latitude: 39.915, longitude: 116.404 })
    const gcj = await getLocation({ type: 'gcj02' })
    expect(gcj.longitude).toBeCloseTo(116.41024449916938, 8)
  })

  // Error code 1 becomes "auth deny" whatever the browser's message says, while other codes pass
  // their message on. Both coordinate types are tried, because the failure must come before any
  // conversion.
  it.each([
    ['there is no geolocation', () => vi.stubGlobal('navigator', {}), 'getLocation:fail no geolocation'],
    [
      'the member refuses',
      () =>
        stubGeolocation((_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)),
      'getLocation:fail auth deny',
    ],
    [
      'no position comes in time',
      () =>
        stubGeolocation((_ok, fail) =>
          fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
        ),
      'getLocation:fail Timeout expired',
    ],
  ])('fails as a phone does when %s: no place is made up', async (_name, arrange, message) => {
    arrange()
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow(message)
    await expect(getLocation({ type: 'wgs84' })).rejects.toThrow(message)
  })

  it.each([
    ['a text', '22.5431, 114.0579'],
    ['a record', { latitude: 22.5431, longitude: 114.0579 }],
  ])('gives the fixed position set as %s, without asking the browser', async (_name, setting) => {
    const asked = vi.fn()
    stubGeolocation(asked)
    setStorageSync(FIXED_POSITION_KEY, setting)
    expect(await getLocation({ type: 'gcj02' })).toEqual({ latitude: 22.5431, longitude: 114.0579 })
    // The stored pair is GCJ-02, so a wgs84 request gets the inverse conversion. Converting that
    // forward again should give the stored latitude back.
    const wgs = await getLocation({ type: 'wgs84' })
    expect(wgs84ToGcj02(wgs).latitude).toBeCloseTo(22.5431, 6)
    expect(asked).not.toHaveBeenCalled()
  })

  // "31.2" has no second number, "abc,def" gives NaN, and 91 and 181 are just past the limits of
  // 90 and 180. The blank in " ,10" matters because Number(" ") is 0, which would pass as a
  // latitude on the equator if blanks were not turned into NaN first.
  it.each(['', '31.2', 'abc,def', '91,10', '10,181', ' ,10'])(
    'asks the browser when the fixed position %j is no position',
    async (setting) => {
      stubGeolocation((_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError))
      setStorageSync(FIXED_POSITION_KEY, setting)
      await expect(getLocation({ type: 'gcj02' })).rejects.toThrow('getLocation:fail auth deny')
    },
  )
})

describe('onKeyboardHeightChange', () => {
  it('reports the covered height above 80 px, 0 when closed, and stops after unsubscribing', () => {
    // A real EventTarget gives working listener methods, and the added height is a plain property
    // the test can change before each resize event.
    const viewport = Object.assign(new EventTarget(), { height: 800 })
    vi.stubGlobal('window', { innerHeight: 800, visualViewport: viewport })
    const seen: number[] = []
    const off = onKeyboardHeightChange((r) => seen.push(r.height))
    // With a window height of 800 the gaps are 0, 299.6, 299.6, 40 and 320. The first equals the
    // initial height 0 and is not reported, 299.6 rounds to 300 and is reported once, 40 is under
    // the threshold and counts as closed, and 320 is reported as it is.
    for (const h of [800, 500.4, 500.4, 760, 480]) {
      viewport.height = h
      viewport.dispatchEvent(new Event('resize'))
    }
    off()
    viewport.height = 300
    viewport.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([300, 0, 320])
  })

  it('listens once the browser code has come, and not at all when unsubscribed before', async () => {
    // A fresh module copy has not loaded its browser code, unlike the one preloaded above, so this
    // subscription takes the path that waits for the import.
    vi.resetModules()
    const fresh = await import('./device')
    const viewport = Object.assign(new EventTarget(), { height: 800 })
    vi.stubGlobal('window', { innerHeight: 800, visualViewport: viewport })
    const kept: number[] = []
    const dropped: number[] = []
    fresh.onKeyboardHeightChange((r) => kept.push(r.height))
    // The trailing call unsubscribes at once, before there is a listener to remove. The wrapper
    // notes that it is gone and drops the real subscription when it arrives.
    fresh.onKeyboardHeightChange((r) => dropped.push(r.height))()
    await fresh.preloadDevice()
    // The listener is attached in a later promise step, so the event is sent again until it is
    // heard. Repeats do no harm: an unchanged height is not reported twice, and the list stays at
    // one entry.
    await vi.waitFor(() => {
      viewport.height = 500
      viewport.dispatchEvent(new Event('resize'))
      expect(kept).toEqual([300])
    })
    expect(dropped).toEqual([])
  })
})

describe('exitApp', () => {
  it.each([
    ['ios', ['exitIos']],
    ['android', ['quit']],
    ['web', []],
    ['devtools', []],
  ] as [PlatformName, string[]][])('on %s', (platform, expected) => {
    const calls: string[] = []
    // The snapshot is taken before the override is set, and only its platform is changed, because
    // exitApp decides from what getSystemInfoSync returns.
    const info = { ...getSystemInfoSync(), platform }
    setDeviceImpl({ getSystemInfoSync: () => info })
    setProvider({ exitIos: () => calls.push('exitIos'), quit: () => calls.push('quit') })
    exitApp()
    expect(calls).toEqual(expected)
  })
})

describe('shareCard', () => {
  const card = { title: '快来晒晒您家小宠吧!', path: '/pages/home/home?shareBy=7' }

  function stubPage() {
    vi.stubGlobal('window', { location: { origin: 'https://pawvale.example', pathname: '/app/' } })
  }

  it('hands the card to the Web Share API with a link that opens the page', async () => {
    stubPage()
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { share })
    await shareCard(card)
    expect(share).toHaveBeenCalledWith({
      title: card.title,
      text: card.title,
      url: 'https://pawvale.example/app/#/pages/home/home?shareBy=7',
    })
  })

  it('rejects when the member closes the share sheet', async () => {
    stubPage()
    // Only an AbortError counts as the member's cancel. Another error would fall through to
    // copying the link instead of rejecting here.
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('closed', 'AbortError')) })
    await expect(shareCard(card)).rejects.toThrow('shareCard:fail cancel')
  })

  it('copies the link and says so without the Web Share API', async () => {
    stubPage()
    const writeText = vi.fn(() => Promise.resolve())
    // Without a share function on navigator, the card takes the copy path. The toast comes after
    // the awaited copy, so a failed copy would not announce success.
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const toasts: string[] = []
    setInteractionImpl({ showToast: (o) => void toasts.push(o.title) })
    await shareCard(card)
    expect(writeText).toHaveBeenCalledWith('https://pawvale.example/app/#/pages/home/home?shareBy=7')
    expect(toasts).toEqual(['链接已复制'])
  })
})

describe('openLocation', () => {
  it('opens the map page at the place, named', async () => {
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    await openLocation({ latitude: 31.23, longitude: 121.47, name: '宠物店 A&B' })
    // The position is longitude first, the reverse of the argument order. The name is encoded, so
    // its "&" becomes %26 and cannot start another query parameter.
    expect(open).toHaveBeenCalledWith(
      'https://uri.amap.com/marker?position=121.47,31.23&name=%E5%AE%A0%E7%89%A9%E5%BA%97%20A%26B&coordinate=gaode&callnative=1',
      '_blank',
      'noopener',
    )
  })

  // Coordinates pass through Number, so the text '31' would be accepted; in the last row it is
  // 'x', turning into NaN, that makes the point invalid.
  it.each([
    [{ latitude: Number.NaN, longitude: 121 }],
    [{ latitude: 91, longitude: 121 }],
    [{ latitude: '31' as unknown as number, longitude: 'x' as unknown as number }],
  ])('refuses a point that is no place: %o', async (point) => {
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    await expect(openLocation(point)).rejects.toThrow('openLocation:fail invalid location')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('setClipboardData', () => {
  it('rejects when nothing can copy', async () => {
    // A refused writeText is not final, as the textarea copy is tried next when there is a
    // document body. The rejection comes only after that way is unavailable or fails too.
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    await expect(setClipboardData({ data: 'x' })).rejects.toThrow('setClipboardData:fail')
  })
})
