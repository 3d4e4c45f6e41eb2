// System information, position, keyboard height, phone calls, clipboard, sharing and leaving the app.
import { holdBack } from './back'
import { showToast } from './interaction'
import { exitIos, quit } from './services'
import { getStorageSync } from './storage'
import { mountOnBody } from './ui/mount'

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
  chooseLocation(): Promise<Place>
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

function browserChooseLocation(): Promise<Place> {
  if (typeof document === 'undefined' || !document.body) {
    return Promise.reject(new Error('chooseLocation:fail not supported'))
  }
  return import('./ui/location-form.vue').then(
    ({ default: LocationForm }) =>
      new Promise((resolve, reject) => {
        const release = holdBack()
        const unmount = mountOnBody(LocationForm, {
          onAnswer: (place: { name: string; address: string } | null) => {
            release()
            setTimeout(unmount, 1000)
            if (!place) {
              reject(new Error('chooseLocation:fail cancel'))
              return
            }
            getLocation({ type: 'gcj02' }).then(
              (pos) => resolve({ ...place, ...pos }),
              (e: unknown) =>
                reject(new Error(`chooseLocation:fail ${e instanceof Error ? e.message : String(e)}`)),
            )
          },
          onClosed: () => unmount(),
        })
      }),
  )
}

/** The keyboard covers the difference between the layout and the visual viewport; small gaps are toolbars. */
const KEYBOARD_MIN_PX = 80

function browserKeyboard(cb: (res: { height: number }) => void): () => void {
  if (typeof window === 'undefined' || !window.visualViewport) return () => {}
  const vv = window.visualViewport
  let last = 0
  const onResize = () => {
    const gap = window.innerHeight - vv.height
    const height = gap > KEYBOARD_MIN_PX ? Math.round(gap) : 0
    if (height === last) return
    last = height
    cb({ height })
  }
  vv.addEventListener('resize', onResize)
  return () => vv.removeEventListener('resize', onResize)
}

function clickLink(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function browserPhoneCall(opts: { phoneNumber: string }): void {
  if (typeof document === 'undefined' || !document.body) return
  clickLink(`tel:${opts.phoneNumber.replace(/[^\d+#*]/g, '')}`)
}

/**
 * The map page that shows `point` (a map service that reads GCJ-02 and needs no key), or null for a point that
 * is no place on earth.
 */
export function mapLink(point: MapPoint): string | null {
  const lat = Number(point.latitude)
  const lng = Number(point.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const name = point.name || point.address || ''
  return `https://uri.amap.com/marker?position=${lng},${lat}&name=${encodeURIComponent(name)}&coordinate=gaode&callnative=1`
}

async function browserOpenLocation(point: MapPoint): Promise<void> {
  const url = mapLink(point)
  if (!url) throw new Error('openLocation:fail invalid location')
  if (typeof window === 'undefined') throw new Error('openLocation:fail not supported')
  // the browser has no map view of its own: the map page opens beside the app
  window.open(url, '_blank', 'noopener')
}

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok: boolean
  try {
    // the old copy command still works where the Clipboard API is missing or refused (plain http)
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

async function browserClipboard(opts: { data: string }): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(opts.data)
      return
    } catch {
      // refused (no user gesture, insecure origin): try the fallback
    }
  }
  if (typeof document !== 'undefined' && document.body && copyWithTextarea(opts.data)) return
  throw new Error('setClipboardData:fail')
}

/** The address that opens `path` ("/pages/...?x=1") in this app. */
export function shareLink(path: string): string {
  const p = path.startsWith('/') ? path : `/${path}`
  if (typeof window === 'undefined' || !window.location) return `#${p}`
  const { origin, pathname } = window.location
  return `${origin && origin !== 'null' ? origin : ''}${pathname}#${p}`
}

async function browserShareCard(card: ShareCardOptions): Promise<void> {
  const url = shareLink(card.path)
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, text: card.title, url })
      return
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError')
        throw new Error('shareCard:fail cancel', { cause: e })
      // refused for another reason: fall back to copying the link
    }
  }
  await setClipboardData({ data: url })
  showToast({ title: '链接已复制', icon: 'none' })
}

const browserDevice: DeviceImpl = {
  getSystemInfoSync: browserSystemInfo,
  getLocation: browserGetLocation,
  chooseLocation: browserChooseLocation,
  onKeyboardHeightChange: browserKeyboard,
  makePhoneCall: browserPhoneCall,
  openLocation: browserOpenLocation,
  setClipboardData: browserClipboard,
  shareCard: browserShareCard,
}

let impl: DeviceImpl = browserDevice

/** Replaces some device operations; `null` restores the browser's. */
export function setDeviceImpl(next: Partial<DeviceImpl> | null): void {
  impl = next ? { ...impl, ...next } : browserDevice
}

export function getSystemInfoSync(): SystemInfo {
  return impl.getSystemInfoSync()
}

/** Rejects with Error("getLocation:fail ...") when there is no position: refused ("auth deny"), none, too slow. */
export function getLocation(opts: { type?: 'gcj02' | 'wgs84' } = {}): Promise<Position> {
  return impl.getLocation(opts)
}

/** Rejects with Error("chooseLocation:fail cancel") when the member closes the picker. */
export function chooseLocation(): Promise<Place> {
  return impl.chooseLocation()
}

/** Calls `cb` when the keyboard opens, changes height or closes (height 0); gives the unsubscribe. */
export function onKeyboardHeightChange(cb: (res: { height: number }) => void): () => void {
  return impl.onKeyboardHeightChange(cb)
}

export function makePhoneCall(opts: { phoneNumber: string }): void {
  impl.makePhoneCall(opts)
}

/** Shows the place on the platform's map; rejects for a point that is no place. */
export function openLocation(point: MapPoint): Promise<void> {
  return impl.openLocation(point)
}

export function setClipboardData(opts: { data: string }): Promise<void> {
  return impl.setClipboardData(opts)
}

/** Shares through the Web Share API, or copies the link and says so. */
export function shareCard(card: ShareCardOptions): Promise<void> {
  return impl.shareCard(card)
}

/** Closes the app: the iOS exit plugin on iOS, the runtime's quit on Android; a browser tab stays. */
export function exitApp(): void {
  const { platform } = getSystemInfoSync()
  if (platform === 'ios') exitIos()
  else if (platform === 'android') quit()
}
