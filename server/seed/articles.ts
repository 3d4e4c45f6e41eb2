// The seeded community: articles of every type (posts, questions, activities, reviews, group buys, vote
// contests, long articles) by the seed's members, with pictures, a video and the demo member's likes.
import { richBody, seedPicture as pic, seedVideo, type SeedPicture } from './community-pictures'
import { votePicture } from './engagement-pictures'
import type { Article, ArticleLike } from '../records'

/**
 * Times are in milliseconds: seedArticles adds a day's worth of them to a result and hands the sum
 * to Date.
 */
type At = (daysAgo: number, hour?: number) => number

interface Author {
  id: string
  username: string
}

/**
 * Every userid passed to article() needs an entry here, or reading its username throws while
 * seeding. Commenters such as 1005 have none because they write no article. seedArticleDetail
 * takes names from the members it is given, not from this table, so a name changed only here would
 * differ between a person's posts and comments.
 */
const AUTHORS: Record<string, Author> = {
  '1001': { id: '1001', username: 'Pawvale官方' },
  '1002': { id: '1002', username: '小爪' },
  '1003': { id: '1003', username: '豆豆妈' },
  '1004': { id: '1004', username: '阿布' },
}

/**
 * The default place of an article. HANGZHOU has the same three keys, so spreading it into an entry
 * replaces the place as a whole; a key missing there would leave a Shanghai value behind.
 */
const SHANGHAI = { province: '上海市', city: '上海市', district: '黄浦区' }
const HANGZHOU = { province: '浙江省', city: '杭州市', district: '上城区' }

/**
 * The fields an entry sets for itself, plus pics, which holds picture names and not addresses. A
 * name that is not in the picture set fails to compile.
 */
type Extra = Partial<Article> & { pics?: SeedPicture[] }

/**
 * Builds a full record from defaults, with the entry's own fields spread last so that they win.
 * For example, one picture gives contenttype 1, but an entry that says '3' keeps '3'. A new
 * default must therefore stand above that final spread, or it would overwrite what entries set.
 */
function article(id: string, type: string, userid: string, ctime: number, extra: Extra): Article {
  // pics is taken out so that the names do not end up in the stored record; only the addresses
  // made from them do.
  const { pics, ...rest } = extra
  const author = AUTHORS[userid]
  // Entries write contenttype both as a number (2) and as a string ('3'), so it is compared as
  // text. Only '3' gets html, made of the content followed by the pictures; article 19 has no
  // pictures, so its html is a single paragraph.
  const rich = String(rest.contenttype ?? '') === '3'
  const images = pics ? pics.map(pic) : []
  return {
    id,
    type,
    contenttype: images.length ? 1 : 0,
    title: '',
    content: '',
    html: rich ? richBody(rest.content ?? '', images) : '',
    images,
    cover: '',
    video: '',
    category: '',
    status: '1',
    userid,
    username: author.username,
    useravatar: '',
    ctime,
    ...SHANGHAI,
    recommend: 0,
    subrecommend: 0,
    like: 0,
    comment: 0,
    apply: 0,
    hasbest: '0',
    ...rest,
  }
}

/**
 * Builds new records on each call, so seedArticleDetail can write counts into them without
 * touching a later seed. In day(), n counts from today and the result is a UTC date as YYYY-MM-DD:
 * if t(1) falls on the 9th, day(5) adds six days and gives the 15th, while day(-1) adds none and
 * gives the 9th, yesterday.
 */
