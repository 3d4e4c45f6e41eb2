// Failure roads of share posters and distribution: the earnings page, its movements and the distribution
// share page opened while their calls fail, drop, answer late or malformed; both posters and the QR code alone
// made while their pictures fail; the withdrawal sent into a failure. The harness is e2e/fault-roads.ts.
import { describe, expect, it } from 'vitest'
import {
  count,
  formRoads,
  on,
  open,
  page,
  pageRoads,
  POLL,
  redTip,
  roadEnded,
  setFaults,
  sound,
  text,
  useFaultRoads,
  type FormCase,
  type Mode,
  type PageCase,
  failedShown,
  FAILED_SAID,
} from './fault-roads'
import { baseURL, route, shot } from './support'

// The earnings page, the distribution share page and the withdrawal form are described in tables
// for the harness. The history tab, the posters and the single QR code are scripted by hand,
// because their calls start with a click and not with the page. Those scripts set the fault, open
// the page, click, and wait for a failure panel or a red tip. The history and poster cases then
// clear the fault and repeat the action in the same page, to show that it recovers.
useFaultRoads()

async function clearFaults(): Promise<void> {
  await fetch(`${baseURL()}/__test/clear-faults`, { method: 'POST' })
}

const LIST = '/api/shop/distribution_list'
const HISTORY = '/api/shop/my_account_history'
const INFO = '/api/shop/distribution_info'
/**
 * Each of the two posters has a QR code call of its own. The poster cases below also use this path
 * to decide which page to open.
 */
const GOODS_QR = '/api/public/user/goods_qrcode'
const DIST_QR = '/api/public/user/my_qrcode'
const DEFAULT_AVATAR = '/storage/app/images/default-avatar.jpg'
/**
 * The two tips tell apart where a poster stopped: this one when a picture's request fails or
 * drops, the next when an answer arrives but cannot be drawn as a picture.
 */
const DOWNLOAD_FAILED = '图片下载失败，请稍后重试'
const POSTER_FAILED = '海报生成失败，请稍后重试'

const LOAD_FAILED = '加载失败，请稍后重试'
/**
 * This holds the factory itself, not a finished check, so it is called twice: first with the
 * expected words, if any, then to run the check.
 */
const failed = failedShown
/**
 * Only the goods list is missing. The balance must still read 12.50, so a failed list may not
 * blank the rest of the page.
 */
const noGoods = async () => {
  await failed()()
  expect(await count('goods-row')()).toBe(0)
  expect(await text('balance')()).toBe('12.50')
}
/**
 * Takes the expected words so that one check serves both cases: the default for a failed or
 * dropped call, and the fixed loading text for a success whose data is no object. The download
 * button must be gone too, as there is no card to make a poster from.
 */
const noCard =
  (said: string | RegExp = FAILED_SAID) =>
  async () => {
    await failed(said)()
    expect(await count('card-name')()).toBe(0)
    expect(await count('download-poster')()).toBe(0)
  }
const PAGES: PageCase[] = [
  {
    name: 'earnings',
    url: '/pages/distribution/distribution',
    member: true,
    paths: [LIST],
    empty: noGoods,
    loaded: async () => {
      await expect.poll(count('goods-row'), POLL).toBe(10)
    },
    malformed: [
      // a success without its list is a failed page
      { body: { code: 1, list: '十件商品' }, shows: failedShown() },
      {
        body: { code: 1, list: [null, 3, '商品', { id: { a: 1 }, goodsname: 5, specs: '规格', rate: '高' }] },
        // Of the four items null, 3 and the text are dropped, leaving one row. Its rate is a word
        // and it has no price, so both figures of the commission fall back to 0.
        shows: async () => {
          await expect.poll(count('goods-row'), POLL).toBe(1)
          expect(await text('commission')()).toBe('返利：￥0(0%)')
        },
      },
    ],
  },
  {
    name: 'distribution share',
    url: '/pages/distribution/share?distid=2',
    member: true,
    paths: [INFO],
    empty: noCard(),
    loaded: async () => {
      await expect.poll(text('card-name'), POLL).toBe('全价幼犬粮')
      await expect.poll(count('card-qrcode'), POLL).toBe(1)
    },
    malformed: [
      { body: { code: 1, data: '全价幼犬粮' }, shows: noCard(LOAD_FAILED) },
      {
        // a name that is a number is shown as one; a goods id that is no text makes no code
        body: { code: 1, data: { goodsid: { id: 3 }, goodsname: 5, goodsimg: [], specs: '规格' } },
        // The body carries no return figure, so the card shows 0 for it.
        shows: async () => {
          await expect.poll(text('card-name'), POLL).toBe('5')
          expect(await text('card-return')()).toBe('返0宠豆')
          expect(await count('card-qrcode')()).toBe(0)
        },
      },
    ],
  },
]

pageRoads(PAGES)

// The movements are asked for when their tab is chosen, so the goods list loads normally first and
// only the second call is hit.
describe('the movements asked for while they fail', () => {
  it.each<Mode>(['fail', 'drop'])('%s: told with a retry, and asked again', async (mode) => {
    await setFaults([{ path: HISTORY, mode }])
    await open('/pages/distribution/distribution', true)
    await expect.poll(count('goods-row'), POLL).toBe(10)
    // The tabs share one test name, so the wanted one is found by its label.
    await on('tab').filter({ hasText: '收益明细' }).click()
    await roadEnded([HISTORY])
    await failed()()
    // Cleared before the retry, which then has to bring the four movements without the page being
    // opened again.
    await clearFaults()
    await on('retry').click()
    await expect.poll(count('history-row'), POLL).toBe(4)
    await sound()
  })
})

