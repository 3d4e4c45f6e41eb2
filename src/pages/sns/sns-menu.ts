// The community tab's posting entries and its pinned menu rule.
import type { FabEntry } from '@/components/article-fab.vue'

/** The entries of the "发布" tile's floating action button; entry i posts an article of type i + 1. */
export const FAB_LIST: readonly FabEntry[] = [
  { text: '动态', iconPath: '/static/images/3.png' },
  { text: '问答', iconPath: '/static/images/22.png' },
  { text: '活动', iconPath: '/static/images/4.png' },
  { text: '测评', iconPath: '/static/images/2.png' },
]

/** Short posts and questions have the short form; the other types the rich-text form. */
export function postPath(index: number): string {
  const form = index === 0 || index === 1 ? 'post-tweet' : 'post-article'
  return `/pages/sns/${form}?type=${index + 1}`
}

/** The scroll offset past which the menu stays pinned to the top. */
export const PIN_OFFSET = 240

/** Whether the pinned menu shows after a scroll to `scrollTop`; at exactly the offset it keeps its state. */
export function pinnedState(shown: boolean, scrollTop: number): boolean {
  if (scrollTop > PIN_OFFSET) return true
  if (scrollTop < PIN_OFFSET) return false
  return shown
}
