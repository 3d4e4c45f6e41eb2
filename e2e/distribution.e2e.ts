// Share posters and distribution in Chromium: a goods poster downloaded from goods detail is a 560 × 740 JPEG
// whose QR code opens the goods with the sharer kept; the QR code alone; the earnings page with its goods and
// movements, the distribution poster, and a withdrawal that lowers the balance.
import { describe, expect, it } from 'vitest'
import type { Download } from 'playwright-core'
import jsQR from 'jsqr'
import {
  baseURL,
  context,
  logIn,
  on,
  page,
  phone,
  picturesLoaded,
  route,
  shot,
  topPage,
  usePhone,
} from './support'

const DEMO_ID = '1002'

usePhone()

/**
 * Gives the text itself, not a reader, so polls wrap it in an arrow function. Only the ends are
 * trimmed.
 */
const read = async (test: string) => (await on(test).first().textContent())?.trim()
/**
 * Filtered by its words, so that a toast of another kind, such as a loading indicator, is not
 * taken for the success.
 */
const toast = () => page.locator('.van-toast').filter({ hasText: '保存成功' })
const tips = () => page.locator('.van-notify')

interface Picture {
  /**
   * Either 'jpeg', 'png' or '?', judged by the file's content and not by its name.
   */
  type: string
  width: number
  height: number
  /** the text of the QR code on it */
  qr: string | undefined
  /** the colour at a few points, as [r, g, b] */
  at: (x: number, y: number) => [number, number, number]
}

/** What a downloaded picture is, read in a page of the app: its size, its QR code and its pixels. */
async function picture(download: Download): Promise<Picture> {
  // The download arrives as a stream; its chunks are gathered and joined, so the whole file sits
  // in memory before it is looked at.
  const bytes = await (await download.createReadStream()).toArray()
  const file = Buffer.concat(bytes.map((b: Buffer) => Buffer.from(b)))
  // The first two bytes decide: FF D8 opens a JPEG, 89 50 a PNG. The result also goes into the
  // data URL below, so it has to be known before the browser decodes the picture.
  const type =
    file[0] === 0xff && file[1] === 0xd8 ? 'jpeg' : file[0] === 0x89 && file[1] === 0x50 ? 'png' : '?'
  // The browser does the decoding, so no image library is needed in the test. The function runs
  // inside the page and sees nothing of this scope, which is why the picture is passed in as an
  // argument.
  const { width, height, data } = await page.evaluate(
    async (src) => {
      const img = new Image()
      img.src = src
      // Before decoding has finished the natural size may still be 0 and there would be nothing to
      // draw.
      await img.decode()
      const canvas = document.createElement('canvas')
      // The canvas takes the picture's natural size, so one canvas pixel is one pixel of the file
      // whatever the phone's pixel ratio.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d') as CanvasRenderingContext2D
      g.drawImage(img, 0, 0)
      // The pixels cross from the page to the test as a plain array of numbers, four to a pixel:
      // 560 × 740 × 4 = 1,657,600 for a poster.
      return {
        width: canvas.width,
        height: canvas.height,
        data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data),
      }
    },
    `data:image/${type};base64,${file.toString('base64')}`,
  )
  // Back into the typed array that jsQR takes.
  const rgba = Uint8ClampedArray.from(data)
  return {
    type,
    width,
    height,
    qr: jsQR(rgba, width, height)?.data,
    // Pixels lie row by row, four bytes each. In a picture 560 wide, (300, 650) is pixel 650 × 560
    // + 300 = 364,300, so its red is at index 1,457,200. Alpha is left out. There is no range
    // check: a point below the picture gives undefined.
    at: (x, y) => {
      const k = 4 * (y * width + x)
      return [rgba[k], rgba[k + 1], rgba[k + 2]]
    },
  }
}

/** Taps a control and takes the file it offers. */
async function downloadBy(test: string): Promise<Download> {
  // The wait stands first in the list, so it is already listening when the click starts the
  // download.
  const [download] = await Promise.all([page.waitForEvent('download'), on(test).click()])
  return download
}

