// The seeded pet stores around the seeded position (Shanghai, 31.2304 N 121.4737 E in GCJ-02): their owners,
// categories, services, pictures and evaluations. One store per member; the demo member has none, so that
// they can publish one.
import { storePicture as pic, type StorePicture } from './store-pictures'
import { member, type Member, type Store, type StoreEvaluation, type StoreTables } from '../records'

/**
 * Days before the present and an optional hour, turned into the number kept in a date field; the
 * caller decides what the present is.
 */
type At = (daysAgo: number, hour?: number) => number

/**
 * The point the stores' offsets are added to; moving it moves all the stores, though their written
 * addresses stay as they are.
 */
export const SEED_POSITION = { latitude: 31.2304, longitude: 121.4737 }

/** The owners of the seeded stores who are not members of the community's seed. */
export function storeMembers(t: At): Member[] {
  // Six of the nine stores belong to these members; the others belong to 1003, 1004 and 1005, who
  // have to be seeded elsewhere. Each joined before their store was opened: 1106, for example, 10
  // days ago, with a store 2 days old.
  return [
    member({ id: '1101', username: '爪爪医生', introduce: '爪爪宠物医院' }, t(300)),
    member({ id: '1102', username: '汪星人店长', introduce: '汪星人宠物用品' }, t(280)),
    member({ id: '1103', username: '喵屋主人', introduce: '喵屋寄养中心' }, t(260)),
    member({ id: '1104', username: '静安美容师', introduce: '静安宠物美容坊' }, t(240)),
    member({ id: '1105', username: '乐园园长', introduce: '浦东宠物乐园' }, t(220)),
    member({ id: '1106', username: '毛孩子店主', introduce: '毛孩子美容屋' }, t(10)),
  ]
}

/**
 * A store in short form; seedStores() turns offsets into coordinates, picture names into addresses
 * and days into dates.
 */
interface Seeded {
  id: string
  /**
   * Has to be the id of a seeded member, and no two stores may share one.
   */
  userid: string
  /**
   * Also copied into the store's evaluations as storename.
   */
  name: string
  category: string
  address: string
  /** offset from the seeded position in degrees: [north, east] */
  offset: [number, number]
  tel: string
  /**
   * Several services in one string, separated by plain commas without spaces.
   */
  service: string
  cover: StorePicture
  /**
   * A \n starts a new paragraph line.
   */
  description: string
  /**
   * May be empty, as for store 8; the cover is kept apart and not repeated here.
   */
  images: StorePicture[]
  /**
   * '1' when left out; store 8 has '0', and its description says that business is paused.
   */
  status?: string
  /**
   * '1' when left out; store 9 has '0', and its description says that it awaits approval.
   */
  audit?: string
  /**
   * Sets both the creation and the update time.
   */
  daysAgo: number
}

/**
 * The offsets spread the stores over useful distances: store 1 is roughly 0.3 km from the seeded
 * position, store 7 between 11 and 12 km.
 */
