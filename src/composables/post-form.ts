// What the posting forms share beside their rules: the categories of the form's type as a first load, a stored
// article opened for saving again, the video upload under the indicator, and the save itself with the busy flag
// that makes one tap one article.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, logError, showLoading, showTips } from '@/platform'
import { dateFormat } from '@/filters'
import { getAlt, post } from '@/lib/api'
import { useFormBusy } from '@/lib/busy'
import { tipReply } from '@/lib/feedback'
import { LOADING_TEXT } from '@/lib/page-loader'
import { readLoad, usePageLoad, type LoadOutcome, type LoadStatus, type PageLoad } from '@/lib/load'
import { hasValue, isRecord, isSuccess, settle, type Rec } from '@/lib/reply'
import { videoUpload } from '@/lib/uploader'
import { askCategories, categoryNames, VIDEO_DIR, VIDEO_FAILED, VIDEO_UPLOADING } from '@/rules/posting'
import { useStore } from '@/store'

const HERE = 'composables/post-form'

export interface Categories extends PageLoad<string[]> {
  /** the names that came; none until they have */
  list: ComputedRef<string[]>
  /** they did not come: the form says so with a retry and keeps what was typed */
  failed: ComputedRef<boolean>
  /** what a category field says while they come, when they failed (a tap asks again), and else `idle` */
  hint(idle: string): string
}

/** The categories of the form's type as a first load, so a list that did not come is told with a retry. */
export function useCategories(type: () => string): Categories {
  const load = usePageLoad(() => askCategories(type()), categoryNames)
  const failed = computed(() => load.status.value === 'failed' || load.status.value === 'missing')
  return Object.assign(load, {
    list: computed(() => load.value.value ?? []),
    failed,
    hint(idle: string): string {
      if (load.status.value === 'loading') return LOADING_TEXT
      return failed.value ? `${load.message.value}，点击重新加载` : idle
    },
  })
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Puts the stored article into the form: its pictures a list of addresses, its end date a day, the typed
 * fields texts. What the member typed while it was on its way stays as typed. Gives the record, or what the
 * failure says when it does not load (the form is then left as it is).
 */
async function openStoredArticle(
  articleid: string,
  form: Ref<Rec>,
  typed: readonly string[],
): Promise<LoadOutcome<Rec>> {
  const start = { ...form.value }
  const outcome = readLoad(await getAlt('/sns/article_info', { articleid }), (reply) =>
    isRecord(reply.data) ? reply.data : undefined,
  )
  if (!outcome.ok) return outcome
  const record: Rec = { ...outcome.value }
  record.images = Array.isArray(record.images) ? record.images.filter((u) => typeof u === 'string') : []
  record.enddate = hasValue(record.enddate) ? dateFormat(record.enddate) : ''
  for (const key of typed) {
    if (form.value[key] !== start[key]) record[key] = form.value[key]
    else if (key in record) record[key] = text(record[key])
  }
  form.value = record
  return { ok: true, value: record }
}

export interface StoredArticle {
  status: Readonly<Ref<LoadStatus>>
  message: Readonly<Ref<string>>
  /** the form is on show: nothing stored is asked for, or it has come */
  formShown: ComputedRef<boolean>
  /** Asks for the article and puts it into the form; gives the record, or nothing when it did not come. */
  load(articleid: string): Promise<Rec | undefined>
}

/**
 * An article saved again is sent only once it has loaded: a form that did not get it would save a new one.
 * The form stays made meanwhile (hidden), so its editor keeps what it holds.
 */
export function useStoredArticle(form: Ref<Rec>, typed: readonly string[]): StoredArticle {
  const status = ref<LoadStatus>('idle')
  const message = ref('')
  async function load(articleid: string): Promise<Rec | undefined> {
    status.value = 'loading'
    const outcome = await openStoredArticle(articleid, form, typed)
    if (!outcome.ok) {
      status.value = outcome.status
      message.value = outcome.message
      return undefined
    }
    status.value = 'ready'
    return outcome.value
  }
  const formShown = computed(() => status.value === 'idle' || status.value === 'ready')
  return { status, message, formShown, load }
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
    logError(HERE, 31, source, err)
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
    // the save holds the form through its post guard: a quick second tap is never dropped and told as failed
    const reply = await settle(post('/sns/save_article', body), {
      source: HERE,
      line: 57,
      loading: false,
    })
    if (!reply) return
    if (!isSuccess(reply)) {
      tipReply(reply)
      return
    }
    showTips('green', '发布成功！')
    void store.dispatch('changeDataStatus', 'article')
    store.dispatch('loadSnsUser').catch((err: unknown) => logError(HERE, 65, source, err))
    backLater(1000)
  }

  return { busy, submit: (prepare) => run(() => save(prepare)) }
}
