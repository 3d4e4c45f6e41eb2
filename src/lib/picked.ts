import { logError, showTips, type TipsPosition } from '@/platform'
import { requestUpload, UploadRefused, type UploadedFile } from '@/lib/uploader'

/** The member closed the picture picker without a pick: nothing to report. */
export function isCancel(err: unknown): boolean {
  return err instanceof Error && /:fail cancel/.test(err.message)
}

/** What a failed picture upload says: the server's own words when it refused, else a plain text. */
export function uploadFailure(err: unknown): string {
  return err instanceof UploadRefused && err.said ? err.said : '图片上传失败'
}

/**
 * Picks up to `count` pictures and uploads them to `dir`: their addresses, or none when the member cancelled
 * (silently) or an upload failed (reported in red).
 */
export async function uploadPictures(
  count: number,
  dir: string,
  tipsAt: TipsPosition = 'top',
): Promise<string[]> {
  let files: UploadedFile[]
  try {
    files = await requestUpload({ count, dir })
  } catch (err) {
    if (!isCancel(err)) {
      logError('lib/picked', 19, err)
      showTips('danger', uploadFailure(err), tipsAt)
    }
    return []
  }
  return files.map((f) => f.url).filter((url): url is string => typeof url === 'string' && url !== '')
}

/** One picture uploaded to `dir`: its address, or nothing (see `uploadPictures`). */
export async function uploadOnePicture(dir: string): Promise<string | undefined> {
  return (await uploadPictures(1, dir))[0]
}
