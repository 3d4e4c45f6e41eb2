// Goods posters of 560 × 740 px, drawn on an off-screen canvas that lives as long as the page and saved to the
// photo album. The pictures are downloaded one after another, each before the drawing step that needs it.
import {
  createCanvasContext,
  downloadFile,
  hideLoading,
  logError,
  saveImageToPhotosAlbum,
  showLoading,
  showTips,
  showToast,
  type CanvasContext,
} from '@/platform'
import { api_host, storage_host } from '@/config'
import { toHttps, wait } from '@/lib/utils'

export const POSTER_WIDTH = 560
export const POSTER_HEIGHT = 740
/** The canvas has drawn by then; the export waits for it. */
export const EXPORT_DELAY_MS = 500
export const DRAWING_TEXT = '正在生成海报...'
export const SAVED_TEXT = '保存成功'
export const DETAIL_HINT = '长按查看详情'
/** A picture of the poster, or the QR code alone, that could not be downloaded. */
export const DOWNLOAD_FAILED = '图片下载失败，请稍后重试'
/** The pictures came but the poster could not be drawn or exported. */
export const POSTER_FAILED = '海报生成失败，请稍后重试'
export const DEFAULT_AVATAR = `${storage_host}/app/images/default-avatar.jpg`

const PRICE_RED = '#E41F19'
const NAME_GREY = '#222222'
const HINT_GREY = '#666666'
const POINTS_YELLOW = '#ffba17'

class DownloadError extends Error {}

/** A picture's temp path; throws when none comes (a transport failure, or any answer but 200). */
async function download(url: string): Promise<string> {
  if (!url) throw new DownloadError('downloadFile:fail no address')
  let res: { statusCode: number; tempFilePath: string }
  try {
    res = await downloadFile({ url })
  } catch (err) {
    throw new DownloadError(err instanceof Error ? err.message : String(err))
  }
  if (res.statusCode !== 200) throw new DownloadError(`downloadFile:fail status ${res.statusCode}`)
  return res.tempFilePath
}

/**
 * The goods poster fetches its pictures over https. The servers the app itself talks to are left as they are:
 * they are as safe as the API, and a development server answers over http only.
 */
function overHttps(url: string): string {
  const own = [api_host, storage_host].some((host) => !!host && url.startsWith(`${host}/`))
  return own ? url : toHttps(url)
}

/** A round avatar of 40 px at (x, y); the clip ends with the restore, which also returns to the saved state. */
function drawAvatar(ctx: CanvasContext, path: string, x: number, y: number): void {
  ctx.beginPath()
  ctx.arc(x + 20, y + 20, 20, 0, 2 * Math.PI)
  ctx.clip()
  ctx.drawImage(path, x, y, 40, 40)
  ctx.restore()
}

function drawHint(ctx: CanvasContext): void {
  ctx.setFontSize(12)
  ctx.setFillStyle(HINT_GREY)
  ctx.fillText(DETAIL_HINT, 450, 710)
}

export interface GoodsPoster {
  picture: string
  name: string
  /** the price text after "￥" */
  price: string
  avatar: string
  username: string
  qrcode: string
}

/** The goods poster: pictures and the member's avatar fetched over https. */
export async function drawGoodsPoster(ctx: CanvasContext, p: GoodsPoster): Promise<void> {
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(await download(overHttps(p.picture)), 0, 0, 560, 560)
  ctx.restore()
  ctx.save()
  ctx.setFillStyle('#000000')
  ctx.setFontSize(18)
  ctx.fillText(p.name, 20, 590)
  ctx.setFontSize(18)
  ctx.setFillStyle(PRICE_RED)
  ctx.fillText(`￥${p.price}`, 20, 620)
  drawAvatar(ctx, await download(overHttps(p.avatar || DEFAULT_AVATAR)), 20, 680)
  ctx.setFillStyle(NAME_GREY)
  ctx.fillText(p.username, 75, 703)
  ctx.drawImage(await download(p.qrcode), 450, 620, 70, 70)
  drawHint(ctx)
  await ctx.draw(true)
}

