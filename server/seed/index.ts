// The small world the stand-in starts from (and returns to on reset). Times are ms since the epoch,
// ids texts, flags short texts, money in yuan.
import { hashPasswordAtStart } from '../framework/passwords'
import { seedArticles } from './articles'
import { chinaDayBefore, chinaTimeBefore, seedEngagement } from './engagement'
import { seedShop, shopMembers } from './shop'
import { seedDistribution } from './distribution'
import { seedGroupons } from './groupon'
import { seedArticleDetail } from './article-detail'
import { seedOrders } from './orders'
import { seedStores, storeMembers } from './stores'
import { seedSchool } from './school'
import { seedPets } from './pets'
import { DEMO_ID, DEMO_MOBILE, OFFICIAL_ID } from './ids'
import {
  member,
  profile,
  type Address,
  type Chat,
  type Follow,
  type Member,
  type Message,
  type Notice,
  type Order,
  type OrderType,
  type Tables,
} from '../records'

const DEMO_PASSWORD = 'pawvale123'

// Hashing is slow on purpose, so the seed's hashes are made once per process, not on every reset.
let demoHashes: { demo: string; other: string } | undefined
function hashes(): { demo: string; other: string } {
  // The right side runs only while `demoHashes` is undefined, so the first seed pays for two
  // hashes and later ones reuse the same object.
  demoHashes ??= { demo: hashPasswordAtStart(DEMO_PASSWORD), other: hashPasswordAtStart('doudou2024') }
  return demoHashes
}

/**
 * A fixed length, used to cut a time down to its UTC day; `now % DAY` is the time passed since UTC
 * midnight.
 */
const DAY = 24 * 3600 * 1000

/**
 * Builds all tables afresh for the moment `now`, so a caller can get a clean world again. The
 * hours given to `t` are UTC hours. With `now` at 09:00 UTC, t(1) is yesterday at 10:00, but t(0)
 * would be an hour ahead and becomes one minute ago. The cap therefore matters only for day 0,
 * where several records may end up with the same time.
 */