/**
 * The scene is encoded as a whole: for goods 3 and sharer 1002 it becomes g%3D3%26s%3D1002.
 * Unencoded, its & would end the parameter and cut the sharer off.
 */
const sceneLink = (goodsid: string, sharer: string) =>
  `${baseURL()}/#/pages/home/home?scene=${encodeURIComponent(`g=${goodsid}&s=${sharer}`)}`

/**
 * The margin below 255 allows for the small shifts of colour that JPEG compression brings.
 */
const isWhite = ([r, g, b]: [number, number, number]) => r > 245 && g > 245 && b > 245

describe('the goods poster', () => {
  it('is a 560 × 740 JPEG from goods detail whose code opens the goods with the sharer kept', async () => {
    await logIn(context, DEMO_ID)
    await page.goto(`${baseURL()}/#/pages/shop/goods-detail?goodsid=3`)
    await expect.poll(() => read('name')).toBe('全价幼犬粮')
    await on('share').click()
    await expect.poll(route).toBe('pages/shop/share')
    await expect.poll(() => read('card-name')).toBe('全价幼犬粮')
    expect(await read('card-price')).toBe('￥99.99')
    expect(await read('card-member')).toBe('小爪')
    // The code's element must exist before picturesLoaded is called, so that it can be among the
    // pictures waited for.
    await expect.poll(() => on('card-qrcode').count()).toBe(1)
    await picturesLoaded(page)
    await shot(page, 'share-goods')

    const file = await downloadBy('download-poster')
    await expect.poll(() => toast().isVisible()).toBe(true)
    await shot(page, 'share-goods-saved')
    await file.saveAs('test-results/screens/poster-goods.jpg')
    const poster = await picture(file)
    expect([poster.type, poster.width, poster.height]).toEqual(['jpeg', 560, 740])
    expect(poster.qr).toBe(sceneLink('3', DEMO_ID))
    // the band under the goods picture is white, the price red
    expect(isWhite(poster.at(300, 650))).toBe(true)
    // This point lies in the goods picture; if it were white, the poster would have been drawn
    // without it.
    expect(isWhite(poster.at(280, 280))).toBe(false)

    const code = await picture(await downloadBy('download-qrcode'))
    expect([code.type, code.qr]).toEqual(['png', sceneLink('3', DEMO_ID)])

    // another phone scans the code: the goods opens, with the sharer kept for it
    const other = await phone()
    try {
      // An init script runs before the page's own scripts, so the value is in place when the app
      // first reads its storage. The inner quotes make it a JSON string, the form the values read
      // below have too.
      await other.context.addInitScript(() => localStorage.setItem('accept', '"1"'))
      await other.page.goto(poster.qr ?? '')
      // The link opens the home page, which has to read the scene and move on, so this gets more
      // time than a poll's default.
      await expect
        .poll(() => topPage(other.page).getAttribute('data-route'), { timeout: 5000 })
        .toBe('pages/shop/goods-detail')
      await expect
        .poll(() => topPage(other.page).locator('[data-test="name"]').textContent())
        .toBe('全价幼犬粮')
      // The sharer is kept twice: under a key for this goods and under a general one.
      expect(await other.page.evaluate(() => localStorage.getItem('share-3'))).toBe(`"${DEMO_ID}"`)
      expect(await other.page.evaluate(() => localStorage.getItem('shareBy'))).toBe(`"${DEMO_ID}"`)
    } finally {
      // Closed even when an expectation fails, so the second phone does not outlive its test.
      await other.context.close()
    }
  })
})

