// Pickers, preview, the photo album and an off-screen canvas. Picked or drawn files become temp paths: object URLs
// kept with their Blob in a registry, so an upload can find the content again.

import { lazyImpl } from './lazy-impl'
import { logError } from './log'

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: MediaSource[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  compressed?: boolean
  maxDuration?: number
}

export interface ChooseVideoResult {
  tempFilePath: string
  duration: number
  size: number
  width: number
  height: number
}

export interface PreviewImageOptions {
  urls: string[]
  current?: string | number
}

export interface CanvasExportOptions {
  fileType?: 'jpg' | 'png'
  quality?: number
}

export interface PlatformCanvas {
  context: CanvasRenderingContext2D
  toTempFilePath(opts?: CanvasExportOptions): Promise<string>
}

export interface MediaImpl {
  chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(opts: ChooseVideoOptions): Promise<ChooseVideoResult>
  previewImage(opts: PreviewImageOptions): void
  saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void>
  getFileBlob(path: string): Promise<Blob>
  loadImage(path: string): Promise<CanvasImageSource>
  createCanvas(width: number, height: number): PlatformCanvas
  playFullScreen(video: HTMLVideoElement, onExit: () => void): Promise<FullScreenExit>
  exitFullScreen(video?: HTMLVideoElement): void
}

/** Leaves a full-screen play without telling its `onExit`. */
export type FullScreenExit = () => void

// ---- temp file registry ----

const tempFiles = new Map<string, Blob>()
let tempCounter = 0

/** Gives a temp path for `blob` (an object URL where the environment has them). */
export function registerTempFile(blob: Blob): string {
  let path: string
  try {
    path = URL.createObjectURL(blob)
  } catch {
    path = `blob:pawvale/temp-${++tempCounter}`
  }
  tempFiles.set(path, blob)
  return path
}

/** Forgets a temp path and frees its object URL. */
export function releaseTempFile(path: string): void {
  if (!tempFiles.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    // not an object URL of this environment
  }
}

/** The Blob of a registered temp path, or undefined. */
export function tempFileBlob(path: string): Blob | undefined {
  return tempFiles.get(path)
}

// ---- the implementation in use ----

// Made here, not with the rest of the browser code: drawing starts at once, only the export waits for it.
function newCanvas(width: number, height: number): PlatformCanvas {
  if (typeof document === 'undefined' || !document.body) throw new Error('createCanvas:fail not supported')
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('createCanvas:fail no 2d context')
  return {
    context,
    toTempFilePath: (o?: CanvasExportOptions) =>
      import('./media-browser').then((m) => m.exportCanvas(canvas, o)),
  }
}

const media = lazyImpl<MediaImpl>(() =>
  import('./media-browser').then((m) => ({ ...m.browserMedia, createCanvas: newCanvas })),
)

/** Replaces some media operations; `null` restores the browser's. */
export function setMediaImpl(next: Partial<MediaImpl> | null): void {
  media.set(next)
}

/** Fetches the browser's media code ahead of the first pick, so a tap's own gesture still opens the chooser. */
export function preloadMedia(): Promise<void> {
  return media.preload()
}

/** Rejects with Error("chooseImage:fail cancel") when the member closes the chooser. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return media.call('chooseImage', opts)
}

/** Rejects with Error("chooseVideo:fail cancel") on cancel, "chooseVideo:fail exceed" when longer than allowed. */
export function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  return media.call('chooseVideo', opts)
}

export function previewImage(opts: PreviewImageOptions): void {
  media.call('previewImage', opts).catch((e: unknown) => logError('platform/media', 138, 'previewImage', e))
}

export function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  return media.call('saveImageToPhotosAlbum', opts)
}

/** The content of a temp path (or any URL). */
export function getFileBlob(path: string): Promise<Blob> {
  return media.call('getFileBlob', path)
}

/** A picture of a temp path (or an address of this origin), decoded for drawing on a canvas. */
export function loadImage(path: string): Promise<CanvasImageSource> {
  return media.call('loadImage', path)
}

export function createCanvas(width: number, height: number): PlatformCanvas {
  return (media.now('createCanvas') ?? newCanvas)(width, height)
}

/**
 * Plays `video` full screen, upright where the browser allows it; `onExit` hears the member leave full screen.
 * Rejects where full screen is refused or missing; the caller then shows the video some other way.
 */
export function playFullScreen(video: HTMLVideoElement, onExit: () => void): Promise<FullScreenExit> {
  return media.call('playFullScreen', video, onExit)
}

/** Leaves full screen, whichever element holds it (a player's own full screen where that is all there is). */
export function exitFullScreen(video?: HTMLVideoElement): void {
  // nothing is full screen before the code that enters it has loaded
  media.now('exitFullScreen')?.(video)
}
