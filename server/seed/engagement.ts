// The seeded vote entries of the open contest (article 7) and the ended one (article 25), and the China days
// and hours before a moment that the seeded check-ins and the check-in streak count back from.
import { CHINA_OFFSET_MS, chinaDay } from '../framework/china-day'
import { votePicture, type VotePicture } from './engagement-pictures'
import { seedVideo } from './community-pictures'
import type { EngagementTables, VoteApply } from '../records'

const DAY_MS = 24 * 3600 * 1000

/** The China date `days` days before `ms`. */
export function chinaDayBefore(ms: number, days: number): string {
  return chinaDay(ms - days * DAY_MS)
}

/** The moment at `hour` o'clock in China on the China day `days` days before the day of `ms`. */
export function chinaTimeBefore(ms: number, days: number, hour: number): number {
  const local = ms + CHINA_OFFSET_MS
  return local - (local % DAY_MS) - CHINA_OFFSET_MS - days * DAY_MS + hour * 3600 * 1000
}

type At = (daysAgo: number, hour?: number) => number

const NAMES: Record<string, string> = {
  '1001': 'Pawvale官方',
  '1002': '小爪',
  '1003': '豆豆妈',
  '1004': '阿布',
  '1005': '阿橘',
}

function entry(
  id: string,
  articleid: string,
  no: number,
  userid: string,
  nickname: string,
  votes: number,
  ctime: number,
  media: VotePicture[] | 'video',
): VoteApply {
  const video = media === 'video'
  return {
    id,
    articleid,
    no,
    nickname,
    contenttype: video ? 2 : 1,
    images: video ? [] : media.map(votePicture),
    video: video ? seedVideo : '',
    votes,
    userid,
    username: NAMES[userid] ?? '',
    ctime,
  }
}

export function seedEngagement(t: At): EngagementTables {
  return {
    voteApplies: [
      entry('1', '7', 1, '1003', '豆豆', 36, t(2, 10), ['doudou-1', 'doudou-2']),
      entry('2', '7', 2, '1005', '大福', 21, t(2, 12), ['dafu-1']),
      entry('3', '7', 3, '1004', '雪团', 48, t(2, 15), ['xuetuan-1', 'xuetuan-2']),
      entry('4', '7', 4, '1003', '游泳的豆豆', 17, t(2, 18), 'video'),
      entry('5', '7', 5, '1005', '汤圆', 9, t(1, 9), ['tangyuan-1']),
      entry('6', '7', 6, '1004', '灰灰', 12, t(1, 11), ['huihui-1']),
      entry('7', '7', 7, '1001', '黑炭', 27, t(1, 14), ['heitan-1']),
      entry('8', '7', 8, '1005', '咪咪', 5, t(1, 20), ['mimi-1', 'mimi-2', 'mimi-3']),
      entry('9', '25', 1, '1003', '豆豆', 88, t(40, 10), ['doudou-2']),
      entry('10', '25', 2, '1005', '大福', 64, t(40, 12), ['dafu-1']),
      entry('11', '25', 3, '1004', '雪团', 71, t(39, 9), ['xuetuan-1']),
    ],
    votes: [],
  }
}