const SEEDED: Seeded[] = [
  {
    id: '1',
    userid: '1101',
    name: '爪爪宠物医院',
    category: '宠物医院',
    address: '上海市黄浦区南京东路299号',
    offset: [0.002, 0.0025],
    tel: '021-63210001',
    service: '医疗,洗澡,疫苗接种',
    cover: 'front-1',
    description:
      '二十四小时急诊，执业兽医坐诊，提供内科、外科、疫苗接种和体检。\n进口设备，诊室与住院部分开，猫狗分区候诊。',
    images: ['room-clinic', 'room-desk'],
    daysAgo: 200,
  },
  {
    id: '2',
    userid: '1003',
    name: '萌宠美容会所',
    category: '宠物美容',
    address: '上海市黄浦区福州路515号',
    offset: [-0.005, 0.006],
    tel: '021-63210002',
    service: '洗澡,美容,接送,造型设计',
    cover: 'front-2',
    description: '资深美容师一对一服务，洗护用品温和无刺激。\n预约可上门接送，洗完送回家。',
    images: ['room-groom', 'room-desk', 'room-play'],
    daysAgo: 150,
  },
  {
    id: '3',
    userid: '1102',
    name: '汪星人宠物用品',
    category: '宠物用品',
    address: '上海市黄浦区北京东路668号',
    offset: [0.01, -0.009],
    tel: '021-63210003',
    service: '洗澡,送货上门',
    cover: 'front-3',
    description: '主粮、零食、玩具、牵引绳应有尽有，三公里内满99元送货上门。',
    images: ['room-shelf'],
    daysAgo: 120,
  },
  {
    id: '4',
    userid: '1103',
    name: '喵屋寄养中心',
    category: '宠物寄养',
    address: '上海市黄浦区西藏南路1200号',
    offset: [-0.015, -0.014],
    tel: '021-63210004',
    service: '寄养,洗澡,接送',
    cover: 'front-4',
    description: '独立猫房，每天两次视频汇报，专人喂养和清洁。\n节假日请提前一周预约。',
    images: ['room-kennel', 'room-play'],
    daysAgo: 100,
  },
  {
    id: '5',
    userid: '1004',
    name: '外滩宠物诊所',
    category: '宠物医院',
    address: '上海市虹口区黄浦路99号',
    offset: [0.021, 0.026],
    tel: '021-63210005',
    service: '医疗,体检',
    cover: 'front-5',
    description: '社区宠物诊所，常规体检、驱虫和绝育手术。',
    images: ['room-clinic'],
    daysAgo: 90,
  },
  {
    id: '6',
    userid: '1104',
    name: '静安宠物美容坊',
    category: '宠物美容',
    address: '上海市静安区南京西路1266号',
    offset: [0.038, -0.035],
    tel: '021-63210006',
    service: '美容,洗澡,SPA',
    cover: 'front-6',
    description: '日系造型、精致修剪，药浴和SPA护理。',
    images: ['room-groom'],
    daysAgo: 80,
  },
  {
    id: '7',
    userid: '1105',
    name: '浦东宠物乐园',
    category: '宠物寄养',
    address: '上海市浦东新区世纪大道2000号',
    offset: [-0.06, 0.1],
    tel: '021-63210007',
    service: '寄养,接送,训练',
    cover: 'front-7',
    description: '两千平米室内外活动场地，寄养期间每天放风和训练课。',
    images: ['room-play', 'room-kennel', 'room-desk'],
    daysAgo: 60,
  },
  {
    id: '8',
    userid: '1005',
    name: '小确幸宠物店',
    category: '宠物用品',
    address: '上海市黄浦区淮海中路300号',
    offset: [-0.008, -0.004],
    tel: '021-63210008',
    service: '洗澡',
    cover: 'front-8',
    description: '店主休假中，暂停营业。',
    images: [],
    status: '0',
    daysAgo: 50,
  },
  {
    id: '9',
    userid: '1106',
    name: '毛孩子美容屋',
    category: '宠物美容',
    address: '上海市黄浦区河南中路88号',
    offset: [0.004, -0.002],
    tel: '021-63210009',
    service: '美容',
    cover: 'front-9',
    description: '新店开张，审核通过后即可预约。',
    images: ['room-groom'],
    audit: '0',
    daysAgo: 2,
  },
]

/**
 * Adding decimal fractions can leave a long binary tail; six decimals, about 0.1 m of latitude,
 * cut it off.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

// [store id, author id, content, days ago, hour]
const EVALUATIONS: [string, string, string, number, number][] = [
  ['1', '1002', '医生很耐心，咪咪打疫苗一点都没紧张。', 3, 15],
  ['1', '1003', '半夜带豆豆来看急诊，处理很及时，谢谢医生！', 12, 23],
  ['1', '1004', '收费透明，检查项目都会先说明。', 30, 11],
  ['2', '1002', '洗完香香的，还给剪了可爱的造型。', 1, 18],
  ['2', '1005', '接送很准时，美容师手法很温柔。', 8, 10],
  ['3', '1002', '东西齐全，送货很快。', 5, 20],
  ['4', '1005', '国庆寄养了一周，每天都有视频，放心。', 20, 9],
  ['5', '1003', '离家近，体检很方便。', 15, 16],
  ['7', '1004', '豆豆在这里玩得很开心，回来都不想走了。', 25, 14],
]

/**
 * The members passed in must already include the community's, since the evaluations are written by
 * 1002 to 1005 and none of these comes from storeMembers().
 */
export function seedStores(t: At, members: Member[]): StoreTables {
  // An unknown id gives an empty name and not an error, so an incomplete list of members shows
  // only as evaluations without an author's name.
  const name = (id: string) => members.find((m) => m.id === id)?.username ?? ''
  // The location is stored longitude first, while an offset is given north first, hence the
  // crossed indices: store 1 with [0.002, 0.0025] lands at [121.4762, 31.2324]. All stores share
  // the one sample licence.
  const stores: Store[] = SEEDED.map((s) => ({
    id: s.id,
    userid: s.userid,
    name: s.name,
    category: s.category,
    address: s.address,
    location: [round6(SEED_POSITION.longitude + s.offset[1]), round6(SEED_POSITION.latitude + s.offset[0])],
    tel: s.tel,
    service: s.service,
    license: pic('licence'),
    cover: pic(s.cover),
    description: s.description,
    images: s.images.map(pic),
    status: s.status ?? '1',
    audit: s.audit ?? '1',
    ctime: t(s.daysAgo),
    utime: t(s.daysAgo),
  }))
  // Built after the stores because each evaluation looks its store's name up in them. Ids follow
  // the position in the list, '1' to '9', so a row inserted in the middle renumbers those after
  // it; append new ones at the end.
  const storeEvaluations: StoreEvaluation[] = EVALUATIONS.map(
    ([storeid, userid, content, days, hour], i) => ({
      id: String(i + 1),
      storeid,
      storename: stores.find((s) => s.id === storeid)?.name ?? '',
      userid,
      username: name(userid),
      useravatar: '',
      content,
      ctime: t(days, hour),
    }),
  )
  return { stores, storeEvaluations }
}