export interface DistributionPoster extends GoodsPoster {
  returnPoint: number
  usePoint: { point: number; money: number }
}

/**
 * The distribution poster: pictures fetched as given. It gets a white ground first, as the goods poster does,
 * under a save and restore of its own, so the texts after it start from the canvas's default colour.
 */
export async function drawDistributionPoster(ctx: CanvasContext, p: DistributionPoster): Promise<void> {
  ctx.save()
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.restore()
  ctx.drawImage(await download(p.picture), 0, 0, 560, 560)
  ctx.restore()
  ctx.save()
  ctx.setFontSize(18)
  ctx.fillText(p.name, 20, 590)
  const price = `￥${p.price}`
  ctx.setFontSize(18)
  ctx.setFillStyle(PRICE_RED)
  ctx.fillText(price, 20, 620)
  ctx.setFontSize(14)
  ctx.setFillStyle(HINT_GREY)
  ctx.fillText(`返${p.returnPoint}宠豆`, 20 + 20 * Array.from(price).length, 620)
  ctx.setFillStyle(POINTS_YELLOW)
  ctx.fillText(`${p.usePoint.point}宠豆可抵${p.usePoint.money}元`, 20, 645)
  drawAvatar(ctx, await download(p.avatar || DEFAULT_AVATAR), 20, 660)
  ctx.setFillStyle(NAME_GREY)
  ctx.fillText(`${p.username}推荐`, 75, 683)
  ctx.drawImage(await download(p.qrcode), 450, 620, 70, 70)
  drawHint(ctx)
  await ctx.draw(true)
}

async function saveToAlbum(filePath: string): Promise<boolean> {
  try {
    await saveImageToPhotosAlbum({ filePath })
    return true
  } catch (err) {
    // refused (no permission, or the member closed the save): no success to tell
    logError('composables/share-poster', 147, err)
    return false
  }
}

export interface PosterSaver {
  /** Draws a poster with `draw` and saves it to the album; a second call while one runs is dropped. */
  save(draw: (ctx: CanvasContext) => Promise<void>): Promise<void>
  /** Saves the QR-code picture alone, without an indicator. */
  saveQrcode(url: string): Promise<void>
}

/** The page's poster canvas and its saving to the album. */
export function usePoster(): PosterSaver {
  let ctx: CanvasContext | undefined
  let busy = false

  async function save(draw: (c: CanvasContext) => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    showLoading({ title: DRAWING_TEXT, mask: true })
    try {
      ctx ??= createCanvasContext(POSTER_WIDTH, POSTER_HEIGHT)
      try {
        await draw(ctx)
        await wait(EXPORT_DELAY_MS)
      } catch (err) {
        logError('composables/share-poster', 174, err)
        hideLoading()
        showTips('danger', err instanceof DownloadError ? DOWNLOAD_FAILED : POSTER_FAILED)
        return
      }
      let path: string
      try {
        path = await ctx.toTempFilePath({
          x: 0,
          y: 0,
          width: POSTER_WIDTH,
          height: POSTER_HEIGHT,
          destWidth: POSTER_WIDTH,
          destHeight: POSTER_HEIGHT,
          fileType: 'jpg',
          quality: 1,
        })
      } catch (err) {
        logError('composables/share-poster', 192, err)
        hideLoading()
        showTips('danger', POSTER_FAILED)
        return
      }
      const saved = await saveToAlbum(path)
      hideLoading()
      if (saved) showToast({ title: SAVED_TEXT })
    } finally {
      busy = false
    }
  }

  async function saveQrcode(url: string): Promise<void> {
    let path: string
    try {
      path = await download(url)
    } catch (err) {
      logError('composables/share-poster', 210, err)
      showTips('danger', DOWNLOAD_FAILED)
      return
    }
    if (await saveToAlbum(path)) showToast({ title: SAVED_TEXT })
  }

  return { save, saveQrcode }
}
