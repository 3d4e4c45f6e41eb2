// The rules the posting forms share: where their pictures and videos go, the bounty's and the fee's limits, the
// categories of a type, the editor's markup made ready to save and the place.
import { getp } from '@/lib/api'
import { textOf, type Rec, type Reply } from '@/lib/reply'

export const PICTURE_DIR = 'article/images'
export const VIDEO_DIR = 'article/videos'
/** pictures per pick; the forms set no limit over all picks */
export const PICTURES_PER_PICK = 8
export const BOUNTY_MAX = 200
export const BOUNTY_TOO_HIGH = '每次悬赏不能超过200宠豆!'
export const VIDEO_UPLOADING = '正在上传视频...'
export const VIDEO_FAILED = '视频上传失败，请重试'
/** One or more digits, then perhaps a point and more digits: 12, 12.5 and "12." pass. */
export const FEE_RULE = /^\d+(\.\d*)?$/
export const FEE_MALFORMED = '报名费用格式不正确'

/** The type's name of the meta table ("动态" for "1"), or "" for a type it does not know. */
export function typeName(names: unknown, type: string): string {
  const table = names && typeof names === 'object' ? (names as Record<string, unknown>) : {}
  return Object.hasOwn(table, type) ? textOf(table[type]) : ''
}

/** Asks for the categories of an article type. */
export function askCategories(type: string): Promise<Reply | undefined> {
  return getp('/common/seting_data', { code: `category-${type}` })
}

/** The category names of a reply; nothing when it holds no list. */
export function categoryNames(reply: Reply): string[] | undefined {
  const list: unknown = reply.list
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string' && c !== '') : undefined
}

/** Every picture tag of the markup, whatever its case, starts with the style that keeps it inside the page. */
export function styledPictures(html: string): string {
  return html.replace(/<img(?=[\s/>])/gi, '<img style="max-width:100%"')
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', '#39': "'", lt: '<', gt: '>' }

/** The sources of the markup's pictures, in the order they stand; none when it has none. */
export function pictureSources(html: string): string[] {
  const found: string[] = []
  for (const tag of html.match(/<img\b[^>]*>/gi) ?? []) {
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag)
    const value = src ? (src[1] ?? src[2] ?? '') : ''
    if (value) found.push(value.replace(/&(amp|quot|#39|lt|gt);/g, (_m, e: string) => ENTITIES[e]))
  }
  return found
}

/** The members of the phone's place that are known; a missing one is left out of the body. */
export function placeOf(location: unknown): Rec {
  const place: Rec = {}
  const from = location && typeof location === 'object' ? (location as Rec) : {}
  for (const key of ['province', 'city', 'district']) {
    const v = textOf(from[key])
    if (v) place[key] = v
  }
  return place
}
