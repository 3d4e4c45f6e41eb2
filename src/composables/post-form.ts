// What the posting forms share beside their rules: the categories of the form's type as a first load, the video
// upload under the indicator, and the save itself with the busy flag that makes one tap one article.
import type { Ref } from 'vue'
import { hideLoading, logError, showLoading, showTips } from '@/platform'
import { post } from '@/lib/api'
import { useFormBusy } from '@/lib/busy'
import { tipReply } from '@/lib/feedback'
import { usePageLoad, type PageLoad } from '@/lib/load'
import { isSuccess, settle, type Rec } from '@/lib/reply'
import { videoUpload } from '@/lib/uploader'
import { askCategories, categoryNames, VIDEO_DIR, VIDEO_FAILED, VIDEO_UPLOADING } from '@/rules/posting'
import { useStore } from '@/store'

const HERE = 'composables/post-form'

/** The categories of the form's type as a first load, so a list that did not come is told with a retry. */
export function useCategories(type: () => string): PageLoad<string[]> {
  return usePageLoad(() => askCategories(type()), categoryNames)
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
    const reply = await settle(post('/sns/save_article', body), { source: HERE, line: 57, loading: false })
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
