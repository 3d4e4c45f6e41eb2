// System information, position, keyboard height, phone calls, clipboard, sharing and leaving the app.
import { lazyImpl } from './lazy-impl'
import { logError } from './log'
import { exitIos, quit } from './services'
import { getStorageSync } from './storage'

export type PlatformName = 'ios' | 'android' | 'devtools' | 'web'

export interface SystemInfo {
  platform: PlatformName
  model: string
  system: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Place extends Position {
  name: string
  address: string
}

/** What the place picker is told: where to search while the phone gives no position. */
export interface ChooseLocationOptions {
  /** the member's city (their region); the phone's own city wins when it gives a position */
  city?: string
}

/** A place to show on the map: GCJ-02, as the place picker and the server give it. */
export interface MapPoint extends Position {
  name?: string
  address?: string
}

export interface ShareCardOptions {
  title: string
  imageUrl?: string
  path: string
}

export interface DeviceImpl {
  getSystemInfoSync(): SystemInfo
  getLocation(opts: { type?: 'gcj02' | 'wgs84' }): Promise<Position>
  chooseLocation(opts: ChooseLocationOptions): Promise<Place>
  onKeyboardHeightChange(cb: (res: { height: number }) => void): () => void
  makePhoneCall(opts: { phoneNumber: string }): void
  openLocation(point: MapPoint): Promise<void>
  setClipboardData(opts: { data: string }): Promise<void>
  shareCard(card: ShareCardOptions): Promise<void>
}

// ---- user agent ----

function iosVersion(ua: string): string {
  const m = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua)
  return m ? `iOS ${[m[1], m[2], m[3]].filter(Boolean).join('.')}` : 'iOS'
}

const notModels = /^(?:U|wv|K|Linux|Mobile|[a-z]{2}(?:[-_][a-z]{2,4})?)$/i

function androidModel(ua: string): string {
  const inside = /\(([^)]*Android[^)]*)\)/.exec(ua)
  if (!inside) return 'Android'
  const parts = inside[1].split(';').map((p) => p.trim())
  const at = parts.findIndex((p) => /^Android\b/.test(p))
  for (const part of parts.slice(at + 1)) {
    const model = part.replace(/\s+Build\/.*$/, '').trim()
    // locale tokens ("zh-cn"), "wv" and the frozen "K" of reduced user agents name no model
    if (model && !notModels.test(model)) return model
  }
  return 'Android'
}

/** Platform, model and system of a user agent. iPadOS presents itself as a Mac with a touch screen. */
export function parseUserAgent(
  ua: string,
  maxTouchPoints = 0,
): { platform: PlatformName; model: string; system: string } {
  if (/iPhone/.test(ua)) return { platform: 'ios', model: 'iPhone', system: iosVersion(ua) }
  if (/iPod/.test(ua)) return { platform: 'ios', model: 'iPod touch', system: iosVersion(ua) }
  if (/iPad/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1)) {
    return { platform: 'ios', model: 'iPad', system: /iPad/.test(ua) ? iosVersion(ua) : 'iOS' }
  }
  if (/Android/.test(ua)) {
    const v = /Android\s+([\d.]+)/.exec(ua)
    return { platform: 'android', model: androidModel(ua), system: v ? `Android ${v[1]}` : 'Android' }
  }
  let system = 'Web'
  if (/Windows/.test(ua)) system = 'Windows'
  else if (/Mac OS X|Macintosh/.test(ua)) system = 'macOS'
  else if (/CrOS/.test(ua)) system = 'ChromeOS'
  else if (/Linux/.test(ua)) system = 'Linux'
  return { platform: 'web', model: 'PC', system }
}

// ---- coordinates ----

