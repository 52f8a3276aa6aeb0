import { textOf } from '../records/reply'
import { endpoint } from './endpoint'

/** Pictures the forms attach: uploaded on their own, the forms then send the reference. */

/** One multipart part "file", without the token and key of the JSON requests; `data` is the reference. */
export const uploadWethatFile = endpoint<{ file: Blob }, string>('wechatpublic/UploadWethatFile', textOf)
