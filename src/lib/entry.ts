// What the home and community tabs share: the entry step for shared links and QR codes, the share card,
// and the first-run consent.
import { getStorageSync, logError, navigateTo, setStorageSync, type Query } from '@/platform'
import { storage_host } from '@/config'
import { hasValue } from '@/lib/reply'

export const SHARE_BY_KEY = 'shareBy'
/** "share-" and a goods id: who shared that goods with the device's user; goods detail reports them. */
export const SHARE_GOODS_KEY = 'share-'
export const ACCEPT_KEY = 'accept'
export const DEEP_LINK_DELAY_MS = 500

export const SHARE_TITLE = '快来晒晒您家小宠吧!'
export const SHARE_PICTURE = `${storage_host}/article/images/k94j9v97h.jpg`

/** Pages a shared link may open, in the order their timers start (the last one ends on top). */
const DEEP_LINKS: readonly [key: string, path: string][] = [
  ['storeid', '/pages/sns/my-store?storeid='],
  ['articleid', '/pages/sns/article-detail?articleid='],
  ['goodsid', '/pages/shop/goods-detail?goodsid='],
  ['voteid', '/pages/vote/vote-page?articleid='],
]

// A card shared while nobody was logged in may carry "undefined" or "null" in place of an id.
const NO_SHARER = new Set(['', 'undefined', 'null'])

export function isSharer(value: unknown): value is string {
  return typeof value === 'string' && !NO_SHARER.has(value)
}

/**
 * The sharer and goods named inside a QR code's `scene` ("s=1003&g=5", URL-encoded): `s` wins over
 * `shareBy` and `g` over `gid`. A scene that does not decode names nothing.
 */
export function parseScene(scene: string): { shareBy?: string; goodsid?: string } {
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch (err) {
    logError('lib/entry', 39, 'scene does not decode', err)
    return {}
  }
  const pairs = new Map<string, string>()
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0) pairs.set(pair.slice(0, eq), pair.slice(eq + 1))
  }
  const pick = (...keys: string[]) => keys.map((k) => pairs.get(k)).reduce((had, v) => (v ? v : had), '')
  const out: { shareBy?: string; goodsid?: string } = {}
  const sharer = pick('shareBy', 's')
  const goods = pick('gid', 'g')
  if (sharer) out.shareBy = sharer
  if (goods) out.goodsid = goods
  return out
}

/**
 * The entry step of both tabs: keeps the sharer under "shareBy" (and under "share-" with the goods when the
 * link names one, unless the sharer is the member) and, 500 ms later, opens the pages that the link names.
 * `grouponid`, and `gid`/`uid` outside `scene`, open nothing.
 */
export function runDeepLinkEntry(query: Query, memberId?: unknown): void {
  // values as given; a blank one names nothing
  const given = (v: unknown): string => (typeof v === 'string' && v.trim() ? v : '')
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries(query ?? {})) q[k] = given(v)
  if (q.scene) Object.assign(q, parseScene(q.scene))
  if (isSharer(q.shareBy)) {
    setStorageSync(SHARE_BY_KEY, q.shareBy)
    if (q.goodsid && q.shareBy !== String(memberId ?? ''))
      setStorageSync(SHARE_GOODS_KEY + q.goodsid, q.shareBy)
  }
  for (const [key, path] of DEEP_LINKS) {
    const value = q[key]
    if (!value) continue
    setTimeout(() => void navigateTo(path + encodeURIComponent(value)), DEEP_LINK_DELAY_MS)
  }
}

/** The share card of a tab; the sharer's id only when someone is logged in. */
export function tabShareCard(
  tabPath: string,
  memberId: unknown,
): { title: string; path: string; imageUrl: string } {
  const id = hasValue(memberId) ? String(memberId) : ''
  return {
    title: SHARE_TITLE,
    path: isSharer(id) ? `${tabPath}?shareBy=${encodeURIComponent(id)}` : tabPath,
    imageUrl: SHARE_PICTURE,
  }
}

/** The member has not agreed to the service agreement and the privacy policy yet. */
export function needsConsent(): boolean {
  return !hasValue(getStorageSync(ACCEPT_KEY))
}

export function acceptConsent(): void {
  setStorageSync(ACCEPT_KEY, '1')
}
