// The seeded school: courses of every category, free and paid, on sale and one off sale, with covers and
// films of our own; course orders already paid, from which the publishers' income comes; and withdrawal
// requests in each review state. The demo member's wallet is what these rows leave of the income.
import { fen } from '../framework/money'
import { COURSE_FILMS, coverKey, filmKey, previewKey, type CourseFilm } from './school-pictures'
import type { Course, CourseOrder, Member, Order, Withdrawal } from '../records'

type At = (daysAgo: number, hour?: number) => number

const storage = (key: string) => `/storage/${key}`

export const COURSE_ID_PREFIX = 'c'

// [id, title, money (null: free), category, lesson (its cover and film), publisher, on sale, days ago,
// introduction]
type CourseSeed = [string, string, number | null, string, CourseFilm, string, boolean, number, string]

// prettier-ignore
const COURSES: CourseSeed[] = [
  ['c1', '猫咪到家第一周', null, '入门', 'walk', '1001', true, 20, '新猫到家怎么安排窝、猫砂和饮水，一周适应期要注意什么。'],
  ['c2', '新手养狗必修课', 9.9, '入门', 'first', '1003', true, 15, '从选粮到疫苗驱虫，养狗第一个月要做的事一次讲清。'],
  ['c3', '三天学会坐下', 19.9, '训练', 'sit', '1002', true, 12, '用零食引导，每天十分钟，三天教会狗狗听口令坐下。'],
  ['c4', '牵绳散步不暴冲', null, '训练', 'leash', '1004', true, 9, '定点停下、转向和奖励，让散步变得轻松。'],
  ['c5', '长毛猫梳毛技巧', 12.5, '护理', 'brush', '1003', true, 8, '针梳和排梳的用法，打结毛怎么处理不疼。'],
  ['c6', '洗澡吹干全流程', 15, '护理', 'bath', '1002', false, 30, '水温、浴液和吹干的顺序，在家给猫狗洗澡不紧张。'],
  ['c7', '科学喂食一日三餐', null, '营养', 'meals', '1005', true, 6, '按体重算食量，定时定量，避免肥胖。'],
  ['c8', '自制宠物零食', 8.8, '营养', 'snack', '1004', true, 4, '鸡胸肉干和南瓜饼干，少油少盐，做法简单。'],
  ['c9', '给猫咪剪指甲', null, '护理', 'nail', '1005', true, 3, '怎么抱、剪多少、剪到血线怎么办。'],
]

// [order id, course, buyer, days ago]
const SALES: [string, string, string, number][] = [
  ['7101', 'c3', '1003', 10],
  ['7102', 'c3', '1004', 7],
  ['7103', 'c6', '1005', 20],
  ['7104', 'c5', '1002', 5],
]

// [id, member, yuan, real name, Alipay account, state, days ago]
const WITHDRAWALS: [string, string, number, string, string, number, number][] = [
  ['1', '1002', 20, '王小爪', 'xiaozhua@example.com', 1, 6],
  ['2', '1002', 10, '王小爪', 'xiaozhua@example.com', -1, 4],
  ['3', '1002', 4.8, '王小爪', 'xiaozhua@example.com', 0, 1],
]

/** Income of paid course orders, less what is asked for or paid out; rejected requests give theirs back. */
export function walletOf(
  tables: { orders: Order[]; withdrawals: Withdrawal[] },
  memberId: string,
): { total: number; amount: number } {
  const earned = tables.orders
    .filter((o) => o.type === 'course' && o.status === '1' && o.Publisherid === memberId)
    .reduce((sum, o) => sum + fen(o.fee), 0)
  const out = tables.withdrawals
    .filter((w) => w.userid === memberId && w.status !== -1)
    .reduce((sum, w) => sum + fen(w.fee), 0)
  return { total: Math.max(0, earned - out) / 100, amount: earned / 100 }
}

export function seedSchool(
  t: At,
  members: Member[],
): { courses: Course[]; courseOrders: CourseOrder[]; withdrawals: Withdrawal[] } {
  const nameOf = (id: string) => members.find((m) => m.id === id)?.username ?? ''
  const courses = COURSES.map(
    ([id, title, money, category, film, userid, onSale, daysAgo, contents]): Course => ({
      id,
      title,
      radio: money === null ? '0' : '1',
      money,
      category,
      contents,
      video: storage(filmKey(film)),
      preview: money === null ? '' : storage(previewKey(film)),
      images: storage(coverKey(film)),
      duration: COURSE_FILMS[film].seconds,
      contenttype: 0,
      status: '1',
      type: '1',
      enddate: '',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      userid,
      username: nameOf(userid),
      coursestate: onSale ? 1 : 0,
      ctime: t(daysAgo),
    }),
  )
  const orders: CourseOrder[] = []
  for (const [id, courseid, buyer, daysAgo] of SALES) {
    const c = courses.find((r) => r.id === courseid)
    if (!c) continue
    const order: CourseOrder = {
      id,
      userid: buyer,
      username: nameOf(buyer),
      type: 'course',
      title: c.title,
      fee: c.money ?? 0,
      status: '1',
      paytime: t(daysAgo, 12),
      ctime: t(daysAgo, 12),
      courseid: c.id,
      coursename: c.title,
      images: c.images,
      Publisherid: c.userid,
      Publisher: c.username,
    }
    orders.push(order)
  }
  const withdrawals = WITHDRAWALS.map(([id, userid, fee, realname, alipay, status, daysAgo]): Withdrawal => ({
    id,
    userid,
    fee,
    realname,
    alipay,
    status,
    ctime: t(daysAgo, 15),
  }))
  for (const m of members) m.wallet = walletOf({ orders, withdrawals }, m.id).total
  return { courses, courseOrders: orders, withdrawals }
}
