/*
 * Gathers the app's fixed data and its page loading into `runtimeConfig`, the one record handed to
 * the navigation runtime. A path given to `pageLoader` goes one of three ways: the entry page gets
 * a direct import, another known route gets a kept loader that goes through the page table, and an
 * unknown path gets undefined. The table's promise and the loaders are module state, shared by
 * every caller for the life of the module.
 */
import type { RuntimeConfig, RouteRow, PageLoader } from './platform/navigation'
import { mapService } from './config'

/**
 * The app configuration: window, tab bar, network time-outs and the route table of every page.
 * Pages are loaded lazily, the entry page at once and the rest through the page table (page-files.ts).
 */
export const appInfo = {
  name: 'Pawvale',
  version: '1.1.0',
  versionCode: 110,
  description: '宠物社区商城',
} as const

/**
 * This string is also the first row of `routes` and the first tab, and `loadEntry` imports the
 * matching file by a literal path of its own. Changing the entry page means changing all four
 * together.
 */
export const entryPage = 'pages/home/home'

export const windowStyle = {
  backgroundColor: '#ffba17',
  backgroundTextStyle: 'light',
  navigationBarBackgroundColor: '#ffba17',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: 'Pawvale',
  statusBarStyle: 'light',
  safeAreaColor: '#ffffff',
} as const

export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

/**
 * Each `pagePath` has to be a route marked `tab`. The order differs from the route table: shop
 * comes before near here and after it there, so an index into one list is no index into the other.
 */
export const tabBar = {
  color: '#80848f',
  selectedColor: '#ffba17',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/home/home',
      text: '首页',
      iconPath: 'static/images/home.png',
      selectedIconPath: 'static/images/home-sel.png',
    },
    {
      pagePath: 'pages/sns/sns',
      text: '社区',
      iconPath: 'static/images/sns.png',
      selectedIconPath: 'static/images/sns-sel.png',
    },
    {
      pagePath: 'pages/shop/shop',
      text: '商城',
      iconPath: 'static/images/shop.png',
      selectedIconPath: 'static/images/shop-sel.png',
    },
    {
      pagePath: 'pages/near/near',
      text: '附近',
      iconPath: 'static/images/near.png',
      selectedIconPath: 'static/images/near-sel.png',
    },
    {
      pagePath: 'pages/mine/mine',
      text: '我的',
      iconPath: 'static/images/mine.png',
      selectedIconPath: 'static/images/mine-sel.png',
    },
  ],
} as const

/** All pages, in the order of the page list. */
export const routes: readonly RouteRow[] = [
  { path: 'pages/home/home', title: 'Pawvale', tab: true, quit: true, pullDown: true },
  { path: 'pages/sns/sns', title: '社区', tab: true, quit: true, pullDown: true },
  { path: 'pages/near/near', title: '附近', tab: true, quit: true, pullDown: true },
  { path: 'pages/shop/shop', title: '商城', tab: true, quit: true, pullDown: true },
  { path: 'pages/mine/mine', title: '我的', tab: true, quit: true },
  { path: 'pages/groupon/groupon', title: '团购' },
  { path: 'pages/mine/notice', title: '通知', pullDown: true },
  { path: 'pages/shop/goods-detail', title: '商品详情' },
  { path: 'pages/shop/share', title: '商品分享' },
  { path: 'pages/shop/cart', title: '购物车' },
  { path: 'pages/shop/settlement', title: '结算' },
  { path: 'pages/shop/address', title: '收货地址' },
  { path: 'pages/shop/address-edit', title: '编辑收货地址' },
  { path: 'pages/shop/pay-success', title: '付款成功' },
  { path: 'pages/shop/my-order', title: '我的订单', pullDown: true },
  { path: 'pages/shop/express-trace', title: '订单跟踪' },
  { path: 'pages/shop/refund-apply', title: '申请退款' },
  { path: 'pages/shop/goods-evaluate', title: '商品评价' },
  { path: 'pages/shop/goods-list', title: '商品列表', pullDown: true },
  { path: 'pages/shop/partner', title: '商家主页' },
  { path: 'pages/shop/goods-search', title: '商品搜索' },
  { path: 'pages/shop/order-detail', title: '订单详情' },
  { path: 'pages/message/chat', title: '聊天' },
  { path: 'pages/message/chat-list', title: '我的消息' },
  { path: 'pages/message/system-notify', title: '系统通知' },
  { path: 'pages/sns/post-tweet', title: '发布动态', pullDown: true },
  { path: 'pages/sns/post-article', title: '发布文章', pullDown: true },
  { path: 'pages/sns/article-detail', title: '查看动态', pullDown: true },
  { path: 'pages/sns/search', title: '搜索', pullDown: true },
  { path: 'pages/sns/ask', title: '问答' },
  { path: 'pages/sns/activity', title: '活动' },
  { path: 'pages/sns/evaluate', title: '测评' },
  { path: 'pages/sns/article', title: '文章' },
  { path: 'pages/sns/point-history', title: '宠豆记录' },
  { path: 'pages/sns/my-follow', title: '我关注的' },
  { path: 'pages/sns/signin', title: '签到' },
  { path: 'pages/sns/apply-list', title: '报名列表' },
  { path: 'pages/sns/apply-list-detail', title: '报名列表' },
  { path: 'pages/sns/user-page', title: '个人主页' },
  { path: 'pages/sns/my-store', title: '我的实体店' },
  { path: 'pages/sns/edit-store', title: '发布实体店' },
  { path: 'pages/sns/my-article', title: '我的内容' },
  { path: 'pages/sns/my-apply', title: '我的报名' },
  { path: 'pages/vote/vote-page', title: '投票活动' },
  { path: 'pages/vote/vote-apply', title: '投票报名' },
  { path: 'pages/distribution/distribution', title: '分享收益' },
  { path: 'pages/distribution/share', title: '商品分享' },
  { path: 'pages/distribution/withdraw', title: '提现申请' },
  { path: 'pages/user/authen', title: '授权登录' },
  { path: 'pages/user/bind-mobile', title: '绑定手机号' },
  { path: 'pages/user/bind-weixin', title: '绑定微信' },
  { path: 'pages/user/login', title: '用户登录' },
  { path: 'pages/user/regist', title: '用户注册' },
  { path: 'pages/user/change-pass', title: '修改密码' },
  { path: 'pages/user/regist-note', title: '用户注册协议' },
  { path: 'pages/user/private-note', title: '用户隐私协议' },
  { path: 'pages/mine/setting', title: '设置' },
  { path: 'pages/mine/profile', title: '个人资料' },
  { path: 'pages/groupon/post-groupon', title: '发起团购' },
  { path: 'pages/groupon/groupon-detail', title: '团购详情' },
  { path: 'pages/groupon/settlement', title: '团购结算' },
  { path: 'pages/aims/aims', title: '学堂' },
  { path: 'pages/aims/release-video', title: '发布视频' },
  { path: 'pages/aims/my-course', title: '我的课程' },
  { path: 'pages/aims/course-income', title: '课程收益' },
  { path: 'pages/aims/course-shop', title: '购买课程' },
  { path: 'pages/aims/course-detail', title: '视频播放' },
  { path: 'pages/aims/course-profit', title: '收益明细' },
  { path: 'pages/aims/income-drawal', title: '收益提现' },
  { path: 'pages/aims/coursepay-success', title: '支付成功' },
  { path: 'pages/pets/pets', title: '宠世界', ownBar: true },
  { path: 'pages/pets/pets-world', title: '宠世界', ownBar: true },
  { path: 'pages/pets/edit-pets', title: '宠物信息' },
  { path: 'pages/pets/edit-notice', title: '添加提醒' },
  { path: 'pages/pets/health', title: '健康自检' },
  { path: 'pages/pets/health-test', title: '健康自检' },
  { path: 'pages/pets/pets-list', title: '宠物列表' },
  { path: 'pages/pets/pet-page', title: '宠物详情', ownBar: true },
]

