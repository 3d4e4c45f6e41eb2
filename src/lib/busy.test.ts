// @vitest-environment happy-dom
// Every form that saves, pays, pays out or logs in and then leaves: one request for taps during a slow reply,
// none for a tap between the success and the page's going, a busy button meanwhile, and a form ready again
// after a refusal.
import { describe, expect, it } from 'vitest'
import type { MountedApp } from '../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../test/platform-fake'
import { advance, fill, openAbove, scriptLoginInfo, tap, useFakeTimers } from '../../test/page-testing'
import { cache } from '@/cache'
import { POST_GUARD_MS } from '@/lib/api'
import type { Rec } from '@/lib/reply'
import { orderLine, orderRow } from '../../test/orders.fixtures'
import { cartRow, checkoutServer } from '@/pages/shop/checkout.fixtures'
import { course } from '@/pages/aims/school.fixtures'

useFakeTimers()

const MEMBER = { id: '1002', username: '小爪', mobile: '13800000000', alipay: 'xz@example.com' }
const BELOW = 'pages/user/regist-note'

interface Form {
  name: string
  url: string
  /** the member logged in (null: a guest) */
  user?: Rec | null
  /** the replies the page needs besides the held one */
  setup?: (fake: FakePlatform) => void
  /** before the form opens, with the app mounted */
  before?: (app: MountedApp) => void
  /** makes the form ready to send */
  ready?: (app: MountedApp) => Promise<void>
  /** the request that must go once; any of `also` counts as another */
  path: string
  also?: string[]
  success?: Rec
  button: string
  /** the button tapped between the success and the return (the same by default) */
  again?: string
  backMs?: number
  /** where the page goes after a success (the page below by default) */
  leavesTo?: string
  /** the form's button belongs to a shared screen that cannot show it */
  showsBusy?: false
}

async function type(app: MountedApp, test: string, value: string): Promise<void> {
  const at = app.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
  const field = at?.matches('input, textarea') ? at : at?.querySelector('input, textarea')
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement))
    throw new Error(`no field ${test} on ${app.route()}`)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

