import {
  chooseImage,
  chooseVideo as pickVideo,
  hideLoading,
  logError,
  showLoading,
  showTips,
  uploadFile,
} from '../platform'
import type { ChooseVideoResult } from '../platform'
import { api_host } from '../config'
import { post } from './api'
import { isFailure, isRecord, type Rec, type Reply } from './reply'

/** Processing suffixes of the object storage, appended to a stored address. */
export const THUMB_160 = '?x-oss-process=style/thumb_160'
export const THUMB_360 = '?x-oss-process=style/thumb_360'
export const THUMB_640 = '?x-oss-process=style/thumb_640'
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast'

/** An empty address stays empty, so a view never asks the storage for a bare suffix. */
export function withSuffix(url: string | undefined | null, suffix: string): string {
  return url ? url + suffix : ''
}
export const thumb160 = (url: string | undefined | null): string => withSuffix(url, THUMB_160)
export const thumb360 = (url: string | undefined | null): string => withSuffix(url, THUMB_360)
export const thumb640 = (url: string | undefined | null): string => withSuffix(url, THUMB_640)
export const videoSnapshot = (url: string | undefined | null): string => withSuffix(url, VIDEO_SNAPSHOT)

/** The chat pictures' folder of a member. */
export function chatDir(userId: number | string): string {
  return `userchat/${userId}`
}

export const UPLOADING_TEXT = '正在上传图片...'
/** The server chooses the key, so every video is announced under the same name. */
export const VIDEO_FILENAME = '123.mp4'

export interface UploadedFile {
  url: string
  [member: string]: unknown
}

/** `tempFilePath` and `duration` (seconds) are what callers read. */
export type PickedVideo = ChooseVideoResult

/** An upload the server refused, with its own words ("文件过大"), so the form can say why. */
export class UploadRefused extends Error {
  constructor(readonly said: string) {
    super(`upload refused: ${said}`)
  }
}

function parseFiles(text: string): UploadedFile[] {
  const body: unknown = JSON.parse(text)
  if (!isRecord(body)) throw new Error('upload answer is not a record')
  if (isFailure(body as Reply)) throw new UploadRefused(typeof body.message === 'string' ? body.message : '')
  return Array.isArray(body.files) ? (body.files as UploadedFile[]) : []
}

/**
 * Picks up to `count` pictures and sends them one after the other to "/uploader/oss". A cancelled pick or a
 * failed upload passes to the caller; what went up before a failure is not given.
 */
export async function requestUpload(options: { count?: number; dir?: string } = {}): Promise<UploadedFile[]> {
  const count = options.count ?? 1
  const dir = options.dir ?? 'images/common'
  const picked = await chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  showLoading({ title: UPLOADING_TEXT })
  const result: UploadedFile[] = []
  try {
    for (const filePath of picked.tempFilePaths) {
      const res = await uploadFile({
        url: api_host + '/uploader/oss',
        filePath,
        name: 'file',
        formData: { upload_dir: dir },
      })
      result.push(...parseFiles(res.data))
    }
  } finally {
    hideLoading()
  }
  return result
}

export const MAX_VIDEO_SECONDS = 60

/**
 * One video from the camera or the album, at most 60 s; nothing when the member cancels. A film the picker
 * refuses as too long, or a pick that failed, is told in red: the picker says nothing of its own.
 */
export async function chooseVideo(): Promise<PickedVideo | undefined> {
  try {
    return await pickVideo({
      sourceType: ['album', 'camera'],
      compressed: true,
      maxDuration: MAX_VIDEO_SECONDS,
    })
  } catch (err) {
    const said = err instanceof Error ? err.message : String(err)
    if (/:fail exceed/.test(said)) showTips('danger', `视频不能超过${MAX_VIDEO_SECONDS}秒`)
    else if (!/:fail cancel/.test(said)) {
      logError('lib/uploader', 84, err)
      showTips('danger', '视频选择失败，请重试')
    }
    return undefined
  }
}

/**
 * Sends a picked video straight to the object storage with a form the server signs. Gives one uploaded file on
 * HTTP 200, else an empty list; a transport failure asking for the form passes to the caller.
 */
export async function videoUpload(options: { filePath: string; dir?: string }): Promise<UploadedFile[]> {
  const dir = options.dir ?? 'videos/common'
  const reply = await post('/common/uploader_params', { upload_dir: dir, filename: VIDEO_FILENAME })
  const form: Rec | undefined = isRecord(reply?.data) ? reply.data : undefined
  if (!form) return []
  const upUrl = String(form.upUrl ?? '')
  const fileKey = String(form.fileKey ?? '')
  try {
    const res = await uploadFile({
      url: upUrl,
      filePath: options.filePath,
      name: 'file',
      formData: {
        key: fileKey,
        OSSAccessKeyId: String(form.accessKeyId ?? ''),
        policy: String(form.policy ?? ''),
        Signature: String(form.signature ?? ''),
        success_action_status: '200',
      },
    })
    return res.statusCode === 200 ? [{ url: `${upUrl}/${fileKey}` }] : []
  } catch (err) {
    logError('lib/uploader', 113, err)
    return []
  }
}