const GCJ_A = 6378245.0
const GCJ_EE = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function gcjLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function gcjLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** GPS (WGS-84) to the GCJ-02 coordinates that maps in China use; unchanged outside China. */
export function wgs84ToGcj02(p: Position): Position {
  const { latitude: lat, longitude: lng } = p
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = gcjLat(lng - 105, lat - 35)
  let dLng = gcjLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - GCJ_EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((GCJ_A * (1 - GCJ_EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((GCJ_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** The inverse, by a few steps of correction (well under a metre). */
export function gcj02ToWgs84(p: Position): Position {
  let lat = p.latitude
  let lng = p.longitude
  for (let i = 0; i < 4; i++) {
    const g = wgs84ToGcj02({ latitude: lat, longitude: lng })
    lat -= g.latitude - p.latitude
    lng -= g.longitude - p.longitude
  }
  return { latitude: lat, longitude: lng }
}

// ---- browser implementation ----

/**
 * The device-storage key of a fixed position for demos and tests: "latitude,longitude" in GCJ-02 (or a record
 * of the two). Off when absent; while set, it is the phone's position and the browser is not asked.
 */
export const FIXED_POSITION_KEY = 'fixedPosition'

function fixedPosition(): Position | null {
  const v = getStorageSync(FIXED_POSITION_KEY)
  let pair: unknown[] = []
  if (typeof v === 'string') pair = v.split(',').map((t) => (t.trim() ? Number(t) : NaN))
  else if (v && typeof v === 'object') pair = [(v as Position).latitude, (v as Position).longitude]
  const [latitude, longitude] = pair
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null
  return { latitude, longitude }
}

const GEO_TIMEOUT_MS = 10000

let statusBarHeight: number | null = null

// The safe-area inset at the top is what a notch takes, the browser's stand-in for the status bar.
function measureStatusBar(): number {
  if (statusBarHeight !== null) return statusBarHeight
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    statusBarHeight = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
  } catch {
    statusBarHeight = 0
  }
  return statusBarHeight
}

function browserSystemInfo(): SystemInfo {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') {
    return {
      platform: 'web',
      model: 'PC',
      system: 'Web',
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 375,
      screenHeight: 667,
      statusBarHeight: 0,
      pixelRatio: 1,
    }
  }
  return {
    ...parseUserAgent(navigator.userAgent ?? '', navigator.maxTouchPoints ?? 0),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    statusBarHeight: typeof document !== 'undefined' && document.body ? measureStatusBar() : 0,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

function geoPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject(new Error(err.code === 1 ? 'auth deny' : err.message || 'no position')),
      { enableHighAccuracy: false, timeout: GEO_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

// As on a phone: a refused or missing position is a failure the pages answer, never a made-up place.
async function browserGetLocation(opts: { type?: 'gcj02' | 'wgs84' }): Promise<Position> {
  const gcj = opts.type === 'gcj02'
  const fixed = fixedPosition()
  if (fixed) return gcj ? fixed : gcj02ToWgs84(fixed)
  try {
    const wgs = await geoPosition()
    return gcj ? wgs84ToGcj02(wgs) : wgs
  } catch (e) {
    throw new Error(`getLocation:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  }
}

// ---- the implementation in use ----

const device = lazyImpl<DeviceImpl>(() =>
  import('./device-browser').then((m) => ({
    ...m.browserDevice,
    getSystemInfoSync: browserSystemInfo,
    getLocation: browserGetLocation,
  })),
)

/** Replaces some device operations; `null` restores the browser's. */
export function setDeviceImpl(next: Partial<DeviceImpl> | null): void {
  device.set(next)
}

/** Fetches the browser's device code ahead of its first use, so a tap's own gesture still reaches it. */
export function preloadDevice(): Promise<void> {
  return device.preload()
}

export function getSystemInfoSync(): SystemInfo {
  return (device.now('getSystemInfoSync') ?? browserSystemInfo)()
}

/** Rejects with Error("getLocation:fail ...") when there is no position: refused ("auth deny"), none, too slow. */
export function getLocation(opts: { type?: 'gcj02' | 'wgs84' } = {}): Promise<Position> {
  return (device.now('getLocation') ?? browserGetLocation)(opts)
}

/**
 * The member chooses a place from the map service's places near the phone (or in `city` without a position):
 * its name, address and GCJ-02 point. Rejects with Error("chooseLocation:fail cancel") when the member closes
 * the picker.
 */
export function chooseLocation(opts: ChooseLocationOptions = {}): Promise<Place> {
  return device.call('chooseLocation', opts)
}

/** Calls `cb` when the keyboard opens, changes height or closes (height 0); gives the unsubscribe. */
export function onKeyboardHeightChange(cb: (res: { height: number }) => void): () => void {
  const own = device.now('onKeyboardHeightChange')
  if (own) return own(cb)
  let off: (() => void) | null = null
  let gone = false
  device.call('onKeyboardHeightChange', cb).then(
    (unsubscribe) => (gone ? unsubscribe() : (off = unsubscribe)),
    (e: unknown) => logError('platform/device', 281, 'onKeyboardHeightChange', e),
  )
  return () => {
    gone = true
    off?.()
  }
}

export function makePhoneCall(opts: { phoneNumber: string }): void {
  device
    .call('makePhoneCall', opts)
    .catch((e: unknown) => logError('platform/device', 290, 'makePhoneCall', e))
}

/** Shows the place on the platform's map; rejects for a point that is no place. */
export function openLocation(point: MapPoint): Promise<void> {
  return device.call('openLocation', point)
}

export function setClipboardData(opts: { data: string }): Promise<void> {
  return device.call('setClipboardData', opts)
}

/** Shares through the Web Share API, or copies the link and says so. */
export function shareCard(card: ShareCardOptions): Promise<void> {
  return device.call('shareCard', card)
}

/** Closes the app: the iOS exit plugin on iOS, the runtime's quit on Android; a browser tab stays. */
export function exitApp(): void {
  const { platform } = getSystemInfoSync()
  if (platform === 'ios') exitIos()
  else if (platform === 'android') quit()
}
