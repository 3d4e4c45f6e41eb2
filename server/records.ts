// The stand-in's records: one interface per table row, and the empty member and community profile that a
// seed or a registration fills in. Times are ms since the epoch, ids texts, flags short texts, money in yuan.
// Nothing of the server is imported here, so every other file may lean on it.

export interface Row {
  id: string
  [field: string]: unknown
}

export interface Member extends Row {
  username: string
  avatar: string
  mobile: string
  openid: string
  unionid: string
  gender: string
  birthday: string
  province: string
  city: string
  area: string
  regioncode: string
  introduce: string
  account: number
  alipay: string
  wallet: number
  oparetor: string
  ctime: number
  /** Never leaves the server: see `publicAccount`. */
  passhash: string
  /** The member whose shared link brought them, recorded at registration. */
  shareby?: string
}

/** A member's community profile; follow counts are not kept here but counted from the follow rows. */
export interface SnsProfile extends Row {
  userid: string
  point: number
  signdate: string
  signday: number
  newregist: string
  newarticle1: string
  newarticle2: string
  newarticle3: string
  newarticle4: string
  firstbuy: string
  inviteuser: string
}

export interface CartRow extends Row {
  userid: string
  goodsid: string
  specid: string
  num: number
  ctime: number
}

export interface Message extends Row {
  chatid: string
  fromid: string
  toid: string
  type: 'text' | 'image'
  content: string
  isread: string
  ctime: number
  /** a route path of the app; system notices only */
  link?: string
}

/** A conversation between two parties; `fromid` "system" is a member's notice chat. */
export interface Chat extends Row {
  fromid: string
  toid: string
  lastmessage: string
  lasttime: number
  fromread: string
  toread: string
  level: number
  ctime: number
}

export interface Notice extends Row {
  userid: string
  content: string
  /** a route path of the app, or empty */
  link: string
  ctime: number
}

export interface Address extends Row {
  userid: string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  isdefault: string
  ctime: number
}

export interface Follow extends Row {
  userid: string
  username: string
  useravatar: string
  followerid: string
  followername: string
  followeravatar: string
  ctime: number
}

export interface PointHistory extends Row {
  userid: string
  point: number
  remark: string
  ctime: number
}

export type OrderType = 'shop' | 'sns' | 'course'

export interface Order extends Row {
  userid: string
  type: OrderType
  title: string
  fee: number
  /** "0" unpaid, "1" paid (for shop orders also 待发货); later states are added by the shop. */
  status: string
  paytime: number
  ctime: number
}

/** A community record: post, question, activity, review, group buy, vote contest or long article. */
export interface Article extends Row {
  type: string
  contenttype: number | string
  title: string
  content: string
  html: string
  images: string[]
  cover: string
  video: string
  category: string
  status: string
  userid: string
  username: string
  useravatar: string
  ctime: number
  province: string
  city: string
  district: string
  recommend: number
  subrecommend: number
  like: number
  comment: number
  apply: number
  hasbest: string
  [field: string]: unknown
}

export interface ArticleLike extends Row {
  articleid: string
  userid: string
  ctime: number
}

/** An answer to a comment. */
export interface CommentReply extends Row {
  commentid: string
  userid: string
  username: string
  content: string
  ctime: number
}

/** A comment on an article, a group buy or a course (its id stands in `articleid`). */
export interface Comment extends Row {
  articleid: string
  userid: string
  username: string
  content: string
  /** "1" for the chosen best answer of a question */
  best: string
  replies: CommentReply[]
  ctime: number
}

/** One member's sign-up to an activity or a group buy; the contact fields go to the organiser only. */
export interface Apply extends Row {
  articleid: string
  userid: string
  username: string
  name: string
  mobile: string
  address: string
  num: number
  fee: number
  ctime: number
}

export interface Report extends Row {
  articleid: string
  content: string
  /** "" for a report made without logging in */
  userid: string
  ctime: number
}

/** One bought spec, as the order keeps it. */
export interface OrderLine {
  id: string
  goodsid: string
  goodsname: string
  goodsimg: string
  specid: string
  specname: string
  price: number
  num: number
}

export type Consignee = Pick<Address, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address'>

