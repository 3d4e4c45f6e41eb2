// The seeded group buys beside the community's own: an open one with places and a per-member limit, one the
// server has ended, and a free one without places or limit.
import { richBody, seedPicture as pic } from './community-pictures'
import type { Article } from '../records'

type At = (daysAgo: number, hour?: number) => number

const OFFICIAL = { userid: '1001', username: 'Pawvale官方', useravatar: '' }
const PLACE = { province: '上海市', city: '上海市', district: '黄浦区' }

function groupon(
  id: string,
  ctime: number,
  extra: Partial<Article> & { title: string; content: string },
): Article {
  const images = extra.images ?? []
  return {
    id,
    type: '5',
    contenttype: '3',
    html: richBody(extra.content, images),
    images,
    cover: '',
    video: '',
    category: '',
    status: '1',
    ...OFFICIAL,
    ctime,
    ...PLACE,
    recommend: 0,
    subrecommend: 0,
    like: 0,
    comment: 0,
    apply: 0,
    hasbest: '0',
    ...extra,
  }
}

export function seedGroupons(t: At): Article[] {
  // t() never gives a time after now, so a date ahead counts from yesterday's
  const day = (n: number) => new Date(t(1) + (n + 1) * 24 * 3600 * 1000).toISOString().slice(0, 10)
  return [
    groupon('301', t(0, 8), {
      title: '狗狗洁牙骨 三盒团',
      content: '天然牛皮洁牙骨，每盒 20 支，清新口气，磨牙护齿。',
      images: [pic('dog-1'), pic('food-2')],
      category: '狗粮',
      fee: 9.9,
      quota: 20,
      limit: 3,
      multiple: 3,
      contactphone: '13800000000',
      enddate: day(7),
    }),
    groupon('302', t(6, 10), {
      title: '猫咪主食罐 24 罐装',
      content: '鸡肉金枪鱼双拼，低敏配方，本期已成团发货。',
      cover: pic('food-3'),
      category: '零食',
      status: '6',
      fee: 39,
      quota: 30,
      limit: 2,
      multiple: 2,
      enddate: day(-2),
    }),
    groupon('303', t(3, 15), {
      title: '宠物试吃装 免费领',
      content: '新品试吃装每人一份，只需付出一条真实评价。',
      cover: pic('food-4'),
      category: '用品',
      fee: 0,
      quota: '',
      limit: '',
      multiple: '',
      enddate: day(3),
    }),
  ]
}
