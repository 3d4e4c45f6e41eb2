// What the posting forms share: the categories of a type, the editor's markup made ready to save, the fee
// rule, the place, the video upload, and the save itself with the busy flag that makes one tap one article.
import type { Ref } from 'vue'
import { hideLoading, logError, showLoading, showTips } from '@/platform'
import { getp, post } from '@/lib/api'
import { useFormBusy } from '@/lib/busy'
import { tipReply } from '@/lib/feedback'
import { readLoad, usePageLoad, type PageLoad } from '@/lib/load'
import { isSuccess, settle, type Rec, type Reply } from '@/lib/reply'
import { videoUpload } from '@/lib/uploader'
import { useStore } from '@/store'

const HERE = 'components/post-rules'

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

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The type's name of the meta table ("动态" for "1"), or "" for a type it does not know. */
export function typeName(names: unknown, type: string): string {
  const table = names && typeof names === 'object' ? (names as Record<string, unknown>) : {}
  return Object.hasOwn(table, type) ? text(table[type]) : ''
}

function askCategories(type: string): Promise<Reply | undefined> {
  return getp('/common/seting_data', { code: `category-${type}` })
}

/** The category names of a reply; nothing when it holds no list. */
function categoryNames(reply: Reply): string[] | undefined {
  const list: unknown = reply.list
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string' && c !== '') : undefined
}

/** The category names of an article type; none when the list does not load. */
export async function loadCategories(type: string): Promise<string[]> {
  const outcome = readLoad(await askCategories(type), categoryNames)
  return outcome.ok ? outcome.value : []
}

/** The categories of the form's type as a first load, so a list that did not come is told with a retry. */
export function useCategories(type: () => string): PageLoad<string[]> {
  return usePageLoad(() => askCategories(type()), categoryNames)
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
    const v = text(from[key])
    if (v) place[key] = v
  }
  return place
}

/**
 * Uploads a chosen video under the indicator: its address, or nothing when the storage refused it or the
 * upload failed, which is told (the submission then ends, the form as it was).
 */
export async function uploadVideo(filePath: string, source: string): Promise<string | undefined> {
  showLoading({ title: VIDEO_UPLOADING })
  let url: unknown
  try {
    url = (await videoUpload({ filePath, dir: VIDEO_DIR }))[0]?.url
  } catch (err) {
    logError(HERE, 78, source, err)
  } finally {
    hideLoading()
  }
  if (typeof url === 'string' && url) return url
  showTips('danger', VIDEO_FAILED)
  return undefined
}

export interface ArticleSave {
  /** a submission is under way, or one has succeeded and the page is about to close */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs one submission: `prepare` checks the form and uploads what must go first, giving the body to save or
   * nothing to stop. Taps while one runs do nothing. A failure leaves the form as it was for another try.
   */
  submit(prepare: () => Promise<Rec | undefined> | Rec | undefined): Promise<void>
}

export function useArticleSave(source: string): ArticleSave {
  const store = useStore()
  const { busy, backLater, run } = useFormBusy()

  async function save(prepare: () => Promise<Rec | undefined> | Rec | undefined): Promise<void> {
    const body = await prepare()
    if (!body) return
    const reply = await settle(post('/sns/save_article', body), { source: HERE, line: 107, loading: false })
    if (!reply) return
    if (!isSuccess(reply)) {
      tipReply(reply)
      return
    }
    showTips('green', '发布成功！')
    void store.dispatch('changeDataStatus', 'article')
    store.dispatch('loadSnsUser').catch((err: unknown) => logError(HERE, 116, source, err))
    backLater(1000)
  }

  return { busy, submit: (prepare) => run(() => save(prepare)) }
}
