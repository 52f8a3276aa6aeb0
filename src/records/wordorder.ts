/** One repair case of one device in one showroom, every field a text as the server sends it. */
export interface Wordorder {
  id: string
  wo_no: string
  wo_time: string
  /** A `Space` id, or for an other showroom the id of its `OtherSpace`. */
  space_id: string
  space_name: string
  equipment_name: string
  /** Alarm kind: the name of an alarm-kind dictionary entry. */
  type: string
  /** One `WorkOrderStatus` text, though the server may send others. */
  solve_type: string
  solve_time: string
  solve_analyse: string
  /** Line breaks stored as the marker of `encodeLines`. */
  solve_content: string
  solve_suggest: string
  img_1: string
  img_2: string
  img_3: string
  solve_img_1: string
  solve_img_2: string
  solve_img_3: string
  inspect_id: string
  inspect_name: string
  inspect_phone: string
  /** The handler, empty until the first status change. */
  client_id: string
  client_name: string
  client_phone: string
  client_no: string
  /** Empty while unrated. */
  is_evaluate: string
  /** "1" on the repair square, "-1" withdrawn. */
  is_public: string
}

export const WorkOrderStatus = {
  Unsolved: '未解决',
  InProgress: '进行中',
  Rejected: '驳回',
  Solved: '解决',
} as const
export type WorkOrderStatus = (typeof WorkOrderStatus)[keyof typeof WorkOrderStatus]

export const BEFORE_PICTURES = ['img_1', 'img_2', 'img_3'] as const
export const AFTER_PICTURES = ['solve_img_1', 'solve_img_2', 'solve_img_3'] as const
export type PictureField = (typeof BEFORE_PICTURES)[number] | (typeof AFTER_PICTURES)[number]

/** Tested in this order, so a status the app does not know is blue. */
export function StatusColour(status: string): string {
  if (status === WorkOrderStatus.Solved) return '#008000'
  if (status === WorkOrderStatus.Unsolved) return '#FF0000'
  if (status === WorkOrderStatus.InProgress) return '#FFFF00'
  return '#0000FF'
}

/** The maintainer's own records mark only the solved orders as done: everything else is still open to him. */
export function handledStatusColour(status: string): string {
  return status === WorkOrderStatus.Solved ? '#008000' : '#FF0000'
}

/**
 * The pictures of an order's fields that hold one, as display addresses in field order. A field
 * without a picture gets no entry, so the gallery neither draws nor previews a blank.
 */
export function filledPictures(
  order: Partial<Pick<Wordorder, PictureField>>,
  fields: readonly PictureField[],
  address: (reference: string) => string,
): string[] {
  return fields.flatMap((field) => (order[field] ? [address(order[field])] : []))
}

/** What a status control of the detail page is: the popup's title and the status it sets. */
export interface StatusControl {
  label: string
  title: string
  to: WorkOrderStatus
}

const reviewerControls: readonly StatusControl[] = [
  { label: '驳回', title: '驳回', to: WorkOrderStatus.Rejected },
  { label: '确认', title: '已经处理', to: WorkOrderStatus.Solved },
]
const maintainerControls: readonly StatusControl[] = [
  { label: '已处理，申请提交', title: '提交', to: WorkOrderStatus.InProgress },
]

/** The status controls a user type gets on an order; a solved order is final for everyone. */
export function statusControls(status: string, userType: string): readonly StatusControl[] {
  if (status === WorkOrderStatus.Solved) return []
  if (userType === '0' || userType === '1') return reviewerControls
  if (userType === '2') return maintainerControls
  return []
}

export interface Handler {
  client_id: string
  client_name: string
  client_phone: string
}

/** The first user to change an order's status becomes its handler; later changes keep that one. */
export function HandlerFill(order: Handler, self: { uid: string; name: string; phone: string }): Handler {
  return {
    client_id: order.client_id || self.uid,
    client_name: order.client_name || self.name,
    client_phone: order.client_phone || self.phone,
  }
}

const LINE_MARK = '<#hc>'

/** Only the line feed is encoded: the server keeps texts on one line. */
export function encodeLines(text: string): string {
  return text.split('\n').join(LINE_MARK)
}

export function decodeLines(text: string | null | undefined): string {
  return String(text ?? '')
    .split(LINE_MARK)
    .join('\n')
}

export function hasPicture(order: Partial<Pick<Wordorder, PictureField>>, fields: readonly PictureField[]): boolean {
  return fields.some((field) => Boolean(order[field]))
}

/** A rating of one solved order, as the app writes and reads it. */
export interface Evaluate {
  star: number
  content: string
  wordorder_id: string
  wordorder_no: string
  maintenance_id: string
}

/** Whole stars; any number outside one to four reads as the best word. */
export function starWord(star: number): string {
  return ({ 1: '超级差', 2: '差', 3: '一般', 4: '棒' } as Record<number, string>)[star] ?? '超级棒'
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
}

/** The same day a month back, folded onto the shorter month where that day does not exist. */
export function getLastMonth(now: Date): string {
  const y = now.getFullYear()
  const m = now.getMonth() + 1
  const d = now.getDate()
  let date: [number, number, number]
  if (m === 1) date = [y - 1, 12, d]
  else if (m === 3 && d > 28) date = [y, 2, isLeapYear(y) ? 29 : 28]
  else if (d === 31) date = [y, m - 1, 30]
  else date = [y, m - 1, d]
  return `${date[0]}-${pad(date[1])}-${pad(date[2])}`
}

/** The local date `days` days of 24 hours after `now`. */
export function getDayD(days: number, separator: string, now: Date): string {
  const then = new Date(now.getTime() + days * 24 * 3600 * 1000)
  return [then.getFullYear(), pad(then.getMonth() + 1), pad(then.getDate())].join(separator)
}

/** Solved orders are listed only from a month back to tomorrow. */
export function solvedWindow(now: Date): { start_date: string; end_date: string } {
  return { start_date: getLastMonth(now), end_date: getDayD(1, '-', now) }
}