export interface ShopOrder extends Order {
  type: 'shop'
  partnerid: string
  goods: OrderLine[]
  /** items in the order */
  num: number
  /** goods and postage, before points */
  total_fee: number
  postage: number
  usepoint: number
  /** points given back once paid */
  point: number
  addressInfo: Consignee
  username: string
  remark: string
  refundstatus: string
  expcomname: string
  expcomcode: string
  expcode: string
  /** the member's cart rows the order was made from; they leave the cart once it is paid */
  cartids: string[]
}

export interface Spec {
  id: string
  name: string
  price: number
  /** items in stock; a spec without it is not counted */
  stock?: number
  /** points that may be spent per item */
  pointmax?: number
  /** return points per yuan */
  pointrate: number
}

export interface Goods extends Row {
  name: string
  images: string[]
  cover: string
  video: string
  html: string
  brand: string
  specs: Spec[]
  partnerid: string
  /** "1" on sale, "6" off sale */
  status: string
  /** the seller's own category */
  category: string
  /** the platform's category */
  plcategory: string
  sales: number
  /** rank on the shop tab */
  recommend: number
  /** rank on the seller's page */
  shoprecommend: number
  ctime: number
}

export interface Partner extends Row {
  /** the seller's user id */
  userid: string
  name: string
  avatar: string
  introduce: string
  postage: number
  freequota: number
  categories: string[]
}

export interface ShopCategory extends Row {
  name: string
  cover: string
}

export interface EvaluationReply {
  type: string
  content: string
  ctime: number
}

export interface GoodsEvaluation extends Row {
  goodsid: string
  userid: string
  username: string
  useravatar: string
  evaluate: number
  content: string
  replies: EvaluationReply[]
  ctime: number
}

export interface ShopBanner {
  image: string
  link: string
}

/** Who brought a member to a goods: the newest sharer reported for it. */
export interface ShareUser extends Row {
  userid: string
  goodsid: string
  goodsname: string
  shareid: string
  ctime: number
}

export interface ShopTables {
  partners: Partner[]
  shopCategories: ShopCategory[]
  goods: Goods[]
  goodsEvaluations: GoodsEvaluation[]
  shopBanners: ShopBanner[]
  shareUsers: ShareUser[]
}

export interface Course extends Row {
  title: string
  /** "1" paid, "0" free */
  radio: string
  /** yuan; null for a free course */
  money: number | null
  category: string
  contents: string
  /** "/storage/<key>" of the whole film */
  video: string
  /** "/storage/<key>" of the clip others may watch; "" when the film was uploaded and has none */
  preview: string
  /** "/storage/<key>" of the cover */
  images: string
  duration: number
  contenttype: number
  status: string
  type: string
  enddate: string
  province: string
  city: string
  district: string
  userid: string
  username: string
  /** 1 on sale, 0 off sale */
  coursestate: number
  ctime: number
}

/** A course order: an order of type "course" with the course it buys, priced from the course. */
export interface CourseOrder extends Order {
  type: 'course'
  courseid: string
  coursename: string
  images: string
  Publisherid: string
  Publisher: string
  username: string
}

/** A request to pay course income out to an Alipay account: 0 under review, 1 approved, -1 rejected. */
export interface Withdrawal extends Row {
  userid: string
  fee: number
  realname: string
  alipay: string
  status: number
  ctime: number
}

/** One member's pet in one vote contest. */
export interface VoteApply extends Row {
  articleid: string
  /** the entry's number within its contest, from 1 */
  no: number
  nickname: string
  /** 1 pictures, 2 a video */
  contenttype: number
  images: string[]
  video: string
  votes: number
  userid: string
  username: string
  ctime: number
}

/** One accepted vote; the daily limit is counted from these. */
export interface Vote extends Row {
  applyid: string
  articleid: string
  userid: string
  /** "YYYYMMDD" in China */
  day: string
  ctime: number
}

export interface EngagementTables {
  voteApplies: VoteApply[]
  votes: Vote[]
}

/** A physical pet store; `location` is [longitude, latitude] in GCJ-02. */
export interface Store extends Row {
  userid: string
  name: string
  category: string
  address: string
  location: [number, number]
  tel: string
  /** the services joined by "," */
  service: string
  license: string
  cover: string
  description: string
  images: string[]
  /** "1" online, "0" offline */
  status: string
  /** "1" approved, "0" awaiting review; only approved stores that are online are shown to others */
  audit: string
  ctime: number
  utime: number
}