export function seed(now: number): Tables {
  // A time of day `daysAgo` days back, never later than a minute ago.
  const t = (daysAgo: number, hour = 10) =>
    Math.min(now - 60_000, now - daysAgo * DAY - (now % DAY) + hour * 3600 * 1000)
  // the same on China's days, which the check-in counts by (`signdate`)
  const china = (daysAgo: number, hour: number) => Math.min(now - 60_000, chinaTimeBefore(now, daysAgo, hour))
  const h = hashes()
  // `seedArticles` gives an object of tables, not just the articles, and it is spread whole into
  // the result further down.
  const community = seedArticles(t)
  // The group buys are articles too. The joined list is made before the return because
  // `seedArticleDetail` has to be given all of them.
  const articles = [...community.articles, ...seedGroupons(t)]
  // This list is what the school, the stores, the article details and the follows look members up
  // in, so it must be complete before those calls. The shop's members are not in it: they are
  // added only in the returned table, and a follow naming one of them would get empty names. Only
  // the demo member and 1003 are given a password hash here.
  const members: Member[] = [
    member(
      { id: OFFICIAL_ID, username: 'Pawvale官方', oparetor: '1', introduce: '宠物社区官方账号' },
      t(400),
    ),
    member(
      {
        id: DEMO_ID,
        username: '小爪',
        mobile: DEMO_MOBILE,
        passhash: h.demo,
        gender: '女',
        birthday: '1995-06-18',
        province: '上海市',
        city: '上海市',
        area: '黄浦区',
        regioncode: '310101',
        introduce: '家有一猫一狗',
        account: 12.5,
        wallet: 30,
      },
      t(120),
    ),
    member(
      {
        id: '1003',
        username: '豆豆妈',
        mobile: '13900000001',
        passhash: h.other,
        openid: 'oDevWx1003',
        unionid: 'uDevWx1003',
        gender: '女',
        province: '浙江省',
        city: '杭州市',
        area: '上城区',
        introduce: '柯基豆豆的铲屎官',
      },
      t(90),
    ),
    member({ id: '1004', username: '阿布', mobile: '13900000002', gender: '男' }, t(60)),
    member({ id: '1005', username: '阿橘', mobile: '13900000005', introduce: '橘猫一只' }, t(30)),
    ...storeMembers(t),
  ]
  // `courseOrders` is taken out because it is no table of its own: its rows join `orders` below,
  // while the rest of the school's data is spread as tables.
  const { courseOrders, ...school } = seedSchool(t, members)
  // With spreads the later key wins. `articles` must stay after `...community`, whose own
  // `articles` would otherwise replace the joined list and lose the group buys. Related rows are
  // kept in step by hand: the demo member's 3260 points are the sum of the history rows 3000, 100,
  // 20, 40 and 100, so a changed row needs a changed total.
  return {
    members: [...members, ...shopMembers(t)],
    ...seedEngagement(t),
    snsUsers: [
      profile(OFFICIAL_ID, { point: 0 }),
      profile(DEMO_ID, { point: 3260, signday: 2, signdate: chinaDayBefore(now, 1), newarticle1: '1' }),
      profile('1003', { point: 5120, signday: 5 }),
      profile('1004', { point: 3000 }),
      profile('1005', { point: 800 }),
    ],
    carts: [
      { id: '1', userid: DEMO_ID, goodsid: '1', specid: '1', num: 1, ctime: t(3) },
      { id: '2', userid: DEMO_ID, goodsid: '2', specid: '3', num: 2, ctime: t(2) },
      { id: '3', userid: '1003', goodsid: '1', specid: '2', num: 1, ctime: t(1) },
    ],
    messages: [
      msg('1', '1', '1003', DEMO_ID, '你家猫咪好可爱！', '1', t(2, 9)),
      msg('2', '1', '1003', DEMO_ID, '周末一起遛狗吗？', '0', t(1, 20)),
      msg('3', '1', '1003', DEMO_ID, '我在人民公园东门~', '0', t(0, 8)),
      msg('4', '1', DEMO_ID, '1003', '好呀', '1', t(1, 21)),
      // the notice chats of the system, a seller's chat, and the chats of member 1005
      notify('5', '2', DEMO_ID, '订单已发货，请留意物流信息', '0', t(1, 15), '/pages/shop/my-order?tab=3'),
      notify('6', '2', DEMO_ID, '欢迎加入Pawvale，每日签到可领宠豆', '1', t(5, 9), '/pages/sns/signin'),
      notify('11', '2', DEMO_ID, '你有新的活动通知', '1', t(2, 10), '/pages/mine/notice'),
      msg('7', '3', '1004', DEMO_ID, '新到的冻干还有货，需要给您留一份吗？', '1', t(3, 14)),
      notify('8', '4', '1005', '你有一条新的通知', '0', t(1, 9), '/pages/mine/notice'),
      notify('9', '4', '1005', '欢迎加入Pawvale，完善资料让大家认识你', '1', t(2, 9), ''),
      msg('10', '5', '1003', '1005', '你好呀，也养柯基吗？', '0', t(0, 7)),
    ],
    chats: [
      chat('1', '1003', DEMO_ID, '我在人民公园东门~', t(0, 8), ['1', '0'], 0, t(2, 9)),
      chat('2', 'system', DEMO_ID, '订单已发货，请留意物流信息', t(1, 15), ['1', '0'], 0, t(5, 9)),
      chat('3', '1004', DEMO_ID, '新到的冻干还有货，需要给您留一份吗？', t(3, 14), ['1', '1'], 3, t(3, 14)),
      chat('4', 'system', '1005', '你有一条新的通知', t(1, 9), ['1', '0'], 0, t(2, 9)),
      chat('5', '1003', '1005', '你好呀，也养柯基吗？', t(0, 7), ['1', '0'], 0, t(0, 7)),
    ],
    notices: [
      notice('1', DEMO_ID, '你的动态被设为推荐，获得宠豆+50', '/pages/sns/point-history', t(1, 11)),
      notice('2', DEMO_ID, '周末宠物聚会报名成功，记得准时参加哦', '/pages/sns/my-apply?type=3', t(2, 16)),
      notice('3', DEMO_ID, '系统将于今晚 23:00 维护 30 分钟', '', t(4, 18)),
      notice('4', '1005', '完善个人资料可获得宠豆奖励', '/pages/mine/profile', t(1, 9)),
    ],
    addresses: [
      addr(
        '1',
        DEMO_ID,
        '小爪',
        DEMO_MOBILE,
        ['上海市', '上海市', '黄浦区'],
        '南京东路100号3楼',
        '1',
        t(100),
      ),
      addr('2', DEMO_ID, '小爪', DEMO_MOBILE, ['上海市', '上海市', '徐汇区'], '漕溪北路88号', '0', t(50)),
      addr('3', '1003', '豆豆妈', '13900000001', ['浙江省', '杭州市', '上城区'], '延安路1号', '1', t(80)),
    ],
    follows: [
      follow('1', members, OFFICIAL_ID, DEMO_ID, t(110)),
      follow('2', members, '1003', DEMO_ID, t(30)),
      follow('3', members, DEMO_ID, '1003', t(29)),
    ],
    // the demo member's run of two check-ins ends yesterday in China, as its `signdate` says
    pointHistory: [
      { id: '1', userid: DEMO_ID, point: 3000, remark: '新用户注册 宠豆+3000', ctime: china(120, 10) },
      { id: '2', userid: DEMO_ID, point: 100, remark: '第一次发布动态 宠豆+100', ctime: china(20, 10) },
      { id: '3', userid: DEMO_ID, point: 20, remark: '签到第1天 宠豆+20', ctime: china(2, 8) },
      { id: '4', userid: DEMO_ID, point: 40, remark: '签到第2天 宠豆+40', ctime: china(1, 8) },
      { id: '5', userid: DEMO_ID, point: 100, remark: '购物赠送 宠豆+100', ctime: china(1, 12) },
      { id: '6', userid: '1003', point: 3000, remark: '新用户注册 宠豆+3000', ctime: china(90, 10) },
    ],
    orders: [
      order('5001', DEMO_ID, 'shop', '天然无谷猫粮 2kg', 89.9, t(0, 9)),
      order('6001', DEMO_ID, 'sns', '周末宠物聚会报名', 30, t(1)),
      order('7001', DEMO_ID, 'course', '新手养猫入门课', 19.9, t(1)),
      order('5002', '1003', 'shop', '狗狗牵引绳', 45, t(2)),
      ...seedOrders(t),
      ...courseOrders,
    ],
    ...community,
    articles,
    ...seedArticleDetail(t, articles, members),
    ...seedShop(t),
    ...seedStores(t, members),
    ...school,
    ...seedPets(t, now),
    ...seedDistribution(t),
  }
}

