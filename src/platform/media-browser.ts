// The browser's pickers, preview, photo album, canvas and full screen. Loaded on first use (and after the first
// screen), so the first screen does not carry them.
import { holdBack } from './back'
import {
  getFileBlob,
  registerTempFile,
  releaseTempFile,
  tempFileBlob,
  type CanvasExportOptions,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type FullScreenExit,
  type MediaImpl,
  type MediaSource,
  type PreviewImageOptions,
} from './media'

/** What the browser does lazily; the canvas itself is made at once by the facade. */
export type BrowserMedia = Omit<MediaImpl, 'createCanvas'>

/** Pictures larger than this are re-encoded to JPEG. */
const COMPRESS_FROM_BYTES = 400 * 1024
/** The longer side of a compressed picture. */
const COMPRESS_MAX_SIDE = 1600
const COMPRESS_QUALITY = 0.8
const DEFAULT_MAX_DURATION = 60
const METADATA_WAIT_MS = 5000
/** Without the input's cancel event, a chooser that closed with no file is noticed this long after focus returns. */
const FOCUS_CANCEL_DELAY_MS = 1500

function hasDocument(): boolean {
  return typeof document !== 'undefined' && !!document.body
}

/** Opens the system file chooser; resolves the picked files, or null when the member closes it without a pick. */
function pickFiles(accept: string, multiple: boolean, cameraOnly: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null)
      }, FOCUS_CANCEL_DELAY_MS)
    }
    input.addEventListener('change', () => {
      const files = input.files ? Array.from(input.files) : []
      finish(files.length ? files : null)
    })
    input.addEventListener('cancel', () => finish(null))
    if (!('oncancel' in HTMLInputElement.prototype)) {
      // the focus comes back when the chooser closes; wait a tick so the click itself does not count
      setTimeout(() => window.addEventListener('focus', onFocus), 0)
    }
    document.body.appendChild(input)
    input.click()
  })
}

function loadImageElement(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('image decode failed'))
    }
    img.src = url
  })
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), type, quality))
}

/** Large pictures are scaled down and re-encoded; the original is kept when that does not make it smaller. */
async function compressImage(file: Blob): Promise<Blob> {
  if (file.size < COMPRESS_FROM_BYTES || !/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return file
  try {
    const img = await loadImageElement(file)
    const scale = Math.min(1, COMPRESS_MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: give transparent PNGs a white ground instead of black
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const out = await canvasToBlob(canvas, 'image/jpeg', COMPRESS_QUALITY)
    return out && out.size < file.size ? out : file
  } catch {
    return file
  }
}

function readVideoMeta(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let done = false
    const finish = (duration: number, width: number, height: number) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve({ duration, width, height })
    }
    // a format the browser cannot decode still uploads; it just has no figures
    const timer = setTimeout(() => finish(0, 0, 0), METADATA_WAIT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      finish(Number.isFinite(video.duration) ? video.duration : 0, video.videoWidth, video.videoHeight)
    video.onerror = () => finish(0, 0, 0)
    video.src = url
  })
}

function cameraOnly(sourceType?: MediaSource[]): boolean {
  return !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
}

