import { platform, type PickedPicture } from '@/platform'
import { $msg } from './msg'
import { uploadWethatFile } from '@/api/picture'
import { readReply } from './request'
import { settings } from './settings'
import { upImgUrl } from './urlConfig'

/** The limit of the slots that have one. */
export const PICTURE_LIMIT_BYTES = 2 * 1024 * 1024

export const TOO_BIG_TEXT = '图片大于2M'
export const UPLOAD_FAILED_TEXT = '图片上传失败'

/**
 * Sends the picture's bytes as the one part "file", without the key and token of API requests.
 * Resolves the reply's reference, or undefined after telling the user why there is none; a
 * request that gets no reply at all ends silently, as every request of the app does.
 */
export async function uploadPicture(picture: PickedPicture): Promise<string | undefined> {
  const form = new FormData()
  form.append('file', picture.blob, fileName(picture.type))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.networkTimeoutMs)
  let text: string
  try {
    const response = await fetch(upImgUrl, { method: 'POST', body: form, credentials: 'omit', signal: controller.signal })
    text = await response.text()
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
  const reply = readReply(uploadWethatFile, text)
  if (reply.code === 'success' && reply.data) return reply.data
  $msg(reply.msg || UPLOAD_FAILED_TEXT, 'error')
  return undefined
}

function fileName(type: string): string {
  const extension = /^image\/(jpeg|png|gif|webp)$/.exec(type)?.[1]
  return `photo.${extension === 'jpeg' ? 'jpg' : (extension ?? 'jpg')}`
}

export interface ChooseOptions {
  /** Refuse pictures whose bytes, as they would be uploaded, pass 2 MB; nothing is sent then. */
  limit?: boolean
  /** Called once a picture is picked and accepted, before its upload starts. */
  onPicked?: () => void
}

/**
 * Pick and upload in one tap. The picker is asked before the first await, so a browser still
 * counts it as part of the user's tap.
 */
export async function chooseAndUpload(options: ChooseOptions = {}): Promise<string | undefined> {
  const picking = platform().pictures.pick()
  const picture = await picking
  if (!picture) return undefined
  if (options.limit && picture.blob.size > PICTURE_LIMIT_BYTES) {
    $msg(TOO_BIG_TEXT, 'error')
    return undefined
  }
  options.onPicked?.()
  return uploadPicture(picture)
}