describe('a distribution share of a goods that is not there', () => {
  it('says so and offers the way back', async () => {
    // No fault is set: the server itself does not know this id.
    await open('/pages/distribution/share?distid=999', true)
    await expect.poll(text('load-failed-text'), POLL).toBe('商品不存在')
    expect(await count('card-name')()).toBe(0)
    await shot(page, 'faults-distribution-share-missing')
    await on('load-back').click()
    // The page was opened directly, so the check is that it is left, without naming where the way
    // back leads.
    await expect.poll(route, POLL).not.toBe('pages/distribution/share')
    await sound()
  })
})

/** A picture that answers something else than a picture: the poster cannot be drawn from it. */
const NOT_A_PICTURE = '<html>502 Bad Gateway</html>'

describe('posters made while their pictures fail', () => {
  // Each row holds the title, the path to break, the way it breaks and the tip expected. The body
  // set below serves the reply rows, where a QR code call answers with a web page instead of a
  // picture.
  const roads: [string, string, Mode, string][] = [
    ['the goods poster: the QR code fails', GOODS_QR, 'fail', DOWNLOAD_FAILED],
    ['the goods poster: the QR code drops', GOODS_QR, 'drop', DOWNLOAD_FAILED],
    ['the goods poster: the avatar fails', DEFAULT_AVATAR, 'fail', DOWNLOAD_FAILED],
    ['the goods poster: the QR code is no picture', GOODS_QR, 'reply', POSTER_FAILED],
    ['the distribution poster: the QR code fails', DIST_QR, 'fail', DOWNLOAD_FAILED],
    ['the distribution poster: the QR code is no picture', DIST_QR, 'reply', POSTER_FAILED],
  ]
  it.each(roads)('%s: a red tip, no indicator left up', async (name, path, mode, tip) => {
    // the pictures of the card fail as well, so no copy of them is kept to stand in
    await setFaults([{ path, mode, body: NOT_A_PICTURE }])
    // The distribution card is a page of its own, while the goods card opens from the share button
    // of the goods page. Either way the card's name is awaited before the download is pressed.
    if (path === DIST_QR) {
      await open('/pages/distribution/share?distid=2', true)
      await expect.poll(text('card-name'), POLL).toBe('全价幼犬粮')
    } else {
      await open('/pages/shop/goods-detail?goodsid=3', true)
      await on('share').click()
      await expect.poll(text('card-name'), POLL).toBe('全价幼犬粮')
    }
    await on('download-poster').click()
    // The reader puts the colour before the words, so this checks both.
    await expect.poll(redTip, POLL).toBe(`red: ${tip}`)
    await sound()
    // The rows share one picture name, so the first row alone takes it.
    if (name === roads[0][0]) await shot(page, 'faults-share-poster')
    // the page is not stuck: once the pictures come, the next poster is saved
    await clearFaults()
    // The wait for the download starts before the click. Begun afterwards, it could miss a
    // download that fires at once.
    const [saved] = await Promise.all([page.waitForEvent('download'), on('download-poster').click()])
    expect(saved.suggestedFilename()).toMatch(/\.jpg$/)
    await sound()
  })

  // The card's name still has to show although its QR code cannot load, since the download button
  // is pressed from that card.
  it.each<Mode>(['fail', 'drop'])('the QR code alone: %s gives a red tip', async (mode) => {
    await setFaults([{ path: GOODS_QR, mode }])
    await open('/pages/shop/goods-detail?goodsid=3', true)
    await on('share').click()
    await expect.poll(text('card-name'), POLL).toBe('全价幼犬粮')
    await on('download-qrcode').click()
    await expect.poll(redTip, POLL).toBe(`red: ${DOWNLOAD_FAILED}`)
    await sound()
  })
})

const FORMS: FormCase[] = [
  {
    name: 'withdrawal',
    url: '/pages/distribution/withdraw',
    member: true,
    fill: { fee: '5', realname: '林小爪', alipay: 'xiaozhua@example.com' },
    submit: 'submit',
    confirm: true,
    path: '/api/shop/request_withdraw',
    tip: '服务器错误',
    // The form fills in the whole balance of 12.5 by itself. Typing 5 before that has happened
    // could see it overwritten.
    ready: () => expect.poll(() => on('fee').locator('input').inputValue(), POLL).toBe('12.5'),
    // A failed withdrawal takes nothing: the balance stays 12.5 and does not become 12.5 - 5 =
    // 7.5.
    after: async () => {
      expect(await on('account').locator('input').inputValue()).toBe('12.5')
    },
  },
]

formRoads(FORMS)

describe('a guest', () => {
  it.each([
    '/pages/distribution/distribution',
    '/pages/distribution/withdraw',
    '/pages/distribution/share?distid=2',
  ])('on %s is sent to log in', async (url) => {
    // Goes to the address directly instead of through open with its member flag, so nobody is
    // logged in.
    await page.goto(`${baseURL()}/#${url}`)
    await expect.poll(route, POLL).toBe('pages/user/login')
    await sound()
  })
})
