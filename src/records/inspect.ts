import type { SelectOption } from './select'

/** One inspection: a user's check of one device of a showroom, with up to three photos. */
export interface Inspect {
  id: string | number
  /** A `Space` id, or an `OtherSpace` id for other showrooms. */
  space_id: string | number
  /** The showroom's name when the inspection was made. */
  space_name: string
  /** Name of the inspected device. */
  content: string
  time: string
  /** As typed, line breaks included. */
  result: string
  client_id: string | number
  client_name: string
  client_phone: string
  /** Picture references; a slot without a photo holds the empty text. */
  img_1: string
  img_2: string
  img_3: string
}

export const INSPECT_PICTURES = ['img_1', 'img_2', 'img_3'] as const
export type InspectPicture = (typeof INSPECT_PICTURES)[number]

/** A showroom option; a platform user's options carry the showroom's kind. */
export interface SpaceOption extends SelectOption {
  is_other?: string
}

export interface InspectionForm {
  spaceId: string
  content: string
  result: string
  pictures: readonly string[]
}

/** What stops a popup from opening, in the order the form is checked. */
export function inspectionFormError(form: InspectionForm): string | undefined {
  if (form.spaceId === '') return '请选择展厅'
  if (form.content === '') return '请选择设备'
  if (form.result === '') return '请输入检查结果'
  if (form.pictures.every((picture) => picture === '')) return '请上传图片'
  return undefined
}