export function seedArticles(t: At): { articles: Article[]; articleLikes: ArticleLike[] } {
  // t() never gives a time after now, so a date ahead counts from yesterday's
  const day = (n: number) => new Date(t(1) + (n + 1) * 24 * 3600 * 1000).toISOString().slice(0, 10)
  // The ids are join keys: seedArticleDetail attaches comments and sign-ups by them and counts
  // their hours from ctime. It also replaces comment on every article it is given, and apply on
  // types 3 and 5, with the number of rows, so article 3's 6 and 12 become 2 and 3. The hasbest
  // '1' of article 15 goes with the chosen comment seeded there. The entries are not strictly
  // newest first: 9 is later in the day than 8.
  const articles: Article[] = [
    article('1', '1', '1002', t(0, 9), {
      content: '今天带咪咪去打了第二针疫苗，全程超乖，医生都夸她勇敢～',
      pics: ['cat-1', 'cat-2'],
      category: '日常',
      recommend: 9,
      subrecommend: 5,
      like: 12,
      comment: 3,
    }),
    article('2', '2', '1003', t(0, 8), {
      content: '柯基掉毛太严重了，沙发上全是毛，大家用什么梳子比较好？',
      category: '健康',
      point: 50,
      subrecommend: 3,
      like: 4,
      comment: 2,
      ...HANGZHOU,
    }),
    article('3', '3', '1001', t(1, 15), {
      contenttype: '3',
      title: '周末宠物聚会 · 人民公园草坪',
      content: '本周六下午两点，人民公园东门草坪集合，带上毛孩子一起来玩吧！现场有飞盘比赛和零食派对。',
      pics: ['park-1'],
      category: '线下聚会',
      fee: 30,
      quota: 50,
      contactphone: '13800000000',
      enddate: day(5),
      apply: 12,
      recommend: 8,
      subrecommend: 4,
      like: 25,
      comment: 6,
    }),
    article('4', '4', '1003', t(1, 11), {
      contenttype: '3',
      title: '五款无谷猫粮横评：适口性和成分大比拼',
      content: '花了一个月时间让家里三只猫试吃了五款热门无谷猫粮，从成分、适口性和性价比三个方面打分。',
      pics: ['food-1', 'food-2', 'food-3', 'food-4', 'food-5'],
      category: '主粮',
      subrecommend: 2,
      like: 31,
      comment: 8,
      ...HANGZHOU,
    }),
    article('5', '1', '1004', t(1, 9), {
      contenttype: 2,
      content: '豆豆第一次下水游泳，狗刨姿势满分！',
      video: seedVideo,
      category: '萌照',
      like: 18,
      comment: 4,
    }),
    article('6', '5', '1001', t(2, 10), {
      contenttype: '3',
      title: '进口冻干零食团购 限时 6 折',
      content: '鸡肉、三文鱼、牛肉三种口味任选，满 10 人成团，包邮到家。',
      cover: pic('groupon-1'),
      category: '猫粮',
      fee: 59,
      quota: 100,
      limit: 2,
      multiple: 10,
      contactphone: '13800000000',
      enddate: day(10),
      recommend: 3,
      like: 9,
    }),
    article('7', '6', '1001', t(2, 9), {
      contenttype: '3',
      title: '萌宠摄影大赛',
      content: '上传你家毛孩子的萌照，票数前三名赢取全年猫粮狗粮！',
      pics: ['vote-1'],
      enddate: day(14),
      recommend: 6,
      like: 40,
      comment: 12,
    }),
    article('8', '7', '1001', t(3, 10), {
      contenttype: '3',
      title: '新手养猫必备清单',
      content: '猫砂盆、猫抓板、航空箱……第一次接猫回家前，这些东西一定要准备好。',
      pics: ['cat-3'],
      category: '攻略',
      subrecommend: 1,
      like: 56,
      comment: 9,
    }),
    article('9', '1', '1003', t(3, 18), {
      content: '豆豆今天学会了握手，奖励了一块鸡肉干',
      pics: ['dog-1'],
      category: '晒娃',
      like: 7,
      comment: 1,
      ...HANGZHOU,
    }),
    article('10', '2', '1002', t(4, 21), {
      content: '猫咪突然不吃猫粮了，只吃零食，是挑食还是身体不舒服？',
      category: '喂养',
      point: 100,
      like: 3,
      comment: 5,
    }),
    article('11', '1', '1004', t(4, 16), {
      content: '下班回家，门口两双眼睛等着我',
      pics: ['dog-2', 'dog-3', 'cat-4'],
      category: '日常',
      like: 22,
      comment: 2,
    }),
    article('12', '3', '1003', t(5, 12), {
      contenttype: '3',
      title: '流浪猫领养日 · 西湖文化广场',
      content: '二十多只已绝育、已驱虫的小猫等你带回家，现场免费登记。',
      pics: ['cat-2'],
      category: '公益领养',
      fee: 0,
      quota: 100,
      contactphone: '13900000001',
      enddate: day(-1),
      status: '6',
      apply: 41,
      like: 15,
      comment: 3,
      ...HANGZHOU,
    }),
    article('13', '4', '1002', t(5, 10), {
      contenttype: '3',
      title: '自动喂食器使用一个月体验',
      content: '出差三天也不担心，定时定量，APP 远程查看，缺点是偶尔卡粮。',
      pics: ['food-2'],
      category: '用品',
      like: 6,
      comment: 1,
    }),
    article('14', '1', '1002', t(6, 20), {
      content: '周末在家撸猫，什么都不想干',
      category: '日常',
      like: 9,
    }),
    article('15', '2', '1004', t(6, 9), {
      content: '狗狗出门总是暴冲，牵引绳怎么选？有没有训练方法？',
      category: '训练',
      point: 30,
      hasbest: '1',
      like: 5,
      comment: 7,
    }),
    article('16', '1', '1003', t(7, 19), {
      content: '给豆豆买了新雨衣，下雨天也能出门啦',
      pics: ['dog-1', 'dog-2'],
      category: '萌照',
      like: 11,
      ...HANGZHOU,
    }),
    article('17', '7', '1001', t(8, 10), {
      contenttype: '3',
      title: '春季驱虫指南：体内体外怎么安排',
      content: '春天是寄生虫活跃的季节，体内驱虫每三个月一次，体外驱虫每月一次。',
      pics: ['park-1'],
      category: '科普',
      like: 33,
      comment: 4,
    }),
    article('18', '1', '1004', t(9, 14), {
      content: '第一次带猫坐高铁，一路都很安静',
      pics: ['cat-4'],
      category: '日常',
      like: 4,
    }),
    article('19', '4', '1004', t(10, 11), {
      contenttype: '3',
      title: '三款猫砂盆对比：封闭式真的不臭吗',
      content: '从容量、防带砂和清洁难度几个方面比较了三款猫砂盆。',
      category: '用品',
      like: 8,
      comment: 2,
    }),
    article('20', '1', '1002', t(11, 8), {
      content: '早上被猫踩醒的第 100 天',
      pics: ['cat-1', 'cat-3', 'cat-4'],
      category: '萌照',
      like: 27,
      comment: 5,
    }),
    article('21', '3', '1001', t(12, 10), {
      contenttype: '3',
      title: '宠物急救公开课（线上）',
      content: '兽医在线讲解误食、中暑、外伤时的紧急处理，报名即可收看回放。',
      category: '比赛',
      fee: 0,
      quota: 500,
      contactphone: '13800000000',
      enddate: day(7),
      apply: 88,
      like: 19,
    }),
    article('22', '1', '1003', t(13, 17), {
      content: '今天的晚霞和豆豆',
      pics: ['dog-3'],
      category: '晒娃',
      like: 14,
      ...HANGZHOU,
    }),
    article('23', '2', '1002', t(14, 22), {
      content: '两只猫总打架，要不要分开养？',
      category: '行为',
      point: 20,
      like: 2,
      comment: 3,
    }),
    article('24', '1', '1004', t(15, 12), {
      content: '新买的猫爬架，主子很满意',
      pics: ['cat-2', 'cat-4'],
      category: '日常',
      like: 6,
    }),
    article('25', '6', '1001', t(42, 9), {
      contenttype: '3',
      title: '萌宠变装秀',
      content: '给毛孩子换上最可爱的装扮，票数前三名送宠物摄影套餐。活动已结束，感谢大家参与！',
      cover: votePicture('costume-cover'),
      enddate: day(-35),
      status: '6',
      like: 21,
      comment: 3,
    }),
  ]
  // Each row points at an article above by id and is timed an hour or more after it was posted, so
  // moving an article's time means checking its row here. The like numbers are not derived from
  // these rows: article 1 shows 12 and has one.
  const articleLikes: ArticleLike[] = [
    { id: '1', articleid: '2', userid: '1002', ctime: t(0, 9) },
    { id: '2', articleid: '4', userid: '1002', ctime: t(1, 12) },
    { id: '3', articleid: '1', userid: '1003', ctime: t(0, 10) },
  ]
  return { articles, articleLikes }
}