const FORMS: Form[] = [
  {
    name: 'the distribution withdrawal',
    url: '/pages/distribution/withdraw',
    user: { ...MEMBER, account: 100 },
    ready: (app) => fill(app, { realname: '林小爪' }),
    path: '/api/shop/request_withdraw',
    button: 'submit',
  },
  {
    name: 'the course income withdrawal',
    url: '/pages/aims/income-drawal',
    user: { ...MEMBER, wallet: 30 },
    setup: (f) => f.server.on('GET', '/api/resell/my_reseller_total', { code: 1, total: 30, amount: 54.8 }),
    ready: (app) => type(app, 'realname', '林小爪'),
    path: '/api/resell/request_income_drawal',
    button: 'submit',
  },
  {
    name: 'the refund request',
    url: '/pages/shop/refund-apply?orderid=5103',
    // the form is drawn with its order
    setup: (f) => f.server.on('GET', '/api/shop/order_info', { code: 1, data: orderRow() }),
    ready: async (app) => {
      app.top().querySelector<HTMLElement>('[data-test="reason"] [role="textbox"]')?.click()
      await app.settle()
      await type(app, 'reason', '尺码不合适')
    },
    path: '/api/shop/refund_apply',
    button: 'submit',
  },
  {
    name: 'a new evaluation',
    url: '/pages/shop/goods-evaluate?orderid=5105&partnerid=1004',
    before: () => (cache.evalGoods = orderLine()),
    ready: (app) => type(app, 'content-text', '背着很稳'),
    path: '/api/shop/add_evaluate',
    button: 'save',
  },
  {
    name: 'the shop checkout',
    url: '/pages/shop/settlement?cartids=1',
    setup: (f) => checkoutServer(f, { cart: [cartRow({ id: '1', price: 52, pointmax: 500 })] }),
    path: '/api/shop/create_order',
    success: { code: 1, order: { id: '7002', fee: 47, partnerid: '1004', status: '0' } },
    button: 'submit',
    // paid, it replaces itself with payment success
    backMs: 100,
    leavesTo: 'pages/shop/pay-success',
  },
  {
    name: 'the course purchase',
    url: '/pages/aims/course-shop?courseid=c2',
    setup: (f) => {
      f.server.on('GET', '/api/admin/aims_data_get', { code: 1, data: course() })
      f.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: { prepayid: 'wx1' } })
    },
    path: '/api/shop/create_course_order',
    success: { code: 1, order: { id: '9001', fee: 9.9 } },
    button: 'submit',
    backMs: 100,
    leavesTo: 'pages/aims/coursepay-success',
  },
  {
    name: 'the address form',
    url: '/pages/shop/address-edit',
    before: (app) =>
      app.store.commit('setLocation', { province: '浙江省', city: '杭州市', district: '西湖区' }),
    ready: (app) => fill(app, { name: '小爪', mobile: '13800000000', address: '文三路1号' }),
    path: '/api/shop/save_address',
    button: 'save',
  },
  {
    name: 'the store',
    url: '/pages/sns/edit-store',
    setup: (f) =>
      f.server.on('GET', '/api/sns/my_store', {
        code: 1,
        data: {
          name: '萌宠美容会所',
          category: '宠物美容',
          address: '上海市黄浦区福州路515号',
          location: [121.4797, 31.2254],
          tel: '021-63210002',
          service: '洗澡,美容',
          license: 'https://oss.test/license.jpg',
          cover: 'https://oss.test/cover.jpg',
        },
      }),
    path: '/api/sns/save_store',
    button: 'save',
  },
  {
    name: 'the course publishing',
    url: '/pages/aims/release-video',
    setup: (f) => {
      f.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['入门', '训练'] })
      f.server.on('POST', '/api/common/uploader_params', {
        code: 1,
        data: { upUrl: 'https://oss.test', fileKey: 'article/videos/k.mp4', policy: 'p', signature: 's' },
      })
      f.server.on('POST', '/', '')
      f.server.on('POST', '/uploader/oss', { files: [{ url: 'https://img.test/cover.jpg' }] })
    },
    ready: async (app) => {
      await type(app, 'title', '坐下训练')
      await tap(app, 'radio-0')
      app.fake.actionSheet.answer(1)
      await tap(app, 'category')
      app.fake.video.pick({ tempFilePath: 'blob:fake/v1', duration: 12 })
      await tap(app, 'choose-video')
      app.fake.images.pick(['blob:fake/p1'])
      await tap(app, 'choose-cover')
      await type(app, 'contents', '每天十分钟')
    },
    path: '/api/admin/aims_data',
    button: 'submit',
  },
  {
    name: 'the profile',
    url: '/pages/mine/profile',
    setup: (f) =>
      f.server.on('GET', '/api/user/my_info', {
        code: 1,
        data: { ...MEMBER, gender: '女', birthday: '1992-06-18', province: '浙江省', city: '杭州市' },
      }),
    path: '/api/user/update_profile',
    button: 'save',
  },
  {
    name: 'the health test',
    url: '/pages/pets/health-test?categoryid=1&petid=1',
    // the form saves once its questions and the stored answers came
    setup: (f) => {
      f.server.on('GET', '/api/public/sns/health_list', { code: 1, list: [] })
      f.server.on('GET', '/api/sns/health_status', { code: 1, list: [] })
    },
    path: '/api/sns/update_health_status',
    button: 'save',
  },
  {
    name: 'the login, then WeChat’s',
    url: '/pages/user/login',
    user: null,
    setup: (f) => {
      f.server.on('POST', '/api/public/user/weixin_app_login', { code: 1, token: 'W1' })
      scriptLoginInfo(f, MEMBER)
    },
    ready: (app) => fill(app, { mobile: '13800000000', password: 'pawvale123' }),
    path: '/api/public/user/mobile_login',
    also: ['/api/public/user/weixin_app_login'],
    success: { code: 1, message: '登录成功', token: 'T1' },
    button: 'submit',
    again: 'weixin-login',
  },
  {
    name: 'the registration',
    url: '/pages/user/regist',
    user: null,
    setup: (f) => scriptLoginInfo(f, MEMBER),
    ready: (app) =>
      fill(app, {
        username: '新来的',
        mobile: '13712345678',
        valicode: '123456',
        password: 'secret66',
        repassword: 'secret66',
      }),
    path: '/api/public/user/user_regist',
    success: { code: 1, message: '注册成功', token: 'R1' },
    button: 'submit',
  },
  {
    name: 'the mobile binding',
    url: '/pages/user/bind-mobile',
    user: null,
    setup: (f) => {
      f.server.on('POST', '/api/public/user/weixin_login', { code: 2, wxInfo: { openid: 'oBind' } })
      scriptLoginInfo(f, MEMBER)
    },
    ready: (app) => fill(app, { mobile: '13800000000', valicode: '654321' }),
    path: '/api/public/user/bind_mobile',
    success: { code: 1, message: '绑定成功', token: 'B1' },
    button: 'submit',
  },
  {
    name: 'the WeChat binding',
    url: '/pages/user/bind-weixin',
    setup: (f) => f.server.on('GET', '/api/user/my_info', { code: 1, data: { ...MEMBER, openid: 'oBind' } }),
    path: '/api/user/bind_weixin',
    button: 'grant',
    backMs: 500,
    showsBusy: false,
  },
  {
    name: 'the password change',
    url: '/pages/user/change-pass',
    user: null,
    ready: (app) =>
      fill(app, { mobile: '13800000000', valicode: '123456', password: 'secret66', repassword: 'secret66' }),
    path: '/api/public/user/change_pass',
    button: 'submit',
  },
]

