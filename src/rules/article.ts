// The article record as the feed shows it, and the loose comparisons its fields need.
import type { Rec } from '@/lib/reply'
import { VIDEO_SNAPSHOT } from '@/lib/uploader'

/** A row of "/sns/article_list" after the feed prepared it. */
export type ArticleRow = Rec & {
  images: string[]
  /** how many pictures the card shows: the length of `images`, at most 3 */
  imglen: number
}

/** Flags come as 1, "1", true or their opposites. */
export function isOn(flag: unknown): boolean {
  return flag === true || String(flag ?? '') === '1'
}

/** The still of a video: the frame at 2 s, as the object storage computes it. */
export function stillOf(video: string): string {
  return video.includes('?') ? `${video}&${VIDEO_SNAPSHOT.slice(1)}` : video + VIDEO_SNAPSHOT
}

/** Readies a row once, when its page arrives: a cover stands in for missing pictures. */
export function prepareRow(record: Rec): ArticleRow {
  const row = record as ArticleRow
  const images = Array.isArray(record.images)
    ? record.images.filter((u): u is string => typeof u === 'string' && u !== '')
    : []
  row.images =
    images.length === 0 && typeof record.cover === 'string' && record.cover ? [record.cover] : images
  row.imglen = Math.min(row.images.length, 3)
  return row
}