// The entry page loads at once; every other page through the page table, fetched after the first screen.
const loadEntry: PageLoader = () => import('./pages/home/home.vue')
/**
 * `typeof import` is a type only and disappears on compilation, so naming the table's type does
 * not pull its module into the main bundle.
 */
type PageTable = typeof import('./page-files')
/**
 * Null until the table is first asked for. It holds the promise and not the loaded module, so
 * calls made while the import is still running can share it.
 */
let pageTable: Promise<PageTable> | null = null

/** Fetches the table of page chunks; the main entry asks for it once the first screen is drawn. */
export function preloadPages(): Promise<PageTable> {
  // `??=` starts the import only on the first call. If the first screen's preload and a page
  // opening overlap, both wait on the same promise.
  pageTable ??= import('./page-files')
  return pageTable
}

/**
 * Built once from `routes`, so a row added to the table is known to `pageLoader` without another
 * entry here, and a lookup need not scan the 78 rows.
 */
const routePaths = new Set(routes.map((r) => r.path))

// one loader a page: the shell keeps a page's code by its loader, so a page opened again is drawn at once
const loaders = new Map<string, PageLoader>()

/**
 * Returns a function and fetches nothing itself; loading begins when the caller runs the loader.
 * Undefined means there is no such route, so callers have to handle that case before calling.
 */
export function pageLoader(path: string): PageLoader | undefined {
  // Answered before the map is looked at, so the entry page does not have to wait for the page
  // table. `loadEntry` is a constant, which keeps its identity the same on each call too.
  if (path === entryPage) return loadEntry
  // Refuses a path outside the route table even if a page file exists for it. Standing before the
  // map, it also keeps unknown paths from adding entries, so the map holds at most 77 loaders: 78
  // routes less the entry page.
  if (!routePaths.has(path)) return undefined
  let load = loaders.get(path)
  if (!load) {
    // The path is fixed in the closure, the table is asked for when the loader runs. Opening
    // `pages/shop/cart` first fetches the table and then has it load that page; opening
    // `pages/shop/address` afterwards finds the table there and only loads its own page.
    load = () => preloadPages().then((t) => t.loadPageFile(path))
    // Kept before it is returned, so the second request for a path gets the very same function. A
    // fresh closure each time would look like a different page to a shell that compares loaders.
    loaders.set(path, load)
  }
  return load
}

/**
 * The runtime takes its loader from this record, so a caller can spread it and replace `loadPage`
 * alone, as the launch test does to keep pages from loading.
 */
export const runtimeConfig: RuntimeConfig = {
  entryPage,
  routes,
  tabBar,
  window: windowStyle,
  networkTimeout,
  map: mapService,
  loadPage: pageLoader,
}