export interface StoreEvaluation extends Row {
  storeid: string
  storename: string
  userid: string
  username: string
  useravatar: string
  content: string
  ctime: number
}

export interface StoreTables {
  stores: Store[]
  storeEvaluations: StoreEvaluation[]
}

/** [longitude, latitude], GCJ-02. */
export type Place = [number, number]

export interface Pet extends Row {
  userid: string
  nickname: string
  age: string
  varieties: string
  avatar: string
  introduce: string
  location: Place
  images: string[]
  ctime: number
}

export interface PetNotice extends Row {
  petid: string
  userid: string
  nickname: string
  type: string
  title: string
  /** the local day (Shanghai) the period began, "YYYY-MM-DD" */
  lastdate: string
  period: number
  ctime: number
}

export interface HealthCategory extends Row {
  name: string
  cover: string
  sort: number
}

export interface HealthOption {
  id: string
  name: string
  score: number
}

export interface HealthItem extends Row {
  category: string
  name: string
  sort: number
  options: HealthOption[]
}

/** A pet's answer to one item; its score is the option's, looked up by the server. */
export interface HealthAnswer extends Row {
  petid: string
  healthid: string
  category: string
  option: string
  optionname: string
  score: number
  ctime: number
}

/** One member's step exchange of one day. */
export interface StepExchange extends Row {
  userid: string
  day: string
  step: number
  point: number
  ctime: number
}

/** An entry of the pet world (the world-entry form). */
export interface WorldEntry extends Row {
  userid: string
  username: string
  nickname: string
  age: string
  varieties: string
  personal: string
  location: Place
  mapmark: string
  avatar: string
  ctime: number
}

export interface PetTables {
  pets: Pet[]
  petNotices: PetNotice[]
  healthCategories: HealthCategory[]
  healthItems: HealthItem[]
  healthAnswers: HealthAnswer[]
  stepExchanges: StepExchange[]
  worldEntries: WorldEntry[]
}

/** A goods that pays a commission: "1" open, "0" paused. */
export interface Distribution extends Row {
  goodsid: string
  rate: number
  status: string
  ctime: number
}

/** One movement of a member's balance (`account`): a commission in, a withdrawal out. */
export interface AccountEntry extends Row {
  userid: string
  amount: number
  remark: string
  ctime: number
}

/** "0" asked for, "1" paid out. */
export interface DistributionWithdrawal extends Row {
  userid: string
  fee: number
  alipay: string
  realname: string
  status: string
  ctime: number
}

export interface DistributionTables {
  distributions: Distribution[]
  accountHistory: AccountEntry[]
  distributionWithdrawals: DistributionWithdrawal[]
}

export interface Tables extends ShopTables, EngagementTables, StoreTables, PetTables, DistributionTables {
  members: Member[]
  snsUsers: SnsProfile[]
  carts: CartRow[]
  messages: Message[]
  chats: Chat[]
  notices: Notice[]
  addresses: Address[]
  follows: Follow[]
  pointHistory: PointHistory[]
  orders: Order[]
  articles: Article[]
  articleLikes: ArticleLike[]
  comments: Comment[]
  applies: Apply[]
  reports: Report[]
  courses: Course[]
  withdrawals: Withdrawal[]
}

/** A member record with every field at its empty value, but for those given. */
export function member(p: Partial<Member> & Pick<Member, 'id' | 'username'>, ctime: number): Member {
  const { id, username, ...rest } = p
  return {
    id,
    username,
    avatar: '',
    mobile: '',
    openid: '',
    unionid: '',
    gender: '',
    birthday: '',
    province: '',
    city: '',
    area: '',
    regioncode: '',
    introduce: '',
    account: 0,
    alipay: '',
    wallet: 0,
    oparetor: '0',
    passhash: '',
    ctime,
    ...rest,
  }
}

/** A community profile with every counter at its start; `p` overrides. */
export function profile(userid: string, p: Partial<SnsProfile> = {}): SnsProfile {
  return {
    id: userid,
    userid,
    point: 0,
    signdate: '',
    signday: 0,
    newregist: '1',
    newarticle1: '0',
    newarticle2: '0',
    newarticle3: '0',
    newarticle4: '0',
    firstbuy: '0',
    inviteuser: '0',
    ...p,
  }
}