describe.each(FORMS)('$name', (form) => {
  let reply: Promise<FakeReply> = new Promise(() => {})
  /** the form's request is answered only when the test says */
  function hold(): (answer: FakeReply) => void {
    let release: (answer: FakeReply) => void = () => {}
    reply = new Promise((resolve) => (release = resolve))
    return release
  }

  async function open(): Promise<MountedApp> {
    const app = await openAbove(
      '',
      (fake) => {
        // what a page asks on the side is answered plainly; the member reloaded is the same member
        fake.server.on('GET', /.*/, { code: 1 })
        fake.server.on('GET', '/api/user/my_info', { code: 1, data: form.user ?? MEMBER })
        form.setup?.(fake)
        fake.server.on('POST', form.path, () => reply)
      },
      form.user === null ? undefined : (form.user ?? MEMBER),
    )
    form.before?.(app)
    await app.open(form.url)
    await form.ready?.(app)
    return app
  }
  const sent = (app: MountedApp) =>
    app.fake.requests.filter((r) => r.path === form.path || form.also?.includes(r.path))
  const looksBusy = (app: MountedApp, test = form.button) => {
    const button = app.top().querySelector<HTMLButtonElement>(`[data-test="${test}"]`)
    return !!button && (button.disabled || button.classList.contains('van-button--loading'))
  }

  it('sends one request for two taps during a slow reply, and takes the next after a refusal', async () => {
    const release = hold()
    const app = await open()
    await tap(app, form.button)
    await advance(app, POST_GUARD_MS + 100)
    if (form.showsBusy !== false) expect(looksBusy(app)).toBe(true)
    await tap(app, form.button)
    expect(sent(app)).toHaveLength(1)

    release({ code: -1, message: '请稍后再试' })
    await app.settle()
    expect(looksBusy(app)).toBe(false)
    await tap(app, form.button)
    expect(sent(app)).toHaveLength(2)
  })

  it('after a quick refusal stays busy through the post guard, so a tap then tells nothing false', async () => {
    const release = hold()
    const app = await open()
    release({ code: -1, message: '请稍后再试' })
    await tap(app, form.button)
    const told = app.fake.shown.tips.length
    await advance(app, 300)
    if (form.showsBusy !== false) expect(looksBusy(app)).toBe(true)
    await tap(app, form.button)
    expect(sent(app)).toHaveLength(1)
    expect(app.fake.shown.tips).toHaveLength(told)
    await advance(app, POST_GUARD_MS)
    await tap(app, form.button)
    expect(sent(app)).toHaveLength(2)
  })

  it('stays busy from a success until the page has left', async () => {
    const release = hold()
    const app = await open()
    const route = app.route()
    await tap(app, form.button)
    // a slow success: the post guard is over by the time it comes
    await advance(app, POST_GUARD_MS)
    release(form.success ?? { code: 1, message: '提交成功' })
    await app.settle()
    const backMs = form.backMs ?? 1000
    await advance(app, backMs - 100)
    expect(app.route()).toBe(route)
    if (form.showsBusy !== false) expect(looksBusy(app, form.again)).toBe(true)
    await tap(app, form.again ?? form.button)
    expect(sent(app)).toHaveLength(1)
    await advance(app, 100)
    expect(app.route()).toBe(form.leavesTo ?? BELOW)
  })
})
