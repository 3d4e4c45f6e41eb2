// What the pages of one article type load beside their list: the banners and the type's categories.
import { getp } from '@/lib/api'
import { isRecord, isSuccess, type Rec } from '@/lib/reply'

/** The banners of the home data; nothing when the reply has none. */
export async function loadBanners(): Promise<Rec[] | undefined> {
  const reply = await getp('/qz/home_data')
  return isSuccess(reply) && Array.isArray(reply?.bannerList) ? reply.bannerList.filter(isRecord) : undefined
}

/** "最新" and the categories of a type; nothing when the reply has no list. */
export async function loadTypeTabs(type: string): Promise<string[] | undefined> {
  const reply = await getp<Rec, unknown>('/common/seting_data', { code: `category-${type}` })
  if (!isSuccess(reply) || !Array.isArray(reply?.list)) return undefined
  return ['最新', ...reply.list.filter((t): t is string => typeof t === 'string')]
}
