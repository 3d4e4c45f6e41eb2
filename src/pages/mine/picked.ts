import { logError, showTips } from '@/platform'
import { requestUpload, type UploadedFile } from '@/lib/uploader'

/** The member closed the picture picker without a pick: nothing to report. */
export function isCancel(err: unknown): boolean {
  return err instanceof Error && /:fail cancel/.test(err.message)
}

/**
 * Picks one picture and uploads it to `dir`: its address, or nothing when the member cancelled (silently) or
 * the upload failed (reported in red).
 */
export async function uploadOnePicture(dir: string): Promise<string | undefined> {
  let files: UploadedFile[]
  try {
    files = await requestUpload({ count: 1, dir })
  } catch (err) {
    if (!isCancel(err)) {
      logError('pages/mine/picked', 19, err)
      showTips('danger', '图片上传失败')
    }
    return undefined
  }
  const url: unknown = files[0]?.url
  return typeof url === 'string' && url ? url : undefined
}