describe('distribution', () => {
  it('shows the earnings, makes the distribution poster and asks for a withdrawal', async () => {
    await logIn(context, DEMO_ID)
    // Collects the bodies of the withdrawal posts from the start, so the check at the end covers
    // their number as well as their content.
    const withdrawals: unknown[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/shop/request_withdraw')
        withdrawals.push(r.postDataJSON())
    })
    await page.goto(`${baseURL()}/#/pages/distribution/distribution`)
    await expect.poll(() => topPage(page).locator('.pv-navbar__title').textContent()).toBe('分享收益')
    await expect.poll(() => read('balance')).toBe('12.50')
    await expect.poll(() => on('goods-row').count()).toBe(10)
    const puppy = on('goods-row').filter({ hasText: '全价幼犬粮' })
    // 15% of 99.99 is 14.9985, shown rounded to 15.
    expect(await puppy.locator('[data-test="commission"]').textContent()).toBe('返利：￥15(15%)')
    expect(await on('goods-row').first().locator('[data-test="commission"]').textContent()).toBe(
      '返利：￥6.29(7%)',
    )
    await picturesLoaded(page)
    await shot(page, 'distribution')

    await on('tab').filter({ hasText: '收益明细' }).click()
    await expect.poll(() => on('history-row').count()).toBe(4)
    expect(await read('history-time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await shot(page, 'distribution-history')
    // Back to the goods before the share button is tapped. The locator made earlier still serves,
    // as it looks its row up anew at each use.
    await on('tab').filter({ hasText: '商品推荐' }).click()

    await puppy.locator('[data-test="goods-share"]').click()
    await expect.poll(route).toBe('pages/distribution/share')
    await expect.poll(() => read('card-name')).toBe('全价幼犬粮')
    // Ten points per yuan again, 99.99 giving 999.9, but unrounded here, unlike the whole number
    // on the settlement page.
    expect(await read('card-return')).toBe('返999.9宠豆')
    expect(await read('card-points')).toBe('150宠豆可抵1.5元')
    expect(await read('card-member')).toBe('小爪 推荐')
    await expect.poll(() => on('card-qrcode').count()).toBe(1)
    await picturesLoaded(page)
    await shot(page, 'distribution-share')
    const file = await downloadBy('download-poster')
    await expect.poll(() => toast().isVisible()).toBe(true)
    await file.saveAs('test-results/screens/poster-distribution.jpg')
    const poster = await picture(file)
    expect([poster.type, poster.width, poster.height]).toEqual(['jpeg', 560, 740])
    expect(poster.qr).toBe(sceneLink('3', DEMO_ID))
    expect(isWhite(poster.at(300, 700))).toBe(true)

    await page.goBack()
    await expect.poll(route).toBe('pages/distribution/distribution')
    await on('to-withdraw').click()
    await expect.poll(route).toBe('pages/distribution/withdraw')
    const field = (name: string) => on(name).locator('input')
    // The amount is prefilled with the entire balance, as the number 12.5 rather than the 12.50
    // displayed.
    await expect.poll(() => field('fee').inputValue()).toBe('12.5')
    expect(await field('account').inputValue()).toBe('12.5')
    await field('fee').fill('5')
    await field('realname').fill('林小爪')
    await field('alipay').fill('xiaozhua@example.com')
    await shot(page, 'distribution-withdraw')
    await on('submit').click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect.poll(() => dialog.textContent()).toContain('请确保输入正确支付宝账号，否则将无法成功提现！')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => tips().textContent()).toContain('提现申请已提交')
    // The page goes back by itself after the tip, so the poll is given longer.
    await expect.poll(route, { timeout: 5000 }).toBe('pages/distribution/distribution')
    // 12.50 - 5 = 7.50, the new balance after the return.
    await expect.poll(() => read('balance')).toBe('7.50')
    // Exactly one post went out. The account field holds the balance before the withdrawal, as a
    // number, while the fee is the text that was typed.
    expect(withdrawals).toEqual([
      { account: 12.5, fee: '5', alipay: 'xiaozhua@example.com', realname: '林小爪' },
    ])
  })

  it('sends a guest to the login page', async () => {
    // No logIn comes before this, which is what makes the visitor a guest.
    await page.goto(`${baseURL()}/#/pages/distribution/distribution`)
    await expect.poll(route).toBe('pages/user/login')
  })
})
