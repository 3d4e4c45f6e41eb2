// The browser's place picker, keyboard height, phone calls, map, clipboard and sharing. Loaded on first use (and
// after the first screen), so the first screen does not carry them.
import { holdBack } from './back'
import {
  setClipboardData,
  type ChooseLocationOptions,
  type DeviceImpl,
  type MapPoint,
  type Place,
  type ShareCardOptions,
} from './device'
import { showToast } from './interaction'
import { mountOnBody } from './ui/mount'

function browserChooseLocation(opts: ChooseLocationOptions = {}): Promise<Place> {
  if (typeof document === 'undefined' || !document.body) {
    return Promise.reject(new Error('chooseLocation:fail not supported'))
  }
  return import('./ui/place-picker.vue').then(
    ({ default: PlacePicker }) =>
      new Promise((resolve, reject) => {
        const release = holdBack()
        const unmount = mountOnBody(PlacePicker, {
          city: opts.city ?? '',
          onAnswer: (place: Place | null) => {
            release()
            setTimeout(unmount, 1000)
            if (place) resolve(place)
            else reject(new Error('chooseLocation:fail cancel'))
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

export const browserDevice: Omit<DeviceImpl, 'getSystemInfoSync' | 'getLocation'> = {
  chooseLocation: browserChooseLocation,
  onKeyboardHeightChange: browserKeyboard,
  makePhoneCall: browserPhoneCall,
  openLocation: browserOpenLocation,
  setClipboardData: browserClipboard,
  shareCard: browserShareCard,
}
