// What pages do with a reply once it is in: tip its message and, on success, go back a little later.
import { inject, readonly, ref, type Ref } from 'vue'
import { PAGE_KEY, isTopPage, navigateBack, onUnload, showTips, type TipsPosition } from '@/platform'
import { post } from '@/lib/api'
import { isSuccess, settle, type Rec, type Reply } from '@/lib/reply'

/**
 * Shows the reply's message, green on success and red otherwise, where the page keeps its tips; gives whether
 * it was a success.
 */
export function tipReply(reply: Reply, position: TipsPosition = 'top'): boolean {
  const ok = isSuccess(reply)
  if (typeof reply.message === 'string' && reply.message)
    showTips(ok ? 'green' : 'danger', reply.message, position)
  return ok
}

/** A return to the previous page after a delay, and whether one is under way. */
export interface BackLater {
  (ms: number): void
  /**
   * Set from the moment the return is asked for: a form that succeeded stays busy until it has left, so a tap
   * in that second cannot send the same action again. It stays set when the return is skipped.
   */
  readonly leaving: Readonly<Ref<boolean>>
}

/**
 * A return to the previous page after a delay. It is dropped when the page is closed first, and skipped when
 * another page has come on top meanwhile, so a late timer never closes a page the member opened since.
 */
export function useBackLater(): BackLater {
  const page = inject(PAGE_KEY, undefined)
  const leaving = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  const backLater = (ms: number): void => {
    leaving.value = true
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (!page || isTopPage(page)) void navigateBack()
    }, ms)
  }
  return Object.assign(backLater, { leaving: readonly(leaving) })
}

/**
 * Posts through the API client and tells a refusal in red (where the page keeps its tips): whether the server
 * accepted. No reply (a transport failure, the post guard) shows nothing and gives false.
 */
export async function postTold(
  path: string,
  body: Rec,
  where: { source: string; line: number },
): Promise<boolean> {
  const reply = await settle(post(path, body), { ...where, loading: false })
  if (!reply) return false
  if (isSuccess(reply)) return true
  tipReply(reply)
  return false
}
