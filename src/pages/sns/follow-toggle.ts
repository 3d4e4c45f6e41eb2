// Following from the follow page and the member page: the button flips at once and the reply decides. A
// success keeps the flip with the page's own green tip; a refusal, or no answer, puts the button back (a
// refusal says why in red). Each button takes no tap while its post is on its way.
import { reactive } from 'vue'
import { showTips } from '@/platform'
import { post } from '@/lib/api'
import { isSuccess, settle } from '@/lib/reply'

export const FOLLOWED_TIP = '已关注！'
export const UNFOLLOWED_TIP = '已取消关注！'

export function useFollowToggle(source: string) {
  const pending = reactive(new Set<string>())

  /**
   * Flips the button through `show`, posts, and shows `!follow` again unless the server took it. Gives
   * whether the follow now stands as the member asked.
   */
  async function toggle(userid: unknown, follow: boolean, show: (on: boolean) => void): Promise<boolean> {
    const key = String(userid ?? '')
    if (!key || pending.has(key)) return false
    pending.add(key)
    show(follow)
    try {
      const reply = await settle(post('/sns/follow_user', { userid, follow: follow ? '1' : '0' }), {
        source,
        line: 25,
        loading: false,
      })
      if (isSuccess(reply)) {
        showTips('green', follow ? FOLLOWED_TIP : UNFOLLOWED_TIP)
        return true
      }
      show(!follow)
      if (typeof reply?.message === 'string' && reply.message) showTips('danger', reply.message)
      return false
    } finally {
      pending.delete(key)
    }
  }

  return { pending, toggle }
}
