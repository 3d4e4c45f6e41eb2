// The seeded catalogue: sellers with their postage rules and own categories, the platform's categories, goods
// with their specs and stock, evaluations with the sellers' replies, the shop tab's banners, and the sharers
// members were brought by. Money in yuan, points whole.
import { richBody, seedVideo } from './community-pictures'
import { shopPicture as pic, type ShopPicture } from './shop-pictures'
import {
  member,
  type EvaluationReply,
  type Goods,
  type GoodsEvaluation,
  type Member,
  type ShopTables,
  type Spec,
} from '../records'

/** The seller with a member record of its own only (the other sellers are members of the community too). */
export const SHOP_MEMBER_ID = '1006'

/**
 * Turns a number of days before the present, with an optional hour of the day, into the number
 * kept in ctime. The caller supplies it, so the seeded dates all follow one clock.
 */
type At = (daysAgo: number, hour?: number) => number

/** Members who are sellers only. */
export function shopMembers(t: At): Member[] {
  // The same id is the userid of the third seller and the partnerid of its goods, so this record
  // has to be seeded along with seedShop(). Its 200 days put it before the oldest of those goods,
  // which is 18 days old.
  return [member({ id: SHOP_MEMBER_ID, username: '喵星人生活馆', introduce: '专注猫咪用品' }, t(200))]
}

/**
 * The optional numbers are positional: stock first, then pointmax, so a limit cannot be given
 * without a stock. All specs get the same pointrate of 10.
 */
function spec(id: string, name: string, price: number, stock?: number, pointmax?: number): Spec {
  const s: Spec = { id, name, price, pointrate: 10 }
  // Compared with undefined and not tested for truth, because 0 is a real value: spec 11 is sold
  // out with a stock of 0, and spec 7 has a pointmax of 0. When the argument is left out, as the
  // pointmax of spec 8 is, the key stays absent from the record.
  if (stock !== undefined) s.stock = stock
  if (pointmax !== undefined) s.pointmax = pointmax
  return s
}

/**
 * The picked fields pass into the record unchanged; the added ones are shorthand that goods()
 * turns into record fields.
 */
type GoodsSeed = Pick<
  Goods,
  | 'id'
  | 'name'
  | 'brand'
  | 'specs'
  | 'partnerid'
  | 'category'
  | 'plcategory'
  | 'sales'
  | 'recommend'
  | 'shoprecommend'
> & {
  /**
   * In the order shown on the goods page. The names are typed, so a picture that does not exist
   * fails to compile.
   */
  pics: ShopPicture[]
  /**
   * Plain text; richBody() joins it with the pictures to make the record's html.
   */
  text: string
  daysAgo: number
  /**
   * Becomes '1' when left out; only goods 11 sets another.
   */
  status?: string
  video?: string
  /** the list picture, when it is not the first picture */
  cover?: ShopPicture
}

/**
 * Expands one catalogue entry into a full record, supplying addresses, html, date and defaults.
 */
function goods(t: At, g: GoodsSeed): Goods {
  // Taking the shorthand fields out by name leaves just the record's own fields in rest. A new
  // shorthand field has to be listed here too, because the compiler does not report surplus
  // properties that arrive through a spread.
  const { pics, text, daysAgo, status, video, cover, ...rest } = g
  // map() also passes the index and the array, which pic ignores because it takes one parameter; a
  // second parameter on it would start receiving the index.
  const images = pics.map(pic)
  // The html is built from the same addresses as the images list, so both show the same pictures.
  // An empty cover means that the first picture serves in lists.
  return {
    ...rest,
    images,
    cover: cover ? pic(cover) : '',
    video: video ?? '',
    // the goods photos are square
    html: richBody(text, images, { width: 600, height: 600 }),
    status: status ?? '1',
    ctime: t(daysAgo),
  }
}

/**
 * Builds the whole set of shop tables in memory and writes nothing itself. The tables refer to
 * each other by ids typed by hand, which the compiler does not check: a goods' partnerid is the
 * seller's userid and not the seller's own id, an evaluation's goodsid is a goods id, and the
 * first banner links to goods 1.
 */
