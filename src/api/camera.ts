import type { SurveillanceCamera } from '../records/camera'
import { rowsOf } from '../records/reply'
import { endpoint } from './endpoint'

/** A showroom's surveillance cameras; the camera cloud itself is reached in `devices/cameraCloud`. */

/** The showroom's cameras; `code` "error" and no rows when it has none. */
export const getSurveillanceCamera = endpoint<{ space_id: string }, SurveillanceCamera[]>(
  'wechatpublic/GetSurveillanceCamera',
  rowsOf(),
)