/**
 * `chatid` must name a row in `chats`, and the two ids should be that chat's two sides, in either
 * direction: message 4 is the demo member's answer in chat 1. Nothing here checks this.
 */
function msg(
  id: string,
  chatid: string,
  fromid: string,
  toid: string,
  content: string,
  isread: string,
  ctime: number,
): Message {
  return { id, chatid, fromid, toid, type: 'text', content, isread, ctime }
}

/** A message of a member's notice chat, from the system. */
function notify(
  id: string,
  chatid: string,
  toid: string,
  content: string,
  isread: string,
  ctime: number,
  link: string,
): Message {
  // Reuses `msg` with 'system' as the sender and adds the page to open, which messages between
  // members do not carry.
  return { ...msg(id, chatid, 'system', toid, content, isread, ctime), link }
}

/**
 * The chat row repeats what its messages say and nothing derives it. `lastmessage` and `lasttime`
 * must match the newest message and `ctime` the oldest: chat 1 carries the text and time of
 * message 3 and the start of message 1. `toread` likewise agrees with that newest message's
 * `isread`. Editing a seeded message means editing its chat as well.
 */
function chat(
  id: string,
  fromid: string,
  toid: string,
  lastmessage: string,
  lasttime: number,
  [fromread, toread]: [string, string],
  level: number,
  ctime: number,
): Chat {
  return { id, fromid, toid, lastmessage, lasttime, fromread, toread, level, ctime }
}

/**
 * These rows go to the `notices` table and are separate from the messages that `notify` puts into
 * a chat.
 */
function notice(id: string, userid: string, content: string, link: string, ctime: number): Notice {
  return { id, userid, content, link, ctime }
}

/**
 * The region comes as one triple in the order province, city, area. `isdefault` is not checked
 * against the member's other addresses; the seed itself sets '1' on one address per member.
 */
function addr(
  id: string,
  userid: string,
  name: string,
  mobile: string,
  [province, city, area]: [string, string, string],
  address: string,
  isdefault: string,
  ctime: number,
): Address {
  return { id, userid, name, mobile, province, city, area, address, isdefault, ctime }
}

/**
 * The followed member comes first and the follower second: follow 2 means the demo member follows
 * 1003, and follow 3 is the reverse, which makes the two follow each other.
 */
function follow(id: string, members: Member[], userid: string, followerid: string, ctime: number): Follow {
  const followed = members.find((m) => m.id === userid)
  const follower = members.find((m) => m.id === followerid)
  // Names and avatars are copied into the row, so renaming a member in the list above changes the
  // follows at the next seed, not in tables already built. An id not found in `members` raises no
  // error and leaves the copied fields empty.
  return {
    id,
    userid,
    username: followed?.username ?? '',
    useravatar: followed?.avatar ?? '',
    followerid,
    followername: follower?.username ?? '',
    followeravatar: follower?.avatar ?? '',
    ctime,
  }
}

/**
 * Makes only orders in the starting state, with status '0' and no payment time. `type` tells shop,
 * event and course orders apart, though they all share one table and so need ids that differ
 * across the types.
 */
function order(
  id: string,
  userid: string,
  type: OrderType,
  title: string,
  fee: number,
  ctime: number,
): Order {
  return { id, userid, type, title, fee, status: '0', paytime: 0, ctime }
}