export function seedShop(t: At): ShopTables {
  // Spec ids run on through the whole catalogue, 1 to 30, and do not restart for each goods, so a
  // new spec takes the next free number. Each plcategory must be one of the names in
  // shopCategories below. Some entries are there for their edge cases: spec 4 has 4 left, spec 11
  // none, spec 7 costs 0.1 yuan, and goods 11 has status '6' together with the highest recommend
  // values, so a list sorted by those without regard to status would put it first.
  const catalogue: GoodsSeed[] = [
    {
      id: '1',
      name: '天然无谷猫粮',
      pics: ['catfood-1', 'catfood-2'],
      text: '鸡肉为主要蛋白来源，无谷配方，全阶段猫咪适用。',
      brand: '爪爪优选',
      specs: [spec('1', '2kg', 89.9, 120, 500), spec('2', '5kg', 199, 40, 1000)],
      partnerid: '1001',
      category: '主粮',
      plcategory: '猫粮',
      sales: 368,
      recommend: 9,
      shoprecommend: 9,
      daysAgo: 40,
    },
    {
      id: '2',
      name: '鸡肉冻干零食',
      pics: ['treat-1', 'treat-2'],
      text: '整块鸡胸肉冻干，保留原始营养，训练奖励好帮手。',
      brand: '阿布手作',
      specs: [spec('3', '100g', 39.9, 80, 200), spec('4', '250g', 89, 4, 400)],
      partnerid: '1004',
      category: '冻干零食',
      plcategory: '零食',
      sales: 520,
      recommend: 8,
      shoprecommend: 9,
      daysAgo: 30,
    },
    {
      id: '3',
      name: '全价幼犬粮',
      pics: ['dogfood-1', 'dogfood-2'],
      text: '小颗粒易咀嚼，添加DHA，适合12月龄以下幼犬。',
      brand: '爪爪优选',
      specs: [spec('5', '1.5kg', 99.99, 60, 150), spec('6', '3kg', 179, 25, 300)],
      partnerid: '1001',
      category: '主粮',
      plcategory: '狗粮',
      sales: 212,
      recommend: 7,
      shoprecommend: 8,
      daysAgo: 25,
    },
    {
      id: '4',
      name: '逗猫棒羽毛套装',
      pics: ['toy-1'],
      text: '天然羽毛，替换头随心换，陪主子玩一下午。',
      brand: '喵趣',
      specs: [spec('7', '3件套', 0.1, 999, 0), spec('8', '6件套', 19.9, 200)],
      partnerid: '1004',
      category: '玩具',
      plcategory: '玩具',
      sales: 1024,
      recommend: 6,
      shoprecommend: 7,
      daysAgo: 20,
    },
    {
      id: '5',
      name: '豆腐猫砂',
      pics: ['litter-1', 'litter-2'],
      text: '豆腐渣原料，结团快，可冲厕所，低粉尘。',
      brand: '喵星人',
      specs: [
        spec('9', '6L', 29.9, 300, 100),
        spec('10', '6L×3袋', 79.9, 90, 300),
        spec('11', '6L×6袋', 149, 0, 500),
      ],
      partnerid: SHOP_MEMBER_ID,
      category: '猫砂',
      plcategory: '猫砂',
      sales: 860,
      recommend: 5,
      shoprecommend: 9,
      daysAgo: 18,
    },
    {
      id: '6',
      name: '宠物外出太空舱背包',
      pics: ['bag-1', 'bag-2'],
      text: '透气网孔，可视窗口，承重8kg，出门看病旅行都方便。',
      brand: '阿布手作',
      specs: [spec('12', 'M 码', 159, 15, 800), spec('13', 'L 码', 189, 8, 900)],
      partnerid: '1004',
      category: '出行',
      plcategory: '出行',
      sales: 86,
      recommend: 4,
      shoprecommend: 8,
      daysAgo: 12,
      video: seedVideo,
    },
    {
      id: '7',
      name: '狗狗牵引绳',
      pics: ['leash-1'],
      text: '反光织带，手柄加厚，遛狗更安心。',
      brand: '阿布手作',
      specs: [spec('14', '1.2m', 45, 50, 200), spec('15', '1.5m', 49, 30, 200)],
      partnerid: '1004',
      category: '出行',
      plcategory: '出行',
      sales: 140,
      recommend: 3,
      shoprecommend: 6,
      daysAgo: 10,
    },
    {
      id: '8',
      name: '温和宠物沐浴露',
      pics: ['wash-1'],
      text: '弱酸配方，温和不刺激，猫狗通用。',
      brand: '喵星人',
      specs: [spec('16', '300ml', 59, 70, 300), spec('17', '500ml', 88, 45, 400)],
      partnerid: SHOP_MEMBER_ID,
      category: '洗护',
      plcategory: '洗护',
      sales: 95,
      recommend: 2,
      shoprecommend: 7,
      daysAgo: 8,
    },
    {
      id: '9',
      name: '猫咪化毛膏',
      pics: ['paste-1'],
      text: '帮助排出毛球，麦芽口味，猫咪爱吃。',
      brand: '喵星人',
      specs: [spec('18', '120g', 45.5, 100, 200)],
      partnerid: SHOP_MEMBER_ID,
      category: '洗护',
      plcategory: '保健',
      sales: 310,
      recommend: 1,
      shoprecommend: 5,
      daysAgo: 6,
    },
    {
      id: '10',
      name: '磨牙洁齿棒',
      pics: ['chew-1'],
      text: '螺旋造型深层清洁，减少牙垢，清新口气。',
      brand: '爪爪优选',
      specs: [spec('19', '小型犬 20支', 25.8, 150, 100), spec('20', '中大型犬 12支', 32.8, 120, 100)],
      partnerid: '1001',
      category: '零食',
      plcategory: '零食',
      sales: 450,
      recommend: 0,
      shoprecommend: 7,
      daysAgo: 4,
    },
    {
      id: '11',
      name: '猫咪冻干试吃装',
      pics: ['feeder-1'],
      text: '试吃活动已结束。',
      brand: '爪爪优选',
      specs: [spec('21', '30g', 9.9, 0, 0)],
      partnerid: '1001',
      category: '零食',
      plcategory: '零食',
      sales: 999,
      recommend: 10,
      shoprecommend: 10,
      daysAgo: 60,
      status: '6',
    },
    {
      id: '12',
      name: '瓦楞纸猫抓板',
      pics: ['board-1'],
      text: '高密度瓦楞纸，耐抓不掉屑，附赠猫薄荷。',
      brand: '喵趣',
      specs: [spec('22', '小号', 35, 40, 100), spec('23', '大号', 68, 20, 200)],
      partnerid: SHOP_MEMBER_ID,
      category: '玩具',
      plcategory: '玩具',
      sales: 175,
      recommend: 0,
      shoprecommend: 6,
      daysAgo: 2,
    },
    {
      id: '13',
      name: '鸭肉梨成猫粮',
      pics: ['catfood-3'],
      text: '鸭肉搭配雪梨，温和不上火，适合1岁以上成猫。',
      brand: '喵星人',
      specs: [spec('24', '1.5kg', 68, 80, 300), spec('25', '4kg', 128, 30, 600)],
      partnerid: SHOP_MEMBER_ID,
      category: '猫粮',
      plcategory: '猫粮',
      sales: 260,
      recommend: 0,
      shoprecommend: 8,
      daysAgo: 15,
    },
    {
      id: '14',
      name: '牛肉味成犬粮',
      pics: ['dogfood-3'],
      text: '真牛肉添加，高蛋白配方，中大型成犬适用。',
      brand: '爪爪优选',
      specs: [spec('26', '2.5kg', 129.9, 50, 600), spec('27', '7.5kg', 239, 20, 1200)],
      partnerid: '1001',
      category: '主粮',
      plcategory: '狗粮',
      sales: 132,
      recommend: 0,
      shoprecommend: 6,
      daysAgo: 14,
    },
    {
      id: '15',
      name: '低尘膨润土猫砂',
      pics: ['litter-3'],
      text: '快速结团，除臭抑菌，经济实惠。',
      brand: '爪爪优选',
      specs: [spec('28', '10kg', 19.9, 200, 100)],
      partnerid: '1001',
      category: '用品',
      plcategory: '猫砂',
      sales: 690,
      recommend: 0,
      shoprecommend: 4,
      daysAgo: 9,
    },
    {
      id: '16',
      name: '风干牛肉粒',
      pics: ['treat-3'],
      text: '整块牛腿肉低温风干，耐嚼磨牙。',
      brand: '阿布手作',
      specs: [spec('29', '200g', 49.9, 60, 200), spec('30', '500g', 109, 25, 500)],
      partnerid: '1004',
      category: '冻干零食',
      plcategory: '零食',
      sales: 301,
      recommend: 0,
      shoprecommend: 8,
      daysAgo: 7,
    },
  ]

  // Replies are dated at hour 20 and evaluations at hour 19, so a reply given the same daysAgo
  // still comes after what it answers, as with evaluation 4 and its reply, both 6 days ago. A
  // reply's daysAgo must not be larger than its evaluation's.
  const reply = (type: string, content: string, daysAgo: number): EvaluationReply => ({
    type,
    content,
    ctime: t(daysAgo, 20),
  })
  // The author's name is copied into the record beside the id, so renaming a member means changing
  // it here too. Keep daysAgo below that of the goods: evaluation 5 is 3 days old and its goods
  // 12. Without replies the record gets an empty list and not a missing field.
  const evaluation = (
    id: string,
    goodsid: string,
    [userid, username]: [string, string],
    evaluate: number,
    content: string,
    daysAgo: number,
    replies: EvaluationReply[] = [],
  ): GoodsEvaluation => ({
    id,
    goodsid,
    userid,
    username,
    useravatar: '',
    evaluate,
    content,
    replies,
    ctime: t(daysAgo, 19),
  })
  // Pairs of member id and name. The explicit tuple type is needed because a bare array literal
  // would be inferred as string[], which evaluation() does not accept. These members are not
  // created here and have to come from the rest of the seed.
  const xiaozhua: [string, string] = ['1002', '小爪']
  const doudou: [string, string] = ['1003', '豆豆妈']
  const aju: [string, string] = ['1005', '阿橘']

  // The second seller's introduction states the 99 yuan limit in words, so change it together with
  // freequota. The third has no avatar or introduction, which gives pages the empty case to show.
  // The category rows are inferred as plain strings and cast to ShopPicture, so a misspelt tile
  // name there compiles and gives an address with no file behind it.
  return {
    partners: [
      {
        id: '1',
        userid: '1001',
        name: 'Pawvale官方旗舰店',
        avatar: '/storage/app/images/logo.jpg',
        introduce: '平台自营，正品保障，全场包邮',
        postage: 0,
        freequota: 0,
        categories: ['主粮', '零食', '用品'],
      },
      {
        id: '2',
        userid: '1004',
        name: '阿布宠物小铺',
        avatar: pic('seller-1004'),
        introduce: '手作零食和出行用品，满99元包邮',
        postage: 10,
        freequota: 99,
        categories: ['冻干零食', '玩具', '出行'],
      },
      {
        id: '3',
        userid: SHOP_MEMBER_ID,
        name: '喵星人生活馆',
        avatar: '',
        introduce: '',
        postage: 8,
        freequota: 0,
        categories: ['猫砂', '洗护', '玩具'],
      },
    ],
    shopCategories: [
      ['1', '猫粮', 'cat-food'],
      ['2', '狗粮', 'dog-food'],
      ['3', '零食', 'snacks'],
      ['4', '玩具', 'toys'],
      ['5', '猫砂', 'litter'],
      ['6', '洗护', 'wash'],
      ['7', '出行', 'travel'],
      ['8', '保健', 'health'],
    ].map(([id, name, cover]) => ({ id, name, cover: pic(cover as ShopPicture) })),
    goods: catalogue.map((g) => goods(t, g)),
    goodsEvaluations: [
      evaluation('1', '1', xiaozhua, 5, '咪咪超爱吃，颗粒大小刚好，已经回购第三次了。', 20, [
        reply('商家回复', '感谢支持，咪咪吃得开心就好~', 19),
        reply('用户追评', '吃了一个月，毛色亮了不少。', 5),
      ]),
      evaluation('2', '1', doudou, 4, '包装很结实，物流也快，就是5kg的袋子有点重。', 12),
      evaluation('3', '2', aju, 5, '冻干很干净，没有碎渣，训练时很好用。', 9, [
        reply('商家回复', '谢谢亲的认可，欢迎再来！', 8),
      ]),
      evaluation('4', '3', doudou, 3, '狗狗一开始不太爱吃，混着旧粮换了一周才适应。', 6, [
        reply('商家回复', '换粮建议循序渐进，七天过渡哦。', 6),
      ]),
      evaluation('5', '6', xiaozhua, 5, '带猫去医院方便多了，猫咪在里面很安静。', 3),
    ],
    shopBanners: [
      { image: pic('banner-1'), link: '/pages/shop/goods-detail?goodsid=1' },
      { image: pic('banner-2'), link: '/pages/sns/signin' },
      { image: pic('banner-3'), link: '/pages/shop/goods-list?category=零食' },
    ],
    shareUsers: [],
  }
}
