// The phone's canvas drawing context over an off-screen canvas. Drawing calls are queued and handed to the
// canvas by `draw`, which first decodes the pictures they name (temp paths of downloads or picks), so a picture
// is drawn where its call stands in the queue. Fill colour, font size and the clip are drawing state, saved and
// restored as a stack exactly as on a standard 2D canvas, and a restore with nothing saved changes nothing.
import { createCanvas, loadImage, type PlatformCanvas } from './media'

/** The font size of a fresh context, and of one restored to its first state. */
export const DEFAULT_FONT_SIZE = 10
/** Chinese first: posters carry Chinese names and prices. */
const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

export function fontOf(size: number): string {
  return `${size}px ${FONT_FAMILY}`
}

export interface CanvasExportRegion {
  /** the part of the canvas exported; the whole canvas when left out */
  x?: number
  y?: number
  width?: number
  height?: number
  /** the picture's size in pixels; the region's size when left out */
  destWidth?: number
  destHeight?: number
  fileType?: 'jpg' | 'png'
  /** 0 to 1; 1 is the highest */
  quality?: number
}

export interface CanvasContext {
  readonly width: number
  readonly height: number
  setFillStyle(color: string): void
  setFontSize(size: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** `x`, `y`: the start of the text's base line */
  fillText(text: string, x: number, y: number): void
  /** `path`: a temp path (or an address of this origin) of the picture, drawn scaled into the box */
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  save(): void
  restore(): void
  beginPath(): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  /** clips to the path begun last, until a restore */
  clip(): void
  /**
   * Hands the queued calls to the canvas; `reserve` keeps what the canvas already holds, otherwise it is
   * cleared first. Rejects (and draws nothing of the queue) when a picture cannot be read.
   */
  draw(reserve?: boolean): Promise<void>
  /** Exports the canvas (or a region of it) to a temp file; gives its path. */
  toTempFilePath(opts?: CanvasExportRegion): Promise<string>
}

type Step = (g: CanvasRenderingContext2D, images: ReadonlyMap<string, CanvasImageSource>) => void

/** A drawing context on a new off-screen canvas of `width` × `height` pixels, kept as long as the caller keeps it. */
export function createCanvasContext(width: number, height: number): CanvasContext {
  const canvas: PlatformCanvas = createCanvas(width, height)
  const g = canvas.context
  g.font = fontOf(DEFAULT_FONT_SIZE)
  let queue: Step[] = []
  const pictures: string[] = []
  const add = (step: Step) => void queue.push(step)

  return {
    width,
    height,
    setFillStyle: (color) => add((c) => void (c.fillStyle = color)),
    setFontSize: (size) => add((c) => void (c.font = fontOf(size))),
    fillRect: (x, y, w, h) => add((c) => c.fillRect(x, y, w, h)),
    fillText: (text, x, y) => add((c) => c.fillText(text, x, y)),
    drawImage(path, x, y, w, h) {
      pictures.push(path)
      add((c, images) => {
        const image = images.get(path)
        if (image) c.drawImage(image, x, y, w, h)
      })
    },
    save: () => add((c) => c.save()),
    restore: () => add((c) => c.restore()),
    beginPath: () => add((c) => c.beginPath()),
    arc: (x, y, r, start, end) => add((c) => c.arc(x, y, r, start, end)),
    clip: () => add((c) => c.clip()),

    async draw(reserve = false) {
      const steps = queue
      const paths = pictures.splice(0)
      queue = []
      const images = new Map<string, CanvasImageSource>()
      for (const path of paths) if (!images.has(path)) images.set(path, await loadImage(path))
      if (!reserve) g.clearRect(0, 0, width, height)
      for (const step of steps) step(g, images)
    },

    async toTempFilePath(opts = {}) {
      const x = opts.x ?? 0
      const y = opts.y ?? 0
      const w = opts.width ?? width - x
      const h = opts.height ?? height - y
      const dw = opts.destWidth ?? w
      const dh = opts.destHeight ?? h
      const file = { fileType: opts.fileType ?? 'png', quality: opts.quality }
      if (x === 0 && y === 0 && w === width && h === height && dw === width && dh === height)
        return canvas.toTempFilePath(file)
      const out = createCanvas(dw, dh)
      out.context.drawImage(g.canvas, x, y, w, h, 0, 0, dw, dh)
      return out.toTempFilePath(file)
    },
  }
}
