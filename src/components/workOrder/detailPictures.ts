import showroomHeading from '@/static/images/manage/repair/main/ztxx.png'
import reporterHeading from '@/static/images/manage/repair/main/bxxx.png'
import beforeHeading from '@/static/images/manage/repair/main/wbqtp.png'
import handlerHeading from '@/static/images/manage/repair/main/wxrxx.png'
import afterHeading from '@/static/images/manage/repair/main/wbhtp.png'
import publishPicture from '@/static/images/manage/repair/main/fb.png'
import withdrawPicture from '@/static/images/manage/repair/main/xj.png'

/** A picture with its text drawn in; the same text is its `alt`, so readers and tests find it. */
export interface TextPicture {
  src: string
  text: string
}

/** The detail's block headings. */
export const HEADINGS = {
  showroom: { src: showroomHeading, text: '展厅信息' },
  reporter: { src: reporterHeading, text: '报修信息' },
  before: { src: beforeHeading, text: '维保前图片' },
  handler: { src: handlerHeading, text: '维修人信息' },
  after: { src: afterHeading, text: '维保后图片' },
} as const satisfies Record<string, TextPicture>

/** The publish row's buttons, with the `is_public` value each sends. */
export const PUBLISH_BUTTONS = [
  { value: '1', name: 'publish', src: publishPicture, text: '发布' },
  { value: '-1', name: 'withdraw', src: withdrawPicture, text: '下架' },
] as const satisfies ReadonlyArray<TextPicture & { value: string; name: string }>