async function browserChooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  if (!hasDocument()) throw new Error('chooseImage:fail not supported')
  const count = Math.max(1, opts.count ?? 9)
  const files = await pickFiles('image/*', count > 1, cameraOnly(opts.sourceType))
  if (!files) throw new Error('chooseImage:fail cancel')
  const compress = !opts.sizeType || opts.sizeType.includes('compressed')
  const tempFiles: ChooseImageResult['tempFiles'] = []
  for (const file of files.slice(0, count)) {
    const blob = compress ? await compressImage(file) : file
    tempFiles.push({ path: registerTempFile(blob), size: blob.size })
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

async function browserChooseVideo(opts: ChooseVideoOptions): Promise<ChooseVideoResult> {
  if (!hasDocument()) throw new Error('chooseVideo:fail not supported')
  const files = await pickFiles('video/*', false, cameraOnly(opts.sourceType))
  if (!files) throw new Error('chooseVideo:fail cancel')
  const file = files[0]
  const path = registerTempFile(file)
  const meta = await readVideoMeta(path)
  const maxDuration = opts.maxDuration ?? DEFAULT_MAX_DURATION
  if (meta.duration > maxDuration + 0.5) {
    releaseTempFile(path)
    throw new Error('chooseVideo:fail exceed')
  }
  return {
    tempFilePath: path,
    duration: Math.round(meta.duration),
    size: file.size,
    width: meta.width,
    height: meta.height,
  }
}

function browserPreviewImage(opts: PreviewImageOptions): void {
  if (!hasDocument() || opts.urls.length === 0) return
  const start =
    typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
  void import('./ui/image-preview').then(({ showImagePreview }) => {
    // the back button closes the preview, not the page under it
    const release = holdBack()
    const named = { 'aria-label': '图片预览' }
    showImagePreview({ images: opts.urls, startPosition: start, closeable: true, onClose: release, ...named })
    // Vant's close icon is a button without a name
    requestAnimationFrame(() => {
      for (const icon of document.querySelectorAll('.van-image-preview__close-icon'))
        icon.setAttribute('aria-label', '关闭')
    })
  })
}

async function browserGetFileBlob(path: string): Promise<Blob> {
  const known = tempFileBlob(path)
  if (known) return known
  let res: Response
  try {
    res = await fetch(path)
  } catch (e) {
    throw new Error(`getFileBlob:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  }
  if (!res.ok) throw new Error(`getFileBlob:fail status ${res.status}`)
  return res.blob()
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

// The browser has no photo album: the picture is offered as a download instead.
async function browserSaveImage(opts: { filePath: string }): Promise<void> {
  if (!hasDocument()) throw new Error('saveImageToPhotosAlbum:fail not supported')
  let blob: Blob
  try {
    blob = await getFileBlob(opts.filePath)
  } catch (e) {
    throw new Error(`saveImageToPhotosAlbum:fail ${e instanceof Error ? e.message : String(e)}`, {
      cause: e,
    })
  }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = `pawvale-${Date.now()}.${extensions[blob.type] ?? 'jpg'}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}

// Decoded from the file's own bytes (an object URL of this origin), so drawing it never taints a canvas.
async function browserLoadImage(path: string): Promise<CanvasImageSource> {
  let blob: Blob
  try {
    blob = await getFileBlob(path)
  } catch (e) {
    throw new Error(`loadImage:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  }
  try {
    return await loadImageElement(blob)
  } catch (e) {
    throw new Error('loadImage:fail not a picture', { cause: e })
  }
}

/** The canvas's picture as a temp file. */
export async function exportCanvas(canvas: HTMLCanvasElement, o: CanvasExportOptions = {}): Promise<string> {
  const type = o.fileType === 'png' ? 'image/png' : 'image/jpeg'
  const blob = await canvasToBlob(canvas, type, o.quality ?? 0.92)
  if (!blob) throw new Error('canvasToTempFilePath:fail export')
  return registerTempFile(blob)
}

// iOS Safari plays full screen through its own video methods only.
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void
  webkitExitFullscreen?: () => void
}
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

async function browserPlayFullScreen(video: HTMLVideoElement, onExit: () => void): Promise<FullScreenExit> {
  const v = video as WebkitVideo
  if (typeof v.requestFullscreen === 'function') {
    let entered = false
    const onChange = (): void => {
      if (document.fullscreenElement === v) entered = true
      else if (entered) {
        entered = false
        onExit()
      }
    }
    document.addEventListener('fullscreenchange', onChange)
    try {
      await v.requestFullscreen()
    } catch (err) {
      document.removeEventListener('fullscreenchange', onChange)
      throw err
    }
    const orientation = screen.orientation as unknown as LockableOrientation | undefined
    orientation?.lock?.('portrait').catch(() => {
      // most browsers lock only installed apps; the video plays as it stands
    })
    return () => {
      document.removeEventListener('fullscreenchange', onChange)
      if (document.fullscreenElement === v) document.exitFullscreen().catch(() => {})
    }
  }
  if (typeof v.webkitEnterFullscreen === 'function') {
    const end = (): void => onExit()
    v.addEventListener('webkitendfullscreen', end, { once: true })
    v.webkitEnterFullscreen()
    return () => {
      v.removeEventListener('webkitendfullscreen', end)
      v.webkitExitFullscreen?.()
    }
  }
  throw new Error('playFullScreen:fail not supported')
}

/** Leaves whatever full screen the page is in: the document's, or Safari's own video full screen. */
function browserExitFullScreen(video?: HTMLVideoElement): void {
  if (typeof document !== 'undefined' && document.fullscreenElement) {
    document.exitFullscreen().catch(() => {
      // already left
    })
  }
  const v = video as WebkitVideo | undefined
  v?.webkitExitFullscreen?.()
}

export const browserMedia: BrowserMedia = {
  chooseImage: browserChooseImage,
  chooseVideo: browserChooseVideo,
  previewImage: browserPreviewImage,
  saveImageToPhotosAlbum: browserSaveImage,
  getFileBlob: browserGetFileBlob,
  loadImage: browserLoadImage,
  playFullScreen: browserPlayFullScreen,
  exitFullScreen: browserExitFullScreen,
}
