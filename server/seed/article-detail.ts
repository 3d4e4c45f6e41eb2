// The seeded conversations and sign-ups: comments with replies on several articles (a question still open
// and one with its best answer chosen), and sign-ups to a paid, a free and an ended activity. The articles'
// comment and sign-up counts are set from these rows, so every count the feed shows is one a list can prove.
import type { Apply, Article, Comment, CommentReply, Member } from '../records'

type At = (daysAgo: number, hour?: number) => number

type ReplySeed = [userid: string, content: string, hoursAfter: number]
type CommentSeed = [userid: string, content: string, hoursAfter: number, replies?: ReplySeed[], best?: true]

const HOUR = 3600 * 1000

// by article id; hours count from the article's own time
const COMMENTS: Record<string, CommentSeed[]> = {
  '1': [
    ['1003', '好乖！我家豆豆打针叫得整栋楼都听见了', 1, [['1002', '哈哈哈，咪咪是见过世面的猫', 2]]],
    ['1004', '第二针之后一周内先别洗澡哦', 2],
    ['1005', '咪咪好漂亮', 3],
  ],
  '2': [
    ['1002', '推荐针梳加排梳，每天顺毛梳五分钟，沙发上会少很多', 1, [['1003', '谢谢，去买一把试试', 2]]],
    ['1004', '换季掉毛正常，可以补充点卵磷脂', 3],
  ],
  '3': [
    ['1002', '可以带两只狗一起来吗？', 2, [['1001', '可以的，记得都牵好绳哦', 3]]],
    ['1005', '已报名，期待周六！', 5],
  ],
  '4': [['1002', '第三款我家也在吃，确实很香', 4]],
  '5': [
    ['1003', '狗刨姿势太可爱了', 1],
    ['1002', '豆豆好勇敢，我家的一见水就跑', 2],
  ],
  '8': [['1004', '收藏了，下周接猫回家', 6]],
  '10': [
    ['1003', '先带去医院看看牙齿，牙疼也会不吃硬粮', 1],
    ['1004', '零食减量，饿一顿就乖乖吃猫粮了', 2, [['1002', '试试看，谢谢', 3]]],
  ],
  '12': [['1004', '下次什么时候还有？想去', 5]],
  '15': [
    ['1002', '用P绳配合定点训练，一暴冲就停下不走，坚持两周就好多了', 1, [['1004', '有用！感谢', 30]], true],
    ['1003', '胸背带比项圈好控制，也不勒脖子', 2],
  ],
}

/** A sign-up: who, the contact given, hours after the article; for a group buy the items and address. */
type ApplySeed = [
  userid: string,
  name: string,
  mobile: string,
  hoursAfter: number,
  num?: number,
  address?: string,
]

const APPLIES: Record<string, ApplySeed[]> = {
  // the paid gathering
  '3': [
    ['1002', '小爪', '13800000000', 2],
    ['1004', '阿布', '13900000002', 4],
    ['1005', '阿橘', '13900000005', 6],
  ],
  // the free online class
  '21': [
    ['1002', '小爪', '13800000000', 3],
    ['1004', '阿布', '13900000002', 8],
  ],
  // the adoption day that has ended
  '12': [
    ['1002', '小爪', '13800000000', 1],
    ['1004', '阿布', '13900000002', 2],
    ['1005', '王阿橘', '13900000005', 5],
  ],
  // the freeze-dried treats group buy, still open
  '6': [
    ['1004', '阿布', '13900000002', 3, 2, '上海市黄浦区人民路12号'],
    ['1005', '阿橘', '13900000005', 9, 1, '上海市静安区南京西路88号'],
    ['1101', '张医生', '13900001101', 20, 2, '上海市徐汇区漕溪北路6号'],
  ],
  // the tinned food group buy the server has ended
  '302': [
    ['1004', '阿布', '13900000002', 2, 2, '上海市黄浦区人民路12号'],
    ['1005', '阿橘', '13900000005', 5, 1, '上海市静安区南京西路88号'],
    ['1101', '张医生', '13900001101', 8, 2, '上海市徐汇区漕溪北路6号'],
    ['1102', '王店长', '13900001102', 12, 2, '上海市长宁区天山路30号'],
    ['1103', '李小喵', '13900001103', 30, 1, '上海市普陀区长寿路15号'],
  ],
}

/** Activities and group buys take sign-ups; their `apply` is the count of their sign-up rows. */
export function hasSignUps(a: Article): boolean {
  return String(a.type) === '3' || String(a.type) === '5'
}

export function seedArticleDetail(
  t: At,
  articles: Article[],
  members: Member[],
): { comments: Comment[]; applies: Apply[]; reports: [] } {
  // never later than the seed's "now"
  const latest = t(0, 24)
  const when = (at: number, hours: number) => Math.min(latest, at + hours * HOUR)
  const nameOf = (id: string) => members.find((m) => m.id === id)?.username ?? ''
  const comments: Comment[] = []
  let replyId = 0
  for (const [articleid, seeds] of Object.entries(COMMENTS)) {
    const at = Number(articles.find((a) => a.id === articleid)?.ctime ?? 0)
    for (const [userid, content, after, replies = [], best] of seeds) {
      const id = String(comments.length + 1)
      comments.push({
        id,
        articleid,
        userid,
        username: nameOf(userid),
        content,
        best: best ? '1' : '0',
        replies: replies.map(([ruser, rcontent, rafter]): CommentReply => ({
          id: String(++replyId),
          commentid: id,
          userid: ruser,
          username: nameOf(ruser),
          content: rcontent,
          ctime: when(at, rafter),
        })),
        ctime: when(at, after),
      })
    }
  }

  const applies: Apply[] = []
  for (const [articleid, seeds] of Object.entries(APPLIES)) {
    const article = articles.find((a) => a.id === articleid)
    const at = Number(article?.ctime ?? 0)
    for (const [userid, name, mobile, after, num = 1, address = ''] of seeds) {
      applies.push({
        id: String(applies.length + 1),
        articleid,
        userid,
        username: nameOf(userid),
        name,
        mobile,
        address,
        num,
        fee: Number(article?.fee) || 0,
        ctime: when(at, after),
      })
    }
  }

  for (const a of articles) {
    a.comment = comments.filter((c) => c.articleid === a.id).length
    if (hasSignUps(a)) a.apply = applies.filter((s) => s.articleid === a.id).length
  }
  return { comments, applies, reports: [] }
}
